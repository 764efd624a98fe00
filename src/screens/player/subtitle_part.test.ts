/*
 * Exercises the subtitle part of the player without a real engine, network or disk: which source
 * ends up serving a language, how site files load, and how the delay and the sync marks work out.
 * A helper builds one part around a fake engine, a fake transport and in-memory preferences, and
 * hands these back so a test can script them and read what reached them. Tests then set state,
 * call the part's methods directly and compare its fields with the recorded engine calls, requests
 * and stored entries. The overlap tests hold a download or an engine call open on a promise,
 * change the mode, the open counter or the screen's visibility meanwhile, and then let it finish.
 * For those the order of steps matters: the held call must have started before the change is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, type FakeHandler } from '../../platform/http.ts';
import type { WireResponse } from '../../platform/http_wire.ts';
import { SharedPreferences, type MemoryPrefsBackend } from '../../platform/preferences.ts';
import { FakeZelPlayer } from './fake_zel_player.ts';
import { aTrack, type ATrack } from './player_records.ts';
import { SubtitlePart, _syncKey, delayText, embeddedTrack, roundDelay } from './subtitle_part.ts';
import { cueTextAt } from './subtitles.ts';

const FA = 'https://cdn.test/subs/title.fa.srt';
const EN = 'https://cdn.test/subs/title.en.vtt';
/**
 * Two cues, at 10–12 s and 20–21 s. The overlap test counts both after its load, and the delay
 * test measures against the first.
 */
const FA_SRT = '1\n00:00:10,000 --> 00:00:12,000\nسلام\n\n2\n00:00:20,000 --> 00:00:21,000\nدو\n';
const EN_VTT = 'WEBVTT\n\n00:00:10.000 --> 00:00:12.000\nHello\n';

/**
 * State of a site file: 'load' answers with a parsable body, 'fail' has an address whose request
 * errors, and 'absent' has an empty address, so the part has nothing to request.
 */
type Site = 'load' | 'fail' | 'absent';

interface Rig {
  part: SubtitlePart;
  engine: FakeZelPlayer;
  transport: FakeTransport;
  prefs: MemoryPrefsBackend;
  /**
   * Held in an object because the host callbacks read the value at call time; a test can then
   * start another open in the middle of a download.
   */
  gen: { value: number };
  /**
   * Set to false in the middle of a run, this stands for the closed screen; the part checks it
   * again after its awaits.
   */
  shown: { value: boolean };
  /**
   * Key and value pairs in the order the part hands them to the host's preference saver, which is
   * separate from the store that holds the delays.
   */
  saved: [string, unknown][];
}

/**
 * 'absent' gets the failing reply too, but its address is empty, so `_loadCues` returns before it
 * would ask for it.
 */
function answer(site: Site, body: string): WireResponse | FakeHandler {
  return site === 'load' ? FakeTransport.text(body) : FakeTransport.fail('connectionError');
}

/**
 * With no options this gives an .mp4 address, no site files, no engine tracks, mode 'fa' from the
 * part's own default and a visible screen.
 */
function rig(
  o: {
    vlc?: boolean;
    url?: string;
    fa?: Site;
    en?: Site;
    tracks?: ATrack[];
    transport?: FakeTransport;
    tv?: boolean;
  } = {},
): Rig {
  const engine = new FakeZelPlayer(o.vlc ?? false);
  // The part reads the track list from the engine state on each lookup and keeps no copy, so a
  // test may replace this object later, as the tracks listener test does.
  engine.state.tracks = { audio: [], subtitle: o.tracks ?? [] };
  const fa = o.fa ?? 'absent';
  const en = o.en ?? 'absent';
  // A transport passed in replaces both routes. The `fa` and `en` options then decide just whether
  // the addresses are empty, and their load or fail setting has no effect on the reply.
  const transport =
    o.transport ?? new FakeTransport().on('GET', FA, answer(fa, FA_SRT)).on('GET', EN, answer(en, EN_VTT));
  // The returned backend is what the `prefs` callback below ends up writing to, so stored delays
  // can be read from its `entries` and storage errors set through `failWith`.
  const prefs = SharedPreferences.setMockInitialValues({});
  const gen = { value: 1 };
  const shown = { value: true };
  const saved: [string, unknown][] = [];
  const url = o.url ?? 'https://cdn.test/title.1080p.mp4';
  const part = new SubtitlePart({
    engine,
    siteSubs: () => ({ fa: fa === 'absent' ? '' : FA, en: en === 'absent' ? '' : EN }),
    url: () => url,
    openGen: () => gen.value,
    shown: () => shown.value,
    // The query is cut off before the extension is tested: `t.1080p.mkv?k=1` counts as a container
    // file, which it would not if the pattern saw the whole address.
    fileQuality: () => /\.(mkv|avi|ts|m2ts|webm|wmv)$/.test(url.split('?')[0]!.toLowerCase()),
    savePref: (k, v) => saved.push([k, v]),
    prefs: () => SharedPreferences.getInstance(),
    tv: o.tv ?? false,
    rootFocus: null,
    transport,
  });
  return { part, engine, transport, prefs, gen, shown, saved };
}

