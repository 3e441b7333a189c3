import { BehaviorSubject, combineLatest, map, type Observable, type Subscription } from 'rxjs';
import type { BackendClient } from '@/core/api/backend_client';
import type { WebSocketService } from '@/core/api/web_socket_service';
import { ServerException, errorText, isAppException } from '@/core/errors/exceptions';
import { SessionGeneration } from '@/core/services/session_generation';
import { SystemHealth } from '@/core/services/system_health';
import { ensureSuccess, isFresh, notInitialized } from '@/core/services/service_replies';
import { replyMessage } from '@/core/utils/reply_message';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, parseStringNullable, type JsonObject } from '@/core/utils/json_parsers';
import {
  MainAccountModel,
  SubAccountModel,
  type MainAccount,
  type SubAccount,
} from '@/features/accounts/records';

type RestClient = Pick<BackendClient, 'get' | 'post'>;
type AccountRealtime = Pick<WebSocketService, 'accountUpdates' | 'reconnects' | 'connect'>;

const REFRESH_EVENT_SPACING_MS = 5_000;

export interface WithdrawSavingsParams {
  readonly amount: number;
  readonly fromSubAccountId: string;
  readonly pin: string;
  readonly toSubAccountId: string;
  /** Made once per confirmed withdrawal, so a re-sent request moves the money once. */
  readonly idempotencyKey: string;
}

interface ListReading<T> {
  readonly key: string;
  readonly read: (json: JsonObject) => T;
  readonly failureText: string;
  readonly formatText: string;
}

/** Reads the list of a GET /accounts/* reply: a bare list, or the list under `key` of an object. */
function readList<T>(reply: JsonObject, reading: ListReading<T>): T[] {
  ensureSuccess(reply, reading.failureText);
  const data = reply['data'];
  if (data === undefined || data === null) return [];
  let items: unknown;
  if (Array.isArray(data)) items = data;
  else if (isJsonObject(data)) items = data[reading.key];
  if (!Array.isArray(items)) throw new ServerException(reading.formatText);
  return items.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError(`Expected an object in "${reading.key}"`);
    return reading.read(item);
  });
}

function upsertById<T extends { readonly id: string }>(list: readonly T[], record: T): T[] {
  let found = false;
  const next = list.map((item) => {
    if (item.id !== record.id) return item;
    found = true;
    return record;
  });
  if (!found) next.push(record);
  return next;
}

/** The id of a deletion: "data.id" of an object, else "data" itself. */
function deletedId(data: unknown): string | null {
  return parseStringNullable(isJsonObject(data) ? data['id'] : data);
}

/**
 * The app-wide holder of the budget: main accounts, the sub-accounts of every
 * main account, and the health snapshot derived from them. Fetches keep a
 * 15 s cache, a caller that arrives during a fetch joins it, real-time events
 * keep the lists current, and each list is published as a replaying stream.
 */
export class AccountService {
  static #instance: AccountService | undefined;

  /** The app's one instance; the dependency container initializes it. */
  static get instance(): AccountService {
    AccountService.#instance ??= new AccountService();
    return AccountService.#instance;
  }

  #client: RestClient | null = null;
  readonly #mainAccounts = new BehaviorSubject<readonly MainAccount[]>([]);
  readonly #subAccounts = new BehaviorSubject<readonly SubAccount[]>([]);
  readonly #health = new BehaviorSubject<SystemHealth>(SystemHealth.empty);
  readonly #session = new SessionGeneration();
  #mainFetch: Promise<readonly MainAccount[]> | null = null;
  readonly #subFetches = new Map<string, Promise<readonly SubAccount[]>>();
  // Fetches are numbered as they start; a reply publishes only when no later-started fetch of the
  // same list has published, so a slow old reply cannot bring back a deleted record or drop a new one.
  #fetchCount = 0;
  #mainPublishedBy = 0;
  readonly #subPublishedBy = new Map<string, number>();
  #mainStampedAt: number | null = null;
  readonly #subStampedAt = new Map<string, number>();
  #lastRefreshEventAt: number | null = null;
  // A reply may have been read before a push that arrives while it travels; the pushes a fetch saw
  // arrive are laid over its reply, by list ("main", or "sub:" and the main account's id).
  readonly #pushesDuring = new Map<string, Set<JsonObject[]>>();
  #realtime: Subscription | null = null;
  #reconnects: Subscription | null = null;

