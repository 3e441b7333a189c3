/*
 * Pins how chat and message JSON becomes models and goes back to JSON. A fixed clock goes into
 * each fromJson call, so a required time that is absent or unreadable can be compared exactly. The
 * tests start from complete objects or from nearly empty ones, so strict failures, lenient times
 * and defaults are checked apart. Copying and value equality of Chat are covered on a chat read
 * through the same path.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '@/features/live_chat/domain/entities/chat';
import { ChatMessageModel } from '@/features/live_chat/data/models/chat_message_model';
import { ChatModel } from '@/features/live_chat/data/models/chat_model';
import { JsonTypeError } from '@/core/utils/strict_json';

/**
 * Differs from the times in fullChat, so a default taken from the clock can't be mistaken for a
 * value that was read.
 */
const readTime = new Date('2025-03-01T12:00:00Z');
const now = (): Date => readTime;

/**
 * Key order matters here: the first test compares it with the order toJson writes. Times are UTC
 * with milliseconds because the written text has to match exactly.
 */
const fullChat = {
  id: 'c1',
  userId: 'u1',
  agentId: 'a1',
  agentName: 'Ada',
  agentAvatar: 'http://x/ada.png',
  status: 'active',
  priority: 'high',
  subject: 'Card',
  lastMessage: 'hello',
  lastMessageAt: '2025-03-01T10:05:00.000Z',
  unreadCount: 2,
  isAgentTyping: true,
  isUserTyping: false,
  createdAt: '2025-03-01T10:00:00.000Z',
  updatedAt: '2025-03-01T10:05:00.000Z',
  closedAt: null,
  metadata: { platform: 'android', rating: 5 },
};

describe('ChatModel.toJson and strict reads', () => {
  it('reads every field and writes them back in order', () => {
    const chat = ChatModel.fromJson(fullChat, now);
    expect(chat.toJson()).toEqual(fullChat);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(chat.toJson())).toEqual(Object.keys(fullChat));
  });

  it('fills defaults for an empty object, each time read separately', () => {
    const chat = ChatModel.fromJson({}, now);
    expect(chat).toMatchObject({
      id: '',
      userId: '',
      agentId: null,
      status: 'waiting',
      priority: 'normal',
      unreadCount: 0,
      isAgentTyping: false,
      lastMessageAt: null,
      closedAt: null,
      metadata: null,
    });
    // Both required times fall back to the injected clock, while the optional lastMessageAt and
    // closedAt stay null.
    expect(chat.createdAt).toEqual(readTime);
    expect(chat.updatedAt).toEqual(readTime);
  });

  // JSON has one number type: 2.0 arrives in JavaScript as the integer 2, so it reads.
  it.each([
    ['a numeric id', { id: 7 }],
    ['a fractional unreadCount', { unreadCount: 2.5 }],
    ['an exponent too big to be whole', { unreadCount: 1e300 }],
    ['text for a flag', { isAgentTyping: 'true' }],
    ['a list for metadata', { metadata: [] }],
    ['a number for a name', { agentName: 3 }],
  ])('refuses %s', (_case, patch) => {
    // The patch replaces one field of a valid chat, so only that field can cause the failure.
    expect(() => ChatModel.fromJson({ ...fullChat, ...patch }, now)).toThrow(JsonTypeError);
  });

  it('reads 2.0 as 2 since the number arrives already whole', () => {
    // Parsed from text on purpose, as a literal 2.0 in the test would skip the JSON step.
    expect(ChatModel.fromJson(JSON.parse('{"unreadCount": 2.0}'), now).unreadCount).toBe(2);
  });

  it.each([
    ['unparseable text', 'yesterday'],
    ['a number', 1700000000],
  ])('takes %s as no time without failing', (_case, value) => {
    const chat = ChatModel.fromJson({ lastMessageAt: value, createdAt: value }, now);
    expect(chat.lastMessageAt).toBeNull();
    expect(chat.createdAt).toEqual(readTime);
  });

  it('reads a time without a zone as local time', () => {
    const chat = ChatModel.fromJson({ createdAt: '2025-03-01T10:00:00' }, now);
    // Months count from 0, so 2 is March. Building the expected date from local parts keeps the
    // test independent of the machine's time zone.
    expect(chat.createdAt).toEqual(new Date(2025, 2, 1, 10, 0, 0));
  });
});

