/*
 * Shows the profile form and moves the person to the home screen once onboarding is finalised. The
 * outer component takes the signed-in user, gets a bloc for that user and starts it; the inner one
 * connects the bloc to the form's controller and listens for the end of the flow. At that point
 * the finalised user goes to the auth bloc first, and navigation follows after a short delay.
 */
import { useService } from '@/core/di';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { BackendClient } from '@/core/api/backend_client';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { AuthBloc, DirectUpdateUserEvent, Authenticated } from '@/features/auth/public';
import { OnboardingBlocToken } from '@/features/onboarding/onboarding_tokens';
import type { OnboardingBloc } from '@/features/onboarding/presentation/bloc/onboarding_bloc';
import { InitializeOnboardingFlow } from '@/features/onboarding/presentation/bloc/onboarding_event';
import { OnboardingStatus, OnboardingStep } from '@/features/onboarding/presentation/bloc/onboarding_state';
import { OnboardingFormStep } from '@/features/onboarding/presentation/widgets/onboarding_form_step';
import { ProfileFormController } from '@/features/onboarding/presentation/widgets/profile_form_controller';
import './onboarding_page.css';

/** How long the page lets the new user settle in the app before it moves on. */
const HAND_OVER_DELAY_MS = 100;

function OnboardingPageContent({ bloc }: { readonly bloc: OnboardingBloc }): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  // A ref rather than state, because the listener and the timer below need the value of the moment
  // they run, and changing it need not render anything.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const client = useService(BackendClient);
  const controller = useCreateBloc(
    () => new ProfileFormController({ bloc, client, feedback: FeedbackController.instance }),
  );

  // Runs only when the status changes, so a later change of another field under `completed` does
  // not hand the user over a second time.
  useBlocListener(
    bloc,
    (next) => {
      // Both parts are needed, since a successful retry of the virtual account also reports
      // `completed` but leaves the step where it was.
      if (next.status !== OnboardingStatus.completed || next.currentStep !== OnboardingStep.finished) return;
      const user = next.user;
      if (user === null || !mounted.current) return;
      // Sent before navigation, so the app's auth state has the chance to take in the finished
      // user before the home screen opens.
      auth.add(new DirectUpdateUserEvent(user));
      setTimeout(() => {
        // Checked again because the page can go away during the delay; navigating then would pull
        // the person off the screen they had moved to.
        if (mounted.current) appNavigator.go(AppRoutes.home);
      }, HAND_OVER_DELAY_MS);
    },
    { listenWhen: (previous, current) => previous.status !== current.status },
  );

  return (
    <IonPage data-testid="onboarding-page">
      <IonContent>
        <OnboardingFormStep
          controller={controller}
          client={client}
          isLoading={state.isBusy}
          errorMessage={state.error}
          errorField={state.errorField}
        />
      </IonContent>
    </IonPage>
  );
}

/** "/account-setup": the profile step every new user completes before the home screen. */
export function OnboardingPage(): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  // Read once: the form starts from the user of this moment.
  const [user] = useState(() => (auth.state instanceof Authenticated ? auth.state.user : null));
  // The user is null when nobody is signed in. As it is held in state, the same value is passed on
  // every render, even after the auth bloc has received the finalised user.
  const created = useService(OnboardingBlocToken, user);
  // Initialising sets the first step from the user's onboarding step, so someone who has completed
  // onboarding starts on `finished`.
  const bloc = useCreateBloc(
    () => created,
    (owned) => owned.add(new InitializeOnboardingFlow()),
  );
  return <OnboardingPageContent bloc={bloc} />;
}

export default OnboardingPage;
