/*
 * Exercises the input bar through its rendered controls and checks what it reports to its owner.
 * The bar does not hold its own text, so each test renders a small owner component that stores it;
 * setup builds that owner and records sent texts and typing reports in the order they arrive. The
 * emoji panel is replaced by a single button, and the device back action is imitated with a
 * document event. The cases cover typing reports, sending, the closed and sending states, and the
 * ways the panel opens and closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ChatInputBar } from './chat_input_bar';

// The real picker is a large, lazily loaded grid; the bar only needs something that hands it an emoji.
vi.mock('./emoji_panel', () => ({
  // It has to be the default export, because the bar loads the panel with React's lazy, which
  // renders the module's default.
  default: ({ onEmoji }: { onEmoji: (emoji: string) => void }) => (
    <button type="button" onClick={() => onEmoji('😀')}>
      Pick 😀
    </button>
  ),
}));

/**
 * Plays the part of the platform's back button: listeners register handlers while the event is
 * being dispatched, and only the one with the highest priority is run. Returns false when nobody
 * registered, which is how a test sees that the panel no longer claims the action.
 */
function pressDeviceBack(): boolean {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const top = handlers[0];
  // The handler changes React state, so act lets the update finish before the caller looks at the
  // screen.
  act(() => top?.run());
  return top !== undefined;
}

/**
 * Defaults to an open bar that is not sending. The returned arrays are filled live, so a test
 * reads them after its actions.
 */
function setup(props: { enabled?: boolean; isSending?: boolean } = {}) {
  const sent: string[] = [];
  const typing: boolean[] = [];
  const attach = vi.fn();
  function Owner(): React.JSX.Element {
    const [text, setText] = useState('');
    return (
      <ChatInputBar
        value={text}
        onChange={setText}
        onSend={(t) => sent.push(t)}
        onTypingChanged={(t) => typing.push(t)}
        onAttachmentTap={attach}
        enabled={props.enabled ?? true}
        isSending={props.isSending ?? false}
      />
    );
  }
  render(<Owner />);
  const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
  const sendButton = screen.getByRole('button', { name: 'Send' });
  // Replaces the whole value instead of adding to it, so shortening the text is done by passing a
  // shorter one.
  const type = (value: string): void => {
    fireEvent.change(field, { target: { value } });
  };
  const pressEnter = (): void => {
    fireEvent.keyDown(field, { key: 'Enter' });
  };
  return { sent, typing, attach, field, sendButton, type, pressEnter };
}

