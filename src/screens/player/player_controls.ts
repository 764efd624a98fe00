// The overlay's own state and the remote's keys on the playback screen: auto-hide, the seek flash,
// relative seeks, the hidden-controls arrow seeking, the seek bar's pending target and Back. It has a
// store of its own so that position ticks and flashes redraw the overlay, never the whole page.

import { Notifier } from '../../platform/notifier.ts';
import type { FocusNode } from '../../platform/toolkit/focus_node.ts';
import type { KeyResult, LogicalKey, TvKeyEvent } from '../../platform/toolkit/keys.ts';
import { faDigits } from '../../utils.ts';
import type { ATrack, VideoFit } from './player_records.ts';
import { isSelect } from './keys.ts';

export const HIDE_TV_MS = 6000;
export const HIDE_PHONE_MS = 4000;
export const FLASH_MS = 600;
export const SIDE_MS = 900;
export const SEEK_KEY_MS = 700;
/** A drag across the whole page width moves this much. */
export const DRAG_FULL_MS = 180_000;

export const SPEED_CYCLE = [1.0, 1.25, 1.5, 2.0, 0.75] as const;
export const PANEL_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
export const FITS: readonly VideoFit[] = ['contain', 'cover', 'fill'];

export const CONTROL_TEXTS = {
  forward: 'جلو',
  backward: 'عقب',
  seconds: ' ثانیه ',
  dubbed: 'دوبله فارسی',
  original: 'زبان اصلی',
  audioN: 'صدای ',
  normal: 'عادی',
} as const;

/** Shortest decimal text, with ".0" kept for a whole number (2 gives "2.0"). */
function decimal(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** The speed pill: "1x" at normal speed, else the rate with "x" (1.25x, 2.0x, 0.75x). */
export function speedPillLabel(rate: number): string {
  return rate === 1 ? '1x' : decimal(rate) + 'x';
}

/** A settings chip: "عادی" for 1.0, else as the pill. */
export function speedChipLabel(rate: number): string {
  return rate === 1 ? CONTROL_TEXTS.normal : decimal(rate) + 'x';
}

/** The saved "speed" preference: whole numbers as integers ("2"), the rest as shortest decimals. */
export function speedPrefText(rate: number): string {
  return String(rate);
}

/** The speed after `rate` in the pill's cycle; a rate off the cycle goes back to 1. */
export function nextSpeed(rate: number): number {
  const i = SPEED_CYCLE.findIndex((s) => Math.abs(s - rate) < 0.01);
  return i < 0 ? 1.0 : SPEED_CYCLE[(i + 1) % SPEED_CYCLE.length]!;
}

export function nextFit(fit: VideoFit): VideoFit {
  return FITS[(FITS.indexOf(fit) + 1) % FITS.length]!;
}

/** The engine's real audio tracks, without the reserved "auto" and "no". */
export function realAudios(tracks: readonly ATrack[]): ATrack[] {
  return tracks.filter((t) => t.id !== 'auto' && t.id !== 'no');
}

/** A loose name on purpose: any "fa" (even in "Default") reads as the Persian dub. */
export function audioName(track: ATrack, index: number): string {
  const text = `${track.language ?? ''} ${track.title ?? ''}`.toLowerCase();
  if (['fa', 'per', 'فارسی', 'دوبله'].some((m) => text.includes(m))) return CONTROL_TEXTS.dubbed;
  if (text.includes('en')) return CONTROL_TEXTS.original;
  return CONTROL_TEXTS.audioN + faDigits(index + 1);
}

export function flashText(dir: number, secs: number): string {
  return faDigits(secs) + CONTROL_TEXTS.seconds + (dir < 0 ? CONTROL_TEXTS.backward : CONTROL_TEXTS.forward);
}

/** A bubble reads right to left only when it holds Persian letters beyond Persian digits ("۱۰ ثانیه جلو", not "۰۱:۲۰ / ۰۳:۳۰"). */
export function bubbleDir(text: string): 'rtl' | 'ltr' {
  return /[\u0600-\u06FF]/.test(text.replace(/[\u06F0-\u06F9]/g, '')) ? 'rtl' : 'ltr';
}

export function isArrow(key: LogicalKey): boolean {
  return key === 'arrowUp' || key === 'arrowDown' || key === 'arrowLeft' || key === 'arrowRight';
}

/** The hidden-controls arrow step by repeat count. */
export function arrowStepS(repeat: number): number {
  return repeat > 20 ? 60 : repeat > 6 ? 30 : 10;
}

/** The focused seek bar's step by repeat count. */
export function seekBarStepS(repeat: number): number {
  return repeat > 30 ? 120 : repeat > 15 ? 60 : repeat > 5 ? 30 : 10;
}

/** Volume 0..100 after a vertical movement `dy` (pixels, down positive). */
export function volumeAfter(volume: number, dy: number): number {
  return Math.min(100, Math.max(0, volume + (-dy / 250) * 100));
}

/** Dimming 0..0.7 after a vertical movement `dy`. */
export function dimAfter(dim: number, dy: number): number {
  return Math.min(0.7, Math.max(0, dim - (-dy / 250) * 0.7));
}

/** The horizontal-drag target: the full width moves 180 s, clamped to the media. */
export function dragTarget(from: number, dx: number, width: number, dur: number): number {
  const t = from + Math.round((dx / width) * DRAG_FULL_MS);
  return Math.min(dur, Math.max(0, t));
}

/** Which double-tap zone `x` lies in. */
export function tapZone(x: number, width: number): 'back' | 'toggle' | 'forward' {
  return x > 0.62 * width ? 'forward' : x < 0.38 * width ? 'back' : 'toggle';
}

export interface ControlsTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
}

