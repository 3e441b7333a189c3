/*
 * Drives the bug report sheet as a user would and checks what reaches the chat, the feedback host
 * and the `onSent` callback. Messages are caught by a recording host installed as the root host
 * before each test, and the chat's send stays pending until the test settles it. That pause is
 * what makes the in-between state observable: a blocked button, or a sheet closed while its report
 * is still under way.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { rootFeedbackHost, type FeedbackHost } from '@/core/feedback/feedback_host';
import { NotFoundException } from '@/core/errors/exceptions';
import { GenericException } from '@/core/errors/generic_exception';
import { UserModel } from '@/features/auth/public';
import type { BugReportSender, SupportChat } from '../bug_report';
import { BugReportSheet } from './bug_report_sheet';

/**
 * Shared by the tests and filled in order of arrival, so comparing the whole array also proves
 * that no second message appeared.
 */
const shown: { channel: 'snackBar' | 'banner'; message: AppFeedbackMessage }[] = [];
const host: FeedbackHost = {
  showSnackBar: (message) => shown.push({ channel: 'snackBar', message }),
  showBanner: (message) => shown.push({ channel: 'banner', message }),
  hideCurrentSnackBar: () => undefined,
  hideCurrentBanner: () => undefined,
};

beforeEach(() => {
  // jsdom has no visual viewport, so no keyboard to follow.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
  // Emptied in place because `host` keeps writing to this same array.
  shown.length = 0;
  // The sheet passes null as its feedback target, and its messages are received through this root
  // host.
  (rootFeedbackHost as { current: FeedbackHost | null }).current = host;
});
afterEach(() => {
  (rootFeedbackHost as { current: FeedbackHost | null }).current = null;
});

/** A chat whose send waits for `settle`, recording what it was given. */
function pendingChat() {
  const sent: string[] = [];
  const subjects: string[] = [];
  // Does nothing until `sendMessage` replaces it, so a test has to let the send begin before
  // settling it.
  let settle: (error?: Error) => void = () => undefined;
  const chat: SupportChat = {
    getOrCreateChat: (request) => {
      subjects.push(request.subject);
      return Promise.resolve({ id: 'chat-1' });
    },
    sendMessage: (message) => {
      sent.push(message.content);
      // Left pending on purpose of the caller: the sheet stays in its submitting state until
      // `settle` runs, resolving without an argument and rejecting with one.
      return new Promise((resolve, reject) => {
        settle = (error) => (error === undefined ? resolve({}) : reject(error));
      });
    },
  };
  // The wrapper looks up `settle` when it is called. Returning the variable itself would hand out
  // the initial function that does nothing.
  return { chat, sent, subjects, settle: (error?: Error) => settle(error) };
}

function setup(chat: SupportChat) {
  const sender: BugReportSender = {
    chat,
    device: {
      getDeviceDetails: () =>
        Promise.resolve({
          platform: 'web',
          buildId: 'b',
          deviceName: 'X11',
          osVersion: 'Unknown OS',
          manufacturer: 'Google Inc.',
          browser: 'Chrome 140',
        }),
      getPackageDetails: () => Promise.resolve({ version: '1.0.0', buildNumber: '' }),
    },
    currentUser: () => UserModel.fromJson({ id: 'u1', displayName: 'Ada Obi' }),
  };
  const onSent = vi.fn();
  const view = render(<BugReportSheet sender={sender} onSent={onSent} />);
  const field = screen.getByRole('textbox', { name: 'Description' });
  const submit = screen.getByRole('button', { name: 'Submit Bug Report' });
  return { ...view, onSent, field, submit, user: userEvent.setup() };
}