/**
 * The arguments are id, title and language. The lookup text becomes "per persian", which matches
 * `per` and holds no "en", so this track cannot be taken for English.
 */
const FA_TRACK = aTrack('3', 'Persian', 'per');
const EN_TRACK = aTrack('4', 'English', 'eng');
/**
 * The 'auto' entry is a reserved id that the lookup filters out, which leaves two real tracks and
 * so rules out the lone-track fallback.
 */
const BOTH = [aTrack('auto'), FA_TRACK, EN_TRACK];

// Fake timers and the preferences backend are both global; undoing them here keeps one test's
// clock or stored delays from reaching the next.
afterEach(() => {
  vi.useRealTimers();
  SharedPreferences.setBackend(null);
});

describe('recognising an embedded track', () => {
  // Matching runs on the lower-cased language and title together. English needs just the letters
  // "en", so "fr-en-ch" matches, while the lone-track fallback for Persian looks for en, eng or
  // english as whole words and refuses the track if it finds one.
  it.each<[string, ATrack[], string, string | null]>([
    ['Persian by its tag', BOTH, 'fa', '3'],
    ['English by its tag', BOTH, 'en', '4'],
    ['"فارسی" in the title', [aTrack('1', 'زیرنویس فارسی', null)], 'fa', '1'],
    ['a lone track with no tag and no title counts as Persian', [aTrack('7')], 'fa', '7'],
    ['but not for English', [aTrack('7')], 'en', null],
    ['a lone track tagged eng is not Persian', [aTrack('7', null, 'eng')], 'fa', null],
    ['a title of French matches English by its letters', [aTrack('2', 'French', null)], 'en', '2'],
    ['the reserved ids are skipped', [aTrack('auto', 'fa', 'fa'), aTrack('no', 'fa', 'fa')], 'fa', null],
  ])('%s', (_name, tracks, lang, id) => {
    expect(embeddedTrack(tracks, lang)?.id ?? null).toBe(id);
  });
});

