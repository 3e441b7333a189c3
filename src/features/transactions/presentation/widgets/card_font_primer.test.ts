// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * One entry per forced layout. Each string is a specimen's whole class attribute, so a style with
 * a modifier, such as a small chip, counts once and not as two classes.
 */
interface Step {
  readonly onPage: string[];
  readonly inCard: string[];
}

/** What each forced layout of the primer held: its specimens' styles, on the page or in a card. */
function recordSteps(): Step[] {
  const steps: Step[] = [];
  // The primer takes its box away right after measuring it, so the measuring call is the one
  // moment when the specimens can be read. A plain function is needed here: `this` is the measured
  // box, which an arrow function would not receive.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Page styles come with an empty button in the same box, hence the direct-child selector
    // below: it keeps a specimen inside the button from being counted as on the page too.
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
    // The primer keeps its flag and its promise at module level. Dropping the module makes the
    // next test's dynamic import start unprimed; otherwise it would get back the promise already
    // settled.
    vi.resetModules();
  });

  it('lays every text style out once, one a step without idle deadlines, the cards’ inside a button, and leaves nothing behind', async () => {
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
    // Without a deadline a step stops after one style, so each recorded layout must hold exactly
    // one specimen, in one place or the other.
    for (const step of steps) expect(step.onPage.length + step.inCard.length).toBe(1);
    const onPage = steps.flatMap((step) => step.onPage);
    const inCard = steps.flatMap((step) => step.inCard);
    expect(onPage).toEqual(['qb-txn-list__heading']);
    expect(inCard).toEqual(
      expect.arrayContaining(['qb-txn-row__title', 'qb-txn-row__amount', 'qb-txn-badge']),
    );
    // A set drops repeats, so equal sizes prove that no style was laid out twice.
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

  it('takes another style only while the idle moment has room for it, and none more when run by its timeout', async () => {
    vi.useFakeTimers();
    const steps = recordSteps();
    // Each idle moment's time left as its styles are laid out, 10 ms a style; the third is a timeout's.
    const moments = [
      { didTimeout: false, left: [49, 39, 29, 19] },
      { didTimeout: false, left: [12] },
      { didTimeout: true, left: [0, 0] },
    ];
    const perMoment: number[] = [];
    let asked = 0;
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      // The three moments repeat in a cycle. Together they take 3 + 1 + 1 = 5 styles, so three
      // rounds lay out 15 and a tenth moment takes the last of the 16.
      const { didTimeout, left } = moments[asked++ % moments.length] ?? moments[0]!;
      const before = steps.length;
      let reads = 0;
      setTimeout(() => {
        // Each read of the time left moves one value along the list and then stays on the last.
        // The first moment reads 49, 39 and 29, and stops below the 30 ms limit after its third
        // style.
        callback({ didTimeout, timeRemaining: () => left[Math.min(reads++, left.length - 1)] ?? 0 });
        perMoment.push(steps.length - before);
      }, 0);
      return 1;
    });
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const { primeCardFonts } = await import('./card_font_primer');
    const done = vi.fn();
    void primeCardFonts().then(done);
    await vi.advanceTimersByTimeAsync(5000);
    // The shared clean-up restores spies but not stubbed globals, so they are put back here.
    vi.unstubAllGlobals();

    expect(done).toHaveBeenCalledTimes(1);
    // 49 and 39 ms left leave room for another; 29 does not. 12 ms: the one a moment always takes.
    expect(perMoment.slice(0, 3)).toEqual([3, 1, 1]);
    expect(perMoment.reduce((sum, n) => sum + n, 0)).toBe(steps.length);
    // One heading style and fifteen card styles; adding a style to the primer's list changes this
    // number.
    expect(steps.length).toBe(16);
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
