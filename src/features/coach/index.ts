// What other features use of the coach: the tour overlay and its tooltip card, the tour builders and the replay trigger.
export { CoachTourTrigger } from '@/features/coach/presentation/tours/coach_tour_trigger';
export {
  ManageAccountsCoachTour,
  accountsIntroRect,
  type ManageAccountsTourInput,
} from '@/features/coach/presentation/tours/manage_accounts_coach_tour';
export { CoachMarkOverlay, COACH_OVERLAY } from '@/features/coach/presentation/widgets/coach_mark_overlay';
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
} from '@/features/coach/presentation/widgets/coach_mark_target';
export {
  CoachTooltipCard,
  COACH_HINT_CONTINUE,
  COACH_HINT_FINISH,
  type CoachTooltipCardProps,
} from '@/features/coach/presentation/widgets/coach_tooltip_card';
