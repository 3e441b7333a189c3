/*
 * Tests the spending-health card and the bottle it draws, mostly through their pure functions. One
 * test renders the card's content and reads the fill level from the canvas element's data
 * attribute, so no pixels are compared. Bubble tests pass a constant random source to get exact
 * positions.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MainAccount, type MainAccountInit } from '@/features/accounts/domain/entities/main_account';
import { advanceBubbles, drawsWaveLine, makeBubbles, visibleBubbles, wavePoints } from './bottle_painter';
import {
  SystemHealthContent,
  bottleLabel,
  formatMonitorBalance,
  monitoredAccount,
} from './life_account_monitor';

// Vitest hoists this call above the imports, so the card gets the fake service. Its empty list
// leaves the quote unset, which the render test relies on.
vi.mock('@/core/services/ui_quote_service', () => ({
  UiQuoteService: class {
    fetchQuotes(): Promise<string[]> {
      return Promise.resolve([]);
    }
  },
}));

/**
 * `init` is spread last, so a test's own values win over these defaults.
 */
const account = (init: Partial<MainAccountInit> & Pick<MainAccountInit, 'id' | 'type'>): MainAccount =>
  new MainAccount({
    userId: 'u1',
    name: init.id,
    icon: '💳',
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...init,
  });

describe('spending-health card', () => {
  it('shows the first Spending account that holds a share', () => {
    const list = [
      account({ id: 'savings', type: 'savings', allocationPercentage: 40 }),
      account({ id: 'empty', type: 'spending', allocationPercentage: 0 }),
      account({ id: 'funded', type: 'spending', allocationPercentage: 60 }),
    ];
    expect(monitoredAccount(list)?.id).toBe('funded');
    // The first two entries are a savings account with a share and a spending account without one,
    // so each fails one half of the condition.
    expect(monitoredAccount(list.slice(0, 2))).toBeUndefined();
  });

  // Halves round up: 37.5 reads 38% and 37.4 reads 37%. With nothing allocated, or less, the
  // percent is ignored.
  it.each([
    [0, 37.5, '0%', 'ADD FUND'],
    [-1, 80, '0%', 'ADD FUND'],
    [5000, 37.5, '38%', 'HEALTH'],
    [5000, 37.4, '37%', 'HEALTH'],
    [5000, 100, '100%', 'HEALTH'],
  ])('allocated %s at %s percent reads %s %s', (allocated, percent, text, word) => {
    expect(bottleLabel(allocated, percent)).toEqual({ percent: text, word });
  });

  it('masks the balance when balances are hidden', () => {
    expect(formatMonitorBalance(12500.5, true)).toBe('₦12,500.50');
    expect(formatMonitorBalance(12500.5, false)).toBe('₦••••');
  });

  // Progress 0.7 and percent 70 are passed on purpose: the status must override the first and the
  // zero allocation the second.
  it('renders an unknown status as an empty grey bottle asking for funds', () => {
    render(
      <SystemHealthContent
        status="unknown"
        totalAllocated={0}
        jarProgress={0.7}
        jarPercent={70}
        balance={0}
        areBalancesVisible
        active={false}
      />,
    );
    expect(screen.getByTestId('health-balance').textContent).toBe('₦0.00');
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('ADD FUND')).toBeTruthy();
    expect(document.querySelector('canvas')?.dataset['fillLevel']).toBe('0');
    expect(document.querySelector('.qb-life-monitor__quote')).toBeNull();
  });
});

describe('bottle painting', () => {
  it.each([
    [0.5, true],
    [1, false],
    [0.98, false],
    [0.01, false],
    [0.02, false],
    [0.03, true],
  ])('fill %s draws the surface line: %s', (fill, drawn) => {
    expect(drawsWaveLine(fill)).toBe(drawn);
  });

  it('samples the surface at every pixel of the width', () => {
    const points = wavePoints(100, 110, 0.5, 0);
    expect(points).toHaveLength(101);
    expect(points[0]).toEqual({ x: 0, y: 55 });
    // A quarter of the width is the sine's peak: 55 + 3 = 58, which is lower on the canvas.
    expect(points[25]?.y).toBeCloseTo(58, 6);
  });

  it('shows only bubbles below the surface', () => {
    const bubbles = [
      { x: 0.5, y: 0.9, radius: 3, speed: 0.005 },
      { x: 0.5, y: 0.2, radius: 3, speed: 0.005 },
    ];
    expect(visibleBubbles(bubbles, 110, 0.5)).toEqual([bubbles[0]]);
  });

  it('moves bubbles by the time passed and brings them back from below', () => {
    const random = (): number => 0.25;
    const [bubble] = makeBubbles(random, 1);
    if (!bubble) throw new Error('no bubble');
    // A constant 0.25 gives radius 2 + 4 × 0.25 = 3 and speed 0.002 + 0.005 × 0.25 = 0.00325.
    expect(bubble).toMatchObject({ x: 0.25, y: 0.25, radius: 3 });
    expect(bubble.speed).toBeCloseTo(0.00325, 9);
    advanceBubbles([bubble], 1000, random);
    expect(bubble.y).toBeCloseTo(0.25 - 0.00325 * 60, 6);
    // One frame takes -0.099 to -0.10225, just past the -0.1 limit, so the bubble wraps and its x
    // is drawn again.
    bubble.y = -0.099;
    bubble.x = 0.9;
    advanceBubbles([bubble], 1000 / 60, random);
    expect(bubble).toMatchObject({ y: 1.1, x: 0.25 });
  });
});
