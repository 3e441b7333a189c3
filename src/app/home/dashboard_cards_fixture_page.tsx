/*
 * Renders the dashboard cards from one of two budgets: the backend's, kept current by the account
 * service's streams, or records that a journey hands in. Journeys drive the page through an object
 * on window, which exists while the page is mounted and writes into the inputs state. Each render
 * picks the budget, groups the sub-accounts by main account and passes the same grouping to the
 * chart and the farm.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useService } from '@/core/di';
import { applyThemeMode } from '@/core/design_system/theme_mode';
import { AccountService } from '@/core/services/account_service';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import {
  type MainAccount,
  type SubAccount,
  MainAccountType,
  ComprehensiveSpendingChart,
  SavingsFarmWidget,
  LifeAccountMonitor,
  MainAccountModel,
  SubAccountModel,
} from '@/features/accounts/public';
import { AuthBloc, SetBiometricEnabledEvent } from '@/features/auth/public';
import { DashboardActionSlider } from '@/app/home/dashboard_action_slider';
import { QuickServicesGrid } from '@/app/home/quick_services_grid';

// The home dashboard's cards on one page, for browser journeys until the home page hosts them. Only
// e2e builds route to it. By default it shows the signed-in user's budget from the backend; a journey
// may replace the budget with records of its own and drive what the home page would pass in.

interface Stamp {
  /**
   * The two fields of a transaction that the page passes on to the spending chart.
   */
  readonly id: string;
  readonly createdAt: Date;
}

interface FixtureInputs {
  readonly balancesVisible: boolean;
  readonly monitorActive: boolean;
  readonly farmActive: boolean;
  readonly transactions: readonly Stamp[];
  /** Budget records in the backend's format; null shows the backend's own. */
  readonly budget: { mainAccounts: MainAccount[]; subAccounts: SubAccount[] } | null;
}

/**
 * What a journey can call from the browser. Dates and budget records come in as plain JSON values
 * and are turned into Date objects and models by the page.
 */
export interface DashboardFixtureControl {
  set(inputs: {
    balancesVisible?: boolean;
    monitorActive?: boolean;
    farmActive?: boolean;
    transactions?: { id: string; createdAt: string }[];
    mainAccounts?: JsonObject[];
    subAccounts?: JsonObject[];
  }): void;
  /** Puts the sign-in state container into its loading state for as long as that request takes. */
  startAuthLoading(): void;
  /** The theme the settings page would choose, at once. */
  setTheme(mode: 'light' | 'dark'): void;
}

declare global {
  interface Window {
    __dashboardFixture?: DashboardFixtureControl;
  }
}

/**
 * Anything but an array gives an empty list, and entries that are not JSON objects are dropped
 * before the reader sees them: of [{...}, 3, null] only the first is read.
 */
function records<T>(list: unknown, read: (json: JsonObject) => T): T[] {
  return Array.isArray(list) ? list.filter(isJsonObject).map(read) : [];
}

