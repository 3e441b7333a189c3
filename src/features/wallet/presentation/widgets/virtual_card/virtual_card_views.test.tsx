/*
 * Renders the card face, the activity list and the contents of both card sheets around the real
 * card hooks, then checks what is displayed, what reaches the clipboard and which messages are
 * shown. The clipboard and haptics are mocked and a recording host takes the messages, so a click
 * can be followed from tile to hook to message. The settings and details tests share one harness;
 * the face tests render the component alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { FeedbackHostContext, type FeedbackHost } from '@/core/feedback/feedback_host';
import { clipboard } from '@/core/platform/clipboard';
import { useCardCopy, useCardFeedback, useCardState } from './card_actions';
import { CardDetailsContent, CardSettingsContent } from './card_sheets';
import { RecentCardActivity, VirtualCardFace } from './virtual_card_views';

// Vitest lifts vi.mock calls above the imports, so the card hooks get this mock although they are
// imported earlier in the text. writeText always resolves, so only the successful copy is
// exercised.
vi.mock('@/core/platform/clipboard', () => ({ clipboard: { writeText: vi.fn(() => Promise.resolve()) } }));
vi.mock('@/core/platform/haptics', () => ({
  haptics: { selectionClick: vi.fn(() => Promise.resolve()), lightImpact: vi.fn(() => Promise.resolve()) },
}));

/** A feedback host that keeps what it is asked to show. */
function recordingHost(): FeedbackHost & { shown: AppFeedbackMessage[] } {
  const shown: AppFeedbackMessage[] = [];
  return {
    shown,
    // push returns the new length; void drops it so that the method returns undefined.
    showSnackBar: (message) => void shown.push(message),
    hideCurrentSnackBar: () => undefined,
    showBanner: () => {
      throw new Error('the card page shows snack bars only');
    },
    hideCurrentBanner: () => undefined,
  };
}

// The feedback controller drops a repeat within 3 s for the life of the process; each test starts later.
let clock = Date.parse('2026-12-27T10:00:00Z');
// Each test, and each row of it.each, starts a minute after the one before: 10:01, 10:02 and so
// on. That is well past the 3 s window, so a message from one test cannot swallow the same message
// in the next. Only Date is faked; timers and promises run as usual.
beforeEach(() => {
  clock += 60_000;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
});
afterEach(() => vi.useRealTimers());

describe('VirtualCardFace', () => {
  it.each([
    [false, '•••• •••• •••• 9956', '••/••', '•••'],
    [true, '7061 8534 0731 9956', '09/31', '517'],
  ])('revealed %s shows %s', (revealed, number, expiry, cvv) => {
    render(
      <VirtualCardFace revealed={revealed} frozen={false} cardholder="ADA OBI" onTap={() => undefined} />,
    );
    // getByTestId throws if two elements match, so this also proves that only one of the two
    // number forms carries the id.
    expect(screen.getByTestId('card-number')).toHaveTextContent(number);
    expect(screen.getByTestId('card-expiry')).toHaveTextContent(expiry);
    expect(screen.getByTestId('card-cvv')).toHaveTextContent(cvv);
    expect(screen.getByTestId('card-holder')).toHaveTextContent('ADA OBI');
  });
});

/** The page's card state and the two sheets' contents, without the overlay that covers them. */
function CardHarness({ sheetClosed }: { readonly sheetClosed: () => void }): React.JSX.Element {
  // frozen is held once here and passed to both the face and the settings, so one click on the
  // freeze tile has to change the two together.
  const notify = useCardFeedback();
  const copy = useCardCopy();
  const { frozen, toggleFreeze, comingSoon } = useCardState(notify);
  return (
    <>
      <VirtualCardFace revealed={false} frozen={frozen} cardholder="ADA OBI" onTap={() => undefined} />
      <RecentCardActivity onSeeAll={() => comingSoon('Card history')} />
      <section aria-label="settings">
        <CardSettingsContent
          frozen={frozen}
          close={sheetClosed}
          onComingSoon={comingSoon}
          onCopy={copy}
          onToggleFreeze={toggleFreeze}
          onHelp={() => undefined}
        />
      </section>
      <section aria-label="details">
        <CardDetailsContent cardholder="ADA OBI" close={sheetClosed} onCopy={copy} />
      </section>
    </>
  );
}

/**
 * Both sheets are on the page at once, so the settings queries are limited to their own section.
 * said() reads the host when it is called and must therefore come after the clicks it checks.
 */
