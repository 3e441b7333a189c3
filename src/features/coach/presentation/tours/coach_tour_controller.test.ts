/*
 * Checks the walkthrough's step limits, its change notifications and its elapsed time without
 * rendering the page. The cases bring a fresh controller to a starting step, act on it, and
 * compare both the step and the number of notifications. The time cases replace the clock with a
 * variable they move themselves.
 */
import { CoachTourController } from '@/features/coach/presentation/tours/coach_tour_controller';

/**
 * Counts only the changes made after this call. The count is read through a function, since a
 * plain number would be copied at its starting value.
 */
function watched(controller: CoachTourController): { readonly count: () => number } {
  let notifications = -1; // the first emission is the subscription itself
  controller.changes.subscribe(() => (notifications += 1));
  return { count: () => notifications };
}

describe('CoachTourController', () => {
  it('starts on step 0, not submitting', () => {
    const controller = new CoachTourController(5);
    expect([controller.currentStep, controller.isSubmitting, controller.totalSteps]).toEqual([0, false, 5]);
  });

  it.each([
    { name: 'next in the middle', start: 2, act: (c: CoachTourController) => c.next(), step: 3, notes: 1 },
    { name: 'next on the last step', start: 4, act: (c: CoachTourController) => c.next(), step: 4, notes: 0 },
    {
      name: 'previous in the middle',
      start: 2,
      act: (c: CoachTourController) => c.previous(),
      step: 1,
      notes: 1,
    },
    {
      name: 'previous on the first step',
      start: 0,
      act: (c: CoachTourController) => c.previous(),
      step: 0,
      notes: 0,
    },
    {
      name: 'setSubmitting with an unchanged value',
      start: 0,
      // Unlike a step move that hits a limit, setting the flag to the value it already has still
      // notifies once.
      act: (c: CoachTourController) => c.setSubmitting(false),
      step: 0,
      notes: 1,
    },
  ])('$name → step $step, $notes notification(s)', ({ start, act, step, notes }) => {
    const controller = new CoachTourController(5);
    for (let i = 0; i < start; i += 1) controller.next();
    // Attached after the loop, so the steps taken to reach the start are not counted.
    const listener = watched(controller);
    act(controller);
    expect(controller.currentStep).toBe(step);
    expect(listener.count()).toBe(notes);
  });

  it('notifies on every setSubmitting and keeps the flag', () => {
    const controller = new CoachTourController(5);
    const listener = watched(controller);
    controller.setSubmitting(true);
    controller.setSubmitting(true);
    expect(controller.isSubmitting).toBe(true);
    expect(listener.count()).toBe(2);
  });

  it.each([
    [0, 0],
    [59_900, 59],
    [60_000, 60],
    [999, 0],
  ])('after %i ms reports %i whole seconds', (elapsed, seconds) => {
    let now = 1_000_000;
    const controller = new CoachTourController(5, () => now);
    // The controller reads the clock through the closure, so moving `now` after construction is
    // elapsed time: 59,900 ms is 59.9 seconds, reported as 59.
    now += elapsed;
    expect(controller.durationSeconds).toBe(seconds);
  });
});
