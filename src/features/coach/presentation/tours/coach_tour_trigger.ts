import { Subject, type Observable } from 'rxjs';

/** A count that only grows and tells its current listeners of every change. */
export class ReplayRequests {
  #value = 0;
  readonly #changes = new Subject<number>();

  get value(): number {
    return this.#value;
  }

  /**
   * Changes from the moment of subscribing on. The current value is not replayed, so a page that starts
   * listening never acts on a request made before it existed.
   */
  get changes(): Observable<number> {
    return this.#changes.asObservable();
  }

  /** Whether anyone listens right now. */
  get isObserved(): boolean {
    return this.#changes.observed;
  }

  increment(): void {
    this.#value += 1;
    this.#changes.next(this.#value);
  }
}

/**
 * The process-wide request to replay the home tour: a counter the home page listens to while it stands,
 * shown or kept under another page. A request made while no home page listens is lost (see `replayHomeTour` for the move that carries one).
 */
export class CoachTourTrigger {
  static #instance: CoachTourTrigger | undefined;

  static get instance(): CoachTourTrigger {
    CoachTourTrigger.#instance ??= new CoachTourTrigger();
    return CoachTourTrigger.#instance;
  }

  readonly replayRequests = new ReplayRequests();

  private constructor() {}

  /** Asks the home page to restart its walkthrough; listeners hear of it inside this call. */
  requestReplay(): void {
    this.replayRequests.increment();
  }
}
