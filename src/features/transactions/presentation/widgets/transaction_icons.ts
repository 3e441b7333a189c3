// Icons only the transactions tab draws; kept beside it so they load with its lazy code, not with
// the app's first bundle.
import accountBalanceWalletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import addCircleOutlined from '@material-design-icons/svg/outlined/add_circle.svg?raw';
import arrowDownward from '@material-design-icons/svg/round/arrow_downward.svg?raw';
import arrowUpward from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import autoAwesome from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import callSplit from '@material-design-icons/svg/round/call_split.svg?raw';
import filterListOff from '@material-design-icons/svg/round/filter_list_off.svg?raw';
import payments from '@material-design-icons/svg/round/payments.svg?raw';
import pieChart from '@material-design-icons/svg/round/pie_chart.svg?raw';
import receipt from '@material-design-icons/svg/round/receipt.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import savingsOutlined from '@material-design-icons/svg/outlined/savings.svg?raw';
import shoppingBagOutlined from '@material-design-icons/svg/outlined/shopping_bag.svg?raw';
import swapHoriz from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import trendingUp from '@material-design-icons/svg/round/trending_up.svg?raw';
import undo from '@material-design-icons/svg/round/undo.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';
import type {
  AllocationIcon,
  TransactionIcon,
} from '@/features/transactions/presentation/pages/transaction_list_model';

/**
 * A full record over the model's icon keys: a key added to `TransactionIcon` fails type checking
 * until it has a drawing here, which lets the card index it with `look.icon` and no fallback. The
 * `?raw` imports make each value the SVG's markup as text.
 */
export const TRANSACTION_ICONS: Readonly<Record<TransactionIcon, AppIconData>> = {
  arrowUp: arrowUpward,
  arrowDown: arrowDownward,
  addCircle: addCircleOutlined,
  swap: swapHoriz,
  receipt,
  undo,
  banknote: payments,
};

/**
 * Complete over its keys in the same way. The allocation card and the bundle's lines both read it,
 * so one key gives the same drawing in both, at size 20 and 16.
 */
export const ALLOCATION_ICONS: Readonly<Record<AllocationIcon, AppIconData>> = {
  shoppingBag: shoppingBagOutlined,
  piggyBank: savingsOutlined,
  trendingUp,
  wallet: accountBalanceWalletOutlined,
};

/**
 * Picked by name, not by a look. `satisfies` checks each value but keeps the exact keys, so a
 * mistyped name fails to compile; a plain `Record<string, ...>` annotation would lose that.
 */
export const ListIcons = {
  pieChart,
  split: callSplit,
  sparkle: autoAwesome,
  receiptLong: receiptLongOutlined,
  filterOff: filterListOff,
} as const satisfies Record<string, AppIconData>;
