import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { sl } from '@/core/di/service_locator';
import { FeedbackNavigatorObserver } from '@/core/feedback/feedback_navigator_observer';
import { pageLocation } from '@/core/navigation/page_location';
import { systemBack } from '@/core/platform/system_back';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { SignOutEvent } from '@/features/auth/presentation/bloc/auth_event';
import { CoachTourTrigger } from '@/features/coach/presentation/tours/coach_tour_trigger';
import { ErrorType, LazyErrorPage } from '@/shared/pages/lazy_error_page';
import { routerGate } from './app_gate';
import { appNavigator, type NavigationBackend } from '@/core/navigation/app_navigator';
import { GatedRoute, LazyRoute } from './gated_route';
import { lazyPage, remembered } from './lazy_page';
import { noteNavigation, pageTransition } from './page_transition';
import type { LocationResolution } from '@/core/navigation/redirect_rules';
import { useGateInput } from './use_gate_input';
import { FIRST_PAGE_READS, pageCode, ROOT_PAGE_CODE, ROOT_PAGES, withServices } from './route_pages';
import { AppRoutes, pathOf, rawPathOf } from '@/core/navigation/route_paths';
import { matchRoute, ROOT_ROUTES } from '@/core/navigation/route_table';
import { ShellPage, ShellViewKeeper } from '../shell/shell_view_keeper';
import './app_router.css';

export { AppRoutes } from '@/core/navigation/route_paths';
export { appNavigator } from '@/core/navigation/app_navigator';

const journeyBuild = import.meta.env.VITE_E2E === 'true';

declare global {
  interface Window {
    /**
     * Browser-journey builds only: moves the way the app's screens do, and what no screen offers yet:
     * sign-out, and a home tour replay that leaves the home page standing.
     */
    __quillbayRouter?: {
      go: (location: string, extra?: unknown) => void;
      push: (location: string, extra?: unknown) => Promise<unknown>;
      pop: (result?: unknown) => void;
      signOut: () => void;
      requestTourReplay: () => void;
    };
  }
}

if (journeyBuild && typeof window !== 'undefined') {
  window.__quillbayRouter = {
    go: (location, extra) => appNavigator.go(location, extra),
    push: (location, extra) => appNavigator.push(location, extra),
    pop: (result) => appNavigator.pop(result),
    signOut: () => sl.get(AuthBloc).add(new SignOutEvent(true)),
    requestTourReplay: () => CoachTourTrigger.instance.requestReplay(),
  };
}

/** Pages that exist only in browser-journey builds; the gate and the route table leave them alone. */
function isJourneyPath(path: string): boolean {
  return journeyBuild && path.startsWith('/__');
}

function currentLocation(): string {
  return `${window.location.pathname}${window.location.search}`;
}

function resolve(location: string): LocationResolution {
  if (isJourneyPath(pathOf(location))) return { ok: true, location, redirected: false };
  return routerGate().resolve(location);
}

let firstLocationSettled = false;

/**
 * The first location is "/splash", or the path the app was opened at, after
 * the gate: settled before the router reads the address, so a page the gate
 * would not show is never built.
 */
function settleFirstLocation(): void {
  if (firstLocationSettled) return;
  firstLocationSettled = true;
  const asked = window.location.pathname === AppRoutes.root ? AppRoutes.splash : currentLocation();
  const resolution = resolve(asked);
  const target = resolution.ok ? resolution.location : asked;
  if (target !== currentLocation()) window.history.replaceState(window.history.state, '', target);
}

// The frame around the five main screens; it and its tabs load with the first location that shows them,
// with the services of the features its tabs show.
const loadShell = remembered(
  withServices(['accounts', 'transactions', 'wallet'], () =>
    import('../shell/main_navigation_shell').then((m) => ({ default: m.MainNavigationShell })),
  ),
);
const MainNavigationShell = lazyPage(loadShell);

