import { BehaviorSubject, type Observable } from 'rxjs';
import type { BackendClient } from '@/core/api/backend_client';
import type { WebSocketService } from '@/core/api/web_socket_service';
import { SessionGeneration } from '@/core/services/session_generation';
import { ensureSuccess, isFresh, notInitialized } from '@/core/services/service_replies';
import { AppLogger } from '@/core/utils/app_logger';
import { toLocalIsoString } from '@/core/utils/date_time';
import { isJsonObject, parseStringNullable, type JsonObject } from '@/core/utils/json_parsers';
import { RequestDeduplicator } from '@/core/utils/request_deduplicator';
import { SpacedRefresh } from '@/core/utils/spaced_refresh';
import { mapInSlices } from '@/core/utils/sliced_map';
import { TransactionModel, type Transaction } from '@/features/transactions/records';

type RestClient = Pick<BackendClient, 'get' | 'post'>;
type TransactionRealtime = Pick<WebSocketService, 'transactionUpdates' | 'reconnects' | 'connect'>;

/** A burst of socket updates is answered by one refresh this long after its first message. */
const REALTIME_REFRESH_DELAY_MS = 750;
/** At most one real-time refresh starts in this window; an update inside it is read when it ends. */
const REALTIME_REFRESH_SPACING_MS = 5_000;

export interface GetTransactionsParams {
  readonly direction?: string | null;
  readonly forceRefresh?: boolean;
  readonly limit?: number;
  readonly startDate?: Date | null;
}

/** Records read in one task; a longer history is read over several, so its arrival never holds the page. */
const READ_SLICE = 200;

/** The records of a list reply, unread; null when the reply has no data. */
function transactionItems(reply: JsonObject): unknown[] | null {
  ensureSuccess(reply, 'Failed to fetch transactions');
  const data = reply['data'];
  if (data === undefined || data === null) return null;
  const list: unknown = isJsonObject(data) ? data['transactions'] : undefined;
  if (!Array.isArray(list)) throw new TypeError('Expected a list under "data.transactions"');
  return list as unknown[];
}

function readTransaction(item: unknown): Transaction {
  if (!isJsonObject(item)) throw new TypeError('Expected an object in "data.transactions"');
  return TransactionModel.fromBackendJson(item);
}

/**
 * The user's latest transaction list: fetched with a 15 s cache, refreshed
 * from the real-time channel, published as a replaying stream. Filtered calls
 * are never answered from the cache and never change the published list.
 */
export class TransactionService {
  static #instance: TransactionService | undefined;

  /** The app's one instance; the dependency container initializes it. */
  static get instance(): TransactionService {
    TransactionService.#instance ??= new TransactionService();
    return TransactionService.#instance;
  }

