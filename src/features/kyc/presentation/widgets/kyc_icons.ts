// Icons of the identity verification page, as the shared icon set draws them (inline SVG in the text colour).
import accountBalance from '@material-design-icons/svg/filled/account_balance.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import error from '@material-design-icons/svg/filled/error.svg?raw';
import info from '@material-design-icons/svg/filled/info.svg?raw';
import lock from '@material-design-icons/svg/filled/lock.svg?raw';
import numbers from '@material-design-icons/svg/filled/numbers.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import shield from '@material-design-icons/svg/filled/shield.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';
import { AppIcons } from '@/core/design_system/app_icons';

/**
 * Eight of the entries are raw SVG text, since a `?raw` import gives the file's source as a
 * string; the other two reuse icons the design system exports. `as const satisfies` has the
 * compiler check each value against `AppIconData` while keeping the exact keys, so a misspelt icon
 * name fails to compile.
 */
export const KycIcons = {
  accountBalance,
  arrowBack: AppIcons.arrowBackRounded,
  checkCircle,
  close: AppIcons.closeRounded,
  error,
  info,
  lock,
  numbers,
  search,
  shield,
} as const satisfies Record<string, AppIconData>;
