/**
 * Ids for messages made on the device. Two messages made in one clock tick
 * (a user message and its PIN card, added back to back) would otherwise share
 * an id, and equal ids merge bubbles and let a retry touch the wrong message.
 */
export class MonotonicIdSource {
  #last = 0;

  constructor(private readonly clock: () => number) {}

  /** The clock's reading, raised past the last id this source gave. */
  next(): string {
    const now = Math.trunc(this.clock());
    this.#last = now > this.#last ? now : this.#last + 1;
    return String(this.#last);
  }
}

function epochMicros(): number {
  return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
}

/** Epoch milliseconds, for messages the device makes. */
export const deviceMessageIds = new MonotonicIdSource(Date.now);

/** Epoch microseconds, for a message the backend sent without an id. */
export const fallbackMessageIds = new MonotonicIdSource(epochMicros);
