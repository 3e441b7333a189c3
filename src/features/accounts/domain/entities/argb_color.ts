/**
 * A colour held as an unsigned 32-bit ARGB value (0xAARRGGBB), the form
 * colours travel in over the wire.
 */
export class ArgbColor {
  readonly value: number;

  private constructor(value: number) {
    this.value = value;
  }

  /** Takes the low 32 bits, so a signed int from a 32-bit platform reads the same. */
  static fromArgb(value: number): ArgbColor {
    return new ArgbColor(value >>> 0);
  }

  get alpha8(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red8(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green8(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue8(): number {
    return this.value & 0xff;
  }

  /** Channels as fractions of 255 (sRGB). */
  get alpha(): number {
    return this.alpha8 / 255;
  }

  get red(): number {
    return this.red8 / 255;
  }

  get green(): number {
    return this.green8 / 255;
  }

  get blue(): number {
    return this.blue8 / 255;
  }

  /** The same colour with its alpha set to `opacity` (0..1). */
  withOpacity(opacity: number): ArgbColor {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return ArgbColor.fromArgb(((alpha << 24) | (this.value & 0x00ffffff)) >>> 0);
  }

  toCss(): string {
    const alpha = Math.round(this.alpha * 1000) / 1000;
    return `rgba(${this.red8}, ${this.green8}, ${this.blue8}, ${alpha})`;
  }

  equals(other: ArgbColor): boolean {
    return this.value === other.value;
  }
}
