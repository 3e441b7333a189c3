import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { accountsArgs, transactionsArgs } from './route_args';
import { useRouteSearch } from './route_hooks';
import { lazyPage } from './lazy_page';
import { pageCode } from './route_pages';
import { AppRoutes } from './route_paths';
import type { BranchIndex } from './route_table';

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

function AccountsTab(): React.JSX.Element {
  const { guidedSetup } = accountsArgs(useRouteSearch(AppRoutes.accounts));
  return (
    <IonPage className="qb-accounts-page" data-testid="manage-accounts-page">
      <Suspense fallback={null}>
        <ManageAccountsPage guidedSetup={guidedSetup} />
      </Suspense>
    </IonPage>
  );
}

function CardsTab(): React.JSX.Element {
  return (
    <IonPage className="qb-cards-page" data-testid="virtual-card-page">
      <Suspense fallback={null}>
        <VirtualCardPage />
      </Suspense>
    </IonPage>
  );
}

function TransactionsTab(): React.JSX.Element {
  const { accountId } = transactionsArgs(useRouteSearch(AppRoutes.transactions));
  return (
    <IonPage className="qb-transactions-page" data-testid="transactions-page">
      <Suspense fallback={null}>
        <TransactionsPage accountId={accountId} />
      </Suspense>
    </IonPage>
  );
}

function HomeTab(): React.JSX.Element {
  return (
    <IonPage className="qb-home-page" data-testid="home-page">
      <Suspense fallback={null}>
        <MainAccountHomePage />
      </Suspense>
    </IonPage>
  );
}

function AnalyticsTab(): React.JSX.Element {
  return (
    <IonPage className="qb-analytics-page" data-testid="analytics-dashboard-page">
      <Suspense fallback={null}>
        <AnalyticsDashboardPage SpendingChart={SpendingChart} />
      </Suspense>
    </IonPage>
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
