import { describe, expect, it } from 'vitest';
import { FarmEnvironmentPainter } from './farm_environment_painter';
import {
  butterflies,
  canopyClusters,
  celestialBody,
  fallingLeaves,
  ornamentCount,
  ornamentKind,
  ornamentPoints,
  seededRandom,
  skyColors,
  stringHash,
} from './farm_scene';
import { TreePainter } from './tree_painter';

// A 2D context that records the calls made on it, enough to run a painter.
function recordingContext(): { ctx: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  const gradient = { addColorStop: () => undefined };
  const target: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(target, {
    // A property that was assigned, such as fillStyle, reads back its value. Any other name gives
    // a function that logs the name when called, not when read.
    get(target, key) {
      if (key in target) return target[key];
      return () => {
        calls.push(String(key));
        // The painters call addColorStop on what these two methods return, so they need an object;
        // the other methods can return undefined.
        if (key === 'createLinearGradient' || key === 'createRadialGradient') return gradient;
      };
    },
    set(target, key, value) {
      target[key] = value;
      // A set trap has to return true, or the assignment throws a TypeError in strict mode, which
      // modules use.
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

/**
 * Builds a local time, matching the local hours that hourValue reads. Month 5 is June, as months
 * count from 0.
 */
const at = (hh: number, mm = 0): Date => new Date(2026, 5, 1, hh, mm);

describe('tree ornaments', () => {
  // The rows sit on both sides of 0.25 and 0.75, and each threshold belongs to the higher kind.
  it.each([
    [0.24, 'none'],
    [0.25, 'blossom'],
    [0.74, 'blossom'],
    [0.75, 'fruit'],
    [1, 'fruit'],
  ] as const)('progress %s draws %s', (progress, kind) => {
    expect(ornamentKind(progress)).toBe(kind);
    // A radius of 30 gives floor(30 / 6) = 5 ornaments, whichever kind is drawn.
    expect(ornamentPoints({ x: 50, y: 50 }, 30, progress).length).toBe(kind === 'none' ? 0 : 5);
  });

  // One ornament per 6 of radius, kept within 1 to 6: radius 5 gives 0 and is raised to 1, radius
  // 65 gives 10 and is cut to 6.
  it.each([
    [5, 1],
    [6, 1],
    [12, 2],
    [40, 6],
    [65, 6],
  ])('a cluster of radius %s gets %s ornament(s)', (radius, count) => {
    expect(ornamentCount(radius)).toBe(count);
  });

  it('keeps every layout the same from frame to frame and between trees', () => {
    const top = { x: 60, y: 30 };
    expect(canopyClusters(top, 6, 50)).toEqual(canopyClusters(top, 6, 50));
    expect(ornamentPoints(top, 20, 0.5)).toEqual(ornamentPoints(top, 20, 0.5));
    expect(stringHash('sub-1')).toBe(stringHash('sub-1'));
    expect(stringHash('sub-1')).not.toBe(stringHash('sub-2'));
    const a = seededRandom(777);
    const b = seededRandom(777);
    // All five values are drawn from the first generator before the second is used, so a state
    // shared between them would make the lists differ.
    const draws = Array.from({ length: 5 }, () => a.next());
    expect(draws).toEqual(Array.from({ length: 5 }, () => b.next()));
    expect(draws.every((r) => r >= 0 && r < 1)).toBe(true);
  });

  it('repaints only for a change of progress or loop value', () => {
    const base = {
      growthStage: 'matureTree',
      savingsProgress: 0.5,
      treeColor: 0xff4caf50,
      animationValue: 0.1,
      swaySeed: 3,
    } as const;
    const tree = new TreePainter(base);
    expect(new TreePainter({ ...base, savingsProgress: 0.6 }).shouldRepaint(tree)).toBe(true);
    expect(new TreePainter({ ...base, animationValue: 0.2 }).shouldRepaint(tree)).toBe(true);
    // Stage, colour and sway seed all change here while progress and loop value stay the same, so
    // the answer must be false.
    expect(
      new TreePainter({ ...base, growthStage: 'fullTree', treeColor: 0xff000000, swaySeed: 9 }).shouldRepaint(
        tree,
      ),
    ).toBe(false);
  });

  it.each(['seedling', 'sapling', 'youngTree', 'matureTree', 'fullTree'] as const)('paints a %s', (stage) => {
    const { ctx, calls } = recordingContext();
    new TreePainter({
      growthStage: stage,
      savingsProgress: 0.8,
      treeColor: 0xff4caf50,
      animationValue: 0.3,
      swaySeed: 1,
    }).paint(ctx, { width: 120, height: 160 });
    // Save must come first and restore last, so that the state set for one tree does not carry
    // over to whatever is drawn next.
    expect(calls[0]).toBe('save');
    expect(calls.at(-1)).toBe('restore');
    expect(calls).toContain(stage === 'seedling' ? 'stroke' : 'fillRect');
  });
});

describe('landscape', () => {
  it.each([
    [0, 0],
    [1, 1],
    [7, 3],
  ])('%s healthy trees give %s butterflies', (healthy, count) => {
    // One butterfly per healthy tree up to three, so seven trees still give three.
    expect(butterflies(healthy, 0, 400)).toHaveLength(count);
  });

  it('spaces butterflies evenly across the card before their sway', () => {
    const w = 400;
    for (const [healthy, slots] of [
      [1, [200]],
      [7, [100, 200, 300]],
    ] as const) {
      // A loop value other than 0 gives the first butterfly a real sway to subtract; at 0 its sine
      // would be 0.
      const t = 0.37;
      butterflies(healthy, t, w).forEach((b, i) => {
        const phase = 2 * Math.PI * t + (i * Math.PI) / 1.5;
        // Taking the sway away leaves the slot: three butterflies on a width of 400 stand 400 / 4
        // = 100 apart. A butterfly without a listed slot is compared with NaN and fails.
        expect(b.center.x - 20 * Math.sin(phase)).toBeCloseTo(slots[i] ?? Number.NaN, 6);
      });
    }
  });

  it.each([
    [0, 0],
    [1, 1],
    [9, 4],
  ])('%s mature trees give %s falling leaves', (mature, count) => {
    expect(fallingLeaves(mature, 0.5)).toHaveLength(count);
  });

  // At 05:00 the dawn blend is at factor 0, so its starting colours appear exactly, while the sun
  // waits until 6. The colours at 19:59 are partway through a blend and are left undefined, which
  // skips their checks.
  it.each([
    ['05:00', at(5), 0xff2c3e50, 0xff000000, false, 'moon'],
    ['12:00', at(12), 0xff87ceeb, 0xffe0f6ff, false, 'sun'],
    ['19:59', at(19, 59), undefined, undefined, false, 'moon'],
    ['20:00', at(20), 0xff0f1b2e, 0xff000000, true, 'moon'],
    ['03:00', at(3), 0xff0f1b2e, 0xff000000, true, 'moon'],
  ] as const)('at %s the sky and the sky body follow the hour', (_label, time, top, bottom, starry, body) => {
    const painter = new FarmEnvironmentPainter({
      animationValue: 0,
      isDarkMode: false,
      currentTime: time,
      healthyTreeCount: 0,
      matureTreeCount: 0,
    });
    const sky = painter.skyGradient();
    if (top !== undefined) expect(sky.top).toBe(top);
    if (bottom !== undefined) expect(sky.bottom).toBe(bottom);
    expect(sky.stars).toBe(starry);
    expect(celestialBody(time.getHours() + time.getMinutes() / 60, 400, 200).kind).toBe(body);
  });

  it('puts the morning sun at a tenth of the width', () => {
    // At 6 the sun's progress is 0, so x is 400 × 0.1 = 40 and y is 200 × 0.3 = 60.
    expect(celestialBody(6, 400, 200)).toEqual({ kind: 'sun', center: { x: 40, y: 60 } });
    // Just before 17 the plain day colour still holds; the evening blend starts at 17.
    expect(skyColors(16.99).top).toBe(0xff87ceeb);
  });

  it('darkens the same hour in the dark theme', () => {
    const make = (isDarkMode: boolean): FarmEnvironmentPainter =>
      new FarmEnvironmentPainter({
        animationValue: 0,
        isDarkMode,
        currentTime: at(12),
        healthyTreeCount: 0,
        matureTreeCount: 0,
      });
    const light = make(false).skyGradient();
    const dark = make(true).skyGradient();
    const brightness = (c: number): number => ((c >>> 16) & 0xff) + ((c >>> 8) & 0xff) + (c & 0xff);
    // Adds up the three channels. The noon top falls from 576 to 265, under half, and the bottom
    // from 725 to 97, under a quarter, because the lower veil is stronger.
    expect(brightness(dark.top)).toBeLessThan(brightness(light.top) / 2);
    expect(brightness(dark.bottom)).toBeLessThan(brightness(light.bottom) / 4);
  });

  it('repaints for the loop or the theme, not for the time or the counts alone', () => {
    const base = {
      animationValue: 0.2,
      isDarkMode: false,
      currentTime: at(9),
      healthyTreeCount: 1,
      matureTreeCount: 1,
    };
    const old = new FarmEnvironmentPainter(base);
    expect(new FarmEnvironmentPainter({ ...base, animationValue: 0.3 }).shouldRepaint(old)).toBe(true);
    expect(new FarmEnvironmentPainter({ ...base, isDarkMode: true }).shouldRepaint(old)).toBe(true);
    expect(
      new FarmEnvironmentPainter({
        ...base,
        currentTime: at(22),
        healthyTreeCount: 3,
        matureTreeCount: 5,
      }).shouldRepaint(old),
    ).toBe(false);
  });

  it('draws forty stars only at night', () => {
    const arcs = (time: Date): number => {
      const { ctx, calls } = recordingContext();
      new FarmEnvironmentPainter({
        animationValue: 0.5,
        isDarkMode: true,
        currentTime: time,
        healthyTreeCount: 0,
        matureTreeCount: 0,
      }).paint(ctx, { width: 360, height: 200 });
      return calls.filter((c) => c === 'arc').length;
    };
    // The moon is up at both times, so its arcs and those of the clouds cancel out in the
    // subtraction. What remains is one arc per star.
    expect(arcs(at(21)) - arcs(at(19, 59))).toBe(40);
  });
});
