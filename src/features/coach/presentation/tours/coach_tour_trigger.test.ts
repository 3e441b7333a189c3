/*
 * Checks that replay requests reach current listeners at once and are not kept for later ones. The
 * first case uses the process-wide trigger, the second a counter of its own.
 */
import { CoachTourTrigger, ReplayRequests } from '@/features/coach/presentation/tours/coach_tour_trigger';

describe('CoachTourTrigger', () => {
  it('is one instance for the whole process, whose requests raise replayRequests by one each', () => {
    const trigger = CoachTourTrigger.instance;
    expect(CoachTourTrigger.instance).toBe(trigger);
    // The shared instance may already have counted requests, so the expectations are relative to
    // this value.
    const before = trigger.replayRequests.value;
    const seen: number[] = [];
    const subscription = trigger.replayRequests.changes.subscribe((count) => seen.push(count));
    trigger.requestReplay();
    // Heard inside the call.
    expect(seen).toEqual([before + 1]);
    trigger.requestReplay();
    subscription.unsubscribe();
    expect(trigger.replayRequests.value).toBe(before + 2);
    expect(seen).toEqual([before + 1, before + 2]);
  });

  it('never hands an old request to a listener that subscribes later', () => {
    const requests = new ReplayRequests();
    requests.increment();
    const seen: number[] = [];
    const subscription = requests.changes.subscribe((count) => seen.push(count));
    expect(seen).toEqual([]);
    requests.increment();
    subscription.unsubscribe();
    requests.increment();
    // Of the three increments, only the second fell within the subscription.
    expect(seen).toEqual([2]);
    expect(requests.value).toBe(3);
  });
});
