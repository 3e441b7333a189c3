// Icons of the sign-in screens, as the shared icon set draws them (inline SVG in the text colour).
import fingerprint from '@material-design-icons/svg/filled/fingerprint.svg?raw';
import lockClock from '@material-design-icons/svg/filled/lock_clock.svg?raw';
import phoneAndroid from '@material-design-icons/svg/filled/phone_android.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';
import { AppIcons } from '@/core/design_system/app_icons';

export const AuthIcons = {
  arrowBack: AppIcons.arrowBackRounded,
  close: AppIcons.closeRounded,
  fingerprint,
  lockClock,
  phone: phoneAndroid,
} as const satisfies Record<string, AppIconData>;
