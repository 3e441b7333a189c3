// The settings feature's public surface: the settings container, which the root view follows.
export { SettingsBloc, SettingsKeys } from './presentation/bloc/settings_bloc';
export * from './presentation/bloc/settings_state';
export * from './presentation/bloc/settings_event';