  constructor() {
    // The sub-account list only triggers a recomputation; the figures come from the main accounts.
    combineLatest([this.#mainAccounts, this.#subAccounts])
      .pipe(map(([mainAccounts]) => SystemHealth.fromMainAccounts(mainAccounts)))
      .subscribe(this.#health);
  }

  initialize(client: RestClient, webSocket: AccountRealtime): void {
    this.#client = client;
    this.#realtime?.unsubscribe();
    this.#realtime = webSocket.accountUpdates.subscribe({
      next: (event) => this.#handleEvent(event),
      error: (error: unknown) => {
        AppLogger.error('Realtime stream error', {
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
      },
    });
    // The socket is a hint: after a gap the backend's own lists are read again.
    this.#reconnects?.unsubscribe();
    this.#reconnects = webSocket.reconnects.subscribe(() => this.#rereadAfterReconnect());
    void webSocket.connect();
  }

  get mainAccountsStream(): Observable<readonly MainAccount[]> {
    return this.#mainAccounts.asObservable();
  }

  get subAccountsStream(): Observable<readonly SubAccount[]> {
    return this.#subAccounts.asObservable();
  }

  get healthStream(): Observable<SystemHealth> {
    return this.#health.asObservable();
  }

  get cachedMainAccounts(): readonly MainAccount[] {
    return this.#mainAccounts.value;
  }

  /** Every main account's sub-accounts in one list. */
  get cachedSubAccounts(): readonly SubAccount[] {
    return this.#subAccounts.value;
  }

  get hasCachedMainAccounts(): boolean {
    return this.#mainAccounts.value.length > 0;
  }

  get hasFreshMainAccounts(): boolean {
    return isFresh(this.#mainStampedAt, Date.now());
  }

  hasFreshSubAccountsFor(mainAccountId: string): boolean {
    return isFresh(this.#subStampedAt.get(mainAccountId) ?? null, Date.now());
  }

  getMainAccounts({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
    readonly MainAccount[]
  > {
    const client = this.#client;
    if (client === null) return Promise.reject(notInitialized('AccountService'));
    if (!forceRefresh && this.hasFreshMainAccounts) return Promise.resolve(this.cachedMainAccounts);
    // Joining (not answering from the cache) keeps a caller from seeing an empty list while accounts
    // exist. A forced reload follows a change, so it never joins a fetch that began before it.
    if (!forceRefresh && this.#mainFetch !== null) return this.#mainFetch;

    const generation = this.#session.current;
    const order = ++this.#fetchCount;
    const pushes = this.#watchPushes('main');
    const fetch = (async () => {
      const reply = await client.get('/accounts/main');
      const accounts = readList(reply, {
        key: 'mainAccounts',
        read: (json) => MainAccountModel.fromJson(json),
        failureText: 'Failed to fetch main accounts',
        formatText: 'Unexpected main accounts response format',
      });
      this.#session.ensureCurrent(generation);
      if (order < this.#mainPublishedBy) return this.cachedMainAccounts;
      this.#mainPublishedBy = order;
      this.#mainAccounts.next(accounts);
      this.#mainStampedAt = Date.now();
      pushes.replay();
      return this.cachedMainAccounts;
    })();
    this.#mainFetch = fetch;
    const settle = (): void => {
      pushes.stop();
      if (this.#mainFetch === fetch) this.#mainFetch = null;
    };
    fetch.then(settle, settle);
    return fetch;
  }

  getSubAccounts(
    mainAccountId: string,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<readonly SubAccount[]> {
    const client = this.#client;
    if (client === null) return Promise.reject(notInitialized('AccountService'));
    if (!forceRefresh && this.hasFreshSubAccountsFor(mainAccountId)) {
      return Promise.resolve(this.#subAccountsOf(mainAccountId));
    }
    const running = this.#subFetches.get(mainAccountId);
    if (!forceRefresh && running !== undefined) return running;

    const generation = this.#session.current;
    const order = ++this.#fetchCount;
    const pushes = this.#watchPushes(`sub:${mainAccountId}`);
    const fetch = (async () => {
      const reply = await client.get('/accounts/sub', { queryParams: { mainAccountId } });
      const items = readList(reply, {
        key: 'subAccounts',
        read: (json) => SubAccountModel.fromJson(json),
        failureText: 'Failed to fetch sub accounts',
        formatText: 'Unexpected sub accounts response format',
      });
      this.#session.ensureCurrent(generation);
      if (order < (this.#subPublishedBy.get(mainAccountId) ?? 0)) return this.#subAccountsOf(mainAccountId);
      this.#subPublishedBy.set(mainAccountId, order);
      const others = this.cachedSubAccounts.filter((s) => s.mainAccountId !== mainAccountId);
      this.#subAccounts.next([...others, ...items]);
      this.#subStampedAt.set(mainAccountId, Date.now());
      pushes.replay();
      return this.#subAccountsOf(mainAccountId);
    })();
    this.#subFetches.set(mainAccountId, fetch);
    const settle = (): void => {
      pushes.stop();
      if (this.#subFetches.get(mainAccountId) === fetch) this.#subFetches.delete(mainAccountId);
    };
    fetch.then(settle, settle);
    return fetch;
  }

  async withdrawSavingsToSpendingSubAccount({
    amount,
    fromSubAccountId,
    pin,
    toSubAccountId,
    idempotencyKey,
  }: WithdrawSavingsParams): Promise<void> {
    const client = this.#client;
    if (client === null) throw notInitialized('AccountService');
    try {
      const reply = await client.post('/accounts/sub/withdraw-savings', {
        body: { fromSubAccountId, toSubAccountId, amount, pin },
        extraHeaders: { 'idempotency-key': idempotencyKey },
      });
      if (reply['success'] !== true) throw new ServerException(replyMessage(reply) ?? 'Withdrawal failed');
    } catch (error) {
      AppLogger.error('Savings withdrawal error', { error });
      if (isAppException(error)) throw error;
      throw new ServerException(`Withdrawal failed: ${errorText(error)}`);
    }
  }

  /** Sign-out: empty lists, forgotten stamps, and fetches still running are dropped. */
  clearCache(): void {
    this.#session.advance();
    this.#mainFetch = null;
    this.#subFetches.clear();
    this.#mainAccounts.next([]);
    this.#subAccounts.next([]);
    this.#health.next(SystemHealth.empty);
    this.#mainStampedAt = null;
    this.#subStampedAt.clear();
    this.#mainPublishedBy = 0;
    this.#subPublishedBy.clear();
  }

  #subAccountsOf(mainAccountId: string): SubAccount[] {
    return this.cachedSubAccounts.filter((s) => s.mainAccountId === mainAccountId);
  }

  /** Collects the pushes of one list from now until `stop`; `replay` applies them again. */
  #watchPushes(list: string): { replay: () => void; stop: () => void } {
    const seen: JsonObject[] = [];
    const watchers = this.#pushesDuring.get(list) ?? new Set<JsonObject[]>();
    this.#pushesDuring.set(list, watchers.add(seen));
    return {
      replay: () => {
        for (const event of seen) this.#applyEvent(event);
      },
      stop: () => {
        watchers.delete(seen);
        if (watchers.size === 0) this.#pushesDuring.delete(list);
      },
    };
  }

  /** The lists a push changes. */
  #listsOf(event: JsonObject): string[] {
    const data = event['data'];
    const field = (name: string): string | null =>
      isJsonObject(data) ? parseStringNullable(data[name]) : null;
    switch (event['type']) {
      case 'mainAccount.upsert':
        return ['main'];
      case 'mainAccount.deleted':
        return ['main', `sub:${deletedId(data) ?? ''}`];
      case 'subAccount.upsert':
        return [`sub:${field('mainAccountId') ?? ''}`];
      case 'subAccount.deleted': {
        const id = deletedId(data);
        const main = this.cachedSubAccounts.find((s) => s.id === id)?.mainAccountId;
        return [`sub:${main ?? field('mainAccountId') ?? ''}`];
      }
      default:
        return [];
    }
  }

  #handleEvent(event: JsonObject): void {
    for (const list of this.#listsOf(event)) {
      for (const seen of this.#pushesDuring.get(list) ?? []) seen.push(event);
    }
    this.#applyEvent(event);
  }

  #applyEvent(event: JsonObject): void {
    const data = event['data'];
    switch (event['type']) {
      case 'mainAccount.upsert':
        if (isJsonObject(data)) this.#upsertMainAccount(data);
        break;
      case 'mainAccount.deleted': {
        const id = deletedId(data);
        if (id !== null) this.#removeMainAccount(id);
        break;
      }
      case 'subAccount.upsert':
        if (isJsonObject(data)) this.#upsertSubAccount(data);
        break;
      case 'subAccount.deleted': {
        const id = deletedId(data);
        if (id !== null) this.#removeSubAccount(id);
        break;
      }
      case 'accounts.refresh':
        this.#refresh(data);
        break;
      default:
        break;
    }
  }

  #upsertMainAccount(data: JsonObject): void {
    let account: MainAccount;
    try {
      account = MainAccountModel.fromJson(data);
    } catch (error) {
      AppLogger.warning('Ignored a malformed main account event', { error });
      return;
    }
    this.#mainAccounts.next(upsertById(this.cachedMainAccounts, account));
    this.#touchMain();
  }

  #removeMainAccount(id: string): void {
    this.#mainAccounts.next(this.cachedMainAccounts.filter((a) => a.id !== id));
    this.#touchMain();
    this.#subAccounts.next(this.cachedSubAccounts.filter((s) => s.mainAccountId !== id));
    this.#subStampedAt.delete(id);
  }

  #upsertSubAccount(data: JsonObject): void {
    let subAccount: SubAccount;
    try {
      subAccount = SubAccountModel.fromJson(data);
    } catch (error) {
      AppLogger.warning('Ignored a malformed sub-account event', { error });
      return;
    }
    this.#subAccounts.next(upsertById(this.cachedSubAccounts, subAccount));
    this.#touchSubs(subAccount.mainAccountId);
  }

  #removeSubAccount(id: string): void {
    const removed = this.cachedSubAccounts.filter((s) => s.id === id);
    this.#subAccounts.next(this.cachedSubAccounts.filter((s) => s.id !== id));
    for (const s of removed) this.#touchSubs(s.mainAccountId);
  }

  // A push keeps a list that was read current; one never read is still to be read, whatever came.
  #touchMain(): void {
    if (this.#mainStampedAt !== null) this.#mainStampedAt = Date.now();
  }

  #touchSubs(mainAccountId: string): void {
    if (this.#subStampedAt.has(mainAccountId)) this.#subStampedAt.set(mainAccountId, Date.now());
  }

  #rereadAfterReconnect(): void {
    const ignore = (): void => undefined;
    this.getMainAccounts({ forceRefresh: true }).catch(ignore);
    const known = new Set(this.cachedSubAccounts.map((s) => s.mainAccountId));
    for (const mainAccountId of known)
      this.getSubAccounts(mainAccountId, { forceRefresh: true }).catch(ignore);
  }

  #refresh(data: unknown): void {
    const now = Date.now();
    if (this.#lastRefreshEventAt !== null && now - this.#lastRefreshEventAt < REFRESH_EVENT_SPACING_MS)
      return;
    this.#lastRefreshEventAt = now;
    const ignore = (): void => undefined;
    if (!this.hasFreshMainAccounts) this.getMainAccounts({ forceRefresh: true }).catch(ignore);
    const mainAccountId = isJsonObject(data) ? parseStringNullable(data['mainAccountId']) : null;
    if (mainAccountId !== null && !this.hasFreshSubAccountsFor(mainAccountId)) {
      this.getSubAccounts(mainAccountId, { forceRefresh: true }).catch(ignore);
    }
  }
}
