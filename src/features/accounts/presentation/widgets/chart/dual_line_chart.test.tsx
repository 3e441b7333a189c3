/*
 * Checks when the canvas chart is built and when it is handed new data, with layout and visibility
 * under the tests' control. Elements report their size from the shared box variable; resize
 * changes it and then wakes the fake observers, which stands for the frame after layout. The
 * mocked Line records each new data object in drawn, so its length is the number of times the
 * chart was given something new to draw. The shared state is reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DualLineChart from './dual_line_chart';

// The canvas needs a real browser; here the chart only shows that it was built, and what it was last
// given to draw (each new data object is an update, which animates the chart).
const drawn: unknown[] = [];
vi.mock('react-chartjs-2', () => ({
  Line: (props: { 'aria-label': string; data: unknown }) => {
    if (drawn.at(-1) !== props.data) drawn.push(props.data);
    return <canvas role="img" aria-label={props['aria-label']} />;
  },
}));

/** jsdom lays nothing out: the box every element reports, and the observers waiting on it. */
let box = { width: 0, height: 0 };
const observers: { callback: () => void; disconnected: boolean }[] = [];

class FakeResizeObserver {
  readonly #entry: { callback: () => void; disconnected: boolean };
  constructor(callback: () => void) {
    this.#entry = { callback, disconnected: false };
    observers.push(this.#entry);
  }
  /**
   * Reports nothing by itself, unlike the browser's observer, which calls back once after
   * observing starts; a test does that through resize.
   */
  observe(): void {}
  disconnect(): void {
    this.#entry.disconnected = true;
  }
}

function resize(width: number, height: number): void {
  box = { width, height };
  // The box is set first because the callbacks measure the element when they run. Disconnected
  // observers are skipped, as a real one would be silent.
  act(() => observers.filter((o) => !o.disconnected).forEach((o) => o.callback()));
}

beforeEach(() => {
  drawn.length = 0;
  box = { width: 0, height: 0 };
  observers.length = 0;
  // Needed before the first render: without a ResizeObserver the chart assumes a box and is built
  // at once.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => box.width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => box.height);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const chart = (): HTMLElement | null => screen.queryByRole('img', { name: 'Cash flow chart' });

describe('DualLineChart', () => {
  it('is built once the frame after its mount finds a box, not in the commit that mounts it', () => {
    box = { width: 350, height: 150 };
    render(<DualLineChart spending={[0, 10]} funding={[5, 0]} />);
    expect(chart()).toBeNull();
    resize(350, 150);
    expect(chart()).not.toBeNull();
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('builds nothing when its page is hidden between the mount and the frame after', () => {
    box = { width: 350, height: 150 };
    render(<DualLineChart spending={[0, 10]} funding={[5, 0]} />);
    resize(0, 0);
    expect(chart()).toBeNull();
  });

  it('waits on a hidden page until it has a box, then stops watching', () => {
    const { container } = render(<DualLineChart spending={[0, 10]} funding={[5, 0]} />);
    expect(chart()).toBeNull();
    // The heights are there for whoever reads them, drawn or not.
    expect(container.querySelector('.qb-cash-flow-chart')).toHaveAttribute('data-spending');

    resize(350, 0);
    expect(chart()).toBeNull();
    resize(350, 150);
    expect(chart()).not.toBeNull();
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('is updated only with new series, and not at all while its page is hidden', () => {
    box = { width: 350, height: 150 };
    let report: (seen: boolean) => void = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = (seen) => act(() => callback([{ isIntersecting: seen }]));
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const spending = [0, 10];
    const funding = [5, 0];
    const { rerender } = render(<DualLineChart spending={spending} funding={funding} />);
    resize(350, 150);
    // Same arrays, so the memoised inputs and their data object stay the same and drawn keeps its
    // one entry.
    rerender(<DualLineChart spending={spending} funding={funding} />);
    expect(drawn).toHaveLength(1);

    report(false);
    // New inputs are worked out here, but the memo comparison blocks the update while the page is
    // unseen.
    rerender(<DualLineChart spending={[0, 20]} funding={funding} />);
    expect(drawn).toHaveLength(1);
    // Becoming seen renders the chart again with the inputs that were held back, which makes the
    // second entry.
    report(true);
    expect(drawn).toHaveLength(2);
  });
});
