/*
 * Shows the guided walkthrough one step at a time and reports its end to the coach service. A
 * CoachTourController holds the step and the submitting flag, and each of its changes re-renders
 * the page. After mounting, the page asks for the coach status and leaves with a message if the
 * tour is not enabled. Finishing and skipping both run the same completion call, which closes the
 * page on success and keeps it open on failure. A shared `shown` flag stops late replies from
 * acting on a page that has gone.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator } from '@/core/navigation/app_navigator';
import { useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { afterArrival } from '@/core/feedback/feedback_on_arrival';
import { CoachService } from '@/core/services/coach_service';
import { CoachTourController } from '../tours/coach_tour_controller';
import { coachTourSteps } from '../tours/coach_tour_steps';
import { CoachOverlay } from '../widgets/coach_overlay';
import './coach_tour_page.css';

export interface CoachTourPageProps {
  /** Reported when the walkthrough is finished or skipped. */
  readonly entryPoint: string;
}

/**
 * A page opened directly has nothing below it to return to, so it goes to the home page instead.
 */
function close(): void {
  if (appNavigator.canPop()) appNavigator.pop();
  else appNavigator.go('/home');
}

/** The five-step walkthrough over a dimmed screen. */
export default function CoachTourPage({ entryPoint }: CoachTourPageProps): React.JSX.Element {
  const coach = useService(CoachService);
  const controller = useCreateBloc(() => new CoachTourController(coachTourSteps.length));
  // The controller is one mutable object whose reference never changes, so React would not notice
  // a new step; raising this number forces the render.
  const [, rebuild] = useState(0);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and the effect can run again on the
    // same component, as under React's strict mode in development.
    shown.current = true;
    const subscription = controller.changes.subscribe(() => rebuild((n) => n + 1));
    // The status is requested in the next frame; unmounting before then cancels the frame and no
    // request is sent.
    const frame = requestAnimationFrame(() => {
      coach.getStatus().then(
        (status) => {
          if (!shown.current || status.enabled) return;
          // Leaving clears what is shown: the message waits for the page below.
          afterArrival(
            () =>
              void FeedbackController.instance.show({
                kind: 'info',
                channel: 'snackBar',
                title: 'Guided tour unavailable',
                showTitle: true,
                message: 'This walkthrough is not enabled for your account yet.',
              }),
          );
          close();
        },
        // Without a status the walkthrough stays usable.
        () => undefined,
      );
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      subscription.unsubscribe();
    };
  }, [coach, controller]);

  const finishTour = useCallback(async (): Promise<void> => {
    controller.setSubmitting(true);
    try {
      await coach.completeTour({ entryPoint, durationSeconds: controller.durationSeconds });
      // The user may have left while the call was running; then neither the message nor a second
      // navigation should happen.
      if (shown.current) {
        afterArrival(
          () =>
            void FeedbackController.instance.show({
              kind: 'success',
              channel: 'snackBar',
              title: 'Tour completed',
              showTitle: true,
              message: 'Your guided checklist is now active.',
            }),
        );
        close();
      }
    } catch (error) {
      // The page stays open on the current step, so the user can try again.
      if (shown.current) {
        void FeedbackController.instance.show({
          kind: 'error',
          channel: 'banner',
          title: 'Could not complete tour',
          message: FailurePresenter.specificMessage(error, 'Please try again.'),
        });
      }
    } finally {
      if (shown.current) controller.setSubmitting(false);
    }
  }, [coach, controller, entryPoint]);

  const step = coachTourSteps[controller.currentStep] ?? coachTourSteps[0]!;
  const nextStep = (): void => {
    // Steps count from 0: with five steps, step 3 moves on to 4, and on step 4 the sum 4 + 1
    // equals the total, so the button finishes the tour.
    if (controller.currentStep + 1 === controller.totalSteps) void finishTour();
    else controller.next();
  };

  return (
    <IonPage className="qb-coach-tour" data-testid="coach-tour-page">
      <IonContent className="qb-coach-tour__content" scrollY={false}>
        <div className="qb-coach-tour__layout">
          <div className="qb-coach-tour__icon">
            <AppIcon icon={step.icon} size={72} color="#ffffff" />
          </div>
          <CoachOverlay
            currentStep={controller.currentStep}
            totalSteps={controller.totalSteps}
            title={step.title}
            description={step.description}
            {...(controller.currentStep >= 1 ? { onBack: () => controller.previous() } : {})}
            onNext={nextStep}
            onSkip={() => void finishTour()}
            isSubmitting={controller.isSubmitting}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
