/*
 * Checks the bug report from the bottom up: the technical data pairs, the text composed from them,
 * then the sending. Sending runs against a chat double that records its calls and a device source
 * whose details each case supplies, so the tests can compare what was posted and in which order,
 * and can show that a failure before the chat is opened leaves it untouched.
 */
import { errorText } from '@/core/errors/exceptions';
import type { DeviceDetails, DeviceInfoSource } from '@/core/platform/device_info';
import { UserModel, type User } from '@/features/auth/public';
import { composeBugReport, sendBugReport, technicalData, type SupportChat } from './bug_report';

/**
 * A null `browser` makes the report name the device itself.
 */
const pixel: DeviceDetails = {
  platform: 'android',
  buildId: 'b1',
  deviceName: 'Pixel 7',
  osVersion: 'Android 14',
  manufacturer: 'Google',
  browser: null,
};
/**
 * With a browser set, the device line becomes the browser followed by the device name in brackets:
 * "Chrome 140 (X11)".
 */
const chrome: DeviceDetails = {
  platform: 'web',
  buildId: 'b2',
  deviceName: 'X11',
  osVersion: 'Unknown OS x86_64',
  manufacturer: 'Google Inc.',
  browser: 'Chrome 140',
};

describe('technicalData', () => {
  // The cases also cover both version forms: "2.3.0" with build "41" gives "2.3.0+41", while an
  // empty build number gives "1.0.0" without a plus sign.
  it.each([
    [
      'on Android',
      pixel,
      { version: '2.3.0', buildNumber: '41' },
      [
        ['appVersion', '2.3.0+41'],
        ['platform', 'Android'],
        ['device', 'Pixel 7'],
        ['osVersion', 'Android 14'],
        ['manufacturer', 'Google'],
      ],
    ],
    [
      'in a browser, which it names instead of a phone',
      chrome,
      { version: '1.0.0', buildNumber: '' },
      [
        ['appVersion', '1.0.0'],
        ['platform', 'web'],
        ['device', 'Chrome 140 (X11)'],
        ['osVersion', 'Unknown OS x86_64'],
        ['manufacturer', 'Google Inc.'],
      ],
    ],
  ])('%s', (_case, device, app, expected) => {
    // Compares arrays, so the order of the pairs counts as well as their values.
    expect(technicalData(device, app)).toEqual(expected);
  });
});

describe('composeBugReport', () => {
  it('writes the report lines in order, keeping the inner line breaks, with no line feed at the end', () => {
    const report = composeBugReport(
      'Security',
      'The PIN keypad froze.\nIt came back after a restart.',
      technicalData(pixel, { version: '2.3.0', buildNumber: '41' }),
    );
    // Splitting at line feeds makes the layout exact: the two-line description takes two entries,
    // the empty entry is the blank line before the technical data, and a trailing line feed would
    // add one more empty entry and fail.
    expect(report.split('\n')).toEqual([
      '--- BUG REPORT ---',
      'Category: Security',
      'Description: The PIN keypad froze.',
      'It came back after a restart.',
      '',
      '--- TECH DATA ---',
      'appVersion: 2.3.0+41',
      'platform: Android',
      'device: Pixel 7',
      'osVersion: Android 14',
      'manufacturer: Google',
    ]);
  });
});

function user(fields: Record<string, unknown> = {}): User {
  // `fields` is spread last, so a test can add to the defaults or replace them.
  return UserModel.fromJson({ id: 'u1', displayName: 'Ada Obi', ...fields });
}

describe('sendBugReport', () => {
  // Both methods write to one `calls` array, so a test sees their order relative to each other,
  // not just their arguments.
  function recordingChat(failSend = false): SupportChat & { calls: unknown[] } {
    const calls: unknown[] = [];
    return {
      calls,
      getOrCreateChat: (request) => {
        calls.push(['getOrCreateChat', request]);
        // The id differs from anything the tests pass in, so finding it in the message proves it
        // came from the opened chat.
        return Promise.resolve({ id: 'chat-9' });
      },
      sendMessage: (message) => {
        calls.push(['sendMessage', message]);
        return failSend ? Promise.reject(new Error('Failed to send message')) : Promise.resolve({});
      },
    };
  }
  // Takes a function rather than a promise, so a rejection is created only when the details are
  // asked for.
  const device = (details: () => Promise<DeviceDetails>): DeviceInfoSource => ({
    getDeviceDetails: details,
    getPackageDetails: () => Promise.resolve({ version: '2.3.0', buildNumber: '41' }),
  });

  it('opens the chat with the report subject and posts the report into the chat it got', async () => {
    const chat = recordingChat();
    const ada = user({ profileImageUrl: 'https://img/ada.png' });
    await sendBugReport(
      { chat, device: device(() => Promise.resolve(pixel)), currentUser: () => ada },
      'UI/UX',
      'Blank',
    );
    // The pattern pins only the start of the content, up to the blank line after the description;
    // the rest is covered by the `composeBugReport` test.
    expect(chat.calls).toEqual([
      [
        'getOrCreateChat',
        {
          subject: '[BUG] UI/UX - Ada Obi',
          userAvatar: 'https://img/ada.png',
          userId: 'u1',
          userName: 'Ada Obi',
        },
      ],
      [
        'sendMessage',
        {
          chatId: 'chat-9',
          content: expect.stringMatching(/^--- BUG REPORT ---\nCategory: UI\/UX\nDescription: Blank\n\n/),
          senderAvatar: 'https://img/ada.png',
          senderId: 'u1',
          senderName: 'Ada Obi',
        },
      ],
    ]);
  });

  it.each([
    ['nobody is signed in', () => null, () => Promise.resolve(pixel), 'Exception: User not authenticated'],
    [
      'the device cannot be read',
      () => user(),
      () => Promise.reject(new Error('unavailable')),
      'Error: unavailable',
    ],
  ])('sends nothing when %s', async (_case, currentUser, details, text) => {
    const chat = recordingChat();
    const sent = sendBugReport({ chat, device: device(details), currentUser }, 'UI/UX', 'x');
    // `catch(errorText)` turns the rejection into its text. Had the send succeeded, the promise
    // would resolve to undefined and the comparison would fail.
    await expect(sent.catch(errorText)).resolves.toBe(text);
    // Holds because the user check and the device read both come before the first chat call, so no
    // empty chat is opened for a report that cannot be written.
    expect(chat.calls).toEqual([]);
  });
});
