/*
 * Runs AppNavigator against an in-memory router and judges moves by the resulting stack, the log
 * of backend calls, or the value a push promise completes with. The fake does not report its own
 * moves, so a test that depends on such a report calls locationChanged itself, after the stack has
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type NavigationBackend } from './app_navigator';
import { resolveLocation } from './redirect_rules';

/** A stack of locations standing in for the router. */
function fakeRouter(start: string) {
  const stack = [start];
  const log: string[] = [];
  const backend: NavigationBackend = {
    push: (location, tabSwitch) => {
      // The stack looks the same after either kind of push, so this word in the log is the only
      // trace of `tabSwitch`.
      log.push(`${tabSwitch ? 'tab' : 'push'} ${location}`);
      stack.push(location);
    },
    replace: (location) => {
      log.push(`replace ${location}`);
      stack[stack.length - 1] = location;
    },
    root: (location) => {
      log.push(`root ${location}`);
      // Emptied in place, because the closures and the returned `stack` share one array.
      stack.splice(0, stack.length, location);
    },
    back: () => {
      log.push('back');
      stack.pop();
    },
    canGoBack: () => stack.length > 1,
    currentLocation: () => stack[stack.length - 1] ?? '/',
  };
  return { backend, stack, log };
}

const noRedirect = (location: string) => resolveLocation(location, () => null);
/**
 * After the redirect the path is judged again as `/accounts`, which gives null, so the chain ends
 * after one hop with `redirected` true.
 */
const guidedOnly = (location: string) =>
  resolveLocation(location, (path) => (path === '/transfer' ? '/accounts?setup=guided' : null));

describe('AppNavigator', () => {
  it('a push completes with the value its page is popped with', async () => {
    const router = fakeRouter('/home');
    const navigator = new AppNavigator();
    navigator.attach(router.backend, noRedirect);

    const result = navigator.push<string>('/notifications');
    expect(router.stack).toEqual(['/home', '/notifications']);
    navigator.pop('read-all');

    await expect(result).resolves.toBe('read-all');
    expect(router.stack).toEqual(['/home']);
  });

  it('a page left by the system back action completes its push with nothing', async () => {
    const router = fakeRouter('/home');
    const navigator = new AppNavigator();
    navigator.attach(router.backend, noRedirect);

    const outer = navigator.push('/settings');
    const inner = navigator.push('/settings/security');
    // Popping the fake directly bypasses navigator.pop, as a system back would. The report of
    // `/settings` then settles the push made from there, while the outer one, made from `/home`,
    // stays open for pop('done').
    router.stack.pop();
    navigator.locationChanged('/settings');
    navigator.pop('done');

    await expect(inner).resolves.toBeUndefined();
    await expect(outer).resolves.toBe('done');
  });

  it('every location passes the gate before the router sees it', () => {
    const router = fakeRouter('/home');
    const navigator = new AppNavigator();
    navigator.attach(router.backend, guidedOnly);

    void navigator.push('/transfer', { initialMode: 'bank' });

    expect(router.log).toEqual(['push /accounts?setup=guided']);
    // The extra was meant for the transfer screen, not for where the gate sent the person.
    expect(navigator.extraFor('/accounts?setup=guided')).toBeUndefined();
  });

  it('hands each page the extra of its own navigation', () => {
    const router = fakeRouter('/splash');
    const navigator = new AppNavigator();
    navigator.attach(router.backend, noRedirect);

    navigator.replace('/login', { hasSession: true });
    expect(navigator.extraFor('/login')).toEqual({ hasSession: true });
    navigator.go('/login');
    expect(navigator.extraFor('/login')).toBeUndefined();

    // One a page has acted on is gone for a page built there later.
    navigator.go('/home', { replayTour: true });
    navigator.forgetExtra('/home');
    expect(navigator.extraFor('/home')).toBeUndefined();
  });

  it.each([
    ['/home', '/transactions?accountId=a1', ['tab /transactions?accountId=a1']],
    ['/accounts', '/home', ['tab /home']],
    ['/login', '/home', ['root /home']],
    ['/notifications', '/home', ['root /home']],
    ['/home', '/profile', ['root /profile']],
  ])('go from %s to %s', (from, to, expected) => {
    const router = fakeRouter(from);
    const navigator = new AppNavigator();
    navigator.attach(router.backend, noRedirect);

    // A tab push needs a branch at both ends: `/login` has none, so going from there to `/home`
    // replaces the stack. The branch is looked up without the query, yet the backend receives
    // `?accountId=a1` intact.
    navigator.go(to);

    expect(router.log).toEqual(expected);
  });

  it('going to a child page shows its parent below it', () => {
    const router = fakeRouter('/home');
    // Running the deferred move at once lets the log be checked synchronously; the default waits
    // for a timer.
    const navigator = new AppNavigator((move) => move());
    navigator.attach(router.backend, noRedirect);

    navigator.go('/settings/security');
    // Until this report of the parent arrives, the child stays queued and the stack holds
    // `/settings` alone.
    navigator.locationChanged('/settings');

    expect(router.log).toEqual(['root /settings', 'push /settings/security']);
    expect(router.stack).toEqual(['/settings', '/settings/security']);
  });

  it('going to a new stack completes every open push with nothing', async () => {
    const router = fakeRouter('/home');
    const navigator = new AppNavigator();
    navigator.attach(router.backend, noRedirect);
    const pushed = navigator.push('/profile');

    navigator.go('/onboarding');

    await expect(pushed).resolves.toBeUndefined();
    expect(router.stack).toEqual(['/onboarding']);
  });

  it('refuses to move before the router is mounted', () => {
    // The backend is required before the gate or the extras are touched, so a refused move changes
    // nothing.
    expect(() => new AppNavigator().go('/home')).toThrow('The router is not mounted yet');
  });
});
