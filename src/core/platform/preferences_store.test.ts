// @vitest-environment jsdom
import { createMemoryPreferencesStore, openPreferencesStore } from './preferences_store';

describe('PreferencesStore', () => {
  it('reads back typed values and null for absent keys', async () => {
    const prefs = createMemoryPreferencesStore();
    expect(await prefs.getBool('settings_biometrics')).toBeNull();
    expect(await prefs.getInt('settings_theme_mode')).toBeNull();
    await prefs.setBool('settings_biometrics', true);
    await prefs.setInt('settings_theme_mode', 1);
    await prefs.setString('canonical_transfer_state_v1', '{"amount":2500}');
    expect(await prefs.getBool('settings_biometrics')).toBe(true);
    expect(await prefs.getInt('settings_theme_mode')).toBe(1);
    expect(await prefs.getString('canonical_transfer_state_v1')).toBe('{"amount":2500}');
    await prefs.remove('settings_theme_mode');
    expect(await prefs.getInt('settings_theme_mode')).toBeNull();
  });

  // Each row seeds raw text through the backend, bypassing the typed setters, so the readers meet
  // text of the wrong type. 'yes' is neither 'true' nor 'false', and '1.5' fails the digits-only
  // pattern.
  it.each([
    ['getBool', 'yes'],
    ['getInt', '1.5'],
    ['getInt', 'true'],
  ] as const)('%s of stored %j fails with a type error', async (reader, stored) => {
    const prefs = createMemoryPreferencesStore({ key: stored });
    await expect(prefs[reader]('key')).rejects.toBeInstanceOf(TypeError);
  });

  it('refuses to store a non-integer as an integer', async () => {
    const prefs = createMemoryPreferencesStore();
    // setInt returns a rejected promise instead of throwing synchronously, which is why rejects
    // can catch it here.
    await expect(prefs.setInt('settings_theme_mode', 1.5)).rejects.toBeInstanceOf(TypeError);
  });

  it('persists through Capacitor Preferences across opens', async () => {
    const first = await openPreferencesStore();
    await first.setBool('hasSeenOnboarding', true);
    // A second wrapper holds no values of its own, so the true it reads must have come from the
    // shared Capacitor storage.
    const second = await openPreferencesStore();
    expect(await second.getBool('hasSeenOnboarding')).toBe(true);
    // That storage outlives this test, so the key is removed to leave later ones a clean start.
    await second.remove('hasSeenOnboarding');
  });
});
