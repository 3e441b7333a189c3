import { BehaviorSubject, type Observable } from 'rxjs';
import type { BackendClient } from '@/core/api/backend_client';
import type { WebSocketService } from '@/core/api/web_socket_service';
import { SessionGeneration } from '@/core/services/session_generation';
import { ensureSuccess, isFresh, notInitialized } from '@/core/services/service_replies';
import { isJsonObject } from '@/core/utils/json_parsers';

type RestClient = Pick<BackendClient, 'get'>;
type BalanceRealtime = Pick<WebSocketService, 'balanceUpdates' | 'reconnects' | 'connect'>;

/**
 * The wallet balance in naira: fetched with a 15 s cache (concurrent callers
 * share one request), kept current by "balance:update" pushes and published
 * as a replaying stream. A refused fetch is an error, never a balance of 0.
 */
export class WalletService {
  static #instance: WalletService | undefined;

  /** The app's one instance; the dependency container initializes it. */
  static get instance(): WalletService {
    WalletService.#instance ??= new WalletService();
    return WalletService.#instance;
  }

  #client: RestClient | null = null;
  #socket: BalanceRealtime | null = null;
  readonly #balance = new BehaviorSubject<number>(0);
  readonly #session = new SessionGeneration();
  #inFlight: Promise<number> | null = null;
  #listenersBound = false;
  #fetchedAt: number | null = null;
  // Counts pushed balances: a reply read before a push must not replace the pushed figure.
  #pushes = 0;

  initialize(client: RestClient, webSocket: BalanceRealtime): void {
    this.#client = client;
    this.#socket = webSocket;
    if (this.#listenersBound) return;
    this.#listenersBound = true;
    webSocket.balanceUpdates.subscribe((payload) => {
      const balance = payload['balance'];
      if (typeof balance !== 'number' || !Number.isFinite(balance)) return;
      this.#pushes += 1;
      this.#balance.next(balance);
      this.#fetchedAt = Date.now();
    });
    // A balance pushed while the socket was away was missed: read it again.
    webSocket.reconnects.subscribe(() => {
      this.getBalance({ forceRefresh: true }).catch(() => undefined);
    });
  }

  /** The balance; reading it also makes sure the real-time channel is open. */
  get balanceStream(): Observable<number> {
    void this.#socket?.connect();
    return this.#balance.asObservable();
  }

  get cachedBalance(): number {
    return this.#balance.value;
  }

  getBalance({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<number> {
    const client = this.#client;
    if (client === null) return Promise.reject(notInitialized('WalletService'));
    if (!forceRefresh && isFresh(this.#fetchedAt, Date.now())) return Promise.resolve(this.cachedBalance);
    if (this.#inFlight !== null) return this.#inFlight;

    const generation = this.#session.current;
    const pushesBefore = this.#pushes;
    const fetch = (async () => {
      const reply = await client.get('/wallet/balance');
      ensureSuccess(reply, 'Failed to fetch balance');
      const data = reply['data'];
      this.#session.ensureCurrent(generation);
      if (data === undefined || data === null) return this.cachedBalance;
      const balance = isJsonObject(data) ? data['balance'] : undefined;
      if (typeof balance !== 'number' || !Number.isFinite(balance)) {
        throw new TypeError('Expected a number under "data.balance"');
      }
      if (this.#pushes !== pushesBefore) return this.cachedBalance;
      this.#balance.next(balance);
      this.#fetchedAt = Date.now();
      return balance;
    })();
    this.#inFlight = fetch;
    const settle = (): void => {
      if (this.#inFlight === fetch) this.#inFlight = null;
    };
    fetch.then(settle, settle);
    return fetch;
  }

  /** Sign-out: balance 0, a forgotten stamp, and a fetch still running is dropped. */
  clearCache(): void {
    this.#session.advance();
    this.#inFlight = null;
    this.#balance.next(0);
    this.#fetchedAt = null;
  }
}
