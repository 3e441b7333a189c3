/*
 * Shows the notification bloc's state as a tabbed list grouped by date, with a detail sheet and a
 * settings sheet over it. The page keeps only view matters itself: the chosen tab, the open sheets
 * and the rows hidden after a dismissal. User actions go to the bloc as events, and the page
 * redraws when a new state comes back. Tapping a row either opens its transaction or fills the
 * detail sheet, and the sheets close without waiting for the service.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useEffect, useState } from 'react';
import { useBlocState } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AppIcon } from '@/core/design_system/app_icon';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { IonSegment, IonSegmentButton } from '@/core/design_system/ionic/ion_segment';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes, transactionDetailPath } from '@/core/navigation/route_paths';
import { ErrorSeverity, ErrorWidget } from '@/shared/widgets/error_widget';
import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import { defaultNotificationSettings } from '@/features/notifications/domain/entities/app_notification_settings';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import {
  ClearAllNotificationsEvent,
  DeleteNotificationEvent,
  LoadNotificationsEvent,
  MarkAllNotificationsAsReadEvent,
  MarkNotificationAsReadEvent,
  UpdateNotificationSettingsEvent,
} from '@/features/notifications/presentation/bloc/notification_event';
import { NotificationLoaded } from '@/features/notifications/presentation/bloc/notification_state';
import { NotificationCard } from '@/features/notifications/presentation/widgets/notification_card';
import { NotificationDetailSheet } from '@/features/notifications/presentation/widgets/notification_detail_sheet';
import { NotificationIcons } from '@/features/notifications/presentation/widgets/notification_icons';
import { NotificationSettingsSheet } from '@/features/notifications/presentation/widgets/notification_settings_sheet';
import {
  groupByDate,
  notificationsOfTab,
  notificationTabs,
  NotificationTab,
  transactionIdToOpen,
} from '@/features/notifications/presentation/widgets/notification_view_model';
import { useNotificationOutcomes } from '@/features/notifications/presentation/pages/use_notification_outcomes';
import './notifications_page.css';

function EmptyState(): React.JSX.Element {
  return (
    <div className="qb-notifications-empty" data-testid="notifications-empty">
      <span className="qb-notifications-empty__circle">
        <AppIcon icon={NotificationIcons.notificationsNone} size={64} />
      </span>
      <p className="qb-notifications-empty__title">No notifications yet</p>
      <p className="qb-notifications-empty__text">When you get notifications, they&apos;ll show up here</p>
    </div>
  );
}

/**
 * The caller passes one instant for the whole list, so the date groups and the cards reckon from
 * the same time.
 */
interface ListProps {
  readonly notifications: readonly AppNotification[];
  readonly now: Date;
  readonly onTap: (notification: AppNotification) => void;
  readonly onDismiss: (notification: AppNotification) => void;
}

