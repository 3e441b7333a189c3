import { CoachTourTrigger, ReplayRequests } from '@/features/coach/presentation/tours/coach_tour_trigger';

describe('CoachTourTrigger', () => {
  it('is one instance for the whole process', () => {
    expect(CoachTourTrigger.instance).toBe(CoachTourTrigger.instance);
  });

  it('raises replayRequests by one per request and notifies synchronously, once each', () => {
    const trigger = new CoachTourTrigger();
    const seen: number[] = [];
    const subscription = trigger.replayRequests.changes.subscribe((count) => seen.push(count));
    trigger.requestReplay();
    expect(seen).toEqual([1]);
    trigger.requestReplay();
    subscription.unsubscribe();
    expect(trigger.replayRequests.value).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  it('never replays an old request to a listener of replayRequests that subscribes later', () => {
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

  it('keeps a request pending until a home page takes it', () => {
    const trigger = new CoachTourTrigger();
    const seen: number[] = [];
    trigger.replayCounter.subscribe((count) => seen.push(count)).unsubscribe();
    expect([seen, trigger.hasPendingReplay]).toEqual([[0], false]);
    trigger.requestReplay();
    expect(trigger.hasPendingReplay).toBe(true);
    trigger.markReplaysHandled();
    expect(trigger.hasPendingReplay).toBe(false);
  });
});
