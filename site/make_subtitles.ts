// Writes the demo subtitle files into site/media/ from the dialogue tables: `tsx site/make_subtitles.ts`.
// The files are committed; run this again only when the tables change.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ENGLISH_DIALOGUE,
  ENGLISH_FILE,
  PERSIAN_ASS_FILE,
  PERSIAN_DIALOGUE,
  type DialogueLine,
} from './subtitle_files.ts';

const MEDIA = join(import.meta.dirname, 'media');

/**
 * Each part is floored and the hours do not wrap at 24. ms must be whole, because its remainder is
 * printed as it is. For example, 3723004 with a comma gives 01:02:03,004.
 */
function clock(ms: number, sep: string, hourDigits = 2): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h, hourDigits)}:${pad(m)}:${pad(s)}${sep}${pad(ms % 1000, 3)}`;
}

/**
 * Each cue ends with a line break and the join adds another, which makes the blank line between
 * cues. Breaks inside the text become CRLF too, so the file has one kind of line end.
 */
function srt(lines: readonly DialogueLine[]): string {
  return lines
    .map(
      (l, i) =>
        `${i + 1}\r\n${clock(l.start, ',')} --> ${clock(l.end, ',')}\r\n${l.text.replace(/\n/g, '\r\n')}\r\n`,
    )
    .join('\r\n');
}

/**
 * It follows a cue's own newline, so the file never has two newlines in a row between cues; a
 * reader that splits on an empty line finds no break.
 */
const SEPARATOR = '   \n\t\n';

/** Italics, a font tag, a top-alignment block, and separators made of spaces and tabs. */
function taggedSrt(lines: readonly DialogueLine[]): string {
  return lines
    .map((l, i) => {
      // The first line takes its style from the cue index, in turns of three: 0 top alignment, 1
      // italics, 2 a font colour, 3 top alignment again. Further lines are bold.
      const [first, ...rest] = l.text.split('\n');
      const body =
        i % 3 === 0
          ? `{\\an8}${first}`
          : i % 3 === 1
            ? `<i>${first}</i>`
            : `<font color="#ffff00">${first}</font>`;
      const more = rest.map((r) => `<b>${r}</b>`);
      return `${i + 1}\n${clock(l.start, ',')} --> ${clock(l.end, ',')}\n${[body, ...more].join('\n')}\n`;
    })
    .join(SEPARATOR);
}

function vtt(lines: readonly DialogueLine[], title: string): string {
  const head =
    `WEBVTT - ${title}\n\n` +
    'NOTE timed to the demo clip;\nthe same lines in every file\n\n' +
    'STYLE\n::cue {\n  color: white;\n}\n\n';
  // slice(3) cuts off "00:", which is right only while the first cue starts within the first hour:
  // 00:00:01.500 becomes 00:01.500.
  const cues = lines.map((l, i) => {
    // WebVTT may leave the hours out; the first cue does.
    const start = i === 0 ? clock(l.start, '.').slice(3) : clock(l.start, '.');
    const settings = i % 2 === 0 ? ' align:center line:90%' : ' position:50%';
    return `cue-${i + 1}\n${start} --> ${clock(l.end, '.')}${settings}\n${l.text}\n`;
  });
  return head + cues.join('\n');
}

function ass(lines: readonly DialogueLine[]): string {
  // ASS takes one hour digit and hundredths: 61239 ms is 0:01:01.239, and dropping the last digit
  // leaves 0:01:01.23, cut and not rounded.
  const cs = (ms: number) => clock(ms, '.', 1).slice(0, -1);
  const events = lines.map((l, i) => {
    // An event has to stay on one line, so a break in the text is written as a backslash and N.
    const text = l.text.replace(/\n/g, '\\N');
    const styled = i === 1 ? `{\\i1}${text}{\\i0}` : i === 3 ? `{\\b1\\fs40}${text}` : text;
    // The fields must keep the order of the Format line below. Text comes last, so commas in it do
    // not split it.
    return `Dialogue: ${cs(l.start)},${cs(l.end)},0,Default,,0,0,0,,${styled}`;
  });
  return [
    '[Script Info]',
    'Title: demo dialogue',
    'ScriptType: v4.00+',
    'PlayResX: 1280',
    'PlayResY: 720',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    'Style: Default,Vazirmatn,44,&H00FFFFFF,&H000000FF,&H00000000,&H80000000,0,0,0,0,100,100,0,0,1,2,1,2,20,20,30,1',
    '',
    '[Events]',
    // Not the usual order, on purpose: a reader must follow the Format line.
    'Format: Start, End, Layer, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    ...events,
    '',
  ].join('\r\n');
}

const encoder = new TextEncoder();

/**
 * U+FEFF goes first as the byte order mark: FF FE in little endian, FE FF in big endian. The loop
 * goes by UTF-16 code units, so a surrogate pair is written as its two halves.
 */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
  return out;
}

/** Windows-1256 by the platform's own decoder, read backwards. */
function cp1256(text: string): Uint8Array {
  // One byte stands for one character here, so decoding all 256 bytes one by one gives the whole
  // table to invert.
  const decoder = new TextDecoder('windows-1256');
  const table = new Map<string, number>();
  for (let b = 0; b < 256; b++) table.set(decoder.decode(new Uint8Array([b])), b);
  return Uint8Array.from([...text], (c) => {
    const b = table.get(c);
    // Stops the run rather than putting a substitute character into the file.
    if (b === undefined) throw new Error(`U+${c.codePointAt(0)!.toString(16)} has no byte in Windows-1256`);
    return b;
  });
}

/**
 * The first five entries hold the same SRT text and differ only in their encoding or byte order
 * mark. Everything is built in memory, and the caller decides whether to write it.
 */
export function subtitleFiles(): [string, Uint8Array][] {
  const fa = srt(PERSIAN_DIALOGUE);
  return [
    ['dialogue.fa.utf8.srt', encoder.encode(fa)],
    ['dialogue.fa.utf8bom.srt', encoder.encode('\uFEFF' + fa)],
    ['dialogue.fa.utf16le.srt', utf16(fa, true)],
    ['dialogue.fa.utf16be.srt', utf16(fa, false)],
    ['dialogue.fa.cp1256.srt', cp1256(fa)],
    ['dialogue.fa.vtt', encoder.encode(vtt(PERSIAN_DIALOGUE, 'گفتگو'))],
    ['dialogue.fa.tags.srt', encoder.encode(taggedSrt(PERSIAN_DIALOGUE))],
    [PERSIAN_ASS_FILE, encoder.encode('\uFEFF' + ass(PERSIAN_DIALOGUE))],
    [ENGLISH_FILE, encoder.encode(vtt(ENGLISH_DIALOGUE, 'dialogue'))],
  ];
}

// Writes only when this module is the script being run; importing it for subtitleFiles leaves the
// media folder alone.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  for (const [name, bytes] of subtitleFiles()) writeFileSync(join(MEDIA, name), bytes);
}
