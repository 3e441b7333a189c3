/*
 * Checks the random draw behind the PIN keypad, then the keypad itself, rendered under fake
 * timers. Keys are pressed by the digit they show, because their places change with every draw.
 * Keypad tests render through one helper that hands back the callback mocks, and a spy stands in
 * for the haptic tick, so tests can count ticks as well as read the dots. The hand-over waits on a
 * timer, so a test that completes an entry must advance the clock inside act before it looks at
 * the callback or the cleared entry.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { haptics } from '@/core/platform/haptics';
import { PIN_DIGITS, secureRandomIndex, shuffledDigits } from './pin_shuffle';
import {
  PIN_COMPLETION_DELAY_MS,
  SecurePinKeyboard,
  type SecurePinKeyboardProps,
} from './secure_pin_keyboard';

/** The digits in the order the pad shows them: three rows of three, then the tenth. */
function padOrder(): string[] {
  // Relies on document order. Delete does not carry this test id, so exactly the ten digit keys
  // come back.
  return screen.getAllByTestId('pin-key').map((key) => key.textContent ?? '');
}

function press(digit: string): void {
  fireEvent.click(
    within(screen.getByRole('group', { name: 'PIN keypad' })).getByRole('button', { name: digit }),
  );
}

function renderKeypad(props: Partial<SecurePinKeyboardProps> = {}): {
  onCompleted: ReturnType<typeof vi.fn<(pin: string) => void>>;
  onCancel: ReturnType<typeof vi.fn<() => void>>;
  unmount: () => void;
  rerender: (next: Partial<SecurePinKeyboardProps>) => void;
} {
  const onCompleted = vi.fn<(pin: string) => void>();
  const onCancel = vi.fn<() => void>();
  // Later spreads win: defaults, then the options of the first render, then those of a rerender. A
  // rerender therefore keeps the first options but drops what an earlier rerender passed.
  const build = (extra: Partial<SecurePinKeyboardProps>): React.JSX.Element => (
    <SecurePinKeyboard
      pinLength={4}
      onCompleted={onCompleted}
      onCancel={onCancel}
      maxAttempts={10}
      remainingAttempts={10}
      {...props}
      {...extra}
    />
  );
  const view = render(build({}));
  return { onCompleted, onCancel, unmount: view.unmount, rerender: (next) => view.rerender(build(next)) };
}

let lightImpact: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  lightImpact = vi.spyOn(haptics, 'lightImpact').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  // Also removes the getRandomValues spies that single tests install and do not restore
  // themselves.
  vi.restoreAllMocks();
});

describe('shuffledDigits', () => {
  it('holds each of the ten digits exactly once, draw after draw', () => {
    // Copies before sorting, since sort works in place and would otherwise reorder the drawn
    // array.
    for (let i = 0; i < 200; i++) expect([...shuffledDigits()].sort()).toEqual([...PIN_DIGITS]);
  });

  it('draws from the CSPRNG, one position per step from the end', () => {
    const bounds: number[] = [];
    // Always the first position: every step swaps the last open slot with slot 0.
    const order = shuffledDigits((bound) => {
      bounds.push(bound);
      return 0;
    });
    // Nine draws place ten digits: the bound shrinks with the open slots and stops at 2, because a
    // single open slot leaves no choice.
    expect(bounds).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2]);
    // The first swap gives 9 1 2 3 4 5 6 7 8 0, the second 8 1 2 3 4 5 6 7 9 0, and so on until
    // the last swap puts 1 before 2.
    expect(order).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);

    const spy = vi.spyOn(crypto, 'getRandomValues');
    shuffledDigits();
    // Called without an argument, the shuffle uses its default source; the spy still runs the real
    // function underneath.
    expect(spy).toHaveBeenCalled();
  });

  it('rejects the top of the 32-bit range so no position is favoured', () => {
    const words = [0xffffffff, 0xfffffffa, 17];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // Feeds one prepared word per call, so the length of the list afterwards tells how many
      // draws were made.
      if (array instanceof Uint32Array) array[0] = words.shift() ?? 0;
      return array;
    });
    // 2^32 - (2^32 mod 10) = 0xfffffffa: both of the first words fall in the biased tail.
    expect(secureRandomIndex(10)).toBe(7);
    // An empty list shows that two words were thrown away before 17 was accepted and gave 17 mod
    // 10 = 7. Accepting the first would have given 5, the second 0.
    expect(words).toEqual([]);
  });

  // Zero, a negative, a fraction and a bound larger than one 32-bit word can cover.
  it.each([0, -1, 1.5, 2 ** 33])('refuses the bound %s', (bound) => {
    expect(() => secureRandomIndex(bound)).toThrow(RangeError);
  });

  it('spreads positions evenly', () => {
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 5000; i++) {
      const first = shuffledDigits()[0];
      counts[Number(first)] = (counts[Number(first)] ?? 0) + 1;
    }
    // The standard deviation here is about 21, so 380 lies more than five deviations below the
    // mean and chance alone will hardly ever fail this.
    for (const count of counts) expect(count).toBeGreaterThan(380); // 500 expected
  });
});

