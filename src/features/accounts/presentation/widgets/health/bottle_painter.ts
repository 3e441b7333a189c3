/*
 * Draws a liquid-filled bottle on a 2D canvas and keeps the bubbles inside it moving. Bubbles are
 * made once and advanced between frames, and a painter built with the current values then draws
 * them; it holds the array it is given, not a copy, so moves made in place show up. Liquid, bubble
 * filter and surface line all start from the same fill level, in logical pixels with y growing
 * downward. Randomness comes in as a function, so a fixed one makes the motion repeatable.
 */
import type { Argb } from '@/core/design_system/color';
import { css, faded, type CanvasSize } from '@/features/accounts/presentation/widgets/farm/canvas_paint';

/** A rising bubble: x and y as fractions of the bottle, speed in heights per 60 Hz frame. */
export interface Bubble {
  x: number;
  y: number;
  readonly radius: number;
  readonly speed: number;
}

type Random = () => number;

/**
 * With `random` in [0, 1), the radius falls in 2 to 6 px and the speed in 0.002 to 0.007. Each
 * bubble draws four numbers in the order x, y, radius, speed, which matters to a seeded source.
 */
export function makeBubbles(random: Random, count = 10): Bubble[] {
  return Array.from({ length: count }, () => ({
    x: random(),
    y: random(),
    radius: 2 + 4 * random(),
    speed: 0.002 + 0.005 * random(),
  }));
}

const FRAME_MS = 1000 / 60;

/** Moves the bubbles up in place by the time passed, so the speed holds at any frame rate. */
export function advanceBubbles(bubbles: Bubble[], elapsedMs: number, random: Random): void {
  // 1000 ms counts as 60 frames, so a speed of 0.00325 lifts a bubble by 0.195 of the height.
  const frames = elapsedMs / FRAME_MS;
  for (const bubble of bubbles) {
    bubble.y -= bubble.speed * frames;
    // The margin of 0.1 beyond both ends lets a bubble leave and re-enter out of sight. The
    // overshoot is dropped, so a long pause wraps a bubble once at most.
    if (bubble.y < -0.1) {
      bubble.y = 1.1;
      bubble.x = random();
    }
  }
}

/**
 * Canvas y runs downward, so a fuller bottle gives a smaller value: height 110 at level 0.5 gives
 * 55, at level 1 gives 0. The level is not clamped here.
 */
export function surfaceTop(h: number, fillLevel: number): number {
  return h - h * fillLevel;
}

/** The liquid's surface, one point for every logical pixel of the width. */
export function wavePoints(
  w: number,
  h: number,
  fillLevel: number,
  wavePhase: number,
): { x: number; y: number }[] {
  const top = surfaceTop(h, fillLevel);
  const points: { x: number; y: number }[] = [];
  for (let x = 0; x <= w; x += 1) {
    // One full sine period spans the width, 3 px up and down. Phases 0 and 1 give the same curve,
    // so a phase that restarts at 0 shows no jump.
    points.push({ x, y: top + 3 * Math.sin((2 * Math.PI * x) / w + 2 * Math.PI * wavePhase) });
  }
  return points;
}

/** The surface line shows only on a bottle neither nearly empty nor nearly full. */
export function drawsWaveLine(fillLevel: number): boolean {
  return fillLevel > 0.02 && fillLevel < 0.98;
}

/**
 * Tests each bubble's centre against the flat level, not the wave. At height 110 and level 0.5, y
 * 0.9 gives 99 and stays, while y 0.2 gives 22 and is left out.
 */
export function visibleBubbles(bubbles: readonly Bubble[], h: number, fillLevel: number): Bubble[] {
  const top = surfaceTop(h, fillLevel);
  return bubbles.filter((b) => h * b.y > top);
}

/**
 * Sets the current path and leaves filling, clipping or stroking to the caller. The path is not
 * part of what `save` and `restore` keep, so `paint` builds it again after other shapes have
 * replaced it.
 */
function bottlePath(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0.2 * w, 0);
  ctx.lineTo(0.8 * w, 0);
  ctx.bezierCurveTo(0.95 * w, 0.25 * h, 0.95 * w, 0.5 * h, 0.9 * w, 0.75 * h);
  ctx.bezierCurveTo(0.88 * w, 0.85 * h, 0.82 * w, 0.92 * h, 0.7 * w, 0.95 * h);
  ctx.lineTo(0.3 * w, 0.95 * h);
  ctx.bezierCurveTo(0.18 * w, 0.92 * h, 0.12 * w, 0.85 * h, 0.1 * w, 0.75 * h);
  ctx.bezierCurveTo(0.05 * w, 0.5 * h, 0.05 * w, 0.25 * h, 0.2 * w, 0);
  ctx.closePath();
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export interface BottlePainterInit {
  readonly fillLevel: number;
  readonly liquidColor: Argb;
  readonly glassColor: Argb;
  readonly wavePhase: number;
  readonly bubbles: readonly Bubble[];
}

/** The spending-health bottle: glass, liquid with a moving surface, bubbles, lid. */
export class BottlePainter {
  readonly fillLevel: number;
  readonly liquidColor: Argb;
  readonly glassColor: Argb;
  readonly wavePhase: number;
  readonly bubbles: readonly Bubble[];

