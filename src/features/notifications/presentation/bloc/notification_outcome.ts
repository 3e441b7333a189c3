/** The actions whose result the screens report to the user. */
export const NotificationAction = {
  markAsRead: 'markAsRead',
  markAllAsRead: 'markAllAsRead',
  delete: 'delete',
  clearAll: 'clearAll',
  updateSettings: 'updateSettings',
} as const;

export type NotificationAction = (typeof NotificationAction)[keyof typeof NotificationAction];

/** How one action ended; the row or switch it concerns is found by `notificationId`. */
export interface NotificationOutcome {
  readonly action: NotificationAction;
  readonly succeeded: boolean;
  readonly notificationId: string | null;
}
