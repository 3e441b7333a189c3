/*
 * Runs the registration through a real `BackendClient` against the sandbox, then checks the
 * result, the request the sandbox recorded and the secret left in the store. Each test gets a new
 * signed-in user, client, service and in-memory store. The store is handed to the static
 * `SecurityUtils`, through which the service writes the secret. Recorded requests and injected
 * faults are both picked by that user's uid and the path.
 */
import { BackendClient } from '@/core/api/backend_client';
import type { DeviceInfoSource } from '@/core/platform/device_info';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { DeviceRegistrationService } from '@/core/security/device_registration_service';
import { HMAC_SECRET_KEY, SecurityUtils } from '@/core/security/security_utils';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxUrl,
} from '../../../test_support/integration';

/**
 * Fixed details that reappear in the expected body: version '2.3.0' and build number '41' become
 * '2.3.0+41', and `buildId` is sent as `deviceId`.
 */
const pixel: DeviceInfoSource = {
  getDeviceDetails: () =>
    Promise.resolve({
      platform: 'android',
      buildId: 'a1b2c3',
      deviceName: 'Pixel 7',
      osVersion: 'Android 14',
      manufacturer: 'Google',
      browser: null,
    }),
  getPackageDetails: () => Promise.resolve({ version: '2.3.0', buildNumber: '41' }),
};

let store: MemorySecureStore;
let uid: string;
let client: BackendClient;
let service: DeviceRegistrationService;

beforeEach(async () => {
  store = new MemorySecureStore();
  // The store sits in a static field that outlives a test; without this the service would write to
  // the previous test's store and the reads below would find nothing.
  SecurityUtils.useStore(store);
  const session = await createSignedInUser();
  uid = session.uid;
  client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: () => Promise.resolve(session.idToken) },
  });
  service = new DeviceRegistrationService(() => client, pixel);
});

describe('DeviceRegistrationService.registerDevice', () => {
  it('registers the device and keeps the issued secret only in the secure store', async () => {
    const result = await service.registerDevice();
    expect(result).toEqual({
      success: true,
      deviceId: expect.stringMatching(/^dev_/),
      message: 'Device registered successfully',
    });
    expect(await store.read(HMAC_SECRET_KEY)).toMatch(/^[0-9a-f]{64}$/);
    // The match above has shown that a secret is stored, so the '-' stands in only to satisfy the
    // type. Serialising the result searches all its fields at once.
    expect(JSON.stringify(result)).not.toContain((await store.read(HMAC_SECRET_KEY)) ?? '-');

    const [request] = await recentRequests({ uid, path: '/security/device/register' });
    expect(request?.body).toEqual({
      deviceId: 'a1b2c3',
      deviceName: 'Pixel 7',
      deviceType: 'android',
      osVersion: 'Android 14',
      appVersion: '2.3.0+41',
    });
    // `toEqual` ignores the order of keys, so the order in the sent body is checked on its own.
    expect(Object.keys(request?.body as object)).toEqual([
      'deviceId',
      'deviceName',
      'deviceType',
      'osVersion',
      'appVersion',
    ]);
  });

  it('sends the bare version when the platform reports no build number', async () => {
    const web: DeviceInfoSource = {
      ...pixel,
      // An empty build number must not leave a trailing plus sign, as in '1.0.0+'.
      getPackageDetails: () => Promise.resolve({ version: '1.0.0', buildNumber: '' }),
    };
    await new DeviceRegistrationService(() => client, web).registerDevice();
    const [request] = await recentRequests({ uid, path: '/security/device/register' });
    expect(request?.body).toMatchObject({ appVersion: '1.0.0' });
  });

  // The rows follow the service's branches: a success with no data, both refusal texts, the
  // `TypeError` for the secret 5, and a rejected request. The failures carry no `deviceId` key,
  // while the success has it as null.
  it.each([
    [
      'success without data',
      { status: 200, body: { success: true } },
      { success: true, deviceId: null, message: 'Device registered successfully' },
    ],
    [
      'a refusal without a message',
      { status: 200, body: { success: false } },
      { success: false, message: 'Failed to register device' },
    ],
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'Too many devices' } },
      { success: false, message: 'Too many devices' },
    ],
    [
      'a secret that is not text',
      { status: 200, body: { success: true, data: { hmacSecret: 5 } } },
      { success: false, message: 'TypeError: hmacSecret must be text' },
    ],
    ['a dropped connection', { drop: true }, { success: false, message: '[object NetworkException]' }],
  ])('returns a result for %s and stores nothing', async (_case, fault, expected) => {
    // The uid ties the fault to this test's own user. The spread adds either a canned status and
    // body or the dropped connection.
    await injectFault({ path: '/security/device/register', uid, ...fault });
    expect(await service.registerDevice()).toEqual(expected);
    // This holds for the success row too: a reply without a secret still registers the device but
    // writes nothing.
    expect(await store.read(HMAC_SECRET_KEY)).toBeNull();
  });
});
