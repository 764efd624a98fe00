// The hand-off to the external download manager ADM, the record of what was handed to it and when,
// its texts, and the remembered download target. The sheet and dialogs are in adm_views.tsx.
import { MethodChannel } from './platform/channels.ts';
import { ADM_CHANNEL, fileKey } from './platform/downloads_wire.ts';
import { Notifier } from './platform/notifier.ts';
import { SharedPreferences } from './platform/preferences.ts';
import { faDigits } from './utils.ts';

export interface AdmChannel {
  invokeMethod<T = unknown>(method: string, args?: Parameters<MethodChannel['invokeMethod']>[1]): Promise<T>;
}

/** The store page of the ADM app; the store's web address is a setting. */
export const AdmStore = {
  base: 'https://myket.ir',
  get url(): string {
    return `${AdmStore.base}/app/com.dv.adm`;
  },
};

export class Adm {
  static channel: AdmChannel = new MethodChannel(ADM_CHANNEL);

  /** True when ADM took the links; every failure is false. */
  static async send(links: readonly string[]): Promise<boolean> {
    if (links.length === 0) return false;
    try {
      return (await Adm.channel.invokeMethod<boolean | null>('send', { urls: [...links] })) === true;
    } catch {
      return false;
    }
  }

  /** A text when ADM is installed, else null (also when the call fails). */
  static async installed(): Promise<string | null> {
    try {
      const v = await Adm.channel.invokeMethod<unknown>('installed');
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }
}

export const ADM_SENT_KEY = 'adm_sent';
export const ADM_MAX_ENTRIES = 3000;

type PrefsLike = Pick<SharedPreferences, 'getString' | 'setString'>;

export class AdmHistory extends Notifier {
  private static current: AdmHistory | null = null;

  static get instance(): AdmHistory {
    return (AdmHistory.current ??= new AdmHistory());
  }

  static setInstance(h: AdmHistory | null): void {
    AdmHistory.current = h;
  }

  /** File key to milliseconds since the epoch, in insertion order. */
  readonly sent = new Map<string, number>();
  loaded = false;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly prefs: () => Promise<PrefsLike> = () => SharedPreferences.getInstance(),
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Reads the stored record once; every caller gets the same promise, so none runs ahead of it. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  private async read(): Promise<void> {
    this.loaded = true;
    try {
      const p = await this.prefs();
      const text = p.getString(ADM_SENT_KEY);
      if (text) {
        // Our own stored text.
        const v: unknown = JSON.parse(text);
        if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
          for (const [k, t] of Object.entries(v as Record<string, unknown>)) {
            if (typeof t !== 'number' || !Number.isFinite(t)) break;
            if (!this.sent.has(k)) this.sent.set(k, Math.trunc(t));
          }
        }
      }
    } catch {
      // What was read stays.
    }
    this.notifyListeners();
  }

  async mark(links: readonly string[]): Promise<void> {
    await this.load();
    const t = this.now();
    for (const l of links) if (l !== '') this.sent.set(fileKey(l), t);
    if (this.sent.size > ADM_MAX_ENTRIES) {
      const oldest = [...this.sent.entries()]
        .sort((a, b) => a[1] - b[1])
        .slice(0, this.sent.size - ADM_MAX_ENTRIES);
      for (const [k] of oldest) this.sent.delete(k);
    }
    this.notifyListeners();
    try {
      const p = await this.prefs();
      await p.setString(ADM_SENT_KEY, JSON.stringify(Object.fromEntries(this.sent)));
    } catch {
      // The record stays in memory.
    }
  }

  sentAt(link: string): Date | null {
    if (!this.loaded) void this.load();
    if (link === '') return null;
    const t = this.sent.get(fileKey(link));
    return t === undefined ? null : new Date(t);
  }

  has(link: string): boolean {
    return this.sentAt(link) !== null;
  }
}

export function admSentText(n: number): string {
  return n === 1 ? 'لینک به ADM فرستاده شد.' : `${faDigits(n)} لینک به ADM فرستاده شد.`;
}

/** How long ago `time` was, in Persian. */
export function admAgo(time: Date, now: number = Date.now()): string {
  const ms = now - time.getTime();
  const min = Math.trunc(ms / 60_000);
  if (min < 1) return 'همین الان';
  if (min < 60) return `${faDigits(min)} دقیقه پیش`;
  const h = Math.trunc(min / 60);
  if (h < 24) return `${faDigits(h)} ساعت پیش`;
  const d = Math.trunc(h / 24);
  if (d < 30) return `${faDigits(d)} روز پیش`;
  return `${faDigits(Math.trunc(d / 30))} ماه پیش`;
}

export type DlTarget = 'app' | 'gallery' | 'adm' | 'copy';

export const DL_TARGET_KEY = 'dl_target';

export const DlTargetPrefs = {
  prefs: (): Promise<PrefsLike> => SharedPreferences.getInstance(),

  /** The remembered target, or "ask"; a store that cannot be read also asks. */
  async get(): Promise<string> {
    try {
      return (await DlTargetPrefs.prefs()).getString(DL_TARGET_KEY) ?? 'ask';
    } catch {
      return 'ask';
    }
  },

  /** Rejects when the choice could not be stored. */
  async set(text: string): Promise<void> {
    const ok = await (await DlTargetPrefs.prefs()).setString(DL_TARGET_KEY, text);
    if (ok === false) throw new Error('the download target was not stored');
  },
};
