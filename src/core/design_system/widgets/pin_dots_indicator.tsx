import './secure_pin_keyboard.css';

export interface PinDotsIndicatorProps {
  /** Digits entered so far. */
  readonly filledCount: number;
  /** The number of dots: the keypad's PIN length. */
  readonly length: number;
}

/** One dot per digit of the PIN; the digits themselves are never shown. */
export function PinDotsIndicator({ filledCount, length }: PinDotsIndicatorProps): React.JSX.Element {
  return (
    <div className="qb-pin-dots" aria-hidden="true">
      {Array.from({ length }, (_, i) => (
        <span
          key={i}
          className={i < filledCount ? 'qb-pin-dot qb-pin-dot--filled' : 'qb-pin-dot'}
          data-filled={i < filledCount}
        />
      ))}
    </div>
  );
}