describe('applying a mode', () => {
  type Row = {
    name: string;
    mode: string;
    vlc: boolean;
    ext: 'mp4' | 'mkv';
    fa: Site;
    en: Site;
    tracks: ATrack[];
    /**
     * The one expected `setSubtitleTrack` or `setSubtitleUri` call, as name and arguments.
     */
    engine: unknown[];
    /**
     * Expected `secondary-sid`: the id of the track on the engine's second line, or 'no'. The part
     * sends it even when there is no second line, which clears a value left by an earlier mode.
     */
    sid: string;
    /**
     * Languages of the engine's first and second line after the run; an empty string means the
     * engine does not serve that line.
     */
    emb: [string, string];
    /**
     * Languages whose site file was downloaded and parsed, in load order. An empty list in a row
     * with a loadable file shows that an engine track made the download needless.
     */
    cues: string[];
  };
  // The rows follow the order of choice. In a container file an embedded track comes first, except
  // on VLC when a site address exists; then the downloaded file; then the same address handed to
  // the engine; last, with no address, an embedded track. A fallback can take just the engine's
  // first line, so when both files fail in dual mode, Persian takes it and English goes without.
  const rows: Row[] = [
    {
      name: 'a Persian file that loads is drawn by the screen (mpv)',
      mode: 'fa',
      vlc: false,
      ext: 'mp4',
      fa: 'load',
      en: 'absent',
      tracks: [],
      engine: ['setSubtitleTrack', 'no'],
      sid: 'no',
      emb: ['', ''],
      cues: ['fa'],
    },
    {
      name: 'a Persian file that loads is drawn by the screen (VLC draws nothing)',
      mode: 'fa',
      vlc: true,
      ext: 'mp4',
      fa: 'load',
      en: 'absent',
      tracks: [],
      engine: ['setSubtitleTrack', 'no'],
      sid: 'no',
      emb: ['', ''],
      cues: ['fa'],
    },
    {
      name: 'a failed file goes to the engine (mpv)',
      mode: 'fa',
      vlc: false,
      ext: 'mp4',
      fa: 'fail',
      en: 'absent',
      tracks: [],
      engine: ['setSubtitleUri', FA, 'fa'],
      sid: 'no',
      emb: ['fa', ''],
      cues: [],
    },
    {
      name: 'a failed file goes to the engine (VLC)',
      mode: 'fa',
      vlc: true,
      ext: 'mp4',
      fa: 'fail',
      en: 'absent',
      tracks: [],
      engine: ['setSubtitleUri', FA, 'fa'],
      sid: 'no',
      emb: ['fa', ''],
      cues: [],
    },
    {
      name: 'an .mp4 uses an embedded track only without a site address',
      mode: 'fa',
      vlc: false,
      ext: 'mp4',
      fa: 'absent',
      en: 'absent',
      tracks: BOTH,
      engine: ['setSubtitleTrack', '3'],
      sid: 'no',
      emb: ['fa', ''],
      cues: [],
    },
    {
      name: 'an .mp4 with a site file ignores the embedded track',
      mode: 'fa',
      vlc: false,
      ext: 'mp4',
      fa: 'load',
      en: 'absent',
      tracks: BOTH,
      engine: ['setSubtitleTrack', 'no'],
      sid: 'no',
      emb: ['', ''],
      cues: ['fa'],
    },
    {
      name: 'in an .mkv on mpv the embedded track wins over the site file',
      mode: 'fa',
      vlc: false,
      ext: 'mkv',
      fa: 'load',
      en: 'absent',
      tracks: BOTH,
      engine: ['setSubtitleTrack', '3'],
      sid: 'no',
      emb: ['fa', ''],
      cues: [],
    },
    {
      name: 'in an .mkv on VLC the site file wins',
      mode: 'fa',
      vlc: true,
      ext: 'mkv',
      fa: 'load',
      en: 'absent',
      tracks: BOTH,
      engine: ['setSubtitleTrack', 'no'],
      sid: 'no',
      emb: ['', ''],
      cues: ['fa'],
    },
    {
      name: 'in an .mkv on VLC without a site address the track serves',
      mode: 'fa',
      vlc: true,
      ext: 'mkv',
      fa: 'absent',
      en: 'absent',
      tracks: BOTH,
      engine: ['setSubtitleTrack', '3'],
      sid: 'no',
      emb: ['fa', ''],
      cues: [],
    },
    {
      name: 'dual on mpv in an .mkv: two engine lines',
      mode: 'dual',
      vlc: false,
      ext: 'mkv',
      fa: 'load',
      en: 'load',
      tracks: BOTH,
      engine: ['setSubtitleTrack', '3'],
      sid: '4',
      emb: ['fa', 'en'],
      cues: [],
    },
    {
      name: 'dual on VLC in an .mkv with both site files: both from cues',
      mode: 'dual',
      vlc: true,
      ext: 'mkv',
      fa: 'load',
      en: 'load',
      tracks: BOTH,
      engine: ['setSubtitleTrack', 'no'],
      sid: 'no',
      emb: ['', ''],
      cues: ['fa', 'en'],
    },
    {
      name: 'dual with both files failing: only the first goes to the engine',
      mode: 'dual',
      vlc: false,
      ext: 'mp4',
      fa: 'fail',
      en: 'fail',
      tracks: [],
      engine: ['setSubtitleUri', FA, 'fa'],
      sid: 'no',
      emb: ['fa', ''],
      cues: [],
    },
    {
      name: 'dual with the English file failing: English goes to the engine',
      mode: 'dual',
      vlc: false,
      ext: 'mp4',
      fa: 'load',
      en: 'fail',
      tracks: BOTH,
      engine: ['setSubtitleUri', EN, 'en'],
      sid: 'no',
      emb: ['en', ''],
      cues: ['fa'],
    },
    {
      name: 'English from an embedded track of an .mp4',
      mode: 'en',
      vlc: false,
      ext: 'mp4',
      fa: 'load',
      en: 'absent',
      tracks: BOTH,
      engine: ['setSubtitleTrack', '4'],
      sid: 'no',
      emb: ['en', ''],
      cues: [],
    },
    {
      name: 'off switches the engine off and loads nothing',
      mode: 'off',
      vlc: false,
      ext: 'mkv',
      fa: 'load',
      en: 'load',
      tracks: BOTH,
      engine: ['setSubtitleTrack', 'no'],
      sid: 'no',
      emb: ['', ''],
      cues: [],
    },
  ];

  it.each(rows)('$name', async (r) => {
    const { part, engine } = rig({
      vlc: r.vlc,
      url: `https://cdn.test/t.1080p.${r.ext}?k=1`,
      fa: r.fa,
      en: r.en,
      tracks: r.tracks,
    });
    // Set directly and not through `_setSubMode`, which would start a run of its own and add a
    // second set of engine calls.
    part.subMode = r.mode;
    await part._applySubMode();
    // The outer array holds a single entry, so this also proves that the run told the engine its
    // choice once and not twice.
    expect(engine.callsOf('setSubtitleTrack', 'setSubtitleUri')).toEqual([r.engine]);
    expect(engine.callsOf('setProperty')).toEqual([['setProperty', 'secondary-sid', r.sid]]);
    expect([part.embLang, part.embLang2]).toEqual(r.emb);
    // A Map keeps insertion order and the run awaits one language before the next, so dual mode
    // yields Persian, then English.
    expect([...part.cues.keys()]).toEqual(r.cues);
  });

  // The first notification must already carry the new mode, since the redraw comes before the
  // engine is told. Only `seen[0]` is compared because the end of the run redraws once more.
  it('_setSubMode redraws, saves "sub_mode" and applies', async () => {
    const { part, engine, saved } = rig({ fa: 'load' });
    const seen: string[] = [];
    part.changed.addListener(() => seen.push(part.subMode));
    await part._setSubMode('off');
    expect(saved).toEqual([['sub_mode', 'off']]);
    expect(seen[0]).toBe('off');
    expect(engine.callsOf('setSubtitleTrack')).toEqual([['setSubtitleTrack', 'no']]);
  });

  // The language is still recorded as served by the engine after the throw, and `secondary-sid` is
  // still sent: the error is caught around the first call alone.
  it('engine failures are ignored and the run still finishes', async () => {
    const { part, engine } = rig({ fa: 'fail' });
    engine.script.setSubtitleUri = () => {
      throw new Error('native gone');
    };
    await part._applySubMode();
    expect(part.embLang).toBe('fa');
    expect(engine.callsOf('setProperty')).toHaveLength(1);
  });

  // Both runs want 'fa', so the check for a replaced mode stops neither. The second finds the file
  // in `cueLoading`, gets false and hands the address to the engine. Once the download ends, the
  // first run has cues, sends 'no' and clears `embLang`; without that last call the line would be
  // drawn twice, by the engine and by the screen.
  it('of two overlapping runs the later teller wins: a run that found the file busy hands it over, the loader then switches the engine off', async () => {
    let release!: () => void;
    const transport = new FakeTransport().on('GET', FA, async () => {
      await new Promise<void>((r) => (release = r));
      return FakeTransport.text(FA_SRT);
    });
    const { part, engine } = rig({ fa: 'load', transport });
    const first = part._applySubMode();
    await vi.waitFor(() => expect(part.cueLoading.has('fa')).toBe(true));
    await part._applySubMode();
    expect(engine.callsOf('setSubtitleUri')).toEqual([['setSubtitleUri', FA, 'fa']]);
    release();
    await first;
    expect(engine.callsOf('setSubtitleTrack', 'setSubtitleUri').at(-1)).toEqual(['setSubtitleTrack', 'no']);
    expect(part.embLang).toBe('');
    expect(part.cues.get('fa')).toHaveLength(2);
  });

  // The first run holds sequence number 1 while its engine call hangs, and the 'off' run takes 2.
  // When the first wakes, 1 no longer matches, so it sends no `secondary-sid` and leaves `embLang`
  // empty.
  it('an earlier teller overtaken between its engine calls stops there', async () => {
    let release!: () => void;
    const { part, engine } = rig({ fa: 'fail' });
    engine.script.setSubtitleUri = () => new Promise<void>((r) => (release = r));
    const first = part._applySubMode();
    // The second run may start only when the first is inside its engine call; earlier, the first
    // would stop at the mode check and the sequence number would go untested.
    await vi.waitFor(() => expect(engine.callsOf('setSubtitleUri')).toHaveLength(1));
    engine.script.setSubtitleUri = () => {};
    part.subMode = 'off';
    await part._applySubMode();
    release();
    await first;
    expect(engine.callsOf('setProperty')).toEqual([['setProperty', 'secondary-sid', 'no']]);
    expect(part.embLang).toBe('');
  });

  // The failed download would lead the first run to hand the address to the engine, but by then
  // the mode is 'off' and no longer the one it started with. The single recorded call comes from
  // the 'off' run.
  it('a run whose mode was replaced while it downloaded tells the engine nothing', async () => {
    let release!: () => void;
    const transport = new FakeTransport().on('GET', FA, async () => {
      await new Promise<void>((r) => (release = r));
      throw new Error('gone');
    });
    const { part, engine } = rig({ fa: 'load', transport });
    const first = part._applySubMode();
    await vi.waitFor(() => expect(part.cueLoading.has('fa')).toBe(true));
    await part._setSubMode('off');
    release();
    await first;
    expect(engine.callsOf('setSubtitleTrack', 'setSubtitleUri')).toEqual([['setSubtitleTrack', 'no']]);
  });

  it('nothing is told once the screen is gone', async () => {
    const { part, engine, shown } = rig({ fa: 'fail' });
    const run = part._applySubMode();
    // Runs before the awaited download can fail, so the part finds the screen closed right after
    // the load and returns ahead of its first engine call.
    shown.value = false;
    await run;
    expect(engine.callsOf('setSubtitleTrack', 'setSubtitleUri', 'setProperty')).toEqual([]);
  });
});

