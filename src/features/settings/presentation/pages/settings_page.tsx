/*
 * Shows the settings screen by the kind of the current `SettingsBloc` state: a spinner, an error
 * with a retry, or the list. The dark mode switch and the retry button send events to that bloc,
 * and its next state decides what is drawn. The identity row depends on `AuthBloc` instead, and
 * the footer asks the platform for the version. When the user becomes unauthenticated while the
 * page is shown, it goes to the login route.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useBlocListener, useBlocSelector, useBlocState } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AppIcon } from '@/core/design_system/app_icon';
import { ThemeMode } from '@/core/design_system/theme_mode';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { deviceInfo, UNKNOWN_APP_VERSION } from '@/core/platform/device_info';
import { AppLogger } from '@/core/utils/app_logger';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { AuthBloc } from '@/features/auth/public';
import { Authenticated, Unauthenticated, type AuthState } from '@/features/auth/public';
import { replayHomeTour } from '@/features/coach/public';
import { SettingsBloc } from '@/features/settings/presentation/bloc/settings_bloc';
import { LoadSettingsEvent, ToggleDarkModeEvent } from '@/features/settings/presentation/bloc/settings_event';

import { SettingsAppBar } from '@/features/settings/presentation/widgets/settings_app_bar';
import { SettingsIcons } from '@/features/settings/presentation/widgets/settings_icons';
import { SettingsSwitch } from '@/features/settings/presentation/widgets/settings_switch';
import { SettingsSection, SettingsTile } from '@/features/settings/presentation/widgets/settings_tiles';
import { usePageVisit } from '@/features/settings/presentation/widgets/use_page_visit';
import '@/features/settings/presentation/widgets/settings_pages.css';

const TITLE = 'Settings';

/** The version text of the footer: "1.0.0" until the platform answered. */
function useAppVersion(): string {
  const [version, setVersion] = useState(UNKNOWN_APP_VERSION);
  // The empty dependency list makes this run once per mount. A failed request is only logged, so
  // the footer keeps the initial version text.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer that
    // arrives after unmounting is dropped instead of setting state.
    let shown = true;
    deviceInfo
      .getPackageDetails()
      .then((details) => {
        if (shown) setVersion(details.version);
      })
      .catch((error: unknown) => AppLogger.error('Failed to load app version', { error }));
    return () => {
      shown = false;
    };
  }, []);
  return version;
}

/**
 * Anything other than `Authenticated` counts as not verified, including a loading or error state.
 * Defined outside the component, so the selector is the same function on every render.
 */
const isVerified = (state: AuthState): boolean => state instanceof Authenticated && state.user.bvnVerified;

function IdentityTile(): React.JSX.Element {
  const verified = useBlocSelector(useBloc(AuthBloc), isVerified);
  if (verified) {
    // The verified row has no `onTap`, since there is nothing left to complete; the other variant
    // leads to the onboarding. Both share one test id, so a test finds the row in either case.
    return (
      <SettingsTile
        icon={SettingsIcons.verifiedUser}
        title="Identity Verification"
        subtitle="Your identity is fully verified."
        trailing={
          <AppIcon icon={SettingsIcons.checkCircle} size={22} color="var(--qb-success)" label="Verified" />
        }
        testId="identity-tile"
      />
    );
  }
  return (
    <SettingsTile
      icon={SettingsIcons.gppMaybe}
      title="Identity Verification"
      subtitle="Complete KYC to unlock all features."
      color="var(--qb-warning)"
      onTap={() => void appNavigator.push(AppRoutes.bvnOnboarding)}
      testId="identity-tile"
    />
  );
}

/**
 * `isDark` is not copied into local state. A tap on the switch sends `ToggleDarkModeEvent`, and
 * the icon and the switch change when the bloc's new theme mode comes back through this prop.
 */
