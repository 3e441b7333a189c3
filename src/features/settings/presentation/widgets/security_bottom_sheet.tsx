import { useState } from 'react';
import { SecurePinKeyboard } from '@/core/design_system/widgets/secure_pin_keyboard';
import {
  PINS_DO_NOT_MATCH,
  completeSecurityEntry,
  securityStepTexts,
  startSecuritySheet,
  type SecurityStep,
} from './security_sheet_flow';
import { AppFeedbackKind, showSettingsSnackBar } from './settings_snack_bar';
import './security_bottom_sheet.css';

export { SecurityStep } from './security_sheet_flow';

const MAX_ATTEMPTS = 10;

export interface SecurityBottomSheetProps {
  readonly initialStep: SecurityStep;
  /** Shown only at the single-entry step; the change steps have their own titles. */
  readonly title: string;
  readonly subtitle?: string;
  readonly pinLength?: number;
  /** The current PIN (none for the single entry) and the new or entered PIN. The caller closes the sheet. */
  readonly onComplete: (currentPin: string | null, newPin: string) => void;
  readonly onCancel: () => void;
  /** Attempts left, when the caller knows them; without a count no attempts line is shown. */
  readonly remainingAttempts?: number;
}

/**
 * Collects the six-digit access PIN on the shuffled keypad: current, new and
 * confirmation for a change, or one entry to enable biometrics. It compares
 * digits only; the caller checks them with the backend.
 */
export function SecurityBottomSheet({
  initialStep,
  title,
  subtitle,
  pinLength = 6,
  onComplete,
  onCancel,
  remainingAttempts,
}: SecurityBottomSheetProps): React.JSX.Element {
  const [flow, setFlow] = useState(() => startSecuritySheet(initialStep));
  const texts = securityStepTexts(flow.step, title, subtitle);

  const onCompleted = (pin: string): void => {
    const outcome = completeSecurityEntry(flow, pin);
    setFlow(outcome.flow);
    if (outcome.kind === 'mismatch') showSettingsSnackBar(AppFeedbackKind.error, PINS_DO_NOT_MATCH);
    if (outcome.kind === 'complete') onComplete(outcome.currentPin, outcome.newPin);
  };

  return (
    <div
      className="qb-sheet-panel qb-sheet-panel--r24 qb-security-sheet"
      data-testid="security-bottom-sheet"
      data-step={flow.step}
    >
      <div className="qb-security-sheet__handle" aria-hidden="true" />
      {/* A new key per step: a fresh keypad with a new order and an empty entry. */}
      <div className="qb-security-sheet__step" key={flow.step}>
        <SecurePinKeyboard
          pinLength={pinLength}
          onCompleted={onCompleted}
          onCancel={onCancel}
          maxAttempts={MAX_ATTEMPTS}
          remainingAttempts={remainingAttempts ?? MAX_ATTEMPTS}
          title={texts.title}
          subtitle={texts.subtitle}
        />
      </div>
    </div>
  );
}
