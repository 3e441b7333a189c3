// Icons of the profile page, drawn inline in the text colour like the shared set.
import campaign from '@material-design-icons/svg/outlined/campaign.svg?raw';
import helpOutline from '@material-design-icons/svg/outlined/help_outline.svg?raw';
import info from '@material-design-icons/svg/outlined/info.svg?raw';
import person from '@material-design-icons/svg/outlined/person.svg?raw';
import security from '@material-design-icons/svg/outlined/security.svg?raw';
import settings from '@material-design-icons/svg/outlined/settings.svg?raw';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import deleteIcon from '@material-design-icons/svg/round/delete.svg?raw';
import logout from '@material-design-icons/svg/round/logout.svg?raw';
import photoCamera from '@material-design-icons/svg/round/photo_camera.svg?raw';
import photoLibrary from '@material-design-icons/svg/round/photo_library.svg?raw';

/**
 * Gathers the SVG text of each imported icon in one object, so that a widget writes
 * ProfileIcons.close and passes the value to a component that draws it. The ?raw suffix makes Vite
 * deliver the file's content as a string instead of a URL. The import behind delete is named
 * deleteIcon because delete is a reserved word: it may name a property but not a binding.
 */
export const ProfileIcons = {
  arrowBack,
  campaign,
  chevronRight,
  close,
  delete: deleteIcon,
  helpOutline,
  info,
  logout,
  person,
  photoCamera,
  photoLibrary,
  security,
  settings,
} as const;
