/*
 * Pins the colour conversions with fixed tables: numbers to CSS text, alpha replacement, and the
 * inputs both functions must refuse with a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, isArgb, withOpacity } from './argb.ts';

describe('argbToCss', () => {
  // The alpha column shows the rounding to three decimals: 0x80 is 128, and 128 / 255 = 0.50196
  // becomes 0.502.
  it.each([
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0xff0a101c, 'rgba(10, 16, 28, 1)'],
    [0x55ffffff, 'rgba(255, 255, 255, 0.333)'],
    [0x14ffffff, 'rgba(255, 255, 255, 0.078)'],
    [0xf50a101c, 'rgba(10, 16, 28, 0.961)'],
    [0x01000000, 'rgba(0, 0, 0, 0.004)'],
    [0x00123456, 'rgba(18, 52, 86, 0)'],
    [0xfe00ff00, 'rgba(0, 255, 0, 0.996)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([
    ['a signed 32-bit result', 0xff000000 | 0],
    ['-1', -1],
    ['above 32 bits', 0x1_0000_0000],
    ['a fraction', 0xff000000 + 0.5],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('rejects %s', (_name, value) => {
    expect(isArgb(value)).toBe(false);
    expect(() => argbToCss(value)).toThrow(RangeError);
  });
});

describe('withOpacity', () => {
  // Alpha is rounded to a whole step: 0.12 * 255 = 30.6 gives 31 (0x1f), and 0.5 * 255 = 127.5
  // rounds up to 128 (0x80).
  it.each([
    [0xffe9eef7, 0.12, 0x1fe9eef7],
    [0xffe9eef7, 0.38, 0x61e9eef7],
    [0x00ffffff, 1, 0xffffffff],
    [0xff4d7cff, 0, 0x004d7cff],
    [0x804d7cff, 0.5, 0x804d7cff],
  ])('%s at %s → %s', (argb, opacity, out) => {
    expect(withOpacity(argb, opacity)).toBe(out);
    expect(isArgb(withOpacity(argb, opacity))).toBe(true);
  });

  // NaN fails both comparisons of the range check, so it is refused like the values just outside.
  it.each([-0.01, 1.01, Number.NaN])('rejects opacity %s', (opacity) => {
    expect(() => withOpacity(0xffffffff, opacity)).toThrow(RangeError);
  });

  it('rejects a colour out of range', () => {
    expect(() => withOpacity(-1, 0.5)).toThrow(RangeError);
  });
});
