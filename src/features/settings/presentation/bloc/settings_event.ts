/** What screens ask of `SettingsBloc`. */
export abstract class SettingsEvent {}

/** Reads every setting from the preferences store. */
export class LoadSettingsEvent extends SettingsEvent {}

export class ToggleDarkModeEvent extends SettingsEvent {
  /** True for dark, false for light. */
  constructor(readonly isDarkMode: boolean) {
    super();
  }
}

/** Mirrors the biometric sign-in switch of the security settings page. */
export class ToggleBiometricsEvent extends SettingsEvent {
  constructor(readonly isEnabled: boolean) {
    super();
  }
}

/** Nothing sends it; the notifications flag is only ever read. */
export class ToggleNotificationsEvent extends SettingsEvent {}

export class ToggleBalanceVisibilityEvent extends SettingsEvent {
  /** Whether money amounts are shown. */
  constructor(readonly isVisible: boolean) {
    super();
  }
}