describe('loading site cues', () => {
  // The second answer comes from the non-empty cue list, checked before the address and the
  // loading set.
  it('downloads once with no site headers and a 20 s limit, then answers from the cache', async () => {
    const { part, transport } = rig({ fa: 'load' });
    expect(await part._loadCues('fa')).toBe(true);
    expect(await part._loadCues('fa')).toBe(true);
    expect(transport.requests).toHaveLength(1);
    expect(transport.last).toMatchObject({ method: 'GET', url: FA, headers: [], receiveTimeoutMs: 20_000 });
  });

  // The 404 reply carries a valid subtitle body on purpose: it would parse, so the status alone
  // must reject it. An empty `cueLoading` matters because a language left in it would be refused
  // on later attempts.
  it.each<[string, WireResponse | FakeHandler]>([
    ['a 404 page', FakeTransport.text(FA_SRT, 404)],
    ['a 500 page', FakeTransport.text('<html>error</html>', 500)],
    ['a file with no cue', FakeTransport.text('WEBVTT\n\nNOTE nothing\n')],
    ['a transport failure', FakeTransport.fail('badCertificate')],
  ])('%s is a failure and leaves nothing loading', async (_name, reply) => {
    const { part } = rig({ fa: 'load', transport: new FakeTransport().on('GET', FA, reply) });
    expect(await part._loadCues('fa')).toBe(false);
    expect(part.cues.size).toBe(0);
    expect(part.cueLoading.size).toBe(0);
  });

  it('no address: false without a request', async () => {
    const { part, transport } = rig();
    expect(await part._loadCues('en')).toBe(false);
    expect(transport.requests).toHaveLength(0);
  });

  it('a download that runs past 20 s fails', async () => {
    // Installed before the load starts, so that the timeout is set on the fake clock; the
    // handler's promise never settles and the timeout alone can end the wait.
    vi.useFakeTimers();
    const transport = new FakeTransport().on('GET', FA, () => new Promise<WireResponse>(() => {}));
    const { part } = rig({ fa: 'load', transport });
    const load = part._loadCues('fa');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await load).toBe(false);
  });

  // The part notes the open counter before the request and compares it after parsing. Here 1 has
  // become 2, so the parsed cues of the previous address are thrown away and cannot show over the
  // new video.
  it('a load that finishes after another open is dropped', async () => {
    let release!: () => void;
    const transport = new FakeTransport().on('GET', FA, async () => {
      await new Promise<void>((r) => (release = r));
      return FakeTransport.text(FA_SRT);
    });
    const { part, gen } = rig({ fa: 'load', transport });
    const load = part._loadCues('fa');
    // `release` is assigned inside the handler, so the request has to reach the transport before
    // it can be called.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    gen.value = 2;
    part.resetForOpen();
    release();
    expect(await load).toBe(false);
    expect(part.cues.size).toBe(0);
  });

  // The counter stays the same here, so the visibility check alone must drop the result.
  it('a load that finishes after the screen closed is dropped', async () => {
    let release!: () => void;
    const transport = new FakeTransport().on('GET', FA, async () => {
      await new Promise<void>((r) => (release = r));
      return FakeTransport.text(FA_SRT);
    });
    const { part, shown } = rig({ fa: 'load', transport });
    const load = part._loadCues('fa');
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    shown.value = false;
    release();
    expect(await load).toBe(false);
    expect(part.cues.size).toBe(0);
  });
});

