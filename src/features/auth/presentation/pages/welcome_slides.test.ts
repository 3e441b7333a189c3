/*
 * Covers the carousel's logic without rendering it: the button label, the mapping from scroll
 * offset to slide, and leaving for the sign-in page. The leaving tests run `leaveWelcome` with an
 * in-memory store and a recording navigator.
 */
import { createMemoryPreferencesStore, type PreferencesStore } from '@/core/platform/preferences_store';
import { FakeNavigator } from '@/features/auth/test_support/auth_page_test_fakes';
import { leaveWelcome, nextButtonLabel, slideIndexAt } from './welcome_slides';

describe('welcome carousel', () => {
  it.each([
    [0, 'Next'],
    [1, 'Next'],
    [2, 'Get Started'],
  ])('slide %i labels the button %j', (index, label) => {
    expect(nextButtonLabel(index)).toBe(label);
  });

  // The switch lies at half a slide, 195 of 390, hence 194 and 196. An offset of 2000 rounds to 5
  // and is capped at 2, and the overscroll of -40 is raised to 0.
  it.each([
    [0, 0],
    [194, 0],
    [196, 1],
    [780, 2],
    [2000, 2],
    [-40, 0],
  ])('a scroll offset of %i at 390 wide centres slide %i', (offset, index) => {
    expect(slideIndexAt(offset, 390)).toBe(index);
  });

  it('records "hasSeenOnboarding" before it opens the sign-in page', async () => {
    const preferences = createMemoryPreferencesStore();
    const navigator = new FakeNavigator();
    const seenAtNavigation: (boolean | null)[] = [];
    // Bound because the method is about to be replaced on the same object and must still record on
    // `navigator`.
    const original = navigator.replace.bind(navigator);
    navigator.replace = (location, extra) => {
      void preferences.getBool('hasSeenOnboarding').then((v) => seenAtNavigation.push(v));
      original(location, extra);
    };
    await leaveWelcome({ preferences: () => Promise.resolve(preferences), navigator, isShown: () => true });
    // Gives the flag's read, started inside `replace`, a turn to deliver its value before the
    // assertions.
    await Promise.resolve();
    expect(navigator.navigations).toEqual([{ kind: 'replace', location: '/login' }]);
    expect(seenAtNavigation).toEqual([true]);
  });

  it('stays when the page went while the flag was written', async () => {
    const navigator = new FakeNavigator();
    await leaveWelcome({
      preferences: () => Promise.resolve(createMemoryPreferencesStore()),
      navigator,
      isShown: () => false,
    });
    expect(navigator.navigations).toEqual([]);
  });

  it('still opens the sign-in page when the flag cannot be written', async () => {
    const navigator = new FakeNavigator();
    // Only the write fails; opening the store still succeeds, so the rejection comes from the
    // second await in `leaveWelcome`.
    const broken = {
      ...createMemoryPreferencesStore(),
      setBool: () => Promise.reject(new Error('disk full')),
    } satisfies PreferencesStore;
    await leaveWelcome({ preferences: () => Promise.resolve(broken), navigator, isShown: () => true });
    expect(navigator.navigations).toEqual([{ kind: 'replace', location: '/login' }]);
  });
});
