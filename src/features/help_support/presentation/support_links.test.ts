/*
 * Checks how support links are built from a phone number or an address, and in what order they are
 * opened. The builders are compared with literal strings. The launch functions run against an
 * in-memory launcher that accepts an address by its prefix, and the assertions read the list of
 * addresses it opened.
 */
import type { LauncherPort } from '@/core/platform/launcher';
import { emailLink, launchMessaging, launchUrl, messagingLinks } from './support_links';

/**
 * Written out in full instead of being built from the greeting constant, so a change to the
 * wording or its encoding fails here.
 */
const APP =
  'whatsapp://send?phone=2348012345678&text=Hello%20Quillbay%20Support%2C%20I%20need%20help%20with...';
const WEB = 'https://wa.me/2348012345678?text=Hello%20Quillbay%20Support%2C%20I%20need%20help%20with...';

/** A launcher that takes the schemes given and records what it was asked and opened. */
function recordingLauncher(
  takes: readonly string[],
  failAsking = false,
): LauncherPort & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    // An empty list refuses every address, while `https:` alone accepts the web page and not the
    // app link.
    canOpen: (url) =>
      failAsking
        ? Promise.reject(new Error('query refused'))
        : Promise.resolve(takes.some((scheme) => url.startsWith(scheme))),
    open: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
  };
}

describe('support links', () => {
  // Only non-digits go: `(0)8012345678` becomes `08012345678`, keeping its zero and gaining no
  // country code.
  it.each([
    ['+234 801-234-5678', { app: APP, web: WEB }],
    ['+2348012345678', { app: APP, web: WEB }],
    [
      '(0)8012345678',
      { app: APP.replace('2348012345678', '08012345678'), web: WEB.replace('2348012345678', '08012345678') },
    ],
  ])('%s keeps only its digits', (phone, expected) => {
    expect(messagingLinks(phone, 'https://wa.me')).toEqual(expected);
  });

  it('writes the e-mail subject as it reads', () => {
    expect(emailLink('help@example.com')).toBe('mailto:help@example.com?subject=Quillbay Support Request');
  });
});

describe('launchMessaging', () => {
  const links = messagingLinks('+2348012345678', 'https://wa.me');

  it.each([
    ['the app is there', ['whatsapp:', 'https:'], [APP]],
    ['only a browser', ['https:'], [WEB]],
    ['nothing takes either', [], []],
  ])('%s: opens %j', async (_case, takes, expected) => {
    const launcher = recordingLauncher(takes);
    await launchMessaging(launcher, links);
    expect(launcher.opened).toEqual(expected);
  });

  // The first query already rejects, so the web page has to be opened without a second one, which
  // would reject too.
  it('opens the web page without asking when asking fails', async () => {
    const launcher = recordingLauncher([], true);
    await launchMessaging(launcher, links);
    expect(launcher.opened).toEqual([WEB]);
  });
});

describe('launchUrl', () => {
  it('opens only what something takes, and lets a failure through', async () => {
    const launcher = recordingLauncher(['https:']);
    await launchUrl(launcher, 'https://x.com/a');
    await launchUrl(launcher, 'snapchat://add/a');
    expect(launcher.opened).toEqual(['https://x.com/a']);
    await expect(launchUrl(recordingLauncher([], true), 'https://x.com/a')).rejects.toThrow('query refused');
  });
});
