import { BackendClient } from '@/core/api/backend_client';
import { sl } from '@/core/di/service_locator';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject } from '@/core/utils/json_parsers';

/** Shown whenever the backend's quotes cannot be had. */
export const FALLBACK_QUOTES: readonly string[] = [
  'Money is a tool, not a goal — control it or it will control you.',
  'Cash flow matters more than income — how money moves beats how much you earn.',
  'If you don’t track it, you lose it — untracked money disappears.',
  'Active income feeds you; passive income frees you.',
  'Your skills are your first investment — earn more before trying to save more.',
  'Leverage scales money — tech, systems, people, or capital.',
  'Spend less than you earn — always.',
  'Lifestyle inflation is silent bankruptcy.',
  'Buy assets first, pleasures later.',
  'If it doesn’t grow you or pay you, question it.',
  'Pay yourself first.',
  'Emergency fund before investments.',
  'Don’t invest what you don’t understand.',
  'Risk is ignorance, not volatility.',
  'Time in the market beats timing the market.',
  'Good debt pays you; bad debt drains you.',
  'Interest works for you or against you — choose a side.',
  'Never borrow to impress.',
  'Wealth is built quietly, lost loudly.',
  'Protect capital before chasing returns.',
  'Diversify income, not focus.',
  'Rich people buy time; poor people sell it.',
  'Money amplifies who you already are.',
  'Emotions are expensive — discipline is profitable.',
  'Your network affects your net worth.',
  'Delayed gratification is a superpower.',
  'Money obeys systems, not wishes.',
  'You don’t get rich by luck — you stay rich by rules.',
];

/** Short money quotes for the home dashboard's health card. Never fails, never empty. */
export class UiQuoteService {
  private client: BackendClient | null = null;

  /** `resolveClient` (the container's client by default) is asked once, on the first fetch. */
  constructor(private readonly resolveClient: () => BackendClient = () => sl.get(BackendClient)) {}

  async fetchQuotes(): Promise<string[]> {
    try {
      this.client ??= this.resolveClient();
      const reply = await this.client.get('/ui/quotes', { requireAuth: false });
      const data = reply['data'];
      const list = isJsonObject(data) ? data['quotes'] : undefined;
      if (Array.isArray(list)) {
        const quotes = list.flatMap((item) =>
          typeof item === 'string' && item.trim() !== '' ? [item.trim()] : [],
        );
        if (quotes.length > 0) return quotes;
      }
    } catch (error) {
      AppLogger.error('Failed to fetch UI quotes, using fallback list.', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
    return [...FALLBACK_QUOTES];
  }
}
