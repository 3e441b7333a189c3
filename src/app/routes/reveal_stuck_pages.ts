import { useEffect, useLayoutEffect } from 'react';
import { anyMoveYet } from './page_transition';

/** Longer than any page transition of the app. */
const REVEAL_AFTER_MS = 500;

/**
 * Ionic keeps a page invisible until its entrance transition runs. A lazily
 * loaded page whose code arrived after the router had already shown the
 * loading page in its place never gets that transition and would stay
 * invisible. Once every transition is over, such pages are shown.
 */
export function revealStuckPages(root: ParentNode = document): number {
  let revealed = 0;
  for (const page of root.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page.ion-page-invisible')) {
    if (page.classList.contains('ion-page-hidden') || page.getAnimations().length > 0) continue;
    page.classList.remove('ion-page-invisible');
    revealed += 1;
  }
  return revealed;
}

/**
 * Mounted beside a lazily loaded page: runs once its code has arrived and it has rendered. The app's
 * first page has no entrance transition to wait for, so it is shown before the frame is painted: its
 * first paint is the app's first paint.
 */
export function useRevealStuckPages(): void {
  useLayoutEffect(() => {
    if (!anyMoveYet()) revealStuckPages();
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => revealStuckPages(), REVEAL_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
}
