/*
 * Connects the accounts controller to React: it collects the containers and services, gives the
 * controller a view port built on browser timers, page feedback and element refs, and renders the
 * bars, panel, sheet and overlay from the controller's view. User actions go from the child views
 * to the controller, and each new view comes back through useBlocState. The anchor refs are shared
 * both ways: the child views attach them, and the port reads them to decide whether a tour or
 * highlight has something to point at.
 */
import { createRef, useState } from 'react';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { useService } from '@/core/di';
import { usePageFeedback } from '@/core/feedback/page_feedback';
import { AppRoutes } from '@/core/navigation/route_paths';
import { CoachService } from '@/core/services/coach_service';
import { AccountBloc } from '@/features/accounts/presentation/bloc/account_bloc';
import { MainAccountBloc } from '@/features/accounts/presentation/bloc/main_account_bloc';
import { AuthBloc } from '@/features/auth/public';
import { CoachMarkOverlay, ManageAccountsCoachTour, isAnchorMounted } from '@/features/coach/public';
import { guidedAnchor, guidedHighlight, tooltipCard, type Anchors } from './manage_accounts_anchors';
import { ManageAccountsController, type SheetRequest } from './manage_accounts_controller';
import { AccountSheet, AccountsAppBar, AccountsPanel, AccountsTopBar } from './manage_accounts_views';
import './manage_accounts_page.css';

export interface ManageAccountsPageProps {
  /** The route's `setup=guided`. */
  readonly guidedSetup: boolean;
}

/**
 * The Accounts tab: the two main accounts, their split, rules and sub-accounts, and the guided setup.
 * The route gives it its page element at once, so the tab switch never waits for this code.
 */
export default function ManageAccountsPage({ guidedSetup }: ManageAccountsPageProps): React.JSX.Element {
  const mainBloc = useService(MainAccountBloc);
  const accountBloc = useBloc(AccountBloc);
  const authBloc = useBloc(AuthBloc);
  const coach = useService(CoachService);
  // Created once: the controller reads them when it checks what is mounted.
  const [anchors] = useState<Anchors>(() => ({
    tabBar: createRef<HTMLDivElement>(),
    overviewCard: createRef<HTMLDivElement>(),
    rulesCard: createRef<HTMLDivElement>(),
    subAccountsHeader: createRef<HTMLDivElement>(),
    addSubAccount: createRef<HTMLButtonElement>(),
    firstSubAccount: createRef<HTMLButtonElement>(),
    emptySubAccounts: createRef<HTMLDivElement>(),
    allocationControl: createRef<HTMLDivElement>(),
  }));
  const pageFeedback = usePageFeedback(AppRoutes.accounts);
  // The port's functions close over the anchors object, which keeps its identity across renders,
  // so a check made much later still sees the elements mounted at that time.
  const controller = useCreateBloc(
    () =>
      new ManageAccountsController(
        {
          mainAccounts: mainBloc,
          subAccounts: accountBloc,
          auth: authBloc,
          coach,
          view: {
            // The wrapper keeps the frame's timestamp from being passed on to run.
            afterFrame: (run) => requestAnimationFrame(() => run()),
            // The timer's handle is dropped, so a delayed run can't be cancelled and may fire
            // after the page has gone. The callback has to check for that itself.
            delay: (ms, run) => void setTimeout(run, ms),
            showFeedback: (message, key) => void pageFeedback.show(message, key),
            // The five fixed anchors must all be mounted, plus either the first sub-account or the
            // empty notice, since a list with entries and an empty one offer different elements to
            // point at.
            accountsTourAnchorsReady: () => {
              const a = anchors;
              return (
                [a.tabBar, a.overviewCard, a.rulesCard, a.subAccountsHeader, a.addSubAccount].every(
                  isAnchorMounted,
                ) &&
                (isAnchorMounted(a.firstSubAccount) || isAnchorMounted(a.emptySubAccounts))
              );
            },
            // The window size is read when the tour is built, not when the page mounts, so a
            // resize before the tour is taken into account.
            buildAccountsTour: () => {
              const a = anchors;
              return ManageAccountsCoachTour.buildTargets({
                tabsKey: a.tabBar,
                overviewCardKey: a.overviewCard,
                rulesCardKey: a.rulesCard,
                subAccountsHeaderKey: a.subAccountsHeader,
                addSubAccountKey: a.addSubAccount,
                firstSubAccountKey: a.firstSubAccount,
                emptySubAccountsKey: a.emptySubAccounts,
                screenSize: { width: window.innerWidth, height: window.innerHeight },
                tooltipBuilder: tooltipCard,
              });
            },
            guidedControlMounted: (step) => isAnchorMounted(guidedAnchor(anchors, step)),
            buildGuidedHighlight: (step) => guidedHighlight(anchors, step),
          },
        },
        guidedSetup,
      ),
    (owned) => owned.start(),
  );

  const view = useBlocState(controller);
  // Getters on the controller, read again on each render, so they match the view that caused it.
  const mains = { spending: controller.spendingAccount, savings: controller.savingsAccount } as const;
  // The sheet stays mounted once shown (Ionic moves an open modal out of React's tree); it shows the
  // last request while it closes.
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  // Setting state during render is fine here because the condition turns false once the request is
  // stored. When the view's sheet becomes null the stored one is kept, and a new request replaces
  // it by identity, even for the same account.
  if (view.sheet !== null && view.sheet !== sheet) setSheet(view.sheet);

  // The overlay is keyed by its seq, so a new one mounts afresh instead of carrying on from the
  // last one's state. Finishing and skipping take the same path through overlayEnded.
  return (
    <>
      <AccountsAppBar view={view} controller={controller} />
      <AccountsTopBar view={view} controller={controller} mains={mains} anchors={anchors} />
      <AccountsPanel view={view} controller={controller} mains={mains} anchors={anchors} />
      {sheet !== null && <AccountSheet view={view} controller={controller} sheet={sheet} />}
      {view.overlay !== null && (
        <CoachMarkOverlay
          key={view.overlay.seq}
          targets={controller.overlayTargets}
          onFinish={() => controller.overlayEnded()}
          onSkip={() => controller.overlayEnded()}
        />
      )}
    </>
  );
}
