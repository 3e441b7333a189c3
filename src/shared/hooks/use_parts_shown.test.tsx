/*
 * Renders a small component that draws as many paragraphs as the hook returns and logs each new
 * number. The cases compare that log, and the paragraphs on the page, with the `count` they passed
 * in.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { usePartsShown } from './use_parts_shown';

function Parts({
  count,
  committed,
}: {
  readonly count: number;
  readonly committed: number[];
}): React.JSX.Element {
  const shown = usePartsShown(count);
  // A layout effect runs as part of the commit, so the log catches each step. Comparing with the
  // last entry keeps strict mode's repeated effect run from logging a number twice.
  useLayoutEffect(() => {
    if (committed.at(-1) !== shown) committed.push(shown);
  }, [shown, committed]);
  return (
    <>
      {Array.from({ length: shown }, (_, i) => (
        <p key={i}>part {i + 1}</p>
      ))}
    </>
  );
}

describe('usePartsShown', () => {
  it.each([
    ['plain', false],
    ['strict mode', true],
  ])('draws the parts one commit at a time, in order, up to the count (%s)', (_name, strict) => {
    const committed: number[] = [];
    const tree = <Parts count={4} committed={committed} />;
    render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    expect(committed).toEqual([1, 2, 3, 4]);
    expect(screen.getAllByText(/^part/).map((p) => p.textContent)).toEqual([
      'part 1',
      'part 2',
      'part 3',
      'part 4',
    ]);
  });

  it('draws a single part at once, and keeps what it drew when the count shrinks', () => {
    const committed: number[] = [];
    const { rerender } = render(<Parts count={1} committed={committed} />);
    expect(committed).toEqual([1]);
    rerender(<Parts count={3} committed={committed} />);
    expect(committed).toEqual([1, 2, 3]);
    // The hook's state stays at 3; the smaller of 3 and 2 is what gets drawn.
    rerender(<Parts count={2} committed={committed} />);
    expect(screen.getAllByText(/^part/)).toHaveLength(2);
  });
});
