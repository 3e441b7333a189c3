import { tap, type Observable } from 'rxjs';
import { Authenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { sessionOf } from '@/features/auth/presentation/bloc/session_of';
import {
  appRedirect,
  GateAuthKind,
  resolveLocation,
  type GateAuth,
  type GateInput,
  type LocationResolution,
} from '@/core/navigation/redirect_rules';
import { RouterRefreshStream } from './router_refresh_stream';
import { matchRoute } from '@/core/navigation/route_table';

/** What the gate needs of the authentication container: its current state and the states to come. */
export interface AuthStateSource {
  readonly state: AuthState;
  readonly stream: Observable<AuthState>;
}

/** The authentication state as the redirect rules see it. */
export function gateAuthOf(state: AuthState): GateAuth {
  const session = sessionOf(state);
  switch (session.kind) {
    case 'signedIn':
      return { kind: GateAuthKind.authenticated, user: session.user };
    case 'signedOut':
      return { kind: GateAuthKind.unauthenticated };
    case 'accountDeleted':
    case 'unchanged':
      return { kind: GateAuthKind.other };
  }
}

/**
 * The router's sign-in gate: every decision reads the authentication state
 * of the moment; `refresh` notifies on every new state so the router can
 * judge the location it shows again.
 */
export class RouterGate {
  readonly refresh: RouterRefreshStream;
  readonly #source: AuthStateSource;
  readonly #isRouted: (path: string) => boolean;
  #hasSignedIn: boolean;

  /** `isRouted` tells the paths a route shows from those that only get the not-found page. */
  constructor(
    source: AuthStateSource,
    isRouted: (path: string) => boolean = (path) => matchRoute(path) !== null,
  ) {
    this.#source = source;
    this.#isRouted = isRouted;
    this.#hasSignedIn = source.state instanceof Authenticated;
    // Marked before the router hears of the state, so its decision already counts the sign-in.
    this.refresh = new RouterRefreshStream(
      source.stream.pipe(
        tap((state) => {
          if (state instanceof Authenticated) this.#hasSignedIn = true;
        }),
      ),
    );
  }

  input(): GateInput {
    const state = this.#source.state;
    return {
      auth: gateAuthOf(state),
      hasSignedIn: this.#hasSignedIn || state instanceof Authenticated,
    };
  }

  /** Where the router must go instead of `path`, or null to stay. */
  redirect(path: string): string | null {
    return this.#decide(path, this.input());
  }

  /** The location to show for `location` after every redirect, or the routing error. */
  resolve(location: string): LocationResolution {
    const input = this.input();
    return resolveLocation(location, (path) => this.#decide(path, input));
  }

  #decide(path: string, input: GateInput): string | null {
    // A path no route shows reaches no screen, so the wait for a sign-in does not cover it:
    // it gets the not-found page (or, signed out, the welcome screens) like any other.
    if (!input.hasSignedIn && !this.#isRouted(path))
      return appRedirect(path, { ...input, hasSignedIn: true });
    return appRedirect(path, input);
  }
}
