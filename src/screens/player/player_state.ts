// The playback screen's state: the engine, the request in force, the preferences, every timer and
// focus node, and the mirrors of the engine the page draws. A plain class; the page subscribes with
// `useSyncExternalStore`. Every dependency comes in through `PlayerDeps`.
//
// Every wait is followed by a check that nothing newer took over: `_openGen` for opens, and the
// start token for starts, episode choices and quality switches, so a late wake-up never opens, seeks
// or plays a stale address, and never saves under the wrong key.

import type { Api } from '../../api.ts';
import type { ContinueItem } from '../../models/home.ts';
import { Notifier, type Subscription, type ValueNotifier } from '../../platform/notifier.ts';
import type { SharedPreferences } from '../../platform/preferences.ts';
import type { ScreenMode } from '../../platform/screen_mode.ts';
import { FocusNode } from '../../platform/toolkit/focus_node.ts';
import { faDigits } from '../../utils.ts';
import { buildPlayRequest, type PlayRequest } from './play_request.ts';
import { PlayerPrefs } from './player_prefs.ts';
import { nextFit, PlayerControls } from './player_controls.ts';
import { NO_TRACK, type VideoFit } from './player_records.ts';
import {
  classifyError,
  clamp,
  MAX_RECONNECTS,
  playsTenBit,
  preferredQuality,
  qualityPref,
  RECONNECT_SERIES_GAP_MS,
  reconnectWaitMs,
  RESUME_SEEK_WAITS_MS,
  resumeDecision,
  speedOf,
  STALL_TICK_MS,
  stallStep,
  subEnFromCommon,
  subEnToCommon,
  subFaMigrate,
  tenBitAlternatives,
  throttled,
  tvSafeQualities,
  vlcEngineFor,
  type SaveReason,
} from './player_rules.ts';
import { ResumeStore } from './resume_store.ts';
import { SubtitlePart } from './subtitle_part.ts';
import { isEnSubFont, isFaSubFont, isSubWeight, subColor, _subWeights } from './subtitle_styles.ts';
import { vlcSubStyle } from './vlc_player.ts';
import type { ZelPlayer } from './zel_player.ts';

/**
 * Some texts are halves: downloadsPaused starts with a space because a number goes before it, and
 * attempt ends with an open bracket that _reconnect closes after the attempt number.
 */
export const PLAYER_TEXTS = {
  downloadsPaused: ' دانلود تا پایان پخش متوقف شد؛ بعد از بستن پلیر خودش ادامه پیدا می‌کند.',
  playError: 'خطای پخش: ',
  attempt: 'اتصال قطع شد؛ در حال اتصال دوباره… (',
  gaveUp: 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید.',
  retry: 'دوباره',
  seenEpisode: 'این قسمت را قبلاً دیده‌اید',
  seenFilm: 'این فیلم را قبلاً دیده‌اید',
  lastStop: 'آخرین توقف: ',
  resume: 'ادامه پخش',
  fromStart: 'از اول',
  episodes: 'قسمت‌ها',
  tenBitTitle: 'پخش 10bit پشتیبانی نمی‌شود',
  tenBitWithAlt: 'دستگاه شما از پخش ویدیوی 10bit پشتیبانی نمی‌کند. لطفاً با کیفیت ۷۲۰ یا ۴۸۰ تماشا کنید.',
  tenBitNoAlt:
    'دستگاه شما از پخش ویدیوی 10bit پشتیبانی نمی‌کند. لطفاً این عنوان را دانلود کنید و با پلیری مثل VLC یا MX Player ببینید.',
  close: 'بستن',
  playIn: 'پخش ',
} as const;

export const SAVE_INTERVAL_MS = 60_000;
/**
 * Counted from the last change, for both the preferences and the typefaces, so dragging a slider
 * leads to one request and not dozens.
 */
export const PREF_SAVE_MS = 1200;
/**
 * The first open waits for the preferences, so a slow answer may hold it up for this long at most
 * before the defaults are used.
 */
export const PLAYER_PREFS_LIMIT_MS = 6000;
export const DURATION_WAIT_MS = 25_000;
export const TEN_BIT_CHECK_MS = 12_000;

/**
 * Timer handles are unknown because browsers and test clocks use different types; pass them back
 * to the clock they came from and do nothing else with them.
 */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(h: unknown): void;
}

/**
 * Wrapped in arrows because browser timer functions fail when called as methods of another object.
 * It also lets the constructor hand setTimeout and clearTimeout on without binding them.
 */
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export type PlayerApi = Pick<
  Api,
  'playerPrefs' | 'savePlayerPrefs' | 'subStyle' | 'saveSubStyle' | 'saveProgress' | 'watchHistory'
>;

/**
 * pauseForStream answers with the number of downloads it paused; 0 means there is nothing to tell
 * the viewer.
 */
export interface StreamDownloads {
  pauseForStream(): Promise<number>;
  resumeAfterStream(): Promise<void>;
}

export interface PlayerDeps {
  makeEngine(vlc: boolean): ZelPlayer;
  isTvBuild(): boolean;
  clock: Clock;
  api: PlayerApi;
  prefs(): Promise<SharedPreferences>;
  downloads: StreamDownloads;
  /** The VLC plug-in's capability map, fetched once per run (a failure gives an empty map). */
  caps(): Promise<ReadonlyMap<string, boolean>>;
  screen: ScreenMode;
  /**
   * A count, not a flag: a TV screen adds one when it starts and takes one away when it closes, so
   * overlapping screens do not cancel each other.
   */
  tvPlayerOpen: ValueNotifier<number>;
  /** Closes the screen's route. */
  close(): void;
  /**
   * Used for focus moves that depend on a control the last redraw has just brought up; before the
   * frame its node is not yet attached.
   */
  afterFrame(fn: () => void): void;
  queueTask(fn: () => void): void;
  /** The subtitle part's download transport (tests). */
  subtitleTransport?: SubtitleTransport;
}

type SubtitleTransport = NonNullable<ConstructorParameters<typeof SubtitlePart>[0]['transport']>;

export interface PlayerMessage {
  readonly text: string;
  readonly action: { readonly label: string; readonly run: () => void } | null;
}

export interface TenBitDialog {
  readonly title: string;
  readonly text: string;
  readonly alternatives: readonly (readonly [label: string, url: string])[];
}

