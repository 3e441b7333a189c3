/*
 * Checks the PIN sheet at two levels: the pure step function by passing its returned flow back in,
 * and the rendered sheet by tapping its keypad. The rendered tests depend on fake timers, because
 * the keypad reports a full entry only after a delay, and on a snack bar spy that stands in for
 * the app's feedback host. Between them they cover a PIN change, a differing confirmation, the
 * single biometric entry, cancelling and the attempts line.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppFeedback } from '@/core/feedback/app_feedback';
import { haptics } from '@/core/platform/haptics';
import { PIN_COMPLETION_DELAY_MS } from '@/core/design_system/widgets/secure_pin_keyboard';
import { SecurityBottomSheet, SecurityStep } from './security_bottom_sheet';
import { completeSecurityEntry, startSecuritySheet } from './security_sheet_flow';

/**
 * Joins the key labels in document order into one string, so two readings are equal only if the
 * keypad has kept its shuffle.
 */
function padOrder(): string {
  return screen
    .getAllByTestId('pin-key')
    .map((key) => key.textContent)
    .join('');
}

/**
 * Finds digits by their accessible name, since their positions are shuffled. The timer step then
 * lets the keypad report the entry, and `act` applies the resulting step change before the next
 * assertion. It needs the fake timers from `beforeEach`, and it looks the keypad up anew on each
 * call because every step change replaces it.
 */
function enter(pin: string): void {
  const pad = screen.getByRole('group', { name: 'PIN keypad' });
  for (const digit of pin) fireEvent.click(within(pad).getByRole('button', { name: digit }));
  act(() => {
    vi.advanceTimersByTime(PIN_COMPLETION_DELAY_MS);
  });
}

let snackBar: ReturnType<typeof vi.spyOn>;

// The clock is faked before anything renders, so the keypad's delay is scheduled on it. Haptics
// and the snack bar are stubbed so that taps and errors don't reach the platform or a feedback
// host.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(haptics, 'lightImpact').mockResolvedValue();
  snackBar = vi.spyOn(AppFeedback, 'showSnackBar').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('security sheet flow', () => {
  it('walks current, new and confirmation, and hands back the current and the confirmed PIN', () => {
    let flow = startSecuritySheet(SecurityStep.verifyCurrent);
    // Each pair holds an entry and the step it must lead to: 111111 moves on to `enterNew`, then
    // 258369 to `confirmNew`. The flow has to be reassigned each time because the function returns
    // a new object and leaves its argument unchanged.
    for (const [pin, step] of [
      ['111111', SecurityStep.enterNew],
      ['258369', SecurityStep.confirmNew],
    ] as const) {
      const outcome = completeSecurityEntry(flow, pin);
      expect(outcome.kind).toBe('advance');
      flow = outcome.flow;
      expect(flow.step).toBe(step);
    }
    expect(completeSecurityEntry(flow, '258369')).toMatchObject({
      kind: 'complete',
      currentPin: '111111',
      newPin: '258369',
    });
  });

  it('after a differing confirmation asks for the new PIN again and keeps the current one', () => {
    // Only the last digit differs, 258369 against 258360. The exact `toEqual` proves that
    // `firstNewPin` is cleared, so the rejected PIN can't match a later confirmation, while 111111
    // is kept.
    const flow = { step: SecurityStep.confirmNew, currentPin: '111111', firstNewPin: '258369' };
    const outcome = completeSecurityEntry(flow, '258360');
    expect(outcome).toEqual({
      kind: 'mismatch',
      flow: { step: SecurityStep.enterNew, currentPin: '111111', firstNewPin: null },
    });
  });

  it('takes exactly one entry to enable biometrics, without a current PIN', () => {
    // `currentPin` is null and not the entered PIN, which is how the caller can tell a single
    // entry from a change.
    expect(completeSecurityEntry(startSecuritySheet(SecurityStep.biometricOnly), '482915')).toMatchObject({
      kind: 'complete',
      currentPin: null,
      newPin: '482915',
    });
  });
});