describe('text for a language', () => {
  const cues = [
    { start: 1_000, end: 2_000, text: 'x' },
    { start: 10_000, end: 12_000, text: 'a' },
    { start: 11_000, end: 13_000, text: 'b' },
    { start: 20_000, end: 21_000, text: 'c' },
  ];
  // Both ends of a cue are inclusive: "a" ends at 12 000 ms and still shows then, and is gone at
  // 12 001. Cues that overlap are joined with a line break in list order.
  it.each([
    [5_000, ''],
    [10_000, 'a'],
    [11_500, 'a\nb'],
    [12_000, 'a\nb'],
    [12_001, 'b'],
    [21_000, 'c'],
    [60_000, ''],
  ])('at %d ms: %j', (t, want) => {
    expect(cueTextAt(cues, t)).toBe(want);
  });

  // All six cues cover 50 ms, yet the result stops at the fourth, which bounds the work done on a
  // position event.
  it('looks at no more than four cues from the first that has not ended', () => {
    const stacked = Array.from({ length: 6 }, (_, i) => ({ start: i, end: 100, text: String(i) }));
    expect(cueTextAt(stacked, 50)).toBe('0\n1\n2\n3');
  });

  // The delay is subtracted from the position before the lookup: 11 499 − 1 500 = 9 999 falls just
  // short of the cue's start, 13 500 gives its last millisecond, 12 000, and 13 501 falls past it.
  it('a delay of +1.5 s shows a cue of 10.0–12.0 s from 11.5 to 13.5 s', async () => {
    const { part } = rig({ fa: 'load' });
    await part._loadCues('fa');
    await part._setSubDelay(1.5, { save: false });
    const at = (ms: number) => {
      part.posNotifier.value = ms;
      return part._textFor('fa');
    };
    expect([at(11_499), at(11_500), at(13_500), at(13_501)]).toEqual(['', 'سلام', 'سلام', '']);
  });

  // Cues for the same language are loaded and would match at 10.5 s, so the result shows that
  // `embLang` is checked first.
  it('engine lines serve their languages before any cues', async () => {
    const { part } = rig({ fa: 'load' });
    await part._loadCues('fa');
    part.embLang = 'fa';
    part.embLine = 'engine';
    part.posNotifier.value = 10_500;
    expect(part._textFor('fa')).toBe('engine');
  });
});

