// Icons of the notification screens, drawn inline in the text colour like the shared set.
import accountBalance from '@material-design-icons/svg/round/account_balance.svg?raw';
import accountBalanceWallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import addCircle from '@material-design-icons/svg/round/add_circle.svg?raw';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowDownward from '@material-design-icons/svg/round/arrow_downward.svg?raw';
import arrowUpward from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import bedtime from '@material-design-icons/svg/round/bedtime.svg?raw';
import build from '@material-design-icons/svg/round/build.svg?raw';
import campaign from '@material-design-icons/svg/round/campaign.svg?raw';
import chatBubble from '@material-design-icons/svg/round/chat_bubble.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import construction from '@material-design-icons/svg/round/construction.svg?raw';
import deleteFilled from '@material-design-icons/svg/round/delete.svg?raw';
import deleteOutline from '@material-design-icons/svg/round/delete_outline.svg?raw';
import devices from '@material-design-icons/svg/round/devices.svg?raw';
import doneAll from '@material-design-icons/svg/round/done_all.svg?raw';
import edit from '@material-design-icons/svg/round/edit.svg?raw';
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import localOffer from '@material-design-icons/svg/round/local_offer.svg?raw';
import login from '@material-design-icons/svg/round/login.svg?raw';
import notificationsNone from '@material-design-icons/svg/round/notifications_none.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import personOutline from '@material-design-icons/svg/round/person_outline.svg?raw';
import refresh from '@material-design-icons/svg/round/refresh.svg?raw';
import security from '@material-design-icons/svg/round/security.svg?raw';
import settings from '@material-design-icons/svg/round/settings.svg?raw';
import supportAgent from '@material-design-icons/svg/round/support_agent.svg?raw';
import systemUpdate from '@material-design-icons/svg/round/system_update.svg?raw';
import trendingDown from '@material-design-icons/svg/round/trending_down.svg?raw';
import verifiedOutlined from '@material-design-icons/svg/outlined/verified.svg?raw';
import verifiedUser from '@material-design-icons/svg/round/verified_user.svg?raw';
import warning from '@material-design-icons/svg/round/warning.svg?raw';
import warningAmberOutlined from '@material-design-icons/svg/outlined/warning_amber.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';
import type { NotificationType } from '@/features/notifications/domain/enums/notification_enums';

/**
 * Icons that components pick by name, such as close in the detail sheet or bedtime in the settings
 * sheet. The satisfies check makes sure each value is an AppIconData while keeping the exact keys,
 * so a mistyped icon name fails to compile. Icons needed only by kind, such as arrowDownward, stay
 * out of this object and are reached through cardIcons and detailIcons.
 */
export const NotificationIcons = {
  arrowBack,
  bedtime,
  close,
  deleteFilled,
  deleteOutline,
  doneAll,
  notificationsNone,
  settings,
} as const satisfies Record<string, AppIconData>;

/** The colour class of a card's icon. */
export const NotificationTone = {
  success: 'var(--qb-success)',
  error: 'var(--qb-error)',
  warning: 'var(--qb-warning)',
  info: 'var(--qb-info)',
  neutral: 'var(--qb-text-secondary)',
} as const;
/**
 * Shares its name with the constant above, which TypeScript allows because types and values live
 * in separate namespaces. It resolves to the union of the five CSS variable strings, so adding a
 * tone to the object widens the type without a second edit.
 */
export type NotificationTone = (typeof NotificationTone)[keyof typeof NotificationTone];

/**
 * A separate palette for the detail sheet, with primary where the card palette has info and
 * neutral. The same kind can therefore change colour between the two places: transferSent is info
 * on its card but error in the sheet, and chatMessage goes from neutral to primary. Changing a
 * tone above does not affect the sheet, and the reverse holds too.
 */
const DetailColor = {
  success: 'var(--qb-success)',
  error: 'var(--qb-error)',
  warning: 'var(--qb-warning)',
  primary: 'var(--qb-primary)',
} as const;

/**
 * The value type of both icon tables. Each table is a Record over NotificationType, so a new kind
 * must be added to both before the code compiles, and components can look up an icon without a
 * fallback.
 */
export interface KindIcon {
  readonly icon: AppIconData;
  /**
   * Any CSS colour is accepted by the type, not just a tone. The list card places this string
   * inside color-mix and the sheet passes it to AppIcon, so it has to be a complete colour value
   * such as var(--qb-info), not a bare variable name.
   */
  readonly color: string;
}

/**
 * Builds entries for both tables, the detail sheet's included, despite its name. It has to be
 * defined above them because their object literals call it while the module loads, and a const
 * cannot be used before its declaration has run.
 */
const card = (icon: AppIconData, color: string): KindIcon => ({ icon, color });
/**
 * The warning tone is renamed to warn because warning is already the imported icon in this module,
 * and the two could not share a name. In the table below, an icon comes first and a tone second:
 * card(arrowDownward, success) for walletFunded gives a green-role arrow, while
 * walletFundingFailed takes the error outline with the error tone. Kinds with near-identical
 * names, such as pinChanged and securityPinChanged, have their own entries and must be kept alike
 * by hand.
 */
const { success, error, warning: warn, info, neutral } = NotificationTone;

