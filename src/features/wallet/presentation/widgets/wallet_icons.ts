// Icons of the wallet screens, drawn inline in the text colour like the shared set.
import accountBalance from '@material-design-icons/svg/round/account_balance.svg?raw';
import accountBalanceWalletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import add from '@material-design-icons/svg/round/add.svg?raw';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import autorenew from '@material-design-icons/svg/round/autorenew.svg?raw';
import contentCopy from '@material-design-icons/svg/round/content_copy.svg?raw';
import creditCard from '@material-design-icons/svg/round/credit_card.svg?raw';
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import history from '@material-design-icons/svg/round/history.svg?raw';
import hourglassEmpty from '@material-design-icons/svg/round/hourglass_empty.svg?raw';
import moreVert from '@material-design-icons/svg/round/more_vert.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';

/**
 * The ?raw suffix makes Vite import each SVG as its text, so these values are markup strings
 * bundled with the code. satisfies checks each one against AppIconData while the exact keys are
 * kept, so a misspelt icon name fails to compile instead of giving undefined. All come from the
 * round set except accountBalanceWalletOutlined; errorOutline is a round icon whose own name
 * contains "outline".
 */
export const WalletIcons = {
  accountBalance,
  accountBalanceWalletOutlined,
  add,
  arrowBack,
  autorenew,
  contentCopy,
  creditCard,
  errorOutline,
  history,
  hourglassEmpty,
  moreVert,
  person,
  refresh,
} as const satisfies Record<string, AppIconData>;
