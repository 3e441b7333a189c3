/*
 * Checks when AppTextField may take the focus on its own and when it must leave it where the
 * person put it. Each test renders the small form below, moves the focus or presses something,
 * then runs the fake clock past the field's 150 ms delay. The last test also checks that the
 * field's own focus is not reported as the person's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { AppTextField } from './app_text_field';

// Ionic's input does not run here: a plain input with the same focus method stands in.
vi.mock('@/core/design_system/ionic/ion_input', () => ({
  IonInput: forwardRef<
    HTMLElement & { setFocus(): Promise<void> },
    { 'data-testid'?: string; label?: string; children?: ReactNode; onIonFocus?: () => void }
  >(function FakeIonInput(props, ref) {
    const native = useRef<HTMLInputElement>(null);
    // The handle is the native input itself with `setFocus` added, so the field can compare it
    // with an event's target as well as focus through it.
    useImperativeHandle(ref, () =>
      Object.assign(native.current ?? document.createElement('input'), {
        setFocus: () => {
          native.current?.focus();
          return Promise.resolve();
        },
      }),
    );
    return (
      <input
        ref={native}
        aria-label={props.label}
        data-testid={props['data-testid']}
        onFocus={props.onIonFocus}
      />
    );
  }),
}));

// Faked before each render, because the field starts its timer in an effect on mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Form({
  before,
  onSelectionChange,
}: {
  before?: ReactNode;
  onSelectionChange?: () => void;
}): React.JSX.Element {
  return (
    <>
      {before}
      <AppTextField
        label="PIN"
        hint="••••••"
        value=""
        onChange={() => undefined}
        maxLength={6}
        keyboard="numeric"
        autoFocus
        onSelectionChange={onSelectionChange}
        testId="pin"
      />
      <input aria-label="Confirm" />
    </>
  );
}

describe('AppTextField autoFocus', () => {
  it.each([
    ['nothing else is focused', () => undefined, 'PIN'],
    // The focus the page came with (the button that opened it) is not someone typing.
    ['a button keeps the focus it had', () => screen.getByRole('button').focus(), 'PIN'],
  ])('takes the focus when %s', (_case, beforeMount, focused) => {
    // Rendered apart from the form, so the button can hold the focus before the field mounts and
    // notes what was focused.
    render(<button type="button">Open</button>);
    beforeMount();
    render(<Form />);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(document.activeElement).toBe(screen.getByLabelText(focused));
  });

  it('leaves the focus in a field the person moved into before it came', () => {
    render(<Form />);
    screen.getByLabelText('Confirm').focus();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(document.activeElement).toBe(screen.getByLabelText('Confirm'));
  });

  it('leaves the focus where a press before it came put it', () => {
    render(<Form before={<button type="button">Sign In</button>} />);
    const pressed = screen.getByRole('button', { name: 'Sign In' });
    // `focus()` sends no pointer event, and a focused button does not count as typing elsewhere;
    // this press alone makes the field hold back.
    fireEvent.pointerDown(pressed);
    pressed.focus();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(document.activeElement).toBe(pressed);
  });

  it('reports the person moving into it, but not the focus it gives itself', async () => {
    const moved = vi.fn();
    render(<Form onSelectionChange={moved} />);
    await act(async () => {
      vi.advanceTimersByTime(200);
      // Lets the `finally` after `setFocus` run. Until then the field still counts a focus as its
      // own, and the later move into it would go unreported.
      await Promise.resolve();
    });
    const pin = screen.getByLabelText('PIN');
    expect(document.activeElement).toBe(pin);
    expect(moved).not.toHaveBeenCalled();

    // Focusing an element that already has the focus fires no event, so the focus must leave
    // first.
    act(() => screen.getByLabelText('Confirm').focus());
    act(() => pin.focus());
    expect(moved).toHaveBeenCalledTimes(1);
  });
});
