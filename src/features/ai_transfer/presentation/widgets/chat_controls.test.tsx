/*
 * These tests check the chat input bar, the mode tabs, the transfer sentence, the typing dots and
 * the celebration overlay. Components are rendered and driven through their accessible roles and
 * names, while the sentence, dot opacity, tier and emoji are checked as plain function results
 * from tables. Callbacks are spies, so a test proves both that the right one ran and that the
 * others stayed silent. The overlay test runs on fake timers, which it has to put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AssistantIcons } from './assistant_icons';
import { CelebrationOverlay, celebrationEmoji, celebrationTier } from './celebration_overlay';
import { ChatInputBar, type ChatInputBarProps } from './chat_input_bar';
import { ModeSwitcher, previewSegments, typingDotOpacity, type InputPreviewProps } from './chat_controls';

/**
 * Renders an enabled bar with working defaults. The overrides are spread last so they win, which
 * means the returned spy sees sends as long as `props` carries no `onSend` of its own.
 */
function renderBar(props: Partial<ChatInputBarProps>): { onSend: ReturnType<typeof vi.fn> } {
  const onSend = vi.fn();
  render(
    <ChatInputBar
      value="hello"
      onChange={() => undefined}
      onSend={onSend}
      enabled
      onDisabledPredictionTap={() => undefined}
      hintText="Type a message"
      sendIcon={AssistantIcons.send}
      keyboardType="text"
      {...props}
    />,
  );
  return { onSend };
}

