/*
 * Checks which transfer is rebuilt from a chat history, and for how much. Card builders wrap
 * metadata in messages, and the tests pass them oldest first with no beneficiaries or categories,
 * so the result comes from the cards alone.
 */
import { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import { pendingTransferOf } from '@/features/ai_transfer/presentation/bloc/pending_transfer';

type Json = Record<string, unknown>;

/**
 * Gives each message its own id, so a matching `messageId` proves which card was used.
 */
let next = 0;
function card(metadata: Json): ChatMessage {
  next += 1;
  return new ChatMessage({
    id: `m${next}`,
    content: 'Enter your PIN',
    role: 'assistant',
    timestamp: '2026-01-01T10:00:00.000',
    status: 'delivered',
    metadata,
  });
}

const bankCard = (amount: unknown): ChatMessage =>
  card({
    pinCard: {
      amount,
      recipientName: 'ADA OBI',
      recipientBank: 'GTBank',
      accountNumber: '0123456789',
      accountId: 'food',
      recipientCode: 'RCP_1',
      idempotencyKey: 'k1',
    },
  });

const internalCard = (amount: unknown): ChatMessage =>
  card({
    pinCard: {
      internalTransfer: true,
      amount,
      fromAccountId: 'food',
      fromAccountName: 'Food',
      toAccountId: 'rent',
      toAccountName: 'Rent',
      purpose: 'Internal transfer',
    },
  });

describe('the pending transfer of the newest PIN card', () => {
  // Each newest card follows one of the other kind with a different amount. Naira become kobo:
  // 2500.5 gives 250,050 and 0.1 gives 10.
  it.each([
    [
      'a bank card',
      [internalCard(10)],
      bankCard(2500.5),
      { kind: 'bank', amountKobo: 250_050, idempotencyKey: 'k1' },
    ],
    [
      'an own-account card',
      [bankCard(900)],
      internalCard(0.1),
      { kind: 'internal', amountKobo: 10, toAccountId: 'rent' },
    ],
  ])('%s decides, whatever older cards say', (_case, older, newest, expected) => {
    expect(pendingTransferOf([...older, newest], [], [])).toMatchObject({
      ...expected,
      messageId: newest.id,
    });
  });

  // 100.005 naira is 10,000.5 kobo. An own-account card refused for its amount is then tried as a
  // bank transfer, which must refuse it too.
  it.each([
    ['splits a kobo', 100.005],
    ['is text', '5000'],
  ])('is none when the amount %s', (_case, amount) => {
    expect(pendingTransferOf([bankCard(amount)], [], [])).toBeNull();
    expect(pendingTransferOf([internalCard(amount)], [], [])).toBeNull();
  });

  // The summary is older than the PIN card, as the backward search requires. Its 1200.25 counts
  // only while the PIN card's amount is absent; 700 on the PIN card wins.
  it('takes the summary’s amount only when the PIN card has none', () => {
    const summary = card({ summaryCard: { amount: 1200.25 } });
    expect(pendingTransferOf([summary, bankCard(undefined)], [], [])).toMatchObject({ amountKobo: 120_025 });
    expect(pendingTransferOf([summary, bankCard(700)], [], [])).toMatchObject({ amountKobo: 70_000 });
  });
});
