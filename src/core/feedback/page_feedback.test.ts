// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { AppFeedbackKind, type AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { pageFeedback, usePageFeedback } from '@/core/feedback/page_feedback';

const message: AppFeedbackMessage = {
  kind: AppFeedbackKind.error,
  title: 'Could not load transaction details',
  message: 'Please try again.',
};

describe('pageFeedback', () => {
  // The page must match exactly: `/transactions/tx-1` begins with the page's path but is a
  // different page laid over it.
  it.each([
    ['its page is on screen', '/transactions', true],
    ['a page pushed over it is', '/transactions/tx-1', false],
    ['another tab is', '/home', false],
  ])('shows only while the page is the one on screen: %s', (_, shown, expected) => {
    const show = vi.fn(() => true);
    const feedback = pageFeedback('/transactions', { show }, { pathname: shown });
    expect(feedback.isPageShown()).toBe(expected);
    expect(feedback.show(message, 'key')).toBe(expected);
    expect(show).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe('usePageFeedback', () => {
  // The tests move the real jsdom address, so it is reset for the next one.
  afterEach(() => window.history.replaceState(null, '', '/'));

  // A home page whose code was still loading renders first after the person tapped the Accounts tab.
  it.each([
    ['the path shown at its first render, without a fixed path', undefined, false],
    ['its fixed path when it names one', '/home', true],
  ])('counts its page as %s', (_case, fixedPath, shownOnReturn) => {
    window.history.replaceState(null, '', '/accounts');
    const { result } = renderHook(() => usePageFeedback(fixedPath));
    // At `/accounts`, a view without a fixed path takes that path as its own and counts as shown,
    // while one fixed to `/home` does not.
    expect(result.current.isPageShown()).toBe(fixedPath === undefined);
    window.history.replaceState(null, '', '/home');
    // The path is read at each call, so the answers swap once the address is `/home`.
    expect(result.current.isPageShown()).toBe(shownOnReturn);
  });
});
