import { BehaviorSubject } from 'rxjs';
import { pathSegment } from '@/core/api/api_paths';
import type { BackendClient } from '@/core/api/backend_client';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject } from '@/core/utils/json_parsers';
import {
  INITIAL_STATS,
  readReferralHistory,
  readReferralStats,
  withdrawalKey,
  type ReferralHistoryItem,
  type ReferralStats,
} from './referral_model';

export interface ReferralPageSnapshot {
  readonly historyLoading: boolean;
  readonly referrals: readonly ReferralHistoryItem[];
  readonly statsLoading: boolean;
  readonly withdrawing: boolean;
  readonly stats: ReferralStats;
}

export type ReferralClient = Pick<BackendClient, 'get' | 'post'>;

/** How a press of "Withdraw to Wallet" ended; `closed` and `ignored` show nothing. */
export type WithdrawalOutcome = 'done' | 'failed' | 'ignored' | 'closed';

export interface ReferralPageStateOptions {
  readonly client: ReferralClient;
  /** The signed-in user's id at the moment of asking, or null when nobody is signed in. */
  readonly currentUserId: () => string | null;
  readonly now?: () => number;
}

/**
 * What the referral page shows: the list and the statistics as last received, and whether they, or a
 * withdrawal, are under way. Loads are not joined: each writes its replies as they arrive.
 */
export class ReferralPageState {
  readonly #client: ReferralClient;
  readonly #currentUserId: () => string | null;
  readonly #now: () => number;
  readonly #state = new BehaviorSubject<ReferralPageSnapshot>({
    historyLoading: true,
    referrals: [],
    statsLoading: true,
    withdrawing: false,
    stats: INITIAL_STATS,
  });
  #closed = false;

  constructor({ client, currentUserId, now = Date.now }: ReferralPageStateOptions) {
    this.#client = client;
    this.#currentUserId = currentUserId;
    this.#now = now;
  }

  get value(): ReferralPageSnapshot {
    return this.#state.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.#state.subscribe(() => listener());
    return () => subscription.unsubscribe();
  };

  readonly snapshot = (): ReferralPageSnapshot => this.#state.value;

  /** The page has gone: replies that arrive later change nothing. */
  close(): void {
    this.#closed = true;
  }

  #set(changes: Partial<ReferralPageSnapshot>): void {
    if (!this.#closed) this.#state.next({ ...this.#state.value, ...changes });
  }

  /** Fetches the list, then the statistics; a failure keeps what was there and only ends the loading. */
  async load(): Promise<void> {
    const uid = this.#currentUserId();
    if (uid === null || this.#closed) return;
    this.#set({ historyLoading: true, statsLoading: true });
    try {
      const history = await this.#client.get(`/referrals/${pathSegment(uid)}`);
      if (history['success'] === true && isJsonObject(history['data'])) {
        this.#set({ referrals: readReferralHistory(history['data']), historyLoading: false });
      } else {
        this.#set({ historyLoading: false });
      }
      const stats = await this.#client.get(`/referrals/stats/${pathSegment(uid)}`);
      if (stats['success'] === true && isJsonObject(stats['data'])) {
        this.#set({ stats: readReferralStats(stats['data']), statsLoading: false });
      } else {
        this.#set({ statsLoading: false });
      }
    } catch (error) {
      AppLogger.error('Failed to load referrals', { error });
      this.#set({ historyLoading: false, statsLoading: false });
    }
  }

  /** Moves the referral balance into the wallet; only a reply with `success` true counts as done. */
  async withdraw(): Promise<WithdrawalOutcome> {
    if (this.#state.value.withdrawing) return 'ignored';
    this.#set({ withdrawing: true });
    const key = withdrawalKey(this.#now());
    try {
      const reply = await this.#client.post('/referrals/withdraw', {
        body: { idempotencyKey: key },
        extraHeaders: { 'idempotency-key': key },
      });
      if (this.#closed) return 'closed';
      if (reply['success'] !== true) {
        AppLogger.error('Referral withdrawal refused', { error: reply['message'] });
        return 'failed';
      }
      await this.load();
      return this.#closed ? 'closed' : 'done';
    } catch (error) {
      AppLogger.error('Failed to withdraw referral balance', { error });
      return this.#closed ? 'closed' : 'failed';
    } finally {
      this.#set({ withdrawing: false });
    }
  }
}
