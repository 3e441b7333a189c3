/*
 * Renders the spending analytics card and decides when its cash flow is fetched. A fetch starts on
 * mount, on a changed transaction fingerprint, from a period chip or from Retry, and all of these
 * go through fetchCashFlow, which numbers its requests so that only the latest may write its
 * result to the state. The plot then shows a skeleton, the lines or a message depending on that
 * state. The categories and the spent share below it come straight from the account props and do
 * not wait for the fetch.
 */
import { lazy, Suspense, useEffect, useRef, useState, type Ref } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { BorderRadius } from '@/core/design_system/border_radius';
import { toCssColor, withOpacity } from '@/core/design_system/color';
import { accentTextColor } from '@/core/design_system/app_color_scheme';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { HealthStatus } from '@/features/accounts/domain/enums/health_status';
import { AnalyticsApiService, AnalyticsPeriod } from '@/features/analytics/public';
import { ShimmerBox, ShimmerLoading } from '@/shared/widgets/shimmer';
import {
  fundedSpendingMains,
  spentShareIsAlarming,
  topCategories,
  transactionFingerprint,
} from './spending_chart_model';
import './comprehensive_spending_chart.css';

const DualLineChart = lazy(() => import('./dual_line_chart'));

/** What the chart needs of a cash-flow reply. */
export interface CashFlowSeries {
  readonly spending: readonly number[];
  readonly funding: readonly number[];
}

/**
 * A loader reports failure by rejecting, because fetchCashFlow handles errors only through the
 * returned promise.
 */
export type CashFlowLoader = (period: AnalyticsPeriod) => Promise<CashFlowSeries>;

const defaultLoader: CashFlowLoader = (period) => AnalyticsApiService.instance.getCashFlow(period);

interface Stamped {
  readonly id: string;
  readonly createdAt: Date;
}

export interface ComprehensiveSpendingChartProps {
  readonly mainAccounts: readonly MainAccount[];
  readonly subAccountsByMainAccount: ReadonlyMap<string, readonly SubAccount[]>;
  readonly areBalancesVisible: boolean;
  readonly transactions: readonly Stamped[];
  /** Placed on the row of period chips for a guided tour. */
  readonly chipsAnchor?: Ref<HTMLDivElement>;
  /** Where the series come from; the analytics service unless a test says otherwise. */
  readonly loadCashFlow?: CashFlowLoader;
}

/**
 * The two series are null until the first good reply and are set together from then on. Loading
 * and failing leave them alone, which is how an error row can stand above older lines.
 */
interface CashFlowState {
  readonly loading: boolean;
  readonly spending: readonly number[] | null;
  readonly funding: readonly number[] | null;
  readonly error: string | null;
}

