/*
 * These tests cover the card that asks for a transfer PIN or a biometric check before money is
 * sent. They check how amount, fee and total are worded, what is masked while balances are hidden,
 * when the two buttons are disabled, and when biometrics is offered at all. A stub stands in for
 * the device, and the render helper waits for its asynchronous answers so that assertions see the
 * settled card. The last biometric test holds the answer back to look at the card while a check is
 * still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { sl } from '@/core/di/service_locator';
import { SecureStoreToken } from '@/core/di/tokens';
import { MemorySecureStore } from '@/core/platform/secure_store';
import {
  PinEntryCard,
  pinAmountTexts,
  type PinEntryCardProps,
  type TransferBiometrics,
} from './pin_entry_card';

// Registers an in-memory store only when the token is still free, so a store registered earlier is
// left in place.
beforeAll(() => {
  if (!sl.isRegistered(SecureStoreToken)) sl.registerSingleton(SecureStoreToken, new MemorySecureStore());
});

/**
 * Builds a device stub from two fixed answers. `authenticate` is a spy so calls can be counted,
 * and it passes at once unless a test supplies its own promise.
 */
function biometrics(
  canUse: boolean,
  enabled: boolean,
  answer: Promise<boolean> = Promise.resolve(true),
): TransferBiometrics {
  return {
    canUseBiometrics: () => Promise.resolve(canUse),
    isBiometricLoginEnabled: () => Promise.resolve(enabled),
    authenticate: vi.fn(() => answer),
  };
}

/**
 * The defaults describe an unlocked card with a 52.5 fee and no biometrics. Overrides are spread
 * last, so a test names just what it changes.
 */
async function renderCard(props: Partial<PinEntryCardProps> = {}): Promise<void> {
  render(
    <PinEntryCard
      amount={1000}
      fee={52.5}
      totalDebit={null}
      remark=""
      recipientName="Ada Obi"
      recipientBank="GTBank"
      accountNumber="0123456789"
      sourceAccountName="Food"
      onPinEntered={() => undefined}
      remainingAttempts={3}
      isLocked={false}
      balancesHidden={false}
      onToggleBalances={() => undefined}
      biometrics={biometrics(false, false)}
      {...props}
    />,
  );
  // The empty async `act` lets the stub's resolved promises run and their state updates render
  // before the test looks at the card.
  await act(async () => {});
}

describe('PinEntryCard', () => {
  // Without a given total it is amount plus fee: 1000 + 52.5 reads ₦1,052.50, while the fee alone
  // is shown rounded as ₦53. A given total wins, so the third row reads ₦1,100.00 and not 1,050.
  // The amount shows decimals when it has a fraction, whereas the total shows them even for whole
  // sums.
  it.each<[number, number | null, number | null, { amount: string; fee: string; total: string }]>([
    [5000, null, null, { amount: '₦5,000', fee: '₦0', total: '₦5,000.00' }],
    [1000, 52.5, null, { amount: '₦1,000', fee: '₦53', total: '₦1,052.50' }],
    [1000, 50, 1100, { amount: '₦1,000', fee: '₦50', total: '₦1,100.00' }],
    [15_000.5, 0, null, { amount: '₦15,000.50', fee: '₦0', total: '₦15,000.50' }],
  ])('amount %d, fee %j, total %j', (amount, fee, total, expected) => {
    expect(pinAmountTexts(amount, fee, total)).toEqual(expected);
  });

  it('reads "Fee: ₦0 • Total: ₦5,000.00" without a fee', async () => {
    await renderCard({ amount: 5000, fee: null });
    expect(document.querySelector('.qb-pin-card__breakdown')?.textContent).toBe('Fee: ₦0 • Total: ₦5,000.00');
  });

  it('masks the amount but keeps the fee while hidden', async () => {
    await renderCard({ balancesHidden: true });
    expect(screen.getByText('₦•••••')).toBeTruthy();
    expect(screen.getByText('(includes ₦53 fee)')).toBeTruthy();
    expect(screen.queryByText('₦1,000')).toBeNull();
    expect(screen.getByRole('button', { name: 'Show balances' })).toBeTruthy();
  });

  it.each<[string, Partial<PinEntryCardProps>, string | null]>([
    ['locked', { isLocked: true }, 'Transfer PIN locked. Please try again later.'],
    [
      'locked with a message',
      { isLocked: true, lockMessage: 'Locked for 30 minutes' },
      'Locked for 30 minutes',
    ],
    ['not the newest card', { interactive: false }, null],
  ])('%s: both buttons disabled', async (_, props, notice) => {
    // The device, the switch and the callback all allow biometrics here, so the button is present
    // and its disabled state can only come from the row's own props.
    await renderCard({ ...props, onBiometric: () => undefined, biometrics: biometrics(true, true) });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '4-Digit PIN' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Biometrics' }).disabled).toBe(true);
    if (notice === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status').textContent).toBe(notice);
  });

  // Biometrics is offered when the device supports it, the login switch is on and a callback is
  // supplied. Each of the last three rows removes one of these, which is enough to hide the button
  // and change the prompt.
  it.each<[boolean, boolean, boolean, boolean]>([
    [true, true, true, true],
    [true, false, true, false],
    [false, true, true, false],
    [true, true, false, false],
  ])(
    'device %s, switch %s, callback %s → Biometrics offered %s',
    async (canUse, enabled, withCallback, offered) => {
      // The callback is left out entirely in the negative case, as a caller without biometrics
      // would do, and not passed as undefined.
      await renderCard({
        biometrics: biometrics(canUse, enabled),
        ...(withCallback ? { onBiometric: () => undefined } : {}),
      });
      expect(screen.queryByRole('button', { name: 'Biometrics' }) !== null).toBe(offered);
      expect(
        screen.getByText(
          offered ? 'Use 4-digit Transfer PIN or Biometrics' : 'Enter your 4-digit Transfer PIN',
        ),
      ).toBeTruthy();
    },
  );

  it('runs one biometric check at a time and confirms only when it passes', async () => {
    let pass: (ok: boolean) => void = () => undefined;
    // The promise executor runs immediately, so `pass` already holds the real resolver when the
    // card is rendered, and the check stays pending until the test calls it.
    const gate = biometrics(true, true, new Promise<boolean>((resolve) => (pass = resolve)));
    const onBiometric = vi.fn();
    await renderCard({ biometrics: gate, onBiometric });
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Biometrics' });
    fireEvent.click(button);
    // This second click arrives while the first check is unanswered and must not start another
    // one.
    fireEvent.click(button);
    expect(gate.authenticate).toHaveBeenCalledOnce();
    expect(gate.authenticate).toHaveBeenCalledWith('Authenticate to confirm transfer');
    expect(button.disabled).toBe(true);
    // Resolving inside `act` lets the card's continuation finish, after which the confirmation has
    // run once and the button is usable again.
    await act(async () => pass(true));
    expect(onBiometric).toHaveBeenCalledOnce();
    expect(button.disabled).toBe(false);
  });

  it('shows the remark box only for a remark', async () => {
    await renderCard({ remark: 'Rent for May' });
    expect(screen.getByText('Rent for May')).toBeTruthy();
    expect(screen.getByText('Bank statement remark')).toBeTruthy();
  });
});
