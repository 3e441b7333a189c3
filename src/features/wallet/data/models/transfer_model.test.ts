/*
 * Checks how one backend item becomes a `TransferModel` and is written back as JSON. The first two
 * tests cover accepted items: which key wins, which defaults fill the gaps and which keys come
 * out. The table covers items that must be refused with a TypeError. Going through `toJson` lets a
 * single comparison cover reading and writing together.
 */
import { TransferModel } from '@/features/wallet/data/models/transfer_model';

describe('TransferModel.fromBackendJson', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the alternative keys, a decimal amount sent as text and the defaults of a bare item', () => {
    // An item without `createdAt` takes the current time, so the clock is frozen to make that
    // value predictable.
    vi.useFakeTimers({ now: new Date('2025-03-10T11:00:00Z') });
    const transfer = TransferModel.fromBackendJson({
      id: 'tr_1',
      narration: 'Rent for March',
      reference: 'QB-REF-1',
      SubAccountId: 'sub_rent',
      amount: '12.5',
    });
    expect(transfer.toJson()).toEqual({
      id: 'tr_1',
      amount: 12.5,
      recipientCode: '',
      recipientName: 'Unknown',
      recipientBankName: null,
      recipientAccountNumber: null,
      reason: 'Rent for March',
      status: 'pending',
      transferCode: 'QB-REF-1',
      SubAccountId: 'sub_rent',
      MainAccountId: null,
      createdAt: '2025-03-10T11:00:00.000Z',
    });
  });

  it('prefers the primary key when both are present and writes the twelve keys in order', () => {
    const json = {
      id: 'tr_2',
      amount: 5000,
      recipientCode: 'RCP_1',
      recipientName: 'Ada',
      recipientBankName: 'GTBank',
      recipientAccountNumber: '0123456789',
      reason: 'Gift',
      narration: 'ignored',
      status: 'success',
      transferCode: 'TRF_1',
      reference: 'ignored',
      subAccountId: 'sub_1',
      SubAccountId: 'ignored',
      mainAccountId: 'main_1',
      createdAt: '2025-03-10T09:00:00.000Z',
    };
    const written = TransferModel.fromBackendJson(json).toJson();
    // `toEqual` on the key array compares order too, so moving a key in `toJson` fails here.
    expect(Object.keys(written)).toEqual([
      'id',
      'amount',
      'recipientCode',
      'recipientName',
      'recipientBankName',
      'recipientAccountNumber',
      'reason',
      'status',
      'transferCode',
      'SubAccountId',
      'MainAccountId',
      'createdAt',
    ]);
    expect(written).toMatchObject({ reason: 'Gift', transferCode: 'TRF_1', SubAccountId: 'sub_1' });
    // Written JSON must read back to an equal transfer, although `subAccountId` went in and
    // `SubAccountId` came out.
    expect(TransferModel.fromBackendJson(written).equals(TransferModel.fromBackendJson(json))).toBe(true);
  });

  // Wrong kinds are refused, not converted: the id 7 does not become '7'.
  it.each([
    ['no id', { amount: 1 }],
    ['an id that is a number', { id: 7 }],
    ['a status that is not text', { id: 'a', status: 3 }],
    ['a narration that is not text', { id: 'a', narration: ['x'] }],
    ['an unreadable date', { id: 'a', createdAt: 'yesterday' }],
    ['an amount that is an object', { id: 'a', amount: { naira: 1 } }],
  ])('refuses an item with %s', (_case, json) => {
    expect(() => TransferModel.fromBackendJson(json)).toThrow(TypeError);
  });
});