/** The longest start-up waits for what the first page reads before showing itself. */
export const FIRST_PAGE_READ_WAIT_MS = 400;

/**
 * Starts fetching the code of the page that shows `path` (the app's root shows the splash page), so it
 * arrives alongside the app's own rather than after it, and, once `servicesReady`, what that page reads
 * before its first frame; a path no route shows fetches nothing. Resolves once the fetches have
 * settled, failed or not, and the read has, or has taken too long.
 */
export function preloadPageOf(path: string, servicesReady: Promise<unknown>): Promise<void> {
  const match = matchRoute(path === AppRoutes.root ? AppRoutes.splash : path);
  if (match === null) return Promise.resolve();
  const loads =
    match.kind === 'branch' ? [loadShell] : [ROOT_PAGE_CODE[match.route.path] ?? pageCode.placeholder];
  const read = match.kind === 'root' ? FIRST_PAGE_READS[match.route.path] : undefined;
  if (read !== undefined) {
    // A slow store leaves the page to show its own progress; a failed read is met by the page.
    const waited = new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAGE_READ_WAIT_MS));
    loads.push(() => Promise.race([servicesReady.then(read), waited]));
  }
  // A failed fetch here is retried, and reported, when the page itself loads.
  return Promise.all(loads.map((load) => load().catch(() => undefined))).then(() => undefined);
}

/**
 * Fails to render until a journey marks the document healthy (`data-render-probe="healthy"` on
 * <html>); lets browser journeys prove the app-wide error view and its retry.
 */
function RenderErrorProbe(): React.JSX.Element {
  if (document.documentElement.dataset['renderProbe'] !== 'healthy') throw new Error('Render error probe');
  return <p>Render error probe recovered</p>;
}

// Every shared view on one page, for the design screenshots of browser journeys.
const DesignGalleryPage = journeyBuild ? lazy(() => import('@/shared/pages/design_gallery_page')) : null;

// Routes that exist only in browser-journey builds; the bundler drops them from every other build.
const journeyRoutes = journeyBuild
  ? [
      <Route key="render-error" path="/__e2e/render-error" element={<RenderErrorProbe />} />,
      DesignGalleryPage && (
        <Route
          key="design-gallery"
          path="/__design-gallery"
          element={
            <Suspense>
              <DesignGalleryPage />
            </Suspense>
          }
        />
      ),
    ]
  : [];

/** A path that stands for every location the route shows, e.g. "/transactions/_". */
function samplePath(pattern: string): string {
  return pattern.replace(/:[^/]+/g, '_');
}

const rootRoutes = ROOT_ROUTES.map((route) => {
  const Page = ROOT_PAGES[route.path];
  const element =
    route.redirectTo !== undefined || Page === undefined ? (
      // Never shown: the gate sends these locations on before a page is built.
      <IonPage />
    ) : (
      <GatedRoute path={samplePath(route.path)}>
        <Page />
      </GatedRoute>
    );
  return <Route key={route.path} path={route.path} caseSensitive element={element} />;
});

const ROOT_OUTLET_ID = 'qb-root-outlet';
const SHELL_ROUTE_PATH = '*';

/** Whether the shell shows `pathname`: its branches, and any location no other route shows. */
function shellShows(pathname: string): boolean {
  const path = pathOf(pathname);
  return path !== AppRoutes.root && !isJourneyPath(path) && matchRoute(path)?.kind !== 'root';
}

interface RoutingError {
  readonly location: string;
  readonly message: string;
}

/** The routing error of `location`, if it has one: no route shows it, or its redirects never end. */
function routingErrorOf(location: string, resolution: LocationResolution): RoutingError | null {
  if (!resolution.ok) return { location, message: resolution.error };
  if (resolution.redirected) return null;
  const path = pathOf(location);
  if (path === AppRoutes.root || isJourneyPath(path) || matchRoute(path) !== null) return null;
  return { location, message: `no routes for location: ${location}` };
}

