// Icons of the app's features that the welcome slides and the registration page show: apart from the
// sign-in page's, which every start that opens it loads.
import accountBalance from '@material-design-icons/svg/filled/account_balance.svg?raw';
import accountBalanceWallet from '@material-design-icons/svg/filled/account_balance_wallet.svg?raw';
import autoGraph from '@material-design-icons/svg/filled/auto_graph.svg?raw';
import psychology from '@material-design-icons/svg/filled/psychology.svg?raw';
import security from '@material-design-icons/svg/filled/security.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';

export const FeatureIcons = {
  accountBalance,
  accountBalanceWallet,
  autoGraph,
  psychology,
  security,
} as const satisfies Record<string, AppIconData>;
