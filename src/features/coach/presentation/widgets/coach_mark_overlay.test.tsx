/*
 * Runs the overlay in a simulated page with driver.js replaced by a recorder, then checks the
 * settings it sends, the styles it renders and the callbacks it fires. `show` renders a list of
 * targets and returns helpers, and `anchorAt` gives each element a made-up position. The driver is
 * loaded through a promise, so a test has to wait for a target to appear before it taps or presses
 * a key. The position rule for "SKIP" is a pure function and is tested apart, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Config } from 'driver.js';
import { CoachMarkOverlay, skipPlaceClearOf } from './coach_mark_overlay';
import { coachTarget, type CoachAnchor, type CoachMarkTarget } from './coach_mark_target';

/**
 * `vi.mock` factories are moved above the imports, so what they share with the tests has to be
 * created through `vi.hoisted`.
 */
const driven = vi.hoisted(() => ({ configs: [] as Config[], highlighted: [] as Element[], destroyed: 0 }));
vi.mock('driver.js', () => ({
  driver: () => ({
    // Only the latest entry matters to most checks, hence `at(-1)`: each new target sends its
    // configuration again to the same driver.
    setConfig: (config: Config) => driven.configs.push(config),
    highlight: ({ element }: { element: Element }) => driven.highlighted.push(element),
    refresh: () => undefined,
    destroy: () => (driven.destroyed += 1),
  }),
}));
// The stylesheet is loaded together with the library, so it needs an empty module too.
vi.mock('driver.js/dist/driver.css', () => ({}));

/**
 * jsdom does no layout and reports zero sizes, so the element's measuring method is replaced with
 * one that returns the given box.
 */
function anchorAt(left: number, top: number, width: number, height: number): CoachAnchor {
  const element = document.createElement('button');
  element.getBoundingClientRect = () => ({ left, top, width, height }) as DOMRect;
  document.body.appendChild(element);
  return { current: element };
}

/**
 * Puts the last flag into the text, so a test can see that the flag reached the builder.
 */
const tooltip = ({ title, isLast }: { title: string; isLast: boolean }) => (
  <p>{`${title}${isLast ? ' (last)' : ''}`}</p>
);

/**
 * The title defaults to the identifier, which lets tests find the dialog and the tooltip by that
 * name. `fields` is spread last and so overrides any default.
 */
function target(
  identifier: string,
  anchor: CoachAnchor | null,
  fields: Partial<Omit<CoachMarkTarget, 'content'>> = {},
): CoachMarkTarget {
  return coachTarget(
    {
      identifier,
      anchor,
      rect: null,
      placement: { kind: 'below' },
      shape: null,
      title: identifier,
      body: '',
      isLast: false,
      ...fields,
    },
    tooltip,
  );
}

function show(targets: CoachMarkTarget[]) {
  const onFinish = vi.fn();
  const onSkip = vi.fn();
  const view = render(<CoachMarkOverlay targets={targets} onFinish={onFinish} onSkip={onSkip} />);
  // A function, so the element is looked up at each use instead of being held from the first
  // render.
  const overlay = () => screen.getByTestId('coach-overlay');
  // `data-target` stays empty until a target has been measured, so waiting for it also means that
  // taps and keys will be accepted.
  const on = async (identifier: string) =>
    waitFor(() => expect(overlay()).toHaveAttribute('data-target', identifier));
  return { view, onFinish, onSkip, overlay, on };
}

const pulse = () => document.querySelector<HTMLElement>('.qb-coach-overlay__pulse')!;

// The arrays are emptied in place because the mocked driver keeps writing to these same objects.
beforeEach(() => {
  driven.configs.length = 0;
  driven.highlighted.length = 0;
  driven.destroyed = 0;
  document.body.innerHTML = '';
});

