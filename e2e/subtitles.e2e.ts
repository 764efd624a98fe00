// Subtitles in Chromium on the engines' development page: the subtitle part downloads the demo site's
// files through the host and draws them over the picture; a file it cannot read goes to the VLC
// stand-in, which draws it inside the picture in the viewer's style.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import type { DemoSite } from '../site/server.ts';
import { ENGLISH_FILE, MISSING_FILE, PERSIAN_ASS_FILE, PERSIAN_FILES } from '../site/subtitle_files.ts';
import type { EngineEvent } from '../src/screens/player/engines_page.tsx';
import { startTestApp, type TestApp } from './harness.ts';

let site: DemoSite;
let host: RunningHost;
let app: TestApp;
/**
 * Not a constant on purpose: the mpv test puts another page here for its duration, and the helpers
 * below read the variable at each call, so they follow the change.
 */
let page: Page;
/**
 * Handed to startTestApp to gather page errors over the run; the last test reads it.
 */
const pageErrors: string[] = [];

const FILM = '/media/The.Last.Caravan.2023.sub.480p.mp4';

beforeAll(async () => {
  app = await startTestApp({
    prefix: 'subtitles-',
    token: null,
    extraArgs: ['--dev'],
    path: '/?dev=engines',
    errors: pageErrors,
  });
  ({ site, host, page } = app);
  // The page's script sets window.enginesTest some time after the address has loaded. Calls
  // through it before that would fail on undefined.
  await page.waitForFunction(() => window.enginesTest !== undefined, undefined, { timeout: 30_000 });
});

afterAll(async () => {
  await app?.close();
});

const media = (name: string) => `${site.httpsUrl}/media/${name}`;

async function until<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = 20_000,
): Promise<T> {
  // Reads first and looks at the clock afterwards, so the condition is tried at least once, and
  // the value returned is the very one that passed. The limit is checked between reads and does
  // not cut off a read that hangs. The last value seen goes into the error text.
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A fresh engine (VLC unless told) opened as the playback screen opens, then sought to `at`. */
async function open(fa: string, en: string, mode: string, at: number, vlc = true): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so they travel as
  // one argument; "as const" keeps it a tuple with a type for each place.
  await page.evaluate(
    async ([film, f, e, m, t, v]) => {
      const api = window.enginesTest!;
      api.make(v);
      // Awaited before the seek, so that the jump applies to the opened film.
      await api.subOpen(film, f, e, m);
      await api.seek(t);
    },
    [site.httpsUrl + FILM, fa, en, mode, at, vlc] as const,
  );
}

/**
 * One drawn subtitle block. "dir" is the attribute as written, or null, while "direction" is what
 * the browser computed from it; "top" is in viewport pixels, and "place" comes from the parent
 * element.
 */
interface Block {
  text: string;
  dir: string | null;
  direction: string;
  top: number;
  place: string | null;
}

/**
 * Text, direction and position are taken in a single call, so they belong to the same moment. With
 * nothing on screen the result is an empty list, not an error.
 */
const blocks = (): Promise<Block[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-sub]')].map((b) => ({
      text: b.textContent ?? '',
      dir: b.getAttribute('dir'),
      direction: getComputedStyle(b).direction,
      top: b.getBoundingClientRect().top,
      place: b.parentElement?.getAttribute('data-sub-place') ?? null,
    })),
  );

const position = (): Promise<number> =>
  page.evaluate(() => (window.enginesTest!.state() as { position: number }).position);
const events = (stream: string): Promise<EngineEvent[]> =>
  page.evaluate((s) => window.enginesTest!.events().filter((e) => e.stream === s), stream);

