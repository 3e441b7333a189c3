import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import './coach_overlay.css';

export interface CoachOverlayProps {
  readonly currentStep: number;
  readonly totalSteps: number;
  readonly title: string;
  readonly description: string;
  /** Absent: going back is not offered. */
  readonly onBack?: () => void;
  readonly onNext: () => void;
  readonly onSkip: () => void;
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
  const last = currentStep + 1 === totalSteps;
  return (
    <section className="qb-coach-overlay" aria-label={title}>
      <div className="qb-coach-overlay__header">
        <span className="qb-coach-overlay__count">{`Step ${currentStep + 1} of ${totalSteps}`}</span>
        <button type="button" className="qb-coach-overlay__skip" disabled={isSubmitting} onClick={onSkip}>
          Skip
        </button>
      </div>
      <h2 className="qb-coach-overlay__title">{title}</h2>
      <p className="qb-coach-overlay__description">{description}</p>
      <div className="qb-coach-overlay__actions">
        {onBack !== undefined && (
          <button type="button" className="qb-coach-overlay__back" disabled={isSubmitting} onClick={onBack}>
            Back
          </button>
        )}
        <div className="qb-coach-overlay__primary">
          <PrimaryButton label={last ? 'Finish tour' : 'Next'} onPressed={onNext} isLoading={isSubmitting} />
        </div>
      </div>
    </section>
  );
}
