/*
 * Paints one frame of the farm's landscape on a 2D canvas, from back to front: sky, stars, sun or
 * moon, clouds, butterflies, falling leaves and ground. The scene functions supply positions from
 * the loop value, the hour, the tree counts and the canvas size, and the painter adds colours and
 * shapes. An instance holds only the inputs of one frame, and shouldRepaint compares it with the
 * previous instance. The dark theme veils the sky and swaps the cloud, ground and leaf colours.
 */
import type { Argb } from '@/core/design_system/color';
import { blurred, css, faded, fillCircle, fillOval, type CanvasSize } from './canvas_paint';
import {
  butterflies,
  celestialBody,
  cloudPositions,
  fallingLeaves,
  groundLine,
  groundPoints,
  hourValue,
  scatteredLeaves,
  skyColors,
  stars,
} from './farm_scene';

/**
 * Both veils are black and differ in alpha: 0x8a is 138/255, about 54%, and 0xdd is 221/255, about
 * 87%, so the sky darkens more towards the ground.
 */
const DARK_TOP_VEIL = 0x8a000000;
const DARK_BOTTOM_VEIL = 0xdd000000;
/**
 * Pairs of colour and opacity, picked by a scattered leaf's paletteIndex. That index runs from 0
 * to 2, so each theme needs three entries.
 */
const LEAF_PALETTE: Readonly<Record<'light' | 'dark', readonly (readonly [Argb, number])[]>> = {
  light: [
    [0xff8d6e63, 0.6],
    [0xff455a64, 0.4],
    [0xff689f38, 0.5],
  ],
  dark: [
    [0xff5d4037, 0.3],
    [0xff2e7d32, 0.2],
    [0xff388e3c, 0.2],
  ],
};