/** Caches a capability source's first answer for the rest of the run; a failure caches an empty map. */
export function onceCaps(
  source: () => Promise<ReadonlyMap<string, boolean>>,
): () => Promise<ReadonlyMap<string, boolean>> {
  // The promise itself is kept, so callers that arrive while the first lookup is still running
  // share it instead of starting their own.
  let cached: Promise<ReadonlyMap<string, boolean>> | null = null;
  return () => (cached ??= source().catch(() => new Map<string, boolean>()));
}

export class PlayerScreenState {
  private readonly changed = new Notifier();
  /**
   * The snapshot given to React. A number that grows with each page redraw is enough, since the
   * page reads the fields directly from this object.
   */
  private version = 0;
  private disposed = false;
  private started = false;
  /**
   * Counts mounts instead of holding a flag, because an unmount's queued check may run after the
   * next mount.
   */
  private mounts = 0;

  // Engine, request and opening
  private _player: ZelPlayer | null = null;
  /**
   * The request saves and episode lookups refer to. A quality switch or a preferred quality
   * changes _url but not this, so its url may differ from what is playing.
   */
  req: PlayRequest;
  private _subs: Subscription[] = [];
  _openGen = 0;
  /**
   * The address last handed to the engine. A reconnect reopens this one, so it keeps the quality
   * the viewer chose.
   */
  _url = '';
  _qualityKey = '';
  _prefs = new PlayerPrefs();
  _prefsReady: Promise<void> | null = null;
  private _prefsSaveTimer: unknown = null;
  private _styleSaveTimer: unknown = null;
  /** Raised by every start, episode choice, next episode and quality switch. */
  private _startToken = 0;
  /** The generation of an open still under way (0: none); no save while it is the newest. */
  private _inFlight = 0;
  /** The current request's start has opened it and placed it: saves may read the engine now. */
  private _saveReady = false;

  // Mirrors of the engine (milliseconds)
  _playing = false;
  _buffering = true;
  _pos = 0;
  _dur = 0;
  _buffered = 0;
  _nearEnd = false;

  // Progress and resume
  private _saveTimer: unknown = null;
  /**
   * In seconds. -1000 is so far from a real position that the first save of a request is not taken
   * for a repeat: even position 0 is 1000 s away.
   */
  _lastSaved = -1000;
  /**
   * In seconds, with 0 meaning no prompt. While it is set, _save sends nothing and the stall check
   * is told that the viewer is being asked.
   */
  _resumeAt = 0;
  readonly resume: ResumeStore;

  _pausedDownloads = false;

  // Stall and reconnect
  private _stallTimer: unknown = null;
  _stallPos = 0;
  /**
   * When the position last changed, by the stall check's reckoning; a stall is measured from here.
   */
  _progressAt: number;
  _netErrorAt: number | null = null;
  _reconnects = 0;
  _reconnecting = false;
  _lastReconnect = 0;
  /**
   * Survives an engine that falls back to 0 while reopening, so that a second attempt still knows
   * where to go.
   */
  _lastGoodPos = 0;

  /**
   * Keeps the dialog from being raised twice, by an error and by the timed check. Switching the
   * quality clears it, because the new stream has to be judged afresh.
   */
  _tenBitHandled = false;
  tenBitDialog: TenBitDialog | null = null;

  // What this page draws of the overlay's fields
  _episodesOpen = false;
  /**
   * An index into the title's seasons, not a season number; -1 when the playing place cannot be
   * found.
   */
  _panelSeason = 0;
  _fit: VideoFit = 'contain';
  _volume = 100;

  message: PlayerMessage | null = null;
  private messageTimer: unknown = null;

  // Focus nodes
  readonly _rootFocus = new FocusNode({ label: 'player-root', skipTraversal: true });
  readonly _playFocus = new FocusNode({ label: 'player-play' });
  readonly _resumeFocus = new FocusNode({ label: 'player-resume' });
  readonly _seekFocus = new FocusNode({ label: 'player-seek' });
  readonly _episodeFocus = new FocusNode({ label: 'player-episode' });
  readonly messageFocus = new FocusNode({ label: 'player-message' });

  readonly sub: SubtitlePart;
  /** The overlay's own store: position ticks and flashes redraw it alone. */
  readonly controls: PlayerControls;

  constructor(
    readonly request: PlayRequest,
    readonly tv: boolean,
    private readonly deps: PlayerDeps,
  ) {
    this.req = request;
    this._progressAt = deps.clock.now();
    this.resume = new ResumeStore({
      prefs: deps.prefs,
      history: (): Promise<ContinueItem[]> => deps.api.watchHistory(),
      setTimeout: deps.clock.setTimeout,
      clearTimeout: deps.clock.clearTimeout,
    });
    // Inside the getter below `this` would be the options object, so the engine is reached through
    // this closure.
    const engine = (): ZelPlayer => this.player;
    this.sub = new SubtitlePart({
      // The engine is made at its first real use, not with the screen's state.
      get engine(): ZelPlayer {
        return engine();
      },
      siteSubs: () => ({ fa: this.req.subFa, en: this.req.subEn }),
      // Passed as functions because the address, the generation and the request change during the
      // screen's life; plain values would freeze the subtitle part at its first open.
      url: () => this._url,
      openGen: () => this._openGen,
      shown: () => this.live,
      fileQuality: () => this._fileQuality,
      savePref: (k, v) => this._savePref(k, v),
      prefs: deps.prefs,
      tv,
      rootFocus: this._rootFocus,
      afterFrame: deps.afterFrame,
      ...(deps.subtitleTransport ? { transport: deps.subtitleTransport } : {}),
    });
    this.controls = new PlayerControls({
      tv,
      timers: deps.clock,
      live: () => this.live,
      afterFrame: deps.afterFrame,
      playing: () => this._playing,
      // The overlay gets the position in two forms: the engine's own at this moment, and the
      // mirror in _pos, which it may also set itself.
      enginePos: () => this.player.state.position,
      pos: () => this._pos,
      setPos: (ms) => (this._pos = ms),
      dur: () => this._dur,
      // Nothing waits for these calls, so a rejection is swallowed here; otherwise it would
      // surface as an unhandled rejection.
      seek: (ms) => void this.player.seek(ms).catch(() => {}),
      play: () => void this.player.play().catch(() => {}),
      pause: () => void this.player.pause().catch(() => {}),
      rate: () => this.player.state.rate,
      setRate: (r) => this.player.setRate(r).catch(() => {}),
      savePref: (k, v) => this._savePref(k, v),
      episodesOpen: () => this._episodesOpen,
      closeEpisodesPanel: () => this.redraw(() => (this._episodesOpen = false)),
      syncOpen: () => this.sub.syncOpen,
      closeSync: () => this.sub._closeSync(),
      resumeShown: () => this._resumeAt > 0,
      hasNext: () => this.req.next !== undefined,
      playNext: () => void this._playNext(),
      leave: () => this.deps.close(),
      redrawPage: () => this.redraw(),
      rootFocus: this._rootFocus,
      playFocus: this._playFocus,
      resumeFocus: this._resumeFocus,
    });
  }

