/*
 * Shows the two steps of funding the virtual card: a sheet listing the spendable budgets, then a
 * sheet asking for the amount. Choosing a budget dismisses the first sheet and hands the option to
 * the caller, who opens the second by passing that option in. The list follows two account streams
 * while mounted, whereas the amount form keeps the sub-account it started with. Confirming runs
 * the checks, waits on a timer, dismisses the sheet and then reports; a dismissal begun earlier
 * cancels that timer.
 */
import { IonContent } from '@ionic/react';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { ButtonSize } from '@/core/design_system/widgets/button_size';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { OutlineButton } from '@/core/design_system/widgets/outline_button';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { AppTextField } from '@/core/design_system/widgets/app_text_field';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { useKeyboardInset } from '@/shared/hooks/use_keyboard_inset';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import type { MainAccount, SubAccount } from '@/features/accounts/public';
import {
  FUNDING_WAIT_MS,
  QUICK_AMOUNTS,
  availableAmountText,
  buildSpendableOptions,
  cardFundedMessage,
  checkFundAmount,
  fundAmountText,
  quickAmountLabel,
  type SpendingSubAccountOption,
} from './card_funding';
import { SheetHeader } from './card_sheets';
import './virtual_card.css';

/** The latest value of a replaying stream, or null before its first one. */
function useLatest<T>(stream: Observable<T>): T | null {
  // Each value is wrapped in a new object, so every emission counts as a change, even when the
  // stream repeats the same reference. Between emissions the same box is returned, as
  // `useSyncExternalStore` requires; a new box on each read would make it render endlessly.
  const latest = useRef<{ value: T } | null>(null);
  // Kept in state so that the function stays the same across renders; a new one each time would
  // make React unsubscribe and subscribe again. It holds the stream of the first render, so the
  // caller must pass the same stream for as long as the component is mounted.
  const [subscribe] = useState(() => (onChange: () => void) => {
    const subscription = stream.subscribe((value) => {
      latest.current = { value };
      onChange();
    });
    return () => subscription.unsubscribe();
  });
  // React subscribes after the first commit, so that first render gives null even for a stream
  // that replays at once.
  const box = useSyncExternalStore(
    subscribe,
    () => latest.current,
    () => latest.current,
  );
  return box === null ? null : box.value;
}

export interface AddFundContentProps {
  readonly mainAccounts: Observable<readonly MainAccount[]>;
  readonly subAccounts: Observable<readonly SubAccount[]>;
  readonly onChoose: (option: SpendingSubAccountOption) => void;
}

