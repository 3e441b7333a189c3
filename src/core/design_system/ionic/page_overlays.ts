// Sheets, dialogs and alerts belong to the page that opened them. Ionic puts every overlay at the top of
// the app, above all pages, and the router keeps a page it has left mounted under the next one: left
// alone, a sheet opened on Home would stay over the page pushed from it, and be there again on the way
// back. So an overlay closes as soon as navigation leaves its page, and stays closed until it is opened
// anew.
import { useState } from 'react';
import { pageLocation, useShownPathname } from '@/core/navigation/page_location';

interface Opening {
  /** The path of the page the overlay was opened on. */
  readonly on: string;
  readonly left: boolean;
}

/**
 * `isOpen` while the page it was opened on is on screen. Once navigation leaves that page it turns
 * false, and stays false, even back on the page, until `isOpen` itself turns false and true again.
 */
export function useOpenOnItsPage(isOpen: boolean): boolean {
  const shown = useShownPathname();
  const [opening, setOpening] = useState<Opening | null>(null);
  let next = opening;
  if (!isOpen) next = null;
  else if (next === null) next = { on: shown, left: false };
  else if (!next.left && next.on !== shown) next = { on: next.on, left: true };
  if (next !== opening) setOpening(next);
  return next !== null && !next.left;
}

interface Dismissible {
  dismiss(): Promise<boolean>;
  addEventListener(type: string, listener: () => void): void;
}

/** An overlay presented from code closes when navigation leaves the page it was created on. */
export function closeOnLeavingPage<T extends Dismissible>(overlay: T, didDismissEvent: string): T {
  const on = pageLocation.pathname;
  const stop = pageLocation.subscribe(() => {
    if (pageLocation.pathname === on) return;
    stop();
    void overlay.dismiss();
  });
  overlay.addEventListener(didDismissEvent, stop);
  return overlay;
}

const LOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const DID_DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
] as const;

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** Whether `el` is presented and takes the pages out of reach while it is (Ionic's own rule). */
function locksPages(el: OverlayElement): boolean {
  return (
    (el.overlayIndex ?? 0) > 0 &&
    !el.classList.contains('overlay-hidden') &&
    el.focusTrap !== false &&
    el.showBackdrop !== false &&
    !((el.backdropBreakpoint ?? 0) > 0)
  );
}

/**
 * Gives the pages back to assistive technology once the last overlay that hid them has closed. Ionic
 * releases them when the last such overlay begins to close; one that begins to close while another is
 * still leaving (a sheet closed by its own alert's button) finds the other still there and keeps them
 * hidden for good.
 */
export function releasePagesAfterOverlays(doc: Document): void {
  const release = (event: Event): void => {
    const closed = event.target;
    const remaining = Array.from(doc.querySelectorAll<OverlayElement>(LOCKING_OVERLAYS)).filter(
      (el) => el !== closed && locksPages(el),
    );
    if (remaining.length > 0) return;
    const outlet = (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet');
    outlet?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  for (const name of DID_DISMISS_EVENTS) doc.addEventListener(name, release);
}

let released = false;

/** Installs `releasePagesAfterOverlays` on the app's document once. */
export function releasePagesOnce(): void {
  if (released || typeof document === 'undefined') return;
  released = true;
  releasePagesAfterOverlays(document);
}
