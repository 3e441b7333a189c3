// Material icons (rounded set) by the names the app's screens use. Each is the SVG markup of the
// icon, bundled with the app; add an entry here for a new icon.
import accountBalanceOutlined from '@material-design-icons/svg/outlined/account_balance.svg?raw';
import accountBalanceWallet from '@material-design-icons/svg/filled/account_balance_wallet.svg?raw';
import accountBalanceWalletRounded from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import arrowBackRounded from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowForwardRounded from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import blockRounded from '@material-design-icons/svg/round/block.svg?raw';
import checkCircleRounded from '@material-design-icons/svg/round/check_circle.svg?raw';
import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import cloudOffRounded from '@material-design-icons/svg/round/cloud_off.svg?raw';
import constructionRounded from '@material-design-icons/svg/round/construction.svg?raw';
import contentCopyRounded from '@material-design-icons/svg/round/content_copy.svg?raw';
import creditCardRounded from '@material-design-icons/svg/round/credit_card.svg?raw';
import dragIndicatorRounded from '@material-design-icons/svg/round/drag_indicator.svg?raw';
import errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import expandLess from '@material-design-icons/svg/filled/expand_less.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import gridViewRounded from '@material-design-icons/svg/round/grid_view.svg?raw';
import homeRounded from '@material-design-icons/svg/round/home.svg?raw';
import infoOutlineRounded from '@material-design-icons/svg/outlined/info.svg?raw';
import insightsOutlined from '@material-design-icons/svg/outlined/insights.svg?raw';
import lightbulbOutlineRounded from '@material-design-icons/svg/outlined/lightbulb.svg?raw';
import lock from '@material-design-icons/svg/filled/lock.svg?raw';
import lockOutlineRounded from '@material-design-icons/svg/outlined/lock.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import refreshRounded from '@material-design-icons/svg/round/refresh.svg?raw';
import searchOffRounded from '@material-design-icons/svg/round/search_off.svg?raw';
import sendRounded from '@material-design-icons/svg/round/send.svg?raw';
import speedRounded from '@material-design-icons/svg/round/speed.svg?raw';
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOff from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import swipeRounded from '@material-design-icons/svg/round/swipe.svg?raw';
import timerOffRounded from '@material-design-icons/svg/round/timer_off.svg?raw';
import verifiedUserOutlined from '@material-design-icons/svg/outlined/verified_user.svg?raw';
import warningAmberRounded from '@material-design-icons/svg/round/warning_amber.svg?raw';
import wifiRounded from '@material-design-icons/svg/round/wifi.svg?raw';
import phoneAndroidRounded from '@material-design-icons/svg/round/phone_android.svg?raw';
import lightbulbRounded from '@material-design-icons/svg/round/lightbulb.svg?raw';
import cardGiftcardRounded from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import checkRounded from '@material-design-icons/svg/round/check.svg?raw';
import analyticsRounded from '@material-design-icons/svg/round/analytics.svg?raw';
import addRounded from '@material-design-icons/svg/round/add.svg?raw';
import lockClockRounded from '@material-design-icons/svg/round/lock_clock.svg?raw';
import emojiEventsRounded from '@material-design-icons/svg/round/emoji_events.svg?raw';
import grassRounded from '@material-design-icons/svg/round/grass.svg?raw';
import labelRounded from '@material-design-icons/svg/round/label.svg?raw';
import percentRounded from '@material-design-icons/svg/round/percent.svg?raw';
import flagRounded from '@material-design-icons/svg/round/flag.svg?raw';
import calendarTodayRounded from '@material-design-icons/svg/round/calendar_today.svg?raw';
import clearRounded from '@material-design-icons/svg/round/clear.svg?raw';
import deleteOutlineRounded from '@material-design-icons/svg/round/delete_outline.svg?raw';
import visibilityRounded from '@material-design-icons/svg/round/visibility.svg?raw';
import visibilityOffRounded from '@material-design-icons/svg/round/visibility_off.svg?raw';
import helpOutlineRounded from '@material-design-icons/svg/round/help_outline.svg?raw';
import ruleRounded from '@material-design-icons/svg/round/rule.svg?raw';
import accountTreeRounded from '@material-design-icons/svg/round/account_tree.svg?raw';
import folderOpenRounded from '@material-design-icons/svg/round/folder_open.svg?raw';
import notificationsOutlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import headsetMicOutlined from '@material-design-icons/svg/outlined/headset_mic.svg?raw';
import tuneRounded from '@material-design-icons/svg/round/tune.svg?raw';
import verifiedUserRounded from '@material-design-icons/svg/round/verified_user.svg?raw';
import chevronRightRounded from '@material-design-icons/svg/round/chevron_right.svg?raw';
import ecoRounded from '@material-design-icons/svg/round/energy_savings_leaf.svg?raw';

import addCircleRounded from '@material-design-icons/svg/round/add_circle.svg?raw';
import contactlessRounded from '@material-design-icons/svg/round/contactless.svg?raw';
import lockOpenRounded from '@material-design-icons/svg/round/lock_open.svg?raw';
import settingsRounded from '@material-design-icons/svg/round/settings.svg?raw';
import receiptRounded from '@material-design-icons/svg/round/receipt.svg?raw';
import editRounded from '@material-design-icons/svg/round/edit.svg?raw';
import eventRounded from '@material-design-icons/svg/round/event.svg?raw';
import passwordRounded from '@material-design-icons/svg/round/password.svg?raw';
import helpRounded from '@material-design-icons/svg/round/help.svg?raw';
/** An icon: the markup of a 24 × 24 SVG whose shapes take the current text colour. */
export type AppIconData = string & { readonly __appIcon?: never };

export const AppIcons = {
  labelRounded,
  percentRounded,
  flagRounded,
  calendarTodayRounded,
  clearRounded,
  deleteOutlineRounded,
  visibilityRounded,
  visibilityOffRounded,
  helpOutlineRounded,
  ruleRounded,
  accountTreeRounded,
  folderOpenRounded,
  notificationsOutlined,
  headsetMicOutlined,
  tuneRounded,
  verifiedUserRounded,
  chevronRightRounded,
  ecoRounded,
  addRounded,
  lockClockRounded,
  emojiEventsRounded,
  grassRounded,
  checkRounded,
  analyticsRounded,
  wifiRounded,
  phoneAndroidRounded,
  lightbulbRounded,
  cardGiftcardRounded,
  accountBalanceOutlined,
  accountBalanceWallet,
  accountBalanceWalletRounded,
  arrowBackRounded,
  arrowForwardRounded,
  blockRounded,
  checkCircleRounded,
  closeRounded,
  cloudOffRounded,
  constructionRounded,
  contentCopyRounded,
  creditCardRounded,
  dragIndicatorRounded,
  errorOutlineRounded,
  expandLess,
  expandMore,
  gridViewRounded,
  homeRounded,
  infoOutlineRounded,
  insightsOutlined,
  lightbulbOutlineRounded,
  lock,
  lockOutlineRounded,
  receiptLongOutlined,
  refreshRounded,
  searchOffRounded,
  sendRounded,
  speedRounded,
  swipeRounded,
  timerOffRounded,
  verifiedUserOutlined,
  visibility,
  visibilityOff,
  warningAmberRounded,
  addCircleRounded,
  contactlessRounded,
  lockOpenRounded,
  settingsRounded,
  receiptRounded,
  editRounded,
  eventRounded,
  passwordRounded,
  helpRounded,
} as const satisfies Record<string, AppIconData>;
