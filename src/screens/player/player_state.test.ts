// The playback screen's state driven with the scripted engine, fake timers and the in-memory site.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSite, jsonBody, type FakeSite } from '../../api/fake_site.ts';
import { Episode, FilmDetail, Season } from '../../models/film.ts';
import { FakeTransport } from '../../platform/http.ts';
import type { WireResponse } from '../../platform/http_wire.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { BrowserScreenMode } from '../../platform/screen_mode.ts';
import { FakeZelPlayer } from './fake_zel_player.ts';
import { buildPlayRequest, PlayRequest, TRAILER_SUBTITLE } from './play_request.ts';
import { PlayerScreenState, PLAYER_TEXTS, type PlayerDeps } from './player_state.ts';

const SAVE = '/mobile/v2/watch_progress/save';
const HISTORY = '/mobile/v2/watch_progress';
const PREFS = '/mobile/v2/app_player_prefs';

/**
 * Post 1234 with movie row 1 gives the device key wp_1234_m1 used by the resume and progress
 * tests. The url equals the 1080 entry's, so the start settles on the label 1080 unless a test
 * overrides the request.
 */
const film = new PlayRequest({
  postId: 1234,
  title: 'Film',
  subtitle: 'نسخه اصلی',
  url: 'https://cdn.test/film-1080.mp4',
  qualities: new Map([
    ['1080', 'https://cdn.test/film-1080.mp4'],
    ['720', 'https://cdn.test/film-720.mp4'],
  ]),
  movieRow: 1,
});

/**
 * An open the engine has accepted but not finished. Calling release reports the duration first and
 * then resolves the promise, so the controller's _open goes on with a known length.
 */
interface Held {
  url: string;
  release: () => void;
}

interface Harness {
  site: FakeSite;
  /**
   * The site's replies are read through this object at each request, so a test can swap a function
   * after the harness is built, even halfway through playback, and the next request sees the new
   * reply.
   */
  answers: {
    save: () => WireResponse | Promise<WireResponse>;
    history: () => WireResponse | Promise<WireResponse>;
  };
  engine: FakeZelPlayer;
  ctl: PlayerScreenState;
  held: Held[];
  downloads: { paused: number; resumed: number; answer: number };
  tvOpen: ValueNotifier<number>;
  screen: BrowserScreenMode;
  closed: number;
  /** Microtasks and timers up to `ms` later. */
  run(ms?: number): Promise<void>;
  /** Plays on: position to `ms`, the engine playing. */
  at(ms: number): void;
  stored(key: string): number | null;
  /**
   * Bodies of the progress posts in the order they were sent, parsed from JSON.
   */
  reports(): Record<string, unknown>[];
}

/**
 * Values left out give the common case: phone, signed in, empty device store, a 600 s film and
 * opens that finish at once. A durationMs of 0 means no duration is ever reported, and caps 'fail'
 * makes the capability lookup reject.
 */
interface Options {
  req?: PlayRequest;
  tv?: boolean;
  vlc?: boolean;
  durationMs?: number;
  hold?: boolean;
  signedIn?: boolean;
  store?: Record<string, string | number>;
  caps?: ReadonlyMap<string, boolean> | 'fail';
  prefs?: Record<string, unknown>;
  downloads?: number;
}

/**
 * Builds the controller without mounting it, so a test can still change the replies, the engine
 * script or the controller's own fields before mount() sets the timers and the first open going.
 */