function renderCard() {
  const host = recordingHost();
  const events: string[] = [];
  render(
    <FeedbackHostContext.Provider value={host}>
      <CardHarness sheetClosed={() => events.push('closed')} />
    </FeedbackHostContext.Provider>,
  );
  const said = () => host.shown.map((m) => `${m.kind} ${m.title}: ${m.message}`);
  return { host, events, said, settings: within(screen.getByLabelText('settings')) };
}

describe('the card settings', () => {
  it('freezes and unfreezes, and the tile follows the card', () => {
    const { said, settings } = renderCard();
    // A function rather than a stored list, so that each call queries the page as it stands after
    // the latest click.
    const tiles = () => settings.getAllByTestId('card-settings-tile');
    expect(tiles().map((t) => t.querySelector('.qb-vcard-tile__title')?.textContent)).toEqual([
      'Rename card',
      'Spending limits',
      'Copy card number',
      'Copy expiry date',
      'Copy CVV',
      'Freeze card',
      'Help & Support',
    ]);
    fireEvent.click(settings.getByText('Freeze card'));
    expect(screen.getByTestId('card-status')).toHaveTextContent('Frozen');
    expect(screen.getByTestId('card-frozen')).toHaveTextContent('Payments disabled');
    // Index 5 is the sixth tile in the list above. Finding it by position shows that the same tile
    // changed its title, not that another one appeared.
    const unfreeze = tiles()[5];
    expect(unfreeze).toHaveTextContent('Unfreeze card');
    expect(unfreeze).toHaveTextContent('Re-enable card payments');
    expect(unfreeze).toHaveClass('qb-vcard-tile--highlight');

    fireEvent.click(settings.getByText('Unfreeze card'));
    expect(screen.getByTestId('card-status')).toHaveTextContent('Active');
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('card-frozen')).toBeNull();
    expect(said()).toEqual([
      'warning Card frozen: Your virtual card is now frozen.',
      'success Card unfrozen: Your virtual card is active again.',
    ]);
  });

  it('closes the sheet before each action; the coming-soon tiles say so', () => {
    const { said, events, settings, host } = renderCard();
    fireEvent.click(settings.getByText('Rename card'));
    fireEvent.click(settings.getByText('Spending limits'));
    fireEvent.click(settings.getByText('Copy CVV'));
    // One entry per click: each of the three tiles called close once. "See All" below lies outside
    // the sheets and is not given sheetClosed.
    expect(events).toEqual(['closed', 'closed', 'closed']);
    fireEvent.click(screen.getByText('See All'));
    expect(screen.getByText('No transactions yet')).toBeInTheDocument();
    expect(said()).toEqual([
      'info Rename card: Coming soon.',
      'info Spending limits: Coming soon.',
      'success Copied: CVV copied to clipboard.',
      'info Card history: Coming soon.',
    ]);
    expect(host.shown.every((m) => m.channel === 'snackBar')).toBe(true);
    expect(clipboard.writeText).toHaveBeenLastCalledWith('517');
  });
});

describe('the card details', () => {
  it('copies all details exactly, and a repeat within 3 s is said once', () => {
    const { said } = renderCard();
    const details = within(screen.getByLabelText('details'));
    expect(details.getByText('7061 8534 0731 9956')).toBeInTheDocument();
    fireEvent.click(details.getByText('Copy all details'));
    // Both clicks fall on the same faked instant: the text is written twice, but the message is
    // shown once.
    fireEvent.click(details.getByText('Copy all details'));
    expect(clipboard.writeText).toHaveBeenLastCalledWith(
      'Card number: 7061 8534 0731 9956\nExpiry: 09/31\nCVV: 517\nCardholder: ADA OBI',
    );
    // A lower bound, because the mock is shared by the whole file and the settings test copies
    // through it too.
    expect(vi.mocked(clipboard.writeText).mock.calls.length).toBeGreaterThanOrEqual(2);
    // 100 ms past the 3 s window that the first message opened.
    vi.setSystemTime(clock + 3100);
    fireEvent.click(details.getByRole('button', { name: 'Copy Card number' }));
    fireEvent.click(details.getByRole('button', { name: 'Copy Cardholder' }));
    // The number is copied as sixteen bare digits, although the sheet displays it in groups of
    // four.
    expect(clipboard.writeText).toHaveBeenCalledWith('7061853407319956');
    expect(clipboard.writeText).toHaveBeenLastCalledWith('ADA OBI');
    // The last two messages share the title "Copied" and the same instant, yet both appear, so a
    // repeat is not judged by title alone. said() is read without awaiting: a copy hook that
    // waited for writeText before notifying would fail here.
    expect(said()).toEqual([
      'success Copied: Card details copied to clipboard.',
      'success Copied: Card Number copied to clipboard.',
      'success Copied: Cardholder name copied to clipboard.',
    ]);
  });
});
