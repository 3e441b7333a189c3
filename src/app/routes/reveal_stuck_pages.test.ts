// @vitest-environment jsdom
import { revealStuckPages } from './reveal_stuck_pages';

/**
 * Each argument lists the extra classes of one page, so an empty list builds a plain visible page.
 * The pages are appended straight to the outlet because `revealStuckPages` selects only its direct
 * children.
 */
function outletWith(...classes: string[][]): HTMLElement {
  const root = document.createElement('div');
  const outlet = document.createElement('ion-router-outlet');
  for (const list of classes) {
    const page = document.createElement('div');
    page.classList.add('ion-page', ...list);
    outlet.append(page);
  }
  root.append(outlet);
  // jsdom has no Web Animations; a page with none running is what matters here.
  for (const page of root.querySelectorAll<HTMLElement>('.ion-page')) page.getAnimations = () => [];
  return root;
}

describe('revealStuckPages', () => {
  it('shows a page left invisible, but never one Ionic has hidden', () => {
    // The first page is revealed, the second matches the selector but is skipped for
    // `ion-page-hidden`, and the third never matches, so the count is 1.
    const root = outletWith(['ion-page-invisible'], ['ion-page-invisible', 'ion-page-hidden'], []);
    expect(revealStuckPages(root)).toBe(1);
    const pages = [...root.querySelectorAll('.ion-page')];
    expect(pages.map((p) => p.classList.contains('ion-page-invisible'))).toEqual([false, true, false]);
  });

  it('leaves a page alone while its transition runs', () => {
    const root = outletWith(['ion-page-invisible']);
    const page = root.querySelector<HTMLElement>('.ion-page')!;
    // Replaces the empty list set by `outletWith`; only the length is read, so a bare object
    // counts as a running animation.
    page.getAnimations = () => [{} as Animation];
    expect(revealStuckPages(root)).toBe(0);
    expect(page.classList.contains('ion-page-invisible')).toBe(true);
  });
});
