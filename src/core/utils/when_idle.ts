/**
 * Runs `run` once the browser is idle, or after `timeoutMs` at the latest, with the idle moment's
 * deadline where the browser gives one. Returns a cancel, which an effect can return as its clean-up.
 */
export function whenIdle(run: (deadline?: IdleDeadline) => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => run(deadline), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => run(), Math.min(timeoutMs, 200));
  return () => clearTimeout(timer);
}

/** What a person does to the page; a scroll of any element comes through the capture phase. */
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchmove', 'wheel', 'keydown', 'scroll'] as const;

let lastInputAt = Number.NEGATIVE_INFINITY;
let watching = false;

function watchInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const mark = (): void => {
    lastInputAt = performance.now();
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, mark, { capture: true, passive: true });
}

/**
 * `whenIdle`, and then only once the person has left the page alone for `quietMs`: work that can wait
 * (code fetched ahead) never takes a frame of a scroll or a drag, even when it has waited `timeoutMs`.
 */
export function whenIdleAndQuiet(run: () => void, timeoutMs: number, quietMs: number): () => void {
  watchInput();
  let cancel: () => void = () => undefined;
  const attempt = (): void => {
    cancel = whenIdle(() => {
      const quietFor = performance.now() - lastInputAt;
      if (quietFor >= quietMs) {
        run();
        return;
      }
      // Sleeps out the rest of the quiet time rather than asking again at every idle moment of a scroll.
      const timer = setTimeout(attempt, quietMs - quietFor);
      cancel = () => clearTimeout(timer);
    }, timeoutMs);
  };
  attempt();
  return () => cancel();
}
