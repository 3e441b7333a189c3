// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellBackGuard } from './shell_back_guard';

/** One history step back; the guard may swallow its event, so wait for the step to be taken. */
async function back(): Promise<void> {
  // The comparison is by object identity. A swallowed step ends on a fresh twin whose contents can
  // equal the old state, so a check on contents would wait in vain.
  const before = window.history.state as unknown;
  window.history.back();
  await vi.waitFor(() => expect(window.history.state).not.toBe(before));
  // One more turn of the event loop lets the step's listeners finish before the caller asserts.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ShellBackGuard', () => {
  let guard: ShellBackGuard | undefined;
  // All tests share one window, so a guard left listening would answer the next test's back steps
  // too.
  afterEach(() => guard?.dispose());

  it('a back step that reaches the shell goes to the shell, not to the router', async () => {
    window.history.replaceState({ key: 'home' }, '', '/home');
    guard = new ShellBackGuard(window);
    const router = vi.fn();
    // Added after the guard's own listener, so the guard runs first and can stop the event before
    // it gets here.
    window.addEventListener('popstate', router);
    const onBack = vi.fn();

    guard.arm(onBack);
    await back();
    // The second step reaches the shell only because the first one put a new twin on top before
    // calling the handler.
    await back();

    expect(onBack).toHaveBeenCalledTimes(2);
    expect(router).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/home');
    window.removeEventListener('popstate', router);
  });

  it('a back step from a page above the shell is the router’s, and the shell guards again after it', async () => {
    // Replacing the state also drops a guard flag left on the current entry; with the flag there,
    // arming would push no twin.
    window.history.replaceState({ key: 'home' }, '', '/home');
    guard = new ShellBackGuard(window);
    const onBack = vi.fn();
    guard.arm(onBack);
    // A page covers the shell.
    guard.disarm(onBack);
    window.history.pushState({ key: 'profile' }, '', '/profile');
    const router = vi.fn();
    window.addEventListener('popstate', router);

    // This step lands on the twin, not on the entry below it. With no handler set, the guard lets
    // the event pass.
    await back();
    expect(router).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/home');

    const length = window.history.length;
    // The current entry is already a twin, so arming sets the handler and the history keeps its
    // length.
    guard.arm(onBack);
    expect(window.history.length).toBe(length);
    await back();

    expect(router).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
    window.removeEventListener('popstate', router);
  });

  it('arms nothing for a location the window has already left', async () => {
    window.history.replaceState({ key: 'home' }, '', '/home');
    guard = new ShellBackGuard(window);
    // A page was pushed before the shell's turn came.
    window.history.pushState({ key: 'detail' }, '', '/transactions/tx-1');
    const length = window.history.length;
    const onBack = vi.fn();
    guard.arm(onBack, '/home');
    expect(window.history.length).toBe(length);
    expect(guard.isArmed).toBe(false);

    const router = vi.fn();
    window.addEventListener('popstate', router);
    await back();
    expect(onBack).not.toHaveBeenCalled();
    expect(router).toHaveBeenCalledTimes(1);
    window.removeEventListener('popstate', router);
  });

  it('disarmed, it lets every back step through', async () => {
    window.history.replaceState({ key: 'home' }, '', '/home');
    guard = new ShellBackGuard(window);
    const onBack = vi.fn();
    guard.arm(onBack);
    // Without an argument, whichever handler is armed is cleared. The twin stays in the history,
    // so the next step removes it at the same address.
    guard.disarm();
    const router = vi.fn();
    window.addEventListener('popstate', router);

    await back();

    expect(router).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    window.removeEventListener('popstate', router);
  });
});
