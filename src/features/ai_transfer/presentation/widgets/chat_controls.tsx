/*
 * Draws the controls around a transfer chat: a header with a balance toggle, the mode tabs, a
 * tappable sentence describing the transfer so far, and the animated typing dots. Amounts, names,
 * mode and visibility come from the parent through props, and taps go back through callbacks, so
 * the local state is limited to the tooltip and the animation. The sentence is built as plain
 * segments first and rendered second, and the dot opacity is likewise a pure function, which lets
 * both be tested without a DOM.
 */
import { useEffect, useRef, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { ChatMode } from '@/features/ai_transfer/presentation/chat_screen_types';
import { AssistantIcons } from './assistant_icons';
import './chat_controls.css';

export interface TransferBalanceHeaderProps {
  readonly title: string;
  readonly balancesHidden: boolean;
  readonly onToggleBalanceVisibility: () => void;
  readonly onClose: () => void;
}

/**
 * Keeps no state of its own. The label names what a tap will do ("Show balances" while hidden),
 * whereas the icon reflects the current state, so the two deliberately read as opposites.
 */
export function TransferBalanceHeader(props: TransferBalanceHeaderProps): React.JSX.Element {
  return (
    <header className="qb-transfer-header">
      <span className="qb-transfer-header__title">{props.title}</span>
      <button
        type="button"
        className="qb-transfer-header__button"
        aria-label={props.balancesHidden ? 'Show balances' : 'Hide balances'}
        aria-pressed={props.balancesHidden}
        onClick={props.onToggleBalanceVisibility}
      >
        <AppIcon
          icon={props.balancesHidden ? AssistantIcons.visibilityOff : AssistantIcons.visibility}
          size={22}
        />
      </button>
      <button type="button" className="qb-transfer-header__button" aria-label="Close" onClick={props.onClose}>
        <AppIcon icon={AssistantIcons.close} size={22} />
      </button>
    </header>
  );
}

export const COMING_SOON_TEXT = 'Coming soon';
const TOOLTIP_MS = 1500;

export interface ModeSwitcherProps {
  /** 0 Interbank, 1 Internal, 2 Ask AI, -1 none. */
  readonly selectedIndex: number;
  readonly onModeChanged: (index: number) => void;
}

const TABS = [
  { label: 'Interbank', disabled: false },
  { label: 'Internal', disabled: false },
  { label: 'Ask AI', disabled: true },
] as const;

/**
 * The selected tab is controlled by the parent: a tap on a usable tab reports its index, and the
 * highlight moves once `selectedIndex` comes back changed. The tooltip is the one thing kept here.
 */
export function ModeSwitcher({ selectedIndex, onModeChanged }: ModeSwitcherProps): React.JSX.Element {
  const [tooltip, setTooltip] = useState(false);
  // Held in a ref because the timer id must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending timer on unmount so it cannot set state on a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const showAiComingSoon = (): void => {
    setTooltip(true);
    // Dropping the earlier timer makes a repeated tap extend the tooltip. With taps at 0 ms and
    // 1000 ms it closes at 2500 ms; without this line the first timer would close it at 1500 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTooltip(false), TOOLTIP_MS);
  };

  return (
    <div className="qb-mode-switcher" role="tablist" aria-label="Transfer mode">
      {TABS.map((tab, index) => {
        // A disabled tab cannot be selected even when its index is passed in, and -1 matches no
        // tab, so both 2 and -1 leave the row without a selection.
        const selected = !tab.disabled && index === selectedIndex;
        const classes = [
          'qb-mode-switcher__tab',
          selected && 'qb-mode-switcher__tab--selected',
          tab.disabled && 'qb-mode-switcher__tab--disabled',
        ]
          .filter(Boolean)
          .join(' ');
        // The disabled tab gets `aria-disabled` and not `disabled`, since a truly disabled button
        // would receive no click and could not show the tooltip.
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-disabled={tab.disabled || undefined}
            className={classes}
            onClick={() => (tab.disabled ? showAiComingSoon() : onModeChanged(index))}
          >
            {tab.label}
            {tab.disabled && tooltip && (
              <span className="qb-mode-switcher__tooltip" role="tooltip">
                {COMING_SOON_TEXT}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

export interface InputPreviewProps {
  readonly visible: boolean;
  readonly mode: ChatMode;
  readonly amount?: string | null | undefined;
  readonly accountNumber?: string | null | undefined;
  readonly recipientName?: string | null | undefined;
  readonly sourceName?: string | null | undefined;
  readonly purpose?: string | null | undefined;
  readonly onAmountTap: () => void;
  /**
   * This and `onBankTap` change places with the mode. In internal mode this one belongs to the
   * source and `onBankTap` to the recipient; otherwise this one belongs to the recipient and
   * `onBankTap` to the source.
   */
  readonly onAccountTap: () => void;
  readonly onBankTap: () => void;
  readonly onPurposeTap: () => void;
}

/** One piece of the transfer sentence; a tappable piece with a value is "filled". */
export interface PreviewSegment {
  readonly text: string;
  readonly onTap?: () => void;
  readonly filled?: boolean;
}

/**
 * Whitespace counts as absent, but the value itself is not trimmed, so " 5 " passes and is shown
 * with its spaces.
 */
const given = (value: string | null | undefined): value is string => value != null && value.trim() !== '';

/** The sentence the preview reads, as segments; empty when there is nothing to show. */
export function previewSegments(props: InputPreviewProps): PreviewSegment[] {
  const { amount, accountNumber, recipientName, sourceName, purpose } = props;
  // One given field is enough to show the sentence; the missing parts then appear as "..."
  // placeholders or are left out.
  if (!props.visible || ![amount, accountNumber, recipientName, sourceName, purpose].some(given)) return [];
  // The internal sentence has a fixed shape of six segments, with placeholders for missing values.
  // Account number and purpose have no place in it, though either one still makes the sentence
  // appear.
  if (props.mode === ChatMode.internal) {
    return [
      { text: 'Transfer from ' },
      { text: given(sourceName) ? sourceName : '... ', onTap: props.onAccountTap, filled: given(sourceName) },
      { text: ' to ' },
      {
        text: given(recipientName) ? recipientName : '... ',
        onTap: props.onBankTap,
        filled: given(recipientName),
      },
      { text: ' | ' },
      { text: `₦${given(amount) ? amount : '...'}`, onTap: props.onAmountTap, filled: given(amount) },
    ];
  }
  // A name wins over an account number. The trailing space belongs to the segment text, because
  // segments are rendered one after another with no separator added.
  const who = given(recipientName)
    ? `${recipientName} `
    : given(accountNumber)
      ? `${accountNumber} `
      : '... ';
  const segments: PreviewSegment[] = [
    { text: 'To ' },
    { text: who, onTap: props.onAccountTap, filled: given(recipientName) || given(accountNumber) },
  ];
  // Unlike in the internal sentence, a missing source is left out together with its parentheses,
  // so no placeholder invites a tap on it.
  if (given(sourceName)) {
    segments.push({ text: '(' }, { text: sourceName, onTap: props.onBankTap, filled: true }, { text: ') ' });
  }
  segments.push(
    { text: 'send ' },
    { text: given(amount) ? `₦${amount} ` : '... ', onTap: props.onAmountTap, filled: given(amount) },
  );
  if (given(purpose))
    segments.push({ text: 'for ' }, { text: purpose, onTap: props.onPurposeTap, filled: true });
  return segments;
}

export function InputPreview(props: InputPreviewProps): React.JSX.Element | null {
  const segments = previewSegments(props);
  if (segments.length === 0) return null;
  return (
    <div className="qb-input-preview" aria-label="Transfer so far">
      {segments.map((segment, index) => {
        // The presence of `onTap` decides between plain text and a button. Keys are positions
        // because texts can repeat, for example two "... " placeholders in one sentence.
        if (segment.onTap === undefined) {
          return (
            <span key={index} className="qb-input-preview__plain">
              {segment.text}
            </span>
          );
        }
        return (
          <button
            key={index}
            type="button"
            className={`qb-input-preview__segment${segment.filled ? ' qb-input-preview__segment--filled' : ''}`}
            onClick={segment.onTap}
          >
            {segment.text}
          </button>
        );
      })}
    </div>
  );
}

const DOT_COUNT = 3;
export const TYPING_CYCLE_MS = 1200;

/** Opacity of dot `index` at controller value `v` (0..1). */
export function typingDotOpacity(v: number, index: number): number {
  // Each later dot trails by 0.15 of a cycle. Clamping keeps a dot at its dimmest until its turn
  // comes, and also absorbs a slightly negative `v`.
  const t = Math.min(1, Math.max(0, v - 0.15 * index));
  // A triangle wave: it rises from 0 to 1 at t = 0.5 and falls back to 0 at t = 1. Opacity
  // therefore runs from 0.3 up to 0.7 and down again.
  const s = t < 0.5 ? 2 * t : 2 * (1 - t);
  return 0.3 + 0.4 * s;
}

export function TypingIndicator(): React.JSX.Element {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  // The loop writes opacity straight to the DOM nodes, so the animation does not re-render the
  // component on every frame.
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number): void => {
      // The remainder wraps elapsed time into one cycle: 1500 ms gives 300 / 1200 = 0.25.
      const v = ((now - start) % TYPING_CYCLE_MS) / TYPING_CYCLE_MS;
      dots.current.forEach((dot, index) => {
        if (dot) dot.style.opacity = String(typingDotOpacity(v, index));
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` is reassigned on every tick, so this cancels the latest request; otherwise the loop
    // would keep rescheduling itself after unmount.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="qb-typing" role="status" aria-label="Assistant is typing">
      <div className="qb-typing__bubble">
        {Array.from({ length: DOT_COUNT }, (_, index) => (
          <span
            key={index}
            className="qb-typing__dot"
            style={{ opacity: typingDotOpacity(0, index) }}
            ref={(node) => {
              // React passes null here when the dot is removed, which is why the loop checks each
              // entry before styling it.
              dots.current[index] = node;
            }}
          />
        ))}
      </div>
    </div>
  );
}
