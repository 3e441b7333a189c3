import { BehaviorSubject, type Observable } from 'rxjs';

/** The process-wide request to replay the home tour: a counter the home page watches. */
export class CoachTourTrigger {
  static #instance: CoachTourTrigger | undefined;

  static get instance(): CoachTourTrigger {
    CoachTourTrigger.#instance ??= new CoachTourTrigger();
    return CoachTourTrigger.#instance;
  }

  readonly #replays = new BehaviorSubject(0);
  #handled = 0;

  /** The current count, then every change. */
  get replayCounter(): Observable<number> {
    return this.#replays.asObservable();
  }

  get replayCount(): number {
    return this.#replays.getValue();
  }

  /** Asks the home page to restart its walkthrough. */
  requestReplay(): void {
    this.#replays.next(this.#replays.getValue() + 1);
  }

  /**
   * A request no home page has taken yet: the screen that asked may have moved to a home page built
   * anew, which only starts listening after the request.
   */
  get hasPendingReplay(): boolean {
    return this.#replays.getValue() > this.#handled;
  }

  /** A home page took every request made so far. */
  markReplaysHandled(): void {
    this.#handled = this.#replays.getValue();
  }
}
