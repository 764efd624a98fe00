// The subtitle part of the playback screen: which source serves which language, the site files it
// downloads and draws itself, the engine's own lines, the delay and the sync marks. A plain class the
// screen owns; the views subscribe to it. No React here.
import { fetchBytes, type Transport } from '../../platform/http.ts';
import { Notifier, ValueNotifier } from '../../platform/notifier.ts';
import type { SharedPreferences } from '../../platform/preferences.ts';
import { afterFrame } from '../../platform/toolkit/frames.ts';
import { FocusNode } from '../../platform/toolkit/focus_node.ts';
import { faDigits } from '../../utils.ts';
import { NO_TRACK, nearest, type ATrack } from './player_records.ts';
import { cueTextAt, decodeSubtitleBytes, parseSubtitle, type SubCue } from './subtitles.ts';
import type { ZelPlayer } from './zel_player.ts';

export type SubMode = 'fa' | 'en' | 'dual' | 'off' | string;
export type SubLang = 'fa' | 'en';

export const SUB_LOAD_TIMEOUT_MS = 20_000;
/** The most a delay may be moved to, either way, in seconds. */
export const MAX_SUB_DELAY = 60;

export const SYNC_TEXTS = {
  title: 'هماهنگی زیرنویس',
  close: 'بستن',
  heard: 'صدا شنیده شد',
  seen: 'زیرنویس دیده شد',
  reset: 'بازنشانی',
  noDelay: 'بدون تأخیر',
  inSync: 'زیرنویس و صدا هماهنگ بودند',
  resetDone: 'تأخیر زیرنویس صفر شد',
  howTo:
    'وقتی جمله‌ای را شنیدید «صدا شنیده شد» و وقتی همان جمله در زیرنویس آمد «زیرنویس دیده شد» را بزنید (ترتیب مهم نیست).',
  afterHeard: 'حالا وقتی همین جمله در زیرنویس آمد «زیرنویس دیده شد» را بزنید',
  afterSeen: 'حالا وقتی همین جمله را شنیدید «صدا شنیده شد» را بزنید',
} as const;

/** What the screen hands the subtitle part. */
export interface SubtitleHost {
  readonly engine: ZelPlayer;
  /** The request's Persian and English subtitle addresses (empty when there is none). */
  readonly siteSubs: () => { readonly fa: string; readonly en: string };
  /** The address in force. */
  readonly url: () => string;
  readonly openGen: () => number;
  readonly shown: () => boolean;
  /** The opened address names a container file (.mkv and the like). */
  readonly fileQuality: () => boolean;
  /** The screen's preference saver: "sub_mode" and the rest, debounced there. */
  readonly savePref: (key: string, value: string | number) => void;
  readonly prefs: () => Promise<SharedPreferences>;
  /** TV mode: the sync panel moves the focus. */
  readonly tv: boolean;
  /** The screen's root node, which gets the focus back when the panel closes. */
  readonly rootFocus: FocusNode | null;
  /** The frame clock the panel's focus move waits for. */
  readonly afterFrame?: (fn: () => void) => void;
  /** The subtitle download's transport; the host's by default. */
  readonly transport?: Transport;
}

/** The languages a mode shows, in order. */
export function modeLangs(mode: SubMode): SubLang[] {
  return mode === 'fa' ? ['fa'] : mode === 'en' ? ['en'] : mode === 'dual' ? ['fa', 'en'] : [];
}

/** The stored delay's key: the address up to its first "?", so quality switches share it. */
export function _syncKey(address: string): string {
  const q = address.indexOf('?');
  return 'subsync|' + (q < 0 ? address : address.slice(0, q));
}

/** Seconds to the nearest tenth, halves away from zero (-0.25 → -0.3); never -0. */
export function roundDelay(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  // Through six decimals first, so 1.15 (11.4999… tenths in binary) rounds as written.
  const v = nearest(Number((seconds * 10).toFixed(6))) / 10;
  return v === 0 ? 0 : v;
}

function secondsText(seconds: number): string {
  return faDigits(Math.abs(seconds).toFixed(1));
}

/** The delay as Persian text: "بدون تأخیر", or "۱.۵ ثانیه زودتر". */
export function delayText(delay: number): string {
  if (delay === 0) return SYNC_TEXTS.noDelay;
  return `${secondsText(delay)} ثانیه ${delay < 0 ? 'زودتر' : 'دیرتر'}`;
}

