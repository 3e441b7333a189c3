/*
 * Works out where the parts of the farm sit and how the sky is coloured, returning plain points,
 * sizes, angles and colours for the painters. For trees, the growth stage picks a shape from a
 * table, and savings progress decides what the canopy carries. For the landscape, the local hour
 * sets the sky and the sun or moon, and the loop value t moves the rest. No function keeps state
 * between calls: each one that needs random values makes its own generator. The order of draws
 * therefore fixes the layout, and an extra draw in the middle shifts every value after it.
 */
import { lerpColor, type Argb } from '@/core/design_system/color';
import type { TreeGrowthStage } from '@/features/accounts/domain/enums/tree_growth_stage';

// The farm's layout maths, kept apart from the canvas so it can be checked
// without one. Every "random" value comes from a generator seeded by a fixed
// number or a position, so each frame draws the same scene.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface SeededRandom {
  /** Next fraction in [0, 1). */
  next(): number;
  /** Next integer in [0, max). */
  nextInt(max: number): number;
}

/** A small deterministic generator (mulberry32); layout only, never security. */
export function seededRandom(seed: number): SeededRandom {
  // Drops the fraction and wraps to an unsigned 32-bit number: 60.7 gives the same sequence as 60,
  // and -1 becomes 4294967295.
  let state = Math.trunc(seed) >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    // The divisor is 2^32 and the number above it is at most 2^32 - 1, so 1 is never reached and
    // nextInt(3) cannot return 3.
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
  return { next, nextInt: (max) => Math.floor(next() * max) };
}

/** A stable 32-bit hash of a text (FNV-1a), the same on every run and device. */
export function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    // Works on UTF-16 code units, so an emoji outside the basic range counts as two steps.
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

export function pointHash(p: Point): number {
  // Rounds to hundredths so tiny floating-point differences seldom change the hash; (60, 30)
  // becomes "6000:3000". The colon keeps pairs such as 1, 23 and 12, 3 apart.
  return stringHash(`${Math.round(p.x * 100)}:${Math.round(p.y * 100)}`);
}

// ---- Trees ----------------------------------------------------------------

const swayFactor: Readonly<Record<TreeGrowthStage, number>> = {
  seedling: 0.5,
  sapling: 0.8,
  youngTree: 1.1,
  matureTree: 1.4,
  fullTree: 1.7,
};

/** Rotation in radians about the tree's bottom centre. */
export function swayAngle(stage: TreeGrowthStage, t: number, seed: number): number {
  // A main swing plus a small one at twice the speed. Both complete whole cycles as t goes from 0
  // to 1, so the loop has no jump. The seed shifts the phase so trees need not swing together. A
  // full tree turns by at most 0.04 × 1.7 + 0.01 = 0.078 radians, about 4.5 degrees.
  return (
    Math.sin(2 * Math.PI * t + seed) * 0.04 * swayFactor[stage] + Math.sin(4 * Math.PI * t + 2 * seed) * 0.01
  );
}

/**
 * Sizes are in canvas units. A null in branches or canopy means the stage has none.
 */
export interface StageShape {
  readonly shadowHalfWidth: number;
  readonly trunkHeight: number;
  readonly trunkWidth: number;
  readonly branches: { readonly count: number; readonly thickness: number } | null;
  readonly canopy: { readonly clusters: number; readonly radius: number } | null;
  readonly glow: boolean;
}

export const stageShapes: Readonly<Record<TreeGrowthStage, StageShape>> = {
  seedling: { shadowHalfWidth: 8, trunkHeight: 25, trunkWidth: 2, branches: null, canopy: null, glow: false },
  sapling: { shadowHalfWidth: 12, trunkHeight: 40, trunkWidth: 4, branches: null, canopy: null, glow: false },
  youngTree: {
    shadowHalfWidth: 20,
    trunkHeight: 65,
    trunkWidth: 7,
    branches: null,
    canopy: { clusters: 4, radius: 35 },
    glow: false,
  },
  matureTree: {
    shadowHalfWidth: 35,
    trunkHeight: 90,
    trunkWidth: 10,
    branches: { count: 5, thickness: 0.8 },
    canopy: { clusters: 6, radius: 50 },
    glow: false,
  },
  fullTree: {
    shadowHalfWidth: 45,
    trunkHeight: 110,
    trunkWidth: 14,
    branches: { count: 8, thickness: 1 },
    canopy: { clusters: 9, radius: 65 },
    glow: true,
  },
};

/** The five sapling clusters on their arc below the stem's top. */
export function saplingClusters(cx: number, h: number): Point[] {
  return Array.from({ length: 5 }, (_, i) => {
    // Angles run from -0.8π to 0.8π in steps of 0.4π. The middle one is 0, which puts that cluster
    // at (cx + 12, h - 35).
    const a = 0.4 * Math.PI * i - 0.8 * Math.PI;
    return { x: cx + 12 * Math.cos(a), y: h - 35 + 10 * Math.sin(a) };
  });
}

