/*
 * Exercises the feedback controller against a recording host: which messages get through, on which
 * channel, and when a repeat is dropped. The controller is one shared instance that remembers what
 * it has shown, so each test gets its own message texts, a fresh root host and a fake clock. The
 * groups cover show, which uses the root host, showFrom, which prefers a given host, and clear
 * together with AppFeedback, which shows without any memory.
 */
import { AppFeedback } from '@/core/feedback/app_feedback';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import type { FeedbackHost } from '@/core/feedback/feedback_host';

/** Records what a host was asked to do and what it shows now. */
class FakeHost implements FeedbackHost {
  /**
   * Keeps hide and show calls in one list in the order they came, while snackBar and banner hold
   * just the current state.
   */
  readonly calls: string[] = [];
  snackBar: AppFeedbackMessage | null = null;
  banner: AppFeedbackMessage | null = null;

  showSnackBar(message: AppFeedbackMessage): void {
    this.calls.push(`snackBar:${message.message}`);
    this.snackBar = message;
  }
  hideCurrentSnackBar(): void {
    this.calls.push('hideSnackBar');
    this.snackBar = null;
  }
  showBanner(message: AppFeedbackMessage): void {
    this.calls.push(`banner:${message.message}`);
    this.banner = message;
  }
  hideCurrentBanner(): void {
    this.calls.push('hideBanner');
    this.banner = null;
  }
  /**
   * Leaves out the hide calls, which accompany each show and would clutter the expectations.
   */
  shown(): string[] {
    return this.calls.filter((call) => call.startsWith('snackBar:') || call.startsWith('banner:'));
  }
}

const controller = FeedbackController.instance;
let host: FakeHost;
/**
 * Raised before each test, so the first test already works with 1. Within one test the default
 * text stays the same, which the repeat tests rely on.
 */
let counter = 0;

/** Each test gets messages no other test has shown: the controller's memory lasts for the process. */
function message(overrides: Partial<AppFeedbackMessage> = {}): AppFeedbackMessage {
  // The overrides come last and win over the defaults; a test that passes its own message text has
  // to add the counter itself if the text must be new.
  return { kind: 'info', title: 'Saved', message: `Changes saved ${counter}`, ...overrides };
}

beforeEach(() => {
  counter += 1;
  vi.useFakeTimers();
  host = new FakeHost();
  // Stands in for mounting the app's root host; show and clear act on whatever this key holds.
  controller.messengerKey.current = host;
});

afterEach(() => {
  // The controller outlives the test, so the host is taken off again and cannot receive messages
  // from a later one.
  controller.messengerKey.current = null;
  vi.useRealTimers();
});

