/*
 * Renders the identity verification screen from two sources of state: `KycBloc` supplies the
 * banks, the account name and the outcome of the check, and `KycPageController` supplies the typed
 * texts, the bank highlight, the confirmation tick and the open dialog. `KycPage` obtains the bloc
 * and requests the bank list, then `KycPageBody` builds the controller over that bloc and passes
 * user input to it. The form opens in steps: a resolved name brings up the confirmation checkbox,
 * and a confirmed account brings up the BVN field and enables the button.
 */
import { useService } from '@/core/di';
import { IonContent, IonPage } from '@ionic/react';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { IonAlert } from '@/core/design_system/ionic/ion_alert';
import { IonCheckbox } from '@/core/design_system/ionic/ion_checkbox';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { useEffect, useRef, useState } from 'react';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AppIcon } from '@/core/design_system/app_icon';
import { Gap } from '@/core/design_system/gap';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { AppTextField } from '@/core/design_system/widgets/app_text_field';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { afterArrival } from '@/core/feedback/feedback_on_arrival';
import { digitsOnly } from '@/core/utils/input_filters';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AuthBloc } from '@/features/auth/public';
import { filterBanks } from '@/features/kyc/helpers/bank_filter';
import { KycBloc } from '@/features/kyc/presentation/bloc/kyc_bloc';
import { LoadBanksEvent } from '@/features/kyc/presentation/bloc/kyc_event';
import { KycStatus } from '@/features/kyc/presentation/bloc/kyc_state';
import { KycIcons } from '@/features/kyc/presentation/widgets/kyc_icons';
import {
  ACCOUNT_NUMBER_LENGTH,
  BVN_LENGTH,
  KycPageController,
  type KycDialog,
} from '@/features/kyc/presentation/widgets/kyc_page_controller';
import './kyc_page.css';

/**
 * Shared by the listbox and the field's `aria-controls`; the two must match for assistive
 * technology to connect them.
 */
const BANK_LIST_ID = 'qb-kyc-banks';
/**
 * Built from the position in the filtered list, not from the bank, so the same id can belong to
 * another bank after the search changes. The effect and the option buttons both use it, which
 * keeps the highlight pointing at a rendered option.
 */
const bankOptionId = (index: number): string => `qb-kyc-bank-${index}`;

/**
 * The active element can be null or something other than an HTML element, and in those cases there
 * is nothing to blur.
 */
function removeKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Shown while `dialog` is not null. Backdrop taps do not dismiss it, so the person leaves it
 * through the button, which calls back to the controller. Once `closing` is set the button shows
 * its loading look and gets no handler, so a second tap cannot acknowledge twice.
 */
function PendingDialog({
  dialog,
  onAcknowledge,
}: {
  /**
   * Narrowed to the pending member of the union, which is what makes `message` and `closing`
   * available without a further check.
   */
  readonly dialog: Extract<KycDialog, { kind: 'pending' }> | null;
  readonly onAcknowledge: () => void;
}): React.JSX.Element {
  // The modal element is rendered even when closed, and only its content depends on `dialog`;
  // opening and closing go through `isOpen`.
  return (
    <IonModal
      isOpen={dialog !== null}
      aria-label="Verification In Progress"
      className="qb-kyc-dialog"
      backdropDismiss={false}
    >
      {dialog !== null && (
        <div className="qb-kyc-dialog__body" data-testid="kyc-pending-dialog">
          <div className="qb-kyc-dialog__disc">
            <AppIcon icon={KycIcons.checkCircle} size={40} />
          </div>
          {Gap.v(20)}
          <h2 className="qb-kyc-dialog__title">Verification In Progress</h2>
          {Gap.v(12)}
          <p className="qb-kyc-dialog__text">{dialog.message}</p>
          {Gap.v(24)}
          <PrimaryButton
            label="Okay, Got it"
            isLoading={dialog.closing}
            onPressed={dialog.closing ? undefined : onAcknowledge}
          />
        </div>
      )}
    </IonModal>
  );
}

