/*
 * Checks the two letter layouts as plain data, with no keyboard mounted: their shape, the exact
 * code points of easily confused letters, and the label lookup for keys.
 */
import { describe, expect, it } from 'vitest';
import {
  ENGLISH_LETTER_ROWS,
  HALF_SPACE,
  HALF_SPACE_LABEL,
  HEART,
  letterKeyLabel,
  PERSIAN_LETTER_ROWS,
} from './tv_letter_rows.ts';

describe('TV letter rows', () => {
  it.each([
    ['Persian', PERSIAN_LETTER_ROWS],
    ['English', ENGLISH_LETTER_ROWS],
  ])('%s has four rows of eleven distinct keys', (_name, rows) => {
    expect(rows.map((r) => r.length)).toEqual([11, 11, 11, 11]);
    // Flattened first, so a key repeated in two different rows fails too.
    const all = rows.flat();
    expect(new Set(all).size).toBe(all.length);
  });

  it('uses the Persian kaf and yeh, never the Arabic forms', () => {
    const all = PERSIAN_LETTER_ROWS.flat().join('');
    expect(all).toContain('\u06a9');
    expect(all).toContain('\u06cc');
    // Arabic kaf, yeh and alef maksura look much like the Persian letters but are different code
    // points.
    expect(all).not.toMatch(/[\u0643\u064a\u0649]/);
    expect(PERSIAN_LETTER_ROWS[2]?.[2]).toBe('\u06a9');
    expect(PERSIAN_LETTER_ROWS[2]?.[9]).toBe('\u06cc');
  });

  it('types the half-space and the heart with its selector, and labels the half-space key', () => {
    expect(PERSIAN_LETTER_ROWS[3]?.[1]).toBe(HALF_SPACE);
    expect(PERSIAN_LETTER_ROWS[3]?.[10]).toBe(HEART);
    // Spreading splits by code point, which shows the variation selector after the heart.
    expect([...HEART].map((c) => c.codePointAt(0))).toEqual([0x2764, 0xfe0f]);
    expect(letterKeyLabel(HALF_SPACE)).toBe(HALF_SPACE_LABEL);
    expect(HALF_SPACE_LABEL).toBe('نیم\u200cفاصله');
    expect(letterKeyLabel('ب')).toBe('ب');
  });
});
