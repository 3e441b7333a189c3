/*
 * Renders the signed-in user's profile and follows the auth bloc to decide between the content and
 * a spinner. The content gets its user as a prop, while a separate picture state holds the busy
 * flag and the freshly picked picture. Choosing an action in the picture sheet runs it on that
 * state, and the message it resolves with becomes a snack bar if the page is still in view.
 * Signing out only sends an event: navigation to the login page follows from the auth state that
 * comes back.
 */
import { IonContent, IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { Fragment, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBlocListener, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { IonAlert } from '@/core/design_system/ionic/ion_alert';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { AppFeedback } from '@/core/feedback/app_feedback';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { createCameraPort } from '@/core/platform/camera';
import { initialsOf } from '@/core/utils/initials';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import {
  AuthBloc,
  Authenticated,
  SignOutEvent,
  Unauthenticated,
  type AuthState,
  type User,
} from '@/features/auth/public';
import { replayHomeTour } from '@/features/coach/public';
import { ProfileService } from '@/features/profile/data/services/profile_service';
import { ProfileIcons } from '@/features/profile/presentation/widgets/profile_icons';
import {
  PersonalInfoSheet,
  PictureSheet,
  type PictureAction,
} from '@/features/profile/presentation/widgets/profile_sheets';
import { earningsText, kycRow, memberSinceText } from './profile_model';
import { ProfilePictureState, storedPictureOf, type PictureMessage } from './profile_picture_state';
import './profile_page.css';

/**
 * Shown in both the About tile and the footer.
 */
const APP_VERSION = '1.0.0';

/**
 * A null message means there is nothing to report, as when the user cancels the picker, so no
 * snack bar appears.
 */
function show(message: PictureMessage): void {
  if (message === null) return;
  AppFeedback.showSnackBar(null, {
    kind: message.kind === 'success' ? AppFeedbackKind.success : AppFeedbackKind.error,
    title: '',
    message: message.text,
    channel: AppFeedbackChannel.snackBar,
    durationMs: 4000,
  });
}

/** The states the page follows; any other leaves it as it was. */
function followed(state: AuthState): boolean {
  // `AuthLoading` and `AuthInitial` are followed as well, and for them the page swaps its content
  // for the spinner.
  return state.kind === 'Authenticated' || state.kind === 'AuthLoading' || state.kind === 'AuthInitial';
}

/** Whether the page is the one shown: the router keeps pages mounted while others cover them. */
function useShown(): () => boolean {
  // A ref rather than state: changing it needs no new render, and callbacks created in an earlier
  // render still read the latest value.
  const shown = useRef(true);
  useIonViewWillEnter(() => {
    shown.current = true;
  }, []);
  useIonViewWillLeave(() => {
    shown.current = false;
  }, []);
  // Covers mounting and unmounting, which the router's enter and leave hooks don't stand for. The
  // cleanup makes work that ends after the unmount see false, and setting true again on entry
  // matters when React runs an effect's cleanup and then the effect once more, as its strict mode
  // does in development.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Hands back a function, not the value, so callers ask at the moment an awaited result arrives
  // instead of when they last rendered.
  return () => shown.current;
}

/** An object address for a picked picture, released when it is replaced or the page goes. */
function usePictureAddress(picture: Blob | null): string | null {
  // Keyed on the blob's identity: a render with the same picture keeps its address, and a
  // different blob gets a new one.
  const address = useMemo(() => (picture === null ? null : URL.createObjectURL(picture)), [picture]);
  useEffect(
    () => () => {
      // The cleanup closes over the address of its own render. When the picture changes, the old
      // address is released only after the render with the new one has been committed, so the
      // image is not left pointing at a released address.
      if (address !== null) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}

function SectionHeader({ title }: { readonly title: string }): React.JSX.Element {
  return <h2 className="qb-section-title qb-profile-section__title">{title}</h2>;
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // React passes a lone child bare and several as an array, so both are brought to one shape.
  // Dividers go before each entry but the first; a null or false child would still count as an
  // entry and get its divider.
  const tiles = Array.isArray(children) ? (children as ReactNode[]) : [children];
  return (
    <section className="qb-profile-section" aria-label={title}>
      <SectionHeader title={title} />
      <div className="qb-card qb-profile-card">
        {tiles.map((tile, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="qb-profile-divider" aria-hidden="true" />}
            {tile}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

interface TileProps {
  readonly icon: AppIconData;
  readonly title: string;
  readonly subtitle: string;
  /** Absent: tapping does nothing. */
  readonly onTap?: () => void;
  /** Stands where the chevron would. */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/**
 * A tile without `trailing` ends in the chevron, even when it cannot be tapped.
 */
function Tile({ icon, title, subtitle, onTap, trailing, testId }: TileProps): React.JSX.Element {
  const body = (
    <>
      <span className="qb-tile__icon">
        <AppIcon icon={icon} size={22} />
      </span>
      <span className="qb-tile__texts">
        <span className="qb-tile__title">{title}</span>
        <span className="qb-tile__subtitle">{subtitle}</span>
      </span>
      <span className="qb-tile__end">
        {trailing ?? <AppIcon icon={ProfileIcons.chevronRight} size={22} />}
      </span>
    </>
  );
  // Without an action the tile is a plain `div`, so it takes no keyboard focus and is not
  // announced as a button.
  if (onTap === undefined) {
    return (
      <div className="qb-tile qb-profile-tile" data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="qb-tile qb-profile-tile" data-testid={testId} onClick={onTap}>
      {body}
    </button>
  );
}

interface HeaderProps {
  readonly user: User;
  readonly busy: boolean;
  readonly pickedAddress: string | null;
  readonly onCamera: () => void;
}

function ProfileHeader({ user, busy, pickedAddress, onCamera }: HeaderProps): React.JSX.Element {
  // The local picture wins over the stored one, so a new choice shows without waiting for the user
  // record to be refreshed.
  const address = pickedAddress ?? storedPictureOf(user);
  let avatar: ReactNode;
  // Busy comes before any picture, so the spinner replaces the avatar while an upload or removal
  // runs. Initials are the last resort, when neither a picked nor a stored picture exists.
  if (busy) {
    avatar = <CircularSpinner size={32} strokeWidth={3} color="var(--qb-primary)" />;
  } else if (address !== null) {
    avatar = <img className="qb-profile-avatar__picture" src={address} alt="Profile picture" />;
  } else {
    avatar = (
      <span className="qb-profile-avatar__initials" aria-label={`Initials ${initialsOf(user.fullName)}`}>
        {initialsOf(user.fullName)}
      </span>
    );
  }
  return (
    <header className="qb-profile-header">
      <div className="qb-profile-avatar" data-testid="profile-avatar">
        <div className="qb-profile-avatar__circle">{avatar}</div>
        <button
          type="button"
          className="qb-profile-avatar__badge"
          aria-label="Change profile picture"
          aria-disabled={busy}
          onClick={() => {
            // `aria-disabled` only announces the state; the button can still be clicked and
            // focused. This check is what keeps a second picture action from starting while one is
            // running.
            if (!busy) onCamera();
          }}
        >
          <AppIcon icon={ProfileIcons.photoCamera} size={16} />
        </button>
      </div>
      <h1 className="qb-profile-header__name">{user.fullName}</h1>
      {user.phoneNumber !== '' && <p className="qb-profile-header__phone">{user.phoneNumber}</p>}
      <span className="qb-profile-header__since">{memberSinceText(user.createdAt)}</span>
    </header>
  );
}

function KycTile({ user }: { readonly user: User }): React.JSX.Element {
  // The user is passed whole because it carries the three verification flags. The first matching
  // row gives subtitle, icon and chip colour, while the chip's wording comes from the user's own
  // level text. Once the BVN is verified the `onTap` key is left out altogether, which makes the
  // tile untappable; until then it opens the settings.
  const row = kycRow(user);
  return (
    <Tile
      icon={row.icon}
      title="KYC Verification"
      subtitle={row.subtitle}
      testId="profile-kyc"
      trailing={<span className={`qb-chip qb-chip--${row.colour}`}>{user.kycLevelText.toUpperCase()}</span>}
      {...(user.bvnVerified ? {} : { onTap: () => void appNavigator.push(AppRoutes.settings) })}
    />
  );
}

/**
 * Mounted only while the followed state is `Authenticated`. A followed loading state unmounts it,
 * and the open sheet and the logout question are then lost with it.
 */
function Body({ user }: { readonly user: User }): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  // Goes through the hook so the picture state outlives single renders; building it directly here
  // would drop the picked picture and the busy flag each time.
  const picture = useCreateBloc(
    () => new ProfilePictureState(createCameraPort(), new ProfileService(), auth),
  );
  // Both methods are handed over without their object, so they must work unbound. The snapshot
  // must also stay the same object until something changes, or React would keep rendering.
  const { busy, picked } = useSyncExternalStore(picture.subscribe, picture.snapshot);
  // Only the blob is passed on, so a change of the busy flag alone does not create a new address.
  const pickedAddress = usePictureAddress(picked?.data ?? null);
  const isShown = useShown();
  // One value for both sheets, so they can't be open together; null means neither is.
  const [sheet, setSheet] = useState<'picture' | 'info' | null>(null);
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  // Null for earnings of zero or less. The referral tile then gets no `trailing` and falls back to
  // its chevron.
  const earnings = earningsText(user.totalReferralEarnings);

  // Picking and uploading can outlast the visit. Visibility is checked when the message arrives,
  // and one that comes after the user has moved on is dropped rather than shown over another page.
  const tell = (message: PictureMessage): void => {
    if (isShown()) show(message);
  };
  // The remaining actions name the source to pick from and are passed straight to `pick`. The
  // promise is not awaited, since its message is handled by `tell`.
  const choose = (action: PictureAction): void => {
    if (action === 'remove') void picture.remove().then(tell);
    else void picture.pick(action).then(tell);
  };

  return (
    <div className="qb-profile-content">
      <ProfileHeader
        user={user}
        busy={busy}
        pickedAddress={pickedAddress}
        onCamera={() => setSheet('picture')}
      />
      <Section title="Identity">
        <Tile
          icon={ProfileIcons.person}
          title="Personal Information"
          subtitle={user.fullName}
          onTap={() => setSheet('info')}
        />
        <KycTile user={user} />
      </Section>
      <Section title="Security">
        <Tile
          icon={ProfileIcons.security}
          title="Security Settings"
          subtitle="PINs, Biometrics, and Privacy"
          onTap={() => void appNavigator.push(AppRoutes.settingsSecurity)}
        />
      </Section>
      <Section title="App Experience">
        <Tile
          icon={ProfileIcons.campaign}
          title="Refer & Earn"
          subtitle="Invite friends, earn cash"
          onTap={() => void appNavigator.push(AppRoutes.referrals)}
          {...(earnings === null
            ? {}
            : { trailing: <span className="qb-profile-tile__earnings">{earnings}</span> })}
        />
        <Tile
          icon={ProfileIcons.settings}
          title="General Settings"
          subtitle="Theme, Push Notifications"
          onTap={() => void appNavigator.push(AppRoutes.settings)}
        />
        <Tile
          icon={ProfileIcons.helpOutline}
          title="Replay Home Tour"
          subtitle="Start the home walkthrough again"
          onTap={() => replayHomeTour()}
        />
      </Section>
      <Section title="Support">
        <Tile
          icon={ProfileIcons.helpOutline}
          title="Help Center"
          subtitle="FAQ and Support"
          onTap={() => void appNavigator.push(AppRoutes.helpSupport)}
        />
        <Tile icon={ProfileIcons.info} title="About" subtitle={`Version ${APP_VERSION}`} />
      </Section>
      <button type="button" className="qb-profile-logout" onClick={() => setConfirmingLogout(true)}>
        <AppIcon icon={ProfileIcons.logout} size={20} />
        <span>Log Out</span>
      </button>
      <p className="qb-profile-footer">{`Quillbay v${APP_VERSION}`}</p>

      <PictureSheet
        isOpen={sheet === 'picture'}
        canRemove={storedPictureOf(user) !== null || picked !== null}
        onClosed={() => setSheet(null)}
        onChoose={choose}
      />
      <PersonalInfoSheet
        isOpen={sheet === 'info'}
        info={{ displayName: user.displayName, email: user.email, phoneNumber: user.phoneNumber }}
        onClosed={() => setSheet(null)}
      />
      <IonAlert
        isOpen={confirmingLogout}
        header="Log Out"
        message="Are you sure you want to log out?"
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Log Out',
            role: 'destructive',
            cssClass: 'qb-profile-alert__logout',
            // Leaves navigation alone: the page moves to login when the bloc reports
            // `Unauthenticated`. Closing the alert, by either button, resets the flag through
            // `onDidDismiss`.
            handler: () => auth.add(new SignOutEvent(true)),
          },
        ]}
        onDidDismiss={() => setConfirmingLogout(false)}
      />
    </div>
  );
}

/** The signed-in user's own page: who they are, where their settings are, their picture and sign-out. */
export function ProfilePage(): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  // Only these states change what the page shows; the others leave it as it was.
  const [state, setState] = useState<AuthState>(auth.state);
  // Separate from the check inside the content, because this one must also work while only the
  // spinner is shown.
  const isShown = useShown();
  useBlocListener(auth, (next) => {
    // An `Unauthenticated` state is not copied, so the last user stays on screen until the
    // navigation below takes over, instead of the page flashing a spinner.
    if (followed(next)) setState(next);
    // The page stays mounted under others, so without the visibility check a covered profile page
    // would navigate as well.
    if (next instanceof Unauthenticated && isShown()) appNavigator.go(AppRoutes.login);
  });

  // With no earlier page to return to, for instance when the profile was the first route opened,
  // back leads home.
  const back = (): void => {
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go(AppRoutes.home);
  };

  return (
    <IonPage data-testid="profile-page">
      <IonHeader className="qb-profile-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <AppIconButton icon={ProfileIcons.arrowBack} label="Back" onPressed={back} />
          </IonButtons>
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state instanceof Authenticated ? (
          <Body user={state.user} />
        ) : (
          <div className="qb-profile-centre" role="progressbar" aria-label="Loading profile">
            <CircularSpinner size={36} strokeWidth={3} color="var(--qb-primary)" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default ProfilePage;
