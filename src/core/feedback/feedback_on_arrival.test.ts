/*
 * Checks when a task held back by the arrival scheduler is released. A hand-moved location and
 * frame queue replace the browser, so each test can count exact frames. The cases cover a plain
 * move, a chained move, no move at all, and a start delayed by a promise.
 */
import { ARRIVAL_MAX_FRAMES, ARRIVAL_QUIET_FRAMES, createArrivalScheduler } from './feedback_on_arrival';

/** A location and a frame queue the test moves by hand. */
function fakeClock(start: string) {
  let location = start;
  let queued: (() => void)[] = [];
  const clock = {
    location: () => location,
    frame: (task: () => void) => {
      queued.push(task);
    },
  };
  const frames = (n: number): void => {
    for (let i = 0; i < n; i += 1) {
      // The queue is swapped out before it runs, so a check that queues itself again waits for the
      // next round. Pushing onto the array being looped over would run the whole watch in one
      // frame.
      const due = queued;
      queued = [];
      for (const task of due) task();
    }
  };
  return {
    schedule: createArrivalScheduler(clock),
    frames,
    moveTo: (next: string) => {
      location = next;
    },
  };
}

describe('createArrivalScheduler', () => {
  it('runs the task once the location has left and stayed put, not before', () => {
    const clock = fakeClock('/forgot-pin');
    const task = vi.fn();
    clock.schedule(task);
    clock.frames(5);
    expect(task).not.toHaveBeenCalled();
    clock.moveTo('/login');
    clock.frames(ARRIVAL_QUIET_FRAMES);
    expect(task).not.toHaveBeenCalled();
    // The first frame after the move only notices the change and sets the quiet count to 0; the
    // next three raise it to 3, so the task runs on the fourth.
    clock.frames(1);
    expect(task).toHaveBeenCalledTimes(1);
    clock.frames(10);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('follows a move that leads straight on to the place where it ends', () => {
    const clock = fakeClock('/forgot-pin');
    const task = vi.fn();
    clock.schedule(task);
    clock.moveTo('/login');
    clock.frames(2);
    clock.moveTo('/account-setup');
    clock.frames(ARRIVAL_QUIET_FRAMES);
    expect(task).not.toHaveBeenCalled();
    clock.frames(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('still runs the task when the location never changes', () => {
    const clock = fakeClock('/biometric-prompt');
    const task = vi.fn();
    clock.schedule(task);
    clock.frames(ARRIVAL_MAX_FRAMES - 1);
    expect(task).not.toHaveBeenCalled();
    clock.frames(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('starts watching only once `until` has settled, also when it fails', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      const clock = fakeClock('/forgot-pin');
      const task = vi.fn();
      let done!: () => void;
      const until = new Promise<void>((resolve, reject) => {
        done = settle === 'resolve' ? resolve : () => reject(new Error('gone'));
      });
      clock.schedule(task, { until });
      // The starting location is taken when the task is scheduled, so a move made before `until`
      // settles still counts as having left.
      clock.moveTo('/login');
      clock.frames(ARRIVAL_QUIET_FRAMES + 5);
      expect(task).not.toHaveBeenCalled();
      done();
      await Promise.resolve();
      await Promise.resolve();
      clock.frames(ARRIVAL_QUIET_FRAMES + 1);
      expect(task).toHaveBeenCalledTimes(1);
    }
  });
});