describe('BugReportSheet', () => {
  it('treats spaces and line breaks as no description: a warning, nothing sent', async () => {
    const { chat, subjects } = pendingChat();
    const { field, submit, user, onSent } = setup(chat);
    // `{Enter}` types a line break, so the field holds only spaces and newlines, which trim to an
    // empty string.
    await user.type(field, '   {Enter}  {Enter}');
    await user.click(submit);
    expect(shown).toEqual([
      {
        channel: 'snackBar',
        message: expect.objectContaining({
          kind: 'warning',
          title: 'Empty Description',
          message: 'Please describe the issue you encountered.',
        }),
      },
    ]);
    // No subject was recorded, so the chat was not even looked up: the check comes before any
    // sending work.
    expect(subjects).toEqual([]);
    expect(onSent).not.toHaveBeenCalled();
    // The empty check returns before the submitting flag is set, so the user can type and try
    // again at once.
    expect(submit).toBeEnabled();
  });

  it('sends the trimmed description under the chosen category, blocks the button meanwhile, then closes', async () => {
    const { chat, sent, subjects, settle } = pendingChat();
    const { field, submit, user, onSent } = setup(chat);
    expect(screen.getByRole('radio', { name: 'UI/UX' })).toBeChecked();
    await user.click(screen.getByRole('radio', { name: 'Transactions' }));
    await user.type(field, '  Transfer froze{Enter}on the PIN step  ');
    await user.click(submit);
    // The send is reached only after earlier asynchronous steps, so the end of the click does not
    // yet mean that the message was handed over.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(submit).toBeDisabled();
    expect(subjects).toEqual(['[BUG] Transactions - Ada Obi']);
    // Anchored at the start only: the outer spaces are gone, the inner line break survives, and
    // whatever follows the blank line is left open.
    expect(sent[0]).toMatch(
      /^--- BUG REPORT ---\nCategory: Transactions\nDescription: Transfer froze\non the PIN step\n\n/,
    );
    // `act` lets the code after the sheet's await run and its state updates apply before the
    // assertions below.
    await act(async () => settle());
    expect(onSent).toHaveBeenCalledOnce();
    expect(shown).toEqual([
      {
        channel: 'banner',
        message: expect.objectContaining({
          kind: 'success',
          title: 'Report Submitted',
          message: 'Thank you! Our technical team has been notified and will look into it.',
        }),
      },
    ]);
  });

  // The two rows differ in the detail text: the generic exception is shown with an `Exception: `
  // prefix, the typed one by its message alone.
  it.each([
    ['a refusal', new GenericException('Failed to send message'), 'Exception: Failed to send message'],
    ['a typed reply error, by its reason', new NotFoundException('Chat not found'), 'Chat not found'],
  ])('keeps the category and text after %s, naming the error', async (_case, error, detail) => {
    const { chat, settle } = pendingChat();
    const { field, submit, user, onSent } = setup(chat);
    await user.click(screen.getByRole('radio', { name: 'Security' }));
    await user.type(field, 'Locked out');
    await user.click(submit);
    await waitFor(() => expect(submit).toBeDisabled());
    await act(async () => settle(error));
    expect(shown).toEqual([
      {
        channel: 'banner',
        message: expect.objectContaining({
          kind: 'error',
          title: 'Submission Failed',
          message: 'Could not send your report. Please try again later or contact support via WhatsApp.',
          detail,
        }),
      },
    ]);
    expect(onSent).not.toHaveBeenCalled();
    // A failed report must not cost the user the typed text or the chosen category, and the button
    // has to work again for a retry.
    expect(field).toHaveValue('Locked out');
    expect(screen.getByRole('radio', { name: 'Security' })).toBeChecked();
    expect(submit).toBeEnabled();
  });

  it('still sends a report when closed meanwhile, but shows nothing', async () => {
    const { chat, sent, settle } = pendingChat();
    const { field, submit, user, onSent, unmount } = setup(chat);
    await user.type(field, 'Crash');
    await user.click(submit);
    await waitFor(() => expect(sent).toHaveLength(1));
    // Unmounting after the message was handed over clears the sheet's mounted flag, so the later
    // success triggers neither the callback nor a banner.
    unmount();
    await act(async () => settle());
    expect(onSent).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});
