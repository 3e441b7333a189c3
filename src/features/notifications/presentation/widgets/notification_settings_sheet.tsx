/*
 * Lets the user edit notification preferences in a local draft and hands the whole draft to the
 * parent on save. The plain switches are drawn from the sections table, while quiet hours have
 * their own switch because they are stored as two times instead of a flag. Every edit replaces the
 * draft through update, which also brings up the Save button. Clearing all notifications is a
 * separate path that asks for confirmation and does not touch the draft.
 */
import { useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { presentAlert } from '@/core/design_system/ionic/ionic_overlays';
import { IonToggle } from '@/core/design_system/ionic/ion_toggle';
import {
  AppNotificationSettings,
  type AppNotificationSettingsFields,
} from '@/features/notifications/domain/entities/app_notification_settings';
import { NotificationIcons } from './notification_icons';
import { clearAllText, quietHoursText } from './notification_view_model';
import { flipSwitchInRow } from '@/core/design_system/switch_row';

/**
 * Leaves out the two quiet-hours times, because each remaining field is bound directly to a
 * toggle's checked state. Another field that is not a flag would have to be excluded here as well.
 */
type SwitchField = Exclude<keyof AppNotificationSettingsFields, 'quietHoursStart' | 'quietHoursEnd'>;

interface SwitchRow {
  readonly field: SwitchField;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Order here is the order on screen. The compiler rejects a row with an unknown field but does not
 * notice a field that has no row, so a new preference needs a row added by hand. Section titles
 * and row fields are also React keys and must not repeat among their siblings.
 */
const sections: readonly { readonly title: string; readonly rows: readonly SwitchRow[] }[] = [
  {
    title: 'General',
    rows: [
      { field: 'pushEnabled', title: 'Push Notifications', subtitle: 'Receive notifications on your device' },
      { field: 'inAppEnabled', title: 'In-App Notifications', subtitle: 'Show notifications inside the app' },
      {
        field: 'emailEnabled',
        title: 'Email Notifications',
        subtitle: 'Receive important updates via email',
      },
      { field: 'soundEnabled', title: 'Sound', subtitle: 'Play sound for notifications' },
      { field: 'vibrationEnabled', title: 'Vibration', subtitle: 'Vibrate for notifications' },
    ],
  },
  {
    title: 'Notification Types',
    rows: [
      { field: 'transactionAlerts', title: 'Transaction Alerts', subtitle: 'Credits, debits, transfers' },
      { field: 'budgetAlerts', title: 'Budget Alerts', subtitle: 'Warnings and exceeded budgets' },
      { field: 'securityAlerts', title: 'Security Alerts', subtitle: 'Login attempts, PIN changes' },
      { field: 'promotionalAlerts', title: 'Promotional', subtitle: 'Offers and promotions' },
    ],
  },
  {
    title: 'Summary',
    rows: [{ field: 'dailySummary', title: 'Daily Summary', subtitle: 'Receive a daily spending summary' }],
  },
];

export interface NotificationSettingsSheetProps {
  /** The settings the sheet starts from; it does not follow later changes. */
  readonly initial: AppNotificationSettings;
  /** Read at the tap on "Clear All Notifications": the held list's size and unread count, if loaded. */
  readonly countsNow: () => { readonly count: number; readonly unread: number } | null;
  /**
   * Receives the full settings object, including fields the user left alone. The sheet neither
   * closes itself nor hides the Save button afterwards; that is up to the parent.
   */
  readonly onSave: (settings: AppNotificationSettings) => void;
  readonly onClearAll: () => void;
  /** The share of the screen the sheet shows (its breakpoint): the list scrolls within it. */
  readonly visibleShare: number;
}

/** Edits a copy of the preferences; nothing leaves the sheet until "Save". */
export function NotificationSettingsSheet({
  initial,
  countsNow,
  onSave,
  onClearAll,
  visibleShare,
}: NotificationSettingsSheetProps): React.JSX.Element {
  const [settings, setSettings] = useState(initial);
  // Records that an edit happened, not that the draft differs from the initial settings. Turning
  // Sound off and on again still leaves Save visible.
  const [changed, setChanged] = useState(false);
  const update = (next: AppNotificationSettings): void => {
    setSettings(next);
    setChanged(true);
  };
  // The start time alone decides whether quiet hours are on; an end time of null does not switch
  // them off.
  const quiet = settings.quietHoursStart !== null;
  // Switching on writes the default range, not an earlier one. With 23:00 to 06:00 stored, turning
  // the switch off and on again leaves 22:00 to 07:00 in the draft.
  const setQuiet = (on: boolean): void => {
    // copyWith cannot clear a field, so switching off builds the record anew.
    update(
      on
        ? settings.copyWith({ quietHoursStart: '22:00', quietHoursEnd: '07:00' })
        : new AppNotificationSettings({ ...settings, quietHoursStart: null, quietHoursEnd: null }),
    );
  };
  // The counts are fetched while the alert is being built, so its text stays fixed once shown.
  // Null counts still allow clearing, only with a text that has no numbers. The parent's callback
  // is attached to the destructive button alone, so cancelling does nothing, and a confirmed clear
  // takes effect without Save.
  const askClearAll = (): void => {
    void presentAlert({
      header: 'Clear All Notifications?',
      message: clearAllText(countsNow()),
      cssClass: 'qb-notification-clear-alert',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Clear All', role: 'destructive', cssClass: 'qb-alert-destructive', handler: onClearAll },
      ],
    });
  };

  // A share of 0.9 becomes a height of 90vh. Sizing the panel to the visible part keeps the end of
  // the list, with the clear button, reachable by scrolling.
  return (
    <div
      className="qb-notification-settings"
      data-testid="notification-settings-sheet"
      style={{ height: `${visibleShare * 100}vh` }}
    >
      <div className="qb-notification-settings__handle" aria-hidden="true" />
      <div className="qb-notification-settings__header">
        <h2 className="qb-notification-settings__title" id="qb-notification-settings-title">
          Notification Settings
        </h2>
        {changed ? (
          <button type="button" className="qb-notification-settings__save" onClick={() => onSave(settings)}>
            Save
          </button>
        ) : null}
      </div>
      <hr className="qb-notification-settings__divider" />
      {/* Ionic lets this list scroll inside the sheet instead of dragging the sheet. */}
      <div className="qb-notification-settings__list ion-content-scroll-host">
        {sections.map((section) => (
          <section key={section.title} aria-label={section.title}>
            <h3 className="qb-notification-settings__section">{section.title}</h3>
            {section.rows.map((row) => (
              <div key={row.field} className="qb-notification-settings__tile" onClick={flipSwitchInRow}>
                <span className="qb-notification-settings__tile-text">
                  <span className="qb-notification-settings__tile-title">{row.title}</span>
                  <span className="qb-notification-settings__tile-subtitle">{row.subtitle}</span>
                </span>
                <IonToggle
                  aria-label={row.title}
                  checked={settings[row.field]}
                  onIonChange={(event) => update(settings.copyWith({ [row.field]: event.detail.checked }))}
                />
              </div>
            ))}
          </section>
        ))}
        <section aria-label="Quiet Hours">
          <h3 className="qb-notification-settings__section">Quiet Hours</h3>
          <div className="qb-notification-settings__quiet">
            <div className="qb-notification-settings__quiet-row" onClick={flipSwitchInRow}>
              <AppIcon icon={NotificationIcons.bedtime} size={22} color="var(--qb-primary)" />
              <span className="qb-notification-settings__tile-title">Do Not Disturb</span>
              <IonToggle
                aria-label="Do Not Disturb"
                checked={quiet}
                onIonChange={(event) => setQuiet(event.detail.checked)}
              />
            </div>
            {quiet ? (
              <p className="qb-notification-settings__quiet-text">{quietHoursText(settings)}</p>
            ) : null}
          </div>
        </section>
        <button type="button" className="qb-notification-settings__clear" onClick={askClearAll}>
          <AppIcon icon={NotificationIcons.deleteOutline} size={20} />
          Clear All Notifications
        </button>
      </div>
    </div>
  );
}
