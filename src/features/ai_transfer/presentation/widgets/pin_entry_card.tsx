/*
 * Shows a transfer for confirmation and collects the go-ahead by PIN or by biometrics, then hands
 * the result to its parent through callbacks; it sends no transfer itself. On mount the card asks
 * whether biometrics are usable and switched on, and until both answers arrive only the PIN button
 * is there. The PIN route opens a sheet with the secure keyboard, whose completed PIN goes to
 * onPinEntered. The biometric route runs the device check and calls onBiometric if it passes.
 * Locking, remaining attempts and hidden balances are owned by the parent and arrive as props.
 */
import { TRANSFER_PIN_LENGTH } from '@/core/utils/pin_rules';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useEffect, useRef, useState } from 'react';
import { useService } from '@/core/di';
import { SecureStoreToken } from '@/core/di/tokens';
import { AppIcon } from '@/core/design_system/app_icon';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { BiometricHelper } from '@/core/security/biometric_helper';
import { SessionService } from '@/core/services/session_service';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { addMoney } from '@/core/utils/money';
import { AssistantIcons } from './assistant_icons';
import { SecurePinKeyboard } from '@/core/design_system/widgets/secure_pin_keyboard';
import './pin_entry_card.css';

/**
 * Stands in when lockMessage is null or undefined. An empty lockMessage is shown as it is, because
 * the fallback uses ?? and not ||.
 */
export const DEFAULT_PIN_LOCK_MESSAGE = 'Transfer PIN locked. Please try again later.';
export const BIOMETRIC_REASON = 'Authenticate to confirm transfer';

/** The device check and the user's switch that together allow a biometric confirmation. */
export interface TransferBiometrics {
  /**
   * Asked first; a false answer means isBiometricLoginEnabled is not asked at all.
   */
  canUseBiometrics(): Promise<boolean>;
  isBiometricLoginEnabled(): Promise<boolean>;
  /**
   * Resolves true for a passed check. False leaves the card as it was, with no callback and no
   * message.
   */
  authenticate(reason: string): Promise<boolean>;
}

export interface PinEntryCardProps {
  readonly amount: number;
  /**
   * Null counts as a zero fee in the texts.
   */
  readonly fee: number | null;
  /**
   * When set, it wins over amount plus fee, even if the sum differs.
   */
  readonly totalDebit: number | null;
  /**
   * Null and the empty string both drop the remark block.
   */
  readonly remark: string | null;
  readonly recipientName: string;
  readonly recipientBank: string;
  readonly accountNumber: string;
  readonly sourceAccountName: string;
  readonly onPinEntered: (pin: string) => void;
  /**
   * Called without a PIN, so the parent must confirm by other means. Leaving it undefined hides
   * the biometric button even where the device check would pass.
   */
  readonly onBiometric?: (() => void) | undefined;
  /**
   * Only passed on to the keyboard in the sheet. The card's own buttons are governed by isLocked,
   * so zero here does not disable them.
   */
  readonly remainingAttempts: number;
  readonly isLocked: boolean;
  readonly lockMessage?: string | null | undefined;
  /**
   * Replaces the amount with dots and drops the total line; the fee stays readable.
   */
  readonly balancesHidden: boolean;
  readonly onToggleBalances: () => void;
  /** False for a PIN card that is no longer the conversation's newest: nothing can be confirmed from it. */
  readonly interactive?: boolean;
  /** Replaces the device's own checks (tests). */
  readonly biometrics?: TransferBiometrics;
}

/** The amount lines of the card: what the user reads before confirming. */
export function pinAmountTexts(
  amount: number,
  fee: number | null,
  totalDebit: number | null,
): { amount: string; fee: string; total: string } {
  const feeValue = fee ?? 0;
  // With amount 5000, fee 25 and no totalDebit the total is 5025. A totalDebit of 5030 would be
  // shown instead, and a totalDebit of 0 also counts as given, since only null falls through.
  const total = totalDebit ?? addMoney(amount, feeValue);
  return {
    // Whole naira as a headline, but never an amount rounded away from what leaves the account.
    amount: CurrencyFormatter.formatNairaKoboIfAny(amount),
    fee: `₦${Math.round(feeValue)}`,
    total: CurrencyFormatter.formatNaira(total),
  };
}

