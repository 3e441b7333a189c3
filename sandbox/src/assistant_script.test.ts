/*
 * Checks the scripted assistant by giving scriptedReply a made-up user and a chat message, then
 * comparing the cards, decision or refusal that come back. Each test starts from the same healthy
 * user and overrides only what it is about, so a different result comes from that one change. The
 * amounts expected below follow from the numbers in that user.
 */
import { describe, expect, it } from 'vitest';
import { scriptedReply, type ScriptReply, type UserView } from './assistant_script';

const ada = {
  name: 'Ada Obi',
  accountNumber: '0123456789',
  bankName: 'Access Bank',
  bankCode: '044',
  recipientCode: 'RCP_ada',
  lastUsedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * A user whose transfers go through by default. Overrides replace whole fields, so a test that
 * passes budgets must list all of them. The date is 10 May 2026, as months count from 0.
 */
function view(overrides: Partial<UserView> = {}): UserView {
  return {
    budgets: [
      { id: 'sub-food', name: 'Food', icon: '🍔', allocated: 50000, spent: 20000, remaining: 30000 },
      { id: 'sub-bills', name: 'Bills', icon: '💡', allocated: 20000, spent: 19000, remaining: 1000 },
    ],
    walletBalance: 100000,
    recipients: [ada],
    hasTransferPin: true,
    pinLockedUntil: null,
    sentToday: 0,
    isBankDown: () => false,
    now: new Date(2026, 4, 10),
    ...overrides,
  };
}

/**
 * Narrows the reply to an answer for the compiler, and fails with the refusal's code instead of a
 * vague missing property.
 */
function answerOf(reply: ScriptReply): Extract<ScriptReply, { kind: 'answer' }> {
  if (reply.kind !== 'answer') throw new Error(`expected an answer, got ${reply.code}`);
  return reply;
}

describe('scripted assistant', () => {
  it('prepares a transfer as recipient, summary and PIN cards under CONFIRMING_TRANSFER', () => {
    const reply = answerOf(scriptedReply(view(), 'send 5,000 to ada for rent'));
    // The order of the messages is part of the check: recipient, summary, then PIN.
    const [recipient, summary, pin] = reply.messages.map((m) => m.metadata ?? {});
    expect(recipient?.['recipientCard']).toMatchObject({
      recipientName: 'Ada Obi',
      selectedAccountId: 'sub-food',
      availableAccounts: [
        { id: 'sub-food', name: 'Food', icon: '🍔', remaining: 30000 },
        { id: 'sub-bills', name: 'Bills', icon: '💡', remaining: 1000 },
      ],
    });
    // Food has 30000 left of 50000, so 5000 leaves 25000, or 50%. The daily limit of 1000000 drops
    // to 995000, and 21 days of May remain after the 10th.
    expect(summary?.['summaryCard']).toMatchObject({
      amount: 5000,
      AccountName: 'Food',
      remainingAfter: 25000,
      percentRemainingAfter: 50,
      dailyLimitAfter: 995000,
      daysLeft: 21,
      purpose: 'rent',
    });
    expect(pin).toMatchObject({ state: 'CONFIRMING_TRANSFER', pinPrompt: true });
    expect(pin?.['pinCard']).toMatchObject({
      recipient_code: 'RCP_ada',
      AccountName: 'Food',
      totalDebit: 5000,
    });
    expect(reply.decision).toMatchObject({ decision: 'APPROVE', amount: 5000 });
    expect(reply.pending?.source.id).toBe('sub-food');
  });

  it('negotiates an amount above the chosen budget with what is left there', () => {
    // Here 2k is read as 2000, while Bills has 1000 left; that remainder is the suggested amount.
    // Nothing is left pending, so there is no transfer to confirm.
    const reply = answerOf(scriptedReply(view(), 'send 2k to ada from bills'));
    expect(reply.decision).toMatchObject({ decision: 'NEGOTIATE', amount: 2000, suggestedAmount: 1000 });
    expect(reply.messages[0]?.metadata).toMatchObject({ budgetStatus: 'danger', decision: 'NEGOTIATE' });
    expect(reply.pending).toBeUndefined();
  });

  // Each row breaks one condition for the same transfer of 5000. A wallet of 3500 is 1500 short,
  // and 998000 already sent leaves 2000 of the daily limit.
  it.each([
    [view({ walletBalance: 3500 }), 'INSUFFICIENT_FUNDS', { shortfall: 1500 }],
    [view({ hasTransferPin: false }), 'PIN_NOT_SET', {}],
    [
      view({ pinLockedUntil: Date.UTC(2026, 4, 10, 12) }),
      'PIN_LOCKED',
      { lockedUntil: '2026-05-10T12:00:00.000Z' },
    ],
    [view({ sentToday: 998000 }), 'DAILY_LIMIT_EXCEEDED', { dailyLimit: 1000000, remainingToday: 2000 }],
    [
      view({ isBankDown: (code) => code === '044' }),
      'BANK_DOWN',
      { bankCode: '044', bankName: 'Access Bank' },
    ],
  ])('refuses with its code and meta (%#)', (user, code, meta) => {
    // toMatchObject compares only the listed keys, so the row with an empty meta checks the code
    // and kind.
    expect(scriptedReply(user, 'send 5000 to Ada')).toMatchObject({ kind: 'refusal', code, meta });
  });

  it('answers a budget question with the named budget and its badge', () => {
    const reply = answerOf(scriptedReply(view(), 'How much budget is left in bills?'));
    // toEqual allows no further keys in the metadata. 19000 of 20000 spent gives 95% and a
    // progress of 0.95.
    expect(reply.messages[0]?.metadata).toEqual({
      budgetCard: {
        AccountName: 'Bills',
        AccountIcon: '💡',
        allocatedBalance: 20000,
        currentSpent: 19000,
        remaining: 1000,
        percentUsed: 95,
        progressValue: 0.95,
      },
      budgetStatus: 'danger',
    });
  });

  it.each([
    ['fund my wallet', 'action'],
    ['my streak?', 'celebration'],
    ['access', 'bankSuggestions'],
  ])('%j brings %s', (text, key) => {
    // Only the presence of the key is checked here; the next test looks at the contents of two of
    // them.
    expect(answerOf(scriptedReply(view(), text)).messages[0]?.metadata).toHaveProperty(key);
  });

  it('offers matching banks, the fund route and a fallback', () => {
    const banks = answerOf(scriptedReply(view(), 'first bank')).messages[0]?.metadata?.['bankSuggestions'];
    // Both the names and their order are fixed. "first bank" also brings First City Monument Bank,
    // which shares just the first word.
    expect(banks).toEqual([
      { name: 'First Bank of Nigeria', icon: '🏦' },
      { name: 'First City Monument Bank', icon: '🏦' },
    ]);
    expect(answerOf(scriptedReply(view(), 'add funds')).messages[0]?.metadata?.['action']).toEqual({
      type: 'navigate',
      route: '/add-fund',
      label: 'Add money',
    });
    expect(answerOf(scriptedReply(view(), 'hello')).decision).toMatchObject({ decision: 'CONTINUE' });
  });

  it('asks for the bank of an unknown recipient', () => {
    // Ada is the only saved recipient, so Bola cannot be matched and the reply quotes the name
    // back.
    const reply = answerOf(scriptedReply(view(), 'send 500 to Bola'));
    expect(reply.messages[0]?.content).toContain('"Bola"');
    expect(reply.messages[0]?.metadata).toHaveProperty('bankSuggestions');
  });
});
