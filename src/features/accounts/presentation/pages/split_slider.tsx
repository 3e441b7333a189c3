/*
 * Turns pointer and arrow key input into whole percentages and reports them in two stages:
 * `onChange` for each step along the way, `onRelease` once the user lets go. The parent owns the
 * value and must pass it back for the thumb to move. A ref carries the latest number from one
 * stage to the other.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

export interface SplitSliderProps {
  /** The Spending share, 0 to 100. */
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** The pointer was lifted or a key let go: the value to keep. */
  readonly onRelease: (value: number) => void;
  readonly label: string;
}

function valueAt(track: HTMLElement, clientX: number): number {
  const box = track.getBoundingClientRect();
  // A track without width gives 0 instead of a division by zero. With the left edge at 40 and a
  // width of 200, a pointer at 170 gives 0.65, so 65.
  const fraction = box.width <= 0 ? 0 : (clientX - box.left) / box.width;
  return Math.round(Math.min(Math.max(fraction, 0), 1) * 100);
}

/** The split slider: 0 to 100 in whole steps, dragged with any pointer or moved with the arrow keys. */
export function SplitSlider({ value, onChange, onRelease, label }: SplitSliderProps): React.JSX.Element {
  const track = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  // A ref, so that release reads the newest value even before the parent has rendered again.
  const last = useRef(value);

  const move = (event: PointerEvent<HTMLDivElement>): void => {
    if (track.current === null) return;
    const next = valueAt(track.current, event.clientX);
    last.current = next;
    onChange(next);
  };

  const key = (event: KeyboardEvent<HTMLDivElement>): void => {
    const steps: Record<string, number> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    // Rounds first: 62.4 and ArrowRight give 63. At 100 it stays 100.
    const next = Math.min(Math.max(Math.round(value) + step, 0), 100);
    last.current = next;
    onChange(next);
  };

  const percent = Math.min(Math.max(value, 0), 100);
  return (
    <div
      ref={track}
      className={`qb-split-slider${dragging ? ' qb-split-slider--dragging' : ''}`}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}% spending`}
      data-testid="split-slider"
      onPointerDown={(event) => {
        // Keeps moves coming when the pointer leaves the slider.
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragging(true);
        move(event);
      }}
      onPointerMove={(event) => {
        if (dragging) move(event);
      }}
      onPointerUp={(event) => {
        if (!dragging) return;
        event.currentTarget.releasePointerCapture(event.pointerId);
        setDragging(false);
        onRelease(last.current);
      }}
      onPointerCancel={() => {
        // An interrupted drag keeps its last value too.
        if (!dragging) return;
        setDragging(false);
        onRelease(last.current);
      }}
      onKeyDown={key}
      onKeyUp={(event) => {
        // Holding a key repeats `onChange`, but releases once.
        if (event.key.startsWith('Arrow')) onRelease(last.current);
      }}
    >
      <div className="qb-split-slider__track">
        <div className="qb-split-slider__active" style={{ width: `${percent}%` }} />
      </div>
      <div className="qb-split-slider__thumb" style={{ left: `${percent}%` }} />
    </div>
  );
}
