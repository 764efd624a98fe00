// The player settings page's state: the player preferences (the very object `Api` keeps and hands to the
// next playback screen) and the subtitle style, each choice applied and saved at once.
import type { PlayerPrefs } from '../../screens/player/player_prefs.ts';
import { subEnFromCommon, subEnToCommon, subFaMigrate } from '../../screens/player/player_rules.ts';
import {
  _enSubFonts,
  _faSubFonts,
  _subWeights,
  isEnSubFont,
  isFaSubFont,
  isSubWeight,
} from '../../screens/player/subtitle_styles.ts';
import { Notifier } from '../../platform/notifier.ts';

export const SETTINGS_TEXTS = {
  title: 'تنظیمات پخش',
  note: 'با سایت و اپ موبایل یکی است.',
} as const;

/** The preference keys of the subtitle style, written in this order. */
export const STYLE_KEYS = ['sub_font_fa', 'sub_font_en', 'sub_weight'] as const;

export interface SettingsDeps {
  api: {
    playerPrefs(opts: { fresh?: boolean }): Promise<PlayerPrefs>;
    savePlayerPrefs(prefs: PlayerPrefs): Promise<void>;
    subStyle(): Promise<ReadonlyMap<string, string> | null>;
    saveSubStyle(style: Readonly<Record<string, string>>): Promise<void>;
  };
  /** The preferences store; the page reads and writes the three style keys there. */
  prefs: () => Promise<{
    getString(key: string): string | null;
    setString(key: string, value: string): Promise<unknown>;
  }>;
}

export interface SubStyle {
  readonly fa: string;
  readonly en: string;
  readonly weight: string;
}

export const DEFAULT_STYLE: SubStyle = { fa: 'vazir', en: 'roboto', weight: 'bold' };

export interface SettingsView {
  /** Null until loaded (a spinner). */
  readonly prefs: PlayerPrefs | null;
  readonly style: SubStyle;
  /** Raised on every change, since the preferences change in place. */
  readonly rev: number;
}

export interface SettingOption {
  readonly label: string;
  readonly selected: boolean;
  readonly choose: () => void;
}

export interface SettingRow {
  readonly title: string;
  readonly options: readonly SettingOption[];
}

/** The English key a stored one stands for: the retired "doran" is drawn as Estedad. */
const storedEn = (key: string): string => (key === 'doran' ? 'estedad' : key);

export class _TvPlayerSettingsPageState extends Notifier {
  private view: SettingsView = { prefs: null, style: DEFAULT_STYLE, rev: 0 };
  private started = false;
  private closed = false;

  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  readonly getSnapshot = (): SettingsView => this.view;

  /** The two loads run side by side. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this.deps.api.playerPrefs({ fresh: true }).then(
      (prefs) => {
        if (!this.closed) this.set({ prefs });
      },
      () => {},
    );
    void this._loadStyle();
  }

  /** The local keys, then the account's, then the fallbacks for keys the tables do not hold. */
  readonly _loadStyle = async (): Promise<void> => {
    let { fa, en, weight } = this.view.style;
    try {
      const store = await this.deps.prefs();
      fa = subFaMigrate(store.getString('sub_font_fa')) ?? fa;
      const e = store.getString('sub_font_en');
      if (e !== null) en = storedEn(e);
      weight = store.getString('sub_weight') ?? weight;
    } catch {
      // The account's style may still come.
    }
    try {
      const account = await this.deps.api.subStyle();
      if (account) {
        fa = subFaMigrate(account.get('sub_font_fa')) ?? fa;
        en = subEnFromCommon(account.get('sub_font_en')) ?? en;
        weight = account.get('sub_weight') ?? weight;
      }
    } catch {
      // The local choice stands.
    }
    if (!isFaSubFont(fa)) fa = DEFAULT_STYLE.fa;
    if (!isEnSubFont(en)) en = DEFAULT_STYLE.en;
    if (!isSubWeight(weight)) weight = DEFAULT_STYLE.weight;
    if (!this.closed) this.set({ style: { fa, en, weight } });
  };

