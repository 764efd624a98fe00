/*
 * Checks the span arithmetic behind the home list and its strips, with plain numbers and no DOM.
 * Spans are half-open index pairs throughout. The row cases go from finding the rows within reach,
 * through the single idle step, to the merge of drawn and needed rows; the strip cases do the same
 * for cards with gaps and prove that spacers keep the scroll length.
 */
import { describe, expect, it } from 'vitest';
import {
  covers,
  keepNeeded,
  rowWindow,
  ROWS_CACHE_EXTENT,
  ROWS_NEEDED_AFTER,
  ROWS_NEEDED_BEFORE,
  stepToward,
  stripOffsets,
  stripSpacers,
  stripWindow,
} from './row_window.ts';

describe('rowWindow', () => {
  // The rows start at 0, 266, 528, 818, 1063, 1348, 1633, 1918, 2203 and 2488.
  const rows = [266, 262, 290, 245, 285, 285, 285, 285, 285, 285];
  const needed = [ROWS_NEEDED_BEFORE, ROWS_NEEDED_AFTER] as const;
  const cached = [ROWS_CACHE_EXTENT, ROWS_CACHE_EXTENT] as const;
  it.each<[string, number, readonly [number, number], [number, number]]>([
    ['at the top: the rows within reach below', 0, needed, [0, 4]],
    ['scrolled to the fourth row: the rows above stay for Up', 818, needed, [1, 7]],
    ['at the end', 2500, needed, [7, 10]],
    ['the idle reach at the end: rows further above', 2500, cached, [4, 10]],
  ])('%s', (_, scrollTop, [before, after], expected) => {
    // Scrolled to 818, the reach is 518 to 1653: row 1 ends at 528 and row 6 starts at 1633, so
    // both just count.
    expect(rowWindow(rows, scrollTop, 335, before, after)).toEqual(expected);
  });

  it('draws nothing without rows', () => {
    expect(rowWindow([], 0, 335, ...needed)).toEqual([0, 0]);
  });
});

describe('drawing rows ahead', () => {
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['grows below first', [2, 4], [1, 6], [2, 5]],
    ['then above', [2, 6], [1, 6], [1, 6]],
    ['then lets go of rows above no longer wanted', [0, 6], [2, 6], [1, 6]],
    ['and of rows below', [2, 7], [2, 6], [2, 6]],
    ['stays once there', [2, 6], [2, 6], [2, 6]],
    ['starts from the first wanted row', [0, 0], [3, 6], [3, 4]],
  ])('one idle step: %s', (_, drawn, want, expected) => {
    // One step changes one edge by one row, and growing comes before letting go.
    expect(stepToward(drawn, want)).toEqual(expected);
  });

  it.each<[string, [number, number], [number, number], number, [number, number]]>([
    ['keeps what is drawn when it holds the needed rows', [1, 6], [2, 4], 10, [1, 6]],
    ['grows to the needed rows it meets', [1, 4], [3, 6], 10, [1, 6]],
    ['takes only the needed rows after a long jump', [0, 3], [7, 9], 10, [7, 9]],
    ['cuts to a list that got shorter', [4, 9], [4, 6], 6, [4, 6]],
  ])('%s', (_, drawn, need, count, expected) => {
    // [1, 4] and [3, 6] overlap and merge; [0, 3] and [7, 9] don't, and merging them would draw
    // rows 3 to 6 for nothing.
    expect(keepNeeded(drawn, need, count)).toEqual(expected);
    expect(covers(expected, need)).toBe(true);
  });
});

describe('strip windows', () => {
  // Ten posters 140 wide, 14 apart: each starts 154 after the one before; the strip is 1526 long.
  const posters = Array.from({ length: 10 }, () => 140);

  it.each<[string, number, number, number, [number, number]]>([
    ['at the start: the cards within reach', 0, 400, 300, [0, 5]],
    ['scrolled: cards behind drop out too', 770, 400, 0, [5, 8]],
    ['a card only touching the reach is left out', 0, 140, 0, [0, 1]],
    ['a reach past the end stops at the last card', 1200, 400, 900, [2, 10]],
  ])('%s', (_, scrolled, viewport, reach, expected) => {
    // With a reach of 300 the first case ends at 700: card 4 starts at 616 and is in, card 5 at
    // 770 is out.
    expect(stripWindow(posters, 14, scrolled, viewport, reach)).toEqual(expected);
  });

  it.each<[string, [number, number], [number, number]]>([
    ['every card drawn: no spacers', [0, 10], [0, 0]],
    ['the first ones away: one spacer before, a gap short', [3, 10], [3 * 154 - 14, 0]],
    ['the last ones away: one spacer after, a gap short', [0, 7], [0, 3 * 154 - 14]],
    ['both', [2, 5], [2 * 154 - 14, 5 * 154 - 14]],
  ])('keeps the scroll length: %s', (_, span, expected) => {
    const [before, after] = stripSpacers(posters, 14, span);
    expect([before, after]).toEqual(expected);
    // Spacers, the drawn cards and one gap between every two of them make the whole strip.
    const drawn = span[1] - span[0];
    // A spacer takes a gap like a card does. For [2, 5]: 294 + 756 + 420 for three cards + 4 gaps
    // of 14 = 1526.
    const parts = drawn + (before > 0 ? 1 : 0) + (after > 0 ? 1 : 0);
    expect(before + after + drawn * 140 + (parts - 1) * 14).toBe(stripOffsets(posters, 14).length);
  });

  it('works with cards of different widths (the trend ranks)', () => {
    const widths = [188, 188, 222, 222];
    expect(stripOffsets(widths, 6)).toEqual({ starts: [0, 194, 388, 616], length: 838 });
    // Card 1 ends at 382, past 300, and card 2 starts at 388, before 400.
    expect(stripWindow(widths, 6, 300, 100, 0)).toEqual([1, 3]);
  });
});
