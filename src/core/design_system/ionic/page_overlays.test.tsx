/*
 * Exercises the hook that ties an overlay to its page, and the document listener that gives hidden
 * pages back. The hook is driven through real history entries followed by a notice to the shared
 * page location. The listener gets plain elements carrying the fields it reads, and
 * hand-dispatched dismiss events.
 */
import { act, renderHook } from '@testing-library/react';
import { pageLocation } from '@/core/navigation/page_location';
import { releasePagesAfterOverlays, useOpenOnItsPage } from './page_overlays';

/**
 * pushState fires no event of its own, so the page location is told by hand, after the URL has
 * changed. act flushes the re-render before the next expectation.
 */
function moveTo(pathname: string): void {
  act(() => {
    window.history.pushState({}, '', pathname);
    pageLocation.moved();
  });
}

describe('useOpenOnItsPage', () => {
  beforeEach(() => window.history.pushState({}, '', '/home'));

  it('closes when navigation leaves the page, stays closed back on it, and opens when asked anew', () => {
    const { result, rerender } = renderHook(({ open }) => useOpenOnItsPage(open), {
      initialProps: { open: true },
    });
    expect(result.current).toBe(true);
    moveTo('/setup-transfer-pin');
    expect(result.current).toBe(false);
    moveTo('/home');
    expect(result.current).toBe(false);
    // Passing through false clears the remembered opening, so the next true records /home afresh.
    rerender({ open: false });
    rerender({ open: true });
    expect(result.current).toBe(true);
  });

  it('stays open while only the query of its page changes', () => {
    const { result } = renderHook(() => useOpenOnItsPage(true));
    // Only the pathname is compared, and it is still /home here.
    moveTo('/home?tab=savings');
    expect(result.current).toBe(true);
  });
});

describe('releasePagesAfterOverlays', () => {
  function overlay(tag: string, fields: Record<string, unknown> = {}): HTMLElement {
    // An overlayIndex above 0 is what marks an element as presented.
    const el = Object.assign(document.createElement(tag), { overlayIndex: 1, ...fields });
    document.body.append(el);
    return el;
  }

  it('gives the pages back once the last overlay that hid them has closed, not before', () => {
    const outlet = document.createElement('ion-router-outlet');
    outlet.setAttribute('aria-hidden', 'true');
    document.body.append(outlet);
    releasePagesAfterOverlays(document);
    const sheet = overlay('ion-modal');
    const alert = overlay('ion-alert');
    // A sheet that lets the page be used beside it does not hold the pages.
    overlay('ion-modal', { backdropBreakpoint: 0.5 });

    // The alert is gone while the sheet it was opened from is still leaving.
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    alert.remove();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    // The sheet stays in the document, but neither it nor the modal with a 0.5 breakpoint counts
    // as locking, so none remain.
    sheet.classList.add('overlay-hidden');
    sheet.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
