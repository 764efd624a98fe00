/*
 * Follows a subtitle file from raw bytes to repaired text: decoding, reading times, splitting into
 * cues, and moving misplaced punctuation in right-to-left lines. Tables of cases fix the rules of
 * each step, and a property test compares the parser with a slower, plain version of itself on
 * random texts. The demo files then run through decoding and parsing together, so a mismatch
 * between the two steps shows there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  PERSIAN_DIALOGUE,
  PERSIAN_FILES,
  ENGLISH_DIALOGUE,
  ENGLISH_FILE,
} from '../../../site/subtitle_files.ts';
import { _subTime, decodeSubtitleBytes, fixRtlLine, fixRtlText, parseSubtitle } from './subtitles.ts';

/**
 * Compares by code point, so invisible marks and lone surrogates show up as numbers in a failure,
 * and a proper surrogate pair counts as one.
 */
const codes = (s: string) => [...s].map((c) => c.codePointAt(0));

describe('decodeSubtitleBytes', () => {
  // A byte-order mark selects UTF-16; otherwise valid UTF-8 wins, and one invalid sequence sends
  // the whole input to the code page. In 41 C7 20 81, C7 would need a continuation byte but meets
  // 20, so all four bytes are read as code-page characters.
  it.each([
    ['UTF-16 LE drops a trailing odd byte', [0xff, 0xfe, 0x41, 0x00, 0x42], 'A'],
    ['UTF-16 BE', [0xfe, 0xff, 0x06, 0x33], '\u0633'],
    ['UTF-16 LE keeps a lone surrogate as it is', [0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00], '\uD800A'],
    ['UTF-16 LE pairs surrogates into one character', [0xff, 0xfe, 0x3d, 0xd8, 0x00, 0xde], '\u{1F600}'],
    ['a lone mark is an empty text', [0xff, 0xfe], ''],
    ['UTF-8 keeps its mark for the parser', [0xef, 0xbb, 0xbf, 0x41], '\uFEFFA'],
    ['UTF-8 Persian', [0xd8, 0xb3], '\u0633'],
    ['invalid UTF-8 0xC7 is alef in the code page', [0xc7], '\u0627'],
    ['0x81 is pe', [0x81], '\u067E'],
    ['0x80 is the euro sign', [0x80], '\u20AC'],
    ['0xFF is yeh barree', [0xff], '\u06D2'],
    ['ASCII stays itself beside code-page bytes', [0x41, 0xc7, 0x20, 0x81], 'A\u0627 \u067E'],
    ['nothing is nothing', [], ''],
  ])('%s', (_name, bytes, want) => {
    expect(codes(decodeSubtitleBytes(Uint8Array.from(bytes)))).toEqual(codes(want));
  });
});

describe('_subTime', () => {
  // The fraction is read as decimal digits: .5 is 500 ms, .25 is 250, and .1234 is cut to 123.
  // Minutes and seconds above 59 are accepted and added up, so 00:75:80,5 gives 4,580,500 ms. A
  // time without a fraction, such as 12:34, is no time and gives -1.
  it.each([
    ['00:00:01,000', 1_000],
    ['01:02.5', 62_500],
    ['1:00:00.25', 3_600_250],
    ['00:75:80,5', 75 * 60_000 + 80_000 + 500],
    ['  00:00:05.000 align:center line:90%', 5_000],
    ['00:00:01.1234', 1_123],
    ['no time here', -1],
    ['12:34', -1],
    ['', -1],
  ])('%j → %d', (text, ms) => {
    expect(_subTime(text)).toBe(ms);
  });
});

