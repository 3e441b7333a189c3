/** The entries the access-PIN sheet collects, in the order of a PIN change. */
export const SecurityStep = {
  verifyCurrent: 'verifyCurrent',
  enterNew: 'enterNew',
  confirmNew: 'confirmNew',
  /** One entry: the PIN that enables biometric sign-in. */
  biometricOnly: 'biometricOnly',
} as const;
export type SecurityStep = (typeof SecurityStep)[keyof typeof SecurityStep];

export interface SecuritySheetFlow {
  readonly step: SecurityStep;
  /** Taken at `verifyCurrent`; checked by the caller's request, never here. */
  readonly currentPin: string | null;
  /** The first entry of the new PIN, taken at `enterNew`. */
  readonly firstNewPin: string | null;
}

export type SecuritySheetOutcome =
  | { readonly kind: 'advance'; readonly flow: SecuritySheetFlow }
  | {
      readonly kind: 'complete';
      readonly flow: SecuritySheetFlow;
      readonly currentPin: string | null;
      readonly newPin: string;
    }
  | { readonly kind: 'mismatch'; readonly flow: SecuritySheetFlow };

export const PINS_DO_NOT_MATCH = 'PINs do not match. Please try again.';

export function startSecuritySheet(step: SecurityStep): SecuritySheetFlow {
  return { step, currentPin: null, firstNewPin: null };
}

/** What a complete entry does at the current step. */
export function completeSecurityEntry(flow: SecuritySheetFlow, pin: string): SecuritySheetOutcome {
  switch (flow.step) {
    case SecurityStep.verifyCurrent:
      return { kind: 'advance', flow: { ...flow, step: SecurityStep.enterNew, currentPin: pin } };
    case SecurityStep.enterNew:
      return { kind: 'advance', flow: { ...flow, step: SecurityStep.confirmNew, firstNewPin: pin } };
    case SecurityStep.confirmNew:
      if (pin === flow.firstNewPin)
        return { kind: 'complete', flow, currentPin: flow.currentPin, newPin: pin };
      // Back to the new PIN only; the current PIN stays.
      return { kind: 'mismatch', flow: { ...flow, step: SecurityStep.enterNew, firstNewPin: null } };
    case SecurityStep.biometricOnly:
      return { kind: 'complete', flow, currentPin: null, newPin: pin };
  }
}

const STEP_TEXTS: Readonly<
  Record<Exclude<SecurityStep, 'biometricOnly'>, { title: string; subtitle: string }>
> = {
  verifyCurrent: { title: 'Verify Current PIN', subtitle: 'Enter your current 6-digit Access PIN' },
  enterNew: { title: 'Set New PIN', subtitle: 'Enter a new 6-digit Access PIN' },
  confirmNew: { title: 'Confirm New PIN', subtitle: 'Re-enter your new 6-digit Access PIN' },
};

/** The heading above the keypad: the step's own texts, or the sheet's for the single entry. */
export function securityStepTexts(
  step: SecurityStep,
  title: string,
  subtitle: string | undefined,
): { readonly title: string; readonly subtitle: string | undefined } {
  return step === SecurityStep.biometricOnly ? { title, subtitle } : STEP_TEXTS[step];
}
