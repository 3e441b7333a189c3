// Test doubles for the app-wide services: a REST client whose replies a test
// scripts (and can hold back), and the socket streams the services listen to.
import { Subject } from 'rxjs';
import type { GetOptions, PostOptions } from '@/core/api/backend_client';
import type { JsonObject } from '@/core/utils/json_parsers';

export interface RecordedCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly queryParams: Record<string, string> | undefined;
  readonly body: unknown;
  /**
   * Left out for GET calls, and undefined for a POST sent without extra headers.
   */
  readonly extraHeaders?: Readonly<Record<string, string>> | undefined;
}

type Handler = (call: RecordedCall) => JsonObject | Promise<JsonObject>;

/**
 * A promise that is settled from outside. A handler can return the promise, and the test decides
 * when the reply arrives by calling resolve or reject.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeRestClient {
  readonly calls: RecordedCall[] = [];
  /**
   * Keyed by method and path, such as 'GET /auth/me'. Query parameters are not part of the key, so
   * requests that differ only in those share a handler.
   */
  readonly #handlers = new Map<string, Handler>();

  /** Every later `method path` request is answered by `handler` (or with the given reply). */
  on(method: 'GET' | 'POST', path: string, handler: Handler | JsonObject): this {
    // A plain reply is wrapped in a function that returns the same object each time, so a change
    // made to it by one reader shows up in the next reply.
    this.#handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  callsTo(method: 'GET' | 'POST', path: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }

  get(path: string, options: GetOptions = {}): Promise<JsonObject> {
    return this.#answer({ method: 'GET', path, queryParams: options.queryParams, body: undefined });
  }

  post(path: string, options: PostOptions = {}): Promise<JsonObject> {
    return this.#answer({
      method: 'POST',
      path,
      queryParams: undefined,
      body: options.body,
      extraHeaders: options.extraHeaders,
    });
  }

  async #answer(call: RecordedCall): Promise<JsonObject> {
    // Recorded before the handler is looked up, so failing and unscripted requests are counted
    // too. An async body runs synchronously up to its first await, so the call is already listed
    // when get or post returns.
    this.calls.push(call);
    const handler = this.#handlers.get(`${call.method} ${call.path}`);
    // Inside an async method this becomes a rejected promise, which the service under test meets
    // as a failed request.
    if (handler === undefined) throw new Error(`No reply scripted for ${call.method} ${call.path}`);
    return handler(call);
  }
}

export class FakeSocket {
  /**
   * A plain Subject does not replay, so a service must have subscribed before the test emits or
   * the event is lost.
   */
  readonly accountUpdates = new Subject<JsonObject & { type: unknown }>();
  readonly transactionUpdates = new Subject<JsonObject>();
  readonly balanceUpdates = new Subject<JsonObject>();
  readonly reconnects = new Subject<void>();
  connectCalls = 0;

  connect(): Promise<void> {
    this.connectCalls += 1;
    return Promise.resolve();
  }
}

export function okReply(data?: unknown, message?: string): JsonObject {
  const reply: JsonObject = { success: true };
  // Only undefined leaves the key out; okReply(null) still carries data: null.
  if (data !== undefined) reply['data'] = data;
  if (message !== undefined) reply['message'] = message;
  return reply;
}

export function mainAccountJson(fields: JsonObject = {}): JsonObject {
  // The overrides are spread last and win: { name: 'Rent' } changes the name and keeps the id
  // 'main-1', which the sub-account default refers to.
  return { id: 'main-1', userId: 'user-1', name: 'Spending', icon: '💳', type: 'spending', ...fields };
}

export function subAccountJson(fields: JsonObject = {}): JsonObject {
  return {
    id: 'sub-1',
    mainAccountId: 'main-1',
    name: 'Food',
    icon: '🍔',
    colorValue: 0xff4caf50,
    ...fields,
  };
}

export function transactionJson(fields: JsonObject = {}): JsonObject {
  return {
    id: 'txn-1',
    reference: 'QB-1',
    amount: 2500,
    type: 'transfer_out',
    status: 'completed',
    ...fields,
  };
}

export function userJson(fields: JsonObject = {}): JsonObject {
  return {
    uid: 'user-1',
    phoneNumber: '+2348031234567',
    displayName: 'Ada Obi',
    createdAt: '2025-01-02T10:00:00.000Z',
    updatedAt: '2025-01-03T10:00:00.000Z',
    ...fields,
  };
}

/** Lets queued promise callbacks run. */
export async function flushPromises(rounds = 5): Promise<void> {
  // Each round lets the microtasks already queued run, so a longer promise chain needs more
  // rounds. Timers are not advanced.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
