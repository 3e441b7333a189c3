import { describe, expect, it } from 'vitest';
import { MainAccount } from '@/features/accounts/domain/entities/main_account';
import { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import {
  axisLabel,
  chartScale,
  fundedSpendingMains,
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
    expect(transactionFingerprint(list)).toBe(`b:${Date.parse('2026-01-02T10:00:00Z')}:3`);
    expect(transactionFingerprint([...list])).toBe(transactionFingerprint(list));
    expect(transactionFingerprint([...list, tx('d', '2025-12-01T00:00:00Z')])).not.toBe(
      transactionFingerprint(list),
    );
  });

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
    const saturday = new Date(2026, 11, 26);
    expect(Array.from({ length: 7 }, (_, i) => axisLabel(i, 7, saturday)).join('')).toBe('SMTWTFS');
    expect(axisLabel(7, 7, saturday)).toBe('');
    expect(axisLabel(-1, 7, saturday)).toBe('');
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
    const byMain = new Map([
      ['s1', [sub('a', 's1', 10), sub('b', 's1', 50), sub('c', 's1', 30)]],
      ['s2', [sub('d', 's2', 40), sub('e', 's2', 5)]],
      ['sv', [sub('z', 'sv', 999)]],
    ]);
    expect(topCategories(funded, byMain).map((s) => s.id)).toEqual(['b', 'd', 'c', 'a']);
    expect(topCategories([main('none', 'spending', 10)], byMain)).toEqual([]);
  });
});
