/*
 * Draws the spinner as one SVG circle stroked in `currentColor`, so the `color` prop, or the
 * inherited text colour without it, sets its colour.
 */
import './circular_spinner.css';

export interface CircularSpinnerProps {
  size?: number;
  strokeWidth?: number;
  /** Any CSS colour; the current text colour when absent. */
  color?: string;
}

/** An indeterminate circular progress indicator. */
export function CircularSpinner({
  size = 20,
  strokeWidth = 2,
  color,
}: CircularSpinnerProps): React.JSX.Element {
  // The stroke straddles the circle's line, so half of it lies outside: at 20 and 2 the radius is
  // 9, and 9 + 1 just reaches the edge.
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  return (
    <svg
      className="qb-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
      style={{ color }}
    >
      <circle
        className="qb-spinner__arc"
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
