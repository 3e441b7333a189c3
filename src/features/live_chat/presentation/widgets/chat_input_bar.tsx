/*
 * Lets the user compose a message while the owner keeps the text. Keystrokes, emoji and the
 * clearing after a send all pass through textChanged, which hands the new text up and reports
 * typing when it turns from blank to non-blank or back. What must survive between renders without
 * causing one, the last typing report and a pending caret position, lives in refs. The emoji panel
 * is local state, shown only while the bar is enabled.
 */
import { lazy, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { BackActionPriority, useBackAction } from '@/shared/hooks/use_back_action';
import { LiveChatIcons } from './live_chat_icons';
import './live_chat_views.css';

/**
 * Kept at module level so that the component stays the same between renders; the panel's code is
 * fetched when it is first shown.
 */
const EmojiPanel = lazy(() => import('./emoji_panel'));

export interface ChatInputBarProps {
  /** The field's text: the page holds it, so a text that failed to send can be handed back. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Called with the trimmed text, never empty. */
  readonly onSend: (text: string) => void;
  readonly onTypingChanged: (isTyping: boolean) => void;
  readonly onAttachmentTap: () => void;
  readonly enabled: boolean;
  readonly isSending: boolean;
}

/** The composer of the support chat: typing is reported on empty ↔ non-empty, never on a timer. */
export function ChatInputBar(props: ChatInputBarProps): React.JSX.Element {
  const { enabled, isSending } = props;
  // A ref and not state, because send reads and writes it several times within one event and must
  // see the new value at once.
  const typingReported = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const caretAfterInsert = useRef<number | null>(null);
  const [emojiShown, setEmojiShown] = useState(false);
  const hasText = props.value.trim() !== '';
  // Closing the chat hides the panel without resetting emojiShown, so the panel returns if the bar
  // is enabled again.
  const panelShown = emojiShown && enabled;

  useBackAction(panelShown, BackActionPriority.panel, () => setEmojiShown(false));

  // Writing a new value into the textarea can move the caret, so it is put back once the owner's
  // new text is in the DOM and before the browser paints. The pending position is cleared on use;
  // otherwise the next keystroke would jump back to it.
  useLayoutEffect(() => {
    const caret = caretAfterInsert.current;
    if (caret === null || field.current === null) return;
    caretAfterInsert.current = null;
    field.current.setSelectionRange(caret, caret);
  }, [props.value]);

  // Only changes made through the bar count for typing. A text the owner sets by itself reports
  // nothing until the next edit.
  const textChanged = (text: string): void => {
    props.onChange(text);
    const nowHasText = text.trim() !== '';
    if (nowHasText && !typingReported.current) {
      typingReported.current = true;
      props.onTypingChanged(true);
    } else if (!nowHasText && typingReported.current) {
      typingReported.current = false;
      props.onTypingChanged(false);
    }
  };

  const send = (): void => {
    const text = props.value.trim();
    if (text === '' || !enabled) return;
    // Sent before the field is cleared, so an owner that later hands back a failed text is not
    // overwritten by the clearing.
    props.onSend(text);
    textChanged('');
    // The owner hears typing end once more, whatever was reported before.
    typingReported.current = false;
    props.onTypingChanged(false);
    setEmojiShown(false);
  };

  const toggleEmoji = (): void => {
    if (panelShown) {
      setEmojiShown(false);
      field.current?.focus();
    } else {
      // Dropping the focus puts the on-screen keyboard away; it also means that touching the field
      // again fires onFocus, which closes the panel.
      field.current?.blur();
      setEmojiShown(true);
    }
  };

  // The chosen emoji goes where the caret was when the field lost the focus.
  const insertEmoji = (emoji: string): void => {
    const text = props.value;
    // Without a field the emoji is appended. A selected range is replaced: with "hi there" and 0
    // to 2 selected, the result is the emoji followed by " there".
    const start = field.current?.selectionStart ?? text.length;
    const end = field.current?.selectionEnd ?? start;
    // Must be set before textChanged, since the layout effect reads it when the new value arrives.
    // The length counts UTF-16 units, the same unit setSelectionRange uses.
    caretAfterInsert.current = start + emoji.length;
    textChanged(`${text.slice(0, start)}${emoji}${text.slice(end)}`);
  };

  const canSend = hasText && enabled && !isSending;
  // Leaves isSending out, so the button keeps its filled look while it is disabled and shows the
  // spinner.
  const filled = hasText && enabled;
  return (
    <div className="qb-live-input">
      <div className="qb-live-input__row">
        <button
          type="button"
          className="qb-live-input__attach"
          aria-label="Attach"
          disabled={!enabled}
          onClick={props.onAttachmentTap}
        >
          <AppIcon icon={LiveChatIcons.attachFile} size={24} />
        </button>
        <div className="qb-live-input__box">
          <textarea
            ref={field}
            className="qb-live-input__field"
            aria-label="Message"
            rows={1}
            value={props.value}
            placeholder={enabled ? 'Type a message...' : 'Chat is closed'}
            autoCapitalize="sentences"
            enterKeyHint="send"
            disabled={!enabled}
            onFocus={() => setEmojiShown(false)}
            onChange={(event) => textChanged(event.target.value)}
            onKeyDown={(event) => {
              // Enter is the keyboard's send action; Shift+Enter keeps a line break. It sends even
              // while a message is on its way: only the button waits.
              if (event.key === 'Enter' && !event.shiftKey) {
                // Stops the textarea from adding a line break, also when send returns early on
                // blank text.
                event.preventDefault();
                send();
              }
            }}
          />
          <button
            type="button"
            className="qb-live-input__emoji"
            aria-label={panelShown ? 'Show keyboard' : 'Show emoji'}
            aria-expanded={panelShown}
            disabled={!enabled}
            onClick={toggleEmoji}
          >
            <AppIcon icon={panelShown ? LiveChatIcons.keyboard : LiveChatIcons.emojiEmotions} size={24} />
          </button>
        </div>
        <button
          type="button"
          className={`qb-live-input__send${filled ? ' qb-live-input__send--filled' : ''}`}
          aria-label="Send"
          disabled={!canSend}
          onClick={send}
        >
          {isSending ? (
            <span className="qb-live-input__spinner" role="progressbar" aria-label="Sending" />
          ) : (
            <AppIcon icon={LiveChatIcons.send} size={20} />
          )}
        </button>
      </div>
      {panelShown && (
        <div className="qb-live-input__panel">
          <Suspense fallback={null}>
            <EmojiPanel onEmoji={insertEmoji} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
