import {
  IonPage,
  RouteManagerContext,
  StackContext,
  type RouteInfo,
  type RouteManagerContextState,
  type StackContextState,
  type ViewItem,
} from '@ionic/react';
import { useContext, useMemo, type ReactNode } from 'react';

export interface ShellViewKeeperProps {
  /** The id of the outlet that holds the shell's view. */
  readonly outletId: string;
  /** The path of the shell's route in that outlet: a catch-all. */
  readonly shellPath: string;
  /** Whether the shell shows `pathname`, rather than a page of a route of its own. */
  readonly shellShows: (pathname: string) => boolean;
  readonly children: ReactNode;
}

const HIDDEN_CLASS = 'ion-page-hidden';

/**
 * Keeps the shell standing, hidden, under the pages opened over it, the way any page stays under the
 * page pushed over it. The router treats a catch-all route's view as disposable: a page seen for the
 * first time takes over its view (whose route matches every location), and once another view matches
 * the location it is let go and built afresh on the way back, so every tab would lose its stack.
 * Here the shell's view answers only for the shell's own locations, and stays mounted, shown or hidden
 * as it was, while another page is on top. Sign-out, a redirect that replaces it and a step back off
 * it still take it away: they remove its view outright.
 */
export function ShellViewKeeper({
  outletId,
  shellPath,
  shellShows,
  children,
}: ShellViewKeeperProps): React.JSX.Element {
  const manager = useContext(RouteManagerContext);
  const kept = useMemo((): RouteManagerContextState => {
    const isShellView = (view: ViewItem): boolean =>
      view.outletId === outletId && (view.reactElement.props as { path?: unknown }).path === shellPath;
    const keep = (pathname: string | undefined, view: ViewItem | undefined): ViewItem | undefined =>
      view !== undefined && pathname !== undefined && isShellView(view) && !shellShows(pathname)
        ? undefined
        : view;
    return {
      ...manager,
      findViewItemByRouteInfo: (routeInfo: RouteInfo, ...rest) =>
        keep(routeInfo.pathname, manager.findViewItemByRouteInfo(routeInfo, ...rest)),
      findLeavingViewItemByRouteInfo: (routeInfo: RouteInfo, ...rest) =>
        keep(routeInfo.lastPathname, manager.findLeavingViewItemByRouteInfo(routeInfo, ...rest)),
      findViewItemByPathname: (pathname: string, ...rest) =>
        keep(pathname, manager.findViewItemByPathname(pathname, ...rest)),
      getChildrenToRender: (id, outlet, routeInfo, ...rest) => {
        if (id !== outletId) return manager.getChildrenToRender(id, outlet, routeInfo, ...rest);
        // Rendering lets go of a catch-all view as soon as another view matches the location.
        const standing = manager
          .getViewItemsForOutlet(id)
          .filter((view) => view.mount && isShellView(view))
          .map((view) => ({ view, hidden: view.ionPageElement?.classList.contains(HIDDEN_CLASS) ?? true }));
        const rendered = manager.getChildrenToRender(id, outlet, routeInfo, ...rest);
        for (const { view, hidden } of standing) {
          if (view.mount) continue;
          view.mount = true;
          // The transition that covers it hides it once it is over.
          if (!hidden && view.ionPageElement !== undefined) {
            view.ionPageElement.classList.remove(HIDDEN_CLASS);
            view.ionPageElement.removeAttribute('aria-hidden');
          }
        }
        return rendered;
      },
    };
  }, [manager, outletId, shellPath, shellShows]);
  return <RouteManagerContext.Provider value={kept}>{children}</RouteManagerContext.Provider>;
}

const OUTSIDE_OUTLET: StackContextState = { registerIonPage: () => undefined, isInOutlet: () => false };

/**
 * The shell's page on the root outlet. It stands from the first frame, so the router knows one page for
 * the shell's whole life; the shell's frame, whose code may arrive later, is part of it rather than a
 * page of its own, which the router would register anew, and bring forward, while a page covers it.
 */
export function ShellPage({ children }: { readonly children: ReactNode }): React.JSX.Element {
  return (
    <IonPage className="qb-shell-page">
      <StackContext.Provider value={OUTSIDE_OUTLET}>{children}</StackContext.Provider>
    </IonPage>
  );
}
