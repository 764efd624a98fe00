/*
 * Checks the composer's pure text functions with plain strings, without a controller or a page.
 * The cases sit on the edges: blank text before a preset, emoji made of several units, and the
 * lengths around the sending limit.
 */
import { describe, expect, it } from 'vitest';
import { HEART } from '../tv_letter_rows.ts';
import { dropLast, joinPreset, keyLabelSize, sendable } from './composer_text.ts';

describe('the composer text', () => {
  it.each([
    ['', 'الف', 'الف'],
    ['   ', 'الف', 'الف'],
    ['الف', 'ب', 'الف، ب'],
    ['  الف  ', 'ب', 'الف، ب'],
  ])('joins %j and %j', (text, sentence, out) => {
    expect(joinPreset(text, sentence)).toBe(out);
  });

  it('removes one code point per back-space', () => {
    // HEART ends in a variation selector, so the first removal leaves U+2764 and the second takes
    // that.
    const once = dropLast('ب' + HEART);
    expect(once).toBe('ب\u2764');
    expect(dropLast(once)).toBe('ب');
    expect(dropLast('👍👍')).toBe('👍');
    expect(dropLast('')).toBe('');
  });

  // Two thumbs pass because they are four UTF-16 units.
  it.each([
    ['ab', null],
    ['  ab  ', null],
    ['abc', 'abc'],
    [' بله ', 'بله'],
    ['👍👍', '👍👍'],
  ])('sends %j as %j', (text, out) => {
    expect(sendable(text)).toBe(out);
  });

  it('draws labels of up to two units large', () => {
    expect(['ب', '⌫', '👍', HEART, '۱'].map(keyLabelSize)).toEqual([17, 17, 17, 17, 17]);
    expect(['نیم‌فاصله', 'English', 'فاصله'].map(keyLabelSize)).toEqual([12, 12, 12]);
  });
});
