// The coach feature's public surface: the tour overlay and its tooltip card, the inline hint, the tour builders, the replay trigger and the move that replays the home tour.
export { CoachTourController } from './presentation/tours/coach_tour_controller';
export { CoachTourTrigger, ReplayRequests } from './presentation/tours/coach_tour_trigger';
export { replayHomeTour } from './presentation/tours/replay_home_tour';
export { HomeCoachTour, type HomeTourInput } from './presentation/tours/home_coach_tour';
export {
  ManageAccountsCoachTour,
  accountsIntroRect,
  type ManageAccountsTourInput,
} from './presentation/tours/manage_accounts_coach_tour';
export { CoachMarkOverlay, COACH_OVERLAY } from './presentation/widgets/coach_mark_overlay';
export {
  coachTarget,
  isAnchorMounted,
  type CoachAnchor,
  type CoachContentPlacement,
  type CoachHighlightShape,
  type CoachMarkTarget,
  type CoachRect,
  type CoachTooltipArgs,
  type CoachTooltipBuilder,
} from './presentation/widgets/coach_mark_target';
export {
  CoachTooltipCard,
  COACH_HINT_CONTINUE,
  COACH_HINT_FINISH,
  type CoachTooltipCardProps,
} from './presentation/widgets/coach_tooltip_card';
export {
  ContextHintBubble,
  DISMISS_HINT_LABEL,
  type ContextHintBubbleProps,
} from './presentation/widgets/context_hint_bubble';