async function harness(o: Options = {}): Promise<Harness> {
  const site = fakeSite(o.store ?? {});
  const answers = {
    save: (): WireResponse | Promise<WireResponse> => FakeTransport.json({}),
    history: (): WireResponse | Promise<WireResponse> => FakeTransport.json({ data: [] }),
  };
  // The route calls through answers instead of holding the function itself; registering
  // answers.save directly would pin the first reply and later replacements would have no effect.
  site.on(SAVE, () => answers.save());
  site.on(HISTORY, () => answers.history());
  if (o.prefs) site.on(PREFS, { prefs: o.prefs });
  if (o.signedIn !== false) await site.signIn();
  const engine = new FakeZelPlayer(o.vlc ?? false);
  const held: Held[] = [];
  const durationMs = o.durationMs ?? 600_000;
  engine.script.open = (url) => {
    // As the VLC controller does on a switch: nothing known until the new media reports.
    engine.state.position = 0;
    engine.state.duration = 0;
    // Sets the duration in both places the controller looks: _open tests engine.state.duration,
    // while waitForDuration and the _dur mirror listen to the stream. The default of 600,000 ms is
    // what appears as 600 seconds in the reports.
    const arrive = (): void => {
      if (durationMs > 0) {
        engine.state.duration = durationMs;
        engine.sources.duration.add(durationMs);
      }
    };
    if (!o.hold) {
      // The duration is known before the open resolves, so _open skips its 25 s wait. With
      // durationMs 0 nothing is reported and that wait runs in full.
      arrive();
      return undefined;
    }
    // While this promise is pending the controller sits inside player.open with _inFlight set,
    // which is the state the tests about closing early and about overlapping opens need.
    return new Promise<void>((r) =>
      held.push({
        url: url as string,
        release: () => {
          arrive();
          r();
        },
      }),
    );
  };
  // The stall check reads state.playing, so the scripted play and pause have to flip it; otherwise
  // a started film would look paused and no stall could be detected.
  engine.script.play = () => {
    engine.state.playing = true;
  };
  engine.script.pause = () => {
    engine.state.playing = false;
  };
  const downloads = { paused: 0, resumed: 0, answer: o.downloads ?? 0 };
  // Starts at 3 rather than 0, so the TV test can tell adding and subtracting one (3, 4, 3) apart
  // from setting a fixed value.
  const tvOpen = new ValueNotifier(3);
  const screen = new BrowserScreenMode();
  // Created before the dependencies because their close callback counts on it. The other members
  // are filled in once the controller exists.
  const h = { closed: 0 } as Harness;
  const caps = o.caps ?? new Map<string, boolean>();
  const deps: PlayerDeps = {
    makeEngine: () => engine,
    isTvBuild: () => false,
    clock: {
      // The wrappers look up Date.now and the timer functions when called, so the faked ones drive
      // the controller and its waits move only with run().
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (x) => clearTimeout(x as number),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (x) => clearInterval(x as number),
    },
    api: site.api,
    prefs: () => SharedPreferences.getInstance(),
    downloads: {
      pauseForStream: async () => {
        downloads.paused++;
        return downloads.answer;
      },
      resumeAfterStream: async () => {
        downloads.resumed++;
      },
    },
    caps: async () => {
      if (caps === 'fail') throw new Error('no plug-in');
      return caps;
    },
    screen,
    tvPlayerOpen: tvOpen,
    close: () => h.closed++,
    // A frame is a 16 ms timer here, so focus moves handed to afterFrame need at least that much
    // run time before they happen.
    afterFrame: (fn) => setTimeout(fn, 16),
    // Queued tasks need a run() as well. This delay is what lets a test see the moment between
    // unmount() or dispose() and the work they put off.
    queueTask: (fn) => setTimeout(fn, 0),
    subtitleTransport: new FakeTransport(),
  };
  const ctl = new PlayerScreenState(o.req ?? film, o.tv ?? false, deps);
  Object.assign(h, {
    site,
    answers,
    engine,
    ctl,
    held,
    downloads,
    tvOpen,
    screen,
    run: async (ms = 0) => {
      // The async form lets promise callbacks run between timers. The synchronous one would fire
      // timers without letting the awaits between two of them continue, and chains such as open,
      // seek, sleep and play would stop halfway.
      await vi.advanceTimersByTimeAsync(ms);
    },
    // Moves the state and the stream together: the stall check and the saves read the state,
    // whereas _pos and _lastGoodPos follow the stream.
    at: (ms: number) => {
      engine.state.position = ms;
      engine.state.playing = true;
      engine.sources.position.add(ms);
    },
    reports: () => site.sent(SAVE).map(jsonBody),
  });
  // The closure reads storeNow when a test calls it, after the next line has assigned it. Calling
  // stored() before harness() has finished would throw, because the constant is not yet
  // initialised.
  h.stored = (key: string): number | null => storeNow?.getInt(key) ?? null;
  const storeNow = await SharedPreferences.getInstance();
  return h;
}