/** "SPENDING ANALYTICS": period chips, the cash-flow lines and the top spending categories. */
export function ComprehensiveSpendingChart(props: ComprehensiveSpendingChartProps): React.JSX.Element | null {
  const { transactions, areBalancesVisible, chipsAnchor } = props;
  const load = props.loadCashFlow ?? defaultLoader;
  const [period, setPeriod] = useState<AnalyticsPeriod>(AnalyticsPeriod.week7);
  const [flow, setFlow] = useState<CashFlowState>({
    loading: false,
    spending: null,
    funding: null,
    error: null,
  });
  // Null means that nothing has been fetched yet, which differs from the fingerprint of an empty
  // list, so a user without transactions still gets the first fetch.
  const fingerprint = useRef<string | null>(null);
  // Counts requests rather than comparing periods, since a retry or a new transaction can send a
  // second request for the same period. It is a ref so that older closures read the current
  // number.
  const latestRequest = useRef(0);
  const mounted = useRef(true);

  const fetchCashFlow = (forPeriod: AnalyticsPeriod): void => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    // Keeps the old series in the state while the skeleton covers them, so a failure can bring
    // them back.
    setFlow((s) => ({ ...s, loading: true, error: null }));
    load(forPeriod).then(
      (data) => {
        // Only the newest request (always for the selected period) may fill the chart.
        if (!mounted.current || request !== latestRequest.current) return;
        setFlow({ loading: false, spending: [...data.spending], funding: [...data.funding], error: null });
      },
      (error: unknown) => {
        // A late failure is dropped too, or it would put an error row over the newer request's
        // result.
        if (!mounted.current || request !== latestRequest.current) return;
        setFlow((s) => ({ ...s, loading: false, error: String(error) }));
      },
    );
  };

  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode runs the cleanup once and
    // then the effect anew in development; without this every reply would be dropped there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const next = transactionFingerprint(transactions);
    if (fingerprint.current === null) {
      fingerprint.current = next;
      fetchCashFlow(period);
      return;
    }
    // An emptied list neither fetches nor overwrites the stored fingerprint, so the same list
    // coming back after it does not fetch either.
    if (next === '' || next === fingerprint.current) return;
    // Stored before the reply arrives, so a failed fetch is not repeated by the next render with
    // the same transactions; that is left to Retry or a chip.
    fingerprint.current = next;
    fetchCashFlow(period);
    // Fetching follows the transactions only; a period change fetches from its chip.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [transactions]);

  const funded = fundedSpendingMains(props.mainAccounts);
  // Only the first funded account supplies the spent share, whereas the categories are drawn from
  // all funded ones.
  const first = funded[0];
  // Must stay below the hooks, which React needs in the same order on each render. Their effects
  // run regardless, so the cash flow is fetched even when no card is shown.
  if (first === undefined) return null;
  const categories = topCategories(funded, props.subAccountsByMainAccount);
  // Empty arrays count as a series; only null leads to the unavailable message in the plot.
  const hasSeries = flow.spending !== null && flow.funding !== null;

  return (
    <section className="qb-spending-chart" aria-labelledby="qb-spending-chart-title">
      <div className="qb-spending-chart__chips" ref={chipsAnchor} role="radiogroup" aria-label="Chart period">
        {AnalyticsPeriod.values.map((p) => {
          const selected = p === period;
          return (
            <button
              key={p}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`qb-spending-chart__chip${selected ? ' qb-spending-chart__chip--selected' : ''}`}
              onClick={() => {
                if (selected) return;
                setPeriod(p);
                // Takes p itself, since period keeps its old value until the next render.
                fetchCashFlow(p);
              }}
            >
              {selected && <AppIcon icon={AppIcons.checkRounded} size={16} />}
              {AnalyticsPeriod.label(p)}
            </button>
          );
        })}
      </div>

      {flow.error !== null && (
        <div className="qb-spending-chart__error" role="status">
          <AppIcon icon={AppIcons.cloudOffRounded} size={16} color="#ff9800" />
          <span>Cash Flow unavailable</span>
          <button type="button" className="qb-spending-chart__retry" onClick={() => fetchCashFlow(period)}>
            <AppIcon icon={AppIcons.refreshRounded} size={16} />
            Retry
          </button>
        </div>
      )}

      <div className="qb-spending-chart__header">
        <h3 id="qb-spending-chart-title">SPENDING ANALYTICS</h3>
        <AppIcon icon={AppIcons.analyticsRounded} size={20} />
      </div>

      <div className="qb-spending-chart__card">
        <div className="qb-spending-chart__card-head">
          <strong>Cash Flow</strong>
          <span className="qb-spending-chart__legend">
            <span className="qb-spending-chart__legend-bar" style={{ background: '#f44336' }} />
            Spending
            <span
              className="qb-spending-chart__legend-bar qb-spending-chart__legend-bar--gap"
              style={{ background: '#4caf50' }}
            />
            Funding
          </span>
        </div>
        <div className="qb-spending-chart__plot">
          {flow.loading ? (
            <ChartSkeleton />
          ) : hasSeries ? (
            <Suspense fallback={<ChartSkeleton />}>
              <DualLineChart spending={flow.spending ?? []} funding={flow.funding ?? []} />
            </Suspense>
          ) : (
            <p className="qb-spending-chart__unavailable">Cash Flow unavailable</p>
          )}
        </div>
        <div className="qb-spending-chart__categories-head">
          <strong>Top Categories</strong>
          {areBalancesVisible && (
            <span
              className="qb-spending-chart__share"
              style={{
                color: spentShareIsAlarming(first.spendingProgressClamped)
                  ? 'var(--qb-error-text)'
                  : 'var(--qb-primary-text)',
              }}
            >
              {`${Math.round(first.spendingProgressPercent)}% spent`}
            </span>
          )}
        </div>
        {categories.map((sub) => (
          <CategoryRow key={sub.id} sub={sub} visible={areBalancesVisible} />
        ))}
      </div>
    </section>
  );
}

/**
 * Shows what is left of one sub-account in a colour that tells its health: a fixed red once
 * overspent, otherwise the colour for the percentage used. Hiding balances masks the amount alone;
 * the remaining percentage and the bar stay visible.
 */
function CategoryRow({ sub, visible }: { sub: SubAccount; visible: boolean }): React.JSX.Element {
  const color = sub.isOverSpent
    ? 0xffef4444
    : HealthStatus.color(HealthStatus.fromPercentUsed(sub.spentProgressPercent)).value;
  const css = toCssColor(color);
  // Keeps the bar within its track: 1.2 gives 100% and -0.3 gives an empty bar, while the printed
  // percentage is not clamped.
  const progress = Math.min(1, Math.max(0, sub.remainingProgress));
  return (
    <div className="qb-spending-chart__category" data-testid="top-category">
      <span
        className="qb-spending-chart__category-icon"
        style={{ background: toCssColor(withOpacity(sub.colorValue, 10)) }}
      >
        {sub.icon}
      </span>
      <div className="qb-spending-chart__category-main">
        <span className="qb-spending-chart__category-name">{sub.name}</span>
        <span className="qb-spending-chart__bar" style={{ background: toCssColor(withOpacity(color, 10)) }}>
          <span style={{ width: `${progress * 100}%`, background: css }} />
        </span>
      </div>
      <div className="qb-spending-chart__category-amounts">
        <strong style={{ color: accentTextColor(css) }}>
          {visible ? CurrencyFormatter.formatNaira(sub.remainingAmount) : '****'}
        </strong>
        <span>{`Remaining ${Math.round(sub.remainingPercent)}%`}</span>
      </div>
    </div>
  );
}

/**
 * Stands in for the plot during a fetch and while the chart's own code loads. The bar heights come
 * from the index, 40, 55, 70 and so on up to 130, so they are the same on each render and do not
 * jump.
 */
function ChartSkeleton(): React.JSX.Element {
  return (
    <ShimmerLoading>
      <div className="qb-spending-chart__skeleton" aria-label="Loading cash flow" role="progressbar">
        <div className="qb-spending-chart__skeleton-bars">
          {Array.from({ length: 7 }, (_, i) => (
            <ShimmerBox
              key={i}
              width={20}
              height={((15 * i) % 100) + 40}
              borderRadius={BorderRadius.circular(4)}
            />
          ))}
        </div>
        <div className="qb-spending-chart__skeleton-labels">
          {Array.from({ length: 7 }, (_, i) => (
            <ShimmerBox key={i} width={20} height={10} borderRadius={BorderRadius.circular(2)} />
          ))}
        </div>
      </div>
    </ShimmerLoading>
  );
}
