/*
 * Drives the spending chart through a loader whose replies the tests settle by hand, so they
 * decide when and in which order the cash flow arrives or fails. renderChart mounts the component
 * with one funded spending account and returns the recorded requests together with a rerender that
 * swaps only the transactions. The tests then read which periods were asked for and what the page
 * shows. Replies are settled inside an async act, so that the resulting state update is rendered
 * before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MainAccount } from '@/features/accounts/domain/entities/main_account';
import { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { AnalyticsPeriod } from '@/features/analytics/public';
import { ComprehensiveSpendingChart, type CashFlowSeries } from './comprehensive_spending_chart';

// The canvas chart needs a real browser; here it only reports what it was given.
vi.mock('./dual_line_chart', () => ({
  default: ({ spending }: { spending: number[] }) => <p data-testid="series">{spending.join(',')}</p>,
}));

interface Pending {
  period: AnalyticsPeriod;
  resolve: (s: CashFlowSeries) => void;
  reject: (e: unknown) => void;
}

function loader(): { load: (p: AnalyticsPeriod) => Promise<CashFlowSeries>; calls: Pending[] } {
  const calls: Pending[] = [];
  return {
    calls,
    // The executor runs at once, so a request is already in calls when load returns, and it stays
    // pending until a test settles it by its index.
    load: (period) => new Promise((resolve, reject) => calls.push({ period, resolve, reject })),
  };
}

const main = new MainAccount({
  id: 'm1',
  userId: 'u',
  name: 'Spending',
  icon: '💳',
  type: 'spending',
  allocationPercentage: 60,
  spendingProgressPercent: 42.4,
  spendingProgressClamped: 0.424,
  createdAt: new Date(0),
  updatedAt: new Date(0),
});

const sub = (id: string, currentSpent: number, remainingAmount = 1500): SubAccount =>
  new SubAccount({
    id,
    mainAccountId: 'm1',
    name: id,
    icon: '🍔',
    colorValue: 0xff2196f3,
    currentSpent,
    remainingAmount,
    remainingPercent: 37.5,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    lastResetDate: new Date(0),
  });

const tx = (id: string, ms: number) => ({ id, createdAt: new Date(ms) });
const series = (spending: number[]): CashFlowSeries => ({ spending, funding: spending.map(() => 0) });

function renderChart(
  options: { transactions?: { id: string; createdAt: Date }[]; visible?: boolean; subs?: SubAccount[] } = {},
) {
  const source = loader();
  // Builds the props anew for each render but keeps the same loader, so requests from before and
  // after a rerender land in one list.
  const props = (transactions = options.transactions ?? []) => ({
    mainAccounts: [main],
    subAccountsByMainAccount: new Map([['m1', options.subs ?? [sub('Food', 10)]]]),
    areBalancesVisible: options.visible ?? true,
    transactions,
    loadCashFlow: source.load,
  });
  const view = render(<ComprehensiveSpendingChart {...props()} />);
  return {
    ...source,
    rerender: (t: { id: string; createdAt: Date }[]) =>
      view.rerender(<ComprehensiveSpendingChart {...props(t)} />),
  };
}

describe('ComprehensiveSpendingChart', () => {
  // Of the six renders three fetch: the first, the one that brings 'a', and the one that adds
  // 'old', which is older yet raises the count in the fingerprint. A fresh array with the same
  // content and an emptied list fetch nothing.
  it('fetches once at start and again only for a new newest transaction', () => {
    const chart = renderChart();
    expect(chart.calls.map((c) => c.period)).toEqual(['week7']);
    chart.rerender([]);
    chart.rerender([tx('a', 1000)]);
    chart.rerender([tx('a', 1000)]);
    chart.rerender([tx('a', 1000), tx('old', 5)]);
    chart.rerender([]);
    expect(chart.calls).toHaveLength(3);
  });

  it('keeps the selected period: a slower reply for an earlier chip is dropped', async () => {
    const chart = renderChart();
    fireEvent.click(screen.getByRole('radio', { name: '1Y' }));
    fireEvent.click(screen.getByRole('radio', { name: '1Y' }));
    expect(chart.calls.map((c) => c.period)).toEqual(['week7', 'year1']);
    await act(async () => chart.calls[1]?.resolve(series([5, 6])));
    // Request 1 settles after request 2 and no longer carries the latest number, so 1,2 must not
    // replace 5,6.
    await act(async () => chart.calls[0]?.resolve(series([1, 2])));
    // The chart is loaded lazily, even when mocked, so it has to be awaited.
    expect((await screen.findByTestId('series')).textContent).toBe('5,6');
    expect(screen.getByRole('radio', { name: '1Y' }).getAttribute('aria-checked')).toBe('true');
  });

  it('shows the error row over the last good series and retries', async () => {
    const chart = renderChart();
    await act(async () => chart.calls[0]?.resolve(series([3])));
    fireEvent.click(screen.getByRole('radio', { name: '14D' }));
    await act(async () => chart.calls[1]?.reject(new Error('down')));
    expect(screen.getByRole('status').textContent).toContain('Cash Flow unavailable');
    expect((await screen.findByTestId('series')).textContent).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(chart.calls.at(-1)?.period).toBe('week2');
  });

  it('says the cash flow is unavailable when no reply ever came', async () => {
    const chart = renderChart();
    await act(async () => chart.calls[0]?.reject(new Error('down')));
    // One text comes from the error row, the other from the plot, which has no earlier series to
    // fall back on.
    expect(screen.getAllByText('Cash Flow unavailable')).toHaveLength(2);
  });

  it('hides amounts and the spent share when balances are hidden', () => {
    renderChart({ visible: false });
    expect(screen.getByText('****')).toBeTruthy();
    expect(screen.queryByText(/% spent/)).toBeNull();
  });

  it('lists the four biggest spenders with their remaining money', () => {
    // Sorted by money spent the order is b 50, d 40, c 30, e 20, and a with 1 falls outside the
    // four.
    renderChart({ subs: [sub('a', 1), sub('b', 50), sub('c', 30), sub('d', 40), sub('e', 20)] });
    expect(screen.getByText('42% spent')).toBeTruthy();
    const rows = screen.getAllByTestId('top-category');
    expect(rows.map((r) => r.querySelector('.qb-spending-chart__category-name')?.textContent)).toEqual([
      'b',
      'd',
      'c',
      'e',
    ]);
    expect(rows[0]?.textContent).toContain('₦1,500.00');
    expect(rows[0]?.textContent).toContain('Remaining 38%');
  });
});
