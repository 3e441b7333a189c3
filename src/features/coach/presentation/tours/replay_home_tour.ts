import { appNavigator } from '@/core/navigation/app_navigator';
import { HOME_TOUR_REPLAY_EXTRA } from '@/core/navigation/route_args';
import { AppRoutes } from '@/core/navigation/route_paths';
import { CoachTourTrigger } from './coach_tour_trigger';

/**
 * Asks for the home tour again and goes home. A home page that is standing, even under a full-screen page,
 * hears the request; when none is (the shell was never built), the move itself carries the request to the
 * home page it builds.
 */
export function replayHomeTour(trigger: CoachTourTrigger = CoachTourTrigger.instance): void {
  const heard = trigger.replayRequests.isObserved;
  trigger.requestReplay();
  appNavigator.go(AppRoutes.home, heard ? undefined : HOME_TOUR_REPLAY_EXTRA);
}
