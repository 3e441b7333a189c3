/*
 * Turns the outcomes a notification bloc emits into user feedback and keeps the set of row ids the
 * page should leave out. The page calls hide when a row is dismissed, and the id stays in the set
 * unless a failed delete for it comes back through the subscription. Both lookup tables are keyed
 * by action, so a new action does not compile until it has a success entry and a failure phrase.
 */
import { useEffect, useState } from 'react';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { usePageFeedback, type PageFeedback } from '@/core/feedback/page_feedback';
import { AppRoutes } from '@/core/navigation/route_paths';
import type { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import type {
  NotificationAction,
  NotificationOutcome,
} from '@/features/notifications/presentation/bloc/notification_outcome';

interface Success {
  readonly title: string;
  readonly message: string;
  readonly key: string;
}

/**
 * A null entry means success is silent: markAsRead shows nothing when it works, yet its failure is
 * still reported through failedActions.
 */
const successes: Readonly<Record<NotificationAction, Success | null>> = {
  markAsRead: null,
  markAllAsRead: {
    title: 'Marked as read',
    message: 'All notifications marked as read.',
    key: 'notifications_mark_all_read',
  },
  delete: { title: 'Deleted', message: 'Notification deleted.', key: 'notification_deleted' },
  clearAll: {
    title: 'Notifications cleared',
    message: 'All notifications were cleared.',
    key: 'notifications_cleared',
  },
  updateSettings: {
    title: 'Settings saved',
    message: 'Notification settings saved',
    key: 'notification_settings_saved',
  },
};

const failedActions: Readonly<Record<NotificationAction, string>> = {
  markAsRead: 'mark notifications as read',
  markAllAsRead: 'mark notifications as read',
  delete: 'delete notification',
  clearAll: 'clear notifications',
  updateSettings: 'save notification settings',
};

/** A message once the backend has answered: success only when it accepted the action. */
function report(outcome: NotificationOutcome, feedback: PageFeedback): void {
  if (!outcome.succeeded) {
    feedback.show(FailurePresenter.fromException(null, failedActions[outcome.action]));
    return;
  }
  const success = successes[outcome.action];
  if (success === null) return;
  feedback.show(
    {
      kind: AppFeedbackKind.success,
      title: success.title,
      message: success.message,
      channel: AppFeedbackChannel.snackBar,
    },
    success.key,
  );
}

/**
 * Reports how the page's actions ended, and hides a swiped row until its
 * deletion is refused, when it returns.
 */
export function useNotificationOutcomes(bloc: NotificationBloc): {
  readonly hidden: ReadonlySet<string>;
  readonly hide: (id: string) => void;
} {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const feedback = usePageFeedback(AppRoutes.notifications);
  // Unsubscribing in the cleanup matters because a changed bloc or feedback subscribes again; a
  // leftover subscription would report each outcome twice.
  useEffect(() => {
    const subscription = bloc.outcomes.subscribe((outcome) => {
      report(outcome, feedback);
      const id = outcome.notificationId;
      if (outcome.action === 'delete' && !outcome.succeeded && id !== null) {
        // The updater form reads the latest set, since this callback only closes over values from
        // the render that subscribed. A new Set is needed because React skips the update when
        // given the same reference.
        setHidden((current) => new Set([...current].filter((hiddenId) => hiddenId !== id)));
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, feedback]);
  const hide = (id: string): void => setHidden((current) => new Set([...current, id]));
  return { hidden, hide };
}
