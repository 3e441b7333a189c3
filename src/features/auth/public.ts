// The auth feature's public surface: the user record the app-wide services parse, the locator keys,
// and the session container with its states and events, which other features follow.
export { User, TRANSFER_PIN_SET_SENTINEL, type UserFields } from './domain/entities/user';
export { UserModel } from './data/models/user_model';
export { AuthBackendDataSourceToken, AuthLocalDataSourceToken, AuthRepositoryToken } from './auth_tokens';
export { AuthBloc } from './presentation/bloc/auth_bloc';
export * from './presentation/bloc/auth_state';
export * from './presentation/bloc/auth_event';
export { AuthIcons } from './presentation/widgets/auth_icons';
