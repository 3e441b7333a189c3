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

/**
 * The calling view's page's feedback (see `pageFeedback`). A page with one fixed path names it: a view
 * whose code is still loading first renders after the person has moved on (a tab tapped at once), and
 * would take the path shown then for its own, so its page would never count as shown.
 */
export function usePageFeedback(fixedPath?: string): PageFeedback {
  const opened = usePagePathname();
  const page = fixedPath ?? opened;
  return useMemo(() => pageFeedback(page), [page]);
}
