import EmojiPicker, { EmojiStyle, SuggestionMode, Theme } from 'emoji-picker-react';
import './emoji_panel.css';

export interface EmojiPanelProps {
  readonly onEmoji: (emoji: string) => void;
}

/**
 * The emoji grid under the chat composer. Native glyphs only, so nothing is fetched; it opens on the
 * recently used emoji. Loaded on first use: the picker and its data are a sizeable chunk.
 */
export default function EmojiPanel({ onEmoji }: EmojiPanelProps): React.JSX.Element {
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
      columns={7}
      width="100%"
      height={250}
      onEmojiClick={(data) => onEmoji(data.emoji)}
    />
  );
}