  #client: RestClient | null = null;
  #socket: TransactionRealtime | null = null;
  readonly #transactions = new BehaviorSubject<readonly Transaction[]>([]);
  readonly #session = new SessionGeneration();
  #listenersBound = false;
  #fetchedAt: number | null = null;
  // A forced fetch follows a change, so it starts a round of its own instead of joining a request sent
  // before the change; a reply of an older round never replaces a newer round's list.
  #round = 0;
  #publishedRound = 0;
  readonly #realtimeRefresh = new SpacedRefresh(
    () => this.getTransactions({ forceRefresh: true }).catch(() => undefined),
    { delayMs: REALTIME_REFRESH_DELAY_MS, spacingMs: REALTIME_REFRESH_SPACING_MS },
  );

  initialize(client: RestClient, webSocket: TransactionRealtime): void {
    this.#client = client;
    this.#socket = webSocket;
    if (this.#listenersBound) return;
    this.#listenersBound = true;
    webSocket.transactionUpdates.subscribe(() => this.#realtimeRefresh.request());
    // Pushes missed while the socket was away are read back over REST.
    webSocket.reconnects.subscribe(() => {
      this.getTransactions({ forceRefresh: true }).catch(() => undefined);
    });
  }

  /** The latest unfiltered list; reading it also makes sure the real-time channel is open. */
  get transactionsStream(): Observable<readonly Transaction[]> {
    void this.#socket?.connect();
    return this.#transactions.asObservable();
  }

  get cachedTransactions(): readonly Transaction[] {
    return this.#transactions.value;
  }

  getTransactions({
    direction = null,
    forceRefresh = false,
    limit = 50,
    startDate = null,
  }: GetTransactionsParams = {}): Promise<readonly Transaction[]> {
    const client = this.#client;
    if (client === null) return Promise.reject(notInitialized('TransactionService'));
    const unfiltered = direction === null && startDate === null;
    if (!forceRefresh && unfiltered && isFresh(this.#fetchedAt, Date.now())) {
      return Promise.resolve(this.cachedTransactions);
    }

    const since = startDate === null ? null : toLocalIsoString(startDate);
    const generation = this.#session.current;
    if (forceRefresh) this.#round += 1;
    const round = this.#round;
    // Every filter is part of the key, so calls for different ranges never share a result;
    // the generation keeps a call after sign-out from joining the previous user's request.
    const key =
      `txns_all_p1_l${limit}` +
      (direction === null ? '' : `_${direction}`) +
      (since === null ? '' : `_since_${since}`) +
      `#${generation}.${round}`;

    return RequestDeduplicator.deduplicate(key, async () => {
      const queryParams: Record<string, string> = { page: '1', limit: String(limit) };
      if (direction !== null) queryParams['direction'] = direction;
      if (since !== null) queryParams['startDate'] = since;
      const reply = await client.get('/transactions', { queryParams });
      const items = transactionItems(reply);
      const transactions =
        items === null
          ? null
          : items.length <= READ_SLICE
            ? items.map(readTransaction)
            : await mapInSlices(items, readTransaction, READ_SLICE);
      this.#session.ensureCurrent(generation);
      if (transactions === null) return [];
      if (unfiltered) {
        if (round < this.#publishedRound) return this.cachedTransactions;
        this.#publishedRound = round;
        this.#transactions.next(transactions);
        this.#fetchedAt = Date.now();
      }
      return transactions;
    });
  }

  /** Forgets the fetch time and refreshes the list in the background. */
  invalidateCache(): void {
    this.#fetchedAt = null;
    this.getTransactions({ forceRefresh: true }).catch(() => undefined);
  }

  /** The transaction of a transfer reference after the backend re-checked its status; null when unknown. */
  async verifyTransactionStatus(reference: string): Promise<Transaction | null> {
    const client = this.#client;
    if (client === null) throw notInitialized('TransactionService');
    try {
      const search = await client.get('/transactions', { queryParams: { search: reference, limit: '1' } });
      const searchData = search['data'];
      if (search['success'] !== true || searchData === undefined || searchData === null) return null;
      const found = isJsonObject(searchData) ? searchData['transactions'] : undefined;
      if (!Array.isArray(found)) throw new TypeError('Expected a list under "data.transactions"');
      const first: unknown = found[0];
      if (first === undefined) return null;
      // The search is loose: a hit whose reference only contains this one is another transaction.
      if (!isJsonObject(first) || first['reference'] !== reference) return null;
      const id = parseStringNullable(first['id']);
      if (id === null) throw new TypeError('Expected a transaction id');

      const verified = await client.post(`/transactions/${encodeURIComponent(id)}/verify-status`, {
        body: {},
      });
      const data = verified['data'];
      if (verified['success'] !== true || !isJsonObject(data)) return null;
      return TransactionModel.fromBackendJson(data);
    } catch (error) {
      AppLogger.error('Failed to verify transaction status', { error });
      return null;
    }
  }

  /** Sign-out: an empty list, a forgotten stamp; fetches and refreshes still running are dropped. */
  clearCache(): void {
    this.#session.advance();
    this.#realtimeRefresh.cancel();
    this.#transactions.next([]);
    this.#fetchedAt = null;
  }
}