describe('ChatInputBar', () => {
  // Four changes give two reports: "a" turns typing on, "ab" and "a" leave it on, and the empty
  // text turns it off.
  it('reports typing once on the first letter and once when the field empties', () => {
    const bar = setup();
    bar.type('a');
    bar.type('ab');
    bar.type('a');
    bar.type('');
    expect(bar.typing).toEqual([true, false]);
  });

  it('sends the trimmed word, empties the field and reports typing false twice', () => {
    const bar = setup();
    bar.type('  hi  ');
    expect(bar.sendButton).toBeEnabled();
    fireEvent.click(bar.sendButton);
    expect(bar.sent).toEqual(['hi']);
    expect(bar.field.value).toBe('');
    // The first false comes from clearing the field through the normal change path, the second
    // from the extra report that send makes each time.
    expect(bar.typing).toEqual([true, false, false]);
  });

  // The bar judges text by its trimmed form, so whitespace alone never reaches the state that
  // reports typing or allows a send.
  it('treats spaces and line breaks as nothing: no typing, send off, Enter does nothing', () => {
    const bar = setup();
    bar.type('  \n ');
    expect(bar.sendButton).toBeDisabled();
    bar.pressEnter();
    expect(bar.sent).toEqual([]);
    expect(bar.typing).toEqual([]);
  });

  it('when disabled shows "Chat is closed", turns every control off and sends nothing', () => {
    const bar = setup({ enabled: false });
    expect(bar.field).toBeDisabled();
    expect(bar.field).toHaveAttribute('placeholder', 'Chat is closed');
    expect(screen.getByRole('button', { name: 'Attach' })).toBeDisabled();
    expect(bar.sendButton).toBeDisabled();
    bar.pressEnter();
    expect(bar.sent).toEqual([]);
  });

  // The sending flag only blocks the button. The Enter key goes straight to send, which checks the
  // text and the enabled flag.
  it('while sending shows progress on a disabled button, yet Enter still sends', () => {
    const bar = setup({ isSending: true });
    bar.type('next');
    expect(bar.sendButton).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeInTheDocument();
    bar.pressEnter();
    expect(bar.sent).toEqual(['next']);
  });

  it('shows the hint when open and runs the attachment callback', () => {
    const bar = setup();
    expect(bar.field).toHaveAttribute('placeholder', 'Type a message...');
    fireEvent.click(screen.getByRole('button', { name: 'Attach' }));
    expect(bar.attach).toHaveBeenCalledOnce();
  });

  // The owner hands the text back from a timer, so it arrives after the bar has emptied the field.
  // The check in between proves the field was empty first, and the last one that the bar shows the
  // returned text.
  it('keeps a text the owner hands back after a failed send', () => {
    function Owner(): React.JSX.Element {
      const [text, setText] = useState('');
      return (
        <ChatInputBar
          value={text}
          onChange={setText}
          onSend={(t) => setTimeout(() => setText(t))}
          onTypingChanged={() => undefined}
          onAttachmentTap={() => undefined}
          enabled
          isSending={false}
        />
      );
    }
    // Must come before the Enter key, so that the owner's timeout is a fake one that runAllTimers
    // can fire.
    vi.useFakeTimers();
    try {
      render(<Owner />);
      const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
      fireEvent.change(field, { target: { value: 'lost?' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      expect(field.value).toBe('');
      act(() => {
        vi.runAllTimers();
      });
    } finally {
      // Restored even when a check fails, or the fake clock would leak into later tests.
      vi.useRealTimers();
    }
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' }).value).toBe('lost?');
  });

  describe('emoji panel', () => {
    const openPanel = async (): Promise<HTMLElement> => {
      fireEvent.click(screen.getByRole('button', { name: 'Show emoji' }));
      // The panel is loaded lazily even when mocked, so it appears after a promise settles;
      // findByRole waits for that where getByRole would fail.
      return screen.findByRole('button', { name: 'Pick 😀' });
    };

    it('an emoji chosen in an empty field enables send and reports typing', async () => {
      const bar = setup();
      fireEvent.click(await openPanel());
      expect(bar.field.value).toBe('😀');
      expect(bar.sendButton).toBeEnabled();
      expect(bar.typing).toEqual([true]);
    });

    // The caret is set to 2, after "hi". The emoji takes two UTF-16 units, so the caret ends at 4.
    it('puts the emoji at the caret and leaves the caret after it', async () => {
      const bar = setup();
      bar.type('hi there');
      bar.field.setSelectionRange(2, 2);
      fireEvent.click(await openPanel());
      expect(bar.field.value).toBe('hi😀 there');
      expect(bar.field.selectionStart).toBe(4);
    });

    it('closes on the keyboard toggle, on focus, on send and on the device back action', async () => {
      const bar = setup();
      await openPanel();
      fireEvent.click(screen.getByRole('button', { name: 'Show keyboard' }));
      expect(screen.queryByRole('button', { name: 'Pick 😀' })).toBeNull();

      await openPanel();
      fireEvent.focus(bar.field);
      expect(screen.queryByRole('button', { name: 'Pick 😀' })).toBeNull();

      // Send needs text, since the button is disabled on an empty field and the click would not
      // close the panel.
      bar.type('x');
      fireEvent.click(await openPanel());
      fireEvent.click(bar.sendButton);
      expect(screen.queryByRole('button', { name: 'Pick 😀' })).toBeNull();

      await openPanel();
      expect(pressDeviceBack()).toBe(true);
      expect(screen.queryByRole('button', { name: 'Pick 😀' })).toBeNull();
      // With the panel gone the back action is the page's again.
      expect(pressDeviceBack()).toBe(false);
    });

    it('is off while the chat is closed', () => {
      setup({ enabled: false });
      expect(screen.getByRole('button', { name: 'Show emoji' })).toBeDisabled();
    });
  });
});