/** What the controls read and drive of the screen; the screen's state provides it. */
export interface ControlsHost {
  readonly tv: boolean;
  readonly timers: ControlsTimers;
  live(): boolean;
  afterFrame(fn: () => void): void;
  playing(): boolean;
  /** The engine's own position, not the drawn one (ms). */
  enginePos(): number;
  pos(): number;
  setPos(ms: number): void;
  dur(): number;
  seek(ms: number): void;
  play(): void;
  pause(): void;
  rate(): number;
  /** Settles once the engine's state holds the new rate. */
  setRate(rate: number): Promise<void>;
  savePref(key: string, value: string): void;
  episodesOpen(): boolean;
  closeEpisodesPanel(): void;
  syncOpen(): boolean;
  closeSync(): void;
  resumeShown(): boolean;
  hasNext(): boolean;
  playNext(): void;
  leave(): void;
  /** The page redraws for a change the page itself draws (controls shown, fit, rate). */
  redrawPage(): void;
  readonly rootFocus: FocusNode;
  readonly playFocus: FocusNode;
  readonly resumeFocus: FocusNode;
}

export class PlayerControls {
  private readonly changed = new Notifier();
  private version = 0;

  showControls = true;
  private hideTimer: unknown = null;
  flashDir = 0;
  flashSecs = 10;
  private flashTimer: unknown = null;
  sideText = '';
  private sideTimer: unknown = null;
  keyRepeat = 0;
  seekRepeat = 0;
  seekPreview: number | null = null;
  private seekKeyTimer: unknown = null;
  seekFocused = false;
  /** The phone's own thumb value (0..1) while dragging, so position events do not make it jump. */
  thumbDrag: number | null = null;
  dragX = 0;
  dragFrom = 0;
  dragTo: number | null = null;
  volume = 100;
  dim = 0;
  locked = false;
  /** A side panel is open. */
  sheetOpen = false;
  private disposed = false;

  constructor(private readonly host: ControlsHost) {}

  readonly subscribe = (l: () => void): (() => void) => this.changed.addListener(l);
  readonly getSnapshot = (): number => this.version;

  /** The overlay redraws (position ticks, flashes, previews). */
  redraw(change?: () => void): void {
    change?.();
    if (this.disposed || !this.host.live()) return;
    this.version++;
    this.changed.notifyListeners();
  }

  private get t(): ControlsTimers {
    return this.host.timers;
  }

  private clear(h: unknown): null {
    if (h !== null) this.t.clearTimeout(h);
    return null;
  }

  // ---------------------------------------------------------------------------------------------
  // Auto-hide and the shared operations

  scheduleHide(): void {
    this.hideTimer = this.clear(this.hideTimer);
    this.hideTimer = this.t.setTimeout(
      () => {
        this.hideTimer = null;
        const h = this.host;
        if (!h.live() || !h.playing() || h.episodesOpen()) return;
        this.setShown(false);
        if (h.tv && !h.syncOpen()) h.rootFocus.requestFocus();
      },
      this.host.tv ? HIDE_TV_MS : HIDE_PHONE_MS,
    );
  }

