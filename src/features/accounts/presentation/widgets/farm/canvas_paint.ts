import { alphaOf, blueOf, greenOf, redOf, withOpacity, type Argb } from '@/core/design_system/color';

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export function css(color: Argb): string {
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${alphaOf(color) / 255})`;
}

/** The colour at `opacity` (0..1). */
export function faded(color: Argb, opacity: number): Argb {
  return withOpacity(color, opacity * 100);
}

export function fillCircle(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  color: Argb,
): void {
  ctx.fillStyle = css(color);
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, 2 * Math.PI);
  ctx.fill();
}

/** An oval `width` × `height` centred at (x, y), turned by `rotation` radians. */
export function fillOval(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  color: Argb,
  rotation = 0,
): void {
  ctx.fillStyle = css(color);
  ctx.beginPath();
  ctx.ellipse(x, y, width / 2, height / 2, rotation, 0, 2 * Math.PI);
  ctx.fill();
}

/** Runs `draw` with a Gaussian blur of the given sigma on what it fills. */
export function blurred(ctx: CanvasRenderingContext2D, sigma: number, draw: () => void): void {
  ctx.save();
  ctx.filter = `blur(${sigma}px)`;
  draw();
  ctx.restore();
}