describe('parseSubtitle', () => {
  const one = (text: string) => parseSubtitle(text).map((c) => [c.start, c.end, c.text]);

  // The WebVTT header, note and style blocks need no rule of their own: they hold no arrow, so
  // they are passed over like a stray number. The id line is skipped because the text starts after
  // the time line.
  it.each<[string, string, [number, number, string][]]>([
    ['a SubRip block', '1\n00:00:01,000 --> 00:00:02,500\nسلام\n', [[1000, 2500, 'سلام']]],
    [
      'CRLF, lone CR and a byte-order mark',
      '\uFEFF1\r\n00:00:01,000 --> 00:00:02,000\r\nA\rB\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nC',
      [
        [1000, 2000, 'A\nB'],
        [3000, 4000, 'C'],
      ],
    ],
    [
      'a WebVTT header, a note, a style block and cue settings',
      'WEBVTT\n\nNOTE a note\n\nSTYLE\n::cue { color: red }\n\nid\n01:02.500 --> 01:03.000 align:start line:0\nHi',
      [[62500, 63000, 'Hi']],
    ],
    ['an end before its start', '00:00:05,000 --> 00:00:04,000\nX', []],
    ['an end equal to its start', '00:00:05,000 --> 00:00:05,000\nX', []],
    ['a time line whose first part holds no time', 'soon --> 00:00:04,000\nX', []],
    [
      'tags and override blocks go; the text around them stays',
      '00:00:01,000 --> 00:00:02,000\n{\\an8}<i>بالا</i>\n<font color="#fff">دو</font> {\\i1}سه{\\i0}',
      [[1000, 2000, 'بالا\nدو سه']],
    ],
    ['a cue of tags only', '00:00:01,000 --> 00:00:02,000\n<i></i>\n{\\an8}', []],
    ['a brace block without a backslash stays', '00:00:01,000 --> 00:00:02,000\n{x}', [[1000, 2000, '{x}']]],
    [
      'a separator made of spaces and tabs',
      '00:00:01,000 --> 00:00:02,000\nA\n   \n\t\n00:00:03,000 --> 00:00:04,000\nB',
      [
        [1000, 2000, 'A'],
        [3000, 4000, 'B'],
      ],
    ],
    [
      'cues out of order come out sorted',
      '00:00:09,000 --> 00:00:10,000\nlate\n\n00:00:01,000 --> 00:00:02,000\nearly',
      [
        [1000, 2000, 'early'],
        [9000, 10000, 'late'],
      ],
    ],
    ['a block without an arrow, such as a stray number', '7\n\n42', []],
    [
      'further arrows on the time line are ignored',
      '00:00:01,000 --> 00:00:02,000 --> 9\nA',
      [[1000, 2000, 'A']],
    ],
  ])('%s', (_name, text, want) => {
    expect(one(text)).toEqual(want);
  });

  it('reads any text as the steps read it, written plainly', () => {
    // The steps, one for one, to hold the tuned parser to.
    const plain = (text: string) => {
      // CRLF has to be replaced before the lone CR; the other way round each CRLF would become two
      // line breaks, and that blank line would end the block.
      const clean = text
        .replace(/\r\n/g, '\n')
        .replace(/\r/g, '\n')
        .replace(/\uFEFF/g, '');
      const out: { start: number; end: number; text: string }[] = [];
      // \s also matches line breaks, so several blank lines in a row make one separator.
      for (const block of clean.split(/\n\s*\n/)) {
        const lines = block.split('\n');
        const at = lines.findIndex((l) => l.includes('-->'));
        if (at < 0) continue;
        const parts = lines[at]!.split('-->');
        const start = _subTime(parts[0]!);
        const end = _subTime(parts[1]!);
        // This covers an unreadable end as well: -1 is never above a start of 0 or more.
        if (start < 0 || end <= start) continue;
        // Trimming comes after the tags are removed, so a line of tags and spaces turns empty and
        // the filter drops it.
        const body = lines
          .slice(at + 1)
          .map((l) =>
            l
              .replace(/<[^>]*>/g, '')
              .replace(/\{\\[^}]*\}/g, '')
              .trim(),
          )
          .filter((l) => l !== '')
          .join('\n');
        if (body !== '') out.push({ start, end, text: body });
      }
      // The sort is stable, so cues with the same start keep the order of the file, and the parser
      // under test must do the same.
      return out.sort((a, b) => a.start - b.start);
    };
    // Whole fragments are drawn instead of random characters, since arrows and times would hardly
    // ever form by chance. Unclosed brackets and mixed line endings are in the list to reach the
    // awkward joins.
    const piece = fc.constantFrom(
      '\n',
      '\r\n',
      '\r',
      ' ',
      '\t',
      '\n\n',
      ' \n \n',
      '-->',
      ' --> ',
      '1',
      '00:00:01,000',
      '00:00:02.5',
      '01:02.5',
      '3',
      ':',
      ',',
      '<i>',
      '</i>',
      '{\\an8}',
      '{x}',
      'سلام',
      'A',
      '\uFEFF',
      '<',
      '>',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (parts) => {
        const text = parts.join('');
        expect(parseSubtitle(text)).toEqual(plain(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('markup is removed as text, never interpreted', () => {
    // The tag goes with everything inside its brackets, while the entities stay as typed and are
    // not decoded into a new tag.
    const [cue] = parseSubtitle('00:00:01,000 --> 00:00:02,000\n<img src=x onerror=alert(1)>&lt;b&gt;');
    expect(cue?.text).toBe('&lt;b&gt;');
  });
});

describe('the demo site files', () => {
  const media = join(import.meta.dirname, '../../../site/media');
  const load = (name: string) =>
    parseSubtitle(decodeSubtitleBytes(new Uint8Array(readFileSync(join(media, name)))));

  it.each(PERSIAN_FILES)('%s parses to the Persian dialogue', (name) => {
    // Every listed file has to give the same dialogue, times and order included.
    expect(load(name)).toEqual(PERSIAN_DIALOGUE);
  });

  it('the English file parses to the English dialogue', () => {
    expect(load(ENGLISH_FILE)).toEqual(ENGLISH_DIALOGUE);
  });
});

describe('fixRtlLine', () => {
  // The leading run is moved to the end in reverse order, so "?!" arrives as "!?". A line that
  // already ends in punctuation, or holds nothing else, is left alone. Direction controls are
  // removed before the run is looked for, but the zero-width non-joiner is part of the spelling
  // and stays.
  it.each([
    ['a leading full stop goes to the end', '.سلام', 'سلام.'],
    ['"?!" becomes "!?" at the end', '?!واقعاً', 'واقعاً!?'],
    ['space after the run is dropped', '؟،  چرا', 'چرا،؟'],
    ['a line that already ends in punctuation', '.سلام.', '.سلام.'],
    ['a closing guillemet counts as an ending', '.«سلام»', '.«سلام»'],
    ['three full stops alone', '...', '...'],
    ['an ellipsis character alone', '…', '…'],
    ['a leading right-to-left mark is dropped first', '\u200F.سلام', 'سلام.'],
    ['embedding controls and isolates go too', '\u202B.سلام\u202C\u2067', 'سلام.'],
    ['the zero-width non-joiner stays', '.می\u200Cروم', 'می\u200Cروم.'],
    ['no leading punctuation', 'سلام دوست', 'سلام دوست'],
    ['blank', '  ', ''],
  ])('%s', (_name, line, want) => {
    expect(fixRtlLine(line)).toBe(want);
  });

  it('fixRtlText repairs each line on its own', () => {
    // The first two lines are repaired and the third, already correct, is kept; treated as one
    // string, the first full stop could not land at the end of its own line.
    expect(fixRtlText('.یک\n!دو\nسه.')).toBe('یک.\nدو!\nسه.');
  });
});
