/*
 * Shows the ways to reach support and hosts the bug report sheet. The route component takes the
 * chat service from the container and narrows it to the two operations a report needs; the page
 * joins that chat with the device source and a user lookup into one sender, which it hands to the
 * sheet. Cards and social buttons act at once through the navigator or the launcher, while the
 * report button only sets the flag that opens the sheet. That flag is the page's only changing
 * state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useState, type ReactNode } from 'react';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { useBloc } from '@/core/bloc/bloc_provider';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { deviceInfo } from '@/core/platform/device_info';
import { launcher } from '@/core/platform/launcher';
import { AuthBloc } from '@/features/auth/public';
import { ChatServiceToken, type ChatService } from '@/features/live_chat/public';
import { SupportContacts } from '../../help_support_config';
import type { BugReportSender, SupportChat } from '../bug_report';
import { HelpSupportIcons } from '../help_support_icons';
import { emailLink, launchMessaging, launchUrl, messagingLinks } from '../support_links';
import { BUG_REPORT_TITLE, BugReportSheet } from '../widgets/bug_report_sheet';
import './help_support_page.css';

/**
 * Buttons appear in this order. `name` serves as the React key, the accessible name and the hover
 * title, so it has to be unique in the list.
 */
const SOCIAL_LINKS: readonly { readonly name: string; readonly icon: AppIconData; readonly url: string }[] = [
  { name: 'TikTok', icon: HelpSupportIcons.logoTiktok, url: SupportContacts.social.tiktok },
  { name: 'Facebook', icon: HelpSupportIcons.logoFacebook, url: SupportContacts.social.facebook },
  { name: 'Instagram', icon: HelpSupportIcons.logoInstagram, url: SupportContacts.social.instagram },
  { name: 'X', icon: HelpSupportIcons.logoX, url: SupportContacts.social.x },
  { name: 'YouTube', icon: HelpSupportIcons.logoYoutube, url: SupportContacts.social.youtube },
];

/**
 * The heading is shown in capitals, while the label keeps the title as given: "Support Channels"
 * is displayed as "SUPPORT CHANNELS" but announced in its normal form.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="qb-help-section" aria-label={title}>
      <h2 className="qb-help-section__title">{title.toUpperCase()}</h2>
      {children}
    </section>
  );
}

interface ActionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIconData;
  /** A colour variable of the theme. */
  readonly color: string;
  /**
   * Returns nothing, so callers discard the promise of an asynchronous action with `void`; the
   * card neither waits for it nor shows progress.
   */
  readonly onTap: () => void;
}

/**
 * The one colour is used twice: in full for the icon and, through CSS relative colour syntax, at
 * 10% opacity for the patch behind it. It therefore has to be something CSS can resolve to a
 * colour, such as `var(--qb-primary)`.
 */
function ActionCard({ title, subtitle, icon, color, onTap }: ActionCardProps): React.JSX.Element {
  return (
    <button type="button" className="qb-help-card" onClick={onTap}>
      <span className="qb-help-card__icon" style={{ color, background: `rgb(from ${color} r g b / 10%)` }}>
        <AppIcon icon={icon} size={24} />
      </span>
      <span className="qb-help-card__texts">
        <span className="qb-help-card__title">{title}</span>
        <span className="qb-help-card__subtitle">{subtitle}</span>
      </span>
      <AppIcon icon={HelpSupportIcons.arrowForwardIos} size={16} color="var(--qb-text-tertiary)" />
    </button>
  );
}

export interface HelpSupportPageProps {
  /** The support chat the bug report is filed into. */
  readonly chat: SupportChat;
}

