export interface SpacedRefreshOptions {
  /** A quiet spell's first request is answered this long after it, so a burst shares one run. */
  readonly delayMs: number;
  /** At most one run starts in this window. */
  readonly spacingMs: number;
}

/**
 * Answers requests with runs of `run`: a burst by one run `delayMs` after its first request, never two
 * runs at once, at most one start per `spacingMs`. A request that arrives inside the window, or while a
 * run is under way, is never dropped: it is answered by one more run when the window ends, since what
 * it announces may have come after the last run read.
 */
export class SpacedRefresh {
  readonly #run: () => Promise<unknown>;
  readonly #options: SpacedRefreshOptions;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #running = false;
  #again = false;
  #lastStartAt: number | null = null;
  /** Bumped by cancel(): a run begun before it no longer schedules anything. */
  #epoch = 0;

  constructor(run: () => Promise<unknown>, options: SpacedRefreshOptions) {
    this.#run = run;
    this.#options = options;
  }

  request(): void {
    // A run still to start reads after this request anyway.
    if (this.#timer !== null) return;
    if (this.#running) {
      this.#again = true;
      return;
    }
    const now = Date.now();
    const windowEnd = this.#lastStartAt === null ? null : this.#lastStartAt + this.#options.spacingMs;
    const wait = windowEnd !== null && now < windowEnd ? windowEnd - now : this.#options.delayMs;
    this.#timer = setTimeout(() => this.#start(), wait);
  }

  /** Drops the scheduled run and what a running one would schedule; the next request starts afresh. */
  cancel(): void {
    this.#epoch += 1;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#running = false;
    this.#again = false;
    this.#lastStartAt = null;
  }

  #start(): void {
    this.#timer = null;
    this.#running = true;
    this.#again = false;
    this.#lastStartAt = Date.now();
    const epoch = this.#epoch;
    const settle = (): void => {
      if (epoch !== this.#epoch) return;
      this.#running = false;
      if (this.#again) {
        this.#again = false;
        this.request();
      }
    };
    let running: Promise<unknown>;
    try {
      running = this.#run();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(settle, settle);
  }
}
