// The notification service against the real sandbox over loopback: the real REST client with an
// emulator ID token, notifications seeded through the test surface.
import { unavailablePushMessaging } from '@/core/platform/push_messaging';
import { firstValueFrom, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BackendClient } from '@/core/api/backend_client';
import {
  api,
  createSignedInUser,
  injectFault,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../../../test_support/integration';
import { defaultNotificationSettings } from '@/features/notifications/domain/entities/app_notification_settings';
import { AppNotificationService } from './app_notification_service';

/**
 * Signs in a new user, seeds their notifications and builds a service that acts as them. The
 * connection subjects never emit and the socket is null, so nothing arrives by announcement or
 * polling; what a test sees comes from its own calls.
 */
async function userWith(notifications: Record<string, unknown>[]): Promise<{
  user: EmulatorSession;
  service: AppNotificationService;
}> {
  const user = await createSignedInUser();
  // Seeding finishes before the service exists, so its first read already finds the notifications.
  await sandboxJson('/__sandbox/notifications', { method: 'POST', json: { uid: user.uid, notifications } });
  const service = new AppNotificationService({
    push: unavailablePushMessaging,
    client: () =>
      new BackendClient({ baseUrl: sandboxUrl(), tokenSource: { getIdToken: async () => user.idToken } }),
    identity: () => ({ getCurrentUserId: async () => user.uid }),
    connection: () => ({
      connectionState: new Subject<boolean>(),
      notificationUpdates: new Subject<Record<string, unknown>>(),
      reconnects: new Subject<void>(),
      socket: null,
    }),
  });
  return { user, service };
}

/**
 * Gives an ISO timestamp that many minutes in the past: a larger number is an older item, so
 * `at(60)` sorts after `at(1)`.
 */
const at = (minutesAgo: number): string => new Date(Date.now() - minutesAgo * 60_000).toISOString();

describe('AppNotificationService against the sandbox', () => {
  // Seeded as old, new, seen but expected by age: 1, 30 and 60 minutes. The wire types also come
  // back renamed, `security.pin_changed` as `securityPinChanged`.
  it('reads the seeded list newest first and the unread count, and marks read', async () => {
    const { service } = await userWith([
      { id: 'old', type: 'wallet_funded', title: 'Wallet funded', createdAt: at(60) },
      {
        id: 'new',
        type: 'transfer_sent',
        actionId: 'tx 1',
        data: { amount: 1500, recipientName: 'Ada' },
        createdAt: at(1),
      },
      { id: 'seen', type: 'security.pin_changed', isRead: true, createdAt: at(30) },
    ]);
    const list = await service.getNotifications();
    expect(list.map((n) => [n.id, n.type, n.isRead])).toEqual([
      ['new', 'transferSent', false],
      ['seen', 'securityPinChanged', true],
      ['old', 'walletFunded', false],
    ]);
    expect(list[0]?.actionId).toBe('tx 1');

    const counts = service.getUnreadCountStream();
    // Three items are seeded and `seen` is already read, which leaves 2 unread.
    expect(await firstValueFrom(counts)).toBe(2);
    // Subscribed before the action, because the stream does not replay; the refresh that follows
    // `markAsRead` then delivers 1.
    const after = firstValueFrom(counts);
    await expect(service.markAsRead('old')).resolves.toBe(true);
    expect(await after).toBe(1);
    await expect(service.markAsRead('no-such-id')).resolves.toBe(false);
  });

  it('never reaches another user: their list is refused, their notification not found', async () => {
    const first = await userWith([{ id: 'mine', title: 'Private' }]);
    const second = await userWith([]);
    // Calls the API directly, since the service asks for the list of its own user and could not
    // request someone else's.
    const peek = await api(`/notifications/user/${first.user.uid}?limit=50`, { token: second.user.idToken });
    expect(peek.status).toBe(403);
    await expect(second.service.deleteNotification('mine')).resolves.toBe(false);
    await expect(second.service.markAsRead('mine')).resolves.toBe(false);
    // Confirms that the refused calls left the first user's notification in place.
    expect((await first.service.getNotifications()).map((n) => n.id)).toEqual(['mine']);
    expect(await second.service.getNotifications()).toEqual([]);
  });

  // A read returns at most 50 of the 60, so emptying the list takes more than one page. The items
  // are seeded without ids, so clearing relies on the ids the sandbox returns.
  it('clears sixty notifications page after page', async () => {
    const sixty = Array.from({ length: 60 }, (_, i) => ({ title: `n${i}`, createdAt: at(i) }));
    const { service } = await userWith(sixty);
    expect(await service.getNotifications()).toHaveLength(50);
    await expect(service.clearAllNotifications()).resolves.toBe(true);
    expect(await service.getNotifications()).toEqual([]);
  });

  it('marks all read and reports a refused deletion', async () => {
    const { user, service } = await userWith([{ id: 'a' }, { id: 'b' }]);
    await expect(service.markAllAsRead()).resolves.toBe(true);
    expect((await service.getNotifications()).every((n) => n.isRead)).toBe(true);
    // The fault is limited to this path, method and user, so other requests still succeed and the
    // final read shows both items.
    await injectFault({ path: '/notifications/a', method: 'DELETE', uid: user.uid, status: 500 });
    await expect(service.deleteNotification('a')).resolves.toBe(false);
    expect(await service.getNotifications()).toHaveLength(2);
  });

  it('saves the settings per user and reads them back in a fresh process', async () => {
    const { user, service } = await userWith([]);
    // Compared with `equals`, because settings parsed from a reply are a different object from the
    // shared defaults.
    expect((await service.getSettings()).equals(defaultNotificationSettings)).toBe(true);
    const quiet = defaultNotificationSettings.copyWith({
      quietHoursStart: '22:00',
      quietHoursEnd: '07:00',
      promotionalAlerts: true,
    });
    await expect(service.updateSettings(quiet)).resolves.toBe(true);

    // A second service starts with an empty cache, so the values it returns must have been stored
    // by the backend. It is given no connection, as reading settings needs none.
    const fresh = new AppNotificationService({
      push: unavailablePushMessaging,
      client: () =>
        new BackendClient({ baseUrl: sandboxUrl(), tokenSource: { getIdToken: async () => user.idToken } }),
      identity: () => ({ getCurrentUserId: async () => user.uid }),
    });
    expect((await fresh.getSettings()).equals(quiet)).toBe(true);
    // A new user still gets the defaults, which shows that the save was kept per user.
    const other = await userWith([]);
    expect((await other.service.getSettings()).equals(defaultNotificationSettings)).toBe(true);
  });
});
