import { NotificationImportance, type LocalNotificationChannel } from '@/core/platform/local_notifier';

/** The device's notification channels, created in this order. */
export const notificationChannels: readonly LocalNotificationChannel[] = [
  {
    id: 'transaction_notifications',
    name: 'Transactions',
    description: 'Notifications for transactions and transfers',
    importance: NotificationImportance.high,
  },
  {
    id: 'budget_notifications',
    name: 'Budget Alerts',
    description: 'Notifications for budget warnings and updates',
    importance: NotificationImportance.normal,
  },
  {
    id: 'security_notifications',
    name: 'Security',
    description: 'Security alerts and login notifications',
    importance: NotificationImportance.max,
  },
  {
    id: 'general_notifications',
    name: 'General',
    description: 'General app notifications',
    importance: NotificationImportance.normal,
  },
];

/** The channel of a push message, from its data "type" (case-sensitive). */
export function channelIdForData(data: Readonly<Record<string, string>>): string {
  const type = data['type'];
  if (type === undefined) return 'general_notifications';
  if (['transaction', 'transfer', 'wallet'].some((prefix) => type.startsWith(prefix))) {
    return 'transaction_notifications';
  }
  if (type.startsWith('budget') || type.includes('allowance')) return 'budget_notifications';
  if (type.startsWith('login') || type.includes('security') || type.includes('pin')) {
    return 'security_notifications';
  }
  return 'general_notifications';
}

/** The screens a notification tap may open; matched exactly. */
export const allowedNotificationRoutes: ReadonlySet<string> = new Set([
  '/home',
  '/accounts',
  '/transactions',
  '/settings',
  '/profile',
  '/notifications',
  '/analytics',
  '/referrals',
  '/live-chat',
  '/help-support',
  '/transfer',
  '/add-fund',
]);

/** Backend routes of screens this app shows under another path. */
function translated(route: string): string {
  if (route === '/wallet' || route.startsWith('/wallet/')) return '/add-fund';
  if (route === '/settings-full' || route.startsWith('/settings/')) return '/settings';
  return route;
}

/**
 * Where a tapped notification's route leads: a screen to push, or null when the
 * app should go home instead.
 */
export function notificationTapTarget(route: string): string | null {
  if (route === '/settings-full/transfer-pin') return '/settings/transfer-pin';
  const target = translated(route);
  return allowedNotificationRoutes.has(target) ? target : null;
}
