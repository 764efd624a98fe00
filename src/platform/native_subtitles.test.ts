/*
 * Covers the path of a subtitle file from bytes to text over the picture: reading ASS and SubRip
 * into cues, turning VLC options into a style and then CSS, fitting the picture box, and managing
 * added tracks. Readers backed by a map of bytes take the place of the network, and VlcSubtitles
 * gets no video element, so its results are checked through textAt and the track list without any
 * drawing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PERSIAN_ASS_FILE, PERSIAN_DIALOGUE } from '../../site/subtitle_files.ts';
import { vlcSubStyle } from '../screens/player/vlc_player.ts';
import {
  isAss,
  pictureRect,
  readAss,
  readSubtitleFile,
  trackName,
  vlcTextCss,
  vlcTextStyle,
  VlcSubtitles,
  type ByteReader,
} from './native_subtitles.ts';

const ASS_BYTES = new Uint8Array(
  readFileSync(new URL(`../../site/media/${PERSIAN_ASS_FILE}`, import.meta.url)),
);
const SRT = new TextEncoder().encode('1\n00:00:10,000 --> 00:00:12,000\nسلام\n');

const reader =
  (files: Record<string, Uint8Array>): ByteReader =>
  async (url) =>
    files[url] ?? null;

describe('the ASS reader', () => {
  it('reads the demo file to the dialogue: fields by the Format line, overrides gone, \\N a break', async () => {
    expect(await readSubtitleFile('a.ass', reader({ 'a.ass': ASS_BYTES }))).toEqual(PERSIAN_DIALOGUE);
  });

  it('a Text field keeps its commas; other sections and bad times are skipped', () => {
    // One dialogue survives. The others fall out for being outside the events section, being a
    // Comment, ending before they start, or holding nothing but an override block. The CRLF joins
    // also exercise the line-break handling.
    const text = [
      '[Script Info]',
      'Title: x',
      '[V4+ Styles]',
      'Format: Name, Fontname',
      'Dialogue: not, an event',
      '[Events]',
      'Format: Layer, Start, End, Style, Text',
      'Dialogue: 0,0:00:01.50,0:00:02.00,Default,one, two\\Nthree',
      'Comment: 0,0:00:03.00,0:00:04.00,Default,hidden',
      'Dialogue: 0,0:00:05.00,0:00:04.00,Default,backwards',
      'Dialogue: 0,0:00:06.00,0:00:07.00,Default,{\\pos(1,2)}',
    ].join('\r\n');
    expect(isAss(text)).toBe(true);
    expect(readAss(text)).toEqual([{ start: 1500, end: 2000, text: 'one, two\nthree' }]);
  });

  it('SubRip is not taken for ASS', () => {
    expect(isAss(new TextDecoder().decode(SRT))).toBe(false);
  });
});

describe('reading a file', () => {
  it('a file that cannot be read, or holds no cue, is null', async () => {
    expect(await readSubtitleFile('gone.srt', reader({}))).toBeNull();
    expect(
      await readSubtitleFile('empty.vtt', reader({ 'empty.vtt': new TextEncoder().encode('WEBVTT\n') })),
    ).toBeNull();
  });

  it('a track is named after the file', () => {
    expect(trackName('http://127.0.0.1:9/3/dialogue.fa.ass')).toBe('dialogue.fa.ass');
    // Text that does not parse as an address makes the URL constructor throw, and the fixed name
    // is used instead.
    expect(trackName('not an address')).toBe('subtitle');
  });
});

describe('the VLC style options', () => {
  it('read back from the options the engine sends; the picture height sets the size and margin', () => {
    const s = vlcTextStyle(vlcSubStyle(2, true, 0.1, 720, 30, 0xffffe14d));
    expect(s).toMatchObject({
      relFontsize: 24,
      color: 0xffe14d,
      bold: true,
      outline: 0,
      shadowOpacity: 0,
      backgroundOpacity: 170,
      margin: 108,
    });
    // At a height of 480 the size is 480 / 24 = 20px, the margin 108 / 1080 × 480 = 48px, and the
    // background alpha 170 / 255 = 0.667.
    const css = vlcTextCss(s, 480);
    expect(css).toMatchObject({
      fontSize: '20px',
      color: 'rgba(255, 225, 77, 1)',
      fontWeight: '700',
      textShadow: 'none',
      background: 'rgba(0, 0, 0, 0.667)',
      marginBottom: '48px',
    });
  });

  it('outline and shadow become text shadows', () => {
    const css = vlcTextCss(vlcTextStyle(vlcSubStyle(1, false, 0, 720, 30, 0xffffffff)), 720);
    // The outline is drawn as four black shadows, one per diagonal; the softer drop shadow is a
    // fifth, with its own alpha.
    expect(css.textShadow.match(/#000/g)).toHaveLength(4);
    expect(css.textShadow).toContain('rgba(0, 0, 0, 0.627)');
    expect(css.fontWeight).toBe('400');
  });

  // The scales here are 1280 / 640 = 2 and 720 / 480 = 1.5. Contain takes the smaller, leaving
  // (1280 - 960) / 2 = 160 on the left; cover takes the larger, so the top is (720 - 960) / 2 =
  // -120. An unknown size fills the box.
  it.each([
    ['contain', 1280, 720, 640, 480, { left: 160, top: 0, width: 960, height: 720 }],
    ['cover', 1280, 720, 640, 480, { left: 0, top: -120, width: 1280, height: 960 }],
    ['fill', 1280, 720, 640, 480, { left: 0, top: 0, width: 1280, height: 720 }],
    ['contain', 1280, 720, 0, 0, { left: 0, top: 0, width: 1280, height: 720 }],
  ])('the picture box with %s', (fit, bw, bh, w, h, want) => {
    expect(pictureRect(bw, bh, w, h, fit)).toEqual(want);
  });
});

describe("the VLC stand-in's subtitle tracks", () => {
  it('an added file becomes a selected track; the delay shifts it; choosing -1 hides it', async () => {
    const subs = new VlcSubtitles([], null, reader({ 'http://x/a.fa.srt': SRT }));
    expect(await subs.add('http://x/a.fa.srt', true)).toBe(true);
    expect(subs.tracks.map((t) => [t.id, t.name])).toEqual([[100, 'a.fa.srt']]);
    expect(subs.textAt(11_000)).toBe('سلام');
    subs.setDelay(1500);
    // With the delay taken off these are 9900, just before the cue, and 12000, its exact end,
    // which still counts as shown.
    expect([subs.textAt(11_400), subs.textAt(13_500)]).toEqual(['', 'سلام']);
    subs.select(-1);
    expect(subs.textAt(13_000)).toBe('');
    expect(await subs.add('http://x/missing.srt', true)).toBe(false);
    expect(subs.tracks).toHaveLength(1);
  });

  it('a file still being read when another media opens is dropped', async () => {
    let release!: () => void;
    const slow: ByteReader = async () => {
      await new Promise<void>((r) => (release = r));
      return SRT;
    };
    const subs = new VlcSubtitles([], null, slow);
    const adding = subs.add('http://x/a.fa.srt', true);
    await Promise.resolve();
    // Raises the media count while the read is pending; add compares it with the count it took at
    // the start and drops the file, although the bytes are good.
    subs.reset();
    release();
    expect(await adding).toBe(false);
    expect([subs.tracks.length, subs.selected]).toEqual([0, -1]);
  });
});
