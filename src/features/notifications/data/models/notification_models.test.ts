/*
 * Pins down how notifications and notification settings are read from JSON, and how settings are
 * written back. The cases separate three outcomes: a value that is read, a missing or unknown one
 * that falls back to a default, and one of the wrong type that throws. Value equality of the
 * entities is tested too, and the settings cases rely on `equals` for their own comparisons.
 */
import { NotificationModel } from '@/features/notifications/data/models/notification_model';
import { NotificationSettingsModel } from '@/features/notifications/data/models/notification_settings_model';
import { defaultNotificationSettings } from '@/features/notifications/domain/entities/app_notification_settings';
import { NotificationType } from '@/features/notifications/domain/enums/notification_enums';

describe('NotificationType.fromText', () => {
  // Dots and underscores both separate words and case is ignored, but the camel-case name itself
  // is not accepted as input. A doubled separator or an unknown suffix falls back to
  // `announcement`.
  it.each([
    ['transaction_credit', 'transactionCredit'],
    ['transaction.credit', 'transactionCredit'],
    ['TRANSACTION_CREDIT', 'transactionCredit'],
    ['security.login_new_device', 'securityLoginNewDevice'],
    ['wallet_funded', 'walletFunded'],
    ['maintenance', 'maintenance'],
    ['transactionCredit', 'announcement'],
    ['budget_warning_80', 'announcement'],
    ['transaction__credit', 'announcement'],
    ['no_such_kind', 'announcement'],
    ['', 'announcement'],
  ])('%j reads as %s', (text, type) => {
    expect(NotificationType.fromText(text)).toBe(type);
  });
});

