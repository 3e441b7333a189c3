import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { App } from '@/app/app';
import { Cubit } from '@/core/bloc/cubit';
import { THEME_CLASS } from '@/core/design_system/theme_css';
import { applyThemeMode } from '@/core/design_system/theme_mode';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { UserModel } from '@/features/auth/public';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import {
  AuthError,
  AuthInitial,
  AuthLoading,
  Authenticated,
  Unauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import {
  SubscribeToNotificationsEvent,
  UnsubscribeFromNotificationsEvent,
} from '@/features/notifications/presentation/bloc/notification_event';
import { SettingsBloc } from '@/features/settings/presentation/bloc/settings_bloc';
import { LoadSettingsEvent } from '@/features/settings/presentation/bloc/settings_event';
import {
  SettingsError,
  SettingsInitial,
  SettingsLoaded,
  SettingsLoading,
  type SettingsState,
} from '@/features/settings/presentation/bloc/settings_state';
import { sl } from '@/app/injection_container';

/**
 * Vitest moves vi.mock above the imports, so the counter its factory uses has to be hoisted as
 * well.
 */
const router = vi.hoisted(() => ({ mounts: 0 }));

// The route table has its own tests; here it only has to show whether it was kept or rebuilt.
vi.mock('@/app/routes/app_router', () => ({
  AppRouter: function AppRouter(): React.JSX.Element {
    // The empty dependency list makes this run per mount, not per render: a kept router stays at
    // 1, a rebuilt one raises the count.
    useEffect(() => {
      router.mounts += 1;
    }, []);
    return <p>routes</p>;
  },
}));

/** A container whose states the test publishes and whose events it records. */
class ScriptedBloc<S> extends Cubit<S> {
  readonly events: unknown[] = [];

  constructor(initial: S) {
    super(initial);
  }

  publish(state: S): void {
    this.emit(state);
  }

  /**
   * Only records: no state follows from an event, so every state change after the first comes from
   * the test's own publish calls.
   */
  add(event: unknown): void {
    this.events.push(event);
  }
}

const user = (id: string): UserModel => UserModel.fromJson({ id, onboardingCompleted: true });
const loaded = (mode: 'light' | 'dark' | 'system'): SettingsLoaded =>
  new SettingsLoaded(mode, false, true, true);

interface Stage {
  auth: ScriptedBloc<AuthState>;
  settings: ScriptedBloc<SettingsState>;
  notifications: ScriptedBloc<unknown>;
}

function renderApp(initialAuth: AuthState = new AuthInitial()): Stage {
  const stage: Stage = {
    auth: new ScriptedBloc<AuthState>(initialAuth),
    settings: new ScriptedBloc<SettingsState>(new SettingsInitial()),
    notifications: new ScriptedBloc<unknown>(null),
  };
  // The overrides must be in place before render, or App would resolve the real containers. The
  // double cast is needed because ScriptedBloc is not a subtype of the bloc classes.
  sl.override(AuthBloc, stage.auth as unknown as AuthBloc);
  sl.override(SettingsBloc, stage.settings as unknown as SettingsBloc);
  sl.override(NotificationBloc, stage.notifications as unknown as NotificationBloc);
  render(<App />);
  return stage;
}

/**
 * Reduces events to their class names, so the feed tests compare kind and order without depending
 * on what an event carries.
 */
function eventNames(bloc: ScriptedBloc<unknown>): string[] {
  return bloc.events.map((event) => (event as object).constructor.name);
}

beforeEach(() => {
  router.mounts = 0;
  // A blend still running from an earlier test would hide this one's.
  document.documentElement.classList.remove(THEME_CLASS.animating);
});

afterEach(() => {
  sl.clearOverrides();
  // Puts the shared document element back to dark without a blend, since a test may have left it
  // light and the next expects to start from dark.
  act(() => applyThemeMode('dark', { animate: false }));
});

describe('App', () => {
  it('loads the settings once and installs the feedback host', () => {
    const { settings } = renderApp();
    // Comparing the whole list also proves that nothing else was sent, including a second load.
    expect(settings.events).toEqual([new LoadSettingsEvent()]);
    expect(FeedbackController.instance.messengerKey.current).not.toBeNull();
    expect(screen.getByText('routes')).toBeInTheDocument();
  });

  it.each<[string, string, SettingsState]>([
    ['initial', THEME_CLASS.dark, new SettingsInitial()],
    ['loading', THEME_CLASS.dark, new SettingsLoading()],
    ['failed', THEME_CLASS.dark, new SettingsError('Failed to load settings')],
    ['loaded light', THEME_CLASS.light, loaded('light')],
    ['loaded dark', THEME_CLASS.dark, loaded('dark')],
  ])('paints the %s settings state with %s', (_name, expected, state) => {
    const { settings } = renderApp();
    // Going through light first makes the dark rows meaningful: the page starts dark, so without
    // this step "failed" would pass even if App ignored SettingsError. Here it has to go from
    // light back to dark.
    act(() => settings.publish(loaded('light')));
    act(() => settings.publish(state));
    expect(document.documentElement).toHaveClass(expected);
  });

  it('blends a theme switch over 200 ms and keeps the router as it is', () => {
    // Installed before rendering, so that the timer ending the blend is a fake one the test can
    // advance.
    vi.useFakeTimers();
    try {
      const { settings } = renderApp();
      const root = document.documentElement;
      expect(root).toHaveClass(THEME_CLASS.dark);
      expect(root).not.toHaveClass(THEME_CLASS.animating);

      act(() => settings.publish(loaded('light')));
      expect(root).toHaveClass(THEME_CLASS.light);
      expect(root).toHaveClass(THEME_CLASS.animating);
      act(() => {
        // 300 ms is comfortably past the 200 ms blend, so the animating class must be gone by
        // then.
        vi.advanceTimersByTime(300);
      });
      expect(root).not.toHaveClass(THEME_CLASS.animating);
      expect(router.mounts).toBe(1);
    } finally {
      // Restored even when an expectation fails, because the later tests use waitFor and should
      // run on the real clock.
      vi.useRealTimers();
    }
  });

  it('leaves the notification feed alone at a sign-out before any sign-in', async () => {
    const { auth, notifications } = renderApp(new AuthLoading());
    act(() => auth.publish(new Unauthenticated()));
    act(() => auth.publish(new Authenticated(user('u-1'))));
    // The sign-in serves as a marker: feed events arrive asynchronously, so an empty list right
    // after the sign-out would prove little. Once the subscription shows up alone, the earlier
    // sign-out is known to have sent nothing ahead of it.
    await waitFor(() => expect(eventNames(notifications)).toEqual([SubscribeToNotificationsEvent.name]));
  });

  it('switches the notification subscription with sign-in, from the states after the first build on', async () => {
    // Already signed in when the root view is built: that state is not acted on.
    const { auth, notifications } = renderApp(new Authenticated(user('u-0')));
    expect(notifications.events).toEqual([]);

    // Five states yield three events: the two Authenticated states subscribe, Unauthenticated
    // unsubscribes, and AuthLoading and AuthError add nothing.
    act(() => auth.publish(new AuthLoading()));
    act(() => auth.publish(new Authenticated(user('u-1'))));
    // A refreshed user is a new state and subscribes again; the container itself subscribes once.
    act(() => auth.publish(new Authenticated(user('u-1'), true)));
    act(() => auth.publish(new AuthError('Sign-in failed')));
    act(() => auth.publish(new Unauthenticated()));

    // In the order of the states, once the feed's code has arrived.
    await waitFor(() => expect(eventNames(notifications)).toHaveLength(3));
    expect(eventNames(notifications)).toEqual([
      SubscribeToNotificationsEvent.name,
      SubscribeToNotificationsEvent.name,
      UnsubscribeFromNotificationsEvent.name,
    ]);
  });
});
