import { GenericException } from '@/core/errors/generic_exception';
import type { DeviceDetails, DeviceInfoSource, PackageDetails } from '@/core/platform/device_info';
import type { User } from '@/features/auth/public';

export const bugReportCategories = ['UI/UX', 'Transactions', 'Security', 'Performance', 'Others'] as const;
export type BugReportCategory = (typeof bugReportCategories)[number];

export const EMPTY_DESCRIPTION = 'Please describe the issue you encountered.';

export type TechnicalData = readonly (readonly [key: string, value: string])[];

const PLATFORM_NAMES: Readonly<Record<DeviceDetails['platform'], string>> = {
  android: 'Android',
  ios: 'iOS',
  web: 'web',
};

/** What support needs to reproduce a report, in the order it is written. */
export function technicalData(device: DeviceDetails, app: PackageDetails): TechnicalData {
  // In the browser the model says little; the browser is what matters.
  const model =
    device.browser === null
      ? device.deviceName
      : `${device.browser}${device.deviceName === '' ? '' : ` (${device.deviceName})`}`;
  return [
    ['appVersion', app.buildNumber === '' ? app.version : `${app.version}+${app.buildNumber}`],
    ['platform', PLATFORM_NAMES[device.platform]],
    ['device', model],
    ['osVersion', device.osVersion],
    ['manufacturer', device.manufacturer],
  ];
}

export function bugReportSubject(category: BugReportCategory, displayName: string): string {
  return `[BUG] ${category} - ${displayName}`;
}

/** The message support reads; `description` is already trimmed. */
export function composeBugReport(
  category: BugReportCategory,
  description: string,
  data: TechnicalData,
): string {
  return [
    '--- BUG REPORT ---',
    `Category: ${category}`,
    `Description: ${description}`,
    '',
    '--- TECH DATA ---',
    ...data.map(([key, value]) => `${key}: ${value}`),
  ].join('\n');
}

/** The two support-chat operations a report needs. */
export interface SupportChat {
  /** The user's open chat, or a new one with this subject. */
  getOrCreateChat(request: {
    readonly subject: string;
    readonly userAvatar: string | null;
    readonly userId: string;
    readonly userName: string;
  }): Promise<{ readonly id: string }>;
  sendMessage(message: {
    readonly chatId: string;
    readonly content: string;
    readonly senderAvatar: string | null;
    readonly senderId: string;
    readonly senderName: string;
  }): Promise<unknown>;
}

export interface BugReportSender {
  readonly chat: SupportChat;
  readonly device: DeviceInfoSource;
  /** The signed-in user at this moment, if any. */
  readonly currentUser: () => User | null;
}

/** Posts the report into the user's open support chat, opening one when there is none; raises on failure. */
export async function sendBugReport(
  { chat, device, currentUser }: BugReportSender,
  category: BugReportCategory,
  description: string,
): Promise<void> {
  const user = currentUser();
  if (user === null) throw new GenericException('User not authenticated');
  const [details, app] = await Promise.all([device.getDeviceDetails(), device.getPackageDetails()]);
  const report = composeBugReport(category, description, technicalData(details, app));
  const opened = await chat.getOrCreateChat({
    subject: bugReportSubject(category, user.displayName),
    userAvatar: user.profileImageUrl,
    userId: user.id,
    userName: user.displayName,
  });
  await chat.sendMessage({
    chatId: opened.id,
    content: report,
    senderAvatar: user.profileImageUrl,
    senderId: user.id,
    senderName: user.displayName,
  });
}
