/*
 * Pins down the small text and time helpers with tables of inputs and expected results, one row
 * per rule or edge case. A row's first column is also its test title, so in the tables without a
 * separate name the input itself is the title. One property test ties the two digit converters
 * together, and the last group covers how `attempt` turns results and failures into a promise.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson } from './models/json.ts';
import {
  attempt,
  faDigits,
  fmtTime,
  is10bit,
  safeFileName,
  splitQuality,
  splitTitle,
  toEnDigits,
} from './utils.ts';

describe('faDigits', () => {
  // Null and undefined give an empty string, but false is printed as a word. The
  // `decodeJson('3.0')` row expects the ".0" to survive, which a plain JavaScript number could not
  // do, as 3.0 prints as "3".
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['integer', 2024, '۲۰۲۴'],
    ['negative integer', -15, '-۱۵'],
    ['double 7.5', decodeJson('7.5'), '۷.۵'],
    ['double 3.0', decodeJson('3.0'), '۳.۰'],
    ['plain fraction', 7.5, '۷.۵'],
    ['already Persian', '۱۴۰۳', '۱۴۰۳'],
    ['mixed text', 'فصل 2 قسمت 10', 'فصل ۲ قسمت ۱۰'],
    ['clock text', '1:05:09', '۱:۰۵:۰۹'],
    ['all digits', '0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['no digits', 'abc', 'abc'],
    ['false', false, 'false'],
    ['empty', '', ''],
  ])('%s', (_, value, expected) => {
    expect(faDigits(value)).toBe(expected);
  });

  // `map` also passes the index and the array, so `faDigits` must not give a meaning to a second
  // argument.
  it('maps over a list', () => {
    expect(['S1', 'E12'].map(faDigits)).toEqual(['S۱', 'E۱۲']);
  });
});

describe('toEnDigits', () => {
  // Both digit sets are covered, the Persian ۴ ۵ ۶ and the Arabic ٤ ٥ ٦, which are different
  // characters.
  it.each<[string, string]>([
    ['۰۹۱۲', '0912'],
    ['٣٤', '34'],
    ['کد ۱۲۳۴ است', 'کد 1234 است'],
    ['0912 ۳۴۵ ٦٧٨', '0912 345 678'],
    ['abc', 'abc'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(toEnDigits(text)).toBe(expected);
  });

  it('undoes faDigits on any text', () => {
    fc.assert(
      fc.property(fc.string(), (t) => {
        // Compared with `toEnDigits(t)`, not with `t`, because a text may hold Persian digits from
        // the start: "a۵" comes back as "a5".
        expect(toEnDigits(faDigits(t))).toBe(toEnDigits(t));
      }),
    );
  });
});

describe('fmtTime', () => {
  // Seconds are cut, not rounded: 59,900 ms stays at 00:59. Hours appear only from one hour on and
  // without padding: 3,665,000 ms is 3665 s, so 1 h, 1 min and 5 s, written 1:01:05.
  it.each<[string, number, string]>([
    ['zero', 0, '00:00'],
    ['59.9 s', 59_900, '00:59'],
    ['one minute', 60_000, '01:00'],
    ['5 min 9 s', 309_000, '05:09'],
    ['61 min 5 s', 3_665_000, '1:01:05'],
    ['1 h 5 min 9 s', 3_909_000, '1:05:09'],
    ['10 hours', 36_000_000, '10:00:00'],
    ['just under an hour', 3_599_999, '59:59'],
    ['sub-millisecond part', 1_000.9, '00:01'],
    ['not a number', NaN, '00:00'],
  ])('%s', (_, ms, expected) => {
    expect(fmtTime(ms)).toBe(expected);
  });
});

describe('splitTitle', () => {
  // The cut is at the last hyphen with spaces around it, and only when text stands before it; both
  // parts are then trimmed.
  it.each<[string, string, string, string]>([
    ['Latin and Persian', 'The Batman - بتمن', 'The Batman', 'بتمن'],
    ['no separator', '  Dune  ', 'Dune', ''],
    ['separator at the start', ' - Dune', '- Dune', ''],
    [
      'two separators: cut at the last',
      'Spider-Man - No Way Home - مرد عنکبوتی',
      'Spider-Man - No Way Home',
      'مرد عنکبوتی',
    ],
    ['hyphen without spaces', 'Spider-Man', 'Spider-Man', ''],
    ['extra spaces', 'Up   -   بالا ', 'Up', 'بالا'],
    ['empty', '', '', ''],
  ])('%s', (_, text, en, fa) => {
    expect(splitTitle(text)).toEqual({ en, fa });
  });
});

describe('splitQuality', () => {
  // Follows the same cutting rule, so the hyphen in "WEB-DL" does not split and only the last part
  // becomes `extra`.
  it.each<[string, string, string]>([
    ['1080p - x265', '1080p', 'x265'],
    ['720p', '720p', ''],
    ['1080p WEB-DL - 10bit - x265', '1080p WEB-DL - 10bit', 'x265'],
    [' - x265', '- x265', ''],
    ['  480p  ', '480p', ''],
  ])('%s', (text, label, extra) => {
    expect(splitQuality(text)).toEqual({ label, extra });
  });
});

describe('is10bit', () => {
  // Case is ignored, but "10" and "bit" must touch.
  it.each<[string, boolean]>([
    ['1080p 10bit x265', true],
    ['1080p 10Bit', true],
    ['2160p 10BIT HDR', true],
    ['1080p 10-bit', false],
    ['1080p 10 bit', false],
    ['720p', false],
  ])('%s', (text, expected) => {
    expect(is10bit(text)).toBe(expected);
  });
});

describe('safeFileName', () => {
  // Each forbidden character becomes its own underscore, while a run of whitespace becomes one
  // dot, even at the ends. The no-break space counts as whitespace; the zero-width non-joiner,
  // needed in Persian spelling, is kept. `%j` prints the titles as JSON, so tabs and line breaks
  // appear escaped.
  it.each<[string, string]>([
    ['Dune: Part Two  2024', 'Dune_.Part.Two.2024'],
    ['a\\b/c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['شب\u00a0طولانی', 'شب.طولانی'],
    ['می\u200cشود', 'می\u200cشود'],
    [' lead and trail ', '.lead.and.trail.'],
    ['tab\tand\nnewline', 'tab.and.newline'],
  ])('%j', (text, expected) => {
    expect(safeFileName(text)).toBe(expected);
  });
});

describe('attempt', () => {
  const boom = new Error('boom');
  it.each<[string, () => unknown, { value?: unknown; error?: unknown }]>([
    ['a plain value', () => 3, { value: 3 }],
    ['a resolved promise', () => Promise.resolve(4), { value: 4 }],
    ['a rejected promise', () => Promise.reject(boom), { error: boom }],
    [
      'a synchronous throw',
      () => {
        throw boom;
      },
      { error: boom },
    ],
    [
      'a thrown non-Error, kept as it is',
      () => {
        throw 'down';
      },
      { error: 'down' },
    ],
  ])('%s', async (_name, fn, want) => {
    // A synchronous throw inside `fn` has to arrive as a rejection; if `attempt` let it through,
    // `.then` would not be reached and the test would fail here.
    const got = await attempt(fn).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(got).toEqual(want);
  });
});
