import { AppNotificationService } from '@/features/notifications/data/services/app_notification_service';
import * as crash from '@/core/platform/crash_reporter';

interface ServiceSetup {
  readonly token?: string | null | Error;
  readonly userId?: string | null;
  readonly post?: () => Promise<{ success: boolean }>;
}

function serviceWith({
  token = 'device-token',
  userId = 'user-1',
  post = vi.fn(async () => ({ success: true })),
}: ServiceSetup = {}) {
  const service = new AppNotificationService({
    push: {
      isAvailable: token !== null,
      getToken: async () => {
        if (token instanceof Error) throw token;
        return token;
      },
    },
    client: () => ({ post, get: vi.fn(), put: vi.fn(), delete: vi.fn() }),
    identity: () => ({ getCurrentUserId: async () => userId }),
  });
  return { service, post };
}

describe('AppNotificationService push token', () => {
  it('registers the token for the signed-in user', async () => {
    const { service, post } = serviceWith();
    await service.onUserLoggedIn();
    expect(post).toHaveBeenCalledWith('/notifications/fcm/register', { body: { token: 'device-token' } });
  });

  it.each([
    ['no push on this platform', { token: null }],
    ['nobody signed in', { userId: null }],
  ])('sends nothing with %s', async (_name, setup) => {
    const { service, post } = serviceWith(setup);
    await service.onUserLoggedIn();
    expect(post).not.toHaveBeenCalled();
  });

  it('logs a failed registration, and lets a failed token read reach the caller', async () => {
    const log = vi.spyOn(crash.crashReporter(), 'log');
    const failing = serviceWith({ post: vi.fn(() => Promise.reject(new Error('offline'))) });
    await expect(failing.service.onUserLoggedIn()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Failed to save FCM token'));
    await expect(
      serviceWith({ token: new Error('no play services') }).service.onUserLoggedIn(),
    ).rejects.toThrow('no play services');
    log.mockRestore();
  });

  it('unregisters the token and never fails', async () => {
    const { service, post } = serviceWith();
    await service.unregisterToken();
    expect(post).toHaveBeenCalledWith('/notifications/fcm/unregister', { body: { token: 'device-token' } });
    await expect(
      serviceWith({ token: new Error('gone') }).service.unregisterToken(),
    ).resolves.toBeUndefined();
    await expect(
      serviceWith({ post: vi.fn(() => Promise.reject(new Error('offline'))) }).service.unregisterToken(),
    ).resolves.toBeUndefined();
  });
});
