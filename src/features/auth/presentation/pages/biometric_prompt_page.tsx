/*
 * Renders the offer to turn on biometrics and connects it to the shared auth bloc. The enable
 * button adds an event, the bloc answers with states, and the listener hands those to
 * `biometricPromptReaction`, which decides on messages and navigation. The skip button bypasses
 * the bloc and goes straight home.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useBlocListener, useBlocState } from '@/core/bloc/bloc_hooks';
import { AppIcon } from '@/core/design_system/app_icon';
import { Gap } from '@/core/design_system/gap';
import { textStyleClass } from '@/core/design_system/theme_css';
import { OutlineButton } from '@/core/design_system/widgets/outline_button';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { AppRoutes } from '@/config/routes/route_paths';
import { SetBiometricEnabledEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AuthLoading } from '@/features/auth/presentation/bloc/auth_state';
import { AuthIcons } from '@/features/auth/presentation/widgets/auth_icons';
import { routerNavigator, useAuthBloc } from '@/features/auth/presentation/widgets/auth_page_hooks';
import { afterArrival } from '@/core/feedback/feedback_on_arrival';
import { biometricPromptReaction } from './biometric_prompt_feedback';
import './auth_pages.css';

/** An offer to switch on biometric authentication, with a way to skip it. */
export function BiometricPromptPage(): React.JSX.Element {
  const auth = useAuthBloc();
  // Derived from the bloc's state instead of a local flag, so the button is released as soon as
  // any state other than `AuthLoading` follows, an error included.
  const busy = useBlocState(auth) instanceof AuthLoading;
  // Messages and navigation are side effects, so they run from the listener and not during
  // rendering, where a re-render could repeat them.
  useBlocListener(auth, (state) =>
    biometricPromptReaction(state, FeedbackController.instance, routerNavigator, afterArrival),
  );

  // While busy, the enable button shows its loading look and also loses its handler, so a second
  // tap cannot add another event. The skip button keeps its handler throughout and adds no event,
  // which leaves the biometric setting as it was.
  return (
    <IonPage data-testid="biometric-prompt-page">
      <IonContent>
        <div className="qb-biometric">
          <div className="qb-biometric__space" />
          <div className="qb-biometric__badge">
            <AppIcon icon={AuthIcons.fingerprint} size={64} />
          </div>
          {Gap.v(32)}
          <h1 className={`${textStyleClass('headlineLarge')} qb-auth-title`}>
            Enable Biometric Authentication
          </h1>
          <p className={`${textStyleClass('bodyMedium')} qb-auth-subtitle`}>
            Use fingerprint or face to unlock
          </p>
          <div className="qb-biometric__space" />
          <div className="qb-biometric__buttons">
            <PrimaryButton
              label="Enable Biometric Authentication"
              icon={AuthIcons.fingerprint}
              isLoading={busy}
              onPressed={busy ? undefined : () => auth.add(new SetBiometricEnabledEvent(true))}
            />
            <OutlineButton label="Skip for now" onPressed={() => routerNavigator.go(AppRoutes.home)} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default BiometricPromptPage;
