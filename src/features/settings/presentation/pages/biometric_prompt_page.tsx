/*
 * Shows the full-page offer to switch on biometric sign-in and leaves the flow itself to a
 * controller. Ports built from the auth and settings blocs are joined with feedback and navigation
 * and handed to that controller, whose two view flags open the PIN sheet and keep the button
 * loading. Pressing the button can open the sheet, the sheet's PIN goes back to the controller,
 * and the auth states forwarded from here carry the flow to its end.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useBlocListener, useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AppIcon } from '@/core/design_system/app_icon';
import { Gap } from '@/core/design_system/gap';
import { textStyleClass } from '@/core/design_system/theme_css';
import { OutlineButton } from '@/core/design_system/widgets/outline_button';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { afterArrival } from '@/core/feedback/feedback_on_arrival';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { AuthBloc, AuthIcons } from '@/features/auth/public';
import { SettingsBloc } from '@/features/settings/presentation/bloc/settings_bloc';
import { useBiometricEnablingPorts } from '@/features/settings/presentation/widgets/biometric_enabling_ports';
import { PinSheetModal } from '@/features/settings/presentation/widgets/pin_sheet_modal';
import {
  SecurityBottomSheet,
  SecurityStep,
} from '@/features/settings/presentation/widgets/security_bottom_sheet';
import { BiometricPromptController } from './biometric_prompt_controller';
import './biometric_prompt_page.css';

/** An offer to switch on biometric sign-in, with a way to skip it. */
export function BiometricPromptPage(): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  const settings = useBloc(SettingsBloc);
  const enablingPorts = useBiometricEnablingPorts(auth, settings);
  const controller = useCreateBloc(
    () =>
      new BiometricPromptController({
        ...enablingPorts(),
        feedback: FeedbackController.instance,
        // Used both for skipping and after a successful enable; in the second case the success
        // message is handed to `afterArrival` before this runs.
        goHome: () => appNavigator.go(AppRoutes.home),
        afterArrival,
      }),
  );
  const view = useBlocState(controller);
  // Two sources, because an enable outlasts single auth states: once the PIN is verified the auth
  // state is no longer `AuthLoading`, yet the device check is still to come. The earlier
  // availability check sets neither flag, so the controller itself turns away a second press then.
  const busy = useBlocState(auth).kind === 'AuthLoading' || view.isEnabling;
  // `pinEntered` only starts the enable; its outcome comes back through these forwarded states, so
  // without this listener neither the success message nor an error would appear.
  useBlocListener(auth, (state) => void controller.authStateChanged(state));

  // The sheet can report its closing more than once, through cancel, dismissal and the entered
  // PIN. That is harmless, since `pinSheetClosed` emits only while the flag is still set.
  return (
    <IonPage data-testid="biometric-prompt-page">
      <IonContent>
        <div className="qb-biometric">
          <div className="qb-biometric__space" />
          <div className="qb-biometric__badge">
            <AppIcon icon={AuthIcons.fingerprint} size={64} />
          </div>
          {Gap.v(32)}
          <h1 className={`${textStyleClass('headlineLarge')} qb-biometric__title`}>
            Enable Biometric Authentication
          </h1>
          <p className={`${textStyleClass('bodyMedium')} qb-biometric__subtitle`}>
            Use fingerprint or face to unlock
          </p>
          <div className="qb-biometric__space" />
          <div className="qb-biometric__buttons">
            <PrimaryButton
              label="Enable Biometric Authentication"
              icon={AuthIcons.fingerprint}
              isLoading={busy}
              onPressed={busy ? undefined : () => void controller.enablePressed()}
            />
            <OutlineButton label="Skip for now" onPressed={() => controller.skip()} />
          </div>
        </div>

        <PinSheetModal
          isOpen={view.isAskingForPin}
          label="Enable Biometrics"
          onDismissed={() => controller.pinSheetClosed()}
        >
          <SecurityBottomSheet
            initialStep={SecurityStep.biometricOnly}
            title="Enable Biometrics"
            subtitle="Enter your Access PIN to enable biometrics"
            pinLength={6}
            onComplete={(_currentPin, pin) => controller.pinEntered(pin)}
            onCancel={() => controller.pinSheetClosed()}
          />
        </PinSheetModal>
      </IonContent>
    </IonPage>
  );
}

export default BiometricPromptPage;
