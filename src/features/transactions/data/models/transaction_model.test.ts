/*
 * Pins down how `TransactionModel.fromBackendJson` turns backend JSON into a record: its defaults,
 * its refusals and its mapping of texts to enumeration members. The cases go through `read`,
 * either with the full `transfer` object or with a bare id plus the field under test. The clock is
 * frozen at `readAt`, because a record without a creation time takes the current time. Later
 * groups use the same reader to check the duration, equality and text forms of the domain types.
 */
import { ServerException } from '@/core/errors/exceptions';
import type { JsonObject } from '@/core/utils/json_parsers';
import { TransactionModel } from '@/features/transactions/data/models/transaction_model';
import { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionChannel } from '@/features/transactions/domain/enums/transaction_channel';
import { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
import { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';

const readAt = new Date('2025-03-10T08:00:00.000Z');

function read(json: JsonObject): TransactionModel {
  return TransactionModel.fromBackendJson(json);
}

/**
 * A complete record whose figures agree: 20000 less 5000 and the 10.75 fee leaves 14989.25, while
 * the account balance falls by the amount alone, from 8000 to 3000. The budget keys start with a
 * capital, as the reader expects them.
 */
const transfer: JsonObject = {
  id: 'tx-1',
  reference: 'QB-REF-1',
  paystackReference: 'ps-1',
  sessionId: 'sess-1',
  transferCode: 'TRF_1',
  type: 'transfer_out',
  direction: 'debit',
  amount: 5000,
  fee: 10.75,
  currency: 'NGN',
  balanceBefore: 20000,
  balanceAfter: 14989.25,
  AccountBalanceBefore: 8000,
  AccountBalanceAfter: 3000,
  counterpartyName: 'Chidi Okafor',
  counterpartyBankName: 'Access Bank',
  counterpartyAccountNumber: '0123456789',
  counterpartyBankCode: '044',
  recipientCode: 'RCP_1',
  MainAccountId: 'ma-1',
  MainAccountName: 'Spending',
  MainAccountIcon: '💳',
  SubAccountId: 'sa-1',
  SubAccountName: 'Food',
  SubAccountIcon: '🍔',
  SubAccountColor: 0xff4caf50,
  status: 'success',
  failureReason: null,
  createdAt: '2025-03-01T10:00:00.000Z',
  processedAt: '2025-03-01T10:00:09.000Z',
  completedAt: '2025-03-01T10:00:05.000Z',
  reversedAt: null,
  narration: 'Lunch money',
  note: 'for Friday',
  channel: 'app',
  isRecurring: false,
  recurringScheduleId: null,
  metadata: { statusHistory: [{ status: 'pending' }, { status: 'success' }] },
};

// Must run before any read: the default for `createdAt` is `new Date()`, which can only be
// compared exactly while the clock stands still.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(readAt);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TransactionModel.fromBackendJson', () => {
  it('reads every field, the capitalised budget keys included', () => {
    const tx = read(transfer);

    expect(tx).toBeInstanceOf(Transaction);
    // `toMatchObject` checks just the fields listed, so a wrong value in one left out, such as
    // `note`, would not fail here.
    expect(tx).toMatchObject({
      id: 'tx-1',
      reference: 'QB-REF-1',
      type: 'transferOut',
      direction: 'debit',
      amount: 5000,
      fee: 10.75,
      accountBalanceBefore: 8000,
      accountBalanceAfter: 3000,
      mainAccountId: 'ma-1',
      mainAccountName: 'Spending',
      subAccountName: 'Food',
      subAccountColor: 0xff4caf50,
      status: 'success',
      failureReason: null,
      narration: 'Lunch money',
      channel: 'app',
      metadata: { statusHistory: [{ status: 'pending' }, { status: 'success' }] },
    });
  });

  it('defaults everything from an object holding only an id', () => {
    // The spread makes a plain object of the record's own fields, and `toEqual` then compares the
    // whole set. A new model field with a non-undefined default has to be added here as well. The
    // expected `null` is strict: `undefined` in its place would fail.
    expect({ ...read({ id: 'tx-1' }) }).toEqual({
      id: 'tx-1',
      reference: 'N/A',
      paystackReference: null,
      sessionId: null,
      transferCode: null,
      type: 'transferOut',
      direction: 'debit',
      amount: 0,
      fee: 0,
      currency: 'NGN',
      balanceBefore: null,
      balanceAfter: null,
      accountBalanceBefore: null,
      accountBalanceAfter: null,
      counterpartyName: null,
      counterpartyBankName: null,
      counterpartyAccountNumber: null,
      counterpartyBankCode: null,
      recipientCode: null,
      mainAccountId: null,
      mainAccountName: null,
      mainAccountIcon: null,
      subAccountId: null,
      subAccountName: null,
      subAccountIcon: null,
      subAccountColor: null,
      status: 'pending',
      failureReason: null,
      createdAt: readAt,
      processedAt: null,
      completedAt: null,
      reversedAt: null,
      narration: '',
      note: null,
      channel: 'app',
      isRecurring: false,
      recurringScheduleId: null,
      metadata: null,
    });
  });

  it('keeps empty texts empty instead of defaulting them', () => {
    // The reader's defaults use `??`, which replaces only null and undefined. With `||` the empty
    // reference would become "N/A" and the empty currency "NGN".
    expect(read({ id: 'tx-1', reference: '', currency: '', narration: '' })).toMatchObject({
      reference: '',
      currency: '',
      narration: '',
    });
  });

  it('ignores lower-case twins of the budget keys', () => {
    const tx = read({
      id: 'tx-1',
      mainAccountName: 'Spending',
      subAccountId: 'sa-1',
      accountBalanceAfter: 10,
    });
    // The values sent under lower-case keys are dropped without an error, so the fields come out
    // as null, just as if nothing had been sent.
    expect(tx).toMatchObject({ mainAccountName: null, subAccountId: null, accountBalanceAfter: null });
  });

  it('reads a whole-number amount as a number', () => {
    expect(read({ id: 'tx-1', amount: 5000 }).amount).toBe(5000);
  });

  // Each row names a fault and the fields that cause it. Null is refused only for the id; on other
  // fields it counts as absent and takes the default.
  it.each<[string, JsonObject]>([
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['a numeric id', { id: 7 }],
    ['an amount as text', { amount: '5000' }],
    ['a fee as text', { fee: '10' }],
    ['a balance as bool', { balanceAfter: true }],
    ['a numeric reference', { reference: 123 }],
    ['a numeric type', { type: 1 }],
    ['a status object', { status: { value: 'success' } }],
    ['a fractional colour', { SubAccountColor: 1.5 }],
    ['a colour as text', { SubAccountColor: '0xff4caf50' }],
    ['a recurring flag as text', { isRecurring: 'true' }],
    ['a list as metadata', { metadata: [] }],
    ['text as metadata', { metadata: 'x' }],
    ['a numeric date', { createdAt: 1740823200000 }],
    ['a date that does not parse', { completedAt: '01/03/2025 10:00' }],
    ['an impossible date', { processedAt: '2025-02-30T10:00:00Z' }],
  ])('fails with %s', (_, change) => {
    // The change is spread last, so the id rows overwrite the valid "tx-1". The numeric date fails
    // because dates are first read as text, and 30 February fails only as long as the parser
    // refuses it instead of rolling over into March.
    expect(() => read({ id: 'tx-1', ...change })).toThrow(ServerException);
  });

  // Matching is case-sensitive: "deposit" and "sync" join "funding", but "Deposit" falls back to
  // `transferOut` like any unknown text. The "constructor" row guards against a plain object
  // lookup, which would find the inherited property instead of missing.
  it.each<[string, TransactionType]>([
    ['transfer_out', 'transferOut'],
    ['transfer_in', 'transferIn'],
    ['funding', 'funding'],
    ['deposit', 'funding'],
    ['sync', 'funding'],
    ['distribution', 'distribution'],
    ['internal_transfer', 'internalTransfer'],
    ['bill_payment', 'billPayment'],
    ['reversal', 'reversal'],
    ['withdrawal', 'withdrawal'],
    ['Deposit', 'transferOut'],
    ['FUNDING', 'transferOut'],
    ['transferIn', 'transferOut'],
    ['airtime', 'transferOut'],
    ['constructor', 'transferOut'],
  ])('type "%s" reads as %s', (text, expected) => {
    expect(read({ id: 'tx-1', type: text }).type).toBe(expected);
  });

  // Unlike types, statuses match in any letter case, and "completed" counts as success. An unknown
  // text such as "abandoned" reads as pending, so it is shown neither as succeeded nor as failed.
  it.each<[string, TransactionStatus]>([
    ['pending', 'pending'],
    ['processing', 'processing'],
    ['success', 'success'],
    ['Success', 'success'],
    ['completed', 'success'],
    ['COMPLETED', 'success'],
    ['SuccessFul', 'success'],
    ['failed', 'failed'],
    ['FAILED', 'failed'],
    ['reversed', 'reversed'],
    ['abandoned', 'pending'],
    ['', 'pending'],
  ])('status "%s" reads as %s', (text, expected) => {
    expect(read({ id: 'tx-1', status: text }).status).toBe(expected);
  });

  // Only "debit", in any case, gives a debit; other texts, the empty one included, give a credit.
  // An absent direction is different: the reader fills in "debit" before converting, so `''` and a
  // missing key end up on opposite sides.
  it.each<[string, TransactionDirection]>([
    ['debit', 'debit'],
    ['DEBIT', 'debit'],
    ['Debit', 'debit'],
    ['credit', 'credit'],
    ['', 'credit'],
    ['outgoing', 'credit'],
  ])('direction "%s" reads as %s', (text, expected) => {
    expect(read({ id: 'tx-1', direction: text }).direction).toBe(expected);
  });

  // Case matters here too: "Web" is not "web" and falls back to `app`, the same result as for an
  // absent channel.
  it.each<[string, TransactionChannel]>([
    ['app', 'app'],
    ['web', 'web'],
    ['api', 'api'],
    ['scheduled', 'scheduled'],
    ['webhook', 'webhook'],
    ['system', 'system'],
    ['Web', 'app'],
    ['ussd', 'app'],
  ])('channel "%s" reads as %s', (text, expected) => {
    expect(read({ id: 'tx-1', channel: text }).channel).toBe(expected);
  });

  // Both rows are the same 32 bits. The signed form is brought into the unsigned range by adding
  // 2^32: 4294967296 - 11751600 = 4283215696, which is 0xff4caf50.
  it.each<[number, number]>([
    [0xff4caf50, 0xff4caf50],
    [-11751600, 0xff4caf50],
  ])('reads SubAccountColor %d as unsigned ARGB %d', (value, expected) => {
    expect(read({ id: 'tx-1', SubAccountColor: value }).subAccountColor).toBe(expected);
  });

  it('holds a date with a zone designator as that instant and one without as Lagos time', () => {
    expect(read({ id: 'tx-1', createdAt: '2025-03-01T10:00:00Z' }).createdAt.toISOString()).toBe(
      '2025-03-01T10:00:00.000Z',
    );
    // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00.
    expect(read({ id: 'tx-1', createdAt: '2025-03-01T10:00:00+02:00' }).createdAt.toISOString()).toBe(
      '2025-03-01T08:00:00.000Z',
    );
    // Without a zone the text is taken as Lagos time, one hour ahead of UTC, so 10:00 becomes
    // 09:00 UTC whatever zone the test machine is in.
    expect(read({ id: 'tx-1', createdAt: '2025-03-01T10:00:00' }).createdAt.toISOString()).toBe(
      '2025-03-01T09:00:00.000Z',
    );
  });
});

