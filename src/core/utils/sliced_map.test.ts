/*
 * Pins down when mapInSlices reads its items: the first slice inside the call itself, the later
 * ones after a pause, and none after a throw.
 */
import { mapInSlices } from '@/core/utils/sliced_map';

describe('mapInSlices', () => {
  it('reads the first slice at once and the rest in later tasks, keeping the order', async () => {
    const read: number[] = [];
    const done = mapInSlices([1, 2, 3, 4, 5], (n) => (read.push(n), n * 10), 2);
    // Checked before the promise is awaited: with a size of 2, the call has read 1 and 2
    // synchronously.
    expect(read).toEqual([1, 2]);
    expect(await done).toEqual([10, 20, 30, 40, 50]);
    expect(read).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['an empty list', [], []],
    ['a list of exactly one slice', [1, 2], [10, 20]],
  ])('maps %s', async (_, items: number[], expected: number[]) => {
    expect(await mapInSlices(items, (n) => n * 10, 2)).toEqual(expected);
  });

  it('rejects, reading no further, when a later slice throws', async () => {
    const read: number[] = [];
    const done = mapInSlices(
      [1, 2, 3, 4, 5],
      (n) => {
        if (n === 3) throw new TypeError('bad item');
        read.push(n);
        return n;
      },
      2,
    );
    // Item 3 opens the second slice, so 4 and 5 stay unread.
    await expect(done).rejects.toThrow('bad item');
    expect(read).toEqual([1, 2]);
  });
});
