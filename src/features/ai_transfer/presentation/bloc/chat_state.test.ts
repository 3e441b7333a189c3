/*
 * Checks the two rules the state class keeps: which differences make two states unequal, and which
 * fields a null passed to `copyWith` can clear.
 */
import { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import { ChatState, ChatStatus } from '@/features/ai_transfer/presentation/bloc/chat_state';

const message = new ChatMessage({
  id: '1',
  content: 'hi',
  role: 'user',
  timestamp: '2026-01-01T10:00:00.000',
  status: 'sent',
});

describe('ChatState', () => {
  it('is equal whatever its error code and details, and different by any other field, lists by content', () => {
    const base = new ChatState({
      messages: [message],
      errorMessage: 'x',
      errorCode: 'BANK_DOWN',
      errorMeta: { n: 1 },
    });
    expect(base.equals(base.copyWith({ errorCode: 'PIN_LOCKED', errorMeta: null }))).toBe(true);
    // `message.copyWith({})` stands in for an equal message in a new array, so this passes only
    // while lists are compared by content and not by reference. The missing error code and details
    // do not count either.
    expect(base.equals(new ChatState({ messages: [message.copyWith({})], errorMessage: 'x' }))).toBe(true);
    expect(base.equals(base.copyWith({ errorMessage: 'y' }))).toBe(false);
    expect(base.equals(base.copyWith({ messages: [message.copyWith({ status: 'failed' })] }))).toBe(false);
    expect(base.equals(base.copyWith({ frequentBeneficiaries: [{ name: 'Ada' }] }))).toBe(false);
  });

  it('keeps a field given as none, except the ones that can be cleared', () => {
    const full = new ChatState({
      status: ChatStatus.ready,
      conversationId: 'c1',
      errorMessage: 'x',
      errorCode: 'BANK_DOWN',
      outcome: 'approved',
      celebration: { type: 'streak' },
      transferReference: 'R',
    });
    // Nulls go to clearable and to kept fields in one call, and `status` is given as undefined,
    // which counts as left out.
    const next = full.copyWith({
      conversationId: null,
      errorMessage: null,
      status: undefined,
      errorCode: null,
      outcome: null,
      celebration: null,
      transferReference: null,
    });
    // `conversationId` and `errorMessage` survive their nulls; the four clearable fields end up
    // null.
    expect(next).toMatchObject({
      kind: 'ChatState',
      status: 'ready',
      conversationId: 'c1',
      errorMessage: 'x',
      errorCode: null,
      outcome: null,
      celebration: null,
      transferReference: null,
    });
  });
});
