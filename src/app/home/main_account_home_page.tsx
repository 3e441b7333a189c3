/* eslint-disable react-hooks/refs -- the tour's anchor slots are handed to elements as callback refs during render and only read by the tour afterwards */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { BlocProvider, provideBloc, useBloc } from '@/core/bloc/bloc_provider';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { BorderRadius } from '@/core/design_system/border_radius';
import { IonRefresher, IonRefresherContent } from '@/core/design_system/ionic/ion_refresher';
import { IonHeader, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { usePageFeedback } from '@/core/feedback/page_feedback';
import { AccountService } from '@/core/services/account_service';
import { AnalyticsService } from '@/core/services/analytics_service';
import { CoachService } from '@/core/services/coach_service';
import { TransactionService } from '@/core/services/transaction_service';
import { appNavigator } from '@/core/navigation/app_navigator';
import { homeArgs } from '@/core/navigation/route_args';
import { useRouteExtra } from '@/core/navigation/route_hooks';
import { AppRoutes } from '@/core/navigation/route_paths';
import { isOnScreen, useShownAgain } from '@/shared/hooks/use_shown_again';
import { ShimmerBox, ShimmerLoading } from '@/shared/widgets/shimmer';
import {
  AccountBloc,
  MainAccountBloc,
  type MainAccount,
  ComprehensiveSpendingChart,
  SavingsFarmWidget,
  LifeAccountMonitor,
} from '@/features/accounts/public';
import { DashboardActionSlider } from '@/app/home/dashboard_action_slider';
import { QuickServicesGrid } from '@/app/home/quick_services_grid';
import { AuthBloc, type AuthState } from '@/features/auth/public';
import {
  CoachMarkOverlay,
  CoachTooltipCard,
  CoachTourTrigger,
  HomeCoachTour,
  isAnchorMounted,
  type CoachAnchor,
  type CoachTooltipBuilder,
} from '@/features/coach/public';
import { ChatServiceToken } from '@/features/live_chat/public';
import { NotificationBloc } from '@/features/notifications/public';
import { WalletBloc } from '@/features/wallet/public';
import { SettingsBloc, ToggleBalanceVisibilityEvent, type SettingsState } from '@/features/settings/public';
import { TransactionBloc, useHeldTransactions } from '@/features/transactions/public';
import { MainAccountHomeController, type MainAccountHomeView } from './main_account_home_controller';
import {
  badgeText,
  bannerOf,
  dashboardAccounts,
  homeTitle,
  initialsOf,
  type HomeBanner,
} from './main_account_home_model';
import './main_account_home_page.css';

/**
 * The controller's buildTour port passes this to the tour. It reads nothing from the page, so one
 * module-level function serves each showing.
 */
const tooltipCard: CoachTooltipBuilder = ({ title, body, isLast }) => (
  <CoachTooltipCard title={title} body={body} isLast={isLast} />
);

/** Where the tour finds one element: attached through its callback ref. */
class AnchorSlot implements CoachAnchor {
  /**
   * Null until React attaches the element, and null again once it unmounts. The KYC banner's slot
   * stays null for as long as no banner is drawn.
   */
  current: HTMLElement | null = null;
  /**
   * An arrow property, so it keeps its this when handed over bare as a ref, and stays the same
   * function for the life of the slot. With a new function on each render, React would detach and
   * reattach the element every time.
   */
  readonly attach = (element: HTMLElement | null): void => {
    this.current = element;
  };
}

/**
 * The literal names become the keys of Anchors. A name added here gets a slot, but the slot stays
 * empty until an element takes its attach as a ref, and the tour sees it only if buildTour passes
 * it on.
 */
const ANCHOR_NAMES = [
  'visibility',
  'notifications',
  'liveSupport',
  'profile',
  'kycBanner',
  'accountTabs',
  'spendingTab',
  'savingsTab',
  'spendingJar',
  'actionSlider',
  'analyticsPeriods',
  'analyticsChart',
] as const;

type Anchors = Readonly<Record<(typeof ANCHOR_NAMES)[number], AnchorSlot>>;

function createAnchors(): Anchors {
  // The cast is needed because Object.fromEntries knows only string keys. Mapping over the same
  // list that the type is derived from is what makes it true.
  return Object.fromEntries(ANCHOR_NAMES.map((name) => [name, new AnchorSlot()])) as Anchors;
}

/** Any settings state but a loaded one counts as visible. */
function balancesVisibleOf(state: SettingsState): boolean {
  return state.kind !== 'SettingsLoaded' || state.areBalancesVisible;
}

/**
 * The live-support badge's count: null until a chat (or none) is known, so the dot shows. The chat is
 * read again whenever the button comes back on screen, as the user may just have read it.
 */
function useSupportUnread(auth: AuthState): {
  readonly count: number | null;
  /**
   * A callback ref for the support button. It is a state setter, so mounting or replacing the
   * button renders the hook's user again with the new element.
   */
  readonly watch: (button: HTMLElement | null) => void;
} {
  const chats = useService(ChatServiceToken);
  // The effect below depends on the id and not on the auth state, so a new state for the same user
  // does not resubscribe.
  const userId = auth.kind === 'Authenticated' ? auth.user.id : null;
  // The count is stored with the user it belongs to, so that it can be told apart from the next
  // user's after a change of account.
  const [unread, setUnread] = useState<{ userId: string; count: number } | null>(null);
  const [button, setButton] = useState<HTMLElement | null>(null);
  // Gives the element the shape of a ref, with an identity that changes when the button does. The
  // app bar's button is a new element once the dashboard replaces the loading view.
  const watched = useMemo(() => ({ current: button }), [button]);
  useEffect(() => {
    // Signed out there is nothing to follow. An older count may still be in state, but its user id
    // no longer matches and the hook returns null.
    if (userId === null) return undefined;
    // No active chat is stored as 0, a known answer, unlike the null that stands before the first
    // one. A value arriving for a user replaces the whole pair, id included.
    const subscription = chats
      .streamUserActiveChat(userId)
      .subscribe((chat) => setUnread({ userId, count: chat?.unreadCount ?? 0 }));
    return () => subscription.unsubscribe();
  }, [chats, userId]);
  useShownAgain(watched, () => {
    // The returned stream is not subscribed to. This relies on the call itself starting a new
    // read, with the result arriving through the subscription made in the effect.
    if (userId !== null) chats.streamUserActiveChat(userId);
  });
  // If user A had 3 unread and user B signs in, the stored pair still says A, so the count is null
  // until B's chat is known.
  return { count: unread !== null && unread.userId === userId ? unread.count : null, watch: setButton };
}

/**
 * Draws whatever count it is given, zero included, so the callers leave it out when nothing is
 * unread.
 */
function Badge({ count, className }: { count: number; className: string }): React.JSX.Element {
  return (
    <span className={`qb-home-badge ${className}`} data-testid="badge">
      {badgeText(count)}
    </span>
  );
}

interface AppBarProps {
  readonly auth: AuthState;
  readonly balancesVisible: boolean;
  readonly anchors: Anchors;
  readonly unreadNotifications: number;
  /**
   * Null while the count is unknown or nobody is signed in. The bar draws null and 0 alike, with
   * the online dot in place of a badge.
   */
  readonly supportUnread: number | null;
  readonly watchSupportButton: (button: HTMLElement | null) => void;
  readonly onToggleBalances: () => void;
}

/**
 * Both the loading view and the dashboard draw this bar. When one replaces the other, the old
 * buttons unmount and new ones mount, and the anchor slots end up holding the new elements.
 */
function PersonalizedAppBar({
  auth,
  balancesVisible,
  anchors,
  unreadNotifications,
  supportUnread,
  watchSupportButton,
  onToggleBalances,
}: AppBarProps): React.JSX.Element {
  const user = auth.kind === 'Authenticated' ? auth.user : null;
  // One button has to feed two callbacks, the tour's slot and the unread watcher. The merged ref
  // is memoised because React calls a changed ref with null and then with the element, and the
  // watcher sets state on both calls.
  const supportButton = useCallback(
    (button: HTMLButtonElement | null) => {
      anchors.liveSupport.attach(button);
      watchSupportButton(button);
    },
    [anchors, watchSupportButton],
  );
  // The loose comparison covers null and undefined, and an empty address also counts as no
  // picture, so the initials are drawn instead of a broken image.
  const hasPicture = user?.profileImageUrl != null && user.profileImageUrl !== '';
  // The label names what a press will do, while the icon shows how things stand now: with visible
  // balances it reads Hide balances beside the open eye.
  const visibilityLabel = balancesVisible ? 'Hide balances' : 'Show balances';
  // An aria-label replaces the button's content for screen readers, so the number in the badge has
  // to be repeated here. With 120 unread it reads "Notifications, 99+ unread".
  const notificationsLabel =
    unreadNotifications > 0 ? `Notifications, ${badgeText(unreadNotifications)} unread` : 'Notifications';
  const supportLabel =
    supportUnread !== null && supportUnread > 0
      ? `Live Support, ${badgeText(supportUnread)} unread`
      : 'Live Support';
  // The greeting takes the hour at the moment of rendering and no timer renews it. A page left
  // open past 12:00 keeps saying good morning until something renders the bar again.
  return (
    <IonHeader className="qb-home-app-bar">
      <IonToolbar>
        <div className="qb-home-app-bar__row">
          <div className="qb-home-app-bar__titles">
            <h1 className="qb-home-app-bar__title" data-testid="home-greeting">
              {homeTitle(auth, new Date())}
            </h1>
            <div className="qb-home-app-bar__subtitle">Let&apos;s stay on track!</div>
          </div>
          <div className="qb-home-app-bar__actions">
            <button
              type="button"
              ref={anchors.visibility.attach}
              className="qb-round-button qb-home-app-bar__button"
              aria-label={visibilityLabel}
              title={visibilityLabel}
              onClick={onToggleBalances}
            >
              <AppIcon icon={balancesVisible ? AppIcons.visibilityRounded : AppIcons.visibilityOffRounded} />
            </button>
            <button
              type="button"
              ref={anchors.notifications.attach}
              className="qb-round-button qb-home-app-bar__button"
              aria-label={notificationsLabel}
              title="Notifications"
              data-testid="home-notifications"
              onClick={() => void appNavigator.push(AppRoutes.notifications)}
            >
              <AppIcon icon={AppIcons.notificationsOutlined} />
              {unreadNotifications > 0 && (
                <Badge count={unreadNotifications} className="qb-home-badge--notifications" />
              )}
            </button>
            <button
              type="button"
              ref={supportButton}
              className="qb-round-button qb-home-app-bar__button"
              aria-label={supportLabel}
              title="Live Support"
              data-testid="home-live-support"
              onClick={() => void appNavigator.push(AppRoutes.liveChat)}
            >
              <AppIcon icon={AppIcons.headsetMicOutlined} />
              {supportUnread !== null && supportUnread >= 1 ? (
                <Badge count={supportUnread} className="qb-home-badge--support" />
              ) : (
                <span className="qb-home-online-dot" data-testid="support-dot" />
              )}
            </button>
            {user !== null && (
              <button
                type="button"
                ref={anchors.profile.attach}
                className="qb-home-avatar"
                aria-label={hasPicture ? 'Profile' : `Profile ${initialsOf(user.fullName)}`}
                data-testid="home-avatar"
                onClick={() => void appNavigator.push(AppRoutes.profile)}
              >
                {hasPicture ? (
                  <img className="qb-home-avatar__image" src={user.profileImageUrl} alt="" />
                ) : (
                  <span className="qb-home-avatar__initials">{initialsOf(user.fullName)}</span>
                )}
              </button>
            )}
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Draws the choice made by bannerOf. Each visible variant attaches the same anchor, so the tour
 * finds the banner whichever one is on screen.
 */
function StatusBanner({
  banner,
  anchor,
}: {
  readonly banner: HomeBanner | null;
  readonly anchor: Anchors['kycBanner'];
}): React.JSX.Element | null {
  switch (banner) {
    case null:
      return null;
    // A status region and not a button: there is nothing to press while the check is running, and
    // assistive technology can announce the change.
    case 'verifying':
      return (
        <div
          ref={anchor.attach}
          className="qb-home-banner qb-home-banner--verifying"
          data-testid="home-banner"
          role="status"
        >
          <CircularSpinner size={18} />
          <span className="qb-home-banner__texts">
            <span className="qb-home-banner__title">Verification in progress</span>
            <span className="qb-home-banner__line">Refreshing status...</span>
          </span>
        </div>
      );
    // These two differ in text, icon, style and destination but share the button. Identity opens
    // the BVN onboarding, while setup opens the accounts page with setup=guided in its query.
    case 'verifyIdentity':
    case 'finishSetup': {
      const verify = banner === 'verifyIdentity';
      return (
        <button
          type="button"
          ref={anchor.attach}
          className={`qb-home-banner qb-home-banner--${verify ? 'verify' : 'setup'}`}
          data-testid="home-banner"
          onClick={() =>
            void appNavigator.push(verify ? AppRoutes.bvnOnboarding : `${AppRoutes.accounts}?setup=guided`)
          }
        >
          <span className="qb-home-banner__icon">
            <AppIcon icon={verify ? AppIcons.verifiedUserRounded : AppIcons.tuneRounded} size={20} />
          </span>
          <span className="qb-home-banner__texts">
            <span className="qb-home-banner__title">
              {verify ? 'Verify your identity' : 'Finish your account setup'}
            </span>
            <span className="qb-home-banner__line">
              {verify
                ? 'Get your account number and unlock transfers'
                : 'Open guided setup to create your Spending and Savings structure before using money features.'}
            </span>
          </span>
          <AppIcon icon={AppIcons.chevronRightRounded} size={22} />
        </button>
      );
    }
    default: {
      // A banner kind added to HomeBanner without a case here fails to compile at this assignment.
      // The throw covers a value that gets past the types at run time.
      const unknown: never = banner;
      throw new Error(`Unknown banner ${String(unknown)}`);
    }
  }
}

function AccountTypeTabs({
  selected,
  anchors,
  onSelect,
}: {
  readonly selected: number;
  readonly anchors: Anchors;
  readonly onSelect: (index: number) => void;
}): React.JSX.Element {
  // The position in this list is the tab's index: 0 is Spending and 1 is Savings. The controller
  // starts at 0 and the dashboard compares against the same numbers, so reordering the entries
  // would put the labels over the wrong content.
  const tabs = [
    { label: 'Spending', anchor: anchors.spendingTab },
    { label: 'Savings', anchor: anchors.savingsTab },
  ] as const;
  // Both tabs point at one panel, and the dashboard labels that panel with the id built from the
  // selected index, so the id patterns have to change together. The tour's tab anchors sit on the
  // label spans, while the accountTabs anchor takes in the whole row.
  return (
    <div ref={anchors.accountTabs.attach} className="qb-home-tabs" role="tablist" aria-label="Account type">
      {tabs.map(({ label, anchor }, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`qb-home-tab-${index}`}
          aria-selected={selected === index}
          aria-controls="qb-home-tab-panel"
          className={`qb-home-tabs__tab${selected === index ? ' qb-home-tabs__tab--active' : ''}`}
          data-testid={`home-tab-${label.toLowerCase()}`}
          onClick={() => onSelect(index)}
        >
          <span ref={anchor.attach}>{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Takes the place of the savings farm when the accounts include no savings main. The amount is a
 * fixed zero, yet it is masked like a real one so that the hide setting looks the same on both
 * tabs.
 */
function NoSavingsAccountState({
  balancesVisible,
}: {
  readonly balancesVisible: boolean;
}): React.JSX.Element {
  return (
    <section
      className="qb-surface-tile qb-home-no-savings"
      aria-label="Savings Balance"
      data-testid="no-savings-card"
    >
      <AppIcon icon={AppIcons.ecoRounded} size={28} color="var(--qb-success)" />
      <div className="qb-home-no-savings__label">Savings Balance</div>
      <div className="qb-home-no-savings__amount">{balancesVisible ? '₦0.00' : '••••'}</div>
      <div className="qb-home-no-savings__line">No savings account yet. Your growth starts at zero.</div>
    </section>
  );
}

/**
 * Stands in for every main-account state except MainAccountsLoaded, the error state included; the
 * error itself reaches the user through the controller's feedback banner. A reload that passes
 * through another state brings this view back, but the selected tab is kept, since it lives in the
 * controller.
 */
function LoadingView({
  frameRef,
  ...appBar
}: Omit<AppBarProps, 'balancesVisible' | 'onToggleBalances'> & {
  readonly frameRef: (frame: HTMLDivElement | null) => void;
}): React.JSX.Element {
  // The settings are not read in this view. The bar is told that balances are hidden, so its
  // button offers to show them and a press asks for true, whatever was stored before.
  const settings = useBloc(SettingsBloc);
  return (
    <div ref={frameRef} className="qb-home-frame" data-testid="home-loading">
      <PersonalizedAppBar
        {...appBar}
        balancesVisible={false}
        onToggleBalances={() => settings.add(new ToggleBalanceVisibilityEvent(true))}
      />
      <IonContent className="qb-home-content">
        <ShimmerLoading>
          <div className="qb-home-loading">
            <ShimmerBox width="100%" height={220} borderRadius={BorderRadius.circular(16)} />
            <div className="qb-home-loading__row">
              <div className="qb-home-loading__cell">
                <ShimmerBox width="100%" height={50} borderRadius={BorderRadius.circular(12)} />
              </div>
              <div className="qb-home-loading__cell">
                <ShimmerBox width="100%" height={50} borderRadius={BorderRadius.circular(12)} />
              </div>
            </div>
          </div>
        </ShimmerLoading>
      </IonContent>
    </div>
  );
}

interface DashboardProps {
  readonly accounts: readonly MainAccount[];
  readonly view: MainAccountHomeView;
  readonly controller: MainAccountHomeController;
  /**
   * The two omitted props depend on the settings, which the dashboard and the loading view each
   * deal with on their own.
   */
  readonly appBar: Omit<AppBarProps, 'balancesVisible' | 'onToggleBalances'>;
  /**
   * The page's callback ref, given to the outermost element of whichever view is drawn, so that
   * the page can tell whether it is on screen.
   */
  readonly frameRef: (frame: HTMLDivElement | null) => void;
}

/**
 * Lays out the loaded page. Tab choice and refresh go to the controller and come back as a new
 * view, while the visibility toggle goes to the settings container and comes back through its
 * state.
 */
function Dashboard({ accounts, view, controller, appBar, frameRef }: DashboardProps): React.JSX.Element {
  // Settings are followed here and not in the page component, so hiding the balances renders the
  // dashboard again without the page around it.
  const settingsBloc = useBloc(SettingsBloc);
  const balancesVisible = balancesVisibleOf(useBlocState(settingsBloc));
  // A receipt opened from here leaves the shared container on its detail: the chart keeps its list.
  const transactions = useHeldTransactions(useService(TransactionBloc));
  const { anchors, auth } = appBar;
  // Recomputed only for a new accounts list, so the cards and the placeholder's dates stay the
  // same between other renders. Without a Spending account, cards holds one entry more than the
  // real accounts while spending stays empty: the jar and the chart get zeros to draw, and the
  // savings farm is given real accounts only.
  const { cards, savings, spending } = useMemo(() => dashboardAccounts(accounts, new Date()), [accounts]);
  // A main account without sub-accounts has no entry at all, not an empty list. The controller
  // replaces the whole map each time the sub-account stream emits.
  const byMain = view.subAccountsByMainId;
  const tab = view.selectedTab;
  // The pull's spinner is completed in finally, so it goes away whether or not the analytics
  // request succeeds. It waits for that request alone: the account reload is merely queued by
  // refresh, and its result arrives later as a new main-account state.
  return (
    <div ref={frameRef} className="qb-home-frame" data-testid="home-dashboard">
      <PersonalizedAppBar
        {...appBar}
        balancesVisible={balancesVisible}
        onToggleBalances={() => settingsBloc.add(new ToggleBalanceVisibilityEvent(!balancesVisible))}
      />
      <IonContent className="qb-home-content">
        <IonRefresher
          slot="fixed"
          className="qb-home-refresher"
          onIonRefresh={(event) => void controller.refresh().finally(() => void event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="qb-home-column">
          <StatusBanner banner={bannerOf(auth)} anchor={anchors.kycBanner} />
          <AccountTypeTabs
            selected={tab}
            anchors={anchors}
            onSelect={(index) => controller.selectTab(index)}
          />
          <div
            className="qb-home-tab-view"
            id="qb-home-tab-panel"
            role="tabpanel"
            aria-labelledby={`qb-home-tab-${tab}`}
          >
            {tab === 0 ? (
              <LifeAccountMonitor
                mainAccounts={cards}
                areBalancesVisible={balancesVisible}
                bottleAnchor={anchors.spendingJar.attach}
              />
            ) : savings.length > 0 ? (
              <SavingsFarmWidget
                savingsMainAccounts={savings}
                spendingMainAccounts={spending}
                subAccountsByMainAccount={byMain}
                balancesVisible={balancesVisible}
                onAddSavingsAccount={() => void appNavigator.push(AppRoutes.accounts)}
                isActive={tab === 1}
              />
            ) : (
              <NoSavingsAccountState balancesVisible={balancesVisible} />
            )}
          </div>
          <div className="qb-home-slider">
            <DashboardActionSlider anchor={anchors.actionSlider.attach} />
          </div>
          <div ref={anchors.analyticsChart.attach} className="qb-home-insights" data-testid="home-insights">
            <ComprehensiveSpendingChart
              mainAccounts={cards}
              subAccountsByMainAccount={byMain}
              areBalancesVisible={balancesVisible}
              transactions={transactions}
              chipsAnchor={anchors.analyticsPeriods.attach}
            />
          </div>
          <QuickServicesGrid />
          <div className="qb-home-bottom-space" />
        </div>
      </IonContent>
    </div>
  );
}

/** The Home tab: greeting and badges, the status banner, the two account tabs, the cards and the tour. */
export default function MainAccountHomePage(): React.JSX.Element {
  const mainBloc = useService(MainAccountBloc);
  const accountBloc = useService(AccountBloc);
  const transactionBloc = useService(TransactionBloc);
  const walletBloc = useService(WalletBloc);
  const accountService = useService(AccountService);
  const transactionService = useService(TransactionService);
  const coach = useService(CoachService);
  const authBloc = useBloc(AuthBloc);
  const auth = useBlocState(authBloc);
  const notifications = useBlocState(useBloc(NotificationBloc));
  // State is used for its one-time initialiser. The slots must stay the same objects for the life
  // of the page, because the controller's view port keeps hold of them from its creation.
  const [anchors] = useState(createAnchors);
  const { replayTour } = homeArgs(useRouteExtra());
  // The frame is kept twice. The ref gives the controller's later calls the current element, and
  // the state below makes the page render again when the loading frame gives way to the
  // dashboard's.
  const frame = useRef<HTMLDivElement | null>(null);
  const [frameElement, setFrameElement] = useState<HTMLDivElement | null>(null);
  // Kept stable because it sets state: React would call a new function with null and then the
  // element after each render.
  const attachFrame = useCallback((element: HTMLDivElement | null) => {
    frame.current = element;
    setFrameElement(element);
  }, []);
  const pageFeedback = usePageFeedback(AppRoutes.home);
  // The ports are captured when the factory runs, so whatever changes later is reached through
  // objects that stay the same: the containers, the frame ref and the anchor slots. A plain value
  // from one render, such as replayTour, keeps what it was at that moment.
  const controller = useCreateBloc(
    () =>
      new MainAccountHomeController({
        mainAccounts: mainBloc,
        subAccounts: accountBloc,
        transactions: transactionBloc,
        auth: authBloc,
        accounts: accountService,
        transactionList: transactionService,
        coach,
        analytics: AnalyticsService.instance,
        replays: CoachTourTrigger.instance,
        replayOnArrival: replayTour,
        view: {
          // The wrapper keeps the frame's timestamp from being passed to run. Neither this request
          // nor the timer below is cancelled when the page goes away, so each callback the
          // controller hands over checks isClosed first.
          afterFrame: (run) => requestAnimationFrame(() => run()),
          delay: (ms, run) => void setTimeout(run, ms),
          showFeedback: (message, key) => void pageFeedback.show(message, key),
          // The tour starts only when these four are mounted. The loading view has just the
          // visibility button, and the jar's anchor is handed out on the Spending tab alone, so
          // the controller tries again up to 20 times, 200 ms apart. After about 4 seconds it
          // drops the pending tour.
          tourAnchorsReady: () =>
            [anchors.visibility, anchors.accountTabs, anchors.spendingJar, anchors.analyticsChart].every(
              isAnchorMounted,
            ),
          // Reads the ref at the time of the call, since the frame present when the controller was
          // made may have been replaced.
          isShown: () => isOnScreen(frame.current),
          // Called once the anchors are ready and the page is on screen. It passes the slots and
          // not their elements, and slots for parts that are not drawn may be empty. If no targets
          // come back, the controller ends the tour without an overlay.
          buildTour: () =>
            HomeCoachTour.buildTargets({
              accountTabsKey: anchors.accountTabs,
              actionSliderKey: anchors.actionSlider,
              analyticsChartKey: anchors.analyticsChart,
              analyticsPeriodsKey: anchors.analyticsPeriods,
              kycBannerKey: anchors.kycBanner,
              liveSupportKey: anchors.liveSupport,
              notificationsKey: anchors.notifications,
              profileKey: anchors.profile,
              savingsTabKey: anchors.savingsTab,
              spendingJarKey: anchors.spendingJar,
              spendingTabKey: anchors.spendingTab,
              visibilityKey: anchors.visibility,
              tooltipBuilder: tooltipCard,
            }),
        },
      }),
    (owned) => {
      // The replay flag was already copied into the ports by the factory, so start still acts on
      // it although the route's extra is forgotten right after.
      owned.start();
      // Taken once: a home page built here later (after a sign-in, say) is not asked again.
      appNavigator.forgetExtra(AppRoutes.home);
    },
  );
  // A new wrapper for each frame element, so that the hook below gets the dashboard's frame and
  // does not stay with the loading view's.
  const watchedFrame = useMemo(() => ({ current: frameElement }), [frameElement]);
  // Does nothing unless a tour start was held back because the page was covered. In that case the
  // controller queues the start for the next frame and checks the anchors and the visibility
  // again.
  useShownAgain(watchedFrame, () => controller.shown());
  const view = useBlocState(controller);
  const mainState = useBlocState(mainBloc);
  // Held by the page and not by the app bar, so the count and its subscription outlive the change
  // from loading view to dashboard.
  const support = useSupportUnread(auth);
  // Built once, so the provider gets the same list on each render. The factories create nothing:
  // they return the containers obtained above, which lets the widgets below look them up through
  // the provider.
  const [provisions] = useState(() => [
    provideBloc(MainAccountBloc, () => mainBloc),
    provideBloc(AccountBloc, () => accountBloc),
    provideBloc(TransactionBloc, () => transactionBloc),
    provideBloc(WalletBloc, () => walletBloc),
  ]);
  // Notifications count as 0 until they are loaded, which leaves the badge out. The loading view
  // and the dashboard get the same values, so the badges do not change when one replaces the
  // other.
  const appBar = {
    auth,
    anchors,
    unreadNotifications: notifications.kind === 'NotificationLoaded' ? notifications.unreadCount : 0,
    supportUnread: auth.kind === 'Authenticated' ? support.count : null,
    watchSupportButton: support.watch,
  };

  // The overlay is keyed by its showing number, so a replay mounts a fresh one and does not take
  // up the last one's position. The targets are read from a getter outside the state, which works
  // because the controller fills them before it emits the overlay. Finishing and skipping both
  // remove the overlay and differ only in the entry point that is reported.
  return (
    <BlocProvider blocs={provisions}>
      {mainState.kind === 'MainAccountsLoaded' ? (
        <Dashboard
          accounts={mainState.accounts}
          view={view}
          controller={controller}
          appBar={appBar}
          frameRef={attachFrame}
        />
      ) : (
        <LoadingView {...appBar} frameRef={attachFrame} />
      )}
      {view.overlay !== null && (
        <CoachMarkOverlay
          key={view.overlay.seq}
          targets={controller.tourTargets}
          onFinish={() => controller.tourEnded('finished')}
          onSkip={() => controller.tourEnded('skipped')}
        />
      )}
    </BlocProvider>
  );
}
