import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device, type DeviceInfo } from '@capacitor/device';
import { deviceInfo, UNKNOWN_APP_VERSION } from '@/core/platform/device_info';

vi.mock('@capacitor/device', () => ({ Device: { getId: vi.fn(), getInfo: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));

function info(fields: Partial<DeviceInfo>): DeviceInfo {
  return {
    model: 'Pixel 7',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '120',
    ...fields,
  };
}

function onPlatform(platform: 'android' | 'web'): void {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
}

beforeEach(() => {
  vi.mocked(Device.getId).mockResolvedValue({ identifier: 'a1b2c3d4' });
});
afterEach(() => vi.restoreAllMocks());

describe('deviceInfo.getDeviceDetails', () => {
  it.each([
    ['Android', 'android', info({}), { platform: 'android', deviceName: 'Pixel 7', osVersion: 'Android 14' }],
    [
      'a desktop browser',
      'web',
      info({ platform: 'web', operatingSystem: 'mac', osVersion: '10.15.7', model: 'Macintosh' }),
      { platform: 'web', deviceName: 'Macintosh', osVersion: 'macOS 10.15.7' },
    ],
    [
      'a browser without device information',
      'web',
      null,
      { platform: 'web', deviceName: 'Web browser', osVersion: 'Unknown OS' },
    ],
  ] as const)('describes %s', async (_case, platform, details, expected) => {
    onPlatform(platform);
    if (details === null) vi.mocked(Device.getInfo).mockRejectedValue(new Error('unavailable'));
    else vi.mocked(Device.getInfo).mockResolvedValue(details);
    expect(await deviceInfo.getDeviceDetails()).toEqual({ buildId: 'a1b2c3d4', ...expected });
  });
});

describe('deviceInfo.getPackageDetails', () => {
  it('reports the unknown version in the browser without asking the platform', async () => {
    onPlatform('web');
    expect(await deviceInfo.getPackageDetails()).toEqual({ version: '1.0.0', buildNumber: '' });
    expect(App.getInfo).not.toHaveBeenCalled();
    expect(UNKNOWN_APP_VERSION).toBe('1.0.0');
  });

  it.each([
    [
      { version: '2.3.0', build: '41' },
      { version: '2.3.0', buildNumber: '41' },
    ],
    [
      { version: '', build: '41' },
      { version: '1.0.0', buildNumber: '41' },
    ],
  ])('reads %j on Android', async (fields, expected) => {
    onPlatform('android');
    vi.mocked(App.getInfo).mockResolvedValue({ name: 'Quillbay', id: 'app.quillbay', ...fields });
    expect(await deviceInfo.getPackageDetails()).toEqual(expected);
  });

  it('falls back to the unknown version when the platform fails', async () => {
    onPlatform('android');
    vi.mocked(App.getInfo).mockRejectedValue(new Error('not implemented'));
    expect(await deviceInfo.getPackageDetails()).toEqual({ version: '1.0.0', buildNumber: '' });
  });
});