describe("the engine's lines", () => {
  // With one engine language the blank entry is dropped and the rest joined, then trimmed at the
  // outer ends. With `embLang2` set, the first two entries belong to separate languages. The tick
  // goes 1, 2, 3 over five calls, because the two that repeat the current text do not raise it.
  it('joined into one line, or split over two with a second engine language; only changes tick', () => {
    const { part } = rig();
    part.onSubtitleLines([' a', '', 'b ']);
    expect([part.embLine, part.embLine2, part.subTick.value]).toEqual(['a\nb', '', 1]);
    part.onSubtitleLines(['a', 'b']);
    expect(part.subTick.value).toBe(1);
    part.onSubtitleLines(['a']);
    expect(part.subTick.value).toBe(2);
    part.embLang2 = 'en';
    part.onSubtitleLines([' fa ', ' en ']);
    expect([part.embLine, part.embLine2]).toEqual(['fa', 'en']);
    part.onSubtitleLines(['fa', 'en']);
    expect(part.subTick.value).toBe(3);
  });
});

describe('the tracks listener', () => {
  // The reserved 'auto' entry must not use up the single attempt, or the real tracks arriving
  // later would be passed over. After the run, both `embeddedTried` and the filled `embLang` keep
  // a further event from starting another.
  it('a container file re-applies once when real tracks first show up', async () => {
    const { part, engine } = rig({ url: 'https://cdn.test/t.mkv', tracks: [aTrack('auto')] });
    part.onTracks();
    expect(part.embeddedTried).toBe(false);
    engine.state.tracks = { audio: [], subtitle: BOTH };
    part.onTracks();
    await vi.waitFor(() => expect(part.embLang).toBe('fa'));
    part.onTracks();
    await Promise.resolve();
    expect(engine.callsOf('setSubtitleTrack')).toEqual([['setSubtitleTrack', '3']]);
  });
});