describe('Chat.copyWith', () => {
  const chat = ChatModel.fromJson(fullChat, now);

  it('changes only the unread count when given only that, and makes a plain Chat', () => {
    const copy = chat.copyWith({ unreadCount: 3 });
    expect(copy.unreadCount).toBe(3);
    expect(copy.lastMessage).toBe('hello');
    expect(copy.lastMessageAt).toEqual(chat.lastMessageAt);
    expect(copy.updatedAt).toEqual(chat.updatedAt);
    expect(copy).not.toBeInstanceOf(ChatModel);
    expect(copy).toBeInstanceOf(Chat);
    // Spreading the model hands its own fields to a plain Chat, so equality has to hold for the
    // whole value with only the count changed.
    expect(copy.equals(new Chat({ ...chat, unreadCount: 3 }))).toBe(true);
  });

  it('compares by value', () => {
    expect(chat.copyWith({}).equals(chat)).toBe(true);
    expect(chat.copyWith({ lastMessage: 'x' }).equals(chat)).toBe(false);
  });
});

describe('ChatMessageModel.fromJson', () => {
  it.each([
    ['admin', 'agent'],
    ['AdMiN', 'agent'],
    ['AGENT', 'agent'],
    ['System', 'system'],
    ['bot', 'user'],
    [42, 'user'],
    [undefined, 'user'],
  ])('reads sender %s as %s', (senderType, expected) => {
    // Case is ignored for the sender, and admin counts as agent. Unknown text, a number or no
    // value reads as user.
    expect(ChatMessageModel.fromJson({ senderType }, now).senderType).toBe(expected);
  });

  it.each([
    ['image', 'image'],
    ['IMAGE', 'text'],
    ['file', 'file'],
    [undefined, 'text'],
  ])('reads type %s as %s', (type, expected) => {
    // Unlike the sender, the type is case-sensitive: IMAGE isn't recognised and falls back to
    // text.
    expect(ChatMessageModel.fromJson({ type }, now).type).toBe(expected);
  });

  it.each([
    ['read', 'read'],
    ['Read', 'sent'],
    [undefined, 'sent'],
  ])('reads status %s as %s', (status, expected) => {
    // Status is case-sensitive too, with sent as the fallback.
    expect(ChatMessageModel.fromJson({ status }, now).status).toBe(expected);
  });

  it.each([[undefined], ['not a date'], [12]])(
    'gives a createdAt of %s the reading time, readAt stays absent',
    (createdAt) => {
      const message = ChatMessageModel.fromJson({ createdAt, readAt: createdAt }, now);
      // One bad value gives two results: createdAt takes the clock's time, readAt becomes null.
      expect(message.createdAt).toEqual(readTime);
      expect(message.readAt).toBeNull();
    },
  );

  it('round-trips every field and refuses a numeric content', () => {
    const json = {
      id: 'm1',
      chatId: 'c1',
      content: 'hi',
      type: 'image',
      status: 'delivered',
      senderType: 'agent',
      senderId: 'a1',
      senderName: 'Ada',
      senderAvatar: null,
      attachmentUrl: 'http://x/a.png',
      attachmentName: 'a.png',
      createdAt: '2025-03-01T10:00:00.000Z',
      readAt: null,
    };
    // Type, status and sender all differ from their defaults, so a field lost on the way would
    // show up.
    expect(ChatMessageModel.fromJson(json, now).toJson()).toEqual(json);
    expect(() => ChatMessageModel.fromJson({ ...json, content: 5 }, now)).toThrow(JsonTypeError);
  });
});
