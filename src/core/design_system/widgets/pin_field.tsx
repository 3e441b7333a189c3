import { AppTextField } from '@/core/design_system/widgets/app_text_field';
import { PIN_LENGTH } from '@/core/utils/pin_rules';

const keepPin = (text: string): string => text.slice(0, PIN_LENGTH);

export interface PinFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Whether the digits are hidden, and the eye button's action. */
  readonly hidden: boolean;
  readonly onToggleHidden: () => void;
  readonly error?: string | null;
  /** Focus and caret moves. */
  readonly onSelectionChange?: () => void;
  readonly autoFocus?: boolean;
  /** The keyboard's "go" key; without it the key does nothing. */
  readonly onEnter?: () => void;
  readonly largeDigits?: boolean;
  readonly radius12?: boolean;
  readonly testId?: string;
}

/** A six-digit PIN field on the number keyboard, hidden behind dots unless its eye button shows it. */
export function PinField({
  label,
  hidden,
  onToggleHidden,
  onSelectionChange,
  ...rest
}: PinFieldProps): React.JSX.Element {
  return (
    <AppTextField
      {...rest}
      label={label}
      hint="••••••"
      keep={keepPin}
      maxLength={PIN_LENGTH}
      keyboard="numeric"
      obscure={{ hidden, onToggle: onToggleHidden }}
      onSelectionChange={onSelectionChange}
    />
  );
}
