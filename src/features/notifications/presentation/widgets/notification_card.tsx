/*
 * Draws one notification as a sliding row whose tap and delete gestures are handed to the parent
 * through callbacks. The row holds no copy of the notification, so the unread style and dot change
 * only when the parent passes a new one. Icon and colour come from the cardIcons table by type.
 */
import { useRef } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '@/core/design_system/ionic/ion_item_sliding';
import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import { cardIcons, NotificationIcons } from './notification_icons';
import { relativeTime } from './notification_view_model';

export interface NotificationCardProps {
  readonly notification: AppNotification;
  /**
   * The age text is worked out against this instant, so it moves on only when the parent renders
   * with a later one.
   */
  readonly now: Date;
  readonly onTap: () => void;
  readonly onDismiss: () => void;
}

/** One row of the notification lists: a tap opens it, a full swipe towards the start deletes it. */
export function NotificationCard({
  notification,
  now,
  onTap,
  onDismiss,
}: NotificationCardProps): React.JSX.Element {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const { icon, color } = cardIcons[notification.type];
  const unread = !notification.isRead;
  // Shared by the full swipe and a tap on the revealed delete button. The row is told to slide
  // shut without waiting for the animation, then the parent is notified; a row that stays in the
  // list is therefore not left open.
  const dismiss = (): void => {
    void sliding.current?.close();
    onDismiss();
  };
  // The colour is used twice: at full strength for the icon and mixed to 10% with transparent
  // behind it.
  return (
    <IonItemSliding
      ref={sliding}
      className="qb-notification-card"
      data-testid="notification-card"
      data-id={notification.id}
    >
      <IonItem
        button
        detail={false}
        lines="none"
        className={
          unread
            ? 'qb-notification-card__item qb-notification-card__item--unread'
            : 'qb-notification-card__item'
        }
        onClick={onTap}
      >
        <div className="qb-notification-card__row">
          <span
            className="qb-notification-card__icon"
            style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}
          >
            <AppIcon icon={icon} size={24} />
          </span>
          <span className="qb-notification-card__text">
            <span className="qb-notification-card__head">
              <span className="qb-notification-card__title">{notification.title}</span>
              <span className="qb-notification-card__time">{relativeTime(notification.createdAt, now)}</span>
            </span>
            <span className="qb-notification-card__body">{notification.body}</span>
          </span>
          {unread ? <span className="qb-notification-card__dot" role="img" aria-label="Unread" /> : null}
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={dismiss}>
        <IonItemOption color="danger" expandable onClick={dismiss} aria-label="Delete notification">
          <AppIcon icon={NotificationIcons.deleteOutline} size={24} color="#ffffff" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
