import { AppFeedbackKind, type AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { pageFeedback } from '@/core/feedback/page_feedback';

const message: AppFeedbackMessage = {
  kind: AppFeedbackKind.error,
  title: 'Could not load transaction details',
  message: 'Please try again.',
};

describe('pageFeedback', () => {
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
