/*
 * Pins down the pure functions that turn notifications and settings into the text, groups and rows
 * the widgets show. Most cases are tables of input and expected output around one fixed instant,
 * passed in as now where a function needs it. The date expectations hold only when the local time
 * zone is UTC+1, which is not set here.
 */
import { NotificationModel } from '@/features/notifications/data/models/notification_model';
import {
  clearAllText,
  detailRows,
  detailTime,
  formatAmount,
  formatKey,
  groupByDate,
  notificationsOfTab,
  quietHoursText,
  relativeTime,
  transactionIdToOpen,
} from '@/features/notifications/presentation/widgets/notification_view_model';

/**
 * Goes through fromJson, so types are given in their wire form, such as transaction_debit. The
 * fields are spread last and override the default id and time.
 */
const note = (fields: Record<string, unknown>) =>
  NotificationModel.fromJson({ id: 'n', createdAt: '2025-03-02T09:00:00Z', ...fields });

// Lagos is UTC+1: 08:00 local on 2 March.
const now = new Date('2025-03-02T07:00:00Z');

describe('groupByDate', () => {
  // Groups follow calendar days in local time: 23:30 UTC on 1 March is 00:30 on 2 March in Lagos,
  // hence Today. From 2 March, 24 February is six days back and still This Week, while 23 February
  // is seven and falls under Earlier. Groups come out in the order the list first reaches them.
  it.each([
    ['late on 1 March UTC is this morning in Lagos', ['2025-03-01T23:30:00Z'], ['Today']],
    ['yesterday evening', ['2025-03-01T18:00:00Z'], ['Yesterday']],
    ['newest first', ['2025-03-02T06:00:00Z', '2025-03-01T18:00:00Z'], ['Today', 'Yesterday']],
    ['oldest first, not sorted', ['2025-03-01T18:00:00Z', '2025-03-02T06:00:00Z'], ['Yesterday', 'Today']],
    ['six calendar days back', ['2025-02-24T10:00:00Z'], ['This Week']],
    ['exactly seven calendar days back', ['2025-02-23T10:00:00Z'], ['Earlier']],
    ['all older than a week', ['2025-01-01T10:00:00Z', '2024-12-01T10:00:00Z'], ['Earlier']],
  ])('%s', (_name, times, labels) => {
    const list = times.map((createdAt, i) => note({ id: `n${i}`, createdAt }));
    expect(groupByDate(list, now).map((group) => group.label)).toEqual(labels);
  });

  it('keeps list order inside a group', () => {
    // Gives 05:00, 04:00 and 03:00 UTC, all on the same local day, so a single group is expected.
    const list = ['a', 'b', 'c'].map((id, i) => note({ id, createdAt: `2025-03-02T0${5 - i}:00:00Z` }));
    expect(groupByDate(list, now)[0]?.notifications.map((n) => n.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('relativeTime', () => {
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Ages count elapsed time, unlike the groups: 6 days and 23 hours lands on 23 February, seven
  // calendar days back, yet reads 6d ago. A time in the future, the negative case, reads Just now,
  // and 61 minutes rounds down to 1h.
  it.each([
    [59_000, 'Just now'],
    [-3_600_000, 'Just now'],
    [5 * 60_000, '5m ago'],
    [61 * 60_000, '1h ago'],
    [30 * 3_600_000, 'Yesterday'],
    [(6 * 24 + 23) * 3_600_000, '6d ago'],
    [8 * 24 * 3_600_000, 'Feb 22'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(relativeTime(ago(ms), now)).toBe(text);
  });

  it('detail times are local, in US English', () => {
    // 14:07 UTC is 15:07 in Lagos, and the day is padded to two digits.
    expect(detailTime(new Date('2025-01-05T14:07:00Z'))).toBe('Jan 05, 2025 • 03:07 PM');
  });
});

describe('tabs and taps', () => {
  it.each([
    ['walletFunded', ['all', 'transactions']],
    ['budgetReset', ['all']],
    ['biometricEnabled', ['all']],
    ['securityBiometricEnabled', ['all', 'alerts']],
    ['budgetWarning80', ['all', 'alerts']],
  ] as const)('%s is listed under %o', (type, tabs) => {
    const n = NotificationModel.fromJson({ id: 'x', createdAt: now.toISOString() });
    // Sets the domain type directly, since these cases use the enum names and not the wire
    // strings.
    const typed = n.copyWith({ type });
    // Collects each tab that keeps the note; the expected lists must follow the order of this
    // array.
    const shown = (['all', 'transactions', 'alerts'] as const).filter(
      (tab) => notificationsOfTab(tab, [typed]).length === 1,
    );
    expect(shown).toEqual(tabs);
  });

  // An id alone is not enough: the login alert carries tx-1 too, but opens nothing because of its
  // type.
  it.each([
    ['transaction_debit', 'tx-1', 'tx-1'],
    ['transaction_debit', '', null],
    ['transaction_debit', undefined, null],
    ['security.login_new_device', 'tx-1', null],
  ])('a %s with actionId %o opens transaction %o', (type, actionId, opened) => {
    expect(transactionIdToOpen(note({ type, actionId }))).toBe(opened);
  });
});

describe('detail card', () => {
  // Covers conversion and omission: the string 2500 is formatted as money, a null counterpartyName
  // gives no row, and the string TRUE does not count as true. A promo_offer holding only a
  // timestamp yields null, whereas account_created without data yields an empty list.
  it.each([
    ['transfer_sent', { amount: 1500000 }, [['Amount', '₦1,500,000.00', true]]],
    [
      'transaction_credit',
      { amount: '2500', category: 'Food', balance: 12345.5, counterpartyName: null },
      [
        ['Amount', '₦2,500.00', true],
        ['Category', 'Food', false],
        ['New Balance', '₦12,345.50', false],
      ],
    ],
    ['login_attempt', { isNewDevice: 'TRUE' }, [['New Device', 'No', false]]],
    [
      'login_success',
      { isNewDevice: true, ipAddress: '10.0.0.1' },
      [
        ['IP Address', '10.0.0.1', false],
        ['New Device', 'Yes', false],
      ],
    ],
    [
      'budget_warning',
      { percentage: 80, spent: -1234 },
      [
        ['Spent', '₦-1,234.00', false],
        ['Usage', '80%', false],
      ],
    ],
    ['pin_changed', { pinType: 'transfer' }, [['PIN Type', 'TRANSFER', false]]],
    ['bvn_verified', { bvnLastFour: '1234' }, [['BVN', '***1234', false]]],
    [
      'ticket_update',
      { ticketId: 42, status: 'open' },
      [
        ['Ticket', '#42', false],
        ['Status', 'open', true],
      ],
    ],
    ['promo_offer', { code: 'SAVE10', timestamp: 'x' }, [['Code', 'SAVE10', false]]],
    ['promo_offer', { timestamp: 'x' }, null],
    ['promotion', { code: 'SAVE10' }, null],
    ['profile_updated', {}, null],
    ['account_created', undefined, []],
  ])('%s with %o shows %o', (type, data, rows) => {
    const shown = detailRows(note({ type, data }));
    // Null is kept apart from an empty list because the detail sheet draws no card for the first
    // and an empty one for the second.
    expect(shown === null ? null : shown.map((r) => [r.label, r.value, r.highlighted])).toEqual(rows);
  });

  // Text that is not a number comes back unchanged, and null gives a bare 0 without decimals.
  it.each([
    [null, '0'],
    [12345.5, '12,345.50'],
    [-1234, '-1,234.00'],
    ['2500', '2,500.00'],
    ['two', 'two'],
  ])('formatAmount(%o) is %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // The generic conversion gives Ip Address, while the login rows above expect IP Address, so that
  // label cannot be this output as it stands.
  it.each([
    ['accountNumber', 'Account Number'],
    ['ipAddress', 'Ip Address'],
    ['code', 'Code'],
    ['', ''],
  ])('formatKey(%s) is %s', (key, label) => {
    expect(formatKey(key)).toBe(label);
  });
});

describe('settings sheet texts', () => {
  it.each([
    ['22:00', '07:00', 'Notifications will be silenced from 22:00 to 07:00'],
    ['23:00', null, 'Notifications will be silenced from 23:00'],
  ])('quiet hours %s to %s read %s', (quietHoursStart, quietHoursEnd, text) => {
    expect(quietHoursText({ quietHoursStart, quietHoursEnd })).toBe(text);
  });

  // Zero counts are still printed, unlike null, and the numbers are not checked against each
  // other: 60 unread out of 50 appears as given.
  it.each([
    [null, 'This will delete all notifications. This action cannot be undone.'],
    [{ count: 0, unread: 0 }, 'This will delete 0 notification(s) (0 unread). This action cannot be undone.'],
    [
      { count: 50, unread: 60 },
      'This will delete 50 notification(s) (60 unread). This action cannot be undone.',
    ],
  ])('clear-all with %o asks %s', (counts, text) => {
    expect(clearAllText(counts)).toBe(text);
  });
});
