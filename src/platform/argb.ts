// Colours are written as ARGB numbers (0xAARRGGBB); this is the one place that turns them into CSS.
//
// Only integers in 0..0xFFFFFFFF are colours. A negative number is what a signed 32-bit bit
// operation leaves behind (`0xFF000000 | 0` is -16777216); it is rejected rather than guessed at,
// like anything above 32 bits, a fraction or NaN.

export type Argb = number;

const MAX_ARGB = 0xffffffff;

export function isArgb(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_ARGB;
}

function checkArgb(value: number): void {
  if (!isArgb(value)) throw new RangeError(`not an ARGB colour (0..0xFFFFFFFF): ${value}`);
}

// Arithmetic rather than bit operators, which would read the top bit as a sign.
function channels(argb: Argb): { a: number; r: number; g: number; b: number } {
  return {
    a: Math.floor(argb / 0x1000000),
    r: Math.floor(argb / 0x10000) % 0x100,
    g: Math.floor(argb / 0x100) % 0x100,
    b: argb % 0x100,
  };
}

/** Alpha as a fraction of 1, rounded to three decimals so equal colours give equal text. */
function alphaText(a: number): string {
  return String(Math.round((a / 255) * 1000) / 1000);
}

/** `0x80FF0000` → `'rgba(255, 0, 0, 0.502)'`; always the rgba form, opaque colours included. */
export function argbToCss(argb: Argb): string {
  checkArgb(argb);
  const { a, r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alphaText(a)})`;
}

/** The same colour with its alpha replaced by `opacity` (0..1), rounded to the nearest step of 255. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  checkArgb(argb);
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`opacity must lie in 0..1: ${opacity}`);
  return Math.round(opacity * 255) * 0x1000000 + (argb % 0x1000000);
}
