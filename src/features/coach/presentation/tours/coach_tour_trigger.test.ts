import { CoachTourTrigger } from '@/features/coach/presentation/tours/coach_tour_trigger';

describe('CoachTourTrigger', () => {
  it('counts replay requests from 0 and tells every watcher', () => {
    const trigger = new CoachTourTrigger();
    const seen: number[] = [];
    const subscription = trigger.replayCounter.subscribe((count) => seen.push(count));
    trigger.requestReplay();
    trigger.requestReplay();
    subscription.unsubscribe();
    expect(seen).toEqual([0, 1, 2]);
    expect(CoachTourTrigger.instance).toBe(CoachTourTrigger.instance);
  });
});
