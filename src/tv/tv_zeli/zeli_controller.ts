// The clip feed's state: the clips in batches, the current one on the engine, the viewing events, the rail's
// actions and the keys of the video, the rail and the mode buttons. The view subscribes; tests drive it with a
// scripted engine, a fake site and fake timers.
import type { JsonMap } from '../../models/json.ts';
import { i } from '../../models/read.ts';
import { Notifier, ValueNotifier, type Subscription } from '../../platform/notifier.ts';
import { afterFrame, FocusNode, type KeyResult, type TvKeyEvent } from '../../platform/toolkit/index.ts';
import type { Timers } from '../../platform/toolkit/toasts.ts';
import { isSelect } from '../../screens/player/keys.ts';
import type { ZelPlayer } from '../../screens/player/zel_player.ts';
import { failureText } from '../tv_grid_controller.ts';
import {
  leaveEvent,
  reelsOf,
  ZELI_TEXTS as T,
  type TvReel,
  type ZeliEventKind,
  type ZeliMode,
} from './zeli_text.ts';

/** What the feed uses of an engine. */
export type ClipEngine = Pick<
  ZelPlayer,
  'open' | 'play' | 'pause' | 'halt' | 'seek' | 'setVolume' | 'state' | 'stream' | 'view' | 'dispose'
>;

/** What the feed asks of the site. */
export interface ZeliApi {
  reelsFeed(mode: string, seen: readonly number[]): Promise<JsonMap>;
  /** Never fails. */
  reelsEvents(events: readonly unknown[]): Promise<void>;
  reelsLike(postId: number, on: boolean): Promise<JsonMap>;
  reelsList(postId: number, on: boolean): Promise<JsonMap>;
  reelsComments(postId: number): Promise<JsonMap>;
  reelsComment(postId: number, text: string): Promise<JsonMap>;
  readonly listChanges: ValueNotifier<number>;
}

export interface ZeliDeps {
  api: ZeliApi;
  session: { readonly userToken: string };
  /** Made at first use. */
  makeEngine(): ClipEngine;
  /** The sign-in page; completes when it closes. */
  openLogin(): Promise<unknown>;
  /** The title page, not awaited. */
  openDetail(postId: number): void;
  /** Leaves the page. */
  close(): void;
  /** The clips next to the one on screen, which the engine may open soon. */
  prepare?(urls: readonly string[]): void;
  timers?: Timers;
}

export interface ZeliView {
  readonly clips: readonly TvReel[];
  readonly index: number;
  readonly mode: ZeliMode;
  readonly loading: boolean;
  readonly ended: boolean;
  readonly error: string | null;
  readonly muted: boolean;
  readonly paused: boolean;
  readonly commentsOpen: boolean;
  readonly toast: string;
  /** Bumped whenever a clip's counts or flags change in place. */
  readonly rev: number;
}

export const TOAST_MS = 2600;
export const INTRO_WAIT_MS = 8000;
export const INTRO_SEEK_MS = 6000;
/** A clip whose engine has not started playing by then shows as paused, so it never looks as if it plays. */
export const AUTOPLAY_WAIT_MS = 4000;
export const FLUSH_AT = 5;
export const PREFETCH_LEFT = 3;

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const currentOf = (v: Pick<ZeliView, 'clips' | 'index'>): TvReel | null =>
  v.index >= 0 && v.index < v.clips.length ? v.clips[v.index]! : null;

export type ZeliState = 'loading' | 'failed' | 'empty' | 'playing' | 'paused' | 'comments';

/** Which row of the state table the view is in. */
export function stateOf(v: ZeliView): ZeliState {
  if (!currentOf(v)) {
    if (v.loading) return 'loading';
    return v.error !== null ? 'failed' : 'empty';
  }
  if (v.commentsOpen) return 'comments';
  return v.paused ? 'paused' : 'playing';
}

const isArrow = (e: TvKeyEvent): boolean =>
  e.key === 'arrowUp' || e.key === 'arrowDown' || e.key === 'arrowLeft' || e.key === 'arrowRight';

export class _TvZeliPageState extends Notifier {
  readonly root = new FocusNode({ label: 'zeli-root' });
  readonly rail: readonly FocusNode[] = [0, 1, 2, 3, 4].map(
    (n) => new FocusNode({ label: `zeli-rail-${n}` }),
  );
  readonly modeNodes: Readonly<Record<ZeliMode, FocusNode>> = {
    for_you: new FocusNode({ label: 'zeli-mode-for_you' }),
    new: new FocusNode({ label: 'zeli-mode-new' }),
  };
  /** position ÷ duration, 0..1; redrawn alone on every position event. */
  readonly progress = new ValueNotifier(0);

