import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a view's `count` parts, top to bottom, to draw: the first at once, then one more after
 * each commit, in a transition of its own. Ionic's components draw their own markup in the task that
 * mounts them, so a form of several fields mounted at once is one long task on a slow phone; part by
 * part it is several short ones, and as each part comes below the ones drawn, nothing shown moves.
 */
export function usePartsShown(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    // The next count, not an increment: an effect run twice (strict mode) must not skip a part.
    if (shown < count) startTransition(() => setShown(shown + 1));
  }, [shown, count]);
  return Math.min(shown, count);
}
