import { CoachTourTrigger, ReplayRequests } from '@/features/coach/presentation/tours/coach_tour_trigger';

describe('CoachTourTrigger', () => {
  it('is one instance for the whole process', () => {
    expect(CoachTourTrigger.instance).toBe(CoachTourTrigger.instance);
  });

  it('raises the count by one per request and notifies synchronously, once each', () => {
    const trigger = CoachTourTrigger.instance;
    const before = trigger.replayRequests.value;
    const seen: number[] = [];
    const subscription = trigger.replayRequests.changes.subscribe((count) => seen.push(count));
    trigger.requestReplay();
    expect(seen).toEqual([before + 1]);
    trigger.requestReplay();
    subscription.unsubscribe();
    expect(trigger.replayRequests.value).toBe(before + 2);
    expect(seen).toEqual([before + 1, before + 2]);
  });

  it('never replays an old request to a listener that subscribes later', () => {
    const requests = new ReplayRequests();
    requests.increment();
    const seen: number[] = [];
    const subscription = requests.changes.subscribe((count) => seen.push(count));
    expect(seen).toEqual([]);
    requests.increment();
    subscription.unsubscribe();
    requests.increment();
    expect(seen).toEqual([2]);
    expect(requests.value).toBe(3);
  });
});