/** The list card's icon and tone of each kind. */
export const cardIcons: Readonly<Record<NotificationType, KindIcon>> = {
  transactionCredit: card(arrowDownward, success),
  transferReceived: card(arrowDownward, success),
  walletFunded: card(arrowDownward, success),
  transactionDebit: card(arrowUpward, info),
  transferSent: card(arrowUpward, info),
  transaction: card(arrowUpward, neutral),
  walletFundingFailed: card(errorOutline, error),
  budgetWarning: card(warningAmberOutlined, warn),
  budgetWarning80: card(warningAmberOutlined, warn),
  dailyAllowanceWarning: card(warningAmberOutlined, warn),
  budgetExceeded: card(trendingDown, error),
  dailyAllowanceExceeded: card(trendingDown, error),
  budgetReset: card(refresh, neutral),
  securityLoginNewDevice: card(security, warn),
  securityLoginSuspicious: card(security, warn),
  loginAttempt: card(security, warn),
  securityPinChanged: card(security, neutral),
  securityTransferPinSet: card(security, neutral),
  securityTransferPinChanged: card(security, neutral),
  securityBiometricEnabled: card(security, neutral),
  securityBiometricDisabled: card(security, neutral),
  securityPasswordChanged: card(security, neutral),
  pinChanged: card(security, neutral),
  biometricEnabled: card(security, neutral),
  securityLoginSuccess: card(login, success),
  loginSuccess: card(login, success),
  deviceAdded: card(devices, neutral),
  accountCreated: card(accountBalanceWallet, neutral),
  accountUpdated: card(accountBalanceWallet, neutral),
  mainAccountCreated: card(accountBalanceWallet, neutral),
  accountDeleted: card(deleteOutline, neutral),
  profileUpdated: card(personOutline, neutral),
  profileBvnVerified: card(verifiedOutlined, success),
  profileDvaVerified: card(verifiedOutlined, success),
  profileDvaCreated: card(verifiedOutlined, success),
  dvaCreated: card(verifiedOutlined, success),
  bvnVerified: card(verifiedOutlined, success),
  appUpdate: card(systemUpdate, neutral),
  systemAppUpdate: card(systemUpdate, neutral),
  systemMaintenance: card(build, neutral),
  maintenance: card(build, neutral),
  systemAnnouncement: card(campaign, neutral),
  announcement: card(campaign, neutral),
  promotion: card(localOffer, neutral),
  promoOffer: card(localOffer, neutral),
  promoReferralBonus: card(localOffer, neutral),
  chatMessage: card(chatBubbleOutline, neutral),
  supportChatMessage: card(chatBubbleOutline, neutral),
  ticketUpdate: card(supportAgent, neutral),
  supportTicketResolved: card(supportAgent, neutral),
};

/**
 * One object shared by the login, PIN, password, biometric and device kinds, so an edit here
 * changes them all in the sheet. The cards do distinguish them: securityLoginSuspicious is a
 * warning, securityLoginSuccess has the login icon with the success tone, and deviceAdded has its
 * own devices icon. Like card, it must be declared before the table that uses it.
 */
const securityDetail = card(security, DetailColor.primary);

/** The detail sheet's icon and colour of each kind. */
export const detailIcons: Readonly<Record<NotificationType, KindIcon>> = {
  transactionCredit: card(arrowDownward, DetailColor.success),
  transferReceived: card(arrowDownward, DetailColor.success),
  walletFunded: card(arrowDownward, DetailColor.success),
  transactionDebit: card(arrowUpward, DetailColor.error),
  transferSent: card(arrowUpward, DetailColor.error),
  walletFundingFailed: card(arrowUpward, DetailColor.error),
  transaction: card(arrowUpward, DetailColor.error),
  budgetWarning: card(warning, DetailColor.warning),
  budgetWarning80: card(warning, DetailColor.warning),
  budgetExceeded: card(warning, DetailColor.warning),
  dailyAllowanceWarning: card(warning, DetailColor.warning),
  dailyAllowanceExceeded: card(warning, DetailColor.warning),
  budgetReset: card(refresh, DetailColor.primary),
  securityLoginNewDevice: securityDetail,
  securityLoginSuccess: securityDetail,
  securityLoginSuspicious: securityDetail,
  securityPinChanged: securityDetail,
  securityTransferPinSet: securityDetail,
  securityTransferPinChanged: securityDetail,
  securityBiometricEnabled: securityDetail,
  securityBiometricDisabled: securityDetail,
  securityPasswordChanged: securityDetail,
  loginSuccess: securityDetail,
  loginAttempt: securityDetail,
  pinChanged: securityDetail,
  biometricEnabled: securityDetail,
  deviceAdded: securityDetail,
  accountCreated: card(addCircle, DetailColor.success),
  mainAccountCreated: card(addCircle, DetailColor.success),
  accountDeleted: card(deleteFilled, DetailColor.error),
  accountUpdated: card(edit, DetailColor.primary),
  profileUpdated: card(person, DetailColor.primary),
  profileBvnVerified: card(verifiedUser, DetailColor.success),
  bvnVerified: card(verifiedUser, DetailColor.success),
  profileDvaVerified: card(accountBalance, DetailColor.success),
  profileDvaCreated: card(accountBalance, DetailColor.success),
  dvaCreated: card(accountBalance, DetailColor.success),
  appUpdate: card(systemUpdate, DetailColor.primary),
  systemAppUpdate: card(systemUpdate, DetailColor.primary),
  systemMaintenance: card(construction, DetailColor.warning),
  maintenance: card(construction, DetailColor.warning),
  systemAnnouncement: card(campaign, DetailColor.primary),
  announcement: card(campaign, DetailColor.primary),
  promotion: card(localOffer, DetailColor.primary),
  promoOffer: card(localOffer, DetailColor.primary),
  promoReferralBonus: card(localOffer, DetailColor.primary),
  chatMessage: card(chatBubble, DetailColor.primary),
  supportChatMessage: card(chatBubble, DetailColor.primary),
  ticketUpdate: card(supportAgent, DetailColor.primary),
  supportTicketResolved: card(supportAgent, DetailColor.primary),
};
