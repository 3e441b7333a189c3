import {
  RouteManagerContext,
  type RouteInfo,
  type RouteManagerContextState,
  type ViewItem,
} from '@ionic/react';
import { render } from '@testing-library/react';
import { useContext } from 'react';
import { Route } from 'react-router-dom';
import { ShellViewKeeper } from './shell_view_keeper';

const OUTLET = 'root-outlet';

/**
 * The keeper recognises the shell's view by outlet id and route path together, so these two are
 * what the cases vary. The page element is never attached to the document; only its class and
 * attributes matter.
 */
function view(id: string, path: string, outletId = OUTLET): ViewItem {
  const page = document.createElement('div');
  page.className = 'ion-page';
  return { id, outletId, mount: true, ionPageElement: page, reactElement: <Route path={path} /> };
}

/**
 * Unknown locations count as the shell's, which is why '/nowhere' keeps the shell's view below.
 */
const shellShows = (pathname: string): boolean => !['/transfer', '/login'].includes(pathname);

/** The manager the outlets inside the keeper see, over a router whose lookups answer with `found`. */
function keptManager(
  found: ViewItem | undefined,
  views: ViewItem[],
  letGo: (views: ViewItem[]) => void = () => undefined,
): RouteManagerContextState {
  const router = {
    // The lookups ignore their arguments, so any difference in the answer comes from the keeper.
    findViewItemByRouteInfo: () => found,
    findLeavingViewItemByRouteInfo: () => found,
    findViewItemByPathname: () => found,
    getViewItemsForOutlet: (id: string) => views.filter((v) => v.outletId === id),
    // Views are let go inside the call, as the keeper notes which ones stand before it and
    // restores them after it.
    getChildrenToRender: () => {
      letGo(views);
      return [];
    },
  } as unknown as RouteManagerContextState;
  let seen: RouteManagerContextState | null = null;
  function Probe(): null {
    seen = useContext(RouteManagerContext);
    return null;
  }
  render(
    <RouteManagerContext.Provider value={router}>
      <ShellViewKeeper outletId={OUTLET} shellPath="*" shellShows={shellShows}>
        <Probe />
      </ShellViewKeeper>
    </RouteManagerContext.Provider>,
  );
  if (seen === null) throw new Error('no manager');
  return seen;
}

const at = (pathname: string, lastPathname?: string): RouteInfo =>
  ({ pathname, lastPathname, id: 'r' }) as RouteInfo;

describe('ShellViewKeeper', () => {
  it.each([
    // [where, the view the router found, shown as the view]
    ['a page of its own', '/transfer', 'shell', undefined],
    ['a branch', '/home', 'shell', 'shell'],
    ['a location no route shows', '/nowhere', 'shell', 'shell'],
    ['a page of its own, found by its own view', '/transfer', 'transfer', 'transfer'],
  ] as const)('answers a lookup of %s', (_, pathname, foundId, expected) => {
    const views = { shell: view('shell', '*'), transfer: view('transfer', '/transfer') };
    const manager = keptManager(views[foundId], Object.values(views));
    const expectedView = expected === undefined ? undefined : views[expected];
    expect(manager.findViewItemByRouteInfo(at(pathname))).toBe(expectedView);
    expect(manager.findViewItemByPathname(pathname)).toBe(expectedView);
    // The leaving view is judged by the last location. Here the current one is '/home', so a
    // lookup reading the wrong field would return the shell even for '/transfer'.
    expect(manager.findLeavingViewItemByRouteInfo(at('/home', pathname))).toBe(expectedView);
  });

  it('leaves alone a catch-all of another outlet', () => {
    // The path is the shell's but the outlet is not, so the view passes through although
    // '/transfer' is not a shell location.
    const inner = view('inner', '*', 'tabs-outlet');
    expect(keptManager(inner, [inner]).findViewItemByRouteInfo(at('/transfer'))).toBe(inner);
  });

  it('keeps the shell mounted, as shown or hidden as it was, when rendering lets it go', () => {
    const shown = view('shown', '*');
    const hidden = view('hidden', '*');
    hidden.ionPageElement?.classList.add('ion-page-hidden');
    // Both views end up unmounted and hidden, so the earlier difference between them survives only
    // in what the keeper noted beforehand.
    const letGo = (views: ViewItem[]): void => {
      for (const v of views) {
        v.mount = false;
        v.ionPageElement?.classList.add('ion-page-hidden');
        v.ionPageElement?.setAttribute('aria-hidden', 'true');
      }
    };
    const manager = keptManager(undefined, [shown, hidden], letGo);

    void manager.getChildrenToRender(OUTLET, <div />, at('/transfer'), () => undefined);

    expect([shown.mount, hidden.mount]).toEqual([true, true]);
    expect(shown.ionPageElement?.className).toBe('ion-page');
    expect(shown.ionPageElement?.hasAttribute('aria-hidden')).toBe(false);
    // This view was hidden before rendering, so it is mounted again but its class is left in
    // place.
    expect(hidden.ionPageElement?.classList.contains('ion-page-hidden')).toBe(true);
  });

  it('lets go of a shell the router had already let go, and of other views', () => {
    const leaving = view('leaving', '*');
    // Only views still mounted when rendering starts are restored, so this one stays gone.
    leaving.mount = false;
    const page = view('page', '/transfer');
    const inner = view('inner', '*', 'tabs-outlet');
    const letGo = (views: ViewItem[]): void => views.forEach((v) => (v.mount = false));
    const manager = keptManager(undefined, [leaving, page, inner], letGo);

    void manager.getChildrenToRender(OUTLET, <div />, at('/login'), () => undefined);
    // A call for another outlet goes straight to the router, so nothing is restored even for a
    // catch-all path.
    void manager.getChildrenToRender('tabs-outlet', <div />, at('/login'), () => undefined);

    expect([leaving.mount, page.mount, inner.mount]).toEqual([false, false, false]);
  });
});
