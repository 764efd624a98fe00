// The demo site's subtitle files: one short Persian dialogue (and its English twin), timed to the
// demo clip, written in every encoding and format the site's uploaders use. `make_subtitles.ts`
// writes the files under media/ from these tables; the catalogue points its addresses at them.
//
// The Persian lines avoid the letter ی (U+06CC), which the Windows Arabic code page cannot hold, so
// that one table of expected lines serves every file.
import type { Title } from './catalogue.ts';

export interface DialogueLine {
  start: number;
  end: number;
  /** As the uploader typed it (a leading full stop, "?!"); lines joined with "\n". */
  text: string;
}

export const PERSIAN_DIALOGUE: readonly DialogueLine[] = [
  { start: 1_000, end: 4_000, text: 'سلام، حالت چطوره؟' },
  { start: 5_000, end: 8_000, text: '.خوبم، ممنون' },
  { start: 9_000, end: 12_500, text: '?!واقعاً' },
  { start: 14_000, end: 18_000, text: 'فردا صبح زود\nبه کوه‌ها برو' },
  { start: 20_000, end: 24_000, text: 'خداحافظ' },
  { start: 60_000, end: 65_000, text: 'ساعت چند است؟' },
  { start: 150_000, end: 155_500, text: 'تمام شد.' },
];

export const ENGLISH_DIALOGUE: readonly DialogueLine[] = [
  { start: 1_000, end: 4_000, text: 'Hello, how are you?' },
  { start: 5_000, end: 8_000, text: 'Fine, thanks.' },
  { start: 9_000, end: 12_500, text: 'Really?!' },
  { start: 14_000, end: 18_000, text: 'Tomorrow, early\ngo to the mountains' },
  { start: 20_000, end: 24_000, text: 'Goodbye' },
  { start: 60_000, end: 65_000, text: 'What time is it?' },
  { start: 150_000, end: 155_500, text: 'It is over.' },
];

/** The Persian SubRip and WebVTT files that parse to `PERSIAN_DIALOGUE`. */
export const PERSIAN_FILES = [
  'dialogue.fa.utf8.srt',
  'dialogue.fa.utf8bom.srt',
  'dialogue.fa.utf16le.srt',
  'dialogue.fa.utf16be.srt',
  'dialogue.fa.cp1256.srt',
  'dialogue.fa.vtt',
  'dialogue.fa.tags.srt',
] as const;

export const PERSIAN_ASS_FILE = 'dialogue.fa.ass';
export const ENGLISH_FILE = 'dialogue.en.vtt';
/** A name no file has: that title's Persian address answers 404. */
export const MISSING_FILE = 'dialogue.fa.missing.srt';

/** The film whose Persian subtitle is the ASS file, and the one whose Persian address answers 404. */
export const ASS_TITLE_ID = 103;
export const MISSING_SUB_TITLE_ID = 106;

/** The Persian file of a title (every episode of a series shares it), spread over the titles. */
export function persianSubtitleFile(t: Title): string {
  if (t.id === ASS_TITLE_ID) return PERSIAN_ASS_FILE;
  if (t.id === MISSING_SUB_TITLE_ID) return MISSING_FILE;
  return PERSIAN_FILES[t.id % PERSIAN_FILES.length]!;
}
