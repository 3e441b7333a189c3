// The settings feature's public surface: the settings container, which the root view follows.
export { SettingsBloc } from './presentation/bloc/settings_bloc';
export { type SettingsState, SettingsLoading } from './presentation/bloc/settings_state';
export {
  type SettingsEvent,
  LoadSettingsEvent,
  ToggleBalanceVisibilityEvent,
} from './presentation/bloc/settings_event';
