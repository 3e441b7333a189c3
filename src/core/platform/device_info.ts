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

async function readDeviceDetails(): Promise<DeviceDetails> {
  const platform = Capacitor.getPlatform();
  const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo().catch(() => null)]);
  if (platform === 'android' || platform === 'ios') {
    return {
      platform,
      buildId: identifier,
      deviceName: info?.model ?? '',
      osVersion: `${OS_NAMES[platform] ?? platform} ${info?.osVersion ?? ''}`.trim(),
    };
  }
  const osName = info ? (OS_NAMES[info.operatingSystem] ?? 'Unknown OS') : 'Unknown OS';
  return {
    platform: 'web',
    buildId: identifier,
    deviceName: info?.model || 'Web browser',
    osVersion: `${osName} ${info?.osVersion ?? ''}`.trim(),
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