  /** Applies a change to the held preferences, redraws, and saves without waiting. */
  readonly _set = (change: (prefs: PlayerPrefs) => void): void => {
    const prefs = this.view.prefs;
    if (prefs === null || this.closed) return;
    change(prefs);
    this.set({});
    void this.deps.api.savePlayerPrefs(prefs).catch(() => {});
  };

  /** Applies a style change, writes the three keys in order (a failure skips the rest), then posts. */
  readonly _setStyle = async (change: Partial<SubStyle>): Promise<void> => {
    if (this.closed) return;
    const style = { ...this.view.style, ...change };
    this.set({ style });
    const values = [style.fa, style.en, style.weight];
    try {
      const store = await this.deps.prefs();
      for (let k = 0; k < STYLE_KEYS.length; k++) await store.setString(STYLE_KEYS[k]!, values[k]!);
    } catch {
      // What is written stays; the account still gets the choice.
    }
    try {
      await this.deps.api.saveSubStyle({
        sub_font_fa: style.fa,
        sub_font_en: subEnToCommon(style.en),
        sub_weight: style.weight,
      });
    } catch {
      // Saved locally.
    }
  };

  /** The eight rows in their order, each option with its selected flag and its action. */
  rows(): SettingRow[] {
    const p = this.view.prefs;
    if (p === null) return [];
    const st = this.view.style;
    const prefRow = <T>(
      title: string,
      options: readonly [string, T][],
      current: T,
      apply: (p: PlayerPrefs, v: T) => void,
    ): SettingRow => ({
      title,
      options: options.map(([label, v]) => ({
        label,
        selected: current === v,
        choose: () => this._set((prefs) => apply(prefs, v)),
      })),
    });
    const styleRow = (
      title: string,
      table: readonly { key: string; label: string }[],
      current: string,
      key: keyof SubStyle,
    ): SettingRow => ({
      title,
      options: table.map((f) => ({
        label: f.label,
        selected: current === f.key,
        choose: () => void this._setStyle({ [key]: f.key }),
      })),
    });
    return [
      prefRow(
        'کیفیت پیش‌فرض',
        [
          ['خودکار', 'auto'],
          ['1080p', '1080'],
          ['720p', '720'],
          ['480p', '480'],
        ],
        p.quality,
        (q, v) => (q.quality = v),
      ),
      prefRow(
        'زیرنویس',
        [
          ['فارسی', 'fa'],
          ['انگلیسی', 'en'],
          ['فارسی + انگلیسی', 'dual'],
          ['خاموش', 'off'],
        ],
        p.subMode,
        (q, v) => (q.subMode = v),
      ),
      prefRow(
        'اندازه زیرنویس',
        [
          ['کوچک', 24],
          ['متوسط', 30],
          ['بزرگ', 36],
          ['خیلی بزرگ', 44],
        ],
        Math.round(p.subSize),
        (q, v) => (q.subSize = v),
      ),
      styleRow('فونت فارسی زیرنویس', _faSubFonts, st.fa, 'fa'),
      styleRow('فونت انگلیسی زیرنویس', _enSubFonts, st.en, 'en'),
      styleRow('ضخامت زیرنویس', _subWeights, st.weight, 'weight'),
      prefRow(
        'پخش خودکار قسمت بعد',
        [
          ['روشن', true],
          ['خاموش', false],
        ],
        p.autoplayNext,
        (q, v) => (q.autoplayNext = v),
      ),
      prefRow(
        'ادامه پخش',
        [
          ['بپرس', true],
          ['خودکار ادامه بده', false],
        ],
        p.resumeAsk,
        (q, v) => (q.resumeAsk = v),
      ),
    ];
  }

  private set(patch: Partial<SettingsView>): void {
    this.view = { ...this.view, ...patch, rev: this.view.rev + 1 };
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    super.dispose();
  }
}
