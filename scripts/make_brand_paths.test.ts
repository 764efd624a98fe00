/*
 * Reads the installed Vazirmatn WOFF file once and checks FontReader against it, from code point
 * to glyph number to advance and outline.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FontReader } from './make_brand_paths.ts';

const font = new FontReader(
  readFileSync(
    fileURLToPath(
      new URL(
        '../node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-900-normal.woff',
        import.meta.url,
      ),
    ),
  ),
);

describe('make_brand_paths', () => {
  it('reads the font: glyphs by code point, advances, outlines', () => {
    expect(font.unitsPerEm).toBeGreaterThan(0);
    const alef = font.glyphIndex(0x0627);
    expect(alef).toBeGreaterThan(0);
    expect(font.advance(alef)).toBeGreaterThan(0);
    expect(font.contours(alef).length).toBeGreaterThan(0);
    // The Arabic subset has no CJK ideograph, so the lookup must throw.
    expect(() => font.glyphIndex(0x4e00)).toThrow(/no glyph/);
  });
});
