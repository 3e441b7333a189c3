/*
 * Checks what the device module reports on Android and in a browser, with the Capacitor plugins
 * replaced by stubs and the platform chosen per test. Each device case sets a platform, a user
 * agent and a plugin answer, then compares the whole result. The user-agent table exercises the
 * match order in `browserOf`, and the package tests cover the fallbacks for a missing version or a
 * failing plugin. The platform must be set before the call, because the module asks for it on
 * every read.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device, type DeviceInfo } from '@capacitor/device';
import { browserOf, deviceInfo, UNKNOWN_APP_VERSION } from '@/core/platform/device_info';

// Vitest hoists `vi.mock` above the imports, so the module under test receives these stubs as
// well.
vi.mock('@capacitor/device', () => ({ Device: { getId: vi.fn(), getInfo: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));

/**
 * Defaults describe an Android phone. The spread comes last so that a case's own fields win.
 */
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

/**
 * Names both Chrome and Safari, as Chrome does; the expected answer is "Chrome 131".
 */
const CHROME_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

/**
 * Both spies are needed and must agree: device details branch on `getPlatform`, package details on
 * `isNativePlatform`.
 */
function onPlatform(platform: 'android' | 'web'): void {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
}

beforeEach(() => {
  // `getDeviceDetails` destructures this result, so a bare stub returning undefined would make it
  // reject.
  vi.mocked(Device.getId).mockResolvedValue({ identifier: 'a1b2c3d4' });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The stubbed `navigator` is a global, not a mock, so it needs its own cleanup.
  vi.unstubAllGlobals();
});

describe('deviceInfo.getDeviceDetails', () => {
  // On the web, "mac" maps to "macOS" and is put before the release, giving "macOS 10.15.7".
  // "Android 10" already starts with the mapped name and stays as it is, rather than becoming
  // "Android Android 10".
  it.each([
    [
      'Android',
      'android',
      info({}),
      {
        platform: 'android',
        deviceName: 'Pixel 7',
        osVersion: 'Android 14',
        manufacturer: 'Google',
        browser: null,
      },
    ],
    [
      'a desktop browser',
      'web',
      info({
        platform: 'web',
        operatingSystem: 'mac',
        osVersion: '10.15.7',
        model: 'Macintosh',
        manufacturer: 'Apple Computer, Inc.',
      }),
      {
        platform: 'web',
        deviceName: 'Macintosh',
        osVersion: 'macOS 10.15.7',
        manufacturer: 'Apple Computer, Inc.',
        browser: 'Chrome 131',
      },
    ],
    [
      'a phone browser, naming Android once',
      'web',
      info({ platform: 'web', osVersion: 'Android 10', model: 'K', manufacturer: 'Google Inc.' }),
      {
        platform: 'web',
        deviceName: 'K',
        osVersion: 'Android 10',
        manufacturer: 'Google Inc.',
        browser: 'Chrome 131',
      },
    ],
    [
      'a browser without device information',
      'web',
      null,
      {
        platform: 'web',
        deviceName: 'Web browser',
        osVersion: 'Unknown OS',
        manufacturer: '',
        browser: 'Chrome 131',
      },
    ],
  ] as const)('describes %s', async (_case, platform, details, expected) => {
    onPlatform(platform);
    vi.stubGlobal('navigator', { userAgent: CHROME_UA });
    // Null details stand for a plugin that rejects; the module catches that and uses its fallback
    // texts.
    if (details === null) vi.mocked(Device.getInfo).mockRejectedValue(new Error('unavailable'));
    else vi.mocked(Device.getInfo).mockResolvedValue(details);
    expect(await deviceInfo.getDeviceDetails()).toEqual({ buildId: 'a1b2c3d4', ...expected });
  });
});

describe('browserOf', () => {
  it.each([
    ['Chrome 131', CHROME_UA],
    [
      'Chrome 140',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
    ],
    [
      'Edge 131',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0.2903.86',
    ],
    ['Firefox 133', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:133.0) Gecko/20100101 Firefox/133.0'],
    [
      'Safari 17',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    ],
    [
      'Samsung Internet 25',
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0 Mobile Safari/537.36',
    ],
    ['Web browser', ''],
  ])('names %s', (expected, userAgent) => {
    // "HeadlessChrome" needs its own token because `\bChrome` finds no word boundary inside it.
    // Safari's version comes from "Version/17.2", not from "Safari/604.1".
    expect(browserOf(userAgent)).toBe(expected);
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
    // An empty version counts as missing and becomes "1.0.0", while the build number "41" is kept.
    expect(await deviceInfo.getPackageDetails()).toEqual(expected);
  });

  it('falls back to the unknown version when the platform fails', async () => {
    onPlatform('android');
    vi.mocked(App.getInfo).mockRejectedValue(new Error('not implemented'));
    expect(await deviceInfo.getPackageDetails()).toEqual({ version: '1.0.0', buildNumber: '' });
  });
});
