// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdleAndQuiet } from './when_idle';

// jsdom has no requestIdleCallback, so whenIdle falls back to a timer of min(2000, 200) = 200 ms
// here.
describe('whenIdleAndQuiet', () => {
  afterEach(() => vi.useRealTimers());

  it('holds its work while a list is scrolled, and runs it once the person has left the page alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const list = document.body.appendChild(document.createElement('div'));
    const run = vi.fn();
    whenIdleAndQuiet(run, 2000, 1000);
    // Thirty scrolls 100 ms apart last 3 s, longer than the 2 s timeout, which must not force the
    // run.
    for (let frame = 0; frame < 30; frame++) {
      list.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(run).not.toHaveBeenCalled();
    // The last scroll was at 2900. The attempt at 3500 finds 600 ms of quiet and sleeps 400 more;
    // the next one runs the work at 4100.
    await vi.advanceTimersByTimeAsync(1500);
    expect(run).toHaveBeenCalledTimes(1);
    list.remove();
  });

  it('runs nothing once cancelled, even while it waits for quiet', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const run = vi.fn();
    const cancel = whenIdleAndQuiet(run, 2000, 1000);
    window.dispatchEvent(new Event('pointerdown'));
    // By now the idle timer has fired at 200 and the 800 ms sleep is pending, so cancel has to
    // clear that second timer.
    await vi.advanceTimersByTimeAsync(300);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).not.toHaveBeenCalled();
  });
});
