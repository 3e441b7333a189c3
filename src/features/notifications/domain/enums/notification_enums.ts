// Each member travels as its own name.

const typeNames = [
  'transactionCredit',
  'transactionDebit',
  'transferSent',
  'transferReceived',
  'walletFunded',
  'walletFundingFailed',
  'transaction',
  'budgetWarning',
  'budgetWarning80',
  'budgetExceeded',
  'budgetReset',
  'dailyAllowanceWarning',
  'dailyAllowanceExceeded',
  'securityLoginNewDevice',
  'securityLoginSuccess',
  'securityLoginSuspicious',
  'securityPinChanged',
  'securityTransferPinSet',
  'securityTransferPinChanged',
  'securityBiometricEnabled',
  'securityBiometricDisabled',
  'securityPasswordChanged',
  'loginSuccess',
  'loginAttempt',
  'pinChanged',
  'biometricEnabled',
  'deviceAdded',
  'accountCreated',
  'accountDeleted',
  'accountUpdated',
  'mainAccountCreated',
  'profileUpdated',
  'profileBvnVerified',
  'profileDvaVerified',
  'profileDvaCreated',
  'dvaCreated',
  'bvnVerified',
  'appUpdate',
  'systemAppUpdate',
  'systemMaintenance',
  'systemAnnouncement',
  'maintenance',
  'promotion',
  'promoOffer',
  'promoReferralBonus',
  'announcement',
  'chatMessage',
  'supportChatMessage',
  'ticketUpdate',
  'supportTicketResolved',
] as const;

export type NotificationType = (typeof typeNames)[number];

const typeSet: ReadonlySet<string> = new Set(typeNames);

export const NotificationType = {
  values: typeNames as readonly NotificationType[],
  /**
   * A backend type text ("transaction.credit", "TRANSACTION_CREDIT") to its member:
   * lower-cased, dots made underscores, each "_" before a letter dropped and the
   * letter raised. A text that names no member is an announcement.
   */
  fromText(text: string): NotificationType {
    const camel = text
      .toLowerCase()
      .replaceAll('.', '_')
      .replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase());
    return typeSet.has(camel) ? (camel as NotificationType) : 'announcement';
  },
} as const;

const priorityNames = ['low', 'medium', 'high', 'urgent'] as const;
export type NotificationPriority = (typeof priorityNames)[number];
export const NotificationPriority = {
  values: priorityNames as readonly NotificationPriority[],
  /** Exact names only; anything else is medium. */
  fromText(text: string): NotificationPriority {
    return (priorityNames as readonly string[]).includes(text) ? (text as NotificationPriority) : 'medium';
  },
} as const;

const channelNames = ['inApp', 'push', 'email', 'sms'] as const;
export type NotificationChannel = (typeof channelNames)[number];
export const NotificationChannel = {
  values: channelNames as readonly NotificationChannel[],
  /** Exact names only; anything else is in-app. */
  fromText(text: string): NotificationChannel {
    return (channelNames as readonly string[]).includes(text) ? (text as NotificationChannel) : 'inApp';
  },
} as const;
