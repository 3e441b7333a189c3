/*
 * Tests how message metadata becomes card data, along with the index order of some screen types.
 * The first group covers which card kind is chosen when metadata holds several candidates or
 * malformed ones. The second feeds partial JSON to each reader and fixes its defaults, its exact
 * key spellings and its treatment of wrong types. Readers that need the current time take a clock
 * function, which keeps those cases repeatable.
 */
import {
  MessageCardKind,
  offersSourceChoice,
  pinCardToJson,
  readActionCard,
  readBankSuggestions,
  readBudgetCard,
  readCelebration,
  readFrequentBeneficiaries,
  readPinCard,
  readReceiptCard,
  readRecipientCard,
  readSummaryCard,
  readSuccessCard,
} from '@/features/ai_transfer/domain/entities/message_card_payloads';
import {
  ChatMode,
  GuidedInputStep,
  MessageStatusType,
} from '@/features/ai_transfer/presentation/chat_screen_types';

describe('MessageCardKind.of', () => {
  it('keeps the fixed order of kinds', () => {
    // This order is also the priority when several cards are present, as the table below shows.
    expect(MessageCardKind.values).toEqual([
      'pinCard',
      'budgetCard',
      'recipientCard',
      'summaryCard',
      'successCard',
      'receiptCard',
      'action',
      'bankSuggestions',
    ]);
  });

  // Each row gives the metadata, whether PIN entry is allowed, and the expected kind. With both a
  // PIN and a budget card, true picks the PIN card and false falls through to the budget card. A
  // budget card that is only text is passed over in favour of the action, and bank suggestions
  // holding plain strings do not count.
  it.each([
    [{ budgetCard: {}, receiptCard: {} }, true, 'budgetCard'],
    [{ summaryCard: {}, receiptCard: {} }, true, 'summaryCard'],
    [{ pinCard: {}, budgetCard: {} }, true, 'pinCard'],
    [{ pinCard: {}, budgetCard: {} }, false, 'budgetCard'],
    [{ budgetCard: 'text', action: { type: 'navigate' } }, true, 'action'],
    [{ bankSuggestions: [{ name: 'GTB' }] }, true, 'bankSuggestions'],
    [{ bankSuggestions: ['GTB'] }, true, null],
    [{ budgetStatus: 'safe' }, true, null],
  ])('chooses for %j (PIN entry %s): %s', (metadata, pinEntry, kind) => {
    expect(MessageCardKind.of(metadata, pinEntry)).toBe(kind);
  });

  it('gives no card without metadata', () => {
    expect(MessageCardKind.of(null, true)).toBeNull();
  });
});

