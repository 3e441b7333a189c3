import type { BackendClient } from '@/core/api/backend_client';
import { AppLogger } from '@/core/utils/app_logger';

/** Asks the backend to recompute the user's analytics. Never fails. */
export class AnalyticsService {
  static readonly instance = new AnalyticsService();

  private client: BackendClient | null = null;

  /** Called once by the dependency container's start-up. */
  initialize(client: BackendClient): void {
    this.client = client;
  }

  async refreshAnalytics(): Promise<boolean> {
    try {
      if (this.client === null) throw new Error('AnalyticsService not initialized. Call initialize() first.');
      const reply = await this.client.post('/analytics/refresh');
      return reply['success'] === true;
    } catch (error) {
      AppLogger.error('Error refreshing analytics', { error });
      return false;
    }
  }
}
