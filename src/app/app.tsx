import { IonApp } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppErrorBoundary } from '@/app/app_error_boundary';
import { BlocProvider, provideBloc, useBloc, type BlocProvision } from '@/core/bloc/bloc_provider';
import { useBlocSelector } from '@/core/bloc/bloc_hooks';
import type { StateContainer } from '@/core/bloc/bloc_base';
import {
  applyThemeMode,
  currentTheme,
  useThemeBrightness,
  type ThemeMode,
} from '@/core/design_system/theme_mode';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { FeedbackHostView } from '@/core/feedback/feedback_host_view';
import { systemBars } from '@/core/platform/system_bars';
import { AppRouter } from '@/app/routes/app_router';
import { sl } from '@/app/injection_container';
import { AccountBloc } from '@/features/accounts/presentation/bloc/account_bloc';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import { SettingsBloc } from '@/features/settings/presentation/bloc/settings_bloc';
import { LoadSettingsEvent } from '@/features/settings/presentation/bloc/settings_event';
import { themeModeOf } from '@/features/settings/presentation/bloc/settings_state';
import { useNotificationSubscription } from '@/features/notifications/presentation/bloc/use_notification_subscription';

export const APP_TITLE = 'Quillbay';
export const APP_LOCALE = 'en-US';

/** The snack-bar and banner host key, so feedback can be shown from anywhere. */
const messengerKey = FeedbackController.instance.messengerKey;

/**
 * The app-wide state containers, in this order, each created on its first
 * read: AuthBloc, AccountBloc, SettingsBloc (sent LoadSettingsEvent before it
 * is handed out) and NotificationBloc (the one instance every screen shares).
 * Each is obtained from `sl`.
 */
function appWideBlocs(): BlocProvision<StateContainer<unknown>>[] {
  return [
    provideBloc(AuthBloc, () => sl.get(AuthBloc)),
    provideBloc(AccountBloc, () => sl.get(AccountBloc)),
    provideBloc(SettingsBloc, () => {
      const settings = sl.get(SettingsBloc);
      settings.add(new LoadSettingsEvent());
      return settings;
    }),
    provideBloc(NotificationBloc, () => sl.get(NotificationBloc)),
  ];
}

/** The theme mode of the loaded settings; dark in every other settings state. */
function useAppThemeMode(): ThemeMode {
  return useBlocSelector(useBloc(SettingsBloc), themeModeOf);
}

/** Follows the theme mode; a change after the first paint blends over 200 ms. */
function useDocumentTheme(mode: ThemeMode): void {
  const first = useRef(true);
  useEffect(() => {
    applyThemeMode(mode, { animate: !first.current });
    first.current = false;
  }, [mode]);
  // The device's status and navigation bars follow the brightness in force, also the system's.
  const brightness = useThemeBrightness();
  useEffect(() => {
    void systemBars.follow(currentTheme());
  }, [brightness]);
}

function ThemedApp(): React.JSX.Element {
  useDocumentTheme(useAppThemeMode());
  useNotificationSubscription();
  return (
    <IonApp>
      <AppErrorBoundary>
        <FeedbackHostView ref={messengerKey}>
          <AppRouter />
        </FeedbackHostView>
      </AppErrorBoundary>
    </IonApp>
  );
}

/**
 * The root view: provides the app-wide containers and hosts the router and feedback. `onCommitted`
 * is called once its first render is on the page.
 */
export function App({ onCommitted }: { readonly onCommitted?: () => void }): React.JSX.Element {
  const committed = useRef(onCommitted);
  useEffect(() => committed.current?.(), []);
  return (
    <BlocProvider blocs={appWideBlocs()}>
      <ThemedApp />
    </BlocProvider>
  );
}
