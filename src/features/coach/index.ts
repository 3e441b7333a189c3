// The coach feature's public surface.
export { CoachTourTrigger } from './presentation/tours/coach_tour_trigger';
