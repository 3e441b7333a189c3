/*
 * Checks that a replay request reaches the home page by exactly one route: through the trigger
 * when something is subscribed, or inside the navigation extra when nothing is.
 */
import { appNavigator } from '@/core/navigation/app_navigator';
import { homeArgs } from '@/core/navigation/route_args';
import { CoachTourTrigger } from './coach_tour_trigger';
import { replayHomeTour } from './replay_home_tour';

describe('replayHomeTour', () => {
  // Puts the real `go` back after each case, since the navigator is shared.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a standing home page hears it; the move carries nothing', true, false],
    ['with no home page listening the move carries it', false, true],
  ])('%s', (_name, listening, carried) => {
    const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => undefined);
    const trigger = CoachTourTrigger.instance;
    const heard: number[] = [];
    const subscription = listening ? trigger.replayRequests.changes.subscribe((n) => heard.push(n)) : null;
    // The trigger is a shared instance whose count carries over between cases, so the checks are
    // relative to this value.
    const before = trigger.replayRequests.value;
    replayHomeTour(trigger);
    subscription?.unsubscribe();
    expect(trigger.replayRequests.value).toBe(before + 1);
    expect(heard).toEqual(listening ? [before + 1] : []);
    expect(go).toHaveBeenCalledTimes(1);
    const [location, extra] = go.mock.calls[0]!;
    expect(location).toBe('/home');
    expect(homeArgs(extra).replayTour).toBe(carried);
  });
});