describe('SecurePinKeyboard', () => {
  it('lays out three rows of three, then Delete, the tenth digit and an empty space', () => {
    renderKeypad({ title: 'CREATE PIN', subtitle: 'Keep it secret' });
    const rows = screen.getByRole('group', { name: 'PIN keypad' }).children;
    expect(rows).toHaveLength(4);
    const last = rows[3];
    expect(last?.children[0]).toHaveAccessibleName('Delete');
    expect(last?.children[1]?.getAttribute('data-testid')).toBe('pin-key');
    // A span and not a button, so the blank corner cannot be pressed or focused as a key.
    expect(last?.children[2]?.tagName).toBe('SPAN');
    expect([...padOrder()].sort()).toEqual([...PIN_DIGITS]);
    expect(screen.getByRole('heading', { name: 'CREATE PIN' })).toBeInTheDocument();
    expect(screen.getByText('Keep it secret')).toBeInTheDocument();
    expect(screen.getByText('0 of 4 digits')).toBeInTheDocument();
    expect(screen.getByText('Secured & Encrypted')).toBeInTheDocument();
  });

  it('begins with the dots when there is neither title nor subtitle', () => {
    renderKeypad({ pinLength: 6 });
    const panel = screen.getByTestId('secure-pin-keyboard');
    expect(panel.firstElementChild).toHaveClass('qb-pin-dots');
    expect(panel.firstElementChild?.children).toHaveLength(6);
    expect(screen.getByText('0 of 6 digits')).toBeInTheDocument();
  });

  // The helper sets the maximum to 10, so 10 and 11 show no line. Below that, 2 and more are a
  // warning, while 1 and 0 are critical; the row for 1 also covers the singular wording.
  it.each([
    [10, null, null],
    [11, null, null],
    [9, '9 attempts remaining', 'qb-pin-keyboard__attempts--warning'],
    [2, '2 attempts remaining', 'qb-pin-keyboard__attempts--warning'],
    [1, '1 attempt remaining', 'qb-pin-keyboard__attempts--critical'],
    [0, '0 attempts remaining', 'qb-pin-keyboard__attempts--critical'],
  ])('with %i of 10 attempts left shows %s', (remaining, text, colourClass) => {
    renderKeypad({ remainingAttempts: remaining });
    // queryByRole gives null for a missing line, where getByRole would throw before the check.
    const line = screen.queryByRole('status');
    if (text === null) {
      expect(line).toBeNull();
      return;
    }
    expect(line).toHaveTextContent(text);
    expect(line).toHaveClass(colourClass ?? '');
  });

  it('fills a dot and ticks once per digit, and hands the PIN over 300 ms after the last', () => {
    const { onCompleted } = renderKeypad();
    for (const digit of ['4', '0', '9']) press(digit);
    expect(screen.getByText('3 of 4 digits')).toBeInTheDocument();
    expect(document.querySelectorAll('.qb-pin-dot--filled')).toHaveLength(3);
    press('4');
    expect(lightImpact).toHaveBeenCalledTimes(4);
    // The timer callback sets state, so the clock is moved inside act to have the render done
    // before the next check. This first step stops at 299 ms.
    act(() => {
      vi.advanceTimersByTime(PIN_COMPLETION_DELAY_MS - 1);
    });
    expect(onCompleted).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('4094');
    expect(screen.getByText('0 of 4 digits')).toBeInTheDocument();
  });

  it('ignores digits and Delete during the wait after the last digit', () => {
    const { onCompleted } = renderKeypad();
    for (const digit of ['1', '2', '3', '4']) press(digit);
    press('5');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The fifth digit is stopped by the length check and Delete by the pending timer, both before
    // the haptic call, so the count stays at the four accepted digits.
    expect(lightImpact).toHaveBeenCalledTimes(4);
    expect(screen.getByText('4 of 4 digits')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(PIN_COMPLETION_DELAY_MS);
    });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('1234');
  });

  it('Delete removes the last digit, and on an empty entry does nothing, not even a tick', () => {
    const { onCompleted } = renderKeypad();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(lightImpact).not.toHaveBeenCalled();
    for (const digit of ['7', '8']) press(digit);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Two digits and the one Delete that had something to remove make three ticks.
    expect(lightImpact).toHaveBeenCalledTimes(3);
    expect(screen.getByText('1 of 4 digits')).toBeInTheDocument();
    for (const digit of ['1', '2', '3']) press(digit);
    act(() => {
      vi.advanceTimersByTime(PIN_COMPLETION_DELAY_MS);
    });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('7123');
  });

  it('reshuffles after a completed entry and after nothing else', () => {
    const { onCancel, rerender } = renderKeypad();
    const first = padOrder();
    press('1');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    rerender({ remainingAttempts: 3, title: 'Again' });
    expect(onCancel).toHaveBeenCalledOnce();
    expect(padOrder()).toEqual(first);

    // Installed after the first render, so the draw made on mounting is not counted and the next
    // check sees only what the key presses cause.
    const draws = vi.spyOn(crypto, 'getRandomValues');
    for (const digit of ['1', '2', '3', '4']) press(digit);
    expect(draws).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(PIN_COMPLETION_DELAY_MS);
    });
    // Checks that a draw took place, not that the order differs, because a fresh shuffle may by
    // chance equal the old one.
    expect(draws).toHaveBeenCalled();
    expect([...padOrder()].sort()).toEqual([...PIN_DIGITS]);
  });

  it('gives two keypads shown one after the other orders of their own', () => {
    const orders = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const { unmount } = renderKeypad();
      orders.add(padOrder().join(''));
      // Without this, the next padOrder call would collect the keys of every keypad still in the
      // document.
      unmount();
    }
    // Five identical draws of 10! orders would mean the draw is not random.
    expect(orders.size).toBeGreaterThan(1);
  });

  it('hands nothing over once taken away during the wait', () => {
    const { onCompleted, unmount } = renderKeypad();
    for (const digit of ['1', '2', '3', '4']) press(digit);
    unmount();
    act(() => {
      // Goes well past the delay, so a timer that survived the unmount would have fired by now.
      vi.advanceTimersByTime(PIN_COMPLETION_DELAY_MS * 2);
    });
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('labels the cancel button as asked and calls onCancel', () => {
    const { onCancel } = renderKeypad({ cancelText: 'Saving...' });
    fireEvent.click(screen.getByRole('button', { name: 'Saving...' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