/** The support channels, the maker's social profiles and the bug report. */
export function HelpSupportPage({ chat }: HelpSupportPageProps): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  // True while the sheet is wanted. It drives both the modal's `isOpen` and whether the sheet's
  // content is mounted.
  const [reporting, setReporting] = useState(false);
  // The initialiser runs on the first render only, so the sheet gets the same sender object on
  // later renders. The `chat` of that first render is the one kept; the route component holds its
  // own `chat` steady in the same way.
  const [sender] = useState<BugReportSender>(() => ({
    chat,
    device: deviceInfo,
    // Reads the bloc when called, not when the page renders. If the user signs out while the sheet
    // is open, the next send gets null and `sendBugReport` raises instead of filing under the old
    // user.
    currentUser: () => (auth.state.kind === 'Authenticated' ? auth.state.user : null),
  }));

  // With no earlier page to pop, for example when this one was opened directly, going back leads
  // to the home page so that the button never does nothing.
  const back = (): void => {
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go(AppRoutes.home);
  };

  // The flag is cleared on two paths: `onSent` after a report, and `onDidDismiss` when the modal
  // closes by itself, as when it is dragged down to breakpoint 0. Without the second, `reporting`
  // would stay true and the next press of the button would change nothing. Since the sheet is
  // mounted only while the flag is set, each opening starts with fresh component state.
  return (
    <IonPage data-testid="help-support-page" className="qb-help-page">
      <IonHeader className="qb-help-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="qb-help-app-bar__back" aria-label="Back" onClick={back}>
              <AppIcon icon={HelpSupportIcons.arrowBack} size={24} />
            </button>
          </IonButtons>
          <IonTitle>Help &amp; Support</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="qb-help-list">
          <Section title="Support Channels">
            <ActionCard
              title="Live Chat"
              subtitle="Chat with our support team"
              icon={HelpSupportIcons.chatBubbleOutline}
              color="var(--qb-primary)"
              onTap={() => void appNavigator.push(AppRoutes.liveChat)}
            />
            <ActionCard
              title="Email Us"
              subtitle={SupportContacts.email}
              icon={HelpSupportIcons.emailOutline}
              color="var(--qb-success)"
              onTap={() => void launchUrl(launcher, emailLink(SupportContacts.email))}
            />
            <ActionCard
              title="WhatsApp"
              subtitle={SupportContacts.phoneDisplay}
              icon={HelpSupportIcons.chatOutline}
              color="var(--qb-info)"
              onTap={() =>
                void launchMessaging(
                  launcher,
                  messagingLinks(SupportContacts.phoneInternational, SupportContacts.clickToChatUrl),
                )
              }
            />
          </Section>
          <Section title="Connect With Us">
            <div className="qb-help-social">
              {SOCIAL_LINKS.map((link) => (
                <button
                  key={link.name}
                  type="button"
                  className="qb-help-social__button"
                  aria-label={link.name}
                  title={link.name}
                  onClick={() => void launchUrl(launcher, link.url)}
                >
                  <AppIcon icon={link.icon} size={32} />
                </button>
              ))}
            </div>
          </Section>
          <div className="qb-help-bug">
            <AppIcon icon={HelpSupportIcons.bugReport} size={32} color="var(--qb-error)" />
            <h2 className="qb-help-bug__title">Found a Bug?</h2>
            <p className="qb-help-bug__text">Help us improve by reporting any issues</p>
            <button type="button" className="qb-help-bug__button" onClick={() => setReporting(true)}>
              Report a Problem
            </button>
          </div>
        </div>
      </IonContent>
      <IonModal
        isOpen={reporting}
        aria-label={BUG_REPORT_TITLE}
        className="qb-panel-sheet qb-bug-sheet-modal"
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        onDidDismiss={() => setReporting(false)}
      >
        {reporting ? <BugReportSheet sender={sender} onSent={() => setReporting(false)} /> : null}
      </IonModal>
    </IonPage>
  );
}

/**
 * Adapts the chat service to the small interface the report code uses, which keeps that code, and
 * its tests, independent of the full service.
 */
function supportChatOf(service: ChatService): SupportChat {
  return {
    // The named fields become positional arguments here, so their order has to follow the
    // service's: user id, name, avatar, subject.
    getOrCreateChat: ({ userId, userName, userAvatar, subject }) =>
      service.getOrCreateChat(userId, userName, userAvatar, subject),
    // Called through the arrow function so that `this` stays the service; passing the bare method
    // would lose it.
    sendMessage: (message) => service.sendMessage(message),
  };
}

/** The page over the app's support chat service. */
export default function HelpSupportRoute(): React.JSX.Element {
  const service = useService(ChatServiceToken);
  // Built once, so re-rendering the route hands the page the same `chat` object.
  const [chat] = useState(() => supportChatOf(service));
  return <HelpSupportPage chat={chat} />;
}
