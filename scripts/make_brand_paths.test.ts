import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TARNIX_WORD_PATH_DATA, ZEL_WORD_PATH_DATA } from '../src/brand_paths.ts';
import { fitPath, FontReader, layWord } from './make_brand_paths.ts';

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
  it('reproduces the committed outlines from the bundled font', () => {
    expect(fitPath(layWord(font, [0xfeaf, 0xfedd]), { x0: 467.9, y0: 69.6, x1: 776.9, y1: 241.4 })).toBe(
      ZEL_WORD_PATH_DATA,
    );
    expect(
      fitPath(layWord(font, [0xfe97, 0xfe8e, 0xfead, 0xfee7, 0xfbfe, 0xfb90, 0xfeb2]), {
        x0: 2.8,
        y0: 89.6,
        x1: 425.6,
        y1: 242.2,
      }),
    ).toBe(TARNIX_WORD_PATH_DATA);
  });

  it('reads the font: glyphs by code point, advances, outlines', () => {
    expect(font.unitsPerEm).toBeGreaterThan(0);
    const alef = font.glyphIndex(0x0627);
    expect(alef).toBeGreaterThan(0);
    expect(font.advance(alef)).toBeGreaterThan(0);
    expect(font.contours(alef).length).toBeGreaterThan(0);
    expect(() => font.glyphIndex(0x4e00)).toThrow(/no glyph/);
  });
});