/**
 * Takes the bloc as a prop, so it already exists when the controller is built from it. Both state
 * hooks redraw this component: one for results from the backend, the other for what the person
 * types or picks.
 */
function KycPageBody({ bloc }: { readonly bloc: KycBloc }): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  // The controller reaches navigation, snack bars and keyboard focus only through the functions
  // given here, so it needs no import of the page. The second callback calls `mount()` on the
  // controller that the hook holds.
  const controller = useCreateBloc(
    () =>
      new KycPageController({
        kyc: bloc,
        auth,
        go: (location) => appNavigator.go(location),
        showSnackBar: (message, key) => FeedbackController.instance.show(message, key),
        // Hands over a closure instead of showing the message directly, so `afterArrival` decides
        // when it appears; `leaving` is passed on as its `until` option.
        showSnackBarOnArrival: (message, key, leaving) =>
          afterArrival(() => FeedbackController.instance.show(message, key), { until: leaving }),
        removeFocus: removeKeyboardFocus,
      }),
    (owned) => owned.mount(),
  );
  const view = useBlocState(controller);

  const banks = state.banks;
  // `filterBanks` trims for itself; the trimmed text is needed here for the "No banks match" line,
  // which would otherwise quote the blanks.
  const query = view.bankSearch.trim();
  // The one list behind everything below: the highlight index, the option ids, the arrow keys and
  // Enter all refer to positions in it, so they must not use `banks` instead.
  const filtered = filterBanks(banks, query);
  // True for a running verification only. An account lookup has its own status and its own spinner
  // line, and does not put the button into its loading look.
  const busy = state.status === KycStatus.loading;
  const bankField = useRef<HTMLIonInputElement>(null);
  // False when the search matches nothing: the no-match line is then drawn in place of the
  // listbox, so the field must not announce an expanded list.
  const listShown = controller.showsBankList(banks.length) && filtered.length > 0;
  // Dropped to null while no list is drawn, so `aria-activedescendant` never names a missing
  // option and Enter picks nothing.
  const highlighted = listShown ? view.highlightedBank : null;
  // The search field is a combobox over the list: focus stays in it while the arrows move the
  // highlight. Ionic copies aria attributes to its inner input only once, so they are set there.
  useEffect(() => {
    // The inner input is delivered by a promise, so the attributes are set slightly after the
    // render. If the ref is still null, the optional chain skips the whole call including `then`.
    void bankField.current?.getInputElement().then((input) => {
      input.setAttribute('role', 'combobox');
      input.setAttribute('aria-autocomplete', 'list');
      input.setAttribute('aria-controls', BANK_LIST_ID);
      input.setAttribute('aria-expanded', String(listShown));
      // Removed, not set, when nothing is highlighted; building an id from null would point at an
      // element that does not exist.
      if (highlighted === null) input.removeAttribute('aria-activedescendant');
      else input.setAttribute('aria-activedescendant', bankOptionId(highlighted));
    });
    // Effects run after the DOM is updated, so the option can be found by its id. "nearest"
    // scrolls only as far as needed and leaves a visible option where it is. The second `?.` skips
    // the call where the DOM offers no `scrollIntoView`, as in jsdom.
    if (highlighted !== null)
      document.getElementById(bankOptionId(highlighted))?.scrollIntoView?.({ block: 'nearest' });
  }, [listShown, highlighted]);
  // The initializer runs on the first render only, so the back button neither appears nor vanishes
  // if the navigation stack changes while the page stays mounted.
  const [canGoBack] = useState(() => appNavigator.canPop());

  return (
    <IonPage data-testid="kyc-page">
      <IonHeader className="qb-kyc-header ion-no-border">
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              <AppIconButton icon={KycIcons.arrowBack} label="Back" onPressed={() => appNavigator.pop()} />
            </IonButtons>
          )}
          <IonTitle>Verify Identity</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="qb-kyc">
          <p className="qb-kyc__lead">Complete your KYC to unlock all features.</p>
          {Gap.v(16)}
          <div className="qb-kyc__box qb-kyc__box--info">
            <AppIcon icon={KycIcons.info} size={20} />
            <span>
              Your account number is used to verify your identity against official bank records. This helps
              prevent fraud and keeps your account secure.
            </span>
          </div>
          {Gap.v(24)}
          <AppTextField
            label="Account Number (10 digits)"
            icon={KycIcons.numbers}
            keyboard="numeric"
            value={view.accountNumber}
            keep={(text) => digitsOnly(text, ACCOUNT_NUMBER_LENGTH)}
            onChange={(text) => controller.onAccountNumberChanged(text)}
            testId="account-number-field"
          />
          {/* Counted here: a native length limit would cut a pasted number before its blanks are dropped. */}
          <div className="qb-kyc__counter" aria-hidden>
            {`${view.accountNumber.length} / ${ACCOUNT_NUMBER_LENGTH}`}
          </div>
          {Gap.v(16)}
          <AppTextField
            inputRef={bankField}
            label="Select Bank"
            hint="Search your bank"
            icon={KycIcons.accountBalance}
            keyboard="text"
            disabled={banks.length === 0}
            value={view.bankSearch}
            onChange={(text) => controller.onBankSearchChanged(text)}
            onFocusChange={(focused) => controller.onBankFocusChanged(focused)}
            onKeyDown={(event) => {
              // Gives 1 for ArrowDown, -1 for ArrowUp and undefined for other keys. The cast only
              // satisfies the type checker; the check below handles the remaining keys.
              const step = ({ ArrowDown: 1, ArrowUp: -1 } as const)[event.key as 'ArrowDown' | 'ArrowUp'];
              if (step !== undefined) {
                // In a text field the browser would otherwise move the caret to the start or end
                // on these keys.
                event.preventDefault();
                // The controller is told how many options are on screen, 0 when the list is not
                // drawn, because the filtered list is worked out here.
                controller.moveBankHighlight(step, listShown ? filtered.length : 0);
              } else if (event.key === 'Enter' && highlighted !== null) {
                // The index comes from the controller and the list from the current search, so it
                // may lie past the end: index 3 finds nothing once two banks are left. Enter then
                // does nothing here.
                const bank = filtered[highlighted];
                if (bank === undefined) return;
                // Called only once a bank has been found, so Enter keeps its default effect in the
                // other cases.
                event.preventDefault();
                // The same call as a tap on the option, so keyboard and pointer choices take one
                // path.
                controller.selectBank(bank);
              }
            }}
            endIcon={view.chosenBank === null ? KycIcons.search : undefined}
            endAction={
              view.chosenBank === null
                ? undefined
                : {
                    icon: KycIcons.close,
                    label: 'Clear bank',
                    // Offered only while a bank is chosen; without one the field shows a plain
                    // search icon and has no end action.
                    onPressed: () => controller.clearBank(),
                    testId: 'bank-clear',
                  }
            }
            testId="bank-field"
          />
          {controller.showsBankList(banks.length) &&
            (filtered.length === 0 ? (
              // Outside the list: a listbox holds options only.
              <p
                className="qb-card qb-card--r14 qb-kyc__banks qb-kyc__no-match"
                role="status"
                data-testid="bank-no-match"
              >
                {`No banks match "${query}".`}
              </p>
            ) : (
              <div
                className="qb-card qb-card--r14 qb-kyc__banks"
                id={BANK_LIST_ID}
                role="listbox"
                aria-label="Banks"
                data-testid="bank-list"
              >
                {filtered.map((bank, index) => (
                  <button
                    key={`${bank.code}:${bank.name}`}
                    id={bankOptionId(index)}
                    type="button"
                    role="option"
                    aria-selected={index === highlighted}
                    className={`qb-kyc__bank${index === highlighted ? ' qb-kyc__bank--highlighted' : ''}`}
                    // Keeps the focus in the search field until the tap lands.
                    onPointerDown={(event) => event.preventDefault()}
                    onClick={() => controller.selectBank(bank)}
                  >
                    <span className="qb-kyc__bank-name">{bank.name}</span>
                    <span className="qb-kyc__bank-code">{`Code ${bank.code}`}</span>
                  </button>
                ))}
              </div>
            ))}
          {banks.length === 0 && (
            <p className="qb-kyc__unavailable">
              Bank list unavailable. Please check your connection and try again.
            </p>
          )}
          {state.status === KycStatus.resolvingAccount && (
            <>
              {Gap.v(16)}
              <div className="qb-kyc__resolving" data-testid="kyc-resolving">
                <CircularSpinner size={16} strokeWidth={2} color="var(--qb-primary)" />
                Confirming account details...
              </div>
            </>
          )}
          {state.status === KycStatus.accountResolutionFailure && state.error !== null && (
            <>
              {Gap.v(16)}
              <div className="qb-kyc__box qb-kyc__box--error" role="alert" data-testid="kyc-resolution-error">
                <AppIcon icon={KycIcons.error} size={20} />
                <span>{state.error}</span>
              </div>
            </>
          )}
          {state.status === KycStatus.accountResolved && state.resolvedAccountName !== null && (
            <>
              {Gap.v(16)}
              <div className="qb-kyc__account" data-testid="kyc-account-name">
                <p className="qb-kyc__account-label">Account Name</p>
                <p className="qb-kyc__account-name">{state.resolvedAccountName}</p>
                <IonCheckbox
                  className="qb-kyc__confirm"
                  labelPlacement="end"
                  justify="start"
                  checked={view.accountConfirmed}
                  data-testid="kyc-confirm-account"
                  onIonChange={(event) => controller.setAccountConfirmed(event.detail.checked)}
                >
                  This is my bank account
                </IonCheckbox>
              </div>
            </>
          )}
          {view.accountConfirmed && (
            <>
              {Gap.v(16)}
              <div className="qb-kyc__box qb-kyc__box--secure">
                <AppIcon icon={KycIcons.lock} size={20} />
                <span>
                  Your BVN is required by CBN to verify your identity. It is encrypted and handled securely.
                </span>
              </div>
              {Gap.v(16)}
              <AppTextField
                label="BVN (11 digits)"
                helper="Your Bank Verification Number"
                icon={KycIcons.shield}
                keyboard="numeric"
                value={view.bvn}
                keep={(text) => digitsOnly(text, BVN_LENGTH)}
                onChange={(text) => controller.onBvnChanged(text)}
                onEnter={!busy && view.accountConfirmed ? () => controller.submit() : undefined}
                testId="bvn-field"
              />
            </>
          )}
          {Gap.v(32)}
          <div data-testid="verify-identity-button">
            <PrimaryButton
              label="Verify Identity"
              isLoading={busy}
              onPressed={!busy && view.accountConfirmed ? () => controller.submit() : undefined}
            />
          </div>
        </div>
        <PendingDialog
          dialog={view.dialog?.kind === 'pending' ? view.dialog : null}
          onAcknowledge={() => controller.acknowledgePending()}
        />
        <IonAlert
          isOpen={view.dialog?.kind === 'failure'}
          cssClass="qb-kyc-alert"
          header="Verification Failed"
          message={view.dialog?.kind === 'failure' ? view.dialog.message : ''}
          buttons={[{ text: 'Try Again', role: 'cancel' }]}
          onDidDismiss={() => controller.dismissFailure()}
        />
      </IonContent>
    </IonPage>
  );
}

/** "/bvn-onboarding": identity verification with a BVN against one of the person's bank accounts. */
export function KycPage(): React.JSX.Element {
  // Resolved through the locator, where `KycBloc` is registered with a factory, and then handed to
  // `useCreateBloc` below, which takes over holding it for the page.
  const created = useService(KycBloc);
  // The bank list is requested in the second callback, the only place on this page that adds an
  // event to the bloc directly. Until banks arrive the list is empty, so the bank field is
  // disabled and the "unavailable" line shows.
  const bloc = useCreateBloc(
    () => created,
    (owned) => owned.add(new LoadBanksEvent()),
  );
  // A separate component, so that its hooks can rely on a bloc that is already there.
  return <KycPageBody bloc={bloc} />;
}

export default KycPage;
