import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceDetails {
  readonly platform: 'android' | 'ios' | 'web';
  /** A stable identifier of this installation as the platform reports it. */
  readonly buildId: string;
  /** The device model, for example "Pixel 7". */
  readonly deviceName: string;
  /** "Android " + release on Android; the browser's OS name and version on the web. */
  readonly osVersion: string;
  /** The maker of the device on Android; the browser's vendor on the web; empty when unknown. */
  readonly manufacturer: string;
  /** The browser's name and major version ("Chrome 131") on the web; null in the app. */
  readonly browser: string | null;
}

export interface PackageDetails {
  readonly version: string;
  /** Empty when the platform does not report one. */
  readonly buildNumber: string;
}

/** Version reported when the package information is unavailable (the web build). */
export const UNKNOWN_APP_VERSION = '1.0.0';

export interface DeviceInfoSource {
  getDeviceDetails(): Promise<DeviceDetails>;
  getPackageDetails(): Promise<PackageDetails>;
}

const OS_NAMES: Readonly<Record<string, string>> = {
  android: 'Android',
  ios: 'iOS',
  mac: 'macOS',
  windows: 'Windows',
};

// Order matters: Edge and Opera also name Chrome, and Chrome also names Safari.
const BROWSER_TOKENS: readonly (readonly [token: string, name: string])[] = [
  ['Edg', 'Edge'],
  ['EdgiOS', 'Edge'],
  ['OPR', 'Opera'],
  ['SamsungBrowser', 'Samsung Internet'],
  ['Firefox', 'Firefox'],
  ['FxiOS', 'Firefox'],
  ['CriOS', 'Chrome'],
  ['HeadlessChrome', 'Chrome'],
  ['Chrome', 'Chrome'],
  ['Version', 'Safari'],
];

/** The browser named by a user-agent text, with its major version; "Web browser" when unknown. */
export function browserOf(userAgent: string): string {
  for (const [token, name] of BROWSER_TOKENS) {
    const match = new RegExp(`\\b${token}/(\\d+)`).exec(userAgent);
    if (match !== null) return `${name} ${match[1]}`;
  }
  return 'Web browser';
}

async function readDeviceDetails(): Promise<DeviceDetails> {
  const platform = Capacitor.getPlatform();
  const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo().catch(() => null)]);
  if (platform === 'android' || platform === 'ios') {
    return {
      platform,
      buildId: identifier,
      deviceName: info?.model ?? '',
      osVersion: `${OS_NAMES[platform] ?? platform} ${info?.osVersion ?? ''}`.trim(),
      manufacturer: info?.manufacturer ?? '',
      browser: null,
    };
  }
  const osName = info ? (OS_NAMES[info.operatingSystem] ?? 'Unknown OS') : 'Unknown OS';
  const release = info?.osVersion ?? '';
  return {
    platform: 'web',
    buildId: identifier,
    deviceName: info?.model || 'Web browser',
    // An Android browser already reports "Android 14".
    osVersion: release.startsWith(osName) ? release : `${osName} ${release}`.trim(),
    manufacturer: info?.manufacturer ?? '',
    browser: browserOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  };
}

async function readPackageDetails(): Promise<PackageDetails> {
  // App.getInfo is not implemented in the browser.
  if (!Capacitor.isNativePlatform()) return { version: UNKNOWN_APP_VERSION, buildNumber: '' };
  try {
    const info = await App.getInfo();
    return { version: info.version || UNKNOWN_APP_VERSION, buildNumber: info.build };
  } catch {
    return { version: UNKNOWN_APP_VERSION, buildNumber: '' };
  }
}

export const deviceInfo: DeviceInfoSource = {
  getDeviceDetails: readDeviceDetails,
  getPackageDetails: readPackageDetails,
};
