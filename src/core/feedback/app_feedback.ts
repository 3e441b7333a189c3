import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { rootFeedbackHost, type FeedbackHost } from '@/core/feedback/feedback_host';

function hostOrRoot(host: FeedbackHost | null | undefined): FeedbackHost | null {
  return host ?? rootFeedbackHost.current;
}

/** Puts a message on a host directly, without de-duplication. */
export const AppFeedback = {
  /** A floating snack bar; any banner goes away first. */
  showSnackBar(host: FeedbackHost | null | undefined, message: AppFeedbackMessage): void {
    const target = hostOrRoot(host);
    if (target === null) return;
    target.hideCurrentSnackBar();
    target.hideCurrentBanner();
    target.showSnackBar(message);
  },

  /** A banner at the top that stays until closed, replaced or cleared; any snack bar goes away first. */
  showBanner(host: FeedbackHost | null | undefined, message: AppFeedbackMessage): void {
    const target = hostOrRoot(host);
    if (target === null) return;
    target.hideCurrentSnackBar();
    target.hideCurrentBanner();
    target.showBanner(message);
  },
} as const;
