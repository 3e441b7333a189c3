import { IonPage } from '@ionic/react';
import { lazy, Suspense, useDeferredValue, useEffect } from 'react';
import { accountsArgs, transactionsArgs } from '@/core/navigation/route_args';
import { useRouteSearch } from '@/core/navigation/route_hooks';
import { fetchAhead, lazyPage } from '../routes/lazy_page';
import { pageCode } from '../routes/route_pages';
import { AppRoutes } from '@/core/navigation/route_paths';
import type { BranchIndex } from '@/core/navigation/route_table';

// The pages of the shell's tabs, loaded with the shell. Each tab's page element is there at once and
// its content loads inside it: a tab page whose code arrived after the tab was shown would never be
// hidden again by the tab switches that follow, and would stay on top of the other tabs.

const ManageAccountsPage = lazyPage(pageCode.manageAccounts);
const TransactionsPage = lazyPage(pageCode.transactions);
const MainAccountHomePage = lazyPage(pageCode.home);
const VirtualCardPage = lazyPage(pageCode.virtualCard);
const AnalyticsDashboardPage = lazyPage(pageCode.analyticsDashboard);
// The budget screens' chart, which the analytics dashboard shows too.
const SpendingChart = lazy(() =>
  import('@/features/accounts/presentation/widgets/chart/comprehensive_spending_chart').then((m) => ({
    default: m.ComprehensiveSpendingChart,
  })),
);

/** A tab's page element, there at once, with its content loading inside it. */
function TabPage({
  className,
  testId,
  children,
}: {
  className: string;
  testId: string;
  children: React.ReactNode;
}): React.JSX.Element {
  // The page element comes with the tap that opens the tab; on the first visit its content follows in
  // a render of its own, which React slices, so the switch never holds the page for the whole of it.
  // The loading boundary comes with the content: one already shown would hold that render, and every
  // navigation after it, until the content's code has arrived.
  const contentShown = useDeferredValue(true, false);
  return (
    <IonPage className={className} data-testid={testId}>
      {contentShown && <Suspense fallback={null}>{children}</Suspense>}
    </IonPage>
  );
}

function AccountsTab(): React.JSX.Element {
  const { guidedSetup } = accountsArgs(useRouteSearch(AppRoutes.accounts));
  return (
    <TabPage className="qb-accounts-page" testId="manage-accounts-page">
      <ManageAccountsPage guidedSetup={guidedSetup} />
    </TabPage>
  );
}

function CardsTab(): React.JSX.Element {
  return (
    <TabPage className="qb-cards-page" testId="virtual-card-page">
      <VirtualCardPage />
    </TabPage>
  );
}

function TransactionsTab(): React.JSX.Element {
  const { accountId } = transactionsArgs(useRouteSearch(AppRoutes.transactions));
  return (
    <TabPage className="qb-transactions-page" testId="transactions-page">
      <TransactionsPage accountId={accountId} />
    </TabPage>
  );
}

function HomeTab(): React.JSX.Element {
  // Once home's code has come, the other tabs' code is fetched while the app is idle: a tap on a tab then
  // waits for no file, and the page mounts at once.
  useEffect(
    () =>
      fetchAhead(pageCode.home(), [
        pageCode.transactions,
        pageCode.manageAccounts,
        pageCode.analyticsDashboard,
        pageCode.virtualCard,
      ]),
    [],
  );
  return (
    <TabPage className="qb-home-page" testId="home-page">
      <MainAccountHomePage />
    </TabPage>
  );
}

function AnalyticsTab(): React.JSX.Element {
  return (
    <TabPage className="qb-analytics-page" testId="analytics-dashboard-page">
      <AnalyticsDashboardPage SpendingChart={SpendingChart} />
    </TabPage>
  );
}

/** The first page of each shell branch. */
export const BRANCH_PAGES: Readonly<Record<BranchIndex, () => React.JSX.Element>> = {
  0: AccountsTab,
  1: TransactionsTab,
  2: HomeTab,
  3: CardsTab,
  4: AnalyticsTab,
};
