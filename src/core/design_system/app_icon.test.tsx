/*
 * Checks how AppIcon updates the SVG it has drawn when its icon prop changes. One mounted icon is
 * rerendered through several markups: the identity of its svg element shows whether it was kept or
 * rebuilt, and the inner markup shows what is drawn. The steps build on each other, so their order
 * matters.
 */
import { render } from '@testing-library/react';
import { AppIcon } from './app_icon';

const UP = '<svg viewBox="0 0 24 24"><path d="M4 12l8-8 8 8"/></svg>';
const TAGGED = '<svg viewBox="0 0 24 24" class="tagged"><path d="M4 12l8 8 8-8"/></svg>';
const PIE = '<svg viewBox="0 0 24 24"><path d="M12 2v10h10"/><path d="M2 12a10 10 0 0 0 10 10"/></svg>';

describe('AppIcon', () => {
  it('turns its drawn icon into another of the same elements in place, and redraws one of other elements', () => {
    const { container, rerender } = render(<AppIcon icon={UP} />);
    const svg = container.querySelector('svg');
    const markup = () => container.querySelector('.qb-icon')?.innerHTML;
    expect(markup()).toBe('<svg viewBox="0 0 24 24"><path d="M4 12l8-8 8 8"></path></svg>');

    rerender(<AppIcon icon={TAGGED} />);
    // Both markups are one svg holding one path, so the element stays and only attributes change.
    expect(container.querySelector('svg')).toBe(svg);
    expect(markup()).toBe('<svg viewBox="0 0 24 24" class="tagged"><path d="M4 12l8 8 8-8"></path></svg>');
    rerender(<AppIcon icon={UP} />);
    // Going back also has to drop class, which UP lacks.
    expect(container.querySelector('svg')).toBe(svg);
    expect(markup()).toBe('<svg viewBox="0 0 24 24"><path d="M4 12l8-8 8 8"></path></svg>');

    rerender(<AppIcon icon={PIE} />);
    // PIE has two paths against one, so the svg is replaced.
    expect(container.querySelector('svg')).not.toBe(svg);
    expect(markup()).toBe(
      '<svg viewBox="0 0 24 24"><path d="M12 2v10h10"></path><path d="M2 12a10 10 0 0 0 10 10"></path></svg>',
    );
    // What each markup parsed to stays as it was, for the icons drawn after.
    const { container: other } = render(<AppIcon icon={TAGGED} />);
    expect(other.querySelector('svg')?.outerHTML).toBe(
      '<svg viewBox="0 0 24 24" class="tagged"><path d="M4 12l8 8 8-8"></path></svg>',
    );
  });
});
