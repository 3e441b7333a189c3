/*
 * Checks the pure functions behind the transactions list: filtering by tab and account, bundling
 * allocations, date headings, card texts and the choice of feedback. Small builders create
 * transactions from an id, a time and a few fields, and results are reduced to ids or short
 * strings so that order and grouping can be compared at once. Date tests pass a fixed present
 * moment instead of reading the clock, but their expected texts hold only in the Lagos time zone.
 */
import { Transaction, type TransactionInit } from '@/features/transactions/domain/entities/transaction';
import { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';
import {
  TransactionDetailLoaded,
  TransactionError,
  TransactionsLoaded,
} from '@/features/transactions/presentation/bloc/transaction_state';
import {
  TransactionTab,
  allocationLook,
  bundleSource,
  bundleTotal,
  cardTime,
  dateLabel,
  dateLabeller,
  feedbackOf,
  filterTransactions,
  groupAllocations,
  listRows,
  transactionLook,
  type ListItem,
} from './transaction_list_model';

// The tests run in Africa/Lagos (UTC+1).
const tx = (id: string, createdAt: string, fields: Partial<TransactionInit> = {}): Transaction =>
  new Transaction({ id, createdAt: new Date(createdAt), ...fields });

const distribution = (id: string, createdAt: string, narration = ''): Transaction =>
  tx(id, createdAt, {
    type: TransactionType.distribution,
    direction: TransactionDirection.credit,
    narration,
  });

/**
 * Writes each item as its kind and ids, such as "bundle(a,b)", so one array comparison checks
 * kind, membership and order together.
 */
const shape = (items: ListItem[]): string[] =>
  items.map((item) =>
    item.kind === 'bundle'
      ? `bundle(${item.transactions.map((t) => t.id).join(',')})`
      : `${item.kind}(${item.transaction.id})`,
  );

describe('allocation bundles', () => {
  // Filtering sorts to c, t, a, b, with a and b keeping their input order because the sort is
  // stable. Grouping collects distributions apart from other items, so its final sort by time is
  // what puts t (10:15:50) between c (10:16:01) and the bundle (10:15:02.120).
  it('bundles the distributions of one deposit and leaves a lone one as an allocation card', () => {
    const list = filterTransactions(
      [
        distribution('a', '2025-03-01T10:15:02.120+01:00'),
        distribution('b', '2025-03-01T10:15:02.120+01:00'),
        distribution('c', '2025-03-01T10:16:01+01:00'),
        tx('t', '2025-03-01T10:15:50+01:00'),
      ],
      TransactionTab.all,
      null,
    );
    // The bundle keeps list order and sorts by its first transaction.
    expect(shape(groupAllocations(list))).toEqual(['allocation(c)', 'transaction(t)', 'bundle(a,b)']);
  });

  // Guards against grouping by a rounded time: 10:15:40.001 and 10:15:40.000 must give two
  // bundles, and neither the same minute nor the same minute and second of another hour may join
  // them.
  it('keeps two deposits of one minute, or one millisecond apart, in bundles of their own', () => {
    const items = groupAllocations([
      distribution('second-1', '2025-03-01T10:15:40.001+01:00'),
      distribution('second-2', '2025-03-01T10:15:40.001+01:00'),
      distribution('first-1', '2025-03-01T10:15:40+01:00'),
      distribution('first-2', '2025-03-01T10:15:40+01:00'),
      distribution('earlier', '2025-03-01T10:15:02+01:00'),
      distribution('hour-before', '2025-03-01T09:15:40+01:00'),
    ]);
    expect(shape(items)).toEqual([
      'bundle(second-1,second-2)',
      'bundle(first-1,first-2)',
      'allocation(earlier)',
      'allocation(hour-before)',
    ]);
  });

  it('totals in kobo and reads the whole amount from the first narration', () => {
    const [first, second] = [
      distribution('a', '2025-03-01T10:15:02Z', '40% of ₦50,000 allocated to Rent'),
      distribution('b', '2025-03-01T10:15:02Z', '12.5% of ₦50,000.50 allocated to Food'),
    ];
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so the exact
    // comparison fails unless the sum is made in whole kobo.
    expect(bundleTotal([tx('x', PAST, { amount: 0.1 }), tx('y', PAST, { amount: 0.2 })])).toBe(0.3);
    expect(bundleSource(first)).toBe('₦50,000');
    // The pattern takes digits and commas only, so it stops at the decimal point and "₦50,000.50"
    // reads as "₦50,000". A narration without a naira sign gives null.
    expect(bundleSource(second)).toBe('₦50,000');
    expect(bundleSource(distribution('c', PAST, 'Budget split'))).toBeNull();
  });
});

/**
 * The tests above read this inside their callbacks, which run after the whole module has been
 * evaluated. Code that runs directly in a describe body must come below this line, as the feedback
 * list does.
 */
const PAST = '2020-01-01T00:00:00Z';

describe('date headings in the device zone', () => {
  // 00:40 on 2 March in Lagos is still 1 March in UTC.
  const now = new Date('2025-03-01T23:40:00Z');

  // Today and Yesterday follow local calendar days, with midnight belonging to the day it opens.
  // This Week is instead a rolling seven days: counted back from 00:40 on 2 March it begins after
  // 00:40 on 23 February, so 01:00 that day is inside and 22 February gets its full date.
  it.each([
    ['2025-03-01T23:30:00Z', 'Today'],
    ['2025-03-01T23:59:00+01:00', 'Yesterday'],
    ['2025-03-01T00:00:00+01:00', 'Yesterday'],
    ['2025-02-28T23:59:00+01:00', 'This Week'],
    ['2025-02-23T01:00:00+01:00', 'This Week'],
    ['2025-02-22T10:00:00+01:00', 'February 22, 2025'],
    ['2024-12-25T10:00:00+01:00', 'December 25, 2024'],
  ])('%s is under "%s"', (createdAt, label) => {
    expect(dateLabel(new Date(createdAt), now)).toBe(label);
  });

  // The labeller remembers the last older day's bounds, and this order of questions leaves that
  // day and returns to it. 00:30 on 23 February falls before the week's bound and is remembered as
  // a dated day; 01:00 on the same day must still read "This Week", which holds because the week
  // is tested before the remembered bounds.
  it('labels each time by its own day when one labeller is asked across day bounds and back', () => {
    const labelOf = dateLabeller(now);
    const asked = [
      '2025-02-22T23:59:00+01:00',
      '2025-02-22T00:00:00+01:00',
      '2025-02-21T23:59:59+01:00',
      '2025-02-22T12:00:00+01:00',
      '2025-02-23T00:30:00+01:00',
      // The same day, after the week's bound.
      '2025-02-23T01:00:00+01:00',
      '2025-02-22T23:00:00+01:00',
    ].map((createdAt) => labelOf(new Date(createdAt)));
    expect(asked).toEqual([
      'February 22, 2025',
      'February 22, 2025',
      'February 21, 2025',
      'February 22, 2025',
      'February 23, 2025',
      'This Week',
      'February 22, 2025',
    ]);
  });

  it('lays each group out as heading, cards and a closing gap, in the order labels occur', () => {
    const rows = listRows(
      [
        tx('t1', '2025-03-02T00:30:00+01:00'),
        tx('t2', '2025-03-01T12:00:00+01:00'),
        tx('t3', '2025-03-01T08:00:00+01:00'),
        tx('t4', '2025-02-01T08:00:00+01:00'),
      ],
      now,
    );
    // Reduces each row to one string: the key of a card, the label of a heading, and a dash for a
    // gap. The last group is closed by a gap as well.
    expect(rows.map((r) => (r.kind === 'item' ? r.key : r.kind === 'heading' ? r.label : '—'))).toEqual([
      'Today',
      't1',
      '—',
      'Yesterday',
      't2',
      't3',
      '—',
      'February 1, 2025',
      't4',
      '—',
    ]);
  });
});

describe('tabs and the account filter', () => {
  // Shared by all the cases below, which is possible because filtering builds a new array before
  // sorting and leaves this one in its order. The times are deliberately out of order here, so the
  // expected ids also prove the sort.
  const list = [
    tx('out', '2025-03-01T10:00:00Z', { type: TransactionType.transferOut, subAccountId: 'food' }),
    tx('in', '2025-03-01T11:00:00Z', { type: TransactionType.transferIn, mainAccountId: 'spend' }),
    tx('fund', '2025-03-01T09:00:00Z', { type: TransactionType.funding }),
    distribution('dist', '2025-03-01T12:00:00Z'),
    tx('bill', '2025-03-01T08:00:00Z', { type: TransactionType.billPayment, mainAccountId: 'spend' }),
  ];

  // The account matches either the main or the sub-account id, and must hold together with the
  // tab: "food" on Deposits is empty because the only funding has no such account. The bill
  // payment belongs to no narrower tab and so appears only under All.
  it.each<[string, TransactionTab, string | null, string[]]>([
    ['All, newest first', TransactionTab.all, null, ['dist', 'in', 'out', 'fund', 'bill']],
    ['Transfers', TransactionTab.transfers, null, ['in', 'out']],
    ['Deposits', TransactionTab.deposits, null, ['fund']],
    ['Allocations', TransactionTab.allocations, null, ['dist']],
    ['a main account', TransactionTab.all, 'spend', ['in', 'bill']],
    ['a sub-account', TransactionTab.all, 'food', ['out']],
    ['a sub-account on Deposits', TransactionTab.deposits, 'food', []],
  ])('%s', (_name, tab, accountId, ids) => {
    expect(filterTransactions(list, tab, accountId).map((t) => t.id)).toEqual(ids);
  });
});

describe('card looks', () => {
  // Each expected look is matched as a subset, so a row lists only the fields it is about. The
  // record's own name wins over the one in the narration: "Spending" is kept although the text
  // says "X", while the share still comes from the text. Colour and icon follow from the resulting
  // name.
  it.each<[string, Partial<TransactionInit>, object]>([
    [
      'the record’s account name',
      { mainAccountName: 'Spending', narration: '70% allocated to X' },
      {
        name: 'Spending',
        share: '70%',
        color: 'error',
        icon: 'shoppingBag',
      },
    ],
    [
      'the narration’s name when the record has none',
      { mainAccountName: '', narration: '40% allocated to Rent' },
      {
        name: 'Rent',
        share: '40%',
        color: 'primary',
        icon: 'wallet',
      },
    ],
    [
      'a share with decimals, whole',
      { narration: '12.5% of ₦50,000 allocated to Emergency Savings' },
      {
        name: 'Emergency Savings',
        share: '12.5%',
        color: 'success',
        icon: 'piggyBank',
      },
    ],
    ['no share, no name', { narration: 'Monthly split' }, { name: 'Budget Account', share: null }],
    ['an investment account', { mainAccountName: 'Investments' }, { color: 'info', icon: 'trendingUp' }],
  ])('an allocation takes %s', (_name, fields, look) => {
    expect(allocationLook(tx('d', PAST, { type: TransactionType.distribution, ...fields }))).toMatchObject(
      look,
    );
  });

  // Direction decides the sign only for internal transfers and reversals. The last two rows pair a
  // type with the opposite direction, a debit transfer in and a credit withdrawal, to show that
  // the type wins there.
  it.each<[TransactionType, TransactionDirection, string, '+' | '-', string]>([
    [TransactionType.internalTransfer, TransactionDirection.credit, 'Internal Transfer', '+', 'success'],
    [TransactionType.internalTransfer, TransactionDirection.debit, 'Internal Transfer', '-', 'error'],
    [TransactionType.reversal, TransactionDirection.credit, 'Reversal', '+', 'success'],
    [TransactionType.reversal, TransactionDirection.debit, 'Reversal', '-', 'error'],
    [TransactionType.transferIn, TransactionDirection.debit, 'Transfer In', '+', 'success'],
    [TransactionType.withdrawal, TransactionDirection.credit, 'Withdrawal', '-', 'error'],
  ])('%s %s reads "%s" with "%s" in %s', (type, direction, label, sign, color) => {
    expect(transactionLook(tx('t', PAST, { type, direction }))).toMatchObject({ label, sign, color });
  });

  // Covers both ends of the twelve-hour clock, where midnight and noon are written as 12. The
  // expected texts use ordinary spaces, which cardTime guarantees by replacing whatever white
  // space the formatter puts in the time.
  it.each([
    ['2025-03-01T00:30:00+01:00', 'Mar 1, 2025 • 12:30 AM'],
    ['2025-03-01T12:05:00+01:00', 'Mar 1, 2025 • 12:05 PM'],
    ['2024-12-25T23:59:00+01:00', 'Dec 25, 2024 • 11:59 PM'],
    // 23:30 UTC is the next day in Lagos.
    ['2025-02-28T23:30:00Z', 'Mar 1, 2025 • 12:30 AM'],
  ])('a card made at %s shows "%s"', (createdAt, text) => {
    expect(cardTime(new Date(createdAt))).toBe(text);
  });

  it('a row carries its card’s texts: signed amounts, a bundle’s total, source and lines', () => {
    const rows = listRows(
      [
        tx('out', '2025-03-01T10:00:00+01:00', {
          type: TransactionType.transferOut,
          direction: TransactionDirection.debit,
          amount: 1234.5,
        }),
        distribution('a', '2025-03-01T09:00:00+01:00', '40% of ₦50,000 allocated to Rent'),
        distribution('b', '2025-03-01T09:00:00+01:00', '60% of ₦50,000 allocated to Food'),
      ],
      new Date('2025-03-01T23:40:00Z'),
    );
    // Keeps the cards and drops the heading and gap rows; returning an empty or one-element array
    // also narrows the type, which is what gives access to the card.
    const cards = rows.flatMap((r) => (r.kind === 'item' ? [r.card] : []));
    expect(cards).toMatchObject([
      { kind: 'transaction', amount: '-₦1,234.50', time: 'Mar 1, 2025 • 10:00 AM' },
      {
        kind: 'bundle',
        id: 'a',
        source: '₦50,000',
        lines: [
          { id: 'a', look: { name: 'Rent' } },
          { id: 'b', look: { name: 'Food' } },
        ],
      },
    ]);
  });
});

describe('feedback of a new state', () => {
  const failure = {
    kind: 'error',
    title: 'Could not load transactions',
    message: 'Internal Server Error',
  } as const;
  const list = [tx('t', PAST)];

  // The number is how many transactions are already on screen. A loaded list's feedback is shown
  // even at 0 and marked for consuming, while a failed load needs at least one and is not
  // consumed.
  it.each([
    [
      'a loaded list’s own, consumed',
      new TransactionsLoaded(list, list, failure),
      0,
      'transactions_feedback_Could not load transactions',
      true,
    ],
    ['a failed load over a list', new TransactionError(failure), 1, 'transactions_error_nonblocking', false],
  ])('shows %s', (_name, state, shown, key, consume) => {
    expect(feedbackOf(state, shown)).toEqual({ message: failure, key, consume });
  });

  it.each([
    ['a failed load with nothing on screen (the error view says it)', new TransactionError(failure), 0],
    ['a loaded list without feedback', new TransactionsLoaded(list, list), 1],
    ['a detail', new TransactionDetailLoaded(list[0] as Transaction), 1],
  ])('shows nothing for %s', (_name, state, shown) => {
    expect(feedbackOf(state, shown)).toBeNull();
  });
});