describe('site subtitles drawn by the screen', () => {
  // Runs once for each Persian file and expects the same line at 5.5 s from each, whatever its
  // format.
  it.each(PERSIAN_FILES)(
    '%s: the line shows at its time, right to left, its full stop at the end',
    async (name) => {
      await open(media(name), '', 'fa', 5_500);
      const [b] = await until(blocks, (bs) => bs.length === 1, 'the Persian line');
      expect(b).toMatchObject({ text: 'خوبم، ممنون.', dir: 'rtl', direction: 'rtl' });
      // A language listed in "cues" means the screen draws the lines itself. For a file left to
      // the engine the list is empty and "embLang" is set instead, as the ASS tests below check.
      expect(await page.evaluate(() => window.enginesTest!.subState().cues)).toEqual(['fa']);
    },
  );

  it('"?!" moves to the end as "!?", and the line goes when its time is over', async () => {
    await open(media(PERSIAN_FILES[0]), '', 'fa', 10_000);
    await until(blocks, (bs) => bs[0]?.text === 'واقعاً!?', 'the "?!" line');
    // Just past the end of the line that shows at 10 s and before the next one, so no block may
    // remain.
    await page.evaluate(() => window.enginesTest!.seek(12_700));
    await until(blocks, (bs) => bs.length === 0, 'the line to go');
    await page.evaluate(() => window.enginesTest!.seek(15_000));
    // The line break is a real newline character in the text; a <br> element would add nothing to
    // textContent.
    await until(blocks, (bs) => bs[0]?.text === 'فردا صبح زود\nبه کوه‌ها برو', 'the two-line cue');
    // Resolved against this file's own address, so the picture lands in the same folder whatever
    // directory the run starts from.
    await page.screenshot({ path: new URL('../shots/subtitles_fa.png', import.meta.url).pathname });
  });

  it('in dual mode the English line shows on top', async () => {
    await open(media(PERSIAN_FILES[2]), media(ENGLISH_FILE), 'dual', 2_000);
    const bs = await until(blocks, (v) => v.length === 2, 'both lines');
    // The two blocks are told apart by direction, so the test does not depend on their order in
    // the document.
    const en = bs.find((b) => b.dir === 'ltr')!;
    const fa = bs.find((b) => b.dir === 'rtl')!;
    expect(en).toMatchObject({ text: 'Hello, how are you?', place: 'top' });
    expect(fa).toMatchObject({ text: 'سلام، حالت چطوره؟', place: 'bottom' });
    // A smaller "top" is higher on the screen. This checks the real layout, beyond the place names
    // above.
    expect(en.top).toBeLessThan(fa.top);
    await page.screenshot({ path: new URL('../shots/subtitles_dual.png', import.meta.url).pathname });
  });
});

describe('the subtitle typefaces', () => {
  it('every family of the style tables loads a face of its own name, for Persian and for Latin text', async () => {
    const loaded = await page.evaluate(async () => {
      const families = [
        'VazirmatnSub',
        'Shabnam',
        'Sahel',
        'Samim',
        'Estedad',
        'Parastoo',
        'sans-serif-condensed',
      ];
      const out: Record<string, string[]> = {};
      for (const f of families) {
        // load() resolves to the faces that match both the weight and the characters of the
        // sample. Shabnam gives its 700 face for the Persian word and its 400 face for the Latin
        // one; a family with no face for the Persian letters adds nothing for that call.
        const faces = [
          ...(await document.fonts.load(`700 20px "${f}"`, 'سلام')),
          ...(await document.fonts.load(`400 20px "${f}"`, 'Hello')),
        ];
        // The set drops a face returned by both calls and keeps the order, Persian first, which is
        // why 700 stands before 400 in the expected lists. Quotes are removed because a browser
        // may report the family name with them.
        out[f] = [...new Set(faces.map((x) => `${x.family.replace(/"/g, '')} ${x.weight}`))];
      }
      return out;
    });
    expect(loaded).toEqual({
      VazirmatnSub: ['VazirmatnSub 700', 'VazirmatnSub 400'],
      Shabnam: ['Shabnam 700', 'Shabnam 400'],
      Sahel: ['Sahel 700', 'Sahel 400'],
      Samim: ['Samim 700', 'Samim 400'],
      Estedad: ['Estedad 700', 'Estedad 400'],
      Parastoo: ['Parastoo 700', 'Parastoo 400'],
      // A Latin face: the Persian text falls through to the fallback.
      'sans-serif-condensed': ['sans-serif-condensed 400'],
    });
  });
});

