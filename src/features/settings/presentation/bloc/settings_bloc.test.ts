/*
 * Drives `SettingsBloc` through the real typed store on top of an in-memory backend that can
 * refuse reads, refuse writes or hold writes back. Each bloc test adds events, lets the queued
 * work run with `settle`, then compares the published states and the stored strings. `states`
 * holds only what was published after subscribing, so the initial state is not in it. The last
 * group checks the state readers and `copyWith` without a bloc.
 */
import { ThemeMode } from '@/core/design_system/theme_mode';
import {
  MemoryPreferencesBackend,
  TypedPreferencesStore,
  type PreferencesBackend,
} from '@/core/platform/preferences_store';
import { SettingsBloc, SettingsKeys } from './settings_bloc';
import {
  LoadSettingsEvent,
  ToggleBalanceVisibilityEvent,
  ToggleBiometricsEvent,
  ToggleDarkModeEvent,
  ToggleNotificationsEvent,
} from './settings_event';
import {
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  SettingsLoading,
  balancesVisibleIn,
  themeModeOf,
  type SettingsState,
} from './settings_state';

/** A backend whose next operations can be made to fail or to wait. */
class ControlledBackend implements PreferencesBackend {
  /**
   * Exposed so that tests can look at stored values directly, even while reads or writes are set
   * to fail.
   */
  readonly memory: MemoryPreferencesBackend;
  failReads = false;
  failWrites = false;
  holdWrites = false;
  /**
   * Resolvers of the writes now waiting, in the order they arrived.
   */
  readonly held: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.memory = new MemoryPreferencesBackend(initial);
  }

  get(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('storage unavailable'));
    return this.memory.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    // The wait comes before the memory is touched, so a held write has stored nothing and its
    // caller is still waiting.
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    await this.memory.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.memory.remove(key);
  }

  releaseWrites(): void {
    // `splice(0)` empties the list while handing over its content, so no write is released twice.
    // `holdWrites` stays on: a write that starts after this call waits for another release.
    for (const release of this.held.splice(0)) release();
  }
}

function setUp(initial: Record<string, string> = {}): {
  bloc: SettingsBloc;
  backend: ControlledBackend;
  states: SettingsState[];
} {
  const backend = new ControlledBackend(initial);
  const bloc = new SettingsBloc(new TypedPreferencesStore(backend));
  const states: SettingsState[] = [];
  // The same array is returned to the test, so it goes on filling as the bloc publishes.
  bloc.subscribe((state) => states.push(state));
  return { bloc, backend, states };
}

