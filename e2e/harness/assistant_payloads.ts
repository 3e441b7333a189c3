// The assistant's messages as its backend sends them: a card of each kind, read by the harness page
// and given to the sandbox by the journeys, so both show the same replies. Imports nothing, so it loads
// in the browser and in Playwright alike.

export const PAYLOAD_AT = '2026-03-01T07:05:09Z';

export interface AssistantPayload {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly content: string;
  readonly timestamp: string;
  readonly status: 'sent' | 'delivered';
  readonly metadata?: Readonly<Record<string, unknown>>;
}

function assistantSays(id: string, content: string, metadata: Record<string, unknown>): AssistantPayload {
  return { id, role: 'assistant', content, timestamp: PAYLOAD_AT, status: 'delivered', metadata };
}

/** A conversation holding a card of each kind the assistant's replies carry. */
export const ASSISTANT_CONVERSATION: readonly AssistantPayload[] = [
  { id: 'u1', role: 'user', content: 'Send ₦12,500.50 to Ada', timestamp: PAYLOAD_AT, status: 'sent' },
  assistantSays('budget', 'You have ₦12,500.50 left in Food.', {
    budgetStatus: 'danger',
    budgetCard: {
      AccountName: 'Food',
      AccountIcon: '🍔',
      allocatedBalance: 50000,
      currentSpent: 42300,
      remaining: 7700,
      percentUsed: 84.6,
      progressValue: 0.846,
    },
  }),
  assistantSays('recipient', 'Who pays for this?', {
    decision: 'CONTINUE',
    recipientCard: {
      recipientName: 'ADA OBI',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      isVerified: true,
      amount: 1234567.6,
      purpose: 'Rent',
      availableAccounts: [
        { id: 'food', name: 'Food', icon: '🍔', remaining: 1234567.6 },
        { id: 'fun', name: 'Fun', icon: '🎉', remaining: 0 },
      ],
    },
  }),
  assistantSays('summary', 'Here is your transfer.', {
    summaryCard: {
      amount: 1250.5,
      fee: 10.75,
      AccountName: 'Food',
      AccountIcon: '🍔',
      recipientName: 'ADA OBI',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      purpose: 'Rent',
      remainingAfter: 6449.5,
      percentRemainingAfter: 12.9,
      dailyLimitAfter: 1612,
      daysLeft: 4,
    },
  }),
  assistantSays('pin', 'Confirm with your transfer PIN.', {
    state: 'CONFIRMING_TRANSFER',
    pinCard: {
      amount: 1000,
      fee: 52.5,
      recipientName: 'ADA OBI',
      recipientBank: 'GTBank',
      accountNumber: '0123456789',
      AccountName: 'Food',
      remark: 'Rent for May',
    },
  }),
  assistantSays('success', 'Done!', {
    budgetStatus: 'safe',
    successCard: {
      amount: 1234567.4,
      fee: 53.75,
      recipientName: 'Ada',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      reference: 'TX/../1',
      timestamp: PAYLOAD_AT,
      purpose: 'Rent',
    },
  }),
  assistantSays('failed', 'The bank returned the money.', {
    receiptCard: {
      amount: 2500,
      fee: 25,
      recipientName: 'ADA OBI',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      reference: 'TX9',
      status: 'reversed',
      timestamp: PAYLOAD_AT,
    },
  }),
  assistantSays('receipt', 'Your receipt.', {
    receiptCard: {
      amount: 2500,
      recipientName: 'ADA OBI',
      bankName: 'GTBank',
      accountNumber: '0123456789',
      reference: 'TX8',
      status: 'Completed',
      purpose: 'Rent',
      timestamp: PAYLOAD_AT,
    },
  }),
  assistantSays('action', 'Top up first.', {
    budgetStatus: 'emergency',
    action: { type: 'navigate', route: '/add-fund' },
  }),
  assistantSays('banks', 'Which bank?', {
    bankSuggestions: [{ name: 'GTBank', icon: '🏦' }, { name: 'Kuda' }],
  }),
];
