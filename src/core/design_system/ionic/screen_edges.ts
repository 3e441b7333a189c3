// Where the page on screen keeps its fixed controls: feedback is placed clear of them. A control inside a
// scrolling region can be scrolled out from under a message; one pinned to an edge (an app bar, a tab
// bar, a floating or bottom button) cannot, so a message must never lie over it.

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], ion-button, ion-fab-button, ion-tab-button';
// Snack bars are shown over the lower part of the screen; controls above it are not in their way.
const LOWER_PART = 0.5;

function scrolls(el: Element, view: Window): boolean {
  if (el.tagName === 'ION-CONTENT') return true;
  const { overflowY } = view.getComputedStyle(el);
  return overflowY === 'auto' || overflowY === 'scroll';
}

/** Whether `el` stays where it is when the region around it scrolls. */
function isPinned(el: Element, view: Window): boolean {
  for (let node: Element | null = el; node !== null; node = node.parentElement) {
    // Ionic keeps a content's `slot="fixed"` children (a floating button) out of its scrolling.
    if (node.getAttribute('slot') === 'fixed') return true;
    if (node !== el && scrolls(node, view)) return false;
  }
  return true;
}

function isShown(el: Element): boolean {
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/**
 * The highest of the controls pinned to the bottom of the screen (of the page on screen, or of an open
 * sheet), for a snack bar to sit above; none when nothing is pinned there.
 */
export function bottomControl(doc: Document = document): HTMLElement | undefined {
  const view = doc.defaultView;
  if (view === null) return undefined;
  const lower = view.innerHeight * LOWER_PART;
  let highest: { el: HTMLElement; top: number } | undefined;
  for (const el of doc.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (el.closest('ion-toast, .qb-feedback-banner-host') !== null) continue;
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.top < lower || box.top >= view.innerHeight) continue;
    if (highest !== undefined && box.top >= highest.top) continue;
    if (!isShown(el) || !isPinned(el, view)) continue;
    highest = { el, top: box.top };
  }
  return highest?.el;
}

/** The bottom edge of the app bar of the page on screen (0 without one), for a banner to start below. */
export function appBarBottom(doc: Document = document): number {
  let bottom = 0;
  for (const header of doc.querySelectorAll('ion-router-outlet ion-header')) {
    if (!isShown(header)) continue;
    const box = header.getBoundingClientRect();
    // A header further down is a section's, not the page's app bar.
    if (box.height > 0 && box.top <= 1) bottom = Math.max(bottom, box.bottom);
  }
  return bottom;
}