  private view: ZeliView = {
    clips: [],
    index: 0,
    mode: 'for_you',
    loading: false,
    ended: false,
    error: null,
    muted: false,
    paused: false,
    commentsOpen: false,
    toast: '',
    rev: 0,
  };
  private clips: TvReel[] = [];
  private queue: { id: number; k: ZeliEventKind }[] = [];
  private engineHeld: ClipEngine | null = null;
  private subs: Subscription[] = [];
  private toastTimer: unknown = null;
  private readonly pending = new Set<unknown>();
  /** Bumped by a mode change: an answer for an older generation is dropped. */
  private generation = 0;
  /** Bumped by every `_play`, so the intro skip and the autoplay guard act only for the clip they were made for. */
  private playSerial = 0;
  private started = false;
  private closed = false;
  private readonly timers: Timers;

  constructor(private readonly deps: ZeliDeps) {
    super();
    this.timers = deps.timers ?? realTimers;
  }

  get alive(): boolean {
    return !this.closed;
  }

  /** The site and session the page was made with; the comments overlay uses the same. */
  get api(): ZeliApi {
    return this.deps.api;
  }

  get session(): ZeliDeps['session'] {
    return this.deps.session;
  }

  readonly getSnapshot = (): ZeliView => this.view;

  get current(): TvReel | null {
    return currentOf(this.view);
  }

  /** The engine, made at first use. */
  get engine(): ClipEngine {
    if (!this.engineHeld) this.engineHeld = this.deps.makeEngine();
    return this.engineHeld;
  }

