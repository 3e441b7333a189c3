/** Raised to callers whose request began before a sign-out: its result belongs to the previous session. */
export class SessionEndedException extends Error {
  override readonly name = 'SessionEndedException';

  constructor() {
    super('Session ended');
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Counts sign-outs. A request remembers the generation it began in; when the
 * generation has moved on by the time it settles, its result is dropped, so
 * nothing of the previous user is published to the next one.
 */
export class SessionGeneration {
  #value = 0;

  get current(): number {
    return this.#value;
  }

  advance(): void {
    this.#value += 1;
  }

  isCurrent(generation: number): boolean {
    return generation === this.#value;
  }

  /** Throws `SessionEndedException` when `generation` is no longer current. */
  ensureCurrent(generation: number): void {
    if (!this.isCurrent(generation)) throw new SessionEndedException();
  }
}
