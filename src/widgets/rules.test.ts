/*
 * Checks the pure display rules with tables of inputs and expected outputs, so a changed threshold
 * or text rule fails on the row that names it. Card and chart cases build a model from only the
 * fields they set, and the model's defaults fill the rest. The numeric tables sit on or next to
 * the limits where an answer changes, and the two build-ahead tables also cover sizes of 0.
 * Nothing is rendered and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PostCard, TopItem } from '../models/index.ts';
import {
  decodeWidth,
  gridColumns,
  gridFirstBuilt,
  rowFirstBuilt,
  heroDate,
  posterNames,
  posterYear,
  rankColour,
  rankFontSize,
  shortSeasonEp,
  topChange,
} from './rules.ts';

describe('poster texts', () => {
  it.each([
    ['فصل 2 · قسمت 5', 'ف۲ · ق۵'],
    ['فصل ۲ · قسمت ۸', 'ف۲ · ق۸'],
    ['قسمت 12', 'ق۱۲'],
    ['فصل 3', 'ف۳'],
    // Only the word with its space is shortened.
    ['فصلی 2', 'فصلی ۲'],
  ])('episode text %s shows %s', (text, shown) => {
    // In the last case a letter follows the word where the space would be, so the word stays, yet
    // its digit still turns Persian.
    expect(shortSeasonEp(text)).toBe(shown);
  });

  it.each<[Partial<PostCard>, string, string]>([
    [{ titleEn: 'Dune', titleFa: 'تلماسه', enTitle: 'Other - دیگر' }, 'Dune', 'تلماسه'],
    [{ titleEn: 'Dune', titleFa: '' }, 'Dune', ' '],
    [{ enTitle: 'Salt Road - جاده نمک' }, 'Salt Road', 'جاده نمک'],
    // Cut at the last separator.
    [{ enTitle: 'Spider - Man - مرد عنکبوتی' }, 'Spider - Man', 'مرد عنکبوتی'],
    [{ enTitle: 'No Separator' }, 'No Separator', ' '],
  ])('names of %o', (fields, first, second) => {
    // The later cases leave `titleEn` out and expect `enTitle` to be split, so they rely on the
    // model defaulting `titleEn` to an empty string. A missing second name comes back as one
    // space, not as empty text.
    expect(posterNames(new PostCard(fields))).toEqual({ first, second });
  });

  it.each<[Partial<PostCard>, string]>([
    [{ year: '2023', released: '2023-09-14' }, '۲۰۲۳'],
    [{ year: '', released: '1999-10-15' }, '۱۹۹۹-۱۰-۱۵'],
    [{ year: '', released: '' }, ''],
  ])('year chip of %o', (fields, chip) => {
    // `year` wins when both are set. The fallback shows the whole release date and does not cut it
    // down to its year.
    expect(posterYear(new PostCard(fields))).toBe(chip);
  });
});

describe('gridColumns', () => {
  it.each([
    [320, 3],
    [600, 3],
    [601, 4],
    [900, 4],
    [901, 6],
    [1920, 6],
  ])('%d pixels wide: %d columns', (width, columns) => {
    // Both limits are strict: 600 still gives 3 columns and 601 gives 4.
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('cards built before anything is measured', () => {
  it.each([
    // 18 of padding, then 136 per card: the screen and 250 more.
    [390, 124, 5],
    [1024, 124, 10],
    [0, 124, 0],
    [390, 0, 0],
  ])('a row on a screen %d wide with cards %d wide builds %d', (screen, card, n) => {
    // For 390 and 124: (390 + 250 - 18) / (124 + 12) = 4.57, rounded up to 5, so a partly visible
    // card counts as a whole one.
    expect(rowFirstBuilt(screen, card)).toBe(n);
  });

  it.each([
    // 3 columns of 112.67 wide, rows 255.7 apart: 5 rows cover 800 + 250 - 8.
    [390, 800, 15],
    // 6 columns of 199.67 wide, rows 440.8 apart: 3 rows.
    [1280, 900, 18],
    [390, 0, 0],
  ])('a grid on a screen %d × %d builds %d cells', (w, h, n) => {
    // The result is whole rows times columns: 1042 / 255.7 = 4.07 becomes 5 rows, and 5 × 3 = 15.
    expect(gridFirstBuilt(w, h)).toBe(n);
  });
});

describe('decodeWidth', () => {
  it.each<[number | undefined, number, number | undefined, number | null]>([
    [30, 400, 2, 64],
    [1200, 400, 3, 1920],
    [124, 400, 2.75, 341],
    [124, 400, undefined, 248],
    // A ratio of 0 is no ratio.
    [124, 400, 0, 248],
    [100.3, 400, 1, 100],
    // No width: the screen's.
    [undefined, 390, 3, 1170],
    [undefined, 1280, 2, 1920],
    [Infinity, 400, 2, null],
    [undefined, Infinity, 2, null],
  ])('width %s on a screen %d wide at ratio %s decodes at %s', (width, screen, ratio, decoded) => {
    // 30 × 2 = 60 is raised to 64, and 1200 × 3 = 3600 is cut to 1920. An infinite width has to be
    // caught before that clamp, which would otherwise turn it into 1920 instead of null.
    expect(decodeWidth(width, screen, ratio)).toBe(decoded);
  });
});

describe('chart rows', () => {
  it.each<[Partial<TopItem>, ReturnType<typeof topChange>]>([
    [{ isNew: true, prevRank: 40, rank: 2 }, { kind: 'new' }],
    [
      { prevRank: 12, rank: 9 },
      { kind: 'up', by: 3 },
    ],
    [
      { prevRank: 5, rank: 9 },
      { kind: 'down', by: 4 },
    ],
    [{ prevRank: 0, rank: 9 }, { kind: 'none' }],
    [{ prevRank: 9, rank: 9 }, { kind: 'none' }],
  ])('%o changes by %o', (fields, change) => {
    // `isNew` beats the rank difference, so 40 to 2 is still "new". A `prevRank` of 0 means there
    // is nothing to compare with, not a fall from rank 0.
    expect(topChange(new TopItem(fields))).toEqual(change);
  });

  it.each([
    [1, 0xffffd24a, 22],
    [2, 0xffe6ebf5, 22],
    [3, 0xffe6ebf5, 22],
    [4, 0xffbfd3ff, 22],
    [10, 0xffbfd3ff, 22],
    [11, 0xff7f8ba0, 22],
    [99, 0xff7f8ba0, 22],
    [100, 0xff7f8ba0, 18],
    [250, 0xff7f8ba0, 18],
  ])('rank %d is drawn in %s at size %d', (rank, colour, size) => {
    expect([rankColour(rank), rankFontSize(rank)]).toEqual([colour, size]);
  });

  it.each([
    ['2025-01-05 10:20:00', '۲۰۲۵/۰۱/۰۵'],
    ['1403/05/12', '۱۴۰۳/۰۵/۱۲'],
    ['2025-01-05', '۲۰۲۵/۰۱/۰۵'],
    ['', ''],
  ])('the hero dates %s as %s', (updated, shown) => {
    expect(heroDate(updated)).toBe(shown);
  });
});