function useBackendBudget(): { mainAccounts: readonly MainAccount[]; subAccounts: readonly SubAccount[] } {
  const service = useService(AccountService);
  // Starting from the service's cached lists lets the first render show them without waiting for
  // the requests below.
  const [mainAccounts, setMainAccounts] = useState<readonly MainAccount[]>(service.cachedMainAccounts);
  const [subAccounts, setSubAccounts] = useState<readonly SubAccount[]>(service.cachedSubAccounts);
  useEffect(() => {
    const subscriptions = [
      service.mainAccountsStream.subscribe(setMainAccounts),
      service.subAccountsStream.subscribe(setSubAccounts),
    ];
    // Sub-accounts are requested per main account, so the main accounts have to arrive first. The
    // lists these promises resolve to are not put into state here; state changes only through the
    // two subscriptions, which is why they are made before the requests. If the main accounts fail
    // to load, no sub-accounts are requested.
    void service.getMainAccounts({ forceRefresh: true }).then(
      (mains) => Promise.all(mains.map((m) => service.getSubAccounts(m.id, { forceRefresh: true }))),
      () => undefined,
    );
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [service]);
  return { mainAccounts, subAccounts };
}

export default function DashboardCardsFixturePage(): React.JSX.Element {
  const backend = useBackendBudget();
  const auth = useService(AuthBloc);
  const [inputs, setInputs] = useState<FixtureInputs>({
    balancesVisible: true,
    monitorActive: true,
    farmActive: true,
    transactions: [],
    budget: null,
  });

  useEffect(() => {
    window.__dashboardFixture = {
      // A field left out keeps its current value, and false still counts as given, so {
      // balancesVisible: false } hides the balances and changes nothing else. The budget is
      // replaced as a whole and only when mainAccounts is given: without subAccounts next to it
      // the new budget has none, and subAccounts alone has no effect. Merging from the current
      // state lets several calls in a row build on each other.
      set: (next) =>
        setInputs((current) => ({
          balancesVisible: next.balancesVisible ?? current.balancesVisible,
          monitorActive: next.monitorActive ?? current.monitorActive,
          farmActive: next.farmActive ?? current.farmActive,
          transactions:
            next.transactions?.map((t) => ({ id: t.id, createdAt: new Date(t.createdAt) })) ??
            current.transactions,
          budget:
            next.mainAccounts === undefined
              ? current.budget
              : {
                  mainAccounts: records(next.mainAccounts, (j) => MainAccountModel.fromJson(j)),
                  subAccounts: records(next.subAccounts, (j) => SubAccountModel.fromJson(j)),
                },
        })),
      startAuthLoading: () => auth.add(new SetBiometricEnabledEvent(false)),
      // Without animation, so that a journey does not have to wait for a blend.
      setTheme: (mode) => applyThemeMode(mode, { animate: false }),
    };
    // Removes the handle with the page, so a journey cannot go on driving one that is gone.
    return () => {
      delete window.__dashboardFixture;
    };
  }, [auth]);

  // Both lists switch source together because budget holds the pair. An empty list is not nullish,
  // so a journey that sets mainAccounts to [] sees an empty dashboard and not the backend's
  // accounts.
  const mainAccounts = inputs.budget?.mainAccounts ?? backend.mainAccounts;
  const subAccounts = inputs.budget?.subAccounts ?? backend.subAccounts;
  // Sub-accounts a of m1, b of m2 and c of m1 become m1: [a, c] and m2: [b]. A main account
  // without sub-accounts has no entry. The memo keeps the same Map while the list is unchanged, so
  // changing another input, such as the balances' visibility, does not hand the cards a new one.
  const byMain = useMemo(() => {
    const map = new Map<string, SubAccount[]>();
    for (const sub of subAccounts) map.set(sub.mainAccountId, [...(map.get(sub.mainAccountId) ?? []), sub]);
    return map;
  }, [subAccounts]);

  return (
    <IonPage data-testid="dashboard-cards-fixture">
      <IonContent>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <DashboardActionSlider />
          <QuickServicesGrid />
          <div data-testid="fixture-monitor">
            <LifeAccountMonitor
              mainAccounts={mainAccounts}
              areBalancesVisible={inputs.balancesVisible}
              active={inputs.monitorActive}
            />
          </div>
          <div data-testid="fixture-chart">
            <ComprehensiveSpendingChart
              mainAccounts={mainAccounts}
              subAccountsByMainAccount={byMain}
              areBalancesVisible={inputs.balancesVisible}
              transactions={inputs.transactions}
            />
          </div>
          <div data-testid="fixture-farm">
            <SavingsFarmWidget
              savingsMainAccounts={mainAccounts.filter((m) => m.type === MainAccountType.savings)}
              spendingMainAccounts={mainAccounts.filter((m) => m.type === MainAccountType.spending)}
              subAccountsByMainAccount={byMain}
              balancesVisible={inputs.balancesVisible}
              onAddSavingsAccount={() => undefined}
              isActive={inputs.farmActive}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
