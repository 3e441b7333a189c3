import { useMemo } from 'react';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { pageLocation, usePagePathname, type PageLocation } from '@/core/navigation/page_location';

/** Feedback that belongs to one page. */
export interface PageFeedback {
  /** Whether the page is the one on screen. */
  isPageShown(): boolean;
  /** `FeedbackController.show`, while the page is on screen; otherwise nothing is shown (false). */
  show(message: AppFeedbackMessage, key?: string): boolean;
}

/**
 * Feedback of the page at `page`. Pages stay mounted, hidden, under the ones opened over them and keep
 * hearing from the app-wide state they follow: what they would report then is not about the page shown.
 */
export function pageFeedback(
  page: string,
  controller: Pick<FeedbackController, 'show'> = FeedbackController.instance,
  location: Pick<PageLocation, 'pathname'> = pageLocation,
): PageFeedback {
  const isPageShown = (): boolean => location.pathname === page;
  return {
    isPageShown,
    show: (message, key) => isPageShown() && controller.show(message, key),
  };
}

/** The calling view's page's feedback (see `pageFeedback`). */
export function usePageFeedback(): PageFeedback {
  const page = usePagePathname();
  return useMemo(() => pageFeedback(page), [page]);
}