async function settle(): Promise<void> {
  // Each timer turn lets the pending promise callbacks run first. Several turns leave room for
  // chained work, such as a load's four reads in a row or a toggle that queues a load.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The defaults equal what an empty store loads as: dark, biometrics off, notifications on,
 * balances shown. Tests therefore name only what differs.
 */
const loaded = (
  themeMode: ThemeMode = ThemeMode.dark,
  biometrics = false,
  notifications = true,
  balances = true,
): SettingsLoaded => new SettingsLoaded(themeMode, biometrics, notifications, balances);

describe('SettingsBloc load', () => {
  it('starts in SettingsInitial and loads the defaults from an empty store', async () => {
    const { bloc, states } = setUp();
    expect(bloc.state).toEqual(new SettingsInitial());
    bloc.add(new LoadSettingsEvent());
    await settle();
    expect(states).toEqual([new SettingsLoading(), loaded()]);
  });

  it('reads every stored value', async () => {
    // Every value differs from its default, so a key that was skipped or mixed up with another
    // would show.
    const { bloc } = setUp({
      [SettingsKeys.themeMode]: '1',
      [SettingsKeys.biometrics]: 'true',
      [SettingsKeys.notifications]: 'false',
      [SettingsKeys.balancesVisible]: 'false',
    });
    bloc.add(new LoadSettingsEvent());
    await settle();
    expect(bloc.state).toEqual(loaded(ThemeMode.light, true, false, false));
  });

  // There are two ways to fall back: '3' is a single digit but lies past the three known modes,
  // while '-1' and 'dark' are not a single digit at all.
  it.each([
    ['0', ThemeMode.system],
    ['1', ThemeMode.light],
    ['2', ThemeMode.dark],
    // Values this version does not know read as the default instead of a lasting error.
    ['3', ThemeMode.dark],
    ['-1', ThemeMode.dark],
    ['dark', ThemeMode.dark],
    ['', ThemeMode.dark],
  ])('reads the stored theme "%s" as %s', async (stored, mode) => {
    const { bloc } = setUp({ [SettingsKeys.themeMode]: stored });
    bloc.add(new LoadSettingsEvent());
    await settle();
    expect(bloc.state).toEqual(loaded(mode));
  });

  // Only the exact words 'true' and 'false' are understood. 'yes' therefore gives biometrics
  // false, while '0' and 'TRUE' give true, because each switch has its own default.
  it('reads an unreadable switch value as its default', async () => {
    const { bloc } = setUp({
      [SettingsKeys.biometrics]: 'yes',
      [SettingsKeys.notifications]: '0',
      [SettingsKeys.balancesVisible]: 'TRUE',
    });
    bloc.add(new LoadSettingsEvent());
    await settle();
    expect(bloc.state).toEqual(loaded(ThemeMode.dark, false, true, true));
  });

  it('ends in SettingsError when the store cannot be read, and Retry loads again', async () => {
    const { bloc, backend, states } = setUp({ [SettingsKeys.themeMode]: '1' });
    backend.failReads = true;
    bloc.add(new LoadSettingsEvent());
    await settle();
    // The first read already rejects, so no loaded state with partial values is published in
    // between.
    expect(states).toEqual([new SettingsLoading(), new SettingsError('Error: storage unavailable')]);

    backend.failReads = false;
    bloc.add(new LoadSettingsEvent());
    await settle();
    expect(bloc.state).toEqual(loaded(ThemeMode.light));
  });
});

describe('SettingsBloc toggles', () => {
  async function loadedBloc(initial: Record<string, string> = {}): Promise<ReturnType<typeof setUp>> {
    const setup = setUp(initial);
    setup.bloc.add(new LoadSettingsEvent());
    await settle();
    // Emptied in place, since the subscription pushes into this very array; a new array would stay
    // empty.
    setup.states.length = 0;
    return setup;
  }

  // The store starts at '0', the system theme, so both dark mode rows are real changes and the
  // other rows show that the theme is carried over untouched.
  it.each([
    [new ToggleDarkModeEvent(false), SettingsKeys.themeMode, '1', loaded(ThemeMode.light)],
    [new ToggleDarkModeEvent(true), SettingsKeys.themeMode, '2', loaded(ThemeMode.dark)],
    [new ToggleBiometricsEvent(true), SettingsKeys.biometrics, 'true', loaded(ThemeMode.system, true)],
    [
      new ToggleBalanceVisibilityEvent(false),
      SettingsKeys.balancesVisible,
      'false',
      loaded(ThemeMode.system, false, true, false),
    ],
  ])('%s writes %s = %s and publishes one copy', async (event, key, stored, expected) => {
    const { bloc, backend, states } = await loadedBloc({ [SettingsKeys.themeMode]: '0' });
    bloc.add(event);
    await settle();
    expect(backend.memory.values.get(key)).toBe(stored);
    expect(states).toEqual([expected]);
  });

  it('changes the state only once the store accepted the value', async () => {
    const { bloc, backend, states } = await loadedBloc();
    backend.holdWrites = true;
    bloc.add(new ToggleDarkModeEvent(false));
    await settle();
    // The write is still held, so nothing may be published yet.
    expect(states).toEqual([]);
    backend.releaseWrites();
    await settle();
    expect(bloc.state).toEqual(loaded(ThemeMode.light));
  });

  it('reports a refused write as SettingsError and keeps nothing of the toggle', async () => {
    const { bloc, backend } = await loadedBloc();
    backend.failWrites = true;
    bloc.add(new ToggleBalanceVisibilityEvent(false));
    await settle();
    // The error replaces the loaded state; the toggled value is neither stored nor published.
    expect(bloc.state).toEqual(new SettingsError('Error: disk full'));
    expect(backend.memory.values.has(SettingsKeys.balancesVisible)).toBe(false);
  });

  it('keeps both of two quick toggles of different fields', async () => {
    const { bloc, backend } = await loadedBloc();
    backend.holdWrites = true;
    bloc.add(new ToggleDarkModeEvent(false));
    bloc.add(new ToggleBalanceVisibilityEvent(false));
    await settle();
    // Both writes must be waiting by now, because one that began after this release would stay
    // held. The test thus relies on the second toggle's handler starting before the first has
    // finished.
    backend.releaseWrites();
    await settle();
    // The second toggle copies the state as it is after its own write, which already has the light
    // theme. A copy taken before the write would bring the dark theme back.
    expect(bloc.state).toEqual(loaded(ThemeMode.light, false, true, false));
  });

  // Neither the initial nor the error state has fields to copy, so the toggle has to queue a load
  // to show its value.
  it.each([
    ['before the first load', false],
    ['after a failed load', true],
  ])('%s a toggle writes, then loads what it wrote', async (_label, failFirstLoad) => {
    const { bloc, backend, states } = setUp();
    if (failFirstLoad) {
      backend.failReads = true;
      bloc.add(new LoadSettingsEvent());
      await settle();
      backend.failReads = false;
      // Drops the loading and error states of the failed load, so both rows expect the same list.
      states.length = 0;
    }
    bloc.add(new ToggleBalanceVisibilityEvent(false));
    await settle();
    expect(backend.memory.values.get(SettingsKeys.balancesVisible)).toBe('false');
    expect(states).toEqual([new SettingsLoading(), loaded(ThemeMode.dark, false, true, false)]);
  });

  it('never writes the notifications flag; its toggle ends in SettingsError', async () => {
    const { bloc, backend } = await loadedBloc();
    // The notifications toggle goes last because it leaves the bloc in an error state, from which
    // an ordinary toggle would reload instead of copying.
    for (const event of [
      new ToggleDarkModeEvent(true),
      new ToggleBiometricsEvent(false),
      new ToggleBalanceVisibilityEvent(true),
      new ToggleNotificationsEvent(),
    ]) {
      bloc.add(event);
      await settle();
    }
    expect(backend.memory.values.has(SettingsKeys.notifications)).toBe(false);
    expect(bloc.state).toBeInstanceOf(SettingsError);
  });
});

describe('readers of the settings state', () => {
  it.each([
    [new SettingsInitial(), ThemeMode.dark, true],
    [new SettingsLoading(), ThemeMode.dark, true],
    [new SettingsError('x'), ThemeMode.dark, true],
    [loaded(ThemeMode.light, false, true, false), ThemeMode.light, false],
    [loaded(ThemeMode.system), ThemeMode.system, true],
  ])('%o paints %s with balances visible: %s', (state, mode, visible) => {
    expect(themeModeOf(state)).toBe(mode);
    expect(balancesVisibleIn(state)).toBe(visible);
  });

  // The base has notifications off, unlike the default, so a copy that reset the flag would be
  // noticed.
  it('copyWith changes only what it is given and always carries the notifications flag', () => {
    const base = loaded(ThemeMode.system, true, false, true);
    expect(base.copyWith()).toEqual(base);
    // An explicit false must count as given and not fall back to the base's true.
    expect(base.copyWith({ areBalancesVisible: false })).toEqual(
      loaded(ThemeMode.system, true, false, false),
    );
    expect(base.copyWith({ themeMode: ThemeMode.dark, isBiometricsEnabled: false })).toEqual(
      loaded(ThemeMode.dark, false, false, true),
    );
  });
});