  /**
   * The flag lives in the overlay's store. Reading and writing go through to it, so there is no
   * second copy that could disagree.
   */
  get _showControls(): boolean {
    return this.controls.showControls;
  }

  set _showControls(v: boolean) {
    this.controls.showControls = v;
  }

  get player(): ZelPlayer {
    // Made once and then kept. Code that must not create an engine, such as dispose(), reads
    // _player instead.
    return (this._player ??= this.deps.makeEngine(vlcEngineFor(this.tv, this.deps.isTvBuild())));
  }

  get live(): boolean {
    // False before the first mount and again from dispose() on. Asynchronous steps test it after
    // waking, since their sleeps are not cancelled when the screen closes.
    return this.started && !this.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Arrow fields, because they are passed to React as bare functions and must keep their `this`.
   * Their fixed identity also avoids a new subscription at each render.
   */
  readonly subscribe = (l: () => void): (() => void) => this.changed.addListener(l);
  readonly getSnapshot = (): number => this.version;

  private redraw(change?: () => void): void {
    // The change is applied even when the screen is not live; only the notification is dropped.
    // Callers can therefore rely on their field being set.
    change?.();
    if (!this.live) return;
    this.version++;
    this.changed.notifyListeners();
  }

  private sleep(ms: number): Promise<void> {
    // Cannot be cancelled, so whoever awaits it has to check afterwards that its open or start is
    // still the current one.
    return new Promise((r) => this.deps.clock.setTimeout(r, ms));
  }

  // ---------------------------------------------------------------------------------------------
  // Mounting: React may mount, unmount and mount again at once; one start, one close.

  mount(): void {
    this.mounts++;
    // started stays true after closing, so a disposed state cannot be mounted to life again; a new
    // visit needs a new object.
    if (!this.started && !this.disposed) this.initState();
  }

  unmount(): void {
    this.mounts--;
    // The decision waits for a queued task. If React mounts again straight away, the count is back
    // at 1 when the task runs and playback continues untouched.
    this.deps.queueTask(() => {
      if (this.mounts <= 0 && !this.disposed) this.dispose();
    });
  }

  initState(): void {
    this.started = true;
    const d = this.deps;
    d.screen.setOrientations(['landscapeLeft', 'landscapeRight']);
    d.screen.setSystemBars('immersiveSticky');
    d.screen.keepAwake(true);

    if (!this.req.isLocal && !this.tv) {
      // Set before the answer arrives, so that closing while the pause is still under way also
      // asks for the downloads to resume.
      this._pausedDownloads = true;
      void d.downloads.pauseForStream().then(
        (n) => {
          if (n > 0 && this.live) this.showMessage(faDigits(n) + PLAYER_TEXTS.downloadsPaused, 3000);
        },
        () => {},
      );
    }

    // The listeners are attached before the first open, so no early duration, error or track event
    // is missed.
    const s = this.player.stream;
    this._subs = [
      s.duration.listen((v) => this.redraw(() => (this._dur = v))),
      s.position.listen((v) => this._onPosition(v)),
      s.buffer.listen((v) => {
        // Compared with the last value received. After 900, a value of 2500 is a step of 1600 ms
        // and redraws, whereas 1800 would be stored silently.
        const small = Math.abs(v - this._buffered) < 1000;
        this._buffered = v;
        if (!small) this.redraw();
      }),
      s.playing.listen((v) => {
        // _playing still holds the old value here; updating it first would hide the change from
        // playing to paused. Pauses in the first 5 s are not saved.
        if (this._playing && !v && this.player.state.position > 5000) this._save('pause');
        this.redraw(() => (this._playing = v));
      }),
      s.buffering.listen((v) => this.redraw(() => (this._buffering = v))),
      s.subtitle.listen((lines) => this.sub.onSubtitleLines(lines)),
      s.tracks.listen(() => {
        this.redraw();
        if (this.live) this.sub.onTracks();
      }),
      s.completed.listen((v) => {
        if (!v) return;
        // Saved while req is still the finished title, because _playNext puts the next one in its
        // place.
        this._save('completed');
        if (this.req.next && this._prefs.autoplayNext) void this._playNext();
      }),
      s.error.listen((t) => this.onError(t)),
    ];

    this._saveTimer = d.clock.setInterval(() => this._save('interval'), SAVE_INTERVAL_MS);
    this._stallCheck();
    // Kept as a promise, so loading runs beside the audio set-up and each start can wait for the
    // same result.
    this._prefsReady = this._loadPrefs();
    const first = this.req;
    // The start follows whether or not the set-up succeeded: an engine that refuses an option
    // should still play.
    void this._configureAudio()
      .catch(() => {})
      .then(() => this._start(first));

    this.controls.scheduleHide();
    if (this.tv) {
      d.queueTask(() => (d.tvPlayerOpen.value = d.tvPlayerOpen.value + 1));
      d.afterFrame(() => {
        if (this._playFocus.attached) this._playFocus.requestFocus();
      });
    }
  }

  async _configureAudio(): Promise<void> {
    const p = this.player;
    // Sets the properties in order and stops at the first refusal, so a group is for options that
    // make sense together. A failure here does not touch the next group.
    const group = async (props: [string, string][]): Promise<void> => {
      try {
        for (const [k, v] of props) await p.setProperty(k, v);
      } catch {
        // the rest of the group is skipped
      }
    };
    await group([
      ['audio-channels', 'stereo'],
      ['ao', 'opensles,audiotrack'],
      ['audio-spdif', ''],
    ]);
    // Network and cache limits. A TV gets smaller buffers, 80 MiB ahead and 20 behind against 120
    // and 30 elsewhere.
    await group([
      ['network-timeout', '20'],
      [
        'stream-lavf-o',
        'reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=10',
      ],
      ['cache', 'yes'],
      ['demuxer-readahead-secs', '90'],
      ['demuxer-max-bytes', this.tv ? '80MiB' : '120MiB'],
      ['demuxer-max-back-bytes', this.tv ? '20MiB' : '30MiB'],
    ]);
    // Unlike the groups above, each of these is caught on its own in the loop below, so one
    // unknown option leaves the rest in force.
    const each: [string, string][] = [
      ['scale', 'bilinear'],
      ['dscale', 'bilinear'],
      ['cscale', 'bilinear'],
      ['correct-downscaling', 'no'],
      ['linear-downscaling', 'no'],
      ['sigmoid-upscaling', 'no'],
      ['deband', 'no'],
      ['dither-depth', 'no'],
      ['interpolation', 'no'],
      ['hdr-compute-peak', 'no'],
      ['video-sync', 'audio'],
      ['framedrop', 'vo'],
      ['vd-lavc-dr', 'yes'],
    ];
    for (const [k, v] of each) await p.setProperty(k, v).catch(() => {});
    await p.setVolume(100).catch(() => {});
  }

  get _fileQuality(): boolean {
    // The query is cut off and the case lowered before the ending is tested: "F.MKV?t=1" becomes
    // "f.mkv" and matches, while an .mp4 address does not.
    return /\.(mkv|avi|ts|m2ts|webm|wmv)$/.test((this._url.split('?')[0] ?? '').toLowerCase());
  }

  _onPosition(ms: number): void {
    if (!this.live) return;
    // Positions that come while the request in force is not yet placed belong to what played before.
    if (ms > 1000 && !this._reconnecting && this._saveReady && this._inFlight === 0) this._lastGoodPos = ms;
    // Subtitles get each position as it comes; the overlay below is redrawn only when the whole
    // second changes.
    this.sub.posNotifier.value = ms;
    // Needs a next episode and more than 180 s of length. With 600 s, a position of 451 s leaves
    // 149 s and turns it on; an unknown duration of 0 keeps it off.
    const nearEnd = !this.req.next || this._dur <= 180_000 ? false : this._dur - ms < 150_000;
    // The usual path: the page is left alone. 3100 and 3600 ms both belong to second 3, so the
    // second of them does not even redraw the overlay.
    if (nearEnd === this._nearEnd) {
      const tick = Math.trunc(ms / 1000) !== Math.trunc(this._pos / 1000);
      this._pos = ms;
      if (tick) this.controls.redraw();
      return;
    }
    // nearEnd is drawn by the page, so crossing the limit in either direction needs a full redraw.
    this.redraw(() => {
      this._pos = ms;
      this._nearEnd = nearEnd;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Starting and opening

  async _start(request: PlayRequest): Promise<void> {
    // Taking a new token makes earlier starts, and reconnects that are still asleep, see
    // themselves as outdated when they next check.
    const token = ++this._startToken;
    const current = (): boolean => this.live && token === this._startToken;
    // From here until the new title is opened and placed, the engine's position may belong to the
    // previous one, so saves are held back.
    this._saveReady = false;
    let startAt = request.isTrailer ? 0 : request.startAt;
    // A position carried by the request wins over the lookup. Local files and trailers never ask.
    if (startAt <= 0 && !request.isLocal && !request.isTrailer) startAt = await this.resume.lookup(request);
    if (!current()) return;
    // Both the quality choice and the decision whether to ask about resuming depend on the
    // preferences, so the open must not overtake them.
    await this._prefsReady;
    if (!current()) return;
    let opening = request;
    if (!request.isTrailer) {
      const safe = await this._tvSafe(request);
      if (!current()) return;
      // The reduced list becomes the request in force, so that what reads req.qualities no longer
      // meets the dropped entries. The preferred quality below changes only the address that is
      // opened.
      if (safe.qualities.size !== request.qualities.size) this.req = safe;
      opening = this._preferred(safe);
    }
    // Opened paused, because whether to prompt, seek or play from the start is decided only once
    // the duration is known.
    const gen = await this._open(opening, { autoplay: false });
    // A reconnect raises _openGen but not the start token, so both have to be compared.
    if (!current() || this._openGen !== gen) return;

    // The timer is not cancelled by a newer open. It compares generations when it fires, and a
    // position above 3 s shows that the stream is moving at all.
    this.deps.clock.setTimeout(() => {
      if (this.live && this._openGen === gen && this.player.state.position > 3000) void this._check10bit();
    }, TEN_BIT_CHECK_MS);

    const d = Math.trunc(this.player.state.duration / 1000);
    const decision = resumeDecision(startAt, d, this._prefs.resumeAsk);
    if (decision === 'ask') {
      // The prompt set below still blocks saving through _resumeAt, so nothing is written until
      // the viewer has chosen.
      this._saveReady = true;
      this.redraw(() => {
        this._resumeAt = startAt;
        this._showControls = true;
      });
      if (this.tv)
        this.deps.afterFrame(() => {
          if (this._resumeFocus.attached) this._resumeFocus.requestFocus();
        });
      return;
    }
    if (decision === 'seek') await this._resumeTo(startAt * 1000, gen);
    if (!current() || this._openGen !== gen) return;
    // Set only after the seek has finished; any earlier, a save could replace the stored position
    // with one from before the jump.
    this._saveReady = true;
    await this.player.play().catch(() => {});
  }

  async _open(
    request: PlayRequest,
    { at, autoplay = true }: { at?: number; autoplay?: boolean } = {},
  ): Promise<number> {
    const gen = ++this._openGen;
    const stale = (): boolean => !this.live || this._openGen !== gen;
    // Marks the engine's position as unreliable for the length of this open; _save and
    // _lastGoodPos both respect it.
    this._inFlight = gen;
    try {
      this._nearEnd = false;
      this.sub.resetForOpen();
      // Assigned before the engine is asked to open, so errors that arrive during the open are
      // judged against the new address.
      this._url = request.url;
      try {
        await this.player.open(request.url, { play: false });
      } catch {
        // the engine's error stream says what went wrong
      }
      if (stale()) return gen;
      // Turns off whatever track the engine picked itself; _applySubMode then chooses according to
      // the viewer's mode.
      await this.player.setSubtitleTrack(NO_TRACK).catch(() => {});
      if (stale()) return gen;
      const delay = await this.sub._loadSync(request.url);
      if (stale()) return gen;
      // The delay has just been read from storage for this address, so it is applied without being
      // written back.
      await this.sub._setSubDelay(delay, { save: false });
      if (stale()) return gen;
      this.redraw();
      // Not awaited: fetching subtitles must not hold up the picture.
      void this.sub._applySubMode();
      // The resume decision and the saves need a length, and an engine may report it only after
      // the open has returned.
      if (this.player.state.duration === 0) await this.waitForDuration();
      if (stale()) return gen;
      // A target within the first 3 s is not worth a seek; playback simply begins at the start.
      if (at !== undefined && at > 3000) await this._resumeTo(at, gen);
      if (autoplay && !stale()) await this.player.play().catch(() => {});
      return gen;
    } finally {
      // An older open may finish after a newer one has begun. If open 1 ends while _inFlight is 2,
      // it must leave the mark alone, or saves would be allowed in the middle of open 2.
      if (this._inFlight === gen) this._inFlight = 0;
    }
  }

  private waitForDuration(): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      // Reached by the first positive duration, by the end or an error of the stream, or by the
      // timer. Whichever comes first cleans up the others, and the promise never rejects.
      const finish = (): void => {
        if (done) return;
        done = true;
        sub.cancel();
        this.deps.clock.clearTimeout(timer);
        resolve();
      };
      const sub = this.player.stream.duration.listen(
        (v) => {
          if (v > 0) finish();
        },
        finish,
        finish,
      );
      const timer = this.deps.clock.setTimeout(finish, DURATION_WAIT_MS);
    });
  }

  /** Seeks until the engine is within 8 s of the target, six tries; stops when a newer open came. */
  async _resumeTo(ms: number, gen = this._openGen): Promise<void> {
    for (const wait of RESUME_SEEK_WAITS_MS) {
      if (!this.live || this._openGen !== gen) return;
      // The seek is repeated in each round, since one sent too soon after an open may have no
      // effect.
      await this.player.seek(ms).catch(() => {});
      await this.sleep(wait);
      if (!this.live || this._openGen !== gen) return;
      // Compared in whole seconds: for a target of 400 s a position of 393 is close enough, while
      // 392 leads to another try.
      if (Math.abs(Math.trunc(this.player.state.position / 1000) - Math.trunc(ms / 1000)) < 8) return;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Progress

  _save(reason: SaveReason): void {
    const r = this.req;
    // A prompt on screen means the stored position has not been used yet, and the engine's 0 must
    // not replace it.
    if (r.isLocal || r.isTrailer || this._resumeAt !== 0) return;
    // Nothing of `req` is loaded yet (or a reopen has set the engine back to 0): the last save stands.
    if (!this._saveReady || this._inFlight !== 0) return;
    const p = Math.trunc(this.player.state.position / 1000);
    const d = Math.trunc(this.player.state.duration / 1000);
    // Judged by reason as well as distance: an interval 3 s after the last save is dropped, a
    // close at the same distance is not.
    if (throttled(reason, p, this._lastSaved)) return;
    this._lastSaved = p;
    // Device and site are written independently, so a failing network still leaves the position on
    // the device. Neither write is waited for, which lets a close go on at once.
    void this.resume.put(r, p, d);
    void this.report(r, p, d, reason);
  }

  /**
   * Takes the request as an argument because callers may replace this.req right after the call.
   * Failures are swallowed and not retried; the next save brings a newer position anyway.
   */
  private report(r: PlayRequest, p: number, d: number, reason: string, reset = false): Promise<void> {
    return this.deps.api
      .saveProgress({
        durationSeconds: d,
        isSeries: r.isSeries,
        postId: r.postId,
        seasonNo: r.season,
        episodeNo: r.episode,
        movieRowNo: r.movieRow,
        positionSeconds: p,
        reason,
        ...(reset ? { reset: true } : {}),
      })
      .catch(() => {});
  }

  async _chooseResume(resume: boolean): Promise<void> {
    // Read before the prompt is cleared, because the redraw below sets the field to 0.
    const at = this._resumeAt;
    const gen = this._openGen;
    this.redraw(() => (this._resumeAt = 0));
    this.controls.scheduleHide();
    if (this.tv && this._playFocus.attached) this._playFocus.requestFocus();
    if (resume) await this._resumeTo(at * 1000, gen);
    else {
      // Starting over removes the device's entry and tells the site to reset. Doing just one would
      // let the other offer the old position next time.
      void this.resume.clear(this.req);
      void this.report(this.req, 0, Math.trunc(this.player.state.duration / 1000), 'restart', true);
    }
    // The seek may have taken several rounds. If another open came meanwhile, playing now would
    // start that one before it is ready.
    if (!this.live || this._openGen !== gen) return;
    await this.player.play().catch(() => {});
  }

  // ---------------------------------------------------------------------------------------------
  // Errors, stalls and reconnects

  private onError(text: string): void {
    if (!this.live || text === '') return;
    // One rule set decides for both engines. The kind of file, the 10-bit state and the known
    // width matter because the same text can mean a decoder fault on one stream and a network
    // fault on another.
    const cls = classifyError(text, {
      isLocal: this.req.isLocal,
      is10bit: this._is10bit,
      width: this.player.state.width,
      isVlc: this.player.isVlc,
    });
    if (cls === 'tenBit') void this._check10bit({ fromError: true });
    else if (cls === 'network') {
      // Only noted, since the engine may recover by itself; the stall check waits a shorter time
      // after such an error before it steps in.
      this._netErrorAt = this.deps.clock.now();
      this._stallCheck();
    } else if (cls === 'reconnect') {
      this._netErrorAt = this.deps.clock.now();
      // The other error kinds leave the stream running, but here the attempt begins without
      // waiting for the position to stand still.
      void this._reconnect();
    } else if (cls === 'show') this.showMessage(PLAYER_TEXTS.playError + text, 4000);
  }

  _stallCheck(): void {
    // Called again on network errors, so it must not start a second interval beside the running
    // one.
    if (this._stallTimer !== null) return;
    this._stallTimer = this.deps.clock.setInterval(() => this.stallTick(), STALL_TICK_MS);
  }

  private stallTick(): void {
    // During an attempt the position stands still by nature, and counting that as a stall would
    // lead to reconnects on top of each other.
    if (!this.live || this.req.isLocal || this._reconnecting) return;
    const now = this.deps.clock.now();
    const p = this.player.state.position;
    const step = stallStep({
      now,
      position: p,
      stallPos: this._stallPos,
      progressAt: this._progressAt,
      playing: this.player.state.playing,
      prompt: this._resumeAt !== 0,
      buffered: this._buffered,
      netErrorAt: this._netErrorAt,
    });
    if (step === 'moved') {
      this._stallPos = p;
      this._progressAt = now;
    } else if (step === 'reconnect') {
      // The count starts again here, so the next stall is measured from this attempt and not
      // reported at each following tick.
      this._progressAt = now;
      void this._reconnect();
    }
  }

  async _reconnect(): Promise<void> {
    // One attempt at a time, and none before the first open has set an address.
    if (this._reconnecting || this._url === '') return;
    const now = this.deps.clock.now();
    // Attempts far enough apart are separate troubles, so a long film with a few short drops does
    // not use up its tries.
    if (now - this._lastReconnect > RECONNECT_SERIES_GAP_MS) this._reconnects = 0;
    if (this._reconnects >= MAX_RECONNECTS) {
      // Set to 0 before the message is shown, so its retry button begins again at attempt 1
      // instead of meeting the limit once more.
      this._reconnects = 0;
      if (this.live)
        this.showMessage(PLAYER_TEXTS.gaveUp, null, {
          label: PLAYER_TEXTS.retry,
          run: () => void this._reconnect(),
        });
      return;
    }
    this._reconnecting = true;
    this._reconnects++;
    this._lastReconnect = now;
    const n = this._reconnects;
    // Taken before the sleep. An episode choice or a quality switch during the wait changes at
    // least one of the two, and the attempt then gives way.
    const gen = this._openGen;
    const token = this._startToken;
    if (this.live) this.showMessage(`${PLAYER_TEXTS.attempt}${faDigits(n)})`, 6000);
    await this.sleep(reconnectWaitMs(n));
    // A newer open or start owns the screen now: this attempt would reopen the wrong thing.
    if (!this.live || gen !== this._openGen || token !== this._startToken) {
      this._reconnecting = false;
      return;
    }
    // Worked out before the reopen resets the engine. The larger value wins: with a last good
    // position of 50 s and an engine already back at 0, the target is 50 s.
    const target = Math.max(this._lastGoodPos, this.player.state.position);
    try {
      // _open uses nothing but the url of this copy; the position travels separately as `at`, and
      // req itself stays unchanged so saves keep their key.
      await this._open(this.req.copyWith({ url: this._url, startAt: 0, isLocal: false }), {
        at: target,
        autoplay: true,
      });
    } catch {
      // the next stall tick decides again
    }
    // Cleared only after the reopen has ended, so neither ticks nor errors can begin another
    // attempt in the middle of it.
    this._reconnecting = false;
  }

  // ---------------------------------------------------------------------------------------------
  // Messages: one at a time, each replacing the last

  showMessage(text: string, ms: number | null, action: PlayerMessage['action'] = null): void {
    // The old timer has to go first, or it would remove the new message early.
    if (this.messageTimer !== null) this.deps.clock.clearTimeout(this.messageTimer);
    this.messageTimer = null;
    this.redraw(() => (this.message = { text, action }));
    // A null duration keeps the message until it is dismissed. On a TV such a message takes the
    // focus when it has an action, so the remote can reach its button.
    if (ms !== null) this.messageTimer = this.deps.clock.setTimeout(() => this.dismissMessage(), ms);
    else if (action && this.tv)
      this.deps.afterFrame(() => {
        if (this.messageFocus.attached) this.messageFocus.requestFocus();
      });
  }

  dismissMessage(): void {
    if (this.messageTimer !== null) this.deps.clock.clearTimeout(this.messageTimer);
    this.messageTimer = null;
    // Read before the message is cleared; the focus goes back to the play button only if the
    // message had a button to hold it.
    const hadAction = this.message?.action != null;
    this.redraw(() => (this.message = null));
    if (hadAction && this.tv && this._playFocus.attached) this._playFocus.requestFocus();
  }

  /** The message's action, then the message goes. */
  runMessageAction(): void {
    const a = this.message?.action;
    // The action is fetched above and run after the dismissal, because it may show a message of
    // its own that would otherwise be wiped.
    this.dismissMessage();
    a?.run();
  }

  // ---------------------------------------------------------------------------------------------
  // Quality

  async _tvSafe(request: PlayRequest): Promise<PlayRequest> {
    // Filtering applies only to the VLC engine on a TV. In the other cases the same object is
    // returned, and the capability lookup is not even started.
    if (!this.tv || !this.player.isVlc || request.isLocal || request.qualities.size === 0) return request;
    let caps: ReadonlyMap<string, boolean>;
    try {
      caps = await this.deps.caps();
    } catch {
      // An empty map means nothing is known, and without an ok entry no quality is removed.
      caps = new Map();
    }
    const safe = tvSafeQualities(request.qualities, request.url, caps);
    return safe ? request.copyWith({ url: safe.url, qualities: safe.qualities }) : request;
  }

  _preferred(request: PlayRequest): PlayRequest {
    if (request.isLocal || request.qualities.size === 0) {
      // Without this a label such as "1080 10bit" from earlier would stay and make _is10bit answer
      // for a file it does not describe.
      this._qualityKey = '';
      return request;
    }
    const p = preferredQuality(request.qualities, request.url, this._prefs.quality);
    this._qualityKey = p.key;
    // The label is set above either way, so it matches the address even when the request is
    // returned as it came.
    return p.url !== request.url ? this._withUrl(request, p.url) : request;
  }

  _withUrl(request: PlayRequest, url: string): PlayRequest {
    return request.copyWith({ url });
  }

  get _is10bit(): boolean {
    return playsTenBit(this._qualityKey, this._url, this.req.subtitle);
  }

  async _check10bit({ fromError = false }: { fromError?: boolean } = {}): Promise<void> {
    if (this.tv || this.player.isVlc || !this.live || this._tenBitHandled || !this._is10bit) return;
    const w = this.player.state.width;
    // A known width means that a picture was decoded, so there is nothing to ask the engine.
    if (w !== null && w > 0) return;
    // Promise.resolve accepts both a direct answer and a promised one.
    const ok = await Promise.resolve(this.player.videoOk());
    // True ends the check and false raises the dialog. With no clear answer the dialog comes only
    // after a decoder error, so a silent engine does not alarm the viewer from the timed check.
    if (!this.live || this._tenBitHandled || ok === true || !(ok === false || fromError)) return;
    this._tenBitHandled = true;
    await this.player.pause().catch(() => {});
    const alternatives = tenBitAlternatives(this.req.qualities);
    this.redraw(
      () =>
        (this.tenBitDialog = {
          title: PLAYER_TEXTS.tenBitTitle,
          text: alternatives.length > 0 ? PLAYER_TEXTS.tenBitWithAlt : PLAYER_TEXTS.tenBitNoAlt,
          alternatives,
        }),
    );
  }

  closeTenBitDialog(): void {
    // Playback stays paused and _tenBitHandled stays set, so the same stream does not bring the
    // dialog back.
    this.redraw(() => (this.tenBitDialog = null));
  }

  async _switchQuality(url: string, label: string): Promise<void> {
    // Outdates a start that is still looking up its position and a reconnect that is asleep;
    // either could otherwise reopen the old address.
    this._startToken++;
    // Read before the open, which may set the engine back to 0.
    const p = this.player.state.position;
    this._tenBitHandled = false;
    this.redraw(() => {
      this._qualityKey = label;
      this.tenBitDialog = null;
    });
    // Stored in the form qualityPref gives the label, and used again by _preferred for the next
    // title.
    this._savePref('quality', qualityPref(label));
    await this._open(this.req.copyWith({ url, startAt: 0, isLocal: false }), { at: p, autoplay: true });
  }

  // ---------------------------------------------------------------------------------------------
  // Preferences

  async _loadPrefs(): Promise<void> {
    const sp = this.sub;
    // The device's choices come first and the account's are laid over them. The checks let unknown
    // keys fall through, so a bad entry keeps the value already in place.
    try {
      const store = await this.deps.prefs();
      const fa = subFaMigrate(store.getString('sub_font_fa'));
      const storedEn = store.getString('sub_font_en');
      const en = storedEn === 'doran' ? 'estedad' : storedEn;
      const w = store.getString('sub_weight');
      if (isFaSubFont(fa)) sp.subFontFa = fa;
      if (isEnSubFont(en)) sp.subFontEn = en;
      if (isSubWeight(w)) sp.subWeight = w;
    } catch {
      // the defaults stand
    }
    try {
      const style = await this.deps.api.subStyle();
      if (style) {
        const fa = subFaMigrate(style.get('sub_font_fa'));
        // The account uses names shared with other places: 'narrow' there is 'condensed' here.
        // _setSubTypeface translates back when saving.
        const en = subEnFromCommon(style.get('sub_font_en'));
        const w = style.get('sub_weight');
        if (isFaSubFont(fa)) sp.subFontFa = fa;
        if (isEnSubFont(en)) sp.subFontEn = en;
        if (isSubWeight(w)) sp.subWeight = w;
      }
    } catch {
      // the local style stands
    }
    let prefs: PlayerPrefs | null = null;
    try {
      // Null after 6 s, or after a failure just below, means the defaults stay in use and the
      // start may go on.
      prefs = await this.limited(this.deps.api.playerPrefs(), PLAYER_PREFS_LIMIT_MS);
    } catch {
      prefs = null;
    }
    if (this.disposed) return;
    if (prefs) {
      const p = prefs;
      // The object from the api is kept, not copied; _savePref changes it in place, so the api's
      // own view of it follows.
      this._prefs = p;
      sp.update(() => {
        sp.subSize = clamp(p.subSize, 14, 60);
        // Stored as a percentage and used as a fraction: 90 becomes 0.9 and is limited to 0.7.
        sp.subPos = clamp(p.subPos / 100, 0, 0.7);
        sp.subColor = clamp(Math.trunc(p.subColor), 0, 4);
        sp.subColor2 = clamp(Math.trunc(p.subColor2), 0, 4);
        sp.subBg = clamp(Math.trunc(p.subBg), 0, 2);
        sp.dualLayout = p.dualLayout;
        sp.subMode = p.subMode;
      });
      this.redraw();
      const speed = speedOf(p.speed);
      // A rate of 1 is what the engine already plays at, so it is not sent.
      if (speed !== 1) await this.player.setRate(speed).catch(() => {});
    }
    // Also runs when no preferences came, because the typefaces loaded above affect the style too.
    this._syncVlcStyle();
  }

  private limited<T>(work: Promise<T>, ms: number): Promise<T | null> {
    return new Promise<T | null>((resolve, reject) => {
      // The work is not cancelled at the limit; it may still finish, but a settled promise ignores
      // the late result.
      const h = this.deps.clock.setTimeout(() => resolve(null), ms);
      work.then(
        (v) => {
          this.deps.clock.clearTimeout(h);
          resolve(v);
        },
        (e: unknown) => {
          this.deps.clock.clearTimeout(h);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  /** The VLC engine draws embedded subtitles itself, in the viewer's style. */
  _syncVlcStyle(): void {
    if (!this.player.isVlc) return;
    const sp = this.sub;
    // The engine's style knows only bold or not, so weights from 600 up count as bold; an unknown
    // key is treated as 700 and is therefore bold.
    const bold = (_subWeights.find((w) => w.key === sp.subWeight)?.weight ?? 700) >= 600;
    this.player.setEmbeddedStyle(
      vlcSubStyle(sp.subBg, bold, sp.subPos, 720, sp.subSize, subColor(sp.subColor)),
    );
  }

  _savePref(key: string, value: string | number): void {
    const p = this._prefs;
    // Worked out for text values too, where it may be NaN, but only the numeric cases below use
    // it.
    const n = Number(value);
    switch (key) {
      case 'sub_mode':
        p.subMode = String(value);
        break;
      case 'sub_dual':
        p.dualLayout = String(value);
        break;
      case 'sub_size':
        p.subSize = n;
        break;
      case 'sub_pos':
        // The reverse of the division in _loadPrefs: 0.7 on screen is stored as 70.
        p.subPos = n * 100;
        break;
      case 'sub_color':
        p.subColor = Math.trunc(n);
        break;
      case 'sub_color2':
        p.subColor2 = Math.trunc(n);
        break;
      case 'sub_bg':
        p.subBg = Math.trunc(n);
        break;
      case 'speed':
        p.speed = String(value);
        break;
      case 'quality':
        p.quality = String(value);
        break;
    }
    const c = this.deps.clock;
    if (this._prefsSaveTimer !== null) c.clearTimeout(this._prefsSaveTimer);
    // Left running at close on purpose: a change just before closing is still saved.
    this._prefsSaveTimer = c.setTimeout(() => {
      this._prefsSaveTimer = null;
      // Sends the whole object, so changes to several keys within the delay go out together in one
      // request.
      void this.deps.api.savePlayerPrefs(p).catch(() => {});
    }, PREF_SAVE_MS);
  }

  /** A typeface choice: stored at once, sent to the account a moment after the last change. */
  async _setSubTypeface(kind: 'fa' | 'en' | 'weight', key: string): Promise<void> {
    const sp = this.sub;
    sp.update(() => {
      if (kind === 'fa') sp.subFontFa = key;
      else if (kind === 'en') sp.subFontEn = key;
      else sp.subWeight = key;
    });
    this._syncVlcStyle();
    try {
      const store = await this.deps.prefs();
      await store.setString(
        kind === 'fa' ? 'sub_font_fa' : kind === 'en' ? 'sub_font_en' : 'sub_weight',
        key,
      );
    } catch {
      // ignored
    }
    const c = this.deps.clock;
    if (this._styleSaveTimer !== null) c.clearTimeout(this._styleSaveTimer);
    this._styleSaveTimer = c.setTimeout(() => {
      this._styleSaveTimer = null;
      // Reads all three values when the timer fires, not when it was set, so quick changes to
      // different typefaces are sent as they finally stand.
      void this.deps.api
        .saveSubStyle({
          sub_font_fa: sp.subFontFa,
          sub_font_en: subEnToCommon(sp.subFontEn),
          sub_weight: sp.subWeight,
        })
        .catch(() => {});
    }, PREF_SAVE_MS);
  }

  // ---------------------------------------------------------------------------------------------
  // Episodes

  /** Where the request sits in its title: its own place, else the first episode with its numbers. */
  get playingPlace(): [number, number] | null {
    const r = this.req;
    const d = r.detail;
    if (!d) return null;
    // The indices are preferred because numbers can repeat within a season; two episodes numbered
    // 0 could not be told apart by the search below.
    if (r.seasonIndex >= 0 && r.episodeIndex >= 0) return [r.seasonIndex, r.episodeIndex];
    const si = d.seasons.findIndex((s) => s.number === r.season);
    if (si < 0) return null;
    const ei = d.seasons[si]!.episodes.findIndex((e) => e.number === r.episode);
    return ei < 0 ? null : [si, ei];
  }

  _openEpisodes(): void {
    this.redraw(() => {
      // -1 matches no season, so no chip is marked when the place is unknown.
      this._panelSeason = this.playingPlace?.[0] ?? -1;
      this._episodesOpen = true;
    });
    if (this.tv)
      this.deps.afterFrame(() => {
        if (this._episodeFocus.attached) this._episodeFocus.requestFocus();
      });
  }

  _closeEpisodes(): void {
    this.redraw(() => (this._episodesOpen = false));
    if (this.tv && this._playFocus.attached) this._playFocus.requestFocus();
  }

  /** The panel's season chip, by its index in the title's seasons. */
  _choosePanelSeason(seasonIndex: number): void {
    this.redraw(() => (this._panelSeason = seasonIndex));
  }

  async _playEpisode(seasonIndex: number, episodeIndex: number): Promise<void> {
    const detail = this.req.detail;
    if (!detail) return;
    const here = this.playingPlace;
    // Choosing what is already playing must not restart it, so it just closes the panel.
    if (here && here[0] === seasonIndex && here[1] === episodeIndex) {
      this._closeEpisodes();
      return;
    }
    const next = buildPlayRequest(detail, { seasonIndex, episodeIndex });
    if (!next) return;
    // Has to come before the replacement, because _save reads this.req; afterwards the old
    // position would be filed under the new episode.
    this._save('switch');
    this.replaceRequest(next);
    this.redraw(() => (this._episodesOpen = false));
    if (this.tv && this._playFocus.attached) this._playFocus.requestFocus();
    await this._start(next);
  }

  async _playNext(): Promise<void> {
    // next is a function that builds the following request when called; it is missing on the last
    // episode.
    const next = this.req.next?.() ?? null;
    if (!next) return;
    this._save('next');
    this.replaceRequest(next);
    await this._start(next);
  }

  private replaceRequest(next: PlayRequest): void {
    // Outdates earlier starts and sleeping reconnects. The callers go on to _start, which takes a
    // token of its own.
    this._startToken++;
    this._saveReady = false;
    this.redraw(() => {
      this.req = next;
      this._resumeAt = 0;
      // A reconnect early in the new title must not jump to a position of the old one, and
      // clearing _lastSaved keeps the first save from being measured against it.
      this._lastGoodPos = 0;
      this._lastSaved = -1000;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Closing

  /** Leaves the screen at once (the overlay's back button). */
  close(): void {
    this.deps.close();
  }

  /** A new fit restyles the one video view; it never makes another. */
  _setFit(fit: VideoFit): void {
    this.redraw(() => (this._fit = fit));
  }

  _cycleFit(): void {
    this._setFit(nextFit(this._fit));
    this.controls.scheduleHide();
  }

  /** Back: the episodes panel first, then the screen. */
  back(): void {
    // One press takes away one layer: the 10-bit dialog, then the episodes panel, and only then
    // the screen itself.
    if (this.tenBitDialog) this.closeTenBitDialog();
    else if (this._episodesOpen) this._closeEpisodes();
    else this.deps.close();
  }

  dispose(): void {
    if (this.disposed) return;
    const d = this.deps;
    // Nothing was set up without a mount, so there is nothing to undo; the flag alone prevents a
    // later start.
    if (!this.started) {
      this.disposed = true;
      return;
    }
    if (this._pausedDownloads) void d.downloads.resumeAfterStream().catch(() => {});
    // Needs the engine's last position, so it runs before the engine is disposed below.
    this._save('close');
    this.disposed = true;
    // The preference and typeface timers are not among those cleared here: their pending saves
    // still go out after the close.
    if (this._saveTimer !== null) d.clock.clearInterval(this._saveTimer);
    if (this._stallTimer !== null) d.clock.clearInterval(this._stallTimer);
    if (this.messageTimer !== null) d.clock.clearTimeout(this.messageTimer);
    for (const s of this._subs) s.cancel();
    this._subs = [];
    // Uses the field and not the getter, which would create an engine just to dispose of it.
    void this._player?.dispose().catch(() => {});
    this.sub.dispose();
    this.controls.dispose();
    for (const f of [
      this._rootFocus,
      this._playFocus,
      this._resumeFocus,
      this._seekFocus,
      this._episodeFocus,
      this.messageFocus,
    ])
      f.detach();
    this.changed.dispose();
    d.screen.keepAwake(false);
    d.screen.setOrientations(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']);
    d.screen.setSystemBars('edgeToEdge');
    // Queued like the addition in initState, so the two changes reach the counter in the order
    // they were made.
    if (this.tv) d.queueTask(() => (d.tvPlayerOpen.value = d.tvPlayerOpen.value - 1));
  }
}