describe('card payload readers', () => {
  it('reads a PIN card with its exact keys and writes them back', () => {
    // Key spelling is part of the contract, including the capital in AccountName and the recipient
    // code under two keys.
    const json = {
      idempotencyKey: 'k1',
      amount: 5000,
      fee: 0,
      totalDebit: 5000,
      purpose: 'Rent',
      remark: 'Rent',
      recipientName: 'ADA OBI',
      recipientBank: 'Access Bank',
      accountNumber: '0123456789',
      AccountName: 'Food',
      accountId: 'sub-1',
      sourceAccountId: 'sub-1',
      recipientCode: 'RCP_1',
      recipient_code: 'RCP_1',
    };
    const card = readPinCard(json);
    expect(card.sourceAccountName).toBe('Food');
    // All fourteen keys must survive the round trip, both spellings of the recipient code among
    // them.
    expect(pinCardToJson(card)).toEqual(json);
    // A missing fee becomes 0, but a missing total stays null and is not worked out from the
    // amount. The snake-case code is enough on its own.
    expect(readPinCard({ amount: 10, recipient_code: 'RCP_2' })).toMatchObject({
      fee: 0,
      totalDebit: null,
      recipientCode: 'RCP_2',
    });
  });

  it('fills the budget and summary defaults, numbers as reals, wrong types as missing', () => {
    // The text "30" is not parsed as a number, so percentUsed falls back to 0, while the numeric 7
    // is kept.
    expect(readBudgetCard({ AccountName: 'Food', remaining: 7, percentUsed: '30' })).toEqual({
      accountName: 'Food',
      accountIcon: '💰',
      allocatedBalance: 0,
      currentSpent: 0,
      remaining: 7,
      percentUsed: 0,
      progressValue: 0,
    });
    // Here a missing fee stays null, unlike on the PIN card, where it becomes 0.
    expect(readSummaryCard({ amount: 5000, AccountIcon: '🍔', daysLeft: 3 })).toMatchObject({
      amount: 5000,
      fee: null,
      totalDebit: null,
      purpose: null,
      sourceAccountName: '',
      sourceAccountIcon: '🍔',
      remainingAfter: 0,
      daysLeft: 3,
    });
  });

  it('reads a recipient card: verified by default, accounts with defaults, the source choice', () => {
    const plain = readRecipientCard({ recipientName: 'Ada' });
    expect(plain.isVerified).toBe(true);
    expect(offersSourceChoice(plain)).toBe(false);
    // A selected account id alone is enough to offer the source choice, even with no account list.
    const chosen = readRecipientCard({ selectedAccountId: 'sub-1', isVerified: false });
    expect(offersSourceChoice(chosen)).toBe(true);
    expect(chosen.availableAccounts).toBeNull();
    // The text entry is dropped and the object with only an id is filled with defaults, so one bad
    // entry does not lose the list.
    expect(readRecipientCard({ availableAccounts: [{ id: 'a' }, 'x'] }).availableAccounts).toEqual([
      { id: 'a', name: '', icon: '💰', remaining: 0 },
    ]);
  });

  it('gives receipts and success cards the current time when theirs is missing or unreadable', () => {
    const now = new Date(2026, 0, 1);
    // toBe requires the very Date the clock returned, which shows that "soon" led to the fallback.
    expect(readReceiptCard({ timestamp: 'soon' }, () => now).timestamp).toBe(now);
    expect(readSuccessCard({}, () => now)).toMatchObject({ amount: 0, reference: '', timestamp: now });
    // A date-time without an offset is read as local time, so both sides agree in any zone. Month
    // 4 is May, as months count from zero.
    expect(readReceiptCard({ timestamp: '2026-05-01T09:30:00.000' }).timestamp).toEqual(
      new Date(2026, 4, 1, 9, 30),
    );
  });

  // A button needs both the type "navigate" and a route; only the label has a default.
  it.each([
    [
      { type: 'navigate', route: '/add-fund' },
      { route: '/add-fund', label: 'Continue' },
    ],
    [
      { type: 'navigate', route: '/add-fund', label: 'Add money' },
      { route: '/add-fund', label: 'Add money' },
    ],
    [{ type: 'navigate' }, null],
    [{ type: 'open', route: '/add-fund' }, null],
  ])('action %j gives %j', (json, button) => {
    expect(readActionCard(json)).toEqual(button);
  });

  it('reads bank suggestions, beneficiaries and celebrations with their defaults', () => {
    // The two entries show the defaults and the given values side by side: a missing logo is null,
    // but a missing icon gets the bank symbol.
    expect(readBankSuggestions([{ name: 'GTBank' }, { name: 'Kuda', logo: 'k.png', icon: '🟣' }])).toEqual([
      { name: 'GTBank', logo: null, icon: '🏦' },
      { name: 'Kuda', logo: 'k.png', icon: '🟣' },
    ]);
    // Unrelated metadata keys are ignored, and missing texts become empty.
    expect(readFrequentBeneficiaries({ frequentBeneficiaries: [{ name: 'Ada' }], other: 1 })).toEqual([
      { name: 'Ada', bankName: '', accountNumber: '', recipientCode: '' },
    ]);
    // A missing list gives null, not an empty list, so callers can tell the two apart.
    expect(readFrequentBeneficiaries({})).toBeNull();
    // The type passes through as given, while a missing tier becomes "small".
    expect(readCelebration({ type: 'discipline_streak' })).toEqual({
      type: 'discipline_streak',
      tier: 'small',
      message: '',
    });
  });
});

describe('screen types', () => {
  it('keeps index order; no mode selects no tab', () => {
    // Mapping each mode to its own index must give 0, 1, 2, so reordering the modes would move the
    // tabs and fail here.
    expect(ChatMode.values.map((mode) => ChatMode.indexOf(mode))).toEqual([0, 1, 2]);
    expect(ChatMode.indexOf('ai')).toBe(2);
    // Null gives -1, which matches no position.
    expect(ChatMode.indexOf(null)).toBe(-1);
    expect(GuidedInputStep.values.at(-1)).toBe('chat');
    // Index 5 is the sixth place; inserting a status before it would shift this number.
    expect(MessageStatusType.values.indexOf('security')).toBe(5);
  });
});
