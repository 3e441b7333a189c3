import './coach_tooltip_card.css';

export interface CoachTooltipCardProps {
  readonly title: string;
  readonly body: string;
  /** The tour's last target: the hint says the next tap finishes. */
  readonly isLast: boolean;
}

export const COACH_HINT_CONTINUE = 'Tap anywhere to continue.';
export const COACH_HINT_FINISH = 'Tap anywhere to finish.';

/** The card beside a highlighted target: title, body and the tap hint; taps go to the overlay, so no buttons. */
export function CoachTooltipCard({ title, body, isLast }: CoachTooltipCardProps): React.JSX.Element {
  return (
    <div className="qb-coach-card" data-testid="coach-tooltip-card">
      <div className="qb-coach-card__title">{title}</div>
      <div className="qb-coach-card__body">{body}</div>
      <div className="qb-coach-card__hint">{isLast ? COACH_HINT_FINISH : COACH_HINT_CONTINUE}</div>
    </div>
  );
}
