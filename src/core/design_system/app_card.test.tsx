/*
 * Renders AppCard and Gap into a test DOM and reads back their inline styles and roles. The card
 * cases rerender in place, so the second set of props is compared with the first on the same
 * mounted tree.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppCard } from './app_card';
import { BorderRadius } from './border_radius';
import { EdgeInsets } from './edge_insets';
import { Gap } from './gap';

describe('AppCard', () => {
  it('draws its border in borderLight unless given a colour, with the given corners and padding', () => {
    const { rerender } = render(
      <AppCard padding={EdgeInsets.symmetric({ horizontal: 12, vertical: 8 })}>x</AppCard>,
    );
    const card = screen.getByText('x');
    expect(card.style.borderColor).toBe('var(--qb-border-light)');
    // CSS puts the vertical value first, so horizontal 12 and vertical 8 read as "8px 12px".
    expect(card.style.padding).toBe('8px 12px');
    rerender(
      <AppCard borderColor="#ff0000" borderRadius={BorderRadius.zero}>
        x
      </AppCard>,
    );
    // The DOM hands a hex colour back in rgb() form.
    expect(screen.getByText('x').style.borderColor).toBe('rgb(255, 0, 0)');
    expect(screen.getByText('x').style.borderRadius).toBe('0px 0px 0px 0px');
  });

  it('is a plain box without onTap and a tap surface with it, looking the same at rest', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<AppCard>x</AppCard>);
    expect(screen.queryByRole('button')).toBeNull();
    // Comparing the whole style attribute catches any inline difference between the two forms;
    // class names are not compared.
    const plainStyle = (container.firstChild as HTMLElement).getAttribute('style');
    rerender(<AppCard onTap={onTap}>x</AppCard>);
    const tappable = screen.getByRole('button');
    expect(tappable.getAttribute('style')).toBe(plainStyle);
    fireEvent.click(tappable);
    fireEvent.keyDown(tappable, { key: 'Enter' });
    // One call comes from the click and one from the Enter key.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('Gap', () => {
  it.each([
    [<Gap size={12} />, '12px', '12px'],
    [Gap.v(20), '', '20px'],
    [Gap.h(16), '16px', ''],
    [Gap.xs(), '8px', '8px'],
    [Gap.xxl(), '32px', '32px'],
  ])('%#: width %j, height %j', (gap, width, height) => {
    const { container } = render(gap);
    const box = container.firstChild as HTMLElement;
    expect(box.style.width).toBe(width);
    expect(box.style.height).toBe(height);
  });
});