describe('NotificationModel.fromJson', () => {
  const now = new Date('2026-03-02T10:00:00Z');

  it('reads every key of a full notification', () => {
    const model = NotificationModel.fromJson({
      id: 'n1',
      userId: 'u1',
      type: 'transaction.debit',
      title: 'Sent',
      body: 'You sent money',
      imageUrl: 'https://img/x.png',
      data: { amount: 1500, recipientName: 'Ada' },
      priority: 'high',
      channels: ['push', 'carrier-pigeon'],
      isRead: true,
      createdAt: '2026-03-01T23:30:00Z',
      readAt: '2026-03-02T08:00:00+01:00',
      actionRoute: '/transactions/t1',
      actionId: 't1',
    });
    // The unknown channel `carrier-pigeon` is not dropped: it becomes `inApp`, so the list keeps
    // its length.
    expect(model).toMatchObject({
      type: 'transactionDebit',
      priority: 'high',
      channels: ['push', 'inApp'],
      isRead: true,
      data: { amount: 1500, recipientName: 'Ada' },
      actionId: 't1',
    });
    expect(model.createdAt.toISOString()).toBe('2026-03-01T23:30:00.000Z');
    // 08:00 at offset +01:00 is 07:00 in UTC.
    expect(model.readAt?.toISOString()).toBe('2026-03-02T07:00:00.000Z');
  });

  it('fills the defaults for an empty object', () => {
    const model = NotificationModel.fromJson({}, () => now);
    expect(model).toMatchObject({
      id: '',
      userId: '',
      type: 'announcement',
      title: '',
      body: '',
      imageUrl: null,
      data: null,
      priority: 'medium',
      channels: ['inApp'],
      isRead: false,
      readAt: null,
      actionRoute: null,
      actionId: null,
    });
    // `toBe` compares identity: the model holds the very `Date` that `now` returned.
    expect(model.createdAt).toBe(now);
  });

  // Unlike the type, the priority is case-sensitive: `HIGH` reads as `medium`. Null counts as
  // missing, and an empty channel list is kept.
  it.each([
    [{ priority: 'HIGH' }, { priority: 'medium' }],
    [{ channels: [] }, { channels: [] }],
    [
      { type: null, priority: null, channels: null },
      { type: 'announcement', priority: 'medium', channels: ['inApp'] },
    ],
  ])('tolerates %j', (json, expected) => {
    expect(NotificationModel.fromJson(json)).toMatchObject(expected);
  });

  it('reads a time without offset as local time', () => {
    const model = NotificationModel.fromJson({ createdAt: '2026-03-01T23:30:00' });
    // The expected value is built from local parts, so the test holds in whatever time zone it
    // runs.
    expect(model.createdAt.getTime()).toBe(new Date(2026, 2, 1, 23, 30).getTime());
  });

  // Wrong types are not converted: the text `'true'` is no boolean and 12 is no id. The first
  // column only names the case.
  it.each([
    ['a numeric id', { id: 12 }],
    ['isRead as text', { isRead: 'true' }],
    ['data that is a list', { data: [1] }],
    ['channels that is text', { channels: 'push' }],
    ['a time that does not parse', { createdAt: 'yesterday' }],
    ['a title that is a number', { title: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow();
  });

  it('fails on an item that is not an object', () => {
    expect(() => NotificationModel.fromJson('n1')).toThrow();
  });

  it('compares by value, lists and maps by content', () => {
    const json = { id: 'n1', createdAt: '2026-03-01T10:00:00Z', data: { a: [1, 2] }, channels: ['push'] };
    const a = NotificationModel.fromJson(json);
    // `structuredClone` gives separate nested objects, so this passes only if `data` is compared
    // by content; the next line shows that list order counts.
    expect(a.equals(NotificationModel.fromJson(structuredClone(json)))).toBe(true);
    expect(a.equals(NotificationModel.fromJson({ ...json, data: { a: [2, 1] } }))).toBe(false);
    expect(a.equals(a.copyWith({ isRead: true }))).toBe(false);
    expect(a.copyWith({ isRead: true }).copyWith({ isRead: false }).equals(a)).toBe(true);
  });
});

describe('NotificationSettingsModel', () => {
  // The second column lists only the differences from the defaults. `promotional` wins over
  // `promotionalAlerts` when both are set, and a null `promotional` lets the other key through.
  it.each([
    [{}, {}],
    [{ promotionalAlerts: true }, { promotionalAlerts: true }],
    [{ promotional: false, promotionalAlerts: true }, { promotionalAlerts: false }],
    [{ promotional: null, promotionalAlerts: true }, { promotionalAlerts: true }],
    [{ pushEnabled: false, soundEnabled: null }, { pushEnabled: false }],
    [
      { quietHoursStart: '22:00', quietHoursEnd: '07:00' },
      { quietHoursStart: '22:00', quietHoursEnd: '07:00' },
    ],
  ])('reads %j', (json, changes) => {
    const read = NotificationSettingsModel.fromJson(json);
    expect(read.equals({ ...defaultNotificationSettings, ...changes })).toBe(true);
  });

  // Each inner array is an argument list, so `[null]` passes null and `[[]]` passes an empty
  // array; neither is an object.
  it.each([[{ pushEnabled: 'yes' }], [{ quietHoursStart: 22 }], [null], [[]]])('fails on %j', (json) => {
    expect(() => NotificationSettingsModel.fromJson(json)).toThrow();
  });

  it('writes the twelve keys in order, with "promotional" and null quiet hours', () => {
    const json = NotificationSettingsModel.fromEntity(defaultNotificationSettings).toJson();
    // Compared as text because `toEqual` ignores key order, which this test is meant to fix.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        pushEnabled: true,
        emailEnabled: true,
        inAppEnabled: true,
        soundEnabled: true,
        vibrationEnabled: true,
        transactionAlerts: true,
        budgetAlerts: true,
        securityAlerts: true,
        promotional: false,
        dailySummary: true,
        quietHoursStart: null,
        quietHoursEnd: null,
      }),
    );
  });

  // The writer uses the key `promotional` while the entity field is `promotionalAlerts`, so this
  // also shows that the two sides agree on the name.
  it('round-trips through its writer and reader', () => {
    const settings = defaultNotificationSettings.copyWith({
      promotionalAlerts: true,
      emailEnabled: false,
      quietHoursStart: '22:00',
      quietHoursEnd: '07:00',
    });
    const back = NotificationSettingsModel.fromJson(NotificationSettingsModel.fromEntity(settings).toJson());
    expect(back.equals(settings)).toBe(true);
  });

  it('copyWith keeps fields left out or null, so quiet hours cannot be cleared', () => {
    const quiet = defaultNotificationSettings.copyWith({ quietHoursStart: '22:00', quietHoursEnd: '07:00' });
    const copy = quiet.copyWith({ quietHoursStart: null, quietHoursEnd: null, soundEnabled: false });
    expect(copy).toMatchObject({ quietHoursStart: '22:00', quietHoursEnd: '07:00', soundEnabled: false });
    // `copyWith` returned a new object: the shared defaults still have no quiet hours.
    expect(defaultNotificationSettings.quietHoursStart).toBeNull();
  });
});
