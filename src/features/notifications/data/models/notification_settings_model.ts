/*
 * Translates notification settings between the in-memory entity and the JSON exchanged with the
 * backend. Both static builders end in the constructor, which hands the fields to the entity base
 * class unchanged, so an instance works wherever the entity is expected. Reading is lenient about
 * absent keys but rejects anything that is not an object.
 */
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import {
  AppNotificationSettings,
  type AppNotificationSettingsFields,
} from '@/features/notifications/domain/entities/app_notification_settings';
import { boolOrNull, JsonTypeError, textOrNull } from '@/core/utils/strict_json';

/** The settings as the backend reads and writes them. */
export class NotificationSettingsModel extends AppNotificationSettings {
  constructor(fields: AppNotificationSettingsFields) {
    super(fields);
  }

  /**
   * Copying field by field gives plain settings a `toJson`. A new setting has to be added here, in
   * `fromJson` and in `toJson`, or it is lost on one of the paths.
   */
  static fromEntity(settings: AppNotificationSettingsFields): NotificationSettingsModel {
    return new NotificationSettingsModel({
      pushEnabled: settings.pushEnabled,
      emailEnabled: settings.emailEnabled,
      inAppEnabled: settings.inAppEnabled,
      soundEnabled: settings.soundEnabled,
      vibrationEnabled: settings.vibrationEnabled,
      transactionAlerts: settings.transactionAlerts,
      budgetAlerts: settings.budgetAlerts,
      securityAlerts: settings.securityAlerts,
      promotionalAlerts: settings.promotionalAlerts,
      dailySummary: settings.dailySummary,
      quietHoursStart: settings.quietHoursStart,
      quietHoursEnd: settings.quietHoursEnd,
    });
  }

  /** Missing switches are on, except promotions; "promotional" wins over "promotionalAlerts". */
  static fromJson(json: unknown): NotificationSettingsModel {
    // Throws instead of falling back to defaults, so a garbled reply cannot pass for settings with
    // nearly every switch on.
    if (!isJsonObject(json)) throw new JsonTypeError('settings', 'an object');
    // `??` leaves a stored `false` alone: `{ emailEnabled: false }` gives false, while `{}` gives
    // true.
    const on = (key: string): boolean => boolOrNull(json, key) ?? true;
    return new NotificationSettingsModel({
      pushEnabled: on('pushEnabled'),
      emailEnabled: on('emailEnabled'),
      inAppEnabled: on('inAppEnabled'),
      soundEnabled: on('soundEnabled'),
      vibrationEnabled: on('vibrationEnabled'),
      transactionAlerts: on('transactionAlerts'),
      budgetAlerts: on('budgetAlerts'),
      securityAlerts: on('securityAlerts'),
      promotionalAlerts: boolOrNull(json, 'promotional') ?? boolOrNull(json, 'promotionalAlerts') ?? false,
      dailySummary: on('dailySummary'),
      quietHoursStart: textOrNull(json, 'quietHoursStart'),
      quietHoursEnd: textOrNull(json, 'quietHoursEnd'),
    });
  }

  /** The request body of a settings update; the quiet hours are always written. */
  toJson(): JsonObject {
    // `promotionalAlerts` goes out as `promotional`, the key `fromJson` tries first, so its value
    // survives a round trip.
    return {
      pushEnabled: this.pushEnabled,
      emailEnabled: this.emailEnabled,
      inAppEnabled: this.inAppEnabled,
      soundEnabled: this.soundEnabled,
      vibrationEnabled: this.vibrationEnabled,
      transactionAlerts: this.transactionAlerts,
      budgetAlerts: this.budgetAlerts,
      securityAlerts: this.securityAlerts,
      promotional: this.promotionalAlerts,
      dailySummary: this.dailySummary,
      quietHoursStart: this.quietHoursStart,
      quietHoursEnd: this.quietHoursEnd,
    };
  }
}