describe('delay', () => {
  // 0.26 s is 2.6 tenths and rounds to 3, giving 0.3; −0.25 s is −2.5 tenths and goes away from
  // zero to −3. The engine gets two decimals of the rounded value, not of the one given.
  it.each([
    [0.26, 0.3, '0.30'],
    [-0.25, -0.3, '-0.30'],
    [-0.04, 0, '0.00'],
    [1.15, 1.2, '1.20'],
    [2, 2, '2.00'],
  ])('%d s → %d, sent as %s', async (given, value, text) => {
    const { part, engine } = rig();
    await part._setSubDelay(given);
    expect(part.subDelay).toBe(value);
    expect(Object.is(part.subDelay, -0)).toBe(false);
    expect(engine.callsOf('setProperty')).toEqual([['setProperty', 'sub-delay', text]]);
  });

  // Another query after the same address finds the same delay. −0.04 rounds to 0 before saving, so
  // it deletes the key and stores no zero; a later load then falls back to 0.
  it('stored per address up to its "?"; 0 removes the key', async () => {
    const { part, prefs } = rig();
    await part._setSubDelay(0.26);
    const key = _syncKey('https://cdn.test/title.1080p.mp4');
    expect(prefs.entries.get(key)).toEqual({ type: 'double', value: 0.3 });
    expect(await part._loadSync('https://cdn.test/title.1080p.mp4?token=other')).toBe(0.3);
    await part._setSubDelay(-0.04);
    expect(prefs.entries.has(key)).toBe(false);
    expect(await part._loadSync('https://cdn.test/title.1080p.mp4')).toBe(0);
  });

  // The first call has a real address and is held back by the flag alone; the second reaches
  // `_saveSync` directly, where the empty address stops it.
  it('save: false stores nothing; an empty address stores nothing', async () => {
    const { part, prefs } = rig();
    await part._setSubDelay(3, { save: false });
    await part._saveSync('', 4);
    expect(prefs.entries.size).toBe(0);
    expect(await part._loadSync('')).toBe(0);
  });

  // The field is set before the engine and the store are tried, so the delay holds on this screen
  // even when both fail.
  it('storage and engine failures are ignored', async () => {
    const { part, prefs, engine } = rig();
    prefs.failWith = new Error('disk full');
    engine.script.setProperty = () => {
      throw new Error('no');
    };
    await part._setSubDelay(1);
    expect(part.subDelay).toBe(1);
  });

  // The number is shown without its sign, and the word for earlier or later carries the direction.
  it.each([
    [0, 'بدون تأخیر'],
    [-1.5, '۱.۵ ثانیه زودتر'],
    [2, '۲.۰ ثانیه دیرتر'],
  ])('delay text of %d: %s', (d, text) => {
    expect(delayText(d)).toBe(text);
  });

  // The cut is at the first question mark, so a second one inside the query has no effect. NaN
  // becomes 0 and so cannot reach the store or the engine as a delay.
  it('keys: the address up to its first "?"', () => {
    expect(_syncKey('https://a/b.mp4?x=1?y')).toBe('subsync|https://a/b.mp4');
    expect(_syncKey('https://a/b.mp4')).toBe('subsync|https://a/b.mp4');
    expect(roundDelay(Number.NaN)).toBe(0);
  });
});

