// A long list read in one go holds the page for as long as it takes; read in slices, with the
// browser's queued work (input, frames) let through in between, no single task gets long.

/** Resolves in a fresh task. A message rather than a timer: nested timers are clamped to 4 ms. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `items.map(read)`, `size` items a task: a list of one slice is read at once, a longer one yields
 * before each further slice. A throw from `read` rejects the whole map.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  read: (item: T) => R,
  size: number,
): Promise<R[]> {
  const out: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    if (start > 0) await nextTask();
    for (const item of items.slice(start, start + size)) out.push(read(item));
  }
  return out;
}
