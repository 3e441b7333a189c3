// @vitest-environment jsdom
import { haptics } from './haptics';

afterEach(() => {
  // Each test starts without a vibration API, whatever the previous one installed.
  Reflect.deleteProperty(navigator, 'vibrate');
});

describe('haptics in the browser', () => {
  it.each([
    ['lightImpact', 20],
    ['mediumImpact', 43],
    ['heavyImpact', 61],
    ['selectionClick', 10],
  ] as const)('%s vibrates for %i ms where the browser can', async (kind, ms) => {
    const vibrate = vi.fn(() => true);
    // `configurable` lets the cleanup delete the property again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    await haptics[kind]();
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('does nothing, and never throws, without a vibration API or when it fails', async () => {
    await expect(haptics.lightImpact()).resolves.toBeUndefined();
    Object.defineProperty(navigator, 'vibrate', {
      value: () => {
        throw new Error('blocked');
      },
      configurable: true,
    });
    // `vibrate` is async, so the error thrown here becomes a rejection, which `quietly` swallows.
    await expect(haptics.heavyImpact()).resolves.toBeUndefined();
  });
});