beforeEach(() => {
  // Only timers and Date are replaced. Promises keep running natively, so awaited code proceeds
  // without a clock step as long as it does not sleep.
  vi.useFakeTimers({
    now: 1_000_000,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting', () => {
  it('configures the engine, opens paused and plays when there is nothing to resume', async () => {
    const h = await harness();
    h.ctl.mount();
    await h.run(100);
    // A recorded call is the method name followed by its arguments, so index 1 is the property
    // name here and the url for an open.
    const props = h.engine.callsOf('setProperty').map((c) => c[1]);
    expect(props.slice(0, 4)).toEqual(['audio-channels', 'ao', 'audio-spdif', 'network-timeout']);
    expect(h.engine.callsOf('setVolume')).toEqual([['setVolume', 100]]);
    // Asking for two methods at once returns their calls in the order made, which is how this
    // proves that play came after the paused open.
    expect(h.engine.callsOf('open', 'play')).toEqual([['open', film.url, { play: false }], ['play']]);
    expect(h.engine.callsOf('setSubtitleTrack')[0]).toEqual(['setSubtitleTrack', 'no']);
    expect(h.ctl._qualityKey).toBe('1080');
    expect(h.screen.calls.slice(0, 3)).toEqual([
      'orientations landscapeLeft,landscapeRight',
      'bars immersiveSticky',
      'awake true',
    ]);
  });

  it('under a double mount makes one engine, one download pause and one close', async () => {
    const h = await harness({ downloads: 2 });
    h.ctl.mount();
    h.ctl.unmount();
    // unmount() only queues its check. This second mount brings the count back to 1 before the
    // task runs, so the task finds a mounted screen and leaves it alone; the started flag keeps
    // the first mount's work from being repeated.
    h.ctl.mount();
    await h.run(100);
    expect(h.engine.callsOf('open')).toHaveLength(1);
    expect(h.downloads.paused).toBe(1);
    // The scripted download service answers 2, and faDigits puts it before the text as a Persian
    // digit.
    expect(h.ctl.message?.text).toBe('۲' + PLAYER_TEXTS.downloadsPaused);
    await h.run(3000);
    expect(h.ctl.message).toBeNull();
    // With no mount following, the queued task finds a count of 0 and disposes. The short run
    // afterwards is needed for that task to fire.
    h.ctl.unmount();
    await h.run(10);
    expect(h.downloads.resumed).toBe(1);
    expect(h.engine.disposed).toBe(true);
  });

  it('pauses no downloads in TV mode or for a local file; TV mode counts itself in tvPlayerOpen', async () => {
    const tv = await harness({ tv: true, vlc: true });
    tv.ctl.mount();
    await tv.run(10);
    expect(tv.downloads.paused).toBe(0);
    expect(tv.tvOpen.value).toBe(4);
    tv.ctl.dispose();
    // dispose() queues the subtraction instead of doing it on the spot, so the counter still reads
    // 4 until the next run.
    expect(tv.tvOpen.value).toBe(4);
    await tv.run(10);
    expect(tv.tvOpen.value).toBe(3);
    const local = await harness({
      req: film.copyWith({ isLocal: true, url: 'file.mp4', qualities: new Map() }),
    });
    local.ctl.mount();
    await local.run(10);
    expect(local.downloads.paused).toBe(0);
  });
});

describe('resume', () => {
  it('offers a stored position with the prompt, then "ادامه پخش" seeks there and plays', async () => {
    const h = await harness({ store: { wp_1234_m1: 400 } });
    h.ctl.mount();
    await h.run(100);
    expect(h.ctl._resumeAt).toBe(400);
    expect(h.engine.callsOf('play')).toHaveLength(0);
    // Closing at the prompt sends nothing and keeps the stored position.
    h.ctl._save('close');
    expect(h.reports()).toEqual([]);
    // Not awaited yet: the choice sleeps on the fake clock after its seek, so awaiting it before
    // run() would hang the test.
    const choosing = h.ctl._chooseResume(true);
    await h.run(800);
    await choosing;
    // The stored 400 is in seconds and the engine takes milliseconds. A single seek is expected
    // because the position is already within 8 s of the target after the first wait.
    expect(h.engine.callsOf('seek')).toEqual([['seek', 400_000]]);
    expect(h.engine.callsOf('play')).toHaveLength(1);
  });

  it('"از اول" clears the key and tells the site to reset', async () => {
    const h = await harness({ store: { wp_1234_m1: 400 } });
    h.ctl.mount();
    await h.run(100);
    // This branch can be awaited directly, since starting over neither seeks nor sleeps.
    await h.ctl._chooseResume(false);
    await h.run(10);
    expect(h.stored('wp_1234_m1')).toBeNull();
    // The position is 0 by choice here, not read from the engine, while the duration still comes
    // from it: 600,000 ms becomes 600.
    expect(h.reports()).toEqual([
      expect.objectContaining({
        reason: 'restart',
        position_seconds: 0,
        reset_progress: 1,
        duration_seconds: 600,
      }),
    ]);
  });

  it('takes the site history when the device has nothing; a trailer never looks', async () => {
    const h = await harness();
    // The history row carries movie_row_no 0 although the film asks for row 1, and its 95 s are
    // still taken. The reply is set before mount, as the lookup happens at the start.
    h.answers.history = () =>
      FakeTransport.json({
        data: [{ id: 1234, movie_row_no: 0, position_seconds: 95, progress_percent: 10 }],
      });
    h.ctl.mount();
    await h.run(100);
    expect(h.ctl._resumeAt).toBe(95);
    // Even a request that brings its own startAt of 300 starts a trailer at 0, because _start
    // ignores the value for trailers and skips the lookup.
    const t = await harness({ req: film.copyWith({ subtitle: TRAILER_SUBTITLE, startAt: 300 }) });
    t.answers.history = () => FakeTransport.json({ data: [{ id: 1234, position_seconds: 95 }] });
    t.ctl.mount();
    await t.run(100);
    expect(t.site.sent(HISTORY)).toHaveLength(0);
    expect(t.ctl._resumeAt).toBe(0);
    expect(t.engine.callsOf('open')[0]?.[1]).toBe(film.url);
  });

  it('a duration that never arrives: the open goes on after 25 s and the prompt is offered', async () => {
    const h = await harness({ durationMs: 0, req: film.copyWith({ startAt: 40 }) });
    h.ctl.mount();
    // One second short of the 25 s limit the open is still waiting, so no prompt has been offered.
    await h.run(24_000);
    expect(h.ctl._resumeAt).toBe(0);
    // This brings the total to 25.1 s. The wait then ends with the duration still 0, and an
    // unknown length does not keep the 40 s start from being offered.
    await h.run(1100);
    expect(h.ctl._resumeAt).toBe(40);
  });

  it('with resumeAsk off it seeks at once', async () => {
    const h = await harness({ prefs: { resume_ask: false }, req: film.copyWith({ startAt: 40 }) });
    h.ctl.mount();
    await h.run(1000);
    expect(h.ctl._resumeAt).toBe(0);
    // The order matters: playing before the seek would show the beginning of the film for a
    // moment.
    expect(h.engine.callsOf('seek', 'play')).toEqual([['seek', 40_000], ['play']]);
  });
});

describe('progress', () => {
  it('saves every 60 s with the 5 s throttle, on pause and at close, into the store and to the site', async () => {
    const h = await harness();
    h.ctl.mount();
    await h.run(100);
    h.at(61_000);
    await h.run(59_900);
    h.at(64_000);
    await h.run(60_000);
    // At 60 s the interval saves position 61. At 120 s the position is 64, only 3 s past the last
    // save, so that interval is skipped.
    expect(h.reports().map((r) => [r.reason, r.position_seconds])).toEqual([['interval', 61]]);
    // The close goes through with the same 3 s gap that stopped the interval, so the last position
    // is not lost.
    h.ctl.dispose();
    await h.run(10);
    expect(h.reports().map((r) => [r.reason, r.position_seconds])).toEqual([
      ['interval', 61],
      ['close', 64],
    ]);
    // Pins both the names and the order of the body's fields, and shows that an ordinary report
    // carries no reset_progress.
    expect(Object.keys(h.reports()[1]!)).toEqual([
      'post_id',
      'content_type',
      'season_no',
      'episode_no',
      'movie_row_no',
      'position_seconds',
      'duration_seconds',
      'watched_seconds',
      'reason',
    ]);
    expect(h.stored('wp_1234_m1')).toBe(64);
  });

  it('when the site fails the device keeps the position and a later report carries the current one', async () => {
    const h = await harness();
    // The device write and the site report are started independently and the report's rejection is
    // swallowed, so a 500 must not keep 120 from being stored.
    h.answers.save = () => FakeTransport.json({ error: 'down' }, 500);
    h.ctl.mount();
    await h.run(100);
    h.at(120_000);
    await h.run(60_000);
    expect(h.stored('wp_1234_m1')).toBe(120);
    h.answers.save = () => FakeTransport.json({});
    h.at(200_000);
    h.ctl.dispose();
    await h.run(10);
    // The failed report for 120 s is not queued for later; the next one simply sends the position
    // of its own moment, 200.
    expect(h.reports().at(-1)).toMatchObject({ reason: 'close', position_seconds: 200 });
    expect(h.stored('wp_1234_m1')).toBe(200);
  });

  it('closing during the first open erases nothing (held open)', async () => {
    const h = await harness({ hold: true, store: { wp_1234_m1: 300 } });
    h.ctl.mount();
    await h.run(100);
    expect(h.held).toHaveLength(1);
    // The engine stands at 0 while the first open is pending. Without the guards in _save this
    // close would write 0 over the stored 300.
    h.ctl.dispose();
    await h.run(10);
    expect(h.stored('wp_1234_m1')).toBe(300);
    expect(h.reports()).toEqual([]);
  });

  it('a close during a reconnect reopen keeps the last good save', async () => {
    const h = await harness({ vlc: true });
    h.ctl.mount();
    await h.run(100);
    h.at(200_000);
    // Data up to 400 s with the position at 200 s keeps the stall check quiet for the minute, so
    // the reconnect comes from the error below and not from a frozen position.
    h.engine.sources.buffer.add(400_000);
    await h.run(60_000);
    expect(h.stored('wp_1234_m1')).toBe(200);
    // From here an open resets the engine to 0 and never finishes, which leaves the controller
    // inside its reopen when the screen closes.
    h.engine.script.open = () => {
      h.engine.state.position = 0;
      h.engine.state.duration = 0;
      return new Promise(() => {});
    };
    // This text is classed as a reconnect error for the VLC engine, so the attempt starts at once,
    // sleeps about 3 s and then opens.
    h.engine.sources.error.add('vlc: playback error (decoder or network)');
    await h.run(3100);
    expect(h.engine.callsOf('open')).toHaveLength(2);
    h.ctl.dispose();
    await h.run(10);
    expect(h.stored('wp_1234_m1')).toBe(200);
  });
});

describe('stalls and reconnects', () => {
  it('a frozen picture with no error reconnects after 25 s at the last good position', async () => {
    const h = await harness();
    h.ctl.mount();
    await h.run(100);
    h.at(50_000);
    // A tick within these 3 s notes the move to 50 s and starts the count again. After 24 s more
    // the limit is not reached; the next 3 s carry it past 25.
    await h.run(3000);
    await h.run(24_000);
    expect(h.ctl.message).toBeNull();
    await h.run(3000);
    expect(h.ctl.message?.text).toBe(PLAYER_TEXTS.attempt + '۱)');
    await h.run(3000);
    const opens = h.engine.callsOf('open');
    expect(opens).toHaveLength(2);
    await h.run(800);
    // The scripted open puts the engine back to 0, so 50,000 can appear here only because the
    // target was worked out before the reopen.
    expect(h.engine.callsOf('seek').at(-1)).toEqual(['seek', 50_000]);
  });

  it('after a 503 the limit is 12 s; data buffered ahead, a pause or the prompt never reconnect', async () => {
    const h = await harness();
    h.ctl.mount();
    await h.run(100);
    h.at(50_000);
    // An error of this kind does not reconnect by itself. It records the time, and the stall check
    // then uses the shorter limit while the position stands still.
    h.engine.sources.error.add('HTTP error 503');
    await h.run(3000);
    expect(h.ctl.message).toBeNull();
    await h.run(12_000);
    expect(h.ctl.message).toBeNull();
    await h.run(3000);
    expect(h.ctl.message?.text).toContain(PLAYER_TEXTS.attempt);

    const b = await harness();
    b.ctl.mount();
    await b.run(100);
    b.at(50_000);
    // The buffer reaches 60 s against a position of 50 s. With 10 s of data in hand a still
    // position does not count as a lost connection, even after two minutes.
    b.engine.sources.buffer.add(60_000);
    await b.run(120_000);
    expect(b.engine.callsOf('open')).toHaveLength(1);

    const p = await harness();
    p.ctl.mount();
    await p.run(100);
    p.at(50_000);
    p.engine.state.playing = false;
    await p.run(120_000);
    expect(p.engine.callsOf('open')).toHaveLength(1);

    const q = await harness({ store: { wp_1234_m1: 400 } });
    q.ctl.mount();
    await q.run(100);
    // Playing is forced on at the prompt, so the prompt alone is what holds the stall check back,
    // not the paused engine.
    q.engine.state.playing = true;
    await q.run(120_000);
    expect(q.engine.callsOf('open')).toHaveLength(1);
  });

  it('six attempts, then the give-up message whose "دوباره" starts a new series at once', async () => {
    const h = await harness();
    h.ctl.mount();
    await h.run(100);
    // Reports the duration at once, so a reopen does not spend 25 s waiting for it and the loop
    // below measures just the waits between attempts.
    h.engine.script.open = () => {
      h.engine.state.duration = 600_000;
    };
    // Data buffered ahead keeps the stall tick out of the count.
    h.engine.sources.buffer.add(100_000);
    for (let i = 1; i <= 6; i++) {
      const attempt = h.ctl._reconnect();
      // Long enough for the wait of each attempt, yet short enough that all six belong to one
      // series; a longer gap would set the counter back to 0.
      await h.run(14_000);
      await attempt;
      // The first start already made one open, hence i + 1.
      expect(h.engine.callsOf('open')).toHaveLength(i + 1);
    }
    // The seventh call meets the limit and returns after showing the message, without sleeping or
    // opening.
    void h.ctl._reconnect();
    await h.run(0);
    expect(h.ctl.message).toEqual({
      text: PLAYER_TEXTS.gaveUp,
      action: expect.objectContaining({ label: 'دوباره' }),
    });
    // The give-up message has no time limit, so a minute later it is still there, waiting for its
    // button.
    await h.run(60_000);
    expect(h.ctl.message?.text).toBe(PLAYER_TEXTS.gaveUp);
    // The message is dismissed before its action runs. The other order would wipe the text the new
    // attempt has just shown.
    h.ctl.runMessageAction();
    await h.run(0);
    expect(h.ctl.message?.text).toBe(PLAYER_TEXTS.attempt + '۱)');
  });

  // A row holds the name for the title, the engine's error text, whether the file is local, and
  // the message expected. Neither case may start a reconnect: the text is shown and goes after 4
  // s.
  it.each([
    [
      'a subtitle file',
      'Failed to open https://cdn.test/a.srt',
      false,
      PLAYER_TEXTS.playError + 'Failed to open https://cdn.test/a.srt',
    ],
    ['a local file', 'connection reset', true, PLAYER_TEXTS.playError + 'connection reset'],
  ])('shows %s error as text for 4 s', async (_n, text, local, want) => {
    const h = await harness({ req: local ? film.copyWith({ isLocal: true, qualities: new Map() }) : film });
    h.ctl.mount();
    await h.run(100);
    h.engine.sources.error.add(text);
    await h.run(0);
    expect(h.ctl.message?.text).toBe(want);
    await h.run(4000);
    expect(h.ctl.message).toBeNull();
  });

  it('a late attempt after an episode change reopens nothing', async () => {
    const h = await harness({ req: seriesReq(0, 0) });
    h.ctl.mount();
    await h.run(100);
    h.at(300_000);
    const attempt = h.ctl._reconnect();
    await h.run(0);
    // The episode change raises the start token while the attempt is still asleep. On waking, the
    // attempt sees the difference and leaves, so neither a third open nor a seek to 300 s of the
    // old episode follows.
    void h.ctl._playEpisode(0, 1);
    await h.run(3000);
    await attempt;
    await h.run(100);
    expect(h.engine.callsOf('open').map((c) => c[1])).toEqual(['u-1-1', 'u-1-2']);
    expect(h.engine.callsOf('seek')).toEqual([]);
  });
});

describe('quality', () => {
  const q = new Map([
    ['2160', 'https://cdn.test/a-2160.mkv'],
    ['1080 10bit', 'https://cdn.test/b-1080-10bit.mkv'],
    ['720', 'https://cdn.test/c-720.mkv'],
  ]);
  const req = film.copyWith({ url: 'https://cdn.test/b-1080-10bit.mkv', qualities: q });

  // Entries are filtered only on a TV with a map that says ok. In the first row the 10-bit entry
  // goes and the opening moves to 2160; a map without ok, a failing lookup and a phone all leave
  // the list and the address as they were.
  it.each([
    [
      'TV, hevc10 false',
      true,
      true,
      new Map([
        ['ok', true],
        ['hevc10', false],
        ['hevc4k', true],
      ]),
      ['2160', '720'],
      'https://cdn.test/a-2160.mkv',
    ],
    ['no ok', true, true, new Map([['hevc10', false]]), ['2160', '1080 10bit', '720'], req.url],
    ['failing caps', true, true, 'fail' as const, ['2160', '1080 10bit', '720'], req.url],
    ['phone', false, false, new Map([['ok', true]]), ['2160', '1080 10bit', '720'], req.url],
  ])('%s', async (_n, tv, vlc, caps, labels, opened) => {
    const h = await harness({ tv, vlc, caps, req });
    h.ctl.mount();
    await h.run(100);
    expect([...h.ctl.req.qualities.keys()]).toEqual(labels);
    expect(h.engine.callsOf('open')[0]?.[1]).toBe(opened);
  });

  it('a local file clears a stale quality label', async () => {
    const h = await harness({ req: film.copyWith({ isLocal: true, qualities: new Map() }) });
    // Planted before the start to show that opening a file without qualities resets the label,
    // which _is10bit would otherwise still read.
    h.ctl._qualityKey = '1080 10bit';
    h.ctl.mount();
    await h.run(100);
    expect(h.ctl._qualityKey).toBe('');
    expect(h.ctl._is10bit).toBe(false);
  });

  it('the 10-bit dialog offers 720 then 480; choosing 480 reopens at the position and remembers 480', async () => {
    const q2 = new Map([
      ['1080 10bit', 'https://cdn.test/x-1080-10bit.mkv'],
      ['1080', 'https://cdn.test/x-1080.mkv'],
      ['720', 'https://cdn.test/x-720.mkv'],
      ['480', 'https://cdn.test/x-480.mkv'],
    ]);
    const h = await harness({
      req: film.copyWith({ url: 'https://cdn.test/x-1080-10bit.mkv', qualities: q2 }),
    });
    h.ctl.mount();
    await h.run(100);
    h.at(30_000);
    h.engine.sources.error.add('hevc decoder failed');
    await h.run(0);
    // The plain 1080 entry is in the list too but is not offered while 720 and 480 exist.
    expect(h.ctl.tenBitDialog?.alternatives.map((a) => a[0])).toEqual(['720', '480']);
    expect(h.ctl.tenBitDialog?.text).toBe(PLAYER_TEXTS.tenBitWithAlt);
    void h.ctl._switchQuality('https://cdn.test/x-480.mkv', '480');
    await h.run(1000);
    expect(h.engine.callsOf('open').at(-1)?.[1]).toBe('https://cdn.test/x-480.mkv');
    // The position was read before the reopen reset the engine, so the new stream continues at 30
    // s.
    expect(h.engine.callsOf('seek').at(-1)).toEqual(['seek', 30_000]);
    expect(h.ctl._prefs.quality).toBe('480');
    // The 720 stream's decoder errors are no longer the 10-bit case.
    h.engine.sources.error.add('hevc decoder failed');
    await h.run(0);
    expect(h.ctl.tenBitDialog).toBeNull();
  });

  it('the timed check opens nothing while the engine answers nothing', async () => {
    const h = await harness({ req: film.copyWith({ url: 'https://cdn.test/x-1080-10bit.mkv' }) });
    h.ctl.mount();
    await h.run(100);
    // The timed check looks further only when the position is past 3 s, so 5 s is needed to get
    // beyond that first condition.
    h.at(5000);
    await h.run(12_000);
    expect(h.ctl.tenBitDialog).toBeNull();
  });
});

describe('preferences', () => {
  it('reads, clamps and applies the speed; a bad speed plays at 1', async () => {
    const h = await harness({
      prefs: { sub_pos: 90, sub_size: 80, sub_color: 9, speed: '1.5', sub_mode: 'en' },
    });
    h.ctl.mount();
    await h.run(100);
    // 90 percent becomes 0.9 and is cut to 0.7, size 80 is cut to 60 and colour 9 to 4.
    expect([h.ctl.sub.subPos, h.ctl.sub.subSize, h.ctl.sub.subColor, h.ctl.sub.subMode]).toEqual([
      0.7,
      60,
      4,
      'en',
    ]);
    expect(h.engine.callsOf('setRate')).toEqual([['setRate', 1.5]]);
    const z = await harness({ prefs: { speed: '0' } });
    z.ctl.mount();
    await z.run(100);
    // A speed of '0' falls back to 1, and a rate of 1 is not sent to the engine at all.
    expect(z.engine.callsOf('setRate')).toEqual([]);
  });

  it('typefaces: the store migrated, the account wins, unknown keys ignored', async () => {
    const h = await harness({ store: { sub_font_fa: 'mahoor', sub_font_en: 'nope' } });
    h.site.on('/mobile/v2/sub_style', { style: { sub_font_en: 'narrow', sub_weight: 'heavy' } });
    h.ctl.mount();
    await h.run(100);
    // 'mahoor' is migrated to 'parastoo'. The stored 'nope' is ignored and the account's 'narrow'
    // becomes 'condensed'. 'heavy' is not a known weight, so 'bold' stays in place.
    expect([h.ctl.sub.subFontFa, h.ctl.sub.subFontEn, h.ctl.sub.subWeight]).toEqual([
      'parastoo',
      'condensed',
      'bold',
    ]);
  });

  it('three changes within a second send one save 1.2 s after the last, also after close', async () => {
    const h = await harness();
    h.ctl.mount();
    await h.run(100);
    // Reading and saving share one path, so the method tells the saves from the first load.
    const posts = () => h.site.sent(PREFS).filter((r) => r.method === 'POST');
    h.ctl._savePref('sub_size', 32);
    await h.run(400);
    h.ctl._savePref('sub_size', 34);
    await h.run(400);
    h.ctl._savePref('sub_dual', 'stack');
    h.ctl.dispose();
    // 1100 ms after the last change is still inside the 1200 ms delay; the 200 ms below go past
    // it. The save then happens although the screen was disposed in between.
    await h.run(1100);
    expect(posts()).toHaveLength(0);
    await h.run(200);
    expect(posts()).toHaveLength(1);
    expect(h.ctl._prefs.subSize).toBe(34);
    expect(h.ctl._prefs.dualLayout).toBe('stack');
    // Compares identity, not content: after the save the api hands out the very object the
    // controller has been changing, so a later screen starts with these values.
    expect(await h.site.api.playerPrefs()).toBe(h.ctl._prefs);
  });
});

/**
 * Both episodes of season 2 carry the number 0, so a search by number finds the first one for
 * either. The links u-season-place stay distinct and show which episode was really opened.
 */
function seriesDetail(): FilmDetail {
  const e = (s: number, n: number, num = n): Episode =>
    new Episode({ number: num, title: `e${n}`, onlineLink: `u-${s}-${n}` });
  return new FilmDetail({
    id: 55,
    enTitle: 'Show - نمایش',
    progressSeason: 1,
    progressEpisode: 2,
    seasons: [
      new Season({ number: 1, episodes: [e(1, 1), e(1, 2), e(1, 3)] }),
      new Season({ number: 2, episodes: [e(2, 1, 0), e(2, 2, 0)] }),
    ],
  });
}

function seriesReq(si: number, ei: number): PlayRequest {
  return buildPlayRequest(seriesDetail(), { seasonIndex: si, episodeIndex: ei })!;
}

describe('episodes', () => {
  it('choosing the playing episode only closes the panel; another one saves "switch" and starts it', async () => {
    const h = await harness({ req: seriesReq(0, 0) });
    h.ctl.mount();
    await h.run(100);
    h.ctl._openEpisodes();
    await h.ctl._playEpisode(0, 0);
    expect(h.ctl._episodesOpen).toBe(false);
    expect(h.engine.callsOf('open')).toHaveLength(1);
    h.at(100_000);
    await h.run(0);
    await h.ctl._playEpisode(0, 2);
    await h.run(100);
    // The save is made before the request is replaced, so it is filed under episode 1, the one
    // being left.
    expect(h.reports().map((r) => [r.reason, r.episode_no])).toEqual([['switch', 1]]);
    expect(h.engine.callsOf('open').at(-1)?.[1]).toBe('u-1-3');
    expect(h.ctl.req.episode).toBe(3);
  });

  it('completion plays the next episode, across seasons and repeated numbers, and stops at the last', async () => {
    const h = await harness({ req: seriesReq(0, 2) });
    h.ctl.mount();
    await h.run(100);
    h.engine.sources.completed.add(true);
    await h.run(100);
    // Index 2 is the last episode of the first season, so next crosses into season 2. The
    // following step must then tell two episodes with the same number apart.
    expect(h.engine.callsOf('open').at(-1)?.[1]).toBe('u-2-1');
    h.engine.sources.completed.add(true);
    await h.run(100);
    expect(h.engine.callsOf('open').at(-1)?.[1]).toBe('u-2-2');
    h.engine.sources.completed.add(true);
    await h.run(100);
    expect(h.engine.callsOf('open')).toHaveLength(3);
    expect(h.ctl.req.next).toBeUndefined();
  });

  it('with autoplayNext off completion only saves', async () => {
    const h = await harness({ req: seriesReq(0, 0), prefs: { autoplay_next: false } });
    h.ctl.mount();
    await h.run(100);
    h.at(590_000);
    h.engine.sources.completed.add(true);
    await h.run(100);
    expect(h.engine.callsOf('open')).toHaveLength(1);
    expect(h.reports().map((r) => r.reason)).toEqual(['completed']);
  });

  it('a start held at its lookup never opens after a newer episode choice', async () => {
    const h = await harness({ req: seriesReq(0, 0), store: {} });
    let releaseHistory!: () => void;
    // The reply is held until the test releases it, which keeps a start waiting in its lookup
    // while another episode is chosen.
    h.answers.history = () =>
      new Promise((r) => (releaseHistory = () => r(FakeTransport.json({ data: [] }))));
    h.ctl.mount();
    await h.run(100);
    void h.ctl._playEpisode(0, 1);
    await h.run(100);
    releaseHistory();
    await h.run(4000);
    expect(h.engine.callsOf('open').map((c) => c[1])).toEqual(['u-1-2']);
    expect(h.ctl.req.episode).toBe(2);
  });

  it('a held open released after a newer one neither seeks nor plays, and no stored delay of it applies', async () => {
    const h = await harness({ req: seriesReq(0, 0), hold: true });
    h.ctl.mount();
    await h.run(100);
    void h.ctl._playEpisode(0, 1);
    await h.run(100);
    expect(h.held.map((x) => x.url)).toEqual(['u-1-1', 'u-1-2']);
    // The newer open finishes first and plays. When the older one is released afterwards, it finds
    // _openGen moved on and returns without touching the engine.
    h.held[1]!.release();
    await h.run(100);
    const plays = h.engine.callsOf('play').length;
    h.held[0]!.release();
    await h.run(100);
    expect(h.engine.callsOf('play')).toHaveLength(plays);
    expect(h.ctl._url).toBe('u-1-2');
  });

  it('a stall at the start of a new episode reopens it at its own start, not the last episode position', async () => {
    const h = await harness({ req: seriesReq(0, 0) });
    h.ctl.mount();
    await h.run(100);
    h.at(500_000);
    await h.ctl._playEpisode(0, 1);
    await h.run(100);
    void h.ctl._reconnect();
    await h.run(10_000);
    // Replacing the request set _lastGoodPos to 0, so the reopen has no target beyond 3 s and does
    // not seek. Without that reset it would jump to 500 s of the previous episode.
    expect(h.engine.callsOf('seek')).toEqual([]);
  });
});

describe('listeners', () => {
  it('redraws on a buffer move of a second or more; a position redraws only the overlay, when the whole second changes', async () => {
    const h = await harness();
    h.ctl.mount();
    await h.run(100);
    const v0 = h.ctl.getSnapshot();
    h.engine.sources.buffer.add(900);
    await h.run(0);
    expect(h.ctl.getSnapshot()).toBe(v0);
    // The step is measured from the 900 just received: 2500 - 900 = 1600 ms, enough for a redraw,
    // while the first step of 900 was not.
    h.engine.sources.buffer.add(2500);
    await h.run(0);
    expect(h.ctl.getSnapshot()).toBe(v0 + 1);
    const c0 = h.ctl.controls.getSnapshot();
    h.at(3100);
    await h.run(0);
    h.at(3600);
    await h.run(0);
    // The clock is the overlay's: the page itself is not drawn again for a tick.
    expect(h.ctl.getSnapshot()).toBe(v0 + 1);
    // 3100 changes the whole second from 0 to 3 and draws the overlay once. 3600 is still second
    // 3, so it moves _pos without another draw.
    expect(h.ctl.controls.getSnapshot()).toBe(c0 + 1);
    expect(h.ctl._pos).toBe(3600);
  });

  it("a container's own Persian track serves the mode once the tracks arrive", async () => {
    const h = await harness({
      req: film.copyWith({ url: 'https://cdn.test/film.mkv', qualities: new Map() }),
    });
    h.ctl.mount();
    await h.run(100);
    // The tracks arrive after the open has finished, so the choice has to be made again from the
    // tracks event and not just during the open.
    h.engine.setTracks([{ id: '3', title: 'Persian', language: 'fa' }]);
    await h.run(10);
    expect(h.engine.callsOf('setSubtitleTrack').at(-1)).toEqual(['setSubtitleTrack', '3']);
  });

  it('a trailer never reports and never touches the store', async () => {
    const h = await harness({
      req: film.copyWith({ subtitle: TRAILER_SUBTITLE }),
      store: { wp_1234_m1: 300 },
    });
    h.ctl.mount();
    await h.run(100);
    h.at(120_000);
    await h.run(60_000);
    h.ctl.dispose();
    await h.run(10);
    expect(h.reports()).toEqual([]);
    expect(h.stored('wp_1234_m1')).toBe(300);
  });

  it('the 10-bit dialog without 720, 480 or 1080 entries advises downloading; "بستن" leaves it paused', async () => {
    const h = await harness({
      req: film.copyWith({
        url: 'https://cdn.test/x-2160-10bit.mkv',
        qualities: new Map([['2160 10bit', 'https://cdn.test/x-2160-10bit.mkv']]),
      }),
    });
    h.ctl.mount();
    await h.run(100);
    // A plain false says there is no picture, which is enough for the timed check to act without
    // an error from the engine.
    h.engine.videoOk = () => false;
    h.at(5000);
    await h.run(12_000);
    expect(h.ctl.tenBitDialog).toMatchObject({ text: PLAYER_TEXTS.tenBitNoAlt, alternatives: [] });
    expect(h.engine.callsOf('pause')).toHaveLength(1);
    h.ctl.closeTenBitDialog();
    expect(h.ctl.tenBitDialog).toBeNull();
    // The one play is the start's own; closing the dialog adds none.
    expect(h.engine.callsOf('play')).toHaveLength(1);
  });
});
