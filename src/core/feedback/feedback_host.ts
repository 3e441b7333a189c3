import { createContext, createRef, useContext, type RefObject } from 'react';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';

/**
 * The view that displays feedback: one snack bar and one banner slot. The
 * app installs one at its root; `FeedbackController.messengerKey` points to it.
 */
export interface FeedbackHost {
  showSnackBar(message: AppFeedbackMessage): void;
  hideCurrentSnackBar(): void;
  showBanner(message: AppFeedbackMessage): void;
  hideCurrentBanner(): void;
}

export const FeedbackHostContext = createContext<FeedbackHost | null>(null);

/** The nearest feedback host above the calling view, or null outside one. */
export function useFeedbackHost(): FeedbackHost | null {
  return useContext(FeedbackHostContext);
}

/** The app's root host, set while it is mounted; `FeedbackController.messengerKey` is this ref. */
export const rootFeedbackHost: RefObject<FeedbackHost | null> = createRef<FeedbackHost>();