describe('SecurityBottomSheet', () => {
  it('shows the step titles in place of its own and a fresh keypad per step', () => {
    const onComplete = vi.fn();
    render(
      <SecurityBottomSheet
        initialStep={SecurityStep.verifyCurrent}
        title="Change Access PIN"
        onComplete={onComplete}
        onCancel={vi.fn()}
      />,
    );
    // The change steps use their own headings, so the title passed in must not appear.
    expect(screen.queryByText('Change Access PIN')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Verify Current PIN' })).toBeInTheDocument();
    expect(screen.getByText('Enter your current 6-digit Access PIN')).toBeInTheDocument();

    // The spy is installed after the first keypad has rendered and still calls the real function,
    // so the draws it records come from the later keypad and show a new shuffle.
    const draws = vi.spyOn(crypto, 'getRandomValues');
    enter('111111');
    expect(screen.getByRole('heading', { name: 'Set New PIN' })).toBeInTheDocument();
    expect(screen.getByText('Enter a new 6-digit Access PIN')).toBeInTheDocument();
    // Six digits were just typed, so a count of zero shows that the entry did not carry over to
    // the new step.
    expect(screen.getByText('0 of 6 digits')).toBeInTheDocument();
    expect(draws).toHaveBeenCalled();

    enter('258369');
    expect(screen.getByRole('heading', { name: 'Confirm New PIN' })).toBeInTheDocument();
    expect(screen.getByText('Re-enter your new 6-digit Access PIN')).toBeInTheDocument();
    enter('258369');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('111111', '258369');
    // No count is known here, so no attempts line is invented.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('reports a differing confirmation in a red snack bar and returns to the new PIN', () => {
    const onComplete = vi.fn();
    render(
      <SecurityBottomSheet
        initialStep={SecurityStep.verifyCurrent}
        title="Change Access PIN"
        onComplete={onComplete}
        onCancel={vi.fn()}
      />,
    );
    enter('111111');
    enter('258369');
    enter('963852');
    expect(snackBar).toHaveBeenCalledWith(
      null,
      expect.objectContaining({
        kind: 'error',
        message: 'PINs do not match. Please try again.',
      }),
    );
    expect(screen.getByRole('heading', { name: 'Set New PIN' })).toBeInTheDocument();
    // The current PIN isn't asked for again. Two matching entries finish the change, and 111111
    // from before the mismatch is still handed over.
    enter('963852');
    enter('963852');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('111111', '963852');
  });

  it('enables biometrics with one entry under its own title and subtitle; cancel goes to the caller', () => {
    const onComplete = vi.fn();
    const onCancel = vi.fn();
    render(
      <SecurityBottomSheet
        initialStep={SecurityStep.biometricOnly}
        title="Enable Biometrics"
        subtitle="Enter your Access PIN to enable biometrics"
        onComplete={onComplete}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Enable Biometrics' })).toBeInTheDocument();
    expect(screen.getByText('Enter your Access PIN to enable biometrics')).toBeInTheDocument();
    // Cancel only calls the caller. The sheet stays mounted until the caller closes it, so the key
    // order is unchanged and the entry below still completes.
    const order = padOrder();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(padOrder()).toBe(order);
    enter('482915');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(null, '482915');
  });

  it('shows an attempts line only for a count the caller knows', () => {
    render(
      <SecurityBottomSheet
        initialStep={SecurityStep.biometricOnly}
        title="Enable Biometrics"
        onComplete={vi.fn()}
        onCancel={vi.fn()}
        remainingAttempts={3}
      />,
    );
    // Three is below the sheet's limit of ten, so the line appears. With no count the sheet passes
    // ten of ten, and the change test above finds no status element.
    expect(screen.getByRole('status')).toHaveTextContent('3 attempts remaining');
  });
});
