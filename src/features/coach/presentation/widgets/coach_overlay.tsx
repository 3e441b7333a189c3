/*
 * Draws one step of the walkthrough as a card: a step count beside Skip, the texts, then an
 * optional Back next to the main button. It keeps no state of its own: the step, the texts and the
 * busy flag come in as props, taps go out through the callbacks, and the card changes when its
 * owner renders it again with new props.
 */
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import './coach_overlay.css';

export interface CoachOverlayProps {
  /**
   * Counts from zero: 0 with a `totalSteps` of 3 shows as "Step 1 of 3".
   */
  readonly currentStep: number;
  readonly totalSteps: number;
  readonly title: string;
  readonly description: string;
  /** Absent: going back is not offered. */
  readonly onBack?: () => void;
  readonly onNext: () => void;
  readonly onSkip: () => void;
  /**
   * While true, Skip and Back are disabled and the primary button is told it is loading.
   */
  readonly isSubmitting: boolean;
}

/** The step card of the walkthrough page. */
export function CoachOverlay({
  currentStep,
  totalSteps,
  title,
  description,
  onBack,
  onNext,
  onSkip,
  isSubmitting,
}: CoachOverlayProps): React.JSX.Element {
  // With 3 steps, `currentStep` 2 gives 2 + 1 === 3 and the label "Finish tour". Only the label
  // changes: `onNext` is called on the last step too, so the owner has to tell finishing from
  // advancing.
  const last = currentStep + 1 === totalSteps;
  return (
    <section className="qb-surface-tile qb-coach-step-card" aria-label={title}>
      <div className="qb-coach-step-card__header">
        <span className="qb-coach-step-card__count">{`Step ${currentStep + 1} of ${totalSteps}`}</span>
        <button type="button" className="qb-coach-step-card__skip" disabled={isSubmitting} onClick={onSkip}>
          Skip
        </button>
      </div>
      <h2 className="qb-coach-step-card__title">{title}</h2>
      <p className="qb-coach-step-card__description">{description}</p>
      <div className="qb-coach-step-card__actions">
        {onBack !== undefined && (
          <button type="button" className="qb-coach-step-card__back" disabled={isSubmitting} onClick={onBack}>
            Back
          </button>
        )}
        <div className="qb-coach-step-card__primary">
          <PrimaryButton label={last ? 'Finish tour' : 'Next'} onPressed={onNext} isLoading={isSubmitting} />
        </div>
      </div>
    </section>
  );
}
