// Icons of the entry and sign-in screens, as the shared icon set draws them (inline SVG in the text colour).
import accountBalance from '@material-design-icons/svg/filled/account_balance.svg?raw';
import accountBalanceWallet from '@material-design-icons/svg/filled/account_balance_wallet.svg?raw';
import autoGraph from '@material-design-icons/svg/filled/auto_graph.svg?raw';
import fingerprint from '@material-design-icons/svg/filled/fingerprint.svg?raw';
import lockClock from '@material-design-icons/svg/filled/lock_clock.svg?raw';
import phoneAndroid from '@material-design-icons/svg/filled/phone_android.svg?raw';
import psychology from '@material-design-icons/svg/filled/psychology.svg?raw';
import security from '@material-design-icons/svg/filled/security.svg?raw';
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOff from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';
import { AppIcons } from '@/core/design_system/app_icons';

export const AuthIcons = {
  accountBalance,
  accountBalanceWallet,
  arrowBack: AppIcons.arrowBackRounded,
  autoGraph,
  close: AppIcons.closeRounded,
  fingerprint,
  lockClock,
  phone: phoneAndroid,
  psychology,
  security,
  visibility,
  visibilityOff,
} as const satisfies Record<string, AppIconData>;
