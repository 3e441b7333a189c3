import { BehaviorSubject, type Observable } from 'rxjs';

/** The step state of the walkthrough page. */
export class CoachTourController {
  readonly startedAt: Date;
  #currentStep = 0;
  #isSubmitting = false;
  readonly #changes = new BehaviorSubject<CoachTourController>(this);

  constructor(
    readonly totalSteps: number,
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = new Date(now());
  }

  get currentStep(): number {
    return this.#currentStep;
  }

  get isSubmitting(): boolean {
    return this.#isSubmitting;
  }

  /** The controller now, then after every change. */
  get changes(): Observable<CoachTourController> {
    return this.#changes.asObservable();
  }

  next(): void {
    if (this.#currentStep >= this.totalSteps - 1) return;
    this.#currentStep += 1;
    this.#notify();
  }

  previous(): void {
    if (this.#currentStep <= 0) return;
    this.#currentStep -= 1;
    this.#notify();
  }

  setSubmitting(value: boolean): void {
    this.#isSubmitting = value;
    this.#notify();
  }

  /** Whole seconds since the controller was created, cut toward zero. */
  get durationSeconds(): number {
    return Math.trunc((this.now() - this.startedAt.getTime()) / 1000);
  }

  /** The page has gone: later changes reach nobody. */
  close(): void {
    this.#changes.complete();
  }

  #notify(): void {
    if (!this.#changes.closed) this.#changes.next(this);
  }
}
