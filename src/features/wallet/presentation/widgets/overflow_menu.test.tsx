/*
 * Tests how the overflow menu handles keyboard focus: where it goes on opening, how the arrow keys
 * move it, and where it returns on closing. Each case starts from a helper that renders two
 * entries and opens the menu.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppIcons } from '@/core/design_system/app_icons';
import { OverflowMenu } from './overflow_menu';

function renderMenu() {
  const refresh = vi.fn();
  render(
    <OverflowMenu
      entries={[
        { label: 'Refresh', icon: AppIcons.checkCircleRounded, onSelected: refresh },
        { label: 'Recreate Account', icon: AppIcons.checkCircleRounded, onSelected: () => undefined },
      ]}
    />,
  );
  const button = screen.getByRole('button', { name: 'More options' });
  // Focused by hand because fireEvent.click only dispatches the event and, unlike a real click,
  // moves no focus. The button then holds the focus before the menu opens.
  button.focus();
  fireEvent.click(button);
  // Items are looked up at call time, so each use finds the element as currently rendered and
  // fails if it is missing.
  return { button, refresh, item: (name: string) => screen.getByRole('menuitem', { name }) };
}

describe('OverflowMenu', () => {
  it('takes the focus on opening, moves through its items with the arrows and wraps', () => {
    const { item } = renderMenu();
    expect(document.activeElement).toBe(item('Refresh'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('Recreate Account'));
    // With two entries, a second ArrowDown leaves the last one and must land on the first; ArrowUp
    // from there must land on the last.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('Refresh'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(item('Recreate Account'));
  });

  it.each([
    ['Escape', (item: HTMLElement) => fireEvent.keyDown(item, { key: 'Escape' })],
    ['Tab', (item: HTMLElement) => fireEvent.keyDown(item, { key: 'Tab' })],
    ['a choice', (item: HTMLElement) => fireEvent.click(item)],
  ])('gives the focus back to its button when %s closes it', (_how, close) => {
    const { button, item } = renderMenu();
    close(item('Refresh'));
    // Uses queryByRole because getByRole would throw on the absent menu instead of returning null.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
  });
});
