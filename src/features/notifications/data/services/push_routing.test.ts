import { notificationTapTarget } from '@/features/notifications/data/services/push_routing';

describe('notificationTapTarget', () => {
  it.each([
    ['/home', '/home'],
    ['/add-fund', '/add-fund'],
    ['/live-chat', '/live-chat'],
    ['/wallet/add-fund', '/add-fund'],
    ['/wallet', '/add-fund'],
    ['/wallet/history', '/add-fund'],
    ['/settings-full', '/settings'],
    ['/settings/security', '/settings'],
    ['/settings-full/transfer-pin', '/settings/transfer-pin'],
    ['/transactions', '/transactions'],
    // Exact matches only: parameters, prefixes, queries and look-alikes go home.
    ['/transactions/123', null],
    ['/home?tab=1', null],
    ['/wallets', null],
    ['/settings-fullish', null],
    ['home', null],
  ])('%s opens %s', (route, target) => {
    expect(notificationTapTarget(route)).toBe(target);
  });
});
