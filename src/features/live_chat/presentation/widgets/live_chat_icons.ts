// The Material icons of the support chat views, bundled with the app.
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import attachFile from '@material-design-icons/svg/round/attach_file.svg?raw';
import cameraAlt from '@material-design-icons/svg/round/camera_alt.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import doneAll from '@material-design-icons/svg/round/done_all.svg?raw';
import email from '@material-design-icons/svg/outlined/email.svg?raw';
import emojiEmotions from '@material-design-icons/svg/outlined/emoji_emotions.svg?raw';
import error from '@material-design-icons/svg/round/error.svg?raw';
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import headsetMic from '@material-design-icons/svg/round/headset_mic.svg?raw';
import history from '@material-design-icons/svg/round/history.svg?raw';
import insertDriveFile from '@material-design-icons/svg/round/insert_drive_file.svg?raw';
import keyboard from '@material-design-icons/svg/round/keyboard.svg?raw';
import moreVert from '@material-design-icons/svg/round/more_vert.svg?raw';
import photoLibrary from '@material-design-icons/svg/round/photo_library.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import send from '@material-design-icons/svg/round/send.svg?raw';
import starBorder from '@material-design-icons/svg/round/star_border.svg?raw';

/**
 * Each entry is the raw SVG markup of one icon: the `?raw` suffix on the imports has the bundler
 * deliver the file's text as a string, so showing an icon needs no request of its own. The views
 * pass an entry to `AppIcon` as its `icon`. Keys are shorthand properties, so a key equals its
 * import name, and a new icon needs both an import and an entry here. `email` and `emojiEmotions`
 * come from the outlined set, the others from the round one. `as const` makes the entries readonly
 * for the type checker and freezes nothing at run time.
 */
export const LiveChatIcons = {
  arrowBack,
  attachFile,
  cameraAlt,
  chatBubbleOutline,
  check,
  checkCircle,
  close,
  doneAll,
  email,
  emojiEmotions,
  error,
  errorOutline,
  headsetMic,
  history,
  insertDriveFile,
  keyboard,
  moreVert,
  photoLibrary,
  refresh,
  schedule,
  send,
  starBorder,
} as const;
