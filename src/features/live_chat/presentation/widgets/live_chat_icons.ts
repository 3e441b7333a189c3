// The Material icons of the support chat views, bundled with the app.
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import attachFile from '@material-design-icons/svg/round/attach_file.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import doneAll from '@material-design-icons/svg/round/done_all.svg?raw';
import emojiEmotions from '@material-design-icons/svg/outlined/emoji_emotions.svg?raw';
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import headsetMic from '@material-design-icons/svg/round/headset_mic.svg?raw';
import keyboard from '@material-design-icons/svg/round/keyboard.svg?raw';
import moreVert from '@material-design-icons/svg/round/more_vert.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import send from '@material-design-icons/svg/round/send.svg?raw';

export const LiveChatIcons = {
  arrowBack,
  attachFile,
  check,
  doneAll,
  emojiEmotions,
  errorOutline,
  headsetMic,
  keyboard,
  moreVert,
  schedule,
  send,
} as const;