/** The engine track that serves a language, or null. */
export function embeddedTrack(tracks: readonly ATrack[], lang: string): ATrack | null {
  const real = tracks.filter((t) => t.id !== 'auto' && t.id !== 'no');
  const key = (t: ATrack) => `${t.language ?? ''} ${t.title ?? ''}`.toLowerCase();
  const hit =
    lang === 'fa' ? real.find((t) => /fa|per|فارسی/.test(key(t))) : real.find((t) => key(t).includes('en'));
  if (hit) return hit;
  if (lang === 'fa' && real.length === 1 && !/\b(en|eng|english)\b/.test(key(real[0]!))) return real[0]!;
  return null;
}

export class SubtitlePart {
  // The viewer's choices (the preference load fills them in).
  subMode: SubMode = 'fa';
  dualLayout = 'en_top';
  subSize = 30;
  subPos = 0.06;
  subColor = 0;
  subColor2 = 1;
  subBg = 1;
  subFontFa = 'vazir';
  subFontEn = 'roboto';
  subWeight = 'bold';
  /** Seconds; positive shows the subtitles later. */
  subDelay = 0;

  /** Parsed site files by language, and the languages being fetched. */
  readonly cues = new Map<string, readonly SubCue[]>();
  readonly cueLoading = new Set<string>();
  /** The languages the engine's first and second lines serve, and those lines. */
  embLang = '';
  embLine = '';
  embLang2 = '';
  embLine2 = '';
  embeddedTried = false;

  syncOpen = false;
  heardAt: number | null = null;
  seenAt: number | null = null;
  syncMsg = '';
  readonly syncFocus = new FocusNode({ label: 'player-sync' });

  /** The playback position in milliseconds, set by the screen on every position event. */
  readonly posNotifier = new ValueNotifier<number>(0);
  /** Raised when the engine's own lines change. */
  readonly subTick = new ValueNotifier<number>(0);
  /** Fires on either: the subtitle layer redraws on it alone. */
  readonly subListen = new Notifier();
  /** Fires on every change of the fields above (the page's redraw). */
  readonly changed = new Notifier();

  private version = 0;
  private tellSeq = 0;
  private disposed = false;
  private readonly unlisten: (() => void)[];

  constructor(private readonly host: SubtitleHost) {
    const relay = () => this.subListen.notifyListeners();
    this.unlisten = [this.posNotifier.addListener(relay), this.subTick.addListener(relay)];
  }

  /** For `useSyncExternalStore`: a number that moves on every redraw. */
  readonly subscribe = (l: () => void): (() => void) => this.changed.addListener(l);
  readonly getSnapshot = (): number => this.version;

  /** Applies `change` and redraws, while the screen is shown. */
  private redraw(change?: () => void): void {
    change?.();
    if (this.disposed || !this.host.shown()) return;
    this.version++;
    this.changed.notifyListeners();
  }

  /** Changes the viewer's choices (the preference load, the subtitle panel) and redraws. */
  update(change: () => void): void {
    this.redraw(change);
  }

  private get live(): boolean {
    return !this.disposed && this.host.shown();
  }

  // ---------------------------------------------------------------------------------------------
  // Modes and sources

  _siteSub(lang: string): string {
    const s = this.host.siteSubs();
    return lang === 'fa' ? s.fa : s.en;
  }

  _embedded(lang: string): ATrack | null {
    return embeddedTrack(this.host.engine.state.tracks.subtitle, lang);
  }

  async _setSubMode(mode: SubMode): Promise<void> {
    this.redraw(() => (this.subMode = mode));
    this.host.savePref('sub_mode', mode);
    await this._applySubMode();
  }

