/*
 * Holds the subtitle style tables to the style sheet they rely on, then checks the look-ups, the
 * palette and the font-family strings. The sheet is read from disk as plain text, so no browser or
 * loaded font is involved. The family names in the tables must match the names in the sheet
 * exactly, because the comparison is by string.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  _enSubFonts,
  _faSubFonts,
  _subWeights,
  fontFamilyCss,
  isFaSubFont,
  subColor,
  subColorCss,
  subFont,
  subWeight,
} from './subtitle_styles.ts';

/** family → the weights it declares, read from the style sheet the layer loads. */
function declared(): Map<string, Set<number>> {
  const css = readFileSync(new URL('./subtitle_fonts.css', import.meta.url), 'utf8');
  const out = new Map<string, Set<number>>();
  // The pattern needs a single-quoted family placed before its weight in the same rule, since
  // [^}]* cannot cross a closing brace. A face written any other way is not counted.
  for (const m of css.matchAll(/font-family: '([^']+)';[^}]*font-weight: (\d+);/g)) {
    const set = out.get(m[1]!) ?? new Set<number>();
    set.add(Number(m[2]));
    out.set(m[1]!, set);
  }
  return out;
}

describe('subtitle style tables', () => {
  it('every family resolves to a declared face with the regular and bold weights, or is generic', () => {
    const faces = declared();
    for (const f of [..._faSubFonts, ..._enSubFonts]) {
      // Only these two come from the browser; sans-serif-condensed still has to be declared in the
      // sheet.
      if (f.family === 'sans-serif' || f.family === 'serif') continue;
      expect(faces.get(f.family), f.family).toBeDefined();
      expect([...faces.get(f.family)!], f.family).toEqual(expect.arrayContaining([400, 600, 700]));
    }
    // Equality works both ways, so a family added to the sheet must be added here too.
    expect(new Set(faces.keys())).toEqual(
      new Set(['VazirmatnSub', 'Shabnam', 'Sahel', 'Samim', 'Estedad', 'Parastoo', 'sans-serif-condensed']),
    );
  });

  it('weights, keys and look-ups with their defaults', () => {
    expect(_subWeights.map((w) => [w.key, w.weight])).toEqual([
      ['normal', 400],
      ['medium', 600],
      ['bold', 700],
      ['black', 900],
    ]);
    expect(subWeight('black')).toBe(900);
    expect(subWeight('heavy')).toBe(700);
    expect(subFont(_faSubFonts, 'parastoo').family).toBe('Parastoo');
    expect(subFont(_enSubFonts, 'doran').family).toBe('sans-serif');
    expect(isFaSubFont('mahoor')).toBe(false);
    expect(isFaSubFont('samim')).toBe(true);
  });

  // The last two rows are outside the table: 9 is held to index 4 and -1 to index 0.
  it.each([
    [0, 'rgba(255, 255, 255, 1)'],
    [1, 'rgba(255, 225, 77, 1)'],
    [2, 'rgba(127, 231, 255, 1)'],
    [3, 'rgba(140, 255, 158, 1)'],
    [4, 'rgba(255, 166, 201, 1)'],
    [9, 'rgba(255, 166, 201, 1)'],
    [-1, 'rgba(255, 255, 255, 1)'],
  ])('palette %d → %s', (i, css) => {
    expect(subColorCss(i)).toBe(css);
  });

  it('a generic family stays unquoted; every list ends in the fallback', () => {
    expect(fontFamilyCss('serif')).toBe('serif, "Vazirmatn", sans-serif');
    expect(fontFamilyCss('Sahel')).toBe('"Sahel", "Vazirmatn", sans-serif');
    // NaN would pass through the clamp unchanged and index nothing, so it takes the first colour.
    expect(subColor(Number.NaN)).toBe(0xffffffff);
  });
});
