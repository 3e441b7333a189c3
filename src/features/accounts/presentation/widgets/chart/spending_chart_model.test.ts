/*
 * Pins down the pure rules behind the spending card: when the transactions count as changed, how
 * the plot is scaled and labelled, and which accounts and categories are listed. The second group
 * runs Chart.js's own curve routine with LINE_CURVE and samples the result, so it checks the line
 * as drawn rather than the option values. It needs no canvas, as the points are laid out by hand.
 */
import { _updateBezierControlPoints } from 'chart.js/helpers';
import { describe, expect, it } from 'vitest';
import { MainAccount } from '@/features/accounts/domain/entities/main_account';
import { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import {
  axisLabel,
  chartScale,
  fundedSpendingMains,
  LINE_CURVE,
  plotted,
  spentShareIsAlarming,
  topCategories,
  transactionFingerprint,
} from './spending_chart_model';

const tx = (id: string, iso: string) => ({ id, createdAt: new Date(iso) });

describe('spending chart model', () => {
  it('fingerprints the newest transaction and the count, the earliest listed winning a tie', () => {
    expect(transactionFingerprint([])).toBe('');
    const list = [
      tx('a', '2026-01-01T10:00:00Z'),
      tx('b', '2026-01-02T10:00:00Z'),
      tx('c', '2026-01-02T10:00:00Z'),
    ];
    // b and c share the newest time, so b, listed first, gives the id; 3 is the length of the
    // list.
    expect(transactionFingerprint(list)).toBe(`b:${Date.parse('2026-01-02T10:00:00Z')}:3`);
    expect(transactionFingerprint([...list])).toBe(transactionFingerprint(list));
    // d is older than all the others, yet the count goes from 3 to 4 and the fingerprint changes
    // with it.
    expect(transactionFingerprint([...list, tx('d', '2025-12-01T00:00:00Z')])).not.toBe(
      transactionFingerprint(list),
    );
  });

  // The top is 1.2 times the largest value, or 100 when nothing is above zero; the floor is 5 % of
  // the top and the grid a quarter of it. In the last row a quarter would be 0.015, and 0.1 is
  // expected instead.
  it.each([
    [[1000, 10], [0], 1200, 60, 300],
    [[0, 0], [0, 0], 100, 5, 25],
    [[], [], 100, 5, 25],
    [[0.05], [], 0.06, 0.003, 0.1],
  ])('scales %j / %j to a top of %s with the floor at %s', (spending, funding, top, floor, grid) => {
    const scale = chartScale(spending, funding);
    expect(scale.top).toBeCloseTo(top, 9);
    expect(scale.floor).toBeCloseTo(floor, 9);
    expect(scale.gridInterval).toBeCloseTo(grid, 9);
  });

  it('lifts small positive values to the floor and leaves the rest', () => {
    expect(plotted(10, 60)).toBe(60);
    expect(plotted(0, 60)).toBe(0);
    expect(plotted(-5, 60)).toBe(-5);
    expect(plotted(60, 60)).toBe(60);
  });

  it('labels the axis with weekday initials counting back from today', () => {
    // Months count from 0, so this is 26 December 2026. Index 6 is today and index 0 is six days
    // earlier, a Sunday.
    const saturday = new Date(2026, 11, 26);
    expect(Array.from({ length: 7 }, (_, i) => axisLabel(i, 7, saturday)).join('')).toBe('SMTWTFS');
    expect(axisLabel(7, 7, saturday)).toBe('');
    expect(axisLabel(-1, 7, saturday)).toBe('');
    // With 20 points 0, 5 and 10 are labelled and 1 is blank; with 40 even 5 is blank, so the
    // labels thin out as the period grows.
    expect([0, 1, 5, 10].map((i) => axisLabel(i, 20, saturday) !== '')).toEqual([true, false, true, true]);
    expect([0, 5, 30].map((i) => axisLabel(i, 40, saturday) !== '')).toEqual([true, false, true]);
  });

  it('keeps the primary colour at exactly 85 % spent', () => {
    expect(spentShareIsAlarming(0.85)).toBe(false);
    expect(spentShareIsAlarming(0.851)).toBe(true);
  });

  it('lists the four sub-accounts of funded Spending mains that spent most', () => {
    const main = (id: string, type: 'spending' | 'savings', allocationPercentage: number): MainAccount =>
      new MainAccount({
        id,
        userId: 'u',
        name: id,
        icon: '',
        type,
        allocationPercentage,
        createdAt: new Date(0),
        updatedAt: new Date(0),
      });
    const sub = (id: string, mainAccountId: string, currentSpent: number): SubAccount =>
      new SubAccount({
        id,
        mainAccountId,
        name: id,
        icon: '',
        colorValue: 0xff000000,
        currentSpent,
        createdAt: new Date(0),
        updatedAt: new Date(0),
        lastResetDate: new Date(0),
      });
    const mains = [
      main('s0', 'spending', 0),
      main('sv', 'savings', 40),
      main('s1', 'spending', 60),
      main('s2', 'spending', 10),
    ];
    const funded = fundedSpendingMains(mains);
    expect(funded.map((m) => m.id)).toEqual(['s1', 's2']);
    // z has spent far more than the others, so it would lead the list if the savings account were
    // let in.
    const byMain = new Map([
      ['s1', [sub('a', 's1', 10), sub('b', 's1', 50), sub('c', 's1', 30)]],
      ['s2', [sub('d', 's2', 40), sub('e', 's2', 5)]],
      ['sv', [sub('z', 'sv', 999)]],
    ]);
    // Ranked across both accounts: 50, 40, 30, 10, which leaves out e with 5.
    expect(topCategories(funded, byMain).map((s) => s.id)).toEqual(['b', 'd', 'c', 'a']);
    // An account with no entry in the map adds nothing instead of failing.
    expect(topCategories([main('none', 'spending', 10)], byMain)).toEqual([]);
  });
});

describe('the cash-flow lines', () => {
  // Canvas y grows downwards: the axis (0) is at y = AXIS, a value v at AXIS - v.
  const AXIS = 200;
  const area = { left: -1000, top: -1000, right: 1000, bottom: 1000, width: 2000, height: 2000 };

  /** The heights the drawn curve passes through, sampled along each stretch between two points. */
  function drawnHeights(values: readonly number[]): { from: number; to: number; drawn: number[] }[] {
    const points = values.map((v, i) => ({ x: i * 40, y: AXIS - v, skip: false }));
    // The routine the chart itself runs to bend its lines; the area is far off so nothing is capped.
    _updateBezierControlPoints(points, { ...LINE_CURVE, capBezierPoints: true }, area, false, 'x');
    return points.slice(1).map((end, i) => {
      // The casts are needed because the routine writes the control points onto the point objects,
      // which their type does not show.
      const start = points[i] as (typeof points)[number] & { cp2y: number };
      const endY = (end as typeof end & { cp1y: number }).cp1y;
      const drawn = Array.from({ length: 21 }, (_, k) => {
        const t = k / 20;
        const u = 1 - t;
        // The cubic Bézier formula for y: a stretch leaves start by its cp2 and reaches end by its
        // cp1. At t = 0 it gives start.y, at t = 1 end.y.
        return u ** 3 * start.y + 3 * u * u * t * start.cp2y + 3 * u * t * t * endY + t ** 3 * end.y;
      });
      return { from: AXIS - start.y, to: AXIS - end.y, drawn: drawn.map((y) => AXIS - y) };
    });
  }

  it.each([
    [[0, 100, 0]],
    [[0, 100, 0, 0, 100]],
    [[100, 0, 0, 100]],
    [[0, 0, 100, 5, 0, 0, 0]],
    [[30, 80, 10]],
  ])('never pass below the axis nor beyond the two days they join: %j', (values) => {
    for (const { from, to, drawn } of drawnHeights(values)) {
      const low = Math.min(from, to);
      const high = Math.max(from, to);
      for (const value of drawn) {
        // For 30, 80, 10 the first stretch must stay within 30 to 80 and the second within 10 to
        // 80; the 1e-9 allows for rounding.
        expect(value).toBeGreaterThanOrEqual(Math.max(0, low) - 1e-9);
        expect(value).toBeLessThanOrEqual(high + 1e-9);
      }
    }
  });
});
