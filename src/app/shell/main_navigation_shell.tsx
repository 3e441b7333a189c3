import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonTabs, IonTabsContext } from '@/core/design_system/ionic/ion_tabs';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { sl } from '@/core/di/service_locator';
import { AppIcons } from '@/core/design_system/app_icons';
import { presentAlert } from '@/core/design_system/ionic/ionic_overlays';
import { systemBack } from '@/core/platform/system_back';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { appNavigator } from '@/core/navigation/app_navigator';
import { CurvedNavigationBar, type CurvedBarItem } from './curved_navigation_bar';
import { FinancialGateDialog } from '@/core/navigation/financial_gate_dialog';
import { GatedRoute } from '../routes/gated_route';
import { BRANCH_PAGES } from './branch_pages';
import { branchOf, HOME_BRANCH, SHELL_BRANCHES, type BranchIndex } from '@/core/navigation/route_table';
import { shellBackGuard } from './shell_back_guard_instance';
import { gateForTab } from './shell_gate';

/** The five tabs, in bar order. */
const TAB_ITEMS: readonly CurvedBarItem[] = [
  {
    tab: 'accounts',
    href: SHELL_BRANCHES[0].path,
    label: 'Accounts',
    icon: AppIcons.accountBalanceOutlined,
    iconSize: 24,
  },
  {
    tab: 'transactions',
    href: SHELL_BRANCHES[1].path,
    label: 'Transactions',
    icon: AppIcons.receiptLongOutlined,
    iconSize: 24,
  },
  {
    tab: 'home',
    href: SHELL_BRANCHES[2].path,
    label: 'Home',
    icon: AppIcons.gridViewRounded,
    iconSize: 28,
    labelStyle: 'emphasis',
  },
  {
    tab: 'cards',
    href: SHELL_BRANCHES[3].path,
    label: 'Cards',
    icon: AppIcons.creditCardRounded,
    iconSize: 24,
    iconOpacity: 40,
    labelStyle: 'dimmed',
    locked: true,
  },
  {
    tab: 'insights',
    href: SHELL_BRANCHES[4].path,
    label: 'Insights',
    icon: AppIcons.insightsOutlined,
    iconSize: 24,
  },
];

/** The current branch: the one the location shows, else the one shown last. */
function useCurrentBranch(): { index: BranchIndex; onTop: boolean; location: string } {
  const { pathname, search } = useLocation();
  const branch = branchOf(pathname);
  const [last, setLast] = useState<BranchIndex>(branch?.index ?? HOME_BRANCH);
  if (branch !== undefined && branch.index !== last) setLast(branch.index);
  return { index: branch?.index ?? last, onTop: branch !== undefined, location: `${pathname}${search}` };
}

interface ShellBackProps {
  /** The location shown; each one the shell shows gets its own guard. */
  readonly location: string;
  readonly current: BranchIndex;
  readonly onTop: boolean;
  readonly dialogOpen: boolean;
  readonly closeDialog: () => void;
}

/**
 * The system back action on the shell: back on a tab but Home shows Home as
 * it was left; on Home it asks before leaving the app.
 */
function ShellBackAction({ location, current, onTop, dialogOpen, closeDialog }: ShellBackProps): null {
  const tabs = useContext(IonTabsContext);
  const alertOpen = useRef(false);
  const alert = useRef<Promise<HTMLIonAlertElement> | null>(null);
  const latest = useRef({ current, onTop, dialogOpen, closeDialog });
  useEffect(() => {
    latest.current = { current, onTop, dialogOpen, closeDialog };
  });

  const askToExit = useCallback(() => {
    alertOpen.current = true;
    alert.current = presentAlert({
      header: 'Exit App',
      message: 'Are you sure you want to exit?',
      cssClass: 'qb-exit-dialog',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Exit', role: 'confirm' },
      ],
      onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
        alertOpen.current = false;
        alert.current = null;
        // A tap outside counts as no; the app closes only while the shell is still on screen.
        if (event.detail.role === 'confirm' && latest.current.onTop) systemBack.exitApp();
      },
    });
  }, []);

  useEffect(() => {
    if (!onTop || shellBackGuard === null) return;
    const guard = shellBackGuard;
    const onBack = (): void => {
      const state = latest.current;
      if (alertOpen.current) {
        void alert.current?.then((shown) => shown.dismiss());
        return;
      }
      if (state.dialogOpen) {
        state.closeDialog();
        return;
      }
      if (state.current !== HOME_BRANCH) tabs.selectTab('home');
      else askToExit();
    };
    guard.arm(onBack, location);
    return () => guard.disarm(onBack);
  }, [location, onTop, tabs, askToExit]);
  return null;
}

/**
 * The frame around the five main screens: the current tab's page above the
 * curved bar. Each tab keeps its own stack; money tabs open only for people
 * whose identity is verified and, but for Accounts, whose guided setup is done.
 */
export function MainNavigationShell(): React.JSX.Element {
  const { index: current, onTop, location } = useCurrentBranch();
  const [gateDialog, setGateDialog] = useState<boolean | null>(null);
  const closeDialog = useCallback(() => setGateDialog(null), []);

  const onDestinationSelected = (index: number, proceed: () => void): void => {
    // Read at the moment of the tap, from the container itself.
    const gate = gateForTab(index, sl.get(AuthBloc).state);
    if (gate !== null) {
      setGateDialog(gate);
      return;
    }
    proceed();
  };

  const onProceed = (location: string): void => {
    setGateDialog(null);
    void appNavigator.push(location);
  };

  return (
    <IonTabs className="qb-main-shell">
      <IonRouterOutlet>
        {SHELL_BRANCHES.map((branch) => {
          const Page = BRANCH_PAGES[branch.index];
          return (
            <Route
              key={branch.path}
              path={branch.path}
              caseSensitive
              element={
                <GatedRoute path={branch.path}>
                  <Page />
                </GatedRoute>
              }
            />
          );
        })}
        {/* Any other location reaching the shell gets the not-found page on top of it. */}
        <Route path="*" element={<IonPage />} />
      </IonRouterOutlet>
      <CurvedNavigationBar items={TAB_ITEMS} selectedIndex={current} onTabPressed={onDestinationSelected} />
      <FinancialGateDialog verificationMissing={gateDialog} onProceed={onProceed} onDismiss={closeDialog} />
      <ShellBackAction
        location={location}
        current={current}
        onTop={onTop}
        dialogOpen={gateDialog !== null}
        closeDialog={closeDialog}
      />
    </IonTabs>
  );
}