  constructor(init: BottlePainterInit) {
    this.fillLevel = init.fillLevel;
    this.liquidColor = init.liquidColor;
    this.glassColor = init.glassColor;
    this.wavePhase = init.wavePhase;
    this.bubbles = init.bubbles;
  }

  shouldRepaint(old: BottlePainter): boolean {
    return (
      old.fillLevel !== this.fillLevel ||
      old.liquidColor !== this.liquidColor ||
      old.wavePhase !== this.wavePhase
    );
  }

  /**
   * Paints back to front: glass, liquid, highlight, outline, rim, lid. The lid reaches above y 0,
   * so the caller must leave room there.
   */
  paint(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
    const { width: w, height: h } = size;
    bottlePath(ctx, w, h);
    ctx.fillStyle = css(this.glassColor);
    ctx.fill();

    ctx.save();
    bottlePath(ctx, w, h);
    // The liquid is a shape as wide as the canvas box; this clip gives it the bottle's curved
    // sides. `restore` then lifts the clip, which would otherwise cut the outline and lid.
    ctx.clip();
    if (this.fillLevel > 0) this.paintLiquid(ctx, w, h);
    ctx.restore();

    ctx.save();
    bottlePath(ctx, w, h);
    ctx.clip();
    const highlight = ctx.createLinearGradient(0, 0, 0, h);
    highlight.addColorStop(0, css(faded(WHITE, 0.3)));
    highlight.addColorStop(0.5, css(faded(WHITE, 0.1)));
    highlight.addColorStop(1, css(faded(WHITE, 0)));
    ctx.fillStyle = highlight;
    ctx.fillRect(8, 15, 6, h - 30);
    ctx.restore();

    const outline = ctx.createLinearGradient(0, 0, 0, h);
    outline.addColorStop(0, css(faded(WHITE, 0.6)));
    outline.addColorStop(1, css(faded(WHITE, 0.2)));
    bottlePath(ctx, w, h);
    ctx.strokeStyle = outline;
    ctx.lineWidth = 2;
    ctx.stroke();

    ctx.beginPath();
    ctx.moveTo(0.2 * w, 0);
    ctx.lineTo(0.8 * w, 0);
    ctx.strokeStyle = css(faded(WHITE, 0.4));
    ctx.lineWidth = 2;
    ctx.stroke();

    this.paintLid(ctx, w);
  }

  private paintLiquid(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const wave = wavePoints(w, h, this.fillLevel, this.wavePhase);
    // Closes the wave down to the bottom corners. It is run once for each fill, so the depth and
    // the side shading cover the same area.
    const liquid = (): void => {
      ctx.beginPath();
      ctx.moveTo(0, h);
      ctx.lineTo(0, surfaceTop(h, this.fillLevel));
      for (const p of wave) ctx.lineTo(p.x, p.y);
      ctx.lineTo(w, h);
      ctx.closePath();
    };
    const depth = ctx.createLinearGradient(0, 0, 0, h);
    depth.addColorStop(0, css(faded(this.liquidColor, 0.8)));
    depth.addColorStop(0.5, css(this.liquidColor));
    depth.addColorStop(1, css(faded(this.liquidColor, 0.9)));
    liquid();
    ctx.fillStyle = depth;
    ctx.fill();

    const shading = ctx.createLinearGradient(0, 0, w, 0);
    shading.addColorStop(0, css(faded(BLACK, 0.2)));
    // Colour 0 has zero alpha, so the middle 70% of the width stays unshaded.
    shading.addColorStop(0.15, css(0));
    shading.addColorStop(0.85, css(0));
    shading.addColorStop(1, css(faded(BLACK, 0.1)));
    liquid();
    ctx.fillStyle = shading;
    ctx.fill();

    ctx.fillStyle = css(faded(WHITE, 0.2));
    for (const bubble of visibleBubbles(this.bubbles, h, this.fillLevel)) {
      ctx.beginPath();
      ctx.arc(w * bubble.x, h * bubble.y, bubble.radius, 0, 2 * Math.PI);
      ctx.fill();
    }

    if (drawsWaveLine(this.fillLevel)) {
      ctx.beginPath();
      wave.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.strokeStyle = css(faded(WHITE, 0.3));
      ctx.lineWidth = 2;
      ctx.stroke();
    }
  }

  private paintLid(ctx: CanvasRenderingContext2D, w: number): void {
    const left = 0.15 * w;
    const right = 0.85 * w;
    const metal = ctx.createLinearGradient(left, 0, right, 0);
    metal.addColorStop(0, css(0xffbdbdbd));
    metal.addColorStop(0.4, css(0xfff5f5f5));
    metal.addColorStop(0.6, css(0xffbdbdbd));
    metal.addColorStop(1, css(0xff757575));
    ctx.beginPath();
    // Spans y -8 to 4, so the lid overlaps the bottle's top edge by 4 px.
    ctx.roundRect(left, -8, right - left, 12, 4);
    ctx.fillStyle = metal;
    ctx.fill();
    ctx.strokeStyle = css(faded(BLACK, 0.2));
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.fillStyle = css(faded(WHITE, 0.5));
    ctx.fillRect(left + 5, -6, right - left - 10, 2);
  }
}
