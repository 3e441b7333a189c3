import { isRecord } from './json';

/** A scripted misbehaviour for the next `remaining` matching requests under /api/v1. */
export interface Fault {
  id: string;
  method: string | undefined;
  path: string;
  uid: string | undefined;
  remaining: number;
  status: number | undefined;
  body: unknown;
  rawBody: string | undefined;
  contentType: string | undefined;
  delayMs: number | undefined;
  /** Destroys the connection before the route runs: nothing happened. */
  drop: boolean;
  /** Lets the route run, then breaks its reply off halfway and closes the connection: it happened, unheard. */
  dropReply: boolean;
}

export type FaultSpec = Omit<Fault, 'id' | 'remaining'> & { count: number };

/** Reads a POST /__sandbox/faults body; returns an error text when it is not usable. */
export function parseFaultSpec(input: unknown): FaultSpec | string {
  if (!isRecord(input)) return 'body must be an object';
  const {
    method,
    path,
    uid,
    count = 1,
    status,
    body,
    rawBody,
    contentType,
    delayMs,
    drop = false,
    dropReply = false,
  } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text beginning with "/"';
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (uid !== undefined && typeof uid !== 'string') return 'uid must be a text';
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
    return 'count must be a whole number of at least 1';
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
  ) {
    return 'status must be an HTTP status code';
  }
  if (rawBody !== undefined && typeof rawBody !== 'string') return 'rawBody must be a text';
  if (rawBody !== undefined && body !== undefined) return 'give either body or rawBody';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0))
    return 'delayMs must be a number of at least 0';
  if (typeof drop !== 'boolean') return 'drop must be a bool';
  if (typeof dropReply !== 'boolean') return 'dropReply must be a bool';
  if (dropReply && (drop || status !== undefined || body !== undefined || rawBody !== undefined)) {
    return 'dropReply takes only delayMs beside it: the route gives the reply it drops';
  }
  if (
    status === undefined &&
    body === undefined &&
    rawBody === undefined &&
    delayMs === undefined &&
    !drop &&
    !dropReply
  ) {
    return 'a fault needs status, body, rawBody, delayMs, drop or dropReply';
  }
  return {
    method: method?.toUpperCase(),
    path: path.split('?')[0] ?? path,
    uid,
    count,
    status,
    body,
    rawBody,
    contentType,
    delayMs,
    drop,
    dropReply,
  };
}

export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const { count, ...rest } = spec;
    const fault: Fault = { ...rest, id: `fault-${this.nextId++}`, remaining: count };
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the oldest fault matching this request, if any. */
  take(method: string, path: string, uid: string | undefined): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.path === path &&
        (f.method === undefined || f.method === method.toUpperCase()) &&
        (f.uid === undefined || f.uid === uid),
    );
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /** Removes every fault, or only those scoped to `uid`; returns how many went. */
  clear(uid?: string): number {
    const before = this.faults.length;
    this.faults = uid === undefined ? [] : this.faults.filter((f) => f.uid !== uid);
    return before - this.faults.length;
  }

  list(): readonly Fault[] {
    return this.faults;
  }
}