  async _applySubMode(): Promise<void> {
    const engine = this.host.engine;
    const mode = this.subMode;
    const langs = modeLangs(mode);
    let primary = '';
    let secondary = '';
    let primaryTrack: ATrack | null = null;
    let secondaryId = 'no';
    let external = '';
    const byLang = new Map<string, ATrack>();

    if (this.host.fileQuality()) {
      for (const lang of langs) {
        if (engine.isVlc && this._siteSub(lang) !== '') continue;
        const track = this._embedded(lang);
        if (!track) continue;
        if ([...byLang.values()].some((t) => t.id === track.id)) continue;
        byLang.set(lang, track);
      }
    }

    for (const lang of langs) {
      const track = byLang.get(lang);
      if (track) {
        if (primary === '') {
          primary = lang;
          primaryTrack = track;
        } else if (secondary === '') {
          secondary = lang;
          secondaryId = track.id;
        }
        continue;
      }
      const ok = await this._loadCues(lang);
      if (ok || primary !== '') continue;
      if (!this.live) return;
      if (this._siteSub(lang) !== '') {
        primary = lang;
        external = this._siteSub(lang);
      } else {
        const emb = this._embedded(lang);
        if (emb) {
          primary = lang;
          primaryTrack = emb;
        }
      }
    }

    // A mode chosen while this run waited has its own run, which tells the engine; this one would
    // otherwise hand a file over for a mode that is no longer wanted.
    if (!this.live || this.subMode !== mode) return;
    // Of runs that overlap, the last to tell the engine wins; an earlier one stops between calls.
    const seq = ++this.tellSeq;
    try {
      if (external !== '') await engine.setSubtitleUri(external, primary);
      else await engine.setSubtitleTrack(primaryTrack ?? NO_TRACK);
    } catch {
      // ignored: the screen plays on without the engine's subtitle
    }
    if (seq !== this.tellSeq) return;
    await engine.setProperty('secondary-sid', secondaryId).catch(() => {});
    if (seq !== this.tellSeq || !this.live) return;
    this.redraw(() => {
      this.embLang = primary;
      this.embLang2 = secondary;
      if (primary === '') this.embLine = '';
      if (secondary === '') this.embLine2 = '';
    });
  }

  async _loadCues(lang: string): Promise<boolean> {
    if ((this.cues.get(lang)?.length ?? 0) > 0) return true;
    const address = this._siteSub(lang);
    if (address === '') return false;
    if (this.cueLoading.has(lang)) return false;
    this.cueLoading.add(lang);
    const gen = this.host.openGen();
    try {
      const res = await fetchBytes(address, {
        timeoutMs: SUB_LOAD_TIMEOUT_MS,
        ...(this.host.transport ? { transport: this.host.transport } : {}),
      });
      // An error page is not a subtitle.
      if (res.status < 200 || res.status > 299) return false;
      const cues = parseSubtitle(decodeSubtitleBytes(res.bytes));
      if (!this.live || this.host.openGen() !== gen) return false;
      if (cues.length === 0) return false;
      this.redraw(() => this.cues.set(lang, cues));
      return true;
    } catch {
      return false;
    } finally {
      // A load that belongs to an earlier open leaves the new open's loads alone.
      if (this.host.openGen() === gen) this.cueLoading.delete(lang);
    }
  }

  _textFor(lang: string): string {
    if (lang === this.embLang && this.embLang !== '') return this.embLine;
    if (lang === this.embLang2 && this.embLang2 !== '') return this.embLine2;
    const cues = this.cues.get(lang);
    if (!cues || cues.length === 0) return '';
    const t = Math.trunc(this.posNotifier.value) - nearest(this.subDelay * 1000);
    return cueTextAt(cues, t);
  }

  // ---------------------------------------------------------------------------------------------
  // What the screen's open and stream listeners hand over

  /** An open starts afresh: no cues, no engine lines, no marks. */
  resetForOpen(): void {
    this.cues.clear();
    this.cueLoading.clear();
    this.embLang = '';
    this.embLine = '';
    this.embLang2 = '';
    this.embLine2 = '';
    this.embeddedTried = false;
    this.heardAt = null;
    this.seenAt = null;
  }

  /** The engine's current subtitle lines (its sixth stream). */
  onSubtitleLines(lines: readonly string[]): void {
    let one: string;
    let two = '';
    if (this.embLang2 !== '') {
      one = (lines[0] ?? '').trim();
      two = (lines[1] ?? '').trim();
    } else {
      one = lines
        .filter((l) => l.trim() !== '')
        .join('\n')
        .trim();
    }
    if (!this.live || (one === this.embLine && two === this.embLine2)) return;
    this.embLine = one;
    this.embLine2 = two;
    this.subTick.value++;
  }

