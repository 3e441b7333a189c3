// @vitest-environment jsdom
import { AppLauncher } from '@capacitor/app-launcher';
import { createLauncher } from './launcher';

// Hoisted above the imports, so the launcher is built on these stubs.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() } }));

afterEach(() => vi.restoreAllMocks());

describe('launcher in the browser', () => {
  // Passing the flag picks the implementation directly, without asking Capacitor for the platform.
  const web = createLauncher(false);

  it.each([
    ['https://wa.me/2348012345678?text=Hi', true],
    ['http://example.com', true],
    ['mailto:support@example.com?subject=Hi', true],
    ['tel:+2348012345678', true],
    ['whatsapp://send?phone=2348012345678', false],
    ['intent://scan/#Intent;end', false],
    ['not an address', false],
  ])('canOpen(%s) is %s', async (url, expected) => {
    // The answer rests on the parsed scheme alone. "not an address" does not parse as a URL, so it
    // has no scheme and counts as not openable.
    expect(await web.canOpen(url)).toBe(expected);
    expect(AppLauncher.canOpenUrl).not.toHaveBeenCalled();
  });

  it('opens through window.open in a new context without an opener', async () => {
    // The launcher ignores the window returned, so null still counts as opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await web.open('mailto:support@example.com?subject=Hi');
    expect(open).toHaveBeenCalledWith(
      'mailto:support@example.com?subject=Hi',
      '_blank',
      'noopener,noreferrer',
    );
  });
});

describe('launcher on the device', () => {
  const native = createLauncher(true);

  it('asks and opens through the platform', async () => {
    vi.mocked(AppLauncher.canOpenUrl).mockResolvedValue({ value: false });
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
    // The platform's `value` is passed on unchanged.
    expect(await native.canOpen('whatsapp://send?phone=1')).toBe(false);
    await native.open('https://wa.me/1');
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'whatsapp://send?phone=1' });
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://wa.me/1' });
  });

  it('rejects when the platform could not hand the address over', async () => {
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: false });
    // An uncompleted hand-over becomes an error naming just the scheme, so the phone number stays
    // out of the message.
    await expect(native.open('whatsapp://send?phone=1')).rejects.toThrow('Could not open whatsapp:');
  });
});
