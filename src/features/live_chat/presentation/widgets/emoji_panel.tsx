import EmojiPicker, { EmojiStyle, SuggestionMode, Theme } from 'emoji-picker-react';
import { useEffect, useState } from 'react';
import { useService } from '@/core/di';
import { PreferencesStoreToken } from '@/core/di/tokens';
import { readRecentEmoji, saveRecentEmoji, withRecentEmoji } from './recent_emoji';
import './emoji_panel.css';

export interface EmojiPanelProps {
  readonly onEmoji: (emoji: string) => void;
}

/**
 * The emoji grid under the chat composer. Native glyphs only, so nothing is fetched; it opens on the
 * recently used emoji, which it keeps itself (the picker's own list is shorter). Loaded on first use:
 * the picker and its data are a sizeable chunk.
 */
export default function EmojiPanel({ onEmoji }: EmojiPanelProps): React.JSX.Element | null {
  const store = useService(PreferencesStoreToken);
  const [recent, setRecent] = useState<string[] | null>(null);

  useEffect(() => {
    let current = true;
    void readRecentEmoji(store).then((list) => {
      if (current) setRecent(list);
    });
    return () => {
      current = false;
    };
  }, [store]);

  // The picker opens on its first category: wait for the recent list so that one is it.
  if (recent === null) return null;
  return (
    <EmojiPicker
      className="qb-live-emoji"
      aria-label="Emoji"
      colorScheme={Theme.LIGHT}
      emojiStyle={EmojiStyle.NATIVE}
      searchDisabled
      autoFocusSearch={false}
      previewConfig={{ showPreview: false }}
      suggestedEmojisMode={SuggestionMode.RECENT}
      suggestedEmojis={recent}
      columns={7}
      width="100%"
      height={250}
      onEmojiClick={(data) => {
        const next = withRecentEmoji(recent, data.emoji);
        setRecent(next);
        void saveRecentEmoji(store, next);
        onEmoji(data.emoji);
      }}
    />
  );
}