describe('ChatInputBar', () => {
  it('disabled: "Chat ended", Enter and send ignored, chips still answer', () => {
    const onDisabledPredictionTap = vi.fn();
    const onPredictionTap = vi.fn();
    const { onSend } = renderBar({
      enabled: false,
      predictions: [
        { label: 'Send 5000', enabled: true },
        { label: 'Later', enabled: false },
      ],
      onPredictionTap,
      onDisabledPredictionTap,
    });
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Message' });
    expect(field.placeholder).toBe('Chat ended');
    // Submitting the form directly skips the disabled field, so this exercises the check inside
    // the bar's submit path and not the browser's own blocking.
    fireEvent.submit(field.form!);
    screen.getByRole('button', { name: 'Send' }).click();
    expect(onSend).not.toHaveBeenCalled();
    screen.getByRole('button', { name: 'Send 5000' }).click();
    screen.getByRole('button', { name: 'Later' }).click();
    expect(onPredictionTap).toHaveBeenCalledWith('Send 5000');
    expect(onDisabledPredictionTap).toHaveBeenCalledWith('Later');
  });

  it('sends on Enter while enabled', () => {
    const { onSend } = renderBar({});
    fireEvent.submit(screen.getByRole('textbox').closest('form')!);
    expect(onSend).toHaveBeenCalledOnce();
  });

  it('falls back to "Back" when a leading icon has no action', () => {
    const onBack = vi.fn();
    renderBar({ leadingIcon: AssistantIcons.close, onBack });
    screen.getByRole('button', { name: 'Back' }).click();
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('ModeSwitcher', () => {
  it('"Ask AI" shows "Coming soon" and never changes the mode', () => {
    const onModeChanged = vi.fn();
    render(<ModeSwitcher selectedIndex={2} onModeChanged={onModeChanged} />);
    // Index 2 is the "Ask AI" tab itself, yet no tab may report as selected, because a disabled
    // tab is excluded from selection.
    expect(screen.queryAllByRole('tab', { selected: true })).toEqual([]);
    screen.getByRole('tab', { name: 'Ask AI' }).click();
    // The click above is not wrapped in `act`, so the assertions wait one microtask for React to
    // render the tooltip.
    return Promise.resolve().then(() => {
      expect(screen.getByRole('tooltip').textContent).toBe('Coming soon');
      expect(onModeChanged).not.toHaveBeenCalled();
      screen.getByRole('tab', { name: 'Internal' }).click();
      expect(onModeChanged).toHaveBeenCalledWith(1);
    });
  });
});

describe('InputPreview', () => {
  const taps = { onAmountTap: vi.fn(), onAccountTap: vi.fn(), onBankTap: vi.fn(), onPurposeTap: vi.fn() };
  // Flattens segments into readable strings: `[x]` is tappable with a value, `{x}` is tappable but
  // still a placeholder, and bare text is not tappable.
  const sentence = (props: Partial<InputPreviewProps>): string[] =>
    previewSegments({ visible: true, mode: 'interbank', ...taps, ...props }).map(
      (s) => `${s.onTap ? (s.filled ? '[' : '{') : ''}${s.text}${s.onTap ? (s.filled ? ']' : '}') : ''}`,
    );

  // The first row has an account number and no name, so the number takes the recipient slot and
  // the amount stays `{... }`. The fourth row holds blank strings, a tab and null, which count as
  // nothing given and produce no sentence at all.
  it.each<[Partial<InputPreviewProps>, string[]]>([
    [{ accountNumber: '0123456789' }, ['To ', '[0123456789 ]', 'send ', '{... }']],
    [
      { recipientName: 'ADA', sourceName: 'GTB', amount: '5000', purpose: 'rent' },
      ['To ', '[ADA ]', '(', '[GTB]', ') ', 'send ', '[₦5000 ]', 'for ', '[rent]'],
    ],
    [
      { mode: 'internal', recipientName: 'Savings' },
      ['Transfer from ', '{... }', ' to ', '[Savings]', ' | ', '{₦...}'],
    ],
    [{ amount: ' ', accountNumber: '\t', recipientName: '', sourceName: null, purpose: ' ' }, []],
    [{ visible: false, amount: '5' }, []],
  ])('%j', (props, expected) => {
    expect(sentence(props)).toEqual(expected);
  });
});

describe('TypingIndicator', () => {
  // In the fourth row dot 2 lags by 0.3, so t = 0.2, the ramp is 0.4 and the opacity is 0.3 + 0.4
  // * 0.4 = 0.46. In the last row the lag gives -0.05, which clamps to 0 and leaves the base 0.3.
  it.each([
    [0, 0, 0.3],
    [0.25, 0, 0.5],
    [0.5, 0, 0.7],
    [0.5, 2, 0.46],
    [0.1, 1, 0.3],
  ])('v=%d dot %d → %d', (v, index, opacity) => {
    expect(typingDotOpacity(v, index)).toBeCloseTo(opacity);
  });
});

describe('CelebrationOverlay', () => {
  // Tier names match by exact case: "Epic" gets the same default colour and time as an empty tier.
  it.each([
    ['', '#2196f3', 3000],
    ['small', '#2196f3', 3000],
    ['medium', '#4caf50', 3000],
    ['large', '#ffc107', 4000],
    ['epic', '#9c27b0', 5000],
    ['Epic', '#2196f3', 3000],
  ])('tier %j → %s for %d ms', (tier, color, ms) => {
    expect(celebrationTier(tier)).toEqual({ color, ms });
  });

  // `toString` is a name that plain objects inherit, so this row fails if the lookup ever returns
  // an inherited member in place of the default star.
  it.each([
    ['discipline_streak', '🔥'],
    ['impulse_avoided', '💪'],
    ['toString', '⭐'],
    ['other', '⭐'],
  ])('type %s → %s', (type, emoji) => {
    expect(celebrationEmoji(type)).toBe(emoji);
  });

  it('leaves by itself at the tier time, once, without the animation API', () => {
    // Fake timers go in before the render so that the overlay's own timers are created on them.
    vi.useFakeTimers();
    try {
      const onDismiss = vi.fn();
      render(<CelebrationOverlay type="x" tier="" message="Nice" onDismiss={onDismiss} />);
      act(() => {
        vi.advanceTimersByTime(2999);
      });
      expect(onDismiss).not.toHaveBeenCalled();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(onDismiss).toHaveBeenCalledOnce();
      // A tap while it is already leaving does not start a second exit.
      screen.getByRole('button', { name: 'Awesome!' }).click();
      expect(onDismiss).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
