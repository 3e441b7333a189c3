import backspaceOutlined from '@material-design-icons/svg/outlined/backspace.svg?raw';
import shieldOutlined from '@material-design-icons/svg/outlined/shield.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { haptics } from '@/core/platform/haptics';
import { PinDotsIndicator } from './pin_dots_indicator';
import { shuffledDigits } from './pin_shuffle';
import './secure_pin_keyboard.css';

/** The pause between the last digit and the hand-over, so the last dot is seen filling. */
export const PIN_COMPLETION_DELAY_MS = 300;

export interface SecurePinKeyboardProps {
  /** Digits to collect: 4 for a transfer PIN, 6 for the access PIN. */
  readonly pinLength: number;
  /** Receives the entered digits once `pinLength` of them are in. */
  readonly onCompleted: (pin: string) => void;
  readonly onCancel: () => void;
  /** The attempts line shows only while `remainingAttempts` is below this. */
  readonly maxAttempts: number;
  readonly remainingAttempts: number;
  readonly title?: string;
  readonly subtitle?: string;
  readonly cancelText?: string;
}

/** "1 attempt remaining", "3 attempts remaining". */
export function attemptsRemainingText(n: number): string {
  return `${n} attempt${n === 1 ? '' : 's'} remaining`;
}

/**
 * The numeric keypad for PINs. Its ten digit keys stand in an order drawn
 * from the CSPRNG when it is created and after every completed entry, so
 * where a finger lands does not give the PIN away. It checks nothing: it
 * collects `pinLength` digits, hands them over, clears itself and reshuffles.
 */
export function SecurePinKeyboard({
  pinLength,
  onCompleted,
  onCancel,
  maxAttempts,
  remainingAttempts,
  title,
  subtitle,
  cancelText = 'Cancel',
}: SecurePinKeyboardProps): React.JSX.Element {
  const [entry, setEntry] = useState('');
  const [order, setOrder] = useState(shuffledDigits);
  // Taps can arrive faster than renders; the ref is the entry the next tap sees.
  const entryRef = useRef('');
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);
  const latestOnCompleted = useRef(onCompleted);

  useEffect(() => {
    latestOnCompleted.current = onCompleted;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A keypad taken away (its sheet closed) hands nothing over afterwards.
      clearTimeout(pending.current);
      pending.current = undefined;
    };
  }, []);

  const setDigits = (next: string): void => {
    entryRef.current = next;
    setEntry(next);
  };

  const onNumberPressed = (digit: string): void => {
    const current = entryRef.current;
    if (current.length >= pinLength) return;
    void haptics.lightImpact();
    const next = current + digit;
    setDigits(next);
    if (next.length < pinLength) return;
    pending.current = setTimeout(() => {
      pending.current = undefined;
      latestOnCompleted.current(next);
      if (!mounted.current) return;
      setDigits('');
      setOrder(shuffledDigits());
    }, PIN_COMPLETION_DELAY_MS);
  };

  const onDeletePressed = (): void => {
    // Once complete, the captured entry is on its way: the dots keep showing what is handed over.
    if (pending.current !== undefined) return;
    const current = entryRef.current;
    if (current === '') return;
    void haptics.lightImpact();
    setDigits(current.slice(0, -1));
  };

  const digitKey = (digit: string | undefined): React.JSX.Element => (
    <button
      key={digit}
      type="button"
      className="qb-pin-key"
      data-testid="pin-key"
      aria-label={digit}
      onClick={() => digit !== undefined && onNumberPressed(digit)}
    >
      {digit}
    </button>
  );

  const rows = [order.slice(0, 3), order.slice(3, 6), order.slice(6, 9)];
  const showAttempts = remainingAttempts < maxAttempts;

  return (
    <div className="qb-pin-keyboard" data-testid="secure-pin-keyboard">
      {title !== undefined && <h2 className="qb-pin-keyboard__title">{title}</h2>}
      {subtitle !== undefined && <p className="qb-pin-keyboard__subtitle">{subtitle}</p>}
      <PinDotsIndicator filledCount={entry.length} length={pinLength} />
      <p className="qb-pin-keyboard__count" aria-live="polite">
        {`${entry.length} of ${pinLength} digits`}
      </p>
      <div className="qb-pin-pad" role="group" aria-label="PIN keypad">
        {rows.map((row, i) => (
          <div className="qb-pin-pad__row" key={i}>
            {row.map(digitKey)}
          </div>
        ))}
        <div className="qb-pin-pad__row">
          <button
            type="button"
            className="qb-pin-key qb-pin-key--delete"
            aria-label="Delete"
            onClick={onDeletePressed}
          >
            <AppIcon icon={backspaceOutlined} size={20} color="#ffffff" />
            <span className="qb-pin-key__delete-label" aria-hidden="true">
              Delete
            </span>
          </button>
          {digitKey(order[9])}
          <span className="qb-pin-key--empty" aria-hidden="true" />
        </div>
      </div>
      <div className="qb-pin-keyboard__secured">
        <AppIcon icon={shieldOutlined} size={16} color="#6b7280" />
        <span>Secured &amp; Encrypted</span>
      </div>
      {showAttempts && (
        <p
          className={
            remainingAttempts > 1
              ? 'qb-pin-keyboard__attempts qb-pin-keyboard__attempts--warning'
              : 'qb-pin-keyboard__attempts qb-pin-keyboard__attempts--critical'
          }
          role="status"
        >
          {attemptsRemainingText(remainingAttempts)}
        </p>
      )}
      <button type="button" className="qb-pin-keyboard__cancel" onClick={onCancel}>
        {cancelText}
      </button>
    </div>
  );
}
