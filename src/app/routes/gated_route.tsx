import { IonPage } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';
import { useGateInput } from './use_gate_input';
import { routerGate } from './app_gate';
import { useRevealStuckPages } from './reveal_stuck_pages';

export interface GatedRouteProps {
  /** A path the route shows, judged the way the gate judges the location. */
  path: string;
  children: ReactNode;
}

/**
 * Builds a route's page only while the gate would let its location through.
 * The router redirects a moment later; until then, and for pages left below
 * after a sign-out, nothing of the page is built.
 */
export function GatedRoute({ path, children }: GatedRouteProps): React.JSX.Element {
  useGateInput();
  const resolution = routerGate().resolve(path);
  if (!resolution.ok || resolution.redirected) return <IonPage data-testid="gated-page" />;
  return <LazyRoute>{children}</LazyRoute>;
}

/**
 * A route whose page may still be loading: it stands as an empty page meanwhile, so the router has a
 * page to show at once rather than giving up waiting for one.
 */
export function LazyRoute({ children }: { children: ReactNode }): React.JSX.Element {
  return (
    <Suspense fallback={<IonPage data-testid="loading-page" />}>
      {children}
      <RevealWhenLoaded />
    </Suspense>
  );
}

function RevealWhenLoaded(): null {
  useRevealStuckPages();
  return null;
}
