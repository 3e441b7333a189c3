import { IonApp } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppErrorBoundary } from '@/app/app_error_boundary';
import {
  BlocProvider,
  provideBloc,
  useBloc,
  useBlocReader,
  type BlocProvision,
} from '@/core/bloc/bloc_provider';
import { useBlocListener, useBlocSelector } from '@/core/bloc/bloc_hooks';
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
import { loadSignedInServices, signedInServices, sl } from '@/app/injection_container';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { sessionOf } from '@/features/auth/presentation/bloc/session_of';
import { SettingsBloc } from '@/features/settings/presentation/bloc/settings_bloc';
import { LoadSettingsEvent } from '@/features/settings/presentation/bloc/settings_event';
import { themeModeOf } from '@/features/settings/presentation/bloc/settings_state';

export const APP_TITLE = 'Quillbay';
export const APP_LOCALE = 'en-US';

/** The snack-bar and banner host key, so feedback can be shown from anywhere. */
const messengerKey = FeedbackController.instance.messengerKey;

/**
 * The app-wide state containers, each created on its first read: AuthBloc and SettingsBloc (sent
 * LoadSettingsEvent before it is handed out). AccountBloc and NotificationBloc (the one instance every
 * screen shares) come with the signed-in services (`signedInBlocs`). Each is obtained from `sl`.
 */
function appWideBlocs(): BlocProvision<StateContainer<unknown>>[] {
  return [
    provideBloc(AuthBloc, () => sl.get(AuthBloc)),
    provideBloc(SettingsBloc, () => {
      const settings = sl.get(SettingsBloc);
      settings.add(new LoadSettingsEvent());
      return settings;
    }),
  ];
}

/** The signed-in screens' app-wide containers, once their code has loaded; before, none reads them. */
const signedInBlocs = (): readonly BlocProvision<StateContainer<unknown>>[] =>
  signedInServices()?.blocs ?? [];

/**
 * The notification feed follows sign-in and sign-out, from the states after the first build on. Its
 * code is fetched at the first sign-in; a sign-out before any sign-in has no feed to leave.
 */
function useNotificationSubscription(): void {
  const auth = useBloc(AuthBloc);
  const read = useBlocReader();
  // The steps in the order of the states, however long the first fetch takes.
  const steps = useRef<Promise<void> | null>(null);
  useBlocListener(auth, (state) => {
    let signedIn: boolean;
    switch (sessionOf(state).kind) {
      case 'signedIn':
        signedIn = true;
        break;
      case 'signedOut':
      case 'accountDeleted':
        if (steps.current === null) return;
        signedIn = false;
        break;
      case 'unchanged':
        return;
    }
    steps.current = (steps.current ?? Promise.resolve())
      .then(loadSignedInServices)
      .then((services) => services.followSession(read, signedIn))
      // A failed fetch is tried again at the next state; a page that needs the feed fetches it too.
      .catch(() => undefined);
  });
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
    <BlocProvider blocs={appWideBlocs()} later={signedInBlocs}>
      <ThemedApp />
    </BlocProvider>
  );
}
