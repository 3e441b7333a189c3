import type { PreferencesStore } from '@/core/platform/preferences_store';

const RECENT_EMOJI_KEY = 'live_chat_recent_emoji';
export const MAX_RECENT_EMOJI = 28;

/** `emoji` first, without an earlier copy of it, keeping at most 28. */
export function withRecentEmoji(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, MAX_RECENT_EMOJI);
}

/** The emoji chosen last, newest first; a damaged record counts as none. */
export async function readRecentEmoji(store: Pick<PreferencesStore, 'getString'>): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await store.getString(RECENT_EMOJI_KEY)) ?? '[]');
    return Array.isArray(parsed)
      ? parsed.filter((e): e is string => typeof e === 'string').slice(0, MAX_RECENT_EMOJI)
      : [];
  } catch {
    return [];
  }
}

export function saveRecentEmoji(
  store: Pick<PreferencesStore, 'setString'>,
  recent: readonly string[],
): Promise<void> {
  return store.setString(RECENT_EMOJI_KEY, JSON.stringify(recent));
}
