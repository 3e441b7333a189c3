/*
 * Checks how the assistant's models read JSON, write it and compare with each other. The cases fix
 * which fields are lenient, with fallback keys, defaults and text forms, and which throw on a
 * wrong type. Round trips feed a model's own output back into its reader, and the ChatMessage
 * cases cover value equality, copying, ids and local timestamps.
 */
import { AIDecisionModel } from '@/features/ai_transfer/data/models/ai_decision_model';
import { FormatException } from '@/features/ai_transfer/data/models/assistant_json';
import { ChatConversationModel } from '@/features/ai_transfer/data/models/chat_conversation_model';
import { ChatMessageModel } from '@/features/ai_transfer/data/models/chat_message_model';
import { ChatMessageResponse } from '@/features/ai_transfer/data/models/chat_message_response';
import { transferResultFromJson } from '@/features/ai_transfer/data/models/transfer_result_model';
import { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';

describe('ChatMessageModel.fromJson', () => {
  it('reads the fallback keys, role and status in any case', () => {
    const message = ChatMessageModel.fromJson({ _id: 'm1', text: 'hi', role: 'USER', status: 'Failed' });
    expect([message.id, message.content, message.role, message.status]).toEqual([
      'm1',
      'hi',
      'user',
      'failed',
    ]);
  });

  // The order is `content`, `message`, `text`. A null counts as missing and so falls through to
  // the next key, a number is taken in text form, and nothing at all gives the empty text.
  it.each([
    [{ content: 'c', message: 'm', text: 't' }, 'c'],
    [{ content: null, message: 'm', text: 't' }, 'm'],
    [{ text: 't' }, 't'],
    [{ message: 12 }, '12'],
    [{}, ''],
  ])('content of %j is %j', (json, content) => {
    expect(ChatMessageModel.fromJson(json).content).toBe(content);
  });

  // An unknown status such as "READ" ends up as "sent", the same as a missing one.
  it.each([
    [{ status: 'READ' }, 'sent'],
    [{}, 'sent'],
    [{ status: 'delivered' }, 'delivered'],
    [{ role: 'system' }, 'sent'],
  ])('status of %j is %s', (json, status) => {
    expect(ChatMessageModel.fromJson(json).status).toBe(status);
  });

  it('treats every role but user, and no role, as the assistant', () => {
    expect(ChatMessageModel.fromJson({ role: 'bot' }).role).toBe('assistant');
    expect(ChatMessageModel.fromJson({}).role).toBe('assistant');
  });

  // Content turns 12 into "12", but a status gets no such conversion.
  it('fails on a status that is not text', () => {
    expect(() => ChatMessageModel.fromJson({ status: 3 })).toThrow(TypeError);
  });

  it('keeps an object as a deep copy, lists of lists untouched, and drops a plain text', () => {
    // Held in a variable so that the identity check below can tell the same list from an equal
    // copy.
    const inner = [1, 2];
    const source = { a: [inner], card: { nested: { x: 1 } }, items: [{ y: 2 }, 'z'] };
    const message = ChatMessageModel.fromJson({ metadata: source });
    expect(message.metadata).toEqual(source);
    // `toEqual` above would also pass for a shared reference; these identity checks prove that the
    // objects were copied.
    expect(message.metadata?.['card']).not.toBe(source.card);
    expect((message.metadata?.['items'] as unknown[])[0]).not.toBe(source.items[0]);
    // The outer list is new, but an item that is itself a list is carried over by reference, so a
    // later change to `inner` would show in the message.
    expect((message.metadata?.['a'] as unknown[])[0]).toBe(inner);
    expect(ChatMessageModel.fromJson({ metadata: 'plain' }).metadata).toBeNull();
  });

  it('gives a message without id the current time in microseconds, unique per message', () => {
    // Milliseconds times 1000 give a 16-digit number, still below 2^53 and therefore exact as a
    // JavaScript number. The check below allows one millisecond of slack.
    const before = Date.now() * 1000;
    const ids = [ChatMessageModel.fromJson({}), ChatMessageModel.fromJson({})].map((m) => m.id);
    expect(Number(ids[0])).toBeGreaterThanOrEqual(before - 1000);
    expect(ids[0]).toMatch(/^\d{16,}$/);
    // Both messages are usually read within the same millisecond, so the clock alone would not
    // keep their ids apart.
    expect(new Set(ids).size).toBe(2);
  });

  it('writes metadata only when present and reads its own output back equal', () => {
    const plain = ChatMessageModel.fromJson({ id: 'a', content: 'x', role: 'user', timestamp: 't' });
    // The source had no status, so the default "sent" is written out.
    expect(plain.toJson()).toEqual({ id: 'a', content: 'x', role: 'user', timestamp: 't', status: 'sent' });
    const rich = ChatMessageModel.fromJson({ id: 'b', timestamp: 't', metadata: { budgetStatus: 'safe' } });
    expect(ChatMessageModel.fromJson(rich.toJson()).equals(rich)).toBe(true);
  });
});

describe('ChatMessage', () => {
  // Shared by the tests of this group, which derive new messages from it and leave it unchanged.
  const base = new ChatMessage({
    id: '1',
    content: 'hello',
    role: 'user',
    timestamp: '2026-01-01T10:00:00.000',
    status: 'sending',
    metadata: { card: { amount: 1 } },
  });

  it('compares by value, metadata by content', () => {
    // The metadata is a fresh object with the same content, so a comparison by reference would
    // fail here.
    expect(base.equals(new ChatMessage({ ...base, metadata: { card: { amount: 1 } } }))).toBe(true);
    expect(base.equals(new ChatMessage({ ...base, metadata: { card: { amount: 2 } } }))).toBe(false);
    expect(base.equals(base.copyWith({ status: 'failed' }))).toBe(false);
  });

  it('copyWith changes content, status and metadata only', () => {
    // An explicit null clears the metadata, whereas an omitted key keeps the old value, as the
    // empty change at the end shows.
    const copy = base.copyWith({ content: 'bye', metadata: null });
    expect([copy.id, copy.role, copy.timestamp, copy.status]).toEqual([
      base.id,
      'user',
      base.timestamp,
      'sending',
    ]);
    expect([copy.content, copy.metadata]).toEqual(['bye', null]);
    expect(base.copyWith({}).equals(base)).toBe(true);
  });

  // A thousand messages take far fewer than a thousand clock ticks of one millisecond, so ids need
  // more than the time to stay distinct.
  it('gives messages made in one tight loop distinct ids', () => {
    const ids = Array.from(
      { length: 1000 },
      () => ChatMessage.onDevice({ content: '', role: 'user', status: 'sent' }).id,
    );
    expect(new Set(ids).size).toBe(1000);
    expect(ids.every((id) => /^\d{13,}$/.test(id))).toBe(true);
  });

  it('stamps a device message with local time without offset', () => {
    // A fixed time is passed in place of the current one. Months count from 0, so 4 is May.
    const message = ChatMessage.onDevice(
      { content: 'x', role: 'user', status: 'sending' },
      new Date(Date.UTC(2026, 4, 1, 8, 30)),
    );
    // 08:30 UTC reads as 09:30 only where local time is one hour ahead of UTC on that day, so the
    // test run needs such a time zone.
    expect(message.timestamp).toBe('2026-05-01T09:30:00.000');
    expect(message.metadata).toBeNull();
  });
});

describe('ChatConversationModel.fromJson', () => {
  // A null `id` passes the turn to `_id`, and a numeric id is taken in text form.
  it.each([
    [{ id: 'c1' }, 'c1'],
    [{ conversationId: 42 }, '42'],
    [{ id: null, _id: 'x' }, 'x'],
  ])('takes the id of %j as %s', (json, id) => {
    expect(ChatConversationModel.fromJson(json).id).toBe(id);
  });

  // An empty id is refused just like a missing one.
  it.each([[{ id: '' }], [{}], [{ id: null }]])('fails %j with "Missing conversation id"', (json) => {
    expect(() => ChatConversationModel.fromJson(json)).toThrow(
      new FormatException('Missing conversation id'),
    );
  });

  // Text that matches no outcome becomes "abandoned", while a missing outcome stays null, so the
  // two remain distinguishable.
  it.each([
    ['Approved', 'approved'],
    ['DELAYED', 'delayed'],
    ['weird', 'abandoned'],
    [undefined, null],
  ])('reads outcome %s as %s', (outcome, expected) => {
    expect(ChatConversationModel.fromJson({ id: 'c', outcome }).outcome).toBe(expected);
  });

  it('reads the fallback keys and the messages in order', () => {
    const conversation = ChatConversationModel.fromJson({
      _id: 'c',
      uid: 'u1',
      startTime: 's',
      messages: [{ id: 'a' }, { id: 'b' }],
      transferReference: 7,
    });
    expect(conversation.userId).toBe('u1');
    expect(conversation.startedAt).toBe('s');
    expect(conversation.messages.map((m) => m.id)).toEqual(['a', 'b']);
    expect(conversation.transferReference).toBe('7');
    expect(conversation.endedAt).toBeNull();
  });

  // One bad message, or even one bad field within a message, rejects the conversation instead of
  // being skipped.
  it.each([[{ messages: 'no' }], [{ messages: ['no'] }], [{ messages: [{ status: 1 }] }]])(
    'fails the whole read on %j',
    (json) => {
      // The valid id matters: without it the read would fail with a FormatException, which is not
      // a TypeError.
      expect(() => ChatConversationModel.fromJson({ id: 'c', ...json })).toThrow(TypeError);
    },
  );

  it('writes the optional keys only when present and round-trips', () => {
    const bare = ChatConversationModel.fromJson({ id: 'c', userId: 'u', startedAt: 's' });
    expect(bare.toJson()).toEqual({ id: 'c', userId: 'u', messages: [], startedAt: 's' });
    const full = ChatConversationModel.fromJson({
      id: 'c',
      userId: 'u',
      startedAt: 's',
      endedAt: 'e',
      outcome: 'denied',
      transferReference: 'R',
      messages: [{ id: 'm', timestamp: 't', metadata: { x: [1] } }],
    });
    // Comparing the key list checks the order of writing as well as the presence of the optional
    // keys.
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'userId',
      'messages',
      'startedAt',
      'endedAt',
      'outcome',
      'transferReference',
    ]);
    expect(ChatConversationModel.fromJson(full.toJson()).equals(full)).toBe(true);
  });
});