describe('CoachMarkOverlay', () => {
  it('cuts each highlight with its target’s own space and corners, and pulses it every 500 ms', async () => {
    // With 4 of spacing, the 40 × 40 box at (20, 100) becomes a 48 × 48 pulse at (16, 96).
    const home = anchorAt(20, 100, 40, 40);
    const card = anchorAt(16, 300, 358, 120);
    const s = show([
      target('visibility_icon', home, { shape: { radius: 12, spacing: 4 } }),
      target('overview_card', card),
    ]);
    await s.on('visibility_icon');
    expect(driven.configs.at(-1)).toMatchObject({
      stagePadding: 4,
      stageRadius: 12,
      overlayColor: '#000',
      overlayOpacity: 0.82,
      duration: 600,
    });
    expect(driven.highlighted.at(-1)).toBe(home.current);
    expect(pulse().style).toMatchObject({
      left: '16px',
      top: '96px',
      width: '48px',
      height: '48px',
      borderRadius: '12px',
      animationDuration: '500ms',
    });

    fireEvent.click(s.overlay());
    await s.on('overview_card');
    // No shape of its own: 8 around and the roundest corners the cut-out allows.
    expect(driven.configs.at(-1)).toMatchObject({ stagePadding: 8, stageRadius: 68 });
    // The 358 × 120 card gets 8 on each side: left 16 - 8 = 8, width 374, height 136. The radius
    // is half the shorter padded side, 136 / 2 = 68.
    expect(pulse().style).toMatchObject({
      left: '8px',
      width: '374px',
      height: '136px',
      borderRadius: '68px',
    });
    expect(screen.getByRole('dialog', { name: 'overview_card' })).toBeInTheDocument();
  });

  it('moves one target per tap, finishes after the last and reports nothing more', async () => {
    const s = show([
      target('a', anchorAt(0, 0, 10, 10)),
      target('b', anchorAt(0, 20, 10, 10), { isLast: true }),
    ]);
    await s.on('a');
    fireEvent.click(s.overlay());
    await s.on('b');
    expect(s.overlay()).toHaveTextContent('b (last)');
    fireEvent.click(s.overlay());
    // The overlay is still rendered here because the caller has not removed it, so a further tap
    // must not report a second finish.
    fireEvent.click(s.overlay());
    expect(s.onFinish).toHaveBeenCalledTimes(1);
    expect(s.onSkip).not.toHaveBeenCalled();
  });

  it('"SKIP" ends the tour as skipped on any target, the last one too', async () => {
    // The last target is the telling case, since a tap elsewhere on it would count as finishing.
    const s = show([target('only', anchorAt(0, 0, 10, 10), { isLast: true })]);
    await s.on('only');
    fireEvent.click(screen.getByRole('button', { name: 'SKIP' }));
    expect([s.onSkip.mock.calls.length, s.onFinish.mock.calls.length]).toEqual([1, 0]);
  });

  it('ends as finished when the next target’s element is gone by its turn', async () => {
    const gone = anchorAt(0, 40, 10, 10);
    const s = show([target('a', anchorAt(0, 0, 10, 10)), target('b', gone)]);
    await s.on('a');
    // Removed after the overlay has started: whether an element is mounted is checked when its
    // turn comes, not for the whole list in advance.
    gone.current?.remove();
    fireEvent.click(s.overlay());
    // The finish is reported only after the driver's promise resolves, so it cannot be expected
    // straight after the click.
    await waitFor(() => expect(s.onFinish).toHaveBeenCalledTimes(1));
    expect(s.onSkip).not.toHaveBeenCalled();
  });

  it('highlights a fixed rectangle through a stand-in element, removed with the overlay', async () => {
    const s = show([
      target('accounts_intro', null, { rect: { left: 28.8, top: 128, width: 302.4, height: 70 } }),
    ]);
    await s.on('accounts_intro');
    const stand = driven.highlighted.at(-1) as HTMLElement;
    expect(stand.style).toMatchObject({ position: 'fixed', left: '28.8px', top: '128px', width: '302.4px' });
    act(() => s.view.unmount());
    expect(stand.isConnected).toBe(false);
    // One driver serves the whole tour, so unmounting destroys it once.
    expect(driven.destroyed).toBe(1);
  });

  it('is run from the keyboard: the tooltip takes focus, Tab reaches "SKIP", Enter moves on, Escape skips', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Must happen before rendering: the overlay remembers the focused element when it mounts and
    // returns the focus there at the end.
    opener.focus();
    const s = show([target('a', anchorAt(0, 0, 10, 10)), target('b', anchorAt(0, 20, 10, 10))]);
    await s.on('a');
    const skip = screen.getByRole('button', { name: 'SKIP' });
    expect(document.activeElement).toBe(screen.getByRole('group', { name: 'a' }));
    // A simulated Tab does not move focus in jsdom, so any movement seen here comes from the
    // overlay's own key handler.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(skip);
    // With just two stops, Shift+Tab and Tab lead to the same place.
    fireEvent.keyDown(skip, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole('group', { name: 'a' }));

    // Focus is on the tooltip here; on "SKIP" the overlay leaves Enter to the button.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    await s.on('b');
    // The tooltip is a new element for each target, so focus has to be moved to it again.
    expect(document.activeElement).toBe(screen.getByRole('group', { name: 'b' }));
    // Keys that reach the document (focus on the page behind) still belong to the tour.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect([s.onSkip.mock.calls.length, s.onFinish.mock.calls.length]).toEqual([1, 0]);
    // Skipping only notifies the caller. The focus goes back when the overlay is unmounted.
    act(() => s.view.unmount());
    expect(document.activeElement).toBe(opener);
  });
});

describe('skipPlaceClearOf', () => {
  // On a 390 wide screen this home puts the 60 × 34 button at 318 to 378 across and 12 to 46 down.
  const home = { top: 12, right: 12 };
  const size = { width: 60, height: 34 };
  // In the second row the button moves to right = 390 - 330 + 8 = 68, which leaves its left edge
  // at 262. In the third the same sum gives 394 and a left edge of -64, short of the 12 margin, so
  // it drops to top = 4 + 56 + 8 = 68 and keeps its home distance from the right.
  it.each([
    ['a highlight away from it keeps it home', { left: 20, top: 300, width: 200, height: 60 }, null],
    // The home tour's Profile step: the avatar at the app bar's right end.
    [
      'a highlight under it puts it just left of the highlight',
      { left: 330, top: 6, width: 48, height: 48 },
      { top: 12, right: 68 },
    ],
    [
      'with no room beside, it goes just under the highlight',
      { left: 4, top: 4, width: 382, height: 56 },
      { top: 68, right: 12 },
    ],
  ])('%s', (_name, highlight, place) => {
    expect(skipPlaceClearOf(highlight, home, size, 390)).toEqual(place);
  });
});