describe('files the engine draws itself', () => {
  const drawn = () =>
    page.evaluate(() => {
      const o = document.querySelector<HTMLElement>('[data-vlc-subtitles]');
      const video = document.querySelector('video');
      if (!o || !video || o.style.display === 'none') return null;
      const t = o.firstElementChild as HTMLElement;
      const box = o.getBoundingClientRect();
      const pic = video.getBoundingClientRect();
      return {
        text: t.textContent,
        fontSize: parseFloat(t.style.fontSize),
        inside: box.left >= pic.left - 1 && box.right <= pic.right + 1 && box.bottom <= pic.bottom + 1,
      };
    });

  it('the ASS title is drawn by the VLC stand-in inside the picture, and a size change grows it after 1.5 s', async () => {
    await open(media(PERSIAN_ASS_FILE), '', 'fa', 5_500);
    expect(await page.evaluate(() => window.enginesTest!.subState())).toMatchObject({
      embLang: 'fa',
      cues: [],
    });
    // Here the full stop stands first in the string, whereas lines drawn by the screen have it
    // last. The text alone thus shows which of the two drew it.
    const first = await until(drawn, (d) => d?.text === '.خوبم، ممنون', 'the engine to draw the ASS line');
    expect(first!.inside).toBe(true);
    // The screen draws nothing of its own for it.
    expect(await blocks()).toEqual([]);
    // Taken before the size is changed, so the measured time can only be longer than the real
    // delay, and the check for at least 1500 ms below holds even when the calls are slow.
    const changedAt = Date.now();
    await page.evaluate(() => window.enginesTest!.subStyle({ size: 40 }));
    await new Promise((r) => setTimeout(r, 800));
    // On a busy machine the pause may already have run close to 1.5 s, when the new size would be
    // legitimate, so the old size is demanded only while there is time left.
    if (Date.now() - changedAt < 1400) expect((await drawn())?.fontSize).toBe(first!.fontSize);
    const grown = await until(drawn, (d) => (d?.fontSize ?? 0) > first!.fontSize, 'the restyle', 5_000);
    expect(Date.now() - changedAt).toBeGreaterThanOrEqual(1500);
    // With one digit of precision the ratio may differ from 40 / 30 = 1.33 by less than 0.05. The
    // size before the change therefore counts as 30.
    expect(grown!.fontSize / first!.fontSize).toBeCloseTo(40 / 30, 1);
    await page.screenshot({ path: new URL('../shots/subtitles_vlc_ass.png', import.meta.url).pathname });
  });

  it('on the mpv engine the stand-in reads the ASS file and the screen draws the lines it reports', async () => {
    // The mpv engine reads the site itself, so its page must take the demo site's certificate.
    const main = page;
    // Puts the new page in the shared variable, since open and blocks work on whatever page it
    // holds.
    page = await app.browser.newPage({ viewport: { width: 1280, height: 720 }, ignoreHTTPSErrors: true });
    try {
      await page.goto(`${host.url}/?dev=engines`);
      await page.waitForFunction(() => window.enginesTest !== undefined, undefined, { timeout: 30_000 });
      await open(media(PERSIAN_ASS_FILE), '', 'fa', 5_500, false);
      const [b] = await until(blocks, (bs) => bs.length === 1, 'the engine line');
      expect(b).toMatchObject({ text: 'خوبم، ممنون.', dir: 'rtl' });
      expect(await page.evaluate(() => window.enginesTest!.subState())).toMatchObject({
        embLang: 'fa',
        cues: [],
      });
      expect(await page.evaluate(() => document.querySelector('video')?.textTracks[0]?.cues?.length)).toBe(7);
      // With a delay of two seconds, position 9.7 s shows what the file has at 7.7 s, which is
      // still the line seen at 5.5 s.
      await page.evaluate(() => window.enginesTest!.subDelay(2));
      await page.evaluate(() => window.enginesTest!.seek(9_700));
      await until(blocks, (bs) => bs[0]?.text === 'خوبم، ممنون.', 'the line shifted by the delay');
    } finally {
      // The shared page must come back even after a failed check, or the next test would work on a
      // closed one.
      await page.close();
      page = main;
    }
  });

  it('the title whose subtitle answers 404 plays on with no subtitle and no error', async () => {
    await open(media(MISSING_FILE), '', 'fa', 5_500);
    const from = await position();
    // Waits for the film to move on by 1.5 s before the checks below, which gives a late subtitle
    // or error time to appear.
    await until(position, (p) => p > from + 1_500, 'playing on');
    expect(await blocks()).toEqual([]);
    expect(await drawn()).toBeNull();
    expect(await events('error')).toEqual([]);
    // The development server's own reload socket may complain on a loaded machine; nothing else may.
    expect(pageErrors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
  });
});
