// Every navigation clears the visible feedback, so a message about a move that is about to begin would be
// gone before anyone read it. The scheduler holds such a message back until the move has landed.

/** Runs `task` once the app has moved away from where it is now and stays where it arrived. */
export type ArrivalScheduler = (task: () => void, options?: ArrivalOptions) => void;

export interface ArrivalOptions {
  /** Settles when a further move this one sets off has begun (or is known not to come). */
  readonly until?: Promise<unknown>;
}

export interface ArrivalClock {
  /** The location the app shows. */
  readonly location: () => string;
  /** Runs `task` at the next frame. */
  readonly frame: (task: () => void) => void;
}

/** A location must stay this many frames before it counts as the arrival. */
export const ARRIVAL_QUIET_FRAMES = 3;
/** About two seconds: a move refused by the gate never changes the location, and the task still runs. */
export const ARRIVAL_MAX_FRAMES = 120;

export function createArrivalScheduler(clock: ArrivalClock): ArrivalScheduler {
  return (task, options = {}) => {
    const from = clock.location();
    const watch = (): void => {
      let last = clock.location();
      let quiet = 0;
      let frames = 0;
      const check = (): void => {
        frames += 1;
        const here = clock.location();
        quiet = here === last ? quiet + 1 : 0;
        last = here;
        if ((here !== from && quiet >= ARRIVAL_QUIET_FRAMES) || frames >= ARRIVAL_MAX_FRAMES) task();
        else clock.frame(check);
      };
      clock.frame(check);
    };
    if (options.until === undefined) watch();
    else void options.until.then(watch, watch);
  };
}

let shownLocation: string | null = null;

/**
 * Where the router's screen now is, told once the move's render has committed and the feedback has been
 * cleared. The address changes as the move begins; on a slow phone the new page's render can take
 * longer than the quiet frames, and a message shown on the address alone would then be cleared by the
 * move it reports.
 */
export function locationShown(location: string): void {
  shownLocation = location;
}

/** The app's own: the location the router shows (the browser's until it has told one), once a frame. */
export const afterArrival: ArrivalScheduler = createArrivalScheduler({
  location: () => shownLocation ?? `${window.location.pathname}${window.location.search}`,
  frame: (task) => {
    requestAnimationFrame(() => task());
  },
});