/** The spendable sub-accounts, following both account streams while shown. */
export function AddFundContent({
  mainAccounts,
  subAccounts,
  onChoose,
}: AddFundContentProps): React.JSX.Element {
  // A stream without a value yet is treated as an empty list.
  const mains = useLatest(mainAccounts) ?? [];
  const subs = useLatest(subAccounts) ?? [];
  // The wait ends once either list has an entry. Sub-accounts without main accounts therefore lead
  // on to the "no budgets" text, not to the spinner.
  if (mains.length === 0 && subs.length === 0) {
    return (
      <div className="qb-vcard-fund__centre" data-testid="add-fund-loading">
        <CircularSpinner size={28} color="var(--qb-primary)" />
      </div>
    );
  }
  // Rebuilt on each render from both lists, so a change of an account's type or of a sub-account's
  // order shows at once.
  const options = buildSpendableOptions(mains, subs);
  if (options.length === 0) {
    return (
      <div className="qb-vcard-fund__centre">
        <span className="qb-vcard-fund__empty">No spending budgets found.</span>
      </div>
    );
  }
  return (
    <ul className="qb-vcard-fund__options" aria-label="Spending budgets">
      {options.map((option) => {
        const { id, icon, name, remainingAmount } = option.subAccount;
        return (
          <li key={id}>
            <button
              type="button"
              className="qb-vcard-fund__option"
              data-testid="fund-source-option"
              onClick={() => onChoose(option)}
            >
              <span className="qb-vcard-fund__emoji">{icon}</span>
              <span className="qb-vcard-fund__option-text">
                <span className="qb-vcard-fund__option-name">{name}</span>
                <span className="qb-vcard-fund__option-available">
                  Available {availableAmountText(remainingAmount)}
                </span>
              </span>
              <AppIcon icon={AppIcons.chevronRightRounded} size={20} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface FundAmountContentProps {
  readonly option: SpendingSubAccountOption;
  /** The sheet has begun to close (a drag, a tap outside, its button): a running wait ends silently. */
  readonly closing?: boolean;
  /**
   * Asks the sheet to dismiss; the header's button and the end of the wait both use it.
   */
  readonly close: () => void;
  readonly notify: (message: AppFeedbackMessage) => void;
}

/**
 * The amount to move from the chosen budget. The funding is a demonstration: after the checks it
 * waits and reports success, and nothing is sent. The wait dies with the sheet, and its message too.
 */
export function FundAmountContent({
  option,
  closing = false,
  close,
  notify,
}: FundAmountContentProps): React.JSX.Element {
  // The available amount as it was when the source was chosen.
  const [source] = useState(option.subAccount);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  // The pending wait, or null when none runs. A ref, since changing it needs no render and the
  // effect's cleanup must see the current timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The cleanup runs when `closing` changes and when the form unmounts, so neither a closing sheet
  // nor a removed one leaves a timer that would call `close` and `notify`.
  useEffect(() => {
    const stop = (): void => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    if (closing) stop();
    return stop;
  }, [closing]);

  const confirm = (): void => {
    // `loading` stops a second press from starting a second timer. `closing` stops a press made
    // while the sheet slides away; the effect has already run by then and would not cancel the new
    // wait before the unmount.
    if (loading || closing) return;
    // The text still carries its grouping commas, which the check removes: "20,000" becomes 20000.
    // Against 5000 available that is accepted with an advisory, while "99" is refused for being
    // under the minimum.
    const check = checkFundAmount(text, source.remainingAmount, source.name);
    if (check.kind === 'refused') {
      notify(check.message);
      return;
    }
    // An advisory only informs; the wait starts all the same.
    if (check.advisory !== null) notify(check.advisory);
    setLoading(true);
    // The callback uses the amount checked at the press, so editing the field during the wait does
    // not alter the message.
    timer.current = setTimeout(() => {
      // Cleared first, because `close` starts a dismissal that sets `closing`, and the cleanup
      // should then find no timer left. The message follows in the same callback, so that
      // dismissal cannot suppress it.
      timer.current = null;
      setLoading(false);
      close();
      notify(cardFundedMessage(check.amount));
    }, FUNDING_WAIT_MS);
  };

  return (
    <div className="qb-vcard-sheet__body">
      <SheetHeader title="Fund Virtual Card" onClose={close} />
      <div className="qb-vcard-fund__source" data-testid="fund-source">
        <span className="qb-vcard-fund__emoji">{source.icon}</span>
        <span className="qb-vcard-fund__option-text">
          <span className="qb-vcard-fund__option-name">{source.name}</span>
          <span className="qb-vcard-fund__option-available">
            Available: {availableAmountText(source.remainingAmount)}
          </span>
        </span>
        <AppIcon icon={AppIcons.checkCircleRounded} size={22} color="var(--qb-success)" />
      </div>
      <div className="qb-vcard-fund__amount">
        <AppTextField
          label="Enter amount"
          hint=""
          value={text}
          onChange={setText}
          keep={fundAmountText}
          maxLength={15}
          keyboard="numeric"
          prefix="₦ "
          autoFocus
          testId="fund-amount"
        />
      </div>
      <div className="qb-vcard-fund__quick-title">Quick amounts</div>
      <div className="qb-vcard-fund__quick">
        {QUICK_AMOUNTS.map((amount) => (
          <OutlineButton
            key={amount}
            label={quickAmountLabel(amount)}
            size={ButtonSize.small}
            onPressed={() => setText(CurrencyFormatter.formatAmountWhole(amount))}
          />
        ))}
      </div>
      <PrimaryButton label="Fund Card" isLoading={loading} onPressed={confirm} />
    </div>
  );
}

export interface AddFundSheetProps {
  readonly isOpen: boolean;
  readonly mainAccounts: Observable<readonly MainAccount[]>;
  readonly subAccounts: Observable<readonly SubAccount[]>;
  readonly onChoose: (option: SpendingSubAccountOption) => void;
  readonly onClosed: () => void;
}

/** Opens at 60 % of the screen and moves between 40 % and 90 %; a drag down or a tap outside closes it. */
export function AddFundSheet({ isOpen, mainAccounts, subAccounts, onChoose, onClosed }: AddFundSheetProps) {
  // Gives access to `dismiss`, so a choice closes the sheet with its usual animation. The content
  // is mounted only while `isOpen` holds, which ends its stream subscriptions once the caller
  // clears the flag.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      aria-label="Add Fund"
      className="qb-surface-sheet qb-vcard-fund-sheet"
      initialBreakpoint={0.6}
      breakpoints={[0, 0.4, 0.6, 0.9]}
      handle
      data-testid="add-fund-sheet"
      onDidDismiss={onClosed}
    >
      <IonContent>
        {isOpen && (
          <AddFundContent
            mainAccounts={mainAccounts}
            subAccounts={subAccounts}
            onChoose={(option) => {
              // The dismissal is started but not awaited, so `onChoose` runs while this sheet is
              // still on its way out; `onClosed` follows when it has gone.
              void modal.current?.dismiss();
              onChoose(option);
            }}
          />
        )}
      </IonContent>
    </IonModal>
  );
}

export interface FundAmountSheetProps {
  /**
   * Null keeps the sheet closed; an option opens it and names the source.
   */
  readonly option: SpendingSubAccountOption | null;
  /** A new number for each opening: the form starts afresh. */
  readonly openingKey: number;
  readonly notify: (message: AppFeedbackMessage) => void;
  /**
   * Runs after the dismissal has finished. The sheet does not clear `option` itself, so that is
   * left to the caller.
   */
  readonly onClosed: () => void;
}

/** The amount sheet, as tall as its content and lifted above the on-screen keyboard. */
export function FundAmountSheet({ option, openingKey, notify, onClosed }: FundAmountSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Used as bottom padding of the panel, which lifts the form by the height the keyboard covers.
  const keyboard = useKeyboardInset();
  // Holds the key of the opening that began to close, not a plain flag, so a new opening needs no
  // reset. If opening 3 is dismissed this becomes 3, and opening 4 compares 3 with 4 and starts
  // active. Reusing a key would bring the form up as already closing, and its button would do
  // nothing.
  const [closingKey, setClosingKey] = useState<number | null>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={option !== null}
      aria-label="Fund Virtual Card"
      className="qb-panel-sheet qb-vcard-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      data-testid="fund-amount-sheet"
      onWillDismiss={() => setClosingKey(openingKey)}
      onDidDismiss={onClosed}
    >
      <div className="qb-sheet-panel qb-vcard-sheet__panel" style={{ paddingBottom: keyboard }}>
        {option !== null && (
          <FundAmountContent
            key={openingKey}
            option={option}
            closing={closingKey === openingKey}
            close={() => void modal.current?.dismiss()}
            notify={notify}
          />
        )}
      </div>
    </IonModal>
  );
}