function SettingsList({ isDark }: { readonly isDark: boolean }): React.JSX.Element {
  const settings = useBloc(SettingsBloc);
  // Asked for here rather than in the page, so the request starts when the list mounts and not
  // while the spinner or the error is displayed.
  const version = useAppVersion();
  return (
    <div className="qb-settings-content">
      <SettingsSection
        title="APPEARANCE"
        icon={SettingsIcons.palette}
        description="Customize how Quillbay looks on your device."
      >
        <SettingsTile
          icon={isDark ? SettingsIcons.darkMode : SettingsIcons.lightMode}
          title="Dark Mode"
          subtitle="Reduce eye strain in low light"
          trailing={
            <SettingsSwitch
              checked={isDark}
              label="Dark Mode"
              onChange={(next) => settings.add(new ToggleDarkModeEvent(next))}
            />
          }
        />
      </SettingsSection>
      <SettingsSection
        title="ACCOUNT STATUS"
        icon={SettingsIcons.badge}
        description="Manage your identity and account verification."
      >
        <IdentityTile />
      </SettingsSection>
      <SettingsSection
        title="SECURITY"
        icon={SettingsIcons.security}
        description="Keep your account and money safe."
      >
        <SettingsTile
          icon={SettingsIcons.lockOutline}
          title="Security Settings"
          subtitle="Access PIN, Transfer PIN, Biometrics"
          onTap={() => void appNavigator.push(AppRoutes.settingsSecurity)}
        />
        <SettingsTile
          icon={SettingsIcons.explore}
          title="Resume Guided Tour"
          subtitle="Take the product walkthrough again"
          onTap={() => replayHomeTour()}
        />
      </SettingsSection>
      <SettingsSection title="ABOUT" icon={SettingsIcons.infoOutline}>
        <SettingsTile icon={SettingsIcons.description} title="Terms of Service" onTap={() => undefined} />
        <SettingsTile icon={SettingsIcons.privacyTip} title="Privacy Policy" onTap={() => undefined} />
      </SettingsSection>
      <footer className="qb-settings-footer">
        <p className="qb-settings-footer__version">{`Quillbay v${version}`}</p>
        <p className="qb-settings-footer__tagline">Made with ❤️ for Nigeria</p>
      </footer>
    </div>
  );
}

/** Theme, identity status, the way to security settings and the tour, and the app version. */
export function SettingsPage(): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  const settings = useBloc(SettingsBloc);
  const state = useBlocState(settings);
  const { isShown } = usePageVisit();
  // The page can stay alive below the security page. Without the `isShown` check it would also
  // navigate on a sign-out that happens while another page is in front.
  useBlocListener(auth, (next) => {
    if (next instanceof Unauthenticated && isShown()) appNavigator.go(AppRoutes.login);
  });

  // Left without an initial value on purpose of the switch below: each state kind has to assign
  // it, and the type checker objects at the use of `body` if a newly added kind has no case.
  let body: React.JSX.Element;
  switch (state.kind) {
    case 'SettingsLoading':
      body = (
        <div className="qb-settings-centre" data-testid="settings-loading">
          <CircularSpinner size={36} strokeWidth={3} color="var(--qb-primary)" />
        </div>
      );
      break;
    // Retry only adds the load event. The error stays visible until the bloc emits another state.
    case 'SettingsError':
      body = (
        <div className="qb-settings-centre" role="alert">
          <AppIcon icon={SettingsIcons.errorOutline} size={56} color="var(--qb-error)" />
          <p className="qb-settings-centre__message">{state.message}</p>
          <PrimaryButton label="Retry" onPressed={() => settings.add(new LoadSettingsEvent())} />
        </div>
      );
      break;
    case 'SettingsLoaded':
      // Only an exact `ThemeMode.dark` turns the switch on; any other mode is displayed as off.
      body = <SettingsList isDark={state.themeMode === ThemeMode.dark} />;
      break;
    // Before loading has begun the full list is already drawn, with dark mode shown as off
    // whatever the stored theme is, until a loaded state supplies the real value.
    case 'SettingsInitial':
      body = <SettingsList isDark={false} />;
      break;
  }

  // The app bar lies outside `body`, so the way back to home is there during loading and after an
  // error too.
  return (
    <IonPage data-testid="settings-page">
      <SettingsAppBar title={TITLE} fallback={AppRoutes.home} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

export default SettingsPage;
