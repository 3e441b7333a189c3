export interface AppNotificationSettingsFields {
  readonly pushEnabled: boolean;
  readonly emailEnabled: boolean;
  readonly inAppEnabled: boolean;
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly transactionAlerts: boolean;
  readonly budgetAlerts: boolean;
  readonly securityAlerts: boolean;
  readonly promotionalAlerts: boolean;
  readonly dailySummary: boolean;
  /** A time of day such as "22:00"; null when no quiet hours are set. */
  readonly quietHoursStart: string | null;
  readonly quietHoursEnd: string | null;
}

type SettingsChanges = {
  readonly [K in keyof AppNotificationSettingsFields]?: AppNotificationSettingsFields[K] | null;
};

/** The user's notification preferences. */
export class AppNotificationSettings implements AppNotificationSettingsFields {
  readonly pushEnabled: boolean;
  readonly emailEnabled: boolean;
  readonly inAppEnabled: boolean;
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly transactionAlerts: boolean;
  readonly budgetAlerts: boolean;
  readonly securityAlerts: boolean;
  readonly promotionalAlerts: boolean;
  readonly dailySummary: boolean;
  readonly quietHoursStart: string | null;
  readonly quietHoursEnd: string | null;

  constructor(fields: AppNotificationSettingsFields) {
    this.pushEnabled = fields.pushEnabled;
    this.emailEnabled = fields.emailEnabled;
    this.inAppEnabled = fields.inAppEnabled;
    this.soundEnabled = fields.soundEnabled;
    this.vibrationEnabled = fields.vibrationEnabled;
    this.transactionAlerts = fields.transactionAlerts;
    this.budgetAlerts = fields.budgetAlerts;
    this.securityAlerts = fields.securityAlerts;
    this.promotionalAlerts = fields.promotionalAlerts;
    this.dailySummary = fields.dailySummary;
    this.quietHoursStart = fields.quietHoursStart;
    this.quietHoursEnd = fields.quietHoursEnd;
  }

  /** A value left out or null keeps the current one, so quiet hours can be set but not cleared here. */
  copyWith(changes: SettingsChanges): AppNotificationSettings {
    const pick = <K extends keyof AppNotificationSettingsFields>(key: K): AppNotificationSettingsFields[K] =>
      changes[key] ?? this[key];
    return new AppNotificationSettings({
      pushEnabled: pick('pushEnabled'),
      emailEnabled: pick('emailEnabled'),
      inAppEnabled: pick('inAppEnabled'),
      soundEnabled: pick('soundEnabled'),
      vibrationEnabled: pick('vibrationEnabled'),
      transactionAlerts: pick('transactionAlerts'),
      budgetAlerts: pick('budgetAlerts'),
      securityAlerts: pick('securityAlerts'),
      promotionalAlerts: pick('promotionalAlerts'),
      dailySummary: pick('dailySummary'),
      quietHoursStart: pick('quietHoursStart'),
      quietHoursEnd: pick('quietHoursEnd'),
    });
  }

  equals(other: AppNotificationSettingsFields): boolean {
    return settingsKeys.every((key) => this[key] === other[key]);
  }
}

export const settingsKeys = [
  'pushEnabled',
  'emailEnabled',
  'inAppEnabled',
  'soundEnabled',
  'vibrationEnabled',
  'transactionAlerts',
  'budgetAlerts',
  'securityAlerts',
  'promotionalAlerts',
  'dailySummary',
  'quietHoursStart',
  'quietHoursEnd',
] as const satisfies readonly (keyof AppNotificationSettingsFields)[];

/** Every preference at its default; used when the user's settings cannot be read. */
export const defaultNotificationSettings = new AppNotificationSettings({
  pushEnabled: true,
  emailEnabled: true,
  inAppEnabled: true,
  soundEnabled: true,
  vibrationEnabled: true,
  transactionAlerts: true,
  budgetAlerts: true,
  securityAlerts: true,
  promotionalAlerts: false,
  dailySummary: true,
  quietHoursStart: null,
  quietHoursEnd: null,
});