/** The not-found page, over everything the router shows. */
function RoutingErrorLayer({ error }: { error: RoutingError }): React.JSX.Element {
  return (
    <div className="qb-routing-error" data-testid="routing-error">
      <LazyErrorPage
        type={ErrorType.notFound}
        message={`The page "${rawPathOf(error.location)}" could not be found.`}
        details={`URI: ${error.location}\nError: ${error.message}`}
        onGoHome={() => appNavigator.go(AppRoutes.home)}
      />
    </div>
  );
}

function later(task: () => void): void {
  // After the router has taken in the location that is being left.
  setTimeout(task, 0);
}

/**
 * Binds the navigator to the router, runs the gate on every location and
 * every authentication state, and shows the not-found page.
 */
function RouterHost(): React.JSX.Element | null {
  const { pathname, search } = useLocation();
  const here = `${pathname}${search}`;
  const ionRouter = useIonRouter();
  const ionRouterRef = useRef(ionRouter);
  const previous = useRef(here);
  useGateInput();

  useLayoutEffect(() => {
    ionRouterRef.current = ionRouter;
  });

  useLayoutEffect(() => {
    const backend: NavigationBackend = {
      push: (location, tabSwitch) =>
        ionRouterRef.current.push(location, tabSwitch ? 'none' : 'forward', 'push'),
      replace: (location) => ionRouterRef.current.push(location, 'none', 'replace'),
      root: (location) => ionRouterRef.current.navigateRoot(location),
      back: () => ionRouterRef.current.goBack(),
      canGoBack: () => ionRouterRef.current.canGoBack(),
      currentLocation,
    };
    return appNavigator.attach(backend, resolve);
  }, []);

  // A location reached without the navigator (the browser's history, a link) is judged afterwards.
  useLayoutEffect(() => {
    noteNavigation(previous.current, here);
    previous.current = here;
    pageLocation.moved();
    appNavigator.locationChanged(here);
    const resolution = resolve(here);
    if (!resolution.ok || !resolution.redirected) return;
    later(() => {
      if (currentLocation() === here) appNavigator.replace(resolution.location);
    });
  }, [here]);

  // Every new authentication state judges the location shown again; a move starts a new stack.
  useEffect(
    () =>
      routerGate().refresh.addListener(() => {
        const shown = currentLocation();
        const resolution = resolve(shown);
        if (!resolution.ok || !resolution.redirected) return;
        later(() => {
          if (currentLocation() !== shown) return;
          appNavigator.stackReplaced();
          ionRouterRef.current.navigateRoot(resolution.location);
        });
      }),
    [],
  );

  // On a device the hardware back action is the router's history step; on the last page it leaves the app.
  useEffect(
    () =>
      systemBack.takeOver((canGoBack) => {
        if (!canGoBack) systemBack.exitApp();
      }),
    [],
  );

  const error = routingErrorOf(here, resolve(here));
  return (
    <>
      <FeedbackNavigatorObserver />
      {error !== null && <RoutingErrorLayer error={error} />}
    </>
  );
}

/**
 * The app's router. Every location passes the sign-in gate, every navigation
 * clears visible feedback, and a location no route shows gets the not-found page.
 */
export function AppRouter(): React.JSX.Element {
  settleFirstLocation();
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <RouterHost />
      <ShellViewKeeper outletId={ROOT_OUTLET_ID} shellPath={SHELL_ROUTE_PATH} shellShows={shellShows}>
        <IonRouterOutlet id={ROOT_OUTLET_ID} animation={pageTransition}>
          {rootRoutes}
          <Route path={AppRoutes.root} element={<Navigate to={AppRoutes.splash} replace />} />
          {journeyRoutes}
          <Route
            path={SHELL_ROUTE_PATH}
            element={
              <ShellPage>
                <LazyRoute>
                  <MainNavigationShell />
                </LazyRoute>
              </ShellPage>
            }
          />
        </IonRouterOutlet>
      </ShellViewKeeper>
    </IonReactRouter>
  );
}
