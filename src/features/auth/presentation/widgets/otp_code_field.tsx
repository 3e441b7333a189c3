import { PIN_LENGTH } from '@/core/utils/pin_rules';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';

import './auth_widgets.css';

export interface OtpCodeFieldProps {
  readonly value: string;
  readonly onChange: (code: string) => void;
  /** Called with the code when its last digit is entered. */
  readonly onComplete?: (code: string) => void;
  /** Hides the digits (a PIN); a code shows them. */
  readonly obscure?: boolean;
  readonly autoFocus?: boolean;
  /** Run by Enter in the field; absent while the action is off. */
  readonly onEnter?: () => void;
  /** Spoken name of the field. */
  readonly label: string;
  readonly testId?: string;
}

function Cell({ slot, obscure }: { readonly slot: SlotProps; readonly obscure: boolean }): React.JSX.Element {
  const classes = ['qb-code-field__cell'];
  if (slot.isActive) classes.push('qb-code-field__cell--active');
  if (slot.char !== null) classes.push('qb-code-field__cell--filled');
  return (
    <div className={classes.join(' ')} aria-hidden>
      {slot.char !== null ? (obscure ? '•' : slot.char) : null}
      {slot.hasFakeCaret && <span className="qb-code-field__caret" />}
    </div>
  );
}

/** Six boxed cells for a one-time code or a PIN, digits only, on the number keyboard. */
export function OtpCodeField({
  value,
  onChange,
  onComplete,
  obscure = false,
  autoFocus = false,
  onEnter,
  label,
  testId,
}: OtpCodeFieldProps): React.JSX.Element {
  return (
    <OTPInput
      maxLength={PIN_LENGTH}
      value={value}
      onChange={onChange}
      onComplete={onComplete}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete={obscure ? 'off' : 'one-time-code'}
      autoFocus={autoFocus}
      enterKeyHint={onEnter === undefined ? undefined : 'go'}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onEnter?.();
      }}
      aria-label={label}
      data-testid={testId}
      containerClassName="qb-code-field"
      render={({ slots }) => slots.map((slot, index) => <Cell key={index} slot={slot} obscure={obscure} />)}
    />
  );
}

/** What a verification code step tells its controller. */
export interface CodeEntry {
  onOtpChanged(code: string): void;
  verifyOtp(code: string): void;
}

/** The SMS code step's field: every change and the completed code go to the step's controller. */
export function VerificationCodeField({
  entry,
  value,
  onEnter,
  testId,
}: {
  readonly entry: CodeEntry;
  readonly value: string;
  readonly onEnter?: () => void;
  readonly testId: string;
}): React.JSX.Element {
  return (
    <OtpCodeField
      label="Verification code"
      value={value}
      onChange={(code) => entry.onOtpChanged(code)}
      onComplete={(code: string) => entry.verifyOtp(code)}
      autoFocus
      onEnter={onEnter}
      testId={testId}
    />
  );
}
