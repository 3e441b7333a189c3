/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type Argb = number;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Argb): number {
  return color & 0xff;
}

export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  const clamp = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** The colour with its alpha replaced by `percent` % (12 % of 255 rounds to 31). */
export function withOpacity(color: Argb, percent: number): Argb {
  return fromArgb((percent / 100) * 255, redOf(color), greenOf(color), blueOf(color));
}

/** Per-channel linear interpolation, t = 0 giving `a` and t = 1 giving `b`. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number): number => x + (y - x) * t;
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

/** CSS form: #rrggbb when opaque, #rrggbbaa otherwise. */
export function toCssColor(color: Argb): string {
  const rgb = `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
  const a = alphaOf(color);
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** "r, g, b" as Ionic's *-rgb variables want it. */
export function toRgbTriplet(color: Argb): string {
  return `${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}`;
}

/** CSS that sets the alpha of a colour variable to `percent` % (like withOpacity, but follows the theme). */
export function cssVarWithOpacity(variable: string, percent: number): string {
  return `rgb(from var(${variable}) r g b / ${percent}%)`;
}
