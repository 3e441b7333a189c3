// Type only: the state holds no styles, so loading it pulls in no style sheets.
import type { ThemeMode } from '@/core/design_system/theme_mode';

/** What `SettingsBloc` publishes; compared by value over the fields. */
export abstract class SettingsState {}

/** Before the first load. */
export class SettingsInitial extends SettingsState {}

export class SettingsLoading extends SettingsState {}

export class SettingsLoaded extends SettingsState {
  constructor(
    readonly themeMode: ThemeMode,
    readonly isBiometricsEnabled: boolean,
    readonly areNotificationsEnabled: boolean,
    readonly areBalancesVisible: boolean,
  ) {
    super();
  }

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

export class SettingsError extends SettingsState {
  constructor(readonly message: string) {
    super();
  }
}

/** The theme the app paints: the loaded mode, dark in every other state. */
export function themeModeOf(state: SettingsState): ThemeMode {
  return state instanceof SettingsLoaded ? state.themeMode : 'dark';
}

/** Whether amounts are shown: the loaded flag, shown in every other state. */
export function balancesVisibleIn(state: SettingsState): boolean {
  return state instanceof SettingsLoaded ? state.areBalancesVisible : true;
}