describe('Transaction.processingDuration', () => {
  // Durations are in milliseconds from a start of 10:00:00 UTC. Completion wins over processing
  // even when it is the earlier of the two, giving 5000 and not 9000. The zoneless 11:00:05 is
  // Lagos time, thus 10:00:05 UTC, and again gives 5000.
  it.each<[string, JsonObject, number | null]>([
    ['completion first', { completedAt: '2025-03-01T10:00:05Z', processedAt: '2025-03-01T10:00:09Z' }, 5000],
    ['processing when not completed', { processedAt: '2025-03-01T10:00:09Z' }, 9000],
    ['between a local and a UTC time', { completedAt: '2025-03-01T11:00:05' }, 5000],
    ['none without an end', {}, null],
  ])('%s', (_, dates, expected) => {
    expect(read({ id: 'tx-1', createdAt: '2025-03-01T10:00:00Z', ...dates }).processingDuration).toBe(
      expected,
    );
  });
});

describe('Transaction equality', () => {
  it('holds between two reads of an object with a creation time', () => {
    expect(read(transfer).equals(read(transfer))).toBe(true);
  });

  it('breaks on a nested metadata value', () => {
    // Only the second history entry differs, two levels down, so a comparison that skipped the
    // metadata would wrongly find the records equal.
    const changed = {
      ...transfer,
      metadata: { statusHistory: [{ status: 'pending' }, { status: 'failed' }] },
    };
    expect(read(transfer).equals(read(changed))).toBe(false);
  });

  it('breaks between reads of an object without a creation time made at different times', () => {
    const first = read({ id: 'tx-1' });
    // One millisecond is enough: the first record defaulted to `readAt` and the second gets
    // `readAt` plus 1. Without this step both would carry the same creation time.
    vi.setSystemTime(new Date(readAt.getTime() + 1));
    expect(first.equals(read({ id: 'tx-1' }))).toBe(false);
  });
});

describe('text form of the enumerations', () => {
  it('names the enumeration and the member', () => {
    expect([
      TransactionType.textForm('internalTransfer'),
      TransactionStatus.textForm('success'),
      TransactionDirection.textForm('credit'),
      TransactionChannel.textForm('webhook'),
    ]).toEqual([
      'TransactionType.internalTransfer',
      'TransactionStatus.success',
      'TransactionDirection.credit',
      'TransactionChannel.webhook',
    ]);
  });
});