describe('AIDecisionModel.fromJson', () => {
  // Case is ignored, and an unknown decision continues the conversation instead of failing or
  // approving anything.
  it.each([
    ['CONTINUE', 'continueConversation'],
    ['continue', 'continueConversation'],
    ['xyz', 'continueConversation'],
    ['deny', 'deny'],
    ['Negotiate', 'negotiate'],
  ])('reads %s as %s', (decision, type) => {
    expect(AIDecisionModel.fromJson({ decision, message: 'm' }).decision).toBe(type);
  });

  // Both texts are required and nothing is converted: "5" is no number, 1.5 is no whole number of
  // hours, and a single non-text item spoils the list.
  it.each([
    [{ message: 'm' }],
    [{ decision: 'APPROVE' }],
    [{ decision: 1, message: 'm' }],
    [{ decision: 'APPROVE', message: 'm', amount: '5' }],
    [{ decision: 'APPROVE', message: 'm', waitHours: 1.5 }],
    [{ decision: 'APPROVE', message: 'm', requiredInfo: ['a', 2] }],
  ])('fails on %j', (json) => {
    expect(() => AIDecisionModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes the upper-case decision and only the present optional keys', () => {
    // Lower-case input comes back in upper case, so the written text may differ from the one read.
    const decision = AIDecisionModel.fromJson({ decision: 'continue', message: 'm', suggestedAmount: 30000 });
    expect(decision.toJson()).toEqual({ decision: 'CONTINUE', message: 'm', suggestedAmount: 30000 });
  });
});

describe('ChatMessageResponse and TransferResult', () => {
  it('reads the four members of a reply', () => {
    const reply = ChatMessageResponse.fromJson({
      conversation: { id: 'c' },
      decision: { decision: 'APPROVE', message: 'ok' },
      transferReference: 'R1',
      transferResult: { reference: 'R1', extra: true },
    });
    expect(reply.conversation.id).toBe('c');
    expect(reply.decision?.decision).toBe('approve');
    expect(reply.transferReference).toBe('R1');
    // The extra key survives, so the result is passed through here without being cut down to known
    // fields.
    expect(reply.transferResult).toEqual({ reference: 'R1', extra: true });
    // A null decision is allowed, unlike a missing conversation, which the next test shows to
    // fail.
    expect(ChatMessageResponse.fromJson({ conversation: { id: 'c' }, decision: null }).decision).toBeNull();
  });

  it('fails without a conversation object', () => {
    expect(() => ChatMessageResponse.fromJson({})).toThrow(TypeError);
  });

  it('fills the transfer result defaults and refuses a value of another type', () => {
    // `AccountName` fills `sourceAccountName`, and each remaining missing field gets its default.
    expect(transferResultFromJson({ AccountName: 'Food', amount: 5 })).toEqual({
      reference: '',
      amount: 5,
      fee: 0,
      purpose: 'Transfer',
      recipientName: '',
      recipientBank: '',
      recipientAccount: '',
      sourceAccountName: 'Food',
    });
    // Defaults stand in for missing values only; a present amount of the wrong type throws instead
    // of becoming 0.
    expect(() => transferResultFromJson({ amount: '5' })).toThrow(TypeError);
  });
});
