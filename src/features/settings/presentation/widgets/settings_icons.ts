// Icons of the settings screens, drawn inline in the text colour like the shared set.
import badge from '@material-design-icons/svg/outlined/badge.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import darkMode from '@material-design-icons/svg/round/dark_mode.svg?raw';
import deleteForever from '@material-design-icons/svg/outlined/delete_forever.svg?raw';
import description from '@material-design-icons/svg/outlined/description.svg?raw';
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import explore from '@material-design-icons/svg/outlined/explore.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import gppMaybe from '@material-design-icons/svg/outlined/gpp_maybe.svg?raw';
import infoOutline from '@material-design-icons/svg/outlined/info.svg?raw';
import lightMode from '@material-design-icons/svg/round/light_mode.svg?raw';
import lockFilled from '@material-design-icons/svg/round/lock.svg?raw';
import lockOpen from '@material-design-icons/svg/round/lock_open.svg?raw';
import lockOutline from '@material-design-icons/svg/outlined/lock.svg?raw';
import palette from '@material-design-icons/svg/outlined/palette.svg?raw';
import pin from '@material-design-icons/svg/outlined/pin.svg?raw';
import privacyTip from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import security from '@material-design-icons/svg/outlined/security.svg?raw';
import shield from '@material-design-icons/svg/round/shield.svg?raw';
import verifiedUser from '@material-design-icons/svg/outlined/verified_user.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';
import { AppIcons } from '@/core/design_system/app_icons';

/**
 * Maps names to SVG markup: the `?raw` suffix makes each import the file's text instead of a URL,
 * which is what allows inline drawing. Most keys are shorthand, so renaming an import also renames
 * the key its users refer to; only `arrowBack` is taken from the shared set. `satisfies` checks
 * each value against `AppIconData` but keeps the exact keys, so a misspelt icon name fails to
 * compile, which a plain `Record<string, AppIconData>` annotation would not ensure. `lockFilled`
 * and `lockOutline` are the same symbol in the round and outlined styles, so they aren't
 * interchangeable.
 */
export const SettingsIcons = {
  arrowBack: AppIcons.arrowBackRounded,
  badge,
  checkCircle,
  chevronRight,
  darkMode,
  deleteForever,
  description,
  errorOutline,
  explore,
  fingerprint,
  gppMaybe,
  infoOutline,
  lightMode,
  lockFilled,
  lockOpen,
  lockOutline,
  palette,
  pin,
  privacyTip,
  security,
  shield,
  verifiedUser,
} as const satisfies Record<string, AppIconData>;
