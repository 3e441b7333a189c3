// Type only: the state holds no styles, so loading it pulls in no style sheets.
import type { ThemeMode } from '@/core/design_system/theme_mode';

/** What `SettingsBloc` publishes; compared by value over the fields. */
export type SettingsState = SettingsInitial | SettingsLoading | SettingsLoaded | SettingsError;

/** Before the first load. */
export class SettingsInitial {
  readonly kind = 'SettingsInitial' as const;
}

export class SettingsLoading {
  readonly kind = 'SettingsLoading' as const;
}

export class SettingsLoaded {
  readonly kind = 'SettingsLoaded' as const;

  constructor(
    readonly themeMode: ThemeMode,
    readonly isBiometricsEnabled: boolean,
    readonly areNotificationsEnabled: boolean,
    readonly areBalancesVisible: boolean,
  ) {}

  /** The notifications flag is always carried over. */
  copyWith(
    changes: {
      readonly themeMode?: ThemeMode;
      readonly isBiometricsEnabled?: boolean;
      readonly areBalancesVisible?: boolean;
    } = {},
  ): SettingsLoaded {
    return new SettingsLoaded(
      changes.themeMode ?? this.themeMode,
      changes.isBiometricsEnabled ?? this.isBiometricsEnabled,
      this.areNotificationsEnabled,
      changes.areBalancesVisible ?? this.areBalancesVisible,
    );
  }
}

export class SettingsError {
  readonly kind = 'SettingsError' as const;

  constructor(readonly message: string) {}
}

/** The theme the app paints: the loaded mode, dark in every other state. */
export function themeModeOf(state: SettingsState): ThemeMode {
  return state instanceof SettingsLoaded ? state.themeMode : 'dark';
}

/** Whether amounts are shown: the loaded flag, shown in every other state. */
export function balancesVisibleIn(state: SettingsState): boolean {
  return state instanceof SettingsLoaded ? state.areBalancesVisible : true;
}
