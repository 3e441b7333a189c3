/*
 * Feeds a `RouterRefreshStream` from a plain `Subject` and counts the calls its listeners get,
 * from subscription through to disposal.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { RouterRefreshStream } from './router_refresh_stream';

describe('RouterRefreshStream', () => {
  it('notifies once for every event, equal events included', () => {
    const states = new Subject<string>();
    const refresh = new RouterRefreshStream(states);
    const listener = vi.fn();
    refresh.addListener(listener);

    // The listener was added after construction, so it misses the first notification: three calls
    // against a version of 4.
    states.next('loading');
    states.next('signed-in');
    states.next('signed-in');

    expect(listener).toHaveBeenCalledTimes(3);
    expect(refresh.version).toBe(4); // the notification made on creation, then one per event
  });

  it('stops notifying a removed listener, and everyone once disposed', () => {
    const states = new Subject<number>();
    const refresh = new RouterRefreshStream(states);
    const removed = vi.fn();
    const kept = vi.fn();
    const remove = refresh.addListener(removed);
    refresh.addListener(kept);

    // Removal comes before the first event and disposal before the second, so `kept` hears only
    // the first.
    remove();
    states.next(1);
    refresh.dispose();
    states.next(2);

    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    // Clearing the listeners alone would also silence them; this checks that the source
    // subscription is released too.
    expect(states.observed).toBe(false);
  });
});
