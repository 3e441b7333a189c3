// What other features and the app use of the coach: the tour overlay and its tooltip card, the inline hint,
// the home and accounts tours, the replay trigger and the move that replays the home tour.
export { CoachTourTrigger, ReplayRequests } from './presentation/tours/coach_tour_trigger';
export { replayHomeTour } from './presentation/tours/replay_home_tour';
export { HomeCoachTour } from './presentation/tours/home_coach_tour';
export { ManageAccountsCoachTour } from './presentation/tours/manage_accounts_coach_tour';
export { CoachMarkOverlay } from './presentation/widgets/coach_mark_overlay';
export {
  coachTarget,
  isAnchorMounted,
  type CoachAnchor,
  type CoachMarkTarget,
  type CoachTooltipBuilder,
} from './presentation/widgets/coach_mark_target';
export { CoachTooltipCard } from './presentation/widgets/coach_tooltip_card';
export { ContextHintBubble } from './presentation/widgets/context_hint_bubble';
