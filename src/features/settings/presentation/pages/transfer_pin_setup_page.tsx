/*
 * Runs one visit to the transfer PIN page, from looking up whether a PIN exists to leaving with or
 * without a result. The body builds a `TransferPinSetupController` from services and navigation
 * callbacks, starts it, and renders whatever step its state holds. Completed keypad entries go to
 * the controller; a PIN to save goes on to `AuthBloc` as an event, and the answer comes back
 * through the auth listener, not as a return value. The visit key ties the controller and keypad
 * to a single showing of the page.
 */
import { TRANSFER_PIN_LENGTH } from '@/core/utils/pin_rules';
import { useService } from '@/core/di';
import { IonContent, IonPage } from '@ionic/react';
import { useBlocListener, useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AppIcon } from '@/core/design_system/app_icon';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { TransferPinService } from '@/core/services/transfer_pin_service';
import { UserService } from '@/core/services/user_service';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { SecurePinKeyboard } from '@/core/design_system/widgets/secure_pin_keyboard';
import { SetTransferPinEvent, AuthBloc } from '@/features/auth/public';
import { SettingsAppBar } from '@/features/settings/presentation/widgets/settings_app_bar';
import { SettingsIcons } from '@/features/settings/presentation/widgets/settings_icons';
import { usePageVisit } from '@/features/settings/presentation/widgets/use_page_visit';
import {
  showSettingsSnackBar,
  showSettingsSnackBarAfterLeaving,
} from '@/features/settings/presentation/widgets/settings_snack_bar';
import { TransferPinSetupController, pinSetupTexts } from './transfer_pin_setup_controller';
import '@/features/settings/presentation/widgets/settings_pages.css';

const TITLE = 'Transfer PIN';
/**
 * Passed to the keypad both as the limit and as the attempts left, so it is told that none is used
 * up; this page keeps no count of its own.
 */
const MAX_ATTEMPTS = 10;

/** Leaves without a result: the page that pushed this one changes nothing. */
function closeWithoutResult(): void {
  // With nothing below this page on the stack there is nothing to pop to, so home takes its place.
  if (appNavigator.canPop()) appNavigator.pop();
  else appNavigator.go(AppRoutes.home);
}

interface BodyProps {
  /**
   * A function and not a boolean, so the auth listener reads the value at the moment a state
   * arrives, not the one from the last render.
   */
  readonly isShown: () => boolean;
}

/** One visit of the page: its own flow, keypad and answers. */
function TransferPinSetupBody({ isShown }: BodyProps): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  const pins = useService(TransferPinService);
  const users = useService(UserService);
  const controller = useCreateBloc(
    () => {
      return new TransferPinSetupController({
        isPinSet: async () => {
          // The PIN may have been set a moment ago: read a fresh user rather than the cached one.
          await users.getCurrentUser({ forceRefresh: true }).catch(() => null);
          // A failed refresh was turned into null above, so this line still runs and the lookup
          // doesn't reject because of the refresh.
          return pins.isPinSet();
        },
        verifyPin: (pin) => pins.verifyPin(pin),
        // Both arguments are the same string, so the event can't reveal a mistyped confirmation.
        // Nothing is returned either: success or failure reaches the controller through
        // `authStateChanged`.
        savePin: (pin) => auth.add(new SetTransferPinEvent(pin, pin)),
        canPop: () => appNavigator.canPop(),
        // Hands `true` to the page that pushed this one, whereas `closeWithoutResult` pops with no
        // value. It doesn't check the stack itself; `canPop` and `goTo` are supplied for the case
        // where nothing lies below.
        closeWithSuccess: () => appNavigator.pop(true),
        goTo: (location) => appNavigator.go(location),
        showSnackBar: showSettingsSnackBar,
        showSnackBarAfterLeaving: showSettingsSnackBarAfterLeaving,
      });
    },
    (owned) => void owned.start(),
  );
  const state = useBlocState(controller);

  // `AuthBloc` is shared with other pages, so its states may answer requests made elsewhere.
  // States arriving while this page is hidden are dropped, not kept for later.
  useBlocListener(auth, (next) => {
    if (isShown()) controller.authStateChanged(next);
  });

  // The keypad isn't mounted while loading, so no entry can reach the controller from here before
  // it has left that state.
  if (state.loading) {
    return (
      <IonContent>
        <div className="qb-settings-centre" data-testid="transfer-pin-loading">
          <CircularSpinner size={36} strokeWidth={3} color="var(--qb-primary)" />
        </div>
      </IonContent>
    );
  }

  const texts = pinSetupTexts(state.step, state.hasExistingPin);
  return (
    <IonContent>
      <div className="qb-transfer-pin" data-step={state.step}>
        <span className="qb-transfer-pin__lock">
          <AppIcon
            icon={state.hasExistingPin ? SettingsIcons.lockFilled : SettingsIcons.lockOpen}
            size={44}
            label={state.hasExistingPin ? 'PIN set' : 'No PIN yet'}
          />
        </span>
        <h1 className="qb-transfer-pin__headline">{texts.headline}</h1>
        <p className="qb-transfer-pin__explanation">{texts.explanation}</p>
        <SecurePinKeyboard
          pinLength={TRANSFER_PIN_LENGTH}
          onCompleted={(pin) => void controller.pinCompleted(pin)}
          onCancel={closeWithoutResult}
          maxAttempts={MAX_ATTEMPTS}
          remainingAttempts={MAX_ATTEMPTS}
          title={texts.keypadTitle}
          cancelText={state.saving ? 'Saving...' : 'Cancel'}
        />
      </div>
    </IonContent>
  );
}

/** Creates the four-digit transfer PIN, or changes it after the current one was verified. */
export function TransferPinSetupPage(): React.JSX.Element {
  // Each visit starts afresh: the router may show this page again after it was closed.
  const { visit, isShown } = usePageVisit();
  // A changed `visit` makes React unmount the body and mount a new one, which discards the old
  // controller state and any half-typed PIN. The app bar lies outside the key, and its back button
  // closes the page the same way as the keypad's Cancel.
  return (
    <IonPage data-testid="transfer-pin-page">
      <SettingsAppBar title={TITLE} fallback={AppRoutes.home} onBack={closeWithoutResult} />
      <TransferPinSetupBody key={visit} isShown={isShown} />
    </IonPage>
  );
}

export default TransferPinSetupPage;
