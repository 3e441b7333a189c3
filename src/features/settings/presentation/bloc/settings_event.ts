/** What screens ask of `SettingsBloc`. */
export type SettingsEvent =
  | LoadSettingsEvent
  | ToggleDarkModeEvent
  | ToggleBiometricsEvent
  | ToggleNotificationsEvent
  | ToggleBalanceVisibilityEvent;

/** Reads every setting from the preferences store. */
export class LoadSettingsEvent {
  readonly kind = 'LoadSettingsEvent' as const;
}

export class ToggleDarkModeEvent {
  readonly kind = 'ToggleDarkModeEvent' as const;

  /** True for dark, false for light. */
  constructor(readonly isDarkMode: boolean) {}
}

/** Mirrors the biometric sign-in switch of the security settings page. */
export class ToggleBiometricsEvent {
  readonly kind = 'ToggleBiometricsEvent' as const;

  constructor(readonly isEnabled: boolean) {}
}

/** Nothing sends it; the notifications flag is only ever read. */
export class ToggleNotificationsEvent {
  readonly kind = 'ToggleNotificationsEvent' as const;
}

export class ToggleBalanceVisibilityEvent {
  readonly kind = 'ToggleBalanceVisibilityEvent' as const;

  /** Whether money amounts are shown. */
  constructor(readonly isVisible: boolean) {}
}