function useTransferBiometrics(override: TransferBiometrics | undefined): TransferBiometrics {
  // Looked up even when an override is passed, because a hook must run on every render in the same
  // order.
  const store = useService(SecureStoreToken);
  // The card's own helper and session over the app's secure store, made once with the card.
  const [own] = useState<TransferBiometrics>(() => {
    // Read on the first render only. Passing another override later has no effect until the card
    // is mounted again.
    if (override) return override;
    const helper = new BiometricHelper();
    const session = new SessionService(store);
    return {
      // The arrow functions keep helper and session as the receivers of their methods; passing the
      // bare methods would lose their this.
      canUseBiometrics: () => helper.canUseBiometrics(),
      isBiometricLoginEnabled: () => session.isBiometricLoginEnabled(),
      authenticate: (reason) => helper.authenticate(reason),
    };
  });
  // The same object on every render. The effect in PinEntryCard depends on it, so building a new
  // one each time would repeat the device checks after each render.
  return own;
}

export function PinEntryCard(props: PinEntryCardProps): React.JSX.Element {
  const { onBiometric, isLocked, balancesHidden, interactive = true } = props;
  const biometrics = useTransferBiometrics(props.biometrics);
  // Starts false, so the card first offers the PIN alone and adds biometrics once the checks have
  // answered. It also picks the wording of the hint.
  const [offered, setOffered] = useState(false);
  // Drives the spinner and the disabled state, but changes only with a render; checkingRef is what
  // stops a second call.
  const [checking, setChecking] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Set synchronously, so a second tap that lands before the re-render already sees it.
  const checkingRef = useRef(false);
  // Lets the async work below skip its state updates once the card is gone.
  const mounted = useRef(true);
  // A boolean rather than the callback itself, so a parent passing a new inline function on each
  // render does not restart the checks.
  const hasBiometricCallback = onBiometric !== undefined;

  useEffect(() => {
    // Needed although the ref starts true: the cleanup sets it to false, and the effect can run
    // again when a dependency changes or under StrictMode's repeated mount.
    mounted.current = true;
    void (async () => {
      const usable = await biometrics.canUseBiometrics();
      const enabled = usable && (await biometrics.isBiometricLoginEnabled());
      if (mounted.current) setOffered(usable && enabled && hasBiometricCallback);
    })().catch(() => {
      // A check that throws counts as no biometrics, which leaves the PIN route in place.
      if (mounted.current) setOffered(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [biometrics, hasBiometricCallback]);

  // Runs one biometric check at a time and reports a pass to the parent. The parent learns nothing
  // of a refused check.
  const handleBiometric = async (): Promise<void> => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      const passed = await biometrics.authenticate(BIOMETRIC_REASON);
      if (passed) onBiometric?.();
    } finally {
      // In finally, so a rejected check also frees the button; otherwise every later tap would
      // return at the guard above.
      checkingRef.current = false;
      // The callback may have led the parent to remove this card by now.
      if (mounted.current) setChecking(false);
    }
  };

  const texts = pinAmountTexts(props.amount, props.fee, props.totalDebit);
  // Covers the PIN and biometric buttons. The eye button stays usable on a locked or older card,
  // as it confirms nothing.
  const buttonsDisabled = isLocked || !interactive;
  // Folds null into the empty string so that one comparison below decides whether the block
  // appears.
  const remark = props.remark ?? '';

  return (
    <section className="qb-pin-card" aria-label="Confirm transfer">
      <div className="qb-pin-card__header">
        <AppIcon icon={AssistantIcons.lock} size={18} color="#6b7280" />
        <span className="qb-pin-card__heading">CONFIRM TRANSFER</span>
        <button
          type="button"
          className="qb-pin-card__eye"
          aria-label={balancesHidden ? 'Show balances' : 'Hide balances'}
          title={balancesHidden ? 'Show balances' : 'Hide balances'}
          onClick={props.onToggleBalances}
        >
          <AppIcon
            icon={balancesHidden ? AssistantIcons.visibilityOff : AssistantIcons.visibility}
            size={20}
            color="#ffffff"
          />
        </button>
      </div>
      <div className="qb-pin-card__body">
        <div className="qb-pin-card__amounts">
          {balancesHidden ? (
            <>
              <div className="qb-pin-card__amount qb-pin-card__amount--hidden">₦•••••</div>
              <div className="qb-pin-card__includes">(includes {texts.fee} fee)</div>
            </>
          ) : (
            <>
              <div className="qb-pin-card__amount">{texts.amount}</div>
              <div className="qb-pin-card__breakdown">
                Fee: <span className="qb-pin-card__fee">{texts.fee}</span> • Total:{' '}
                <strong>{texts.total}</strong>
              </div>
            </>
          )}
          <div className="qb-pin-card__from">from {props.sourceAccountName}</div>
        </div>
        {remark !== '' && (
          <div className="qb-pin-card__remark-block">
            <div className="qb-pin-card__remark">
              <AppIcon icon={AssistantIcons.receiptLong} size={16} />
              <span>{remark}</span>
            </div>
            <div className="qb-pin-card__remark-caption">Bank statement remark</div>
          </div>
        )}
        <div className="qb-pin-card__recipient">
          <div className="qb-pin-card__recipient-name">{props.recipientName}</div>
          <div className="qb-pin-card__recipient-bank">🏦 {props.recipientBank}</div>
          <div className="qb-pin-card__recipient-account">{props.accountNumber}</div>
        </div>
        <div className="qb-pin-card__divider" />
        {isLocked && (
          <div className="qb-pin-card__lock" role="status">
            <AppIcon icon={AssistantIcons.lockClock} size={18} color="#f44336" />
            <span>{props.lockMessage ?? DEFAULT_PIN_LOCK_MESSAGE}</span>
          </div>
        )}
        <p className="qb-pin-card__hint">
          {offered ? 'Use 4-digit Transfer PIN or Biometrics' : 'Enter your 4-digit Transfer PIN'}
        </p>
        <div className="qb-pin-card__buttons">
          {offered && (
            <button
              type="button"
              className="qb-pin-card__biometric ion-activatable"
              disabled={checking || buttonsDisabled}
              onClick={() => void handleBiometric()}
            >
              {checking ? (
                <CircularSpinner size={18} />
              ) : (
                <AppIcon icon={AssistantIcons.fingerprint} size={20} />
              )}
              Biometrics
            </button>
          )}
          <button
            type="button"
            className="qb-pin-card__pin ion-activatable"
            disabled={buttonsDisabled}
            onClick={() => setSheetOpen(true)}
          >
            <AppIcon icon={AssistantIcons.dialpad} size={20} color="#ffffff" />
            4-Digit PIN
          </button>
        </div>
      </div>
      <IonModal
        isOpen={sheetOpen}
        aria-label="Enter transfer PIN"
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        className="qb-panel-sheet qb-pin-sheet"
        onDidDismiss={() => setSheetOpen(false)}
      >
        <div className="qb-pin-sheet__content">
          <SecurePinKeyboard
            pinLength={TRANSFER_PIN_LENGTH}
            maxAttempts={10}
            remainingAttempts={props.remainingAttempts}
            onCompleted={(pin) => {
              // Closed before the parent hears of the PIN, so the sheet does not stay over
              // whatever the parent shows next.
              setSheetOpen(false);
              // Goes straight from the keyboard to the parent; this component keeps no copy in its
              // state.
              props.onPinEntered(pin);
            }}
            onCancel={() => setSheetOpen(false)}
          />
        </div>
      </IonModal>
    </section>
  );
}
