/*
 * Checks the shrink factor for text: (150 - 1) / 200 gives 0.745, and 200 * 0.745 = 149 stays
 * inside 150.
 */
import { fitScale } from './fit_text';

describe('fitScale', () => {
  it.each([
    ['fits already', 200, 150, 1],
    ['exactly as wide', 200, 200, 1],
    ['too wide: the share that fits, rounded down', 150, 200, 0.745],
    ['no room measured yet', 0, 200, 1],
  ])('%s', (_name, room, natural, scale) => {
    expect(fitScale(room, natural)).toBe(scale);
    if (scale < 1) expect(natural * scale).toBeLessThan(room);
  });
});
