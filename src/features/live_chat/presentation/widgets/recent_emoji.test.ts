/*
 * Checks the ordering rule and the saved form of the recent emoji against an in-memory store.
 */
import type { PreferencesStore } from '@/core/platform/preferences_store';
import { MAX_RECENT_EMOJI, readRecentEmoji, saveRecentEmoji, withRecentEmoji } from './recent_emoji';

/**
 * Keeps a single value and ignores the key; `initial` lets a test start from a damaged record.
 */
function memoryStore(initial: string | null = null): Pick<PreferencesStore, 'getString' | 'setString'> {
  let text = initial;
  return {
    getString: async () => text,
    setString: async (_key, value) => {
      text = value;
    },
  };
}

describe('recent emoji', () => {
  it('puts the newest first, moves a repeat to the front and keeps 28', () => {
    expect(withRecentEmoji(['😀', '👍', '🎉'], '👍')).toEqual(['👍', '😀', '🎉']);
    // 28 consecutive code points from U+1F600, none of them 🙏, so adding it makes 29 and the cut
    // drops the last.
    const many = Array.from({ length: MAX_RECENT_EMOJI }, (_, i) => String.fromCodePoint(0x1f600 + i));
    const next = withRecentEmoji(many, '🙏');
    expect(next).toHaveLength(28);
    expect(next[0]).toBe('🙏');
    expect(next).not.toContain(many.at(-1));
  });

  it('reads back what was saved, and nothing from a damaged record', async () => {
    const store = memoryStore();
    expect(await readRecentEmoji(store)).toEqual([]);
    await saveRecentEmoji(store, ['🎉', '😀']);
    expect(await readRecentEmoji(store)).toEqual(['🎉', '😀']);
    expect(await readRecentEmoji(memoryStore('{not json'))).toEqual([]);
    expect(await readRecentEmoji(memoryStore('{"a":1}'))).toEqual([]);
  });
});
