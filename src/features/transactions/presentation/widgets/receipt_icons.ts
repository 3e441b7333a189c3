// The Material icons of the transaction receipt and the distribution detail, loaded with that page.
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import autoAwesome from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import cancel from '@material-design-icons/svg/round/cancel.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import contentCopy from '@material-design-icons/svg/round/content_copy.svg?raw';
import error from '@material-design-icons/svg/round/error.svg?raw';
import pieChart from '@material-design-icons/svg/round/pie_chart.svg?raw';
import savingsOutlined from '@material-design-icons/svg/outlined/savings.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import shoppingBagOutlined from '@material-design-icons/svg/outlined/shopping_bag.svg?raw';
import trendingUp from '@material-design-icons/svg/round/trending_up.svg?raw';
import undo from '@material-design-icons/svg/round/undo.svg?raw';
import wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';

/**
 * Each value is the SVG's own markup as text, because the imports end in `?raw`. The keys are the
 * import names, so renaming an import renames the key its users read. `satisfies` checks each
 * entry against the icon type yet keeps the exact keys, so asking for an icon that is not listed
 * fails to compile. Savings and shopping bag come from the outlined set, the others from the round
 * one.
 */
export const ReceiptIcons = {
  arrowBack,
  autoAwesome,
  cancel,
  checkCircle,
  contentCopy,
  error,
  pieChart,
  savingsOutlined,
  schedule,
  share,
  shoppingBagOutlined,
  trendingUp,
  undo,
  wallet,
} as const satisfies Record<string, AppIconData>;
