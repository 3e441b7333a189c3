/*
 * Checks how `ChatModel.fromJson` reads full, empty and faulty input, and that `copyWith` changes
 * only what it is given.
 */
import { describe, expect, it } from 'vitest';
import { ChatModel } from './chat_model';

/**
 * A fixed clock, so the times filled in for missing ones can be compared exactly.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
const read = (json: unknown): ChatModel => ChatModel.fromJson(json, () => NOW);

describe('ChatModel.fromJson', () => {
  it('reads a full chat and defaults what is missing', () => {
    const full = read({
      id: 'c1',
      userId: 'u1',
      agentName: 'Tolu',
      status: 'active',
      priority: 'high',
      unreadCount: 4,
      lastMessageAt: '2026-03-01T10:00:00Z',
      createdAt: '2026-02-28T09:00:00',
      metadata: { platform: 'mobile' },
    });
    expect([full.status, full.priority, full.unreadCount, full.agentName]).toEqual([
      'active',
      'high',
      4,
      'Tolu',
    ]);
    expect(full.lastMessageAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // No offset: local (Lagos) time.
    expect(full.createdAt.toISOString()).toBe('2026-02-28T08:00:00.000Z');
    expect(full.metadata).toEqual({ platform: 'mobile' });

    // An empty object is valid input: each field has a default or may be null.
    const bare = read({});
    expect([bare.id, bare.status, bare.priority, bare.unreadCount, bare.isAgentTyping]).toEqual([
      '',
      'waiting',
      'normal',
      0,
      false,
    ]);
    // Creation and update times fall back to the clock, but a missing last message time stays
    // null, since there may be no message yet.
    expect([bare.createdAt, bare.updatedAt, bare.lastMessageAt]).toEqual([NOW, NOW, null]);
  });

  // Matching is case-sensitive, and a text that is no known status gives `waiting` instead of an
  // error.
  it.each([
    ['a status in capitals', { status: 'ACTIVE' }, 'waiting'],
    ['an unknown status', { status: 'open' }, 'waiting'],
    ['archived', { status: 'archived' }, 'archived'],
  ])('reads %s exactly', (_, json, status) => {
    expect(read(json).status).toBe(status);
  });

  it('takes a time that does not parse as none, but fails on a value of the wrong type', () => {
    // The number in `closedAt` does not fail the read: times are more lenient than the other
    // fields, as the cases below show.
    expect(read({ lastMessageAt: 'yesterday', closedAt: 5 }).lastMessageAt).toBeNull();
    // One wrong type per case. A fraction or a numeric text is no whole number, and a list is no
    // object.
    for (const bad of [
      { id: 7 },
      { unreadCount: 2.5 },
      { unreadCount: '2' },
      { isAgentTyping: 'no' },
      { metadata: [] },
    ]) {
      expect(() => read(bad)).toThrow();
    }
  });

  it('copies with only the figures given', () => {
    const chat = read({ id: 'c1', unreadCount: 1, lastMessage: 'Hi', updatedAt: '2026-03-01T11:00:00Z' });
    const copy = chat.copyWith({ unreadCount: 2 });
    // The last message and update time come from the original, so a copy does not renew
    // `updatedAt` by itself.
    expect([copy.unreadCount, copy.lastMessage, copy.updatedAt]).toEqual([2, 'Hi', chat.updatedAt]);
  });
});
