/*
 * Keeps the device settings in the preferences store and publishes them as states. Each event runs
 * its handler inside `#guard`, which turns a failure into `SettingsError`. A load reads all keys
 * and publishes one complete state, while a supported toggle writes its key first and only then
 * goes through `#apply`. That order means a published toggle has already been accepted by the
 * store.
 */
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { ThemeMode } from '@/core/design_system/theme_mode';
import { errorText } from '@/core/errors/exceptions';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import {
  LoadSettingsEvent,
  ToggleBalanceVisibilityEvent,
  ToggleBiometricsEvent,
  ToggleDarkModeEvent,
  ToggleNotificationsEvent,
  type SettingsEvent,
} from './settings_event';
import {
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  SettingsLoading,
  type SettingsState,
} from './settings_state';

/**
 * These strings name values already saved on devices. Changing one makes the saved value
 * unreachable, and the setting then loads as its default.
 */
export const SettingsKeys = {
  themeMode: 'settings_theme_mode',
  biometrics: 'settings_biometrics',
  notifications: 'settings_notifications',
  balancesVisible: 'settings_balances_visible',
} as const;

/** Stored theme indexes, in this order. */
const THEME_MODES = ['system', 'light', 'dark'] as const satisfies readonly ThemeMode[];
/**
 * The inverse of `THEME_MODES`, and the two must agree: light is written as 1 and read back from
 * position 1. Reordering either would give stored numbers another meaning.
 */
const THEME_INDEX: Readonly<Record<ThemeMode, number>> = { system: 0, light: 1, dark: 2 };

export const NOTIFICATIONS_NOT_SUPPORTED = 'Notification settings cannot be changed here.';

// A stored value this version cannot read counts as absent: an error state here
// could never be cleared, since nothing but the toggles writes these keys.
function themeFrom(text: string | null): ThemeMode {
  // The pattern admits one digit, so '12' and '-1' are dropped here. '3' passes but finds no
  // entry, and the next line turns that undefined into dark.
  const mode = text !== null && /^\d$/.test(text) ? THEME_MODES[Number(text)] : undefined;
  return mode ?? 'dark';
}

/**
 * `absent` is the caller's default and also covers unreadable text: 'TRUE' gives false for
 * biometrics but true for notifications.
 */
function boolFrom(text: string | null, absent: boolean): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return absent;
}

/** The device preferences: theme, the biometric switch mirror, notifications and balance visibility. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(private readonly preferences: PreferencesStore) {
    super(new SettingsInitial());
    this.on(LoadSettingsEvent, (_event, emit) => this.#guard(emit, () => this._onLoadSettings(emit)));
    this.on(ToggleDarkModeEvent, (event, emit) =>
      this.#guard(emit, () => this._onToggleDarkMode(event, emit)),
    );
    this.on(ToggleBiometricsEvent, (event, emit) =>
      this.#guard(emit, () => this._onToggleBiometrics(event, emit)),
    );
    this.on(ToggleNotificationsEvent, (_event, emit) =>
      this.#guard(emit, () => this._onToggleNotifications()),
    );
    this.on(ToggleBalanceVisibilityEvent, (event, emit) =>
      this.#guard(emit, () => this._onToggleBalanceVisibility(event, emit)),
    );
  }

  async #guard(emit: Emitter<SettingsState>, work: () => Promise<void>): Promise<void> {
    try {
      // Awaited inside the try so that a rejected promise is caught as well as a direct throw.
      // Handlers can therefore let storage errors pass through.
      await work();
    } catch (error) {
      emit(new SettingsError(errorText(error)));
    }
  }

  private async _onLoadSettings(emit: Emitter<SettingsState>): Promise<void> {
    emit(new SettingsLoading());
    // The reads run one after another, and the first to fail skips the rest, so a state mixing
    // stored and missing fields is never published.
    const themeMode = themeFrom(await this.preferences.getString(SettingsKeys.themeMode));
    const biometrics = boolFrom(await this.preferences.getString(SettingsKeys.biometrics), false);
    const notifications = boolFrom(await this.preferences.getString(SettingsKeys.notifications), true);
    const balances = boolFrom(await this.preferences.getString(SettingsKeys.balancesVisible), true);
    emit(new SettingsLoaded(themeMode, biometrics, notifications, balances));
  }

  private async _onToggleDarkMode(event: ToggleDarkModeEvent, emit: Emitter<SettingsState>): Promise<void> {
    const themeMode: ThemeMode = event.isDarkMode ? 'dark' : 'light';
    // Must finish before `#apply`: a refused write then leaves through `#guard` with the state
    // unchanged until the error is published, and the reload in `#apply` finds the new value.
    await this.preferences.setInt(SettingsKeys.themeMode, THEME_INDEX[themeMode]);
    this.#apply(emit, (loaded) => loaded.copyWith({ themeMode }));
  }

  private async _onToggleBiometrics(
    event: ToggleBiometricsEvent,
    emit: Emitter<SettingsState>,
  ): Promise<void> {
    await this.preferences.setBool(SettingsKeys.biometrics, event.isEnabled);
    this.#apply(emit, (loaded) => loaded.copyWith({ isBiometricsEnabled: event.isEnabled }));
  }

  private _onToggleNotifications(): Promise<void> {
    // Touches neither the store nor the loaded fields; `#guard` publishes the message as an error
    // state.
    return Promise.reject(new Error(NOTIFICATIONS_NOT_SUPPORTED));
  }

  private async _onToggleBalanceVisibility(
    event: ToggleBalanceVisibilityEvent,
    emit: Emitter<SettingsState>,
  ): Promise<void> {
    await this.preferences.setBool(SettingsKeys.balancesVisible, event.isVisible);
    this.#apply(emit, (loaded) => loaded.copyWith({ areBalancesVisible: event.isVisible }));
  }

  /** After a write: a copy of the loaded state as it is now, or a fresh load that reads what was written. */
  #apply(emit: Emitter<SettingsState>, change: (loaded: SettingsLoaded) => SettingsLoaded): void {
    // Read after the caller's write, not before, so toggles that finished meanwhile are kept. If
    // the theme turned light during a balance write, the copy has both the light theme and the new
    // visibility.
    const current = this.state;
    if (current instanceof SettingsLoaded) emit(change(current));
    else this.add(new LoadSettingsEvent());
  }
}