function NotificationList({ notifications, now, onTap, onDismiss }: ListProps): React.JSX.Element {
  // Also reached when notifications exist but none belongs to the chosen tab, or when the rows
  // left were all dismissed.
  if (notifications.length === 0) return <EmptyState />;
  return (
    <div className="qb-notifications-list">
      {groupByDate(notifications, now).map((group) => (
        <section key={group.label} aria-label={group.label} data-testid="notification-group">
          <h3 className="qb-notifications-list__group">{group.label}</h3>
          {group.notifications.map((notification) => (
            <NotificationCard
              key={notification.id}
              notification={notification}
              now={now}
              onTap={() => onTap(notification)}
              onDismiss={() => onDismiss(notification)}
            />
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * Must be one of the sheet's breakpoints below, as Ionic expects of an initial breakpoint. It is
 * also the visible share assumed until the sheet reports a move.
 */
const SETTINGS_OPENS_AT = 0.7;

/** The signed-in user's notifications in three tabs, with their details and the settings sheet. */
export function NotificationsPage(): React.JSX.Element {
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);
  // Doubles as the open flag of the detail sheet: null means closed.
  const [detail, setDetail] = useState<AppNotification | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [tab, setTab] = useState<NotificationTab>(NotificationTab.all);
  // The part of the screen height the settings sheet now takes, passed on to its content.
  const [settingsShare, setSettingsShare] = useState(SETTINGS_OPENS_AT);
  const { hidden, hide } = useNotificationOutcomes(bloc);

  useEffect(() => {
    // The container outlives the page: a loaded list shows at once without a new load.
    const current = bloc.state;
    // Loads from the initial, error and saved-settings states. A load already running is not
    // started twice, and a loaded list is not blanked by a new one.
    if (current.kind !== 'NotificationLoaded' && current.kind !== 'NotificationLoading') {
      bloc.add(new LoadNotificationsEvent(50));
    }
  }, [bloc]);

  const back = (): void => {
    // With nothing to pop, as when the page was opened directly, Back leads home instead of doing
    // nothing.
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go(AppRoutes.home);
  };
  const onTap = (notification: AppNotification): void => {
    // An already read notification sends no event, so tapping it again costs no service call.
    if (!notification.isRead) bloc.add(new MarkNotificationAsReadEvent(notification.id));
    const transactionId = transactionIdToOpen(notification);
    // A notification with a transaction goes straight to that transaction's page; one without
    // opens the detail sheet. The navigation is not awaited.
    if (transactionId !== null) void appNavigator.push(transactionDetailPath(transactionId));
    else setDetail(notification);
  };
  const onDismiss = (notification: AppNotification): void => {
    // Hidden before the deletion is sent, so the row leaves at once and not only when the service
    // publishes a shorter list.
    hide(notification.id);
    bloc.add(new DeleteNotificationEvent(notification.id));
  };

  // Has no starting value on purpose: every state kind must assign it in the switch, so the type
  // checker objects if a new kind is added without a case.
  let body: React.JSX.Element | null;
  switch (state.kind) {
    case 'NotificationLoading':
      body = (
        <div className="qb-notifications-centre" data-testid="notifications-loading">
          <CircularSpinner size={36} strokeWidth={3} color="var(--qb-primary)" />
        </div>
      );
      break;
    case 'NotificationError':
      body = (
        <ErrorWidget
          title="Failed to Load Notifications"
          message={state.message}
          severity={ErrorSeverity.error}
          onRetry={() => bloc.add(new LoadNotificationsEvent(50))}
        />
      );
      break;
    case 'NotificationLoaded': {
      // Taken anew at each render of the loaded state, so a page left open past midnight regroups
      // its rows the next time it renders.
      const now = new Date();
      // Hidden rows go before the tab filter, so they are missing from every tab: with a, b and c
      // loaded and b dismissed, the tabs choose from a and c.
      const shown = state.notifications.filter((n) => !hidden.has(n.id));
      body = (
        <div
          className="qb-notifications-views"
          aria-label={notificationTabs.find((t) => t.tab === tab)?.label}
          data-testid={`notifications-tab-${tab}`}
        >
          <NotificationList
            notifications={notificationsOfTab(tab, shown)}
            now={now}
            onTap={onTap}
            onDismiss={onDismiss}
          />
        </div>
      );
      break;
    }
    // Nothing is drawn in these states: the first lasts until the load begins, and after a save
    // from a loaded list the second gives way to the loaded state at once.
    case 'NotificationInitial':
    case 'NotificationSettingsUpdated':
      body = null;
      break;
  }

  // The sheet can be opened before anything is loaded; it then starts from the defaults.
  const settings = state instanceof NotificationLoaded ? state.settings : defaultNotificationSettings;
  return (
    <IonPage data-testid="notifications-page" className="qb-notifications-page">
      <IonHeader className="qb-notifications-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <AppIconButton icon={NotificationIcons.arrowBack} label="Back" onPressed={back} />
          </IonButtons>
          <IonTitle>Notifications</IonTitle>
          <IonButtons slot="end">
            <span title="Mark all as read">
              <AppIconButton
                icon={NotificationIcons.doneAll}
                label="Mark all as read"
                onPressed={() => bloc.add(new MarkAllNotificationsAsReadEvent())}
              />
            </span>
            <span title="Notification settings">
              <AppIconButton
                icon={NotificationIcons.settings}
                label="Notification settings"
                onPressed={() => setSettingsOpen(true)}
              />
            </span>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="qb-notifications-tabs">
          <IonSegment
            value={tab}
            onIonChange={(event) => {
              // Ionic types the segment's value more loosely than a tab, so it is looked up among
              // the known tabs; an unknown or undefined value leaves the tab as it is.
              const next = notificationTabs.find((t) => t.tab === event.detail.value);
              if (next !== undefined) setTab(next.tab);
            }}
          >
            {notificationTabs.map((view) => (
              <IonSegmentButton key={view.tab} value={view.tab}>
                {view.label}
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>

      <IonModal
        isOpen={detail !== null}
        aria-label={detail?.title ?? 'Notification'}
        className="qb-panel-sheet qb-panel-sheet--inline qb-notification-sheet-modal"
        onDidDismiss={() => setDetail(null)}
      >
        {detail === null ? null : (
          <NotificationDetailSheet notification={detail} onClose={() => setDetail(null)} />
        )}
      </IonModal>

      <IonModal
        isOpen={settingsOpen}
        aria-label="Notification Settings"
        className="qb-surface-sheet"
        breakpoints={[0, 0.5, 0.7, 0.95]}
        initialBreakpoint={SETTINGS_OPENS_AT}
        // The sheet draws its own handle.
        handle={false}
        expandToScroll={false}
        onIonBreakpointDidChange={(event) => setSettingsShare(event.detail.breakpoint)}
        onDidDismiss={() => {
          // Runs for every way of closing, including a drag down to breakpoint 0, which changes no
          // state here by itself except the visible share.
          setSettingsOpen(false);
          // A sheet dragged to 0.95 and closed opens at 0.7 again, so the share must go back too,
          // or the content would be laid out for the old height.
          setSettingsShare(SETTINGS_OPENS_AT);
        }}
      >
        {settingsOpen ? (
          <NotificationSettingsSheet
            initial={settings}
            visibleShare={settingsShare}
            countsNow={() => {
              // Read from the bloc when the sheet asks, not from the state of the last render, so
              // the figures are current at that moment. Null tells the sheet that no list is
              // loaded.
              const now = bloc.state;
              return now instanceof NotificationLoaded
                ? { count: now.notifications.length, unread: now.unreadCount }
                : null;
            }}
            onSave={(next) => {
              // The sheet closes without waiting for the answer; whether the save was accepted is
              // reported through the bloc's outcomes.
              bloc.add(new UpdateNotificationSettingsEvent(next));
              setSettingsOpen(false);
            }}
            onClearAll={() => {
              // The list is not emptied here: the rows stay until the service publishes a new
              // list.
              bloc.add(new ClearAllNotificationsEvent());
              setSettingsOpen(false);
            }}
          />
        ) : null}
      </IonModal>
    </IonPage>
  );
}

export default NotificationsPage;
