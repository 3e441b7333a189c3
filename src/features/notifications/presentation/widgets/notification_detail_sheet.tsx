/*
 * Shows a single notification as a stateless panel, choosing the icon by type from detailIcons and
 * the label and value pairs from detailRows. The only action it offers is closing, which it passes
 * to the parent.
 */
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import { detailIcons, NotificationIcons } from './notification_icons';
import { detailRows, detailTime } from './notification_view_model';

export interface NotificationDetailSheetProps {
  readonly notification: AppNotification;
  readonly onClose: () => void;
}

/** One notification in full: its kind's icon, text, details and time. */
export function NotificationDetailSheet({
  notification,
  onClose,
}: NotificationDetailSheetProps): React.JSX.Element {
  const { icon, color } = detailIcons[notification.type];
  // Null and an empty array differ here: null leaves the details card out, while an empty array
  // still draws a card with no rows. Labels serve as React keys, so they must be unique within one
  // result.
  const rows = detailRows(notification);
  // The heading's id is a fixed string, so two of these panels mounted together would put a
  // duplicate id in the page.
  return (
    <div className="qb-sheet-panel qb-notification-detail" data-testid="notification-detail">
      <div className="qb-notification-detail__head">
        <AppIcon icon={icon} size={28} color={color} />
        <h2 className="qb-notification-detail__title" id="qb-notification-detail-title">
          {notification.title}
        </h2>
        <AppIconButton icon={NotificationIcons.close} label="Close" onPressed={onClose} />
      </div>
      <p className="qb-notification-detail__body">{notification.body}</p>
      {rows === null ? null : (
        <dl className="qb-notification-detail__card" data-testid="notification-detail-card">
          {rows.map((row) => (
            <div key={row.label} className="qb-notification-detail__row">
              <dt className="qb-notification-detail__label">{row.label}</dt>
              <dd
                className={
                  row.highlighted
                    ? 'qb-notification-detail__value qb-notification-detail__value--highlighted'
                    : 'qb-notification-detail__value'
                }
              >
                {row.value}
              </dd>
            </div>
          ))}
        </dl>
      )}
      <p className="qb-notification-detail__time">{detailTime(notification.createdAt)}</p>
    </div>
  );
}
