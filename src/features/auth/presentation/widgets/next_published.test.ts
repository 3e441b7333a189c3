/*
 * Checks both ways the promise of nextPublished settles, by a published state and by the timeout,
 * and that the source has lost its listener after each. Fake timers stand in for the 2000 ms wait.
 */
import { BehaviorSubject, skip } from 'rxjs';
import { nextPublished } from './next_published';

describe('nextPublished', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function source(initial: string) {
    const subject = new BehaviorSubject(initial);
    return {
      subject,
      subscribe: (listener: (state: string) => void) => {
        // A BehaviorSubject replays its current value on subscribing, so skip(1) drops 'reset' and
        // leaves just the later states.
        const subscription = subject.pipe(skip(1)).subscribe(listener);
        return () => subscription.unsubscribe();
      },
    };
  }

  it('gives the next state and stops listening', async () => {
    const states = source('reset');
    const next = nextPublished(states, 2000);
    states.subject.next('signed in');
    states.subject.next('later');
    await expect(next).resolves.toBe('signed in');
    expect(states.subject.observed).toBe(false);
  });

  it('gives nothing once the wait is over without a state', async () => {
    const states = source('reset');
    const next = nextPublished(states, 2000);
    vi.advanceTimersByTime(2000);
    await expect(next).resolves.toBeUndefined();
    expect(states.subject.observed).toBe(false);
  });
});
