/** The next state `source` publishes, or nothing once `timeoutMs` has passed without one. */
export function nextPublished<S>(
  source: { subscribe(listener: (state: S) => void): () => void },
  timeoutMs: number,
): Promise<S | undefined> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const finish = (state: S | undefined): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(state);
    };
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    unsubscribe = source.subscribe((state) => finish(state));
    if (done) unsubscribe();
  });
}