  /** The engine's track lists changed: a container's own tracks may serve the mode now. */
  onTracks(): void {
    const subs = this.host.engine.state.tracks.subtitle;
    if (
      this.host.fileQuality() &&
      subs.some((t) => t.id !== 'auto' && t.id !== 'no') &&
      !this.embeddedTried
    ) {
      this.embeddedTried = true;
      void this._applySubMode();
      return;
    }
    const mode = this.subMode;
    if (
      (mode === 'fa' || mode === 'en') &&
      this.embLang === '' &&
      (this.cues.get(mode)?.length ?? 0) === 0 &&
      this._siteSub(mode) === '' &&
      this._embedded(mode)
    ) {
      void this._applySubMode();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Delay

  async _setSubDelay(seconds: number, { save = true }: { save?: boolean } = {}): Promise<void> {
    const value = roundDelay(seconds);
    this.redraw(() => (this.subDelay = value));
    await this.host.engine.setProperty('sub-delay', value.toFixed(2)).catch(() => {});
    if (save) await this._saveSync(this.host.url(), value);
  }

  async _saveSync(address: string, seconds: number): Promise<void> {
    if (address === '') return;
    try {
      const prefs = await this.host.prefs();
      if (seconds === 0) await prefs.remove(_syncKey(address));
      else await prefs.setDouble(_syncKey(address), seconds);
    } catch {
      // ignored: the delay still holds for this screen
    }
  }

  async _loadSync(address: string): Promise<number> {
    if (address === '') return 0;
    try {
      const prefs = await this.host.prefs();
      const key = _syncKey(address);
      return prefs.getDouble(key) ?? prefs.getInt(key) ?? 0;
    } catch {
      return 0;
    }
  }

  get _delayText(): string {
    return delayText(this.subDelay);
  }

  // ---------------------------------------------------------------------------------------------
  // Sync panel

  _openSync(): void {
    this.redraw(() => {
      this.syncOpen = true;
      this.heardAt = null;
      this.seenAt = null;
      this.syncMsg = '';
    });
    if (!this.host.tv) return;
    const later = this.host.afterFrame ?? ((fn: () => void) => void afterFrame(fn));
    later(() => {
      if (this.syncFocus.attached) this.syncFocus.requestFocus();
    });
  }

  _closeSync(): void {
    this.redraw(() => (this.syncOpen = false));
    if (this.host.tv) this.host.rootFocus?.requestFocus();
  }

  /** The instruction or result line of the panel. */
  get syncLine(): { text: string; result: boolean } {
    if (this.syncMsg !== '') return { text: this.syncMsg, result: true };
    if (this.heardAt !== null) return { text: SYNC_TEXTS.afterHeard, result: false };
    if (this.seenAt !== null) return { text: SYNC_TEXTS.afterSeen, result: false };
    return { text: SYNC_TEXTS.howTo, result: false };
  }

  /** True for the heard mark, false for the seen mark. */
  async _markSync(heard: boolean): Promise<void> {
    const p = this.host.engine.state.position;
    this.redraw(() => {
      if (heard) this.heardAt = p;
      else this.seenAt = p;
      this.syncMsg = '';
    });
    if (this.heardAt === null || this.seenAt === null) return;
    const d = Math.round(this.heardAt - this.seenAt) / 1000;
    const sum = Math.min(MAX_SUB_DELAY, Math.max(-MAX_SUB_DELAY, this.subDelay + d));
    await this._setSubDelay(sum);
    const msg =
      Math.abs(d) < 0.05
        ? SYNC_TEXTS.inSync
        : `زیرنویس ${secondsText(d)} ثانیه ${d < 0 ? 'زودتر' : 'دیرتر'} شد`;
    this.redraw(() => {
      this.heardAt = null;
      this.seenAt = null;
      this.syncMsg = msg;
    });
  }

  /** The reset button: no delay, the stored key removed. */
  async resetDelay(): Promise<void> {
    await this._setSubDelay(0);
    this.redraw(() => (this.syncMsg = SYNC_TEXTS.resetDone));
  }

  dispose(): void {
    this.disposed = true;
    for (const u of this.unlisten) u();
    this.posNotifier.dispose();
    this.subTick.dispose();
    this.subListen.dispose();
    this.changed.dispose();
    this.syncFocus.detach();
  }
}