  cancelHide(): void {
    this.hideTimer = this.clear(this.hideTimer);
  }

  get hidePending(): boolean {
    return this.hideTimer !== null;
  }

  private setShown(v: boolean): void {
    this.showControls = v;
    this.redraw();
    this.host.redrawPage();
  }

  /** Lock and unlock (phones): the overlay becomes the unlock button alone. */
  setLocked(v: boolean): void {
    this.locked = v;
    this.scheduleHide();
    this.redraw();
    this.host.redrawPage();
  }

  togglePlay(): void {
    if (this.host.playing()) this.host.pause();
    else this.host.play();
  }

  toggleControls(): void {
    this.setShown(!this.showControls);
    if (this.showControls) this.scheduleHide();
  }

  seekBy(seconds: number): void {
    const h = this.host;
    let target = h.enginePos() + seconds * 1000;
    if (target < 0) target = 0;
    const d = h.dur();
    if (d > 0 && target > d) target = d;
    h.seek(target);
    this.flashTimer = this.clear(this.flashTimer);
    this.redraw(() => {
      this.flashDir = seconds < 0 ? -1 : 1;
      this.flashSecs = Math.abs(seconds);
    });
    this.flashTimer = this.t.setTimeout(() => {
      this.flashTimer = null;
      if (h.live()) this.redraw(() => (this.flashDir = 0));
    }, FLASH_MS);
  }

  showSide(text: string): void {
    this.sideTimer = this.clear(this.sideTimer);
    this.redraw(() => (this.sideText = text));
    this.sideTimer = this.t.setTimeout(() => {
      this.sideTimer = null;
      if (this.host.live()) this.redraw(() => (this.sideText = ''));
    }, SIDE_MS);
  }

  cycleSpeed(): void {
    void this.setSpeed(nextSpeed(this.host.rate()));
    this.scheduleHide();
  }

