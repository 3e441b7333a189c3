import type { LocationResolution } from './redirect_rules';
import { branchOf, parentRouteOf } from './route_table';
import { pathOf } from './route_paths';

/** The router's own moves, bound by the router view once it is mounted. */
export interface NavigationBackend {
  /** A new page on top; `tabSwitch` moves inside the shell without a page transition. */
  push(location: string, tabSwitch: boolean): void;
  replace(location: string): void;
  /** The stack becomes this location's alone. */
  root(location: string): void;
  back(): void;
  canGoBack(): boolean;
  currentLocation(): string;
}

interface PendingPush {
  readonly from: string;
  readonly to: string;
  readonly settle: (result: unknown) => void;
}

/**
 * How screens move between locations. Every location passes the sign-in gate
 * first, so a screen never lands on a page it may not see; a pushed page can
 * hand a result back to the screen that pushed it.
 */
export class AppNavigator {
  #backend: NavigationBackend | null = null;
  #resolve: (location: string) => LocationResolution = (location) => ({
    ok: true,
    location,
    redirected: false,
  });
  readonly #extras = new Map<string, unknown>();
  #pending: PendingPush[] = [];
  /** A move waiting until the router shows `after`. */
  #queued: { readonly after: string; readonly run: () => void } | null = null;

  /** `defer` runs a move once the router has taken in the one before it. */
  constructor(private readonly defer: (move: () => void) => void = (move) => setTimeout(move, 0)) {}

  /** Called by the router view; returns the function that detaches it again. */
  attach(backend: NavigationBackend, resolve: (location: string) => LocationResolution): () => void {
    this.#backend = backend;
    this.#resolve = resolve;
    return () => {
      if (this.#backend === backend) this.#backend = null;
    };
  }

  get isAttached(): boolean {
    return this.#backend !== null;
  }

  /** The stack becomes the one the route table gives for `location`. */
  go(location: string, extra?: unknown): void {
    const backend = this.#require();
    const target = this.#target(location, extra);
    const here = pathOf(backend.currentLocation());
    // Inside the shell, going to another tab location keeps every tab's stack.
    if (branchOf(here) !== undefined && branchOf(pathOf(target)) !== undefined) {
      backend.push(target, true);
      return;
    }
    this.#settleAll();
    const parent = parentRouteOf(pathOf(target));
    if (parent !== undefined) {
      // A child page is shown above its parent's.
      this.#queued = { after: parent, run: () => backend.push(target, false) };
      backend.root(parent);
      return;
    }
    backend.root(target);
  }

  /** Puts `location` on top of the stack; completes with the value the page is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const backend = this.#require();
    const from = backend.currentLocation();
    const target = this.#target(location, extra);
    return new Promise<T | undefined>((resolve) => {
      this.#pending.push({ from, to: target, settle: (result) => resolve(result as T | undefined) });
      backend.push(target, false);
    });
  }

  replace(location: string, extra?: unknown): void {
    this.#require().replace(this.#target(location, extra));
  }

  canPop(): boolean {
    return this.#backend?.canGoBack() ?? false;
  }

  /** Leaves the page on top, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const backend = this.#require();
    const here = backend.currentLocation();
    const index = this.#pending.findLastIndex((entry) => entry.to === here);
    if (index !== -1) {
      const [entry] = this.#pending.splice(index, 1);
      entry?.settle(result);
    }
    backend.back();
  }

  /** The extra object the page at `location` was opened with, if any. */
  extraFor(location: string): unknown {
    return this.#extras.get(location);
  }

  /** Drops the extra of `location`, so a page built there later is not handed it again. */
  forgetExtra(location: string): void {
    this.#extras.delete(location);
  }

  /** Told of every location the router shows; a page left without a result hands back nothing. */
  locationChanged(location: string): void {
    const queued = this.#queued;
    if (queued !== null && location === queued.after) {
      this.#queued = null;
      this.defer(queued.run);
    }
    const left = this.#pending.filter((entry) => entry.from === location);
    if (left.length === 0) return;
    this.#pending = this.#pending.filter((entry) => entry.from !== location);
    for (const entry of left) entry.settle(undefined);
  }

  /** The stack was replaced as a whole: nobody will pop back to the pushing screens. */
  stackReplaced(): void {
    this.#settleAll();
  }

  #settleAll(): void {
    const all = this.#pending;
    this.#pending = [];
    for (const entry of all) entry.settle(undefined);
  }

  #target(location: string, extra: unknown): string {
    const resolution = this.#resolve(location);
    // A routing error is shown for the location asked for.
    const target = resolution.ok ? resolution.location : location;
    // An extra belongs to the navigation that carried it, not to a redirect's destination.
    if (extra === undefined || (resolution.ok && resolution.redirected)) this.#extras.delete(target);
    else this.#extras.set(target, extra);
    return target;
  }

  #require(): NavigationBackend {
    if (this.#backend === null) throw new Error('The router is not mounted yet');
    return this.#backend;
  }
}

/** The app's one navigator. */
export const appNavigator: AppNavigator = new AppNavigator();
