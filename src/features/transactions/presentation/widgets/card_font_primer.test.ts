// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

interface Step {
  readonly onPage: string[];
  readonly inCard: string[];
}

/** What each forced layout of the primer held: its specimens' styles, on the page or in a card. */
function recordSteps(): Step[] {
  const steps: Step[] = [];
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const card = this.querySelector('button');
    steps.push({
      onPage: [...this.querySelectorAll(':scope > span')].map((span) => span.className),
      inCard: [...(card?.querySelectorAll('span') ?? [])].map((span) => span.className),
    });
    return new DOMRect();
  });
  return steps;
}

describe('primeCardFonts', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('lays every text style out once, a few at a time, the cards’ inside a button, and leaves nothing behind', async () => {
    vi.useFakeTimers();
    const steps = recordSteps();
    const { cardFontsPrimed, primeCardFonts } = await import('./card_font_primer');
    const done = vi.fn();
    void primeCardFonts().then(done);
    expect(steps).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(cardFontsPrimed()).toBe(true);
    expect(steps.length).toBeGreaterThan(1);
    for (const step of steps) expect(step.onPage.length + step.inCard.length).toBeLessThanOrEqual(3);
    const onPage = steps.flatMap((step) => step.onPage);
    const inCard = steps.flatMap((step) => step.inCard);
    expect(onPage).toEqual(['qb-txn-list__heading']);
    expect(inCard).toEqual(
      expect.arrayContaining(['qb-txn-row__title', 'qb-txn-row__amount', 'qb-txn-badge']),
    );
    expect(new Set([...onPage, ...inCard]).size).toBe(onPage.length + inCard.length);
    expect(document.body.children).toHaveLength(0);

    // Asked again (the page opened after home fetched its code), it neither starts over nor waits.
    const stepsTaken = steps.length;
    const again = vi.fn();
    void primeCardFonts().then(again);
    await vi.advanceTimersByTimeAsync(0);
    expect(again).toHaveBeenCalledTimes(1);
    expect(steps).toHaveLength(stepsTaken);
  });

  it('is not primed before its steps have run', async () => {
    vi.useFakeTimers();
    recordSteps();
    const { cardFontsPrimed, primeCardFonts } = await import('./card_font_primer');
    void primeCardFonts();
    await vi.advanceTimersByTimeAsync(150);
    expect(cardFontsPrimed()).toBe(false);
  });
});