  private set(patch: Partial<ZeliView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...patch, clips: this.clips };
    this.notifyListeners();
  }

  /** Redraws after a clip's counts or flags changed in place. */
  readonly touch = (): void => this.set({ rev: this.view.rev + 1 });

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const e = this.engine;
    this.subs.push(e.stream.position.listen((p) => this.onPosition(p)));
    this.subs.push(
      e.stream.completed.listen((done) => {
        if (done && !this.closed && !this.view.commentsOpen) void this._go(1);
      }),
    );
    this.root.requestFocus();
    void this._load().then(() => this._play());
  }

  private onPosition(position: number): void {
    if (this.closed) return;
    const dur = Math.trunc(this.engine.state.duration);
    const pos = Math.trunc(position);
    this.progress.value = dur > 0 ? Math.min(1, Math.max(0, pos / dur)) : 0;
    const c = this.current;
    if (c && !c.fullSent && dur > 0 && pos / dur > 0.9) {
      c.fullSent = true;
      this._ev(c.id, 'full');
    }
  }

  // ---- loading and moving ----------------------------------------------------------------------

  async _load(): Promise<void> {
    if (this.view.loading || this.view.ended || this.closed) return;
    const gen = this.generation;
    const mode = this.view.mode;
    this.view = { ...this.view, loading: true };
    let patch: Partial<ZeliView>;
    try {
      const answer = await this.deps.api.reelsFeed(
        mode,
        this.clips.map((c) => c.id),
      );
      if (gen !== this.generation) return;
      const batch = reelsOf(answer);
      const ids = new Set(this.clips.map((c) => c.id));
      for (const c of batch) {
        if (ids.has(c.id)) continue;
        ids.add(c.id);
        this.clips.push(c);
      }
      patch = { error: null, ended: batch.length === 0 || this.view.ended };
    } catch (e) {
      if (gen !== this.generation) return;
      patch = { error: failureText(e) };
    }
    this.set({ ...patch, loading: false });
  }

  async _go(delta: 1 | -1): Promise<void> {
    if (this.closed || this.clips.length === 0) return;
    const target = this.view.index + delta;
    if (target < 0) return;
    if (target < this.clips.length) {
      const c = this.current;
      if (c) {
        const kind = leaveEvent(c, Math.trunc(this.engine.state.position));
        if (kind) this._ev(c.id, kind);
      }
      this.set({ index: target });
      this._play();
      if (this.clips.length - target <= PREFETCH_LEFT) void this._load();
      return;
    }
    if (this.view.ended || this.view.loading) return;
    const gen = this.generation;
    await this._load();
    if (gen === this.generation && target < this.clips.length && this.view.index + delta === target) {
      await this._go(delta);
    }
  }

  _play(): void {
    const c = this.current;
    if (this.closed || !c) return;
    const serial = ++this.playSerial;
    this.progress.value = 0;
    this.set({ paused: false });
    const e = this.engine;
    void e.setVolume(this.view.muted ? 0 : 100);
    void e.open(c.trailer, { loop: true, play: true }).catch(() => {});
    void this._skipIntro(c, serial);
    this.guardAutoplay(c, serial);
    const i = this.view.index;
    this.deps.prepare?.([this.clips[i + 1]?.trailer ?? '', this.clips[i - 1]?.trailer ?? '']);
  }

  /** Waits up to 8 s for a duration; a clip over 45 s still in its first 6 s jumps to 6 s. */
  _skipIntro(clip: TvReel, serial = this.playSerial): Promise<void> {
    return new Promise<void>((resolve) => {
      let sub: Subscription | null = null;
      const finish = (): void => {
        sub?.cancel();
        this.timers.clearTimeout(timer);
        this.pending.delete(timer);
        resolve();
      };
      const timer = this.timers.setTimeout(finish, INTRO_WAIT_MS);
      this.pending.add(timer);
      sub = this.engine.stream.duration.listen((dur) => {
        if (!(dur > 0)) return;
        finish();
        if (this.closed || this.current !== clip || serial !== this.playSerial) return;
        if (Math.trunc(dur / 1000) > 45 && this.engine.state.position < INTRO_SEEK_MS) {
          void this.engine.seek(INTRO_SEEK_MS).catch(() => {});
        }
      });
    });
  }

  /** A browser that refuses to start the clip leaves it shown as paused, so select can start it. */
  private guardAutoplay(clip: TvReel, serial: number): void {
    let sub: Subscription | null = null;
    const timer = this.timers.setTimeout(() => {
      sub?.cancel();
      this.pending.delete(timer);
      if (this.closed || serial !== this.playSerial || this.current !== clip || this.view.paused) return;
      if (!this.engine.state.playing) this.set({ paused: true });
    }, AUTOPLAY_WAIT_MS);
    this.pending.add(timer);
    sub = this.engine.stream.playing.listen((on) => {
      if (!on) return;
      sub?.cancel();
      this.timers.clearTimeout(timer);
      this.pending.delete(timer);
    });
  }

  // ---- events ----------------------------------------------------------------------------------

  _ev(id: number, k: ZeliEventKind): void {
    if (this.deps.session.userToken === '') return;
    this.queue.push({ id, k });
    if (this.queue.length >= FLUSH_AT) this._flush();
  }

  _flush(): void {
    if (this.queue.length === 0 || this.deps.session.userToken === '') return;
    const batch = this.queue;
    this.queue = [];
    void this.deps.api.reelsEvents(batch).catch(() => {});
  }

  /** The events waiting to be sent (tests). */
  get queued(): readonly { id: number; k: ZeliEventKind }[] {
    return this.queue;
  }

  // ---- mode, pause, back ------------------------------------------------------------------------

  readonly _setMode = async (mode: ZeliMode): Promise<void> => {
    if (this.closed || mode === this.view.mode) return;
    this._flush();
    // The old mode's load, if any, is dropped from here on; the new one starts at once.
    this.generation++;
    this.clips = [];
    this.set({ mode, index: 0, ended: false, loading: false, error: null });
    await this.engine.pause().catch(() => {});
    const gen = this.generation;
    await this._load();
    if (gen === this.generation) this._play();
  };

  readonly _togglePause = (): void => {
    if (this.closed) return;
    const paused = !this.view.paused;
    this.set({ paused });
    void (paused ? this.engine.pause() : this.engine.play()).catch(() => {});
  };

  /** The route's back: closes the comments, returns to the video, or leaves the page. Always consumed. */
  readonly _back = (): boolean => {
    if (this.closed) return true;
    if (this.view.commentsOpen) {
      this.set({ commentsOpen: false });
      // The rail comes back with the next render; its node takes the focus once it hangs in the tree again.
      const node = this.rail[2]!;
      if (!node.requestFocus()) afterFrame(() => void (this.alive && node.requestFocus()));
    } else if (this.root.hasPrimaryFocus) {
      this.deps.close();
    } else {
      this.root.requestFocus();
    }
    return true;
  };

  readonly retry = (): void => {
    void this._load().then(() => this._play());
  };

  // ---- keys ------------------------------------------------------------------------------------

  readonly _rootKey = (event: TvKeyEvent): KeyResult => {
    if (event.kind === 'up' || this.view.commentsOpen) return 'ignored';
    if (event.key === 'playPause') {
      if (event.kind === 'down') this._togglePause();
      return 'handled';
    }
    if (!this.root.hasPrimaryFocus) return 'ignored';
    switch (event.key) {
      case 'arrowDown':
      case 'channelDown':
        void this._go(1);
        return 'handled';
      case 'arrowUp':
      case 'channelUp':
        void this._go(-1);
        return 'handled';
      case 'arrowLeft':
        if (this.current) this.rail[0]!.requestFocus();
        return 'handled';
      case 'arrowRight':
        this.modeNodes[this.view.mode].requestFocus();
        return 'handled';
      default:
        if (isSelect(event.key)) {
          if (event.kind === 'down') this._togglePause();
          return 'handled';
        }
        return 'ignored';
    }
  };

  readonly _tabKey = (event: TvKeyEvent, mode: ZeliMode): KeyResult => {
    if (event.kind === 'up') return 'ignored';
    if (event.key === 'arrowDown') {
      this.root.requestFocus();
      return 'handled';
    }
    if (event.key === 'arrowLeft' || event.key === 'arrowRight') {
      this.modeNodes[mode === 'for_you' ? 'new' : 'for_you'].requestFocus();
      return 'handled';
    }
    return 'ignored';
  };

  readonly _railKey = (event: TvKeyEvent, index: number): KeyResult => {
    if (event.kind === 'up' || !isArrow(event)) return 'ignored';
    if (event.key === 'arrowRight') this.root.requestFocus();
    else if (event.key === 'arrowUp' && index > 0) this.rail[index - 1]!.requestFocus();
    else if (event.key === 'arrowDown' && index < 4) this.rail[index + 1]!.requestFocus();
    return 'handled';
  };

  // ---- the rail's actions ------------------------------------------------------------------------

  /** False when signed in (or after a sign-in); true when still nobody is. Pauses the clip meanwhile. */
  readonly _needLogin = async (): Promise<boolean> => {
    if (this.deps.session.userToken !== '') return false;
    await this.engine.pause().catch(() => {});
    await this.deps.openLogin();
    if (this.alive && !this.view.paused) await this.engine.play().catch(() => {});
    return this.deps.session.userToken === '';
  };

  readonly _like = async (): Promise<void> => {
    const c = this.current;
    if (!c || (await this._needLogin())) return;
    c.liked = !c.liked;
    c.likes += c.liked ? 1 : -1;
    this.touch();
    try {
      const r = await this.deps.api.reelsLike(c.id, c.liked);
      if (r.get('ok') === true && this.alive) {
        if (r.has('likes')) c.likes = i(r.get('likes'));
        this.touch();
      }
    } catch {
      // The flipped flag and count stay.
    }
  };

  readonly _save = async (): Promise<void> => {
    const c = this.current;
    if (!c || (await this._needLogin())) return;
    try {
      const r = await this.deps.api.reelsList(c.id, !c.inList);
      if (r.get('ok') !== true || !this.alive) return;
      c.inList = r.get('in_list') === true;
      this.touch();
      this.deps.api.listChanges.value = this.deps.api.listChanges.value + 1;
      this._toast(c.inList ? T.savedToast : T.removedToast);
    } catch (e) {
      if (this.alive) this._toast(failureText(e));
    }
  };

  readonly _openComments = (): void => {
    if (!this.current) return;
    this.set({ commentsOpen: true });
  };

  readonly _watch = (): void => {
    const c = this.current;
    if (!c) return;
    void this.engine.halt().catch(() => {});
    // Back from the title lands on the video, where select resumes, not on "تماشا" again.
    this.root.requestFocus();
    this.set({ paused: true });
    this.deps.openDetail(c.id);
  };

  readonly _mute = (): void => {
    const muted = !this.view.muted;
    this.set({ muted });
    void this.engine.setVolume(muted ? 0 : 100).catch(() => {});
  };

  /** The overlay's callback after a sent comment. */
  readonly addComment = (): void => {
    const c = this.current;
    if (!c) return;
    c.comments += 1;
    this.touch();
  };

  _toast(text: string): void {
    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer);
    this.set({ toast: text });
    this.toastTimer = this.timers.setTimeout(() => {
      this.toastTimer = null;
      this.set({ toast: '' });
    }, TOAST_MS);
  }

  override dispose(): void {
    if (this.closed) return;
    this._flush();
    this.closed = true;
    for (const s of this.subs) s.cancel();
    this.subs = [];
    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer);
    for (const t of this.pending) this.timers.clearTimeout(t);
    this.pending.clear();
    this.progress.dispose();
    void this.engineHeld?.dispose().catch(() => {});
    this.engineHeld = null;
    super.dispose();
  }
}
