/*
 * Renders the message row of the chat with optional suggestion chips above it and an optional
 * button in front. The text lives in the parent: typing runs through the formatters to `onChange`,
 * and the new `value` has to come back as a prop to be displayed. Enter and the send button both
 * go through the form's submit handler, where `enabled` decides whether `onSend` runs. Chips
 * follow their own flag, so they still respond after the chat has ended.
 */
import { AppIcon, type AppIconProps } from '@/core/design_system/app_icon';
import { AssistantIcons } from './assistant_icons';
import './chat_controls.css';

export interface PredictionChip {
  /** Which choice the chip is; a tap hands it back. */
  readonly label: string;
  /**
   * A chip that is not enabled can still be tapped; the tap goes to `onDisabledPredictionTap` in
   * place of `onPredictionTap`.
   */
  readonly enabled: boolean;
  /** What the chip shows when it differs from its label (amounts masked while balances are hidden). */
  readonly text?: string;
}

export const CHAT_ENDED_HINT = 'Chat ended';

export interface ChatInputBarProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSend: () => void;
  readonly enabled: boolean;
  readonly predictions?: readonly PredictionChip[] | undefined;
  readonly onPredictionTap?: ((label: string) => void) | undefined;
  readonly onDisabledPredictionTap: (label: string) => void;
  readonly hintText: string;
  readonly sendIcon: AppIconProps['icon'];
  readonly keyboardType: 'text' | 'number';
  readonly inputRef?: React.Ref<HTMLInputElement> | undefined;
  /** Applied to each new text before it reaches `onChange`. */
  readonly inputFormatters?: readonly ((text: string) => string)[] | undefined;
  readonly onBack?: (() => void) | undefined;
  readonly leadingIcon?: AppIconProps['icon'] | undefined;
  readonly onLeadingPressed?: (() => void) | undefined;
  readonly leadingTooltip?: string | undefined;
}

export function ChatInputBar({ inputRef, ...props }: ChatInputBarProps): React.JSX.Element {
  const { enabled, predictions } = props;
  // Folds a missing list and an empty one into null, so neither leaves an empty suggestion group
  // or the "shown" style behind.
  const chips = predictions !== undefined && predictions.length > 0 ? predictions : null;
  // The send button is marked with `aria-disabled` alone and can still submit the form, so this
  // check is what stops a message when the bar is disabled.
  const send = (): void => {
    if (enabled) props.onSend();
  };
  let leading: React.JSX.Element | null = null;
  // The custom button needs both an icon and a handler. With an icon alone the bar falls through
  // to the back button, which uses its own undo icon, and with no `onBack` either the slot stays
  // empty.
  if (props.leadingIcon !== undefined && props.onLeadingPressed !== undefined) {
    leading = (
      <button
        type="button"
        className="qb-input-bar__leading"
        aria-label={props.leadingTooltip ?? 'More'}
        title={props.leadingTooltip}
        onClick={props.onLeadingPressed}
      >
        <AppIcon icon={props.leadingIcon} size={24} />
      </button>
    );
  } else if (props.onBack !== undefined) {
    leading = (
      <button
        type="button"
        className="qb-input-bar__leading"
        aria-label="Back"
        title="Back"
        onClick={props.onBack}
      >
        <AppIcon icon={AssistantIcons.undo} size={24} />
      </button>
    );
  }
  // Chip keys join label and position because two chips may share a label. A tap hands back the
  // label even when `text` is displayed, so a masked amount does not leak its mask into the
  // choice.
  return (
    <div className="qb-input-bar">
      <div className={`qb-input-bar__chips${chips ? ' qb-input-bar__chips--shown' : ''}`}>
        {chips && (
          <div className="qb-input-bar__chip-list" role="group" aria-label="Suggestions">
            {chips.map((chip, index) => (
              <button
                key={`${chip.label}-${index}`}
                type="button"
                className={`qb-prediction-chip${chip.enabled ? '' : ' qb-prediction-chip--disabled'}`}
                aria-disabled={!chip.enabled || undefined}
                onClick={() =>
                  chip.enabled
                    ? props.onPredictionTap?.(chip.label)
                    : props.onDisabledPredictionTap(chip.label)
                }
              >
                {chip.text ?? chip.label}
              </button>
            ))}
          </div>
        )}
      </div>
      <form
        className="qb-input-bar__row"
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and reload the page.
          event.preventDefault();
          send();
        }}
      >
        {leading}
        <input
          ref={inputRef}
          className="qb-input-bar__field"
          aria-label="Message"
          value={props.value}
          placeholder={enabled ? props.hintText : CHAT_ENDED_HINT}
          inputMode={props.keyboardType === 'number' ? 'numeric' : 'text'}
          enterKeyHint="send"
          disabled={!enabled}
          onChange={(event) => {
            // Formatters run in list order, each on the previous result. With one that strips
            // non-digits followed by one that cuts to four characters, "12a345" becomes "12345"
            // and then "1234"; with no formatters the text passes unchanged.
            const text = (props.inputFormatters ?? []).reduce(
              (acc, format) => format(acc),
              event.target.value,
            );
            props.onChange(text);
          }}
        />
        <button
          type="submit"
          className={`qb-input-bar__send${enabled ? '' : ' qb-input-bar__send--disabled'}`}
          aria-label="Send"
          aria-disabled={!enabled || undefined}
        >
          <AppIcon icon={props.sendIcon} size={22} />
        </button>
      </form>
    </div>
  );
}