describe('sync marks', () => {
  // Plays a list of presses, each a flag (true for heard) and the engine position in milliseconds
  // at that moment. The starting delay is not saved, so anything found in the store was put there
  // by the presses.
  async function marks(start: number, presses: [boolean, number][]) {
    const r = rig();
    await r.part._setSubDelay(start, { save: false });
    for (const [heard, at] of presses) {
      r.engine.state.position = at;
      await r.part._markSync(heard);
    }
    return r;
  }

  // The shift is heard minus seen: 11.5 − 10.0 = 1.5 s later, 20.0 − 21.0 = −1 s earlier. The
  // start of 0.26 is itself rounded to 0.3, and 0.34 then rounds back to 0.3. A shift below 0.05 s
  // is reported as in sync, and the message gives the shift, not the clamped total.
  it.each<[string, number, [boolean, number][], number, string]>([
    [
      'seen at 10.0, heard at 11.5',
      0,
      [
        [false, 10_000],
        [true, 11_500],
      ],
      1.5,
      'زیرنویس ۱.۵ ثانیه دیرتر شد',
    ],
    [
      'heard at 20.0, seen at 21.0',
      0,
      [
        [true, 20_000],
        [false, 21_000],
      ],
      -1,
      'زیرنویس ۱.۰ ثانیه زودتر شد',
    ],
    [
      '0.04 s apart is in sync, yet added before the tenth',
      0.26,
      [
        [true, 1_040],
        [false, 1_000],
      ],
      0.3,
      'زیرنویس و صدا هماهنگ بودند',
    ],
    [
      '59 + 5 is held at 60; the message tells the 5',
      59,
      [
        [false, 0],
        [true, 5_000],
      ],
      60,
      'زیرنویس ۵.۰ ثانیه دیرتر شد',
    ],
    [
      'a repeated mark replaces the older one',
      0,
      [
        [true, 1_000],
        [true, 3_000],
        [false, 2_000],
      ],
      1,
      'زیرنویس ۱.۰ ثانیه دیرتر شد',
    ],
  ])('%s', async (_name, start, presses, delay, msg) => {
    const { part } = await marks(start, presses);
    expect(part.subDelay).toBe(delay);
    expect(part.syncMsg).toBe(msg);
    // A finished pair is cleared, so the next press starts a new measurement and is not matched
    // with an old mark.
    expect([part.heardAt, part.seenAt]).toEqual([null, null]);
  });

  it('the line asks for the missing mark; a mark clears the last result', async () => {
    const { part, engine } = await marks(0, []);
    expect(part.syncLine.text).toMatch(/^وقتی جمله‌ای را شنیدید/);
    engine.state.position = 1_000;
    await part._markSync(true);
    expect(part.syncLine).toEqual({
      text: 'حالا وقتی همین جمله در زیرنویس آمد «زیرنویس دیده شد» را بزنید',
      result: false,
    });
    // Pressed at the same position as the heard mark, so the shift is 0 and the result line
    // reports sync. The next press wipes that result and, with the heard mark already cleared,
    // asks for the sound.
    await part._markSync(false);
    expect(part.syncLine.result).toBe(true);
    await part._markSync(false);
    expect(part.syncLine.text).toBe('حالا وقتی همین جمله را شنیدید «صدا شنیده شد» را بزنید');
  });

  // The two presses store a 2 s delay. Opening the panel drops marks and message but leaves that
  // delay in force; the reset is what removes its stored key.
  it('opening the panel clears marks and message; reset zeroes the delay and says so', async () => {
    const { part, prefs } = await marks(0, [
      [false, 0],
      [true, 2_000],
    ]);
    expect(prefs.entries.size).toBe(1);
    part._openSync();
    expect([part.syncOpen, part.syncMsg, part.heardAt]).toEqual([true, '', null]);
    await part.resetDelay();
    expect(part.subDelay).toBe(0);
    expect(prefs.entries.size).toBe(0);
    expect(part.syncMsg).toBe('تأخیر زیرنویس صفر شد');
    part._closeSync();
    expect(part.syncOpen).toBe(false);
  });
});