/** Three texture line positions across a trunk standing at x with width b. */
export function trunkTexture(x: number, b: number): number[] {
  // Seeding by the trunk's whole x position gives a trunk in the same place the same lines in
  // every frame.
  const random = seededRandom(Math.trunc(x));
  return [0, 1, 2].map(() => x - b / 2 + random.next() * b);
}

export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

export function branchSegments(top: Point, count: number, thickness: number): Segment[] {
  const random = seededRandom(Math.trunc(top.x));
  return Array.from({ length: count }, () => {
    // The angle is measured from straight up and stays within a quarter turn to either side.
    // Canvas y grows downwards, hence the minus before the cosine below. With both draws at 0.5
    // and thickness 0.8, the branch is 24 long and goes straight up.
    const a = (random.next() - 0.5) * Math.PI;
    const length = (random.next() * 20 + 20) * thickness;
    return {
      from: { x: top.x, y: top.y + 10 },
      to: { x: top.x + length * Math.sin(a), y: top.y - length * Math.cos(a) },
    };
  });
}

export interface Circle {
  readonly center: Point;
  readonly radius: number;
}

export function canopyClusters(top: Point, clusters: number, radius: number): Circle[] {
  const random = seededRandom(Math.trunc(top.x) + Math.trunc(top.y));
  return Array.from({ length: clusters }, () => {
    const angle = random.next() * 2 * Math.PI;
    // Centres stay within 0.6 of the radius and circles measure 0.3 to 0.7 of it. With radius 50,
    // a centre lies up to 30 from the top and a circle is 15 to 35 in radius.
    const distance = random.next() * radius * 0.6;
    const size = (random.next() * 0.4 + 0.3) * radius;
    return {
      center: { x: top.x + distance * Math.cos(angle), y: top.y + distance * Math.sin(angle) },
      radius: size,
    };
  });
}

export type OrnamentKind = 'none' | 'blossom' | 'fruit';

export function ornamentKind(savingsProgress: number): OrnamentKind {
  if (savingsProgress < 0.25) return 'none';
  return savingsProgress >= 0.75 ? 'fruit' : 'blossom';
}

export function ornamentCount(radius: number): number {
  return Math.min(6, Math.max(1, Math.floor(radius / 6)));
}

/** Where a cluster's ornaments sit; none below a quarter of the goal. */
export function ornamentPoints(center: Point, radius: number, savingsProgress: number): Point[] {
  if (ornamentKind(savingsProgress) === 'none') return [];
  // The seed comes from the cluster's centre and not from progress, so going from blossom to fruit
  // at 0.75 keeps the ornaments in place.
  const random = seededRandom(pointHash(center));
  return Array.from({ length: ornamentCount(radius) }, () => {
    const angle = random.next() * 2 * Math.PI;
    const distance = random.next() * radius * 0.7;
    return { x: center.x + distance * Math.cos(angle), y: center.y + distance * Math.sin(angle) };
  });
}

// ---- Landscape -------------------------------------------------------------

/** The local hour as a fraction (14:30 is 14.5). */
export function hourValue(time: Date): number {
  return time.getHours() + time.getMinutes() / 60;
}

export interface Sky {
  readonly top: Argb;
  readonly bottom: Argb;
  readonly stars: boolean;
}

export function skyColors(hour: number): Sky {
  // These are exactly the hours that no branch below handles, so stars go with the plain night
  // colours of the last return.
  const stars = hour < 5 || hour >= 20;
  if (hour >= 5 && hour < 9) {
    // Dawn is two blends that meet at 7:00. At 6:00 f is 0.25, halfway through the first; at 9:00
    // the second ends on the day colours used by the next branch.
    const f = (hour - 5) / 4;
    if (f < 0.5) {
      return {
        top: lerpColor(0xff2c3e50, 0xffe91e63, 2 * f),
        bottom: lerpColor(0xff000000, 0xfffd746c, 2 * f),
        stars,
      };
    }
    return {
      top: lerpColor(0xffe91e63, 0xff87ceeb, 2 * (f - 0.5)),
      bottom: lerpColor(0xfffd746c, 0xffe0f6ff, 2 * (f - 0.5)),
      stars,
    };
  }
  if (hour >= 9 && hour < 17) return { top: 0xff87ceeb, bottom: 0xffe0f6ff, stars };
  if (hour >= 17 && hour < 20) {
    const g = (hour - 17) / 3;
    return { top: lerpColor(0xff87ceeb, 0xff2c3e50, g), bottom: lerpColor(0xffe0f6ff, 0xff4b0082, g), stars };
  }
  return { top: 0xff0f1b2e, bottom: 0xff000000, stars };
}

export interface CelestialBody {
  readonly kind: 'sun' | 'moon';
  readonly center: Point;
}

export function celestialBody(hour: number, w: number, h: number): CelestialBody {
  if (hour >= 6 && hour < 19) {
    // Progress along the arc, 0 at 6:00 and nearing 1 at 19:00. At 12:30 it is 0.5, so the sun is
    // mid-width at its highest point, 0.1 of the height from the top.
    const p = (hour - 6) / 13;
    return { kind: 'sun', center: { x: w * (0.1 + 0.8 * p), y: h * (0.3 - 0.2 * Math.sin(Math.PI * p)) } };
  }
  // The moon's 11 hours cross midnight, so the early hours are shifted to continue the evening:
  // 23:00 gives 4/11 and 0:00 gives 5/11.
  const p = hour < 6 ? (hour + 5) / 11 : (hour - 19) / 11;
  return { kind: 'moon', center: { x: w * (0.1 + 0.8 * p), y: h * (0.3 - 0.15 * Math.sin(Math.PI * p)) } };
}