/** Ordinary "over" compositing of a translucent veil on an opaque colour. */
export function veiled(color: Argb, veil: Argb): Argb {
  // The alpha of the base colour is ignored and the result is fully opaque. Red 0x87 (135) under
  // DARK_TOP_VEIL becomes 135 × (1 - 138/255), which rounds to 62.
  const a = ((veil >>> 24) & 0xff) / 255;
  const mix = (shift: number): number =>
    Math.round(((color >>> shift) & 0xff) * (1 - a) + ((veil >>> shift) & 0xff) * a) & 0xff;
  // Shifting 0xff by 24 gives a negative signed number; the final >>> 0 turns it back into the
  // unsigned form that colour literals such as 0xff000000 have.
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export interface FarmEnvironmentPainterInit {
  readonly animationValue: number;
  readonly isDarkMode: boolean;
  readonly currentTime: Date;
  readonly healthyTreeCount: number;
  readonly matureTreeCount: number;
}

/** The landscape behind the trees: sky by the local hour, weather, ground. */
export class FarmEnvironmentPainter {
  readonly animationValue: number;
  readonly isDarkMode: boolean;
  readonly currentTime: Date;
  readonly healthyTreeCount: number;
  readonly matureTreeCount: number;

  constructor(init: FarmEnvironmentPainterInit) {
    this.animationValue = init.animationValue;
    this.isDarkMode = init.isDarkMode;
    this.currentTime = init.currentTime;
    this.healthyTreeCount = init.healthyTreeCount;
    this.matureTreeCount = init.matureTreeCount;
  }

  /**
   * A new time or tree count does not ask for a repaint by itself; it shows with the next change
   * of loop value or theme.
   */
  shouldRepaint(old: FarmEnvironmentPainter): boolean {
    return old.animationValue !== this.animationValue || old.isDarkMode !== this.isDarkMode;
  }

  /** The sky's two gradient colours as painted, the theme's veil applied. */
  skyGradient(): { top: Argb; bottom: Argb; stars: boolean } {
    const sky = skyColors(hourValue(this.currentTime));
    if (!this.isDarkMode) return sky;
    return {
      top: veiled(sky.top, DARK_TOP_VEIL),
      bottom: veiled(sky.bottom, DARK_BOTTOM_VEIL),
      stars: sky.stars,
    };
  }

  paint(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
    const { width: w, height: h } = size;
    const t = this.animationValue;
    const hour = hourValue(this.currentTime);
    const sky = this.skyGradient();
    const gradient = ctx.createLinearGradient(0, 0, 0, h);
    gradient.addColorStop(0, css(sky.top));
    gradient.addColorStop(1, css(sky.bottom));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, w, h);
    if (sky.stars) {
      for (const star of stars(t, w, h)) {
        // Puts the star's alpha in the top byte over white. An alpha of 128 would set the sign
        // bit, hence the >>> 0.
        fillCircle(ctx, star.center.x, star.center.y, star.radius, ((star.alpha << 24) | 0xffffff) >>> 0);
      }
    }
    this.drawCelestialBody(ctx, hour, w, h);
    this.drawClouds(ctx, t, w);
    this.drawButterflies(ctx, t, w);
    for (const leaf of fallingLeaves(this.matureTreeCount, t)) {
      fillOval(ctx, leaf.center.x, leaf.center.y, 6, 3, faded(0xff4caf50, 0.4), leaf.rotation);
    }
    this.drawGround(ctx, t, w, h);
  }

  private drawCelestialBody(ctx: CanvasRenderingContext2D, hour: number, w: number, h: number): void {
    const body = celestialBody(hour, w, h);
    const { x, y } = body.center;
    if (body.kind === 'sun') {
      // The halo goes first so the sharp disc covers its middle. The blur ends with the callback,
      // because blurred restores the context before the disc is drawn.
      blurred(ctx, 20, () => fillCircle(ctx, x, y, 33, faded(0xffffeb3b, 0.15)));
      const disc = ctx.createRadialGradient(x, y, 0, x, y, 18);
      disc.addColorStop(0, css(0xfffff9c4));
      disc.addColorStop(1, css(0xfffdd835));
      ctx.fillStyle = disc;
      ctx.beginPath();
      ctx.arc(x, y, 18, 0, 2 * Math.PI);
      ctx.fill();
      return;
    }
    blurred(ctx, 15, () => fillCircle(ctx, x, y, 24, faded(0xffffffff, 0.1)));
    fillCircle(ctx, x, y, 14, 0xffe0e0e0);
    // A faint dark spot on the moon. Its centre is about 3.6 from the moon's and its radius is
    // 8.4, so it reaches about 12 and stays inside the disc of 14.
    fillCircle(ctx, x - 3, y - 2, 8.4, faded(0xff000000, 0.1));
  }

  private drawClouds(ctx: CanvasRenderingContext2D, t: number, w: number): void {
    // Alpha out of 255, moved to the top byte: white at about 25% fading to 10% in the light
    // theme, 5% to 2% in the dark one.
    const inner = (this.isDarkMode ? 13 : 64) << 24;
    const outer = (this.isDarkMode ? 5 : 26) << 24;
    for (const { x, y } of cloudPositions(t, w)) {
      // One gradient, centred on the middle puff, serves all three circles. They are filled one by
      // one, so the translucent white builds up where they overlap.
      const paint = ctx.createRadialGradient(x + 15, y, 0, x + 15, y, 30);
      paint.addColorStop(0, css((inner | 0xffffff) >>> 0));
      paint.addColorStop(1, css((outer | 0xffffff) >>> 0));
      ctx.fillStyle = paint;
      for (const [cx, cy, r] of [
        [x, y, 20],
        [x + 15, y - 5, 18],
        [x + 30, y, 20],
      ] as const) {
        ctx.beginPath();
        ctx.arc(cx, cy, r, 0, 2 * Math.PI);
        ctx.fill();
      }
    }
  }

  private drawButterflies(ctx: CanvasRenderingContext2D, t: number, w: number): void {
    // The wing span changes with the loop value, which makes the wings beat. The lower pair is 0.8
    // times as wide as the upper one.
    for (const { center, wingSpan: s, color } of butterflies(this.healthyTreeCount, t, w)) {
      const { x, y } = center;
      ctx.fillStyle = css(0x66000000);
      ctx.fillRect(x - 0.75, y - 2, 1.5, 4);
      fillOval(ctx, x - 2, y - 1, s, 3, color);
      fillOval(ctx, x - 2, y + 1, 0.8 * s, 2, color);
      fillOval(ctx, x + 2, y - 1, s, 3, color);
      fillOval(ctx, x + 2, y + 1, 0.8 * s, 2, color);
    }
  }

  private drawGround(ctx: CanvasRenderingContext2D, t: number, w: number, h: number): void {
    const y0 = groundLine(h);
    ctx.beginPath();
    ctx.moveTo(0, y0);
    for (const p of groundPoints(t, w, h)) ctx.lineTo(p.x, p.y);
    // Wave points come every 5 px and can stop short of the edge: at a width of 403 the last is at
    // 400. This line closes the gap before the outline goes down to the corners.
    ctx.lineTo(w, y0);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    const fill = ctx.createLinearGradient(0, y0, 0, h);
    fill.addColorStop(0, css(this.isDarkMode ? 0xff2c1810 : 0xff5d4037));
    fill.addColorStop(1, css(this.isDarkMode ? 0xff1b0f0a : 0xff4e342e));
    ctx.fillStyle = fill;
    ctx.fill();
    const palette = LEAF_PALETTE[this.isDarkMode ? 'dark' : 'light'];
    for (const leaf of scatteredLeaves(w, h)) {
      // An index outside the palette falls back to its first entry, and an empty palette to a
      // fully transparent colour, so the leaf would not show.
      const [color, opacity] = palette[leaf.paletteIndex] ?? palette[0] ?? [0xff000000, 0];
      fillOval(
        ctx,
        leaf.center.x,
        leaf.center.y,
        2.5 * leaf.size,
        leaf.size,
        faded(color, opacity),
        leaf.angle,
      );
    }
  }
}