  /** Settles once the new rate is drawn. */
  setSpeed(rate: number): Promise<void> {
    this.host.savePref('speed', speedPrefText(rate));
    return this.host.setRate(rate).then(() => {
      this.redraw();
      this.host.redrawPage();
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Touch

  doubleTap(x: number, width: number): void {
    if (this.locked) return;
    const z = tapZone(x, width);
    if (z === 'forward') this.seekBy(10);
    else if (z === 'back') this.seekBy(-10);
    else this.togglePlay();
  }

  dragStart(x: number): void {
    if (this.locked || this.host.dur() <= 0) return;
    this.dragX = x;
    this.dragFrom = this.host.enginePos();
    this.redraw(() => (this.dragTo = this.dragFrom));
  }

  dragUpdate(x: number, width: number): void {
    if (this.dragTo === null || width <= 0) return;
    this.redraw(() => (this.dragTo = dragTarget(this.dragFrom, x - this.dragX, width, this.host.dur())));
  }

  dragEnd(): void {
    if (this.dragTo !== null) this.host.seek(this.dragTo);
    this.redraw(() => (this.dragTo = null));
  }

  /** A vertical drag step: volume on the right half, dimming on the left. Returns the new volume or null. */
  verticalDrag(x: number, dy: number, width: number): number | null {
    if (this.locked) return null;
    if (x > width / 2) {
      this.volume = volumeAfter(this.volume, dy);
      this.showSide('🔊 ' + faDigits(Math.round(this.volume)) + '٪');
      return this.volume;
    }
    this.dim = dimAfter(this.dim, dy);
    this.showSide('☀ ' + faDigits(Math.round((1 - this.dim / 0.7) * 100)) + '٪');
    this.host.redrawPage();
    return null;
  }

  // ---------------------------------------------------------------------------------------------
  // TV

  tvShow({ focusPlay = true, force = false }: { focusPlay?: boolean; force?: boolean } = {}): void {
    const was = this.showControls;
    this.setShown(true);
    this.scheduleHide();
    if (focusPlay && (!was || force))
      this.host.afterFrame(() => {
        if (this.host.live() && this.host.playFocus.attached) this.host.playFocus.requestFocus();
      });
  }

  tvHide(): void {
    this.cancelHide();
    this.setShown(false);
    this.host.rootFocus.requestFocus();
  }

  tvBack(): void {
    const h = this.host;
    if (h.syncOpen()) h.closeSync();
    else if (h.episodesOpen()) {
      h.closeEpisodesPanel();
      this.tvShow({ force: true });
    } else if (!this.showControls || !h.playing() || h.resumeShown()) h.leave();
    else this.tvHide();
  }

  /** The page's root key handler: whatever the focused control left. */
  readonly tvKey = (e: TvKeyEvent): KeyResult => {
    const h = this.host;
    const k = e.key;
    if (e.kind === 'up') {
      this.keyRepeat = 0;
      return 'ignored';
    }
    switch (k) {
      case 'playPause':
        this.togglePlay();
        this.tvShow({ focusPlay: false });
        return 'handled';
      case 'play':
        h.play();
        return 'handled';
      case 'pause':
      case 'stop':
        h.pause();
        this.tvShow({ focusPlay: false });
        return 'handled';
      case 'fastForward':
        this.seekBy(30);
        return 'handled';
      case 'rewind':
        this.seekBy(-30);
        return 'handled';
      case 'nextTrack':
        if (h.hasNext()) {
          h.playNext();
          return 'handled';
        }
        break;
    }
    const rootFocused = h.rootFocus.hasPrimaryFocus;
    const arrowOrSelect = isArrow(k) || isSelect(k);
    if (h.resumeShown()) {
      if (rootFocused && arrowOrSelect) {
        if (h.resumeFocus.attached) h.resumeFocus.requestFocus();
        return 'handled';
      }
      return 'ignored';
    }
    if (h.episodesOpen() || h.syncOpen()) return 'ignored';
    if (this.showControls) {
      this.scheduleHide();
      if (rootFocused && arrowOrSelect) {
        if (h.playFocus.attached) h.playFocus.requestFocus();
        return 'handled';
      }
      return 'ignored';
    }
    if (k === 'arrowRight' || k === 'arrowLeft') {
      this.keyRepeat = e.kind === 'down' ? 0 : this.keyRepeat + 1;
      const step = arrowStepS(this.keyRepeat);
      this.seekBy(k === 'arrowRight' ? step : -step);
      return 'handled';
    }
    if (isSelect(k)) {
      if (e.kind === 'down') {
        this.togglePlay();
        this.tvShow();
      }
      return 'handled';
    }
    if (k === 'arrowUp' || k === 'arrowDown') {
      this.tvShow();
      return 'handled';
    }
    return 'ignored';
  };

  /** The focused seek bar's key handler, consulted before `tvKey`. */
  readonly seekKey = (e: TvKeyEvent): KeyResult => {
    const h = this.host;
    const k = e.key;
    if (e.kind === 'up') {
      this.seekRepeat = 0;
      return 'ignored';
    }
    if (k !== 'arrowRight' && k !== 'arrowLeft') {
      if (!isSelect(k)) return 'ignored';
      if (e.kind === 'down') {
        this.togglePlay();
        this.scheduleHide();
      }
      return 'handled';
    }
    const d = h.dur();
    if (d <= 0) return 'handled';
    this.seekRepeat = e.kind === 'down' ? 0 : this.seekRepeat + 1;
    const step = seekBarStepS(this.seekRepeat) * 1000;
    const base = this.seekPreview ?? h.pos();
    let target = k === 'arrowRight' ? base + step : base - step;
    if (target < 0) target = 0;
    if (target > d) target = Math.max(0, d - 2000);
    this.redraw(() => (this.seekPreview = target));
    this.scheduleHide();
    this.seekKeyTimer = this.clear(this.seekKeyTimer);
    this.seekKeyTimer = this.t.setTimeout(() => {
      this.seekKeyTimer = null;
      if (!h.live() || this.seekPreview === null) return;
      const to = this.seekPreview;
      h.seek(to);
      h.setPos(to);
      this.redraw(() => (this.seekPreview = null));
    }, SEEK_KEY_MS);
    return 'handled';
  };

  setSeekFocused(v: boolean): void {
    if (v !== this.seekFocused) this.redraw(() => (this.seekFocused = v));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const h of [this.hideTimer, this.flashTimer, this.sideTimer, this.seekKeyTimer]) this.clear(h);
    this.hideTimer = this.flashTimer = this.sideTimer = this.seekKeyTimer = null;
    this.changed.dispose();
  }
}
