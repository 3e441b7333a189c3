// @vitest-environment jsdom
import { clipboard } from './clipboard';

// Tests define `clipboard` directly on navigator, which restoring mocks does not undo. Deletion
// works because they mark the property configurable.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
  vi.restoreAllMocks();
});

describe('clipboard in the browser', () => {
  it('writes and reads through the async clipboard', async () => {
    let held = '';
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (t: string) => {
          held = t;
        },
        readText: async () => held,
      },
    });
    await clipboard.writeText('URI: /x\nError: y');
    expect(await clipboard.readText()).toBe('URI: /x\nError: y');
  });

  it('rejects when nothing could be copied, so callers do not announce a copy', async () => {
    // With no async clipboard defined, writeText falls back to the textarea copy. A false result
    // must raise the error only after the textarea is removed, which the last assertion checks.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    await expect(clipboard.writeText('x')).rejects.toThrow('Copy to clipboard is not available');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reads null when reading is refused', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { readText: () => Promise.reject(new Error('denied')) },
    });
    // The port turns the refusal into null, so callers need no error handling for reads.
    expect(await clipboard.readText()).toBeNull();
  });
});
