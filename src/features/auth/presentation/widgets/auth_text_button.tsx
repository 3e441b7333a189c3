import type { CSSProperties } from 'react';
import './auth_widgets.css';

export interface AuthTextButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly fontSize?: number;
  readonly bold?: boolean;
  /** Any CSS colour; the primary colour when absent. */
  readonly color?: string;
  readonly testId?: string;
}

/** A flat text button ("Skip", "Forgot PIN?", "Sign Up", "Resend"). */
export function AuthTextButton({
  label,
  onPressed,
  fontSize,
  bold = false,
  color,
  testId,
}: AuthTextButtonProps): React.JSX.Element {
  const style: CSSProperties = { fontSize, color, fontWeight: bold ? 700 : undefined };
  return (
    <button
      type="button"
      className="qb-auth-text-button"
      style={style}
      disabled={onPressed === undefined}
      data-testid={testId}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
