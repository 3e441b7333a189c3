/*
 * Checks the chat bubbles through what a user or a screen reader finds: regions, buttons, labels
 * and text. Two small builders supply a complete message and a complete set of props, and a test
 * passes just what it varies. Most tests render the whole EnhancedChatBubble, so card choice,
 * payload reading and the cards themselves are tested together; the badge type and the time format
 * are also called directly as functions. The time cases need a test process whose clock runs at
 * UTC+1.
 */
import { render, screen } from '@testing-library/react';
import { sl } from '@/core/di/service_locator';
import { SecureStoreToken } from '@/core/di/tokens';
import { MemorySecureStore } from '@/core/platform/secure_store';
import type { JsonObject } from '@/core/utils/json_parsers';
import { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import {
  EnhancedChatBubble,
  formatMessageTime,
  messageStatusTypeOf,
  type EnhancedChatBubbleProps,
} from './chat_bubbles';

/**
 * Every answer is false, so a PIN card in these tests gets no biometric confirmation and no
 * platform call is made.
 */
const noBiometrics = {
  canUseBiometrics: () => Promise.resolve(false),
  isBiometricLoginEnabled: () => Promise.resolve(false),
  authenticate: () => Promise.resolve(false),
};

beforeAll(() => {
  // A store that is already registered is left in place; otherwise one in memory stands in for the
  // device's.
  if (!sl.isRegistered(SecureStoreToken)) sl.registerSingleton(SecureStoreToken, new MemorySecureStore());
});

/**
 * The overrides are spread last, so they replace the defaults, including an explicit null for
 * metadata.
 */
function message(init: Partial<ConstructorParameters<typeof ChatMessage>[0]>): ChatMessage {
  return new ChatMessage({
    id: 'm1',
    content: 'Hello',
    role: 'assistant',
    timestamp: '2026-03-01T07:05:09',
    status: 'sent',
    ...init,
  });
}

function renderBubble(
  msg: ChatMessage,
  extra: Partial<EnhancedChatBubbleProps> = {},
): ReturnType<typeof render> {
  return render(
    <EnhancedChatBubble
      message={msg}
      balancesHidden={false}
      remainingPinAttempts={3}
      isPinLocked={false}
      biometrics={noBiometrics}
      {...extra}
    />,
  );
}

/**
 * These are the three callbacks that buildCard wants together before it offers PIN entry; leaving
 * out one gives the same result as leaving out all.
 */
const pinCallbacks = {
  onPinSubmitted: () => undefined,
  onPinCancelled: () => undefined,
  onToggleBalanceVisibility: () => undefined,
};

const budget = { AccountName: 'Food', percentUsed: 40, allocatedBalance: 1000, remaining: 600 };
const receipt = { amount: 100, recipientName: 'Ada', reference: 'R1', status: 'completed' };
const summary = { amount: 100, recipientName: 'Ada', accountNumber: '0123456789' };
const pin = { amount: 5000, recipientName: 'Ada' };

describe('card choice', () => {
  // A row holds the title, the metadata, extra props and the expected region name, where null
  // would stand for no region. Comparing the whole list of regions also proves that a message with
  // two payloads shows one card, not both.
  it.each<[string, JsonObject, Partial<EnhancedChatBubbleProps>, string | null]>([
    ['budget before receipt', { budgetCard: budget, receiptCard: receipt }, {}, 'Budget Food'],
    ['PIN without callbacks falls to budget', { pinCard: pin, budgetCard: budget }, {}, 'Budget Food'],
    ['PIN with callbacks', { pinCard: pin, budgetCard: budget }, pinCallbacks, 'Confirm transfer'],
    ['summary before receipt', { summaryCard: summary, receiptCard: receipt }, {}, 'Transfer summary'],
    ['receipt alone', { receiptCard: receipt }, {}, 'Transfer Successful'],
  ])('%s', (_, metadata, extra, cardName) => {
    renderBubble(message({ metadata }), extra);
    const regions = screen.queryAllByRole('region');
    expect(regions.map((r) => r.getAttribute('aria-label'))).toEqual(cardName === null ? [] : [cardName]);
  });

  it('shows an action button only for "navigate" with a route, labelled "Continue" by default', () => {
    const onNavigate = vi.fn();
    const { unmount } = renderBubble(
      message({ metadata: { action: { type: 'navigate', route: '/add-fund' } } }),
      {
        onNavigate,
      },
    );
    screen.getByRole('button', { name: 'Continue' }).click();
    expect(onNavigate).toHaveBeenCalledWith('/add-fund');
    // The queries search the whole document, so the first bubble must go or its button would be
    // found again below.
    unmount();

    renderBubble(message({ metadata: { action: { type: 'navigate' } } }));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // An action that leads nowhere still takes the place of the bank chips: both are in the
  // metadata, and no button appears.
  it('shows no card for another action type, even with bank suggestions', () => {
    renderBubble(
      message({ metadata: { action: { type: 'open', route: '/x' }, bankSuggestions: [{ name: 'GTB' }] } }),
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('sends a tapped bank suggestion, and nothing for a nameless one', () => {
    const onBankSuggestion = vi.fn();
    renderBubble(message({ metadata: { bankSuggestions: [{ name: 'Kuda' }, { icon: '🏛' }] } }), {
      onBankSuggestion,
    });
    // The nameless suggestion is drawn as a button too; the test taps both and expects a single
    // call, for "Kuda".
    const [named, nameless] = screen.getAllByRole('button');
    named?.click();
    nameless?.click();
    expect(onBankSuggestion.mock.calls).toEqual([['Kuda']]);
  });
});

describe('badges', () => {
  // In the first row "critical" is not one of the known budget statuses, so the check moves on to
  // the decision and gives "info". "IDLE" is a state, but not a secure one.
  it.each<[JsonObject, string]>([
    [{ budgetStatus: 'critical', decision: 'APPROVE' }, 'info'],
    [{ budgetStatus: 'danger' }, 'danger'],
    [{ state: 'EXECUTING_TRANSFER' }, 'security'],
    [{ state: 'IDLE' }, 'neutral'],
    [{}, 'neutral'],
  ])('%j → %s', (metadata, type) => {
    expect(messageStatusTypeOf(metadata)).toBe(type);
  });

  it('draws the badge text, and none for a message without metadata', () => {
    const { unmount } = renderBubble(message({ metadata: { budgetStatus: 'critical', decision: 'X' } }));
    // The emoji has its own element directly before the label, hence the look at the previous
    // sibling.
    expect(screen.getByText('INFORMATION').previousSibling?.textContent).toBe('ℹ️');
    unmount();
    renderBubble(message({ metadata: { state: 'EXECUTING_TRANSFER' } }));
    expect(screen.getByText('SECURE')).toBeTruthy();
  });

  it('renders no badge without metadata', () => {
    const { container } = renderBubble(message({ metadata: null }));
    expect(container.querySelector('.qb-ai-bubble__badge')).toBeNull();
    // The bubble still carries its type when there is no badge to draw.
    expect(container.querySelector('[data-status-type="neutral"]')).not.toBeNull();
  });
});

describe('masking and time', () => {
  // One amount touches the currency sign and one is set off by a space; the masking replaces the
  // first, decimals included, and leaves the second.
  const text = 'You have ₦12,500.50 left, not ₦ 300';

  it('masks amounts for the assistant but never for the user', () => {
    const { unmount } = renderBubble(message({ content: text }), { balancesHidden: true });
    expect(screen.getByText('You have ₦••••• left, not ₦ 300')).toBeTruthy();
    unmount();
    renderBubble(message({ content: text, role: 'user' }), { balancesHidden: true });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // 07:05 UTC is 08:05 at UTC+1. A time without an offset is taken as local and stays 07:05, as
  // does one that names +01:00; unreadable and empty text give an empty string.
  it.each([
    ['2026-03-01T07:05:09Z', '08:05'],
    ['2026-03-01T07:05:09', '07:05'],
    ['2026-03-01T07:05:09+01:00', '07:05'],
    ['yesterday', ''],
    ['', ''],
  ])('%s reads %j in Lagos', (timestamp, shown) => {
    expect(formatMessageTime(timestamp)).toBe(shown);
  });

  it('shows a spinner while sending and the retry button once failed', () => {
    const onRetry = vi.fn();
    const { rerender } = renderBubble(message({ role: 'user', status: 'sending' }), { onRetry });
    expect(screen.getByRole('status', { name: 'Sending' })).toBeTruthy();
    // The retry callback is passed here as well, so it is the status that keeps the button away.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    rerender(
      <EnhancedChatBubble
        message={message({ role: 'user', status: 'failed' })}
        balancesHidden={false}
        remainingPinAttempts={3}
        isPinLocked={false}
        onRetry={onRetry}
      />,
    );
    screen.getByRole('button', { name: 'Retry' }).click();
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
