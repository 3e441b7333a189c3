import { Subject, defer, startWith, type Observable } from 'rxjs';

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

  increment(): void {
    this.#value += 1;
    this.#changes.next(this.#value);
  }
}

/** The process-wide request to replay the home tour: a counter the home page watches. */
export class CoachTourTrigger {
  static #instance: CoachTourTrigger | undefined;

  static get instance(): CoachTourTrigger {
    CoachTourTrigger.#instance ??= new CoachTourTrigger();
    return CoachTourTrigger.#instance;
  }

  readonly replayRequests = new ReplayRequests();
  #handled = 0;

  /** Asks the home page to restart its walkthrough; listeners hear of it inside this call. */
  requestReplay(): void {
    this.replayRequests.increment();
  }

  /** The current count, then every change. */
  get replayCounter(): Observable<number> {
    return defer(() => this.replayRequests.changes.pipe(startWith(this.replayRequests.value)));
  }

  /**
   * A request no home page has taken yet: the screen that asked may have moved to a home page built
   * anew, which only starts listening after the request.
   */
  get hasPendingReplay(): boolean {
    return this.replayRequests.value > this.#handled;
  }

  /** A home page took every request made so far. */
  markReplaysHandled(): void {
    this.#handled = this.replayRequests.value;
  }
}
