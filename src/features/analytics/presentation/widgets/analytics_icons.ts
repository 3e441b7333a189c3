// Icons of the analytics screens, drawn inline in the text colour like the shared set.
import accountBalanceWallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import autoAwesome from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import deleteFilled from '@material-design-icons/svg/round/delete.svg?raw';
import emojiEvents from '@material-design-icons/svg/round/emoji_events.svg?raw';
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import errorOutlineOutlined from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import filterList from '@material-design-icons/svg/round/filter_list.svg?raw';
import healthAndSafety from '@material-design-icons/svg/round/health_and_safety.svg?raw';
import lightbulbOutlined from '@material-design-icons/svg/outlined/lightbulb.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import savings from '@material-design-icons/svg/round/savings.svg?raw';
import trendingDown from '@material-design-icons/svg/round/trending_down.svg?raw';
import warning from '@material-design-icons/svg/round/warning.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';
import type { InsightIcon } from './insight_card_model';
import type { SummaryCardIcon } from './executive_summary';

/**
 * Each value is an SVG file's text, brought in by the ?raw imports. The satisfies check holds
 * every value to AppIconData yet keeps the exact keys, so a misspelt icon name fails to compile.
 */
export const AnalyticsIcons = {
  autoAwesome,
  deleteFilled,
  errorOutline,
  filterList,
  lightbulbOutlined,
  refresh,
} as const satisfies Record<string, AppIconData>;

/**
 * The summary model names its icons without importing any SVG; this map supplies the drawing, for
 * example shield becomes healthAndSafety. The Record type demands an entry for each name, so a new
 * one cannot be left out.
 */
export const summaryCardIcons: Readonly<Record<SummaryCardIcon, AppIconData>> = {
  shield: healthAndSafety,
  trendingDown,
  savings,
  wallet: accountBalanceWallet,
};

/**
 * The same arrangement for insight cards. errorCircle takes the outlined drawing, while
 * errorOutline in AnalyticsIcons is the round one, so the two are not interchangeable.
 */
export const insightIcons: Readonly<Record<InsightIcon, AppIconData>> = {
  trophy: emojiEvents,
  lightbulb: lightbulbOutlined,
  sparkles: autoAwesome,
  warning,
  piggyBank: savings,
  errorCircle: errorOutlineOutlined,
};