export interface Star {
  readonly center: Point;
  readonly radius: number;
  readonly alpha: number;
}

export function stars(t: number, w: number, h: number): Star[] {
  // The fixed seed keeps positions and sizes still, as fractions of the card; only alpha changes
  // with t, and i shifts each star's phase so they twinkle out of step.
  const random = seededRandom(777);
  return Array.from({ length: 40 }, (_, i) => {
    const x = random.next() * w;
    const y = random.next() * h * 0.5;
    const radius = random.next() * 1.2;
    const alpha = Math.round((Math.sin(2 * Math.PI * t + i) * 0.2 + 0.3) * 255);
    return { center: { x, y }, radius, alpha };
  });
}

/** Left edge of each of the three clouds; each crosses the card once per loop. */
export function cloudPositions(t: number, w: number): Point[] {
  const random = seededRandom(888);
  return [0, 1, 2].map(() => {
    const speed = random.next() * 0.5 + 0.5;
    const y = random.next() * 40 + 20;
    const span = w + 200;
    // The second modulo is needed because % keeps the sign of a negative number. With w = 400 and
    // t = 0, -100 becomes 500 and x is 400. The extra 200 in the span puts the jump back to the
    // start 100 px outside the card on either side.
    const travelled = (((t * 500 * speed - 100) % span) + span) % span;
    return { x: travelled - 100, y };
  });
}

export interface Butterfly {
  readonly center: Point;
  readonly wingSpan: number;
  readonly color: Argb;
}

export function butterflies(healthyTreeCount: number, t: number, w: number): Butterfly[] {
  if (healthyTreeCount <= 0) return [];
  const n = Math.min(healthyTreeCount, 3);
  return Array.from({ length: n }, (_, i) => {
    const phase = 2 * Math.PI * t + (i * Math.PI) / 1.5;
    // Splits the width into n + 1 gaps and sways up to 20 px around each slot; the phases are a
    // third of a cycle apart.
    const x = (w / (n + 1)) * (i + 1) + 20 * Math.sin(phase);
    const y = 60 + 25 * Math.cos(1.5 * phase);
    // The absolute value lies between 0 and 1, so the span stays between 3 and 7.
    const wingSpan = Math.abs(Math.sin(25 * Math.PI * t + i) * 0.7 + 0.3) * 4 + 3;
    return { center: { x, y }, wingSpan, color: i % 2 === 1 ? 0xb3ffff00 : 0xb3ffab40 };
  });
}

export interface FallingLeaf {
  readonly center: Point;
  readonly rotation: number;
}

export function fallingLeaves(matureTreeCount: number, t: number): FallingLeaf[] {
  if (matureTreeCount < 1) return [];
  const random = seededRandom(111);
  return Array.from({ length: Math.min(matureTreeCount, 4) }, (_, i) => {
    const speed = random.next() * 0.4 + 0.4;
    // Progress of the fall, kept in [0, 1). Leaves start a quarter apart: at t = 0 the third has q
    // = 0.5 and y = 110. A full fall makes four whole turns and five whole swings, so angle and x
    // match where it starts over.
    const q = (((t * speed + 0.25 * i) % 1) + 1) % 1;
    return {
      center: { x: 80 * i + 30 + 20 * Math.sin(10 * Math.PI * q), y: 140 * q + 40 },
      rotation: 8 * Math.PI * q,
    };
  });
}

export function groundLine(h: number): number {
  return 0.92 * h;
}

/** The wavy top edge of the ground, one point every 5 px. */
export function groundPoints(t: number, w: number, h: number): Point[] {
  const y0 = groundLine(h);
  const points: Point[] = [];
  for (let x = 0; x <= w; x += 5) {
    // Five full waves whatever the width, rising and falling 1.5 px around the ground line.
    points.push({ x, y: y0 + 1.5 * Math.sin((10 * Math.PI * x) / w + Math.PI * t) });
  }
  return points;
}

export interface ScatteredLeaf {
  readonly center: Point;
  readonly size: number;
  readonly angle: number;
  readonly paletteIndex: number;
}

export function scatteredLeaves(w: number, h: number): ScatteredLeaf[] {
  const y0 = groundLine(h);
  const random = seededRandom(42);
  return Array.from({ length: 60 }, () => {
    const x = random.next() * w;
    // Keeps leaves on the soil: at a height of 200 they lie between 184 and 200.
    const y = y0 + random.next() * (h - y0);
    const size = random.next() * 2 + 1;
    // Half a turn covers every direction, as an oval looks the same when turned by π.
    const angle = random.next() * Math.PI;
    return { center: { x, y }, size, angle, paletteIndex: random.nextInt(3) };
  });
}
