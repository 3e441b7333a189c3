import { useState } from 'react';
import {
  AppFeedbackChannel,
  AppFeedbackKind,
  type AppFeedbackMessage,
} from '@/core/feedback/app_feedback_message';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { useFeedbackHost } from '@/core/feedback/feedback_host';
import { clipboard } from '@/core/platform/clipboard';
import { haptics } from '@/core/platform/haptics';

/** Every message of the card page is a snack bar, warnings and errors too. */
export function useCardFeedback(): (message: AppFeedbackMessage) => void {
  const host = useFeedbackHost();
  return (message) =>
    void FeedbackController.instance.showFrom(host, { ...message, channel: AppFeedbackChannel.snackBar });
}

/** Puts `value` on the clipboard (not awaited), ticks and says so. */
export function useCardCopy(): (value: string, label: string) => void {
  const notify = useCardFeedback();
  return (value, label) => {
    void clipboard.writeText(value).catch(() => undefined);
    void haptics.selectionClick();
    notify({ kind: AppFeedbackKind.success, title: 'Copied', message: `${label} copied to clipboard.` });
  };
}

/** The card's frozen flag, kept only while the page lives, and the page's coming-soon message. */
export function useCardState(notify: (message: AppFeedbackMessage) => void): {
  readonly frozen: boolean;
  readonly toggleFreeze: () => void;
  readonly comingSoon: (title: string) => void;
} {
  const [frozen, setFrozen] = useState(false);
  const toggleFreeze = (): void => {
    const now = !frozen;
    setFrozen(now);
    notify(
      now
        ? { kind: AppFeedbackKind.warning, title: 'Card frozen', message: 'Your virtual card is now frozen.' }
        : {
            kind: AppFeedbackKind.success,
            title: 'Card unfrozen',
            message: 'Your virtual card is active again.',
          },
    );
  };
  const comingSoon = (title: string): void =>
    notify({ kind: AppFeedbackKind.info, title, message: 'Coming soon.' });
  return { frozen, toggleFreeze, comingSoon };
}