describe('FeedbackController.show', () => {
  it('shows the same message once within 3 s and again after', () => {
    const m = message();
    expect(controller.show(m)).toBe(true);
    // The window is 3000 ms with an open end: at 2999 the repeat is dropped, and one millisecond
    // later it is shown.
    vi.advanceTimersByTime(2999);
    expect(controller.show(m)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.show(m)).toBe(true);
    expect(host.shown()).toEqual([`snackBar:${m.message}`, `snackBar:${m.message}`]);
  });

  it('does not restart the window on a suppressed repeat', () => {
    const m = message();
    controller.show(m);
    vi.advanceTimersByTime(2000);
    expect(controller.show(m)).toBe(false);
    // This is 3000 ms after the first showing but only 1000 ms after the dropped repeat. Had the
    // repeat restarted the window, the message would stay blocked until 5000 ms.
    vi.advanceTimersByTime(1000);
    expect(controller.show(m)).toBe(true);
  });

  it('drops a different message given the same key within 3 s', () => {
    // An explicit key takes the place of the one built from the message, so the differing texts no
    // longer count.
    const key = `deposit_received_${counter}`;
    expect(controller.show(message({ message: 'first' }), key)).toBe(true);
    expect(controller.show(message({ message: 'second' }), key)).toBe(false);
    expect(host.shown()).toEqual(['snackBar:first']);
  });

  it('treats messages differing only in detail, code or action as the same', () => {
    const m = message({ kind: 'error' });
    controller.show(m);
    expect(
      controller.show({
        ...m,
        detail: 'HTTP 500',
        code: 'E1',
        actionLabel: 'Retry',
        onRetry: () => undefined,
      }),
    ).toBe(false);
  });

  it('keys by channel: the same text as banner and as snack bar are two messages', () => {
    const m = message({ kind: 'warning' });
    expect(controller.show(m)).toBe(true);
    // A warning without a channel resolves to the banner, so naming the snack bar changes the key
    // even though the text is the same.
    expect(controller.show({ ...m, channel: 'snackBar' })).toBe(true);
  });

  it('returns false and records nothing before the host is mounted', () => {
    const m = message();
    controller.messengerKey.current = null;
    expect(controller.show(m)).toBe(false);

    controller.messengerKey.current = host;
    // No time has passed since the failed attempt; had that attempt been remembered, this call
    // would be dropped as a repeat.
    expect(controller.show(m)).toBe(true);
    expect(host.shown()).toHaveLength(1);
  });

  it.each([
    ['an info message without channel', { kind: 'info' }, 'snackBar'],
    ['a success message without channel', { kind: 'success' }, 'snackBar'],
    ['a warning message without channel', { kind: 'warning' }, 'banner'],
    ['an error message without channel', { kind: 'error' }, 'banner'],
    ['a warning message sent to the snack bar', { kind: 'warning', channel: 'snackBar' }, 'snackBar'],
    ['an info message sent to the banner', { kind: 'info', channel: 'banner' }, 'banner'],
  ] as const)('shows %s as a %s', (_name, overrides, expected) => {
    const m = message(overrides);
    controller.show(m);
    expect(host.shown()).toEqual([`${expected}:${m.message}`]);
  });

  it('replaces whatever is visible: a banner never sits beside a snack bar', () => {
    // The two texts differ, so the second message is not taken for a repeat and really replaces
    // the first.
    const banner = message({ kind: 'error', message: `banner ${counter}` });
    const snack = message({ kind: 'success', message: `snack ${counter}` });
    controller.show(banner);
    expect(host.banner).toBe(banner);
    controller.show(snack);
    expect(host.snackBar).toBe(snack);
    expect(host.banner).toBeNull();
  });
});

describe('FeedbackController.showFrom', () => {
  it('uses the given host and de-duplicates by the default key', () => {
    const nearest = new FakeHost();
    const m = message();
    expect(controller.showFrom(nearest, m)).toBe(true);
    expect(controller.showFrom(nearest, m)).toBe(false);
    // show() with no key builds the same key, so it is a repeat too.
    expect(controller.show(m)).toBe(false);
    expect(nearest.shown()).toEqual([`snackBar:${m.message}`]);
    // The root host is mounted as well but must stay untouched when a nearer host is given.
    expect(host.shown()).toEqual([]);
  });

  // Here showFrom differs from show: without any host, show returns false, while showFrom still
  // returns true. Its result therefore tells whether the message was a repeat, not whether
  // somebody saw it.
  it('falls back to the root host, and reports success even with no host at all', () => {
    const m = message({ kind: 'error' });
    expect(controller.showFrom(null, m)).toBe(true);
    expect(host.shown()).toEqual([`banner:${m.message}`]);

    controller.messengerKey.current = null;
    expect(controller.showFrom(undefined, message({ message: `nowhere ${counter}` }))).toBe(true);
  });
});

describe('FeedbackController.clear and AppFeedback', () => {
  it('clear hides the root host snack bar and banner, and is harmless without a host', () => {
    controller.show(message({ kind: 'error' }));
    controller.clear();
    expect(host.banner).toBeNull();
    expect(host.snackBar).toBeNull();

    controller.messengerKey.current = null;
    // Screens may clear feedback while no root host is mounted, so the missing host has to be
    // tolerated.
    expect(() => controller.clear()).not.toThrow();
  });

  it('AppFeedback shows on the given host without de-duplication', () => {
    const m = message();
    AppFeedback.showSnackBar(host, m);
    AppFeedback.showSnackBar(host, m);
    // Null falls back to the root host, which is the same fake, so all three calls end up in one
    // list.
    AppFeedback.showBanner(null, m);
    expect(host.shown()).toEqual([`snackBar:${m.message}`, `snackBar:${m.message}`, `banner:${m.message}`]);
  });
});
