import { Cubit } from '@/core/bloc/cubit';
import type { Insight } from '@/features/analytics/domain/entities/insight';
import {
  DismissInsightEvent,
  GenerateInsightsEvent,
  LoadInsightsEvent,
  MarkInsightAsReadEvent,
  type AnalyticsEvent,
} from '@/features/analytics/presentation/bloc/analytics_event';
import type { AnalyticsState } from '@/features/analytics/presentation/bloc/analytics_state';
import type { BlocPort } from '@/core/bloc/bloc_base';

export const GENERATING_MESSAGE = 'Generating new AI insights...';
export const GENERATING_SNACK_BAR_MS = 2000;
export const RELOAD_AFTER_READ_MS = 500;

export interface InsightsPagePorts {
  readonly analytics: BlocPort<AnalyticsEvent, AnalyticsState>;
  readonly identity: {
    readonly currentUserIdCached: string | null;
    getCurrentUserId(): Promise<string | null>;
  };
  readonly delay: (ms: number, run: () => void) => void;
  /** The snack bar of the generate button, put on screen directly. */
  readonly showGenerating: (message: string, durationMs: number) => void;
  /** The container's message after a generation. */
  readonly showGenerated: (message: string) => void;
}

export interface InsightsPageView {
  readonly unreadOnly: boolean;
  /** Swiped away since the last load: off the list at once. */
  readonly dismissed: ReadonlySet<string>;
}

function usable(id: string | null): id is string {
  return id !== null && id !== '';
}

/** The insights page without its views: the unread filter, the loads and the card actions. */
export class InsightsPageController extends Cubit<InsightsPageView> {
  readonly #ports: InsightsPagePorts;
  #unsubscribe: (() => void) | null = null;

  constructor(ports: InsightsPagePorts) {
    super({ unreadOnly: false, dismissed: new Set() });
    this.#ports = ports;
  }

  start(): void {
    if (this.#unsubscribe !== null) return;
    this.#unsubscribe = this.#ports.analytics.subscribe((state) => {
      if (this.isClosed || state.kind !== 'InsightsGenerated') return;
      this.#ports.showGenerated(state.message);
      void this.loadInsights();
    });
    void this.loadInsights();
  }

  override async close(): Promise<void> {
    this.#unsubscribe?.();
    await super.close();
  }

  async loadInsights(): Promise<void> {
    const userId = await this.#ports.identity.getCurrentUserId();
    if (!usable(userId) || this.isClosed) return;
    // From here the backend's list decides, a dismissal that failed included.
    if (this.state.dismissed.size > 0) this.emit({ ...this.state, dismissed: new Set() });
    this.#ports.analytics.add(new LoadInsightsEvent(userId, this.state.unreadOnly));
  }

  /** Sets the unread filter and loads the list it selects. */
  setUnreadOnly(unreadOnly: boolean): Promise<void> {
    if (unreadOnly !== this.state.unreadOnly) this.emit({ ...this.state, unreadOnly });
    return this.loadInsights();
  }

  toggleUnreadOnly(): Promise<void> {
    return this.setUnreadOnly(!this.state.unreadOnly);
  }

  generate(): void {
    const userId = this.#ports.identity.currentUserIdCached;
    if (!usable(userId)) return;
    this.#ports.analytics.add(new GenerateInsightsEvent(userId));
    this.#ports.showGenerating(GENERATING_MESSAGE, GENERATING_SNACK_BAR_MS);
  }

  /** An unread insight is marked read, and the list reloads a moment later to show it. */
  tap(insight: Insight): void {
    const userId = this.#ports.identity.currentUserIdCached;
    if (!usable(userId) || insight.isRead) return;
    this.#ports.analytics.add(new MarkInsightAsReadEvent(userId, insight.id));
    // Not cancelled when the page closes: the load itself then sends nothing.
    this.#ports.delay(RELOAD_AFTER_READ_MS, () => void this.loadInsights());
  }

  dismiss(insight: Insight): void {
    if (!this.isClosed) {
      this.emit({ ...this.state, dismissed: new Set([...this.state.dismissed, insight.id]) });
    }
    const userId = this.#ports.identity.currentUserIdCached;
    if (usable(userId)) this.#ports.analytics.add(new DismissInsightEvent(userId, insight.id));
  }
}
