// The subtitle style choices: typefaces, weights, colours and backgrounds. The subtitle panel offers
// them, the subtitle layer draws with them, and the preference load accepts only their keys. Each
// family named here is declared in subtitle_fonts.css (or is the browser's generic family).
import { argbToCss, type Argb } from '../../platform/argb.ts';

export interface SubFont {
  readonly key: string;
  readonly label: string;
  readonly family: string;
  /** A variable-weight face also gets its "wght" axis set; none of these is one. */
  readonly variable: boolean;
}

const font = (key: string, label: string, family: string): SubFont => ({
  key,
  label,
  family,
  variable: false,
});

export const _faSubFonts: readonly SubFont[] = [
  font('vazir', 'وزیرمتن', 'VazirmatnSub'),
  font('shabnam', 'شبنم', 'Shabnam'),
  font('sahel', 'ساحل', 'Sahel'),
  font('samim', 'صمیم', 'Samim'),
  font('estedad', 'استعداد', 'Estedad'),
  font('parastoo', 'پرستو', 'Parastoo'),
];

export const _enSubFonts: readonly SubFont[] = [
  font('roboto', 'Roboto', 'sans-serif'),
  font('condensed', 'Roboto Condensed', 'sans-serif-condensed'),
  font('serif', 'Serif', 'serif'),
  font('vazir', 'Vazirmatn', 'VazirmatnSub'),
  font('estedad', 'Estedad', 'Estedad'),
];

export interface SubWeight {
  readonly key: string;
  readonly label: string;
  readonly weight: number;
}

export const _subWeights: readonly SubWeight[] = [
  { key: 'normal', label: 'معمولی', weight: 400 },
  { key: 'medium', label: 'نیمه‌ضخیم', weight: 600 },
  { key: 'bold', label: 'ضخیم', weight: 700 },
  { key: 'black', label: 'خیلی ضخیم', weight: 900 },
];

/** Stored as an index 0..4: white, yellow, light cyan, light green, pink. */
export const subPalette: readonly Argb[] = [0xffffffff, 0xffffe14d, 0xff7fe7ff, 0xff8cff9e, 0xffffa6c9];

/** Stored as a code 0..2. */
export const subBackgrounds: readonly { readonly code: number; readonly label: string }[] = [
  { code: 0, label: 'بدون' },
  { code: 1, label: 'سایه' },
  { code: 2, label: 'کادر تیره' },
];

/** The family a block falls back to when its own face lacks a glyph. */
export const SUB_FALLBACK_FAMILY = 'Vazirmatn';

export const isFaSubFont = (key: unknown): key is string => _faSubFonts.some((f) => f.key === key);
export const isEnSubFont = (key: unknown): key is string => _enSubFonts.some((f) => f.key === key);
export const isSubWeight = (key: unknown): key is string => _subWeights.some((w) => w.key === key);

/** The face of a key, the first of the table for a key it does not hold. */
export function subFont(table: readonly SubFont[], key: string): SubFont {
  return table.find((f) => f.key === key) ?? table[0]!;
}

/** 700 (bold) for a key the table does not hold, the screen's default. */
export function subWeight(key: string): number {
  return _subWeights.find((w) => w.key === key)?.weight ?? 700;
}

/** The palette colour at an index, held within 0..4. */
export function subColor(index: number): Argb {
  const i = Number.isFinite(index) ? Math.min(Math.max(Math.trunc(index), 0), subPalette.length - 1) : 0;
  return subPalette[i]!;
}

export const subColorCss = (index: number): string => argbToCss(subColor(index));

/** A CSS font-family list: the face, then the fallback, quoted where CSS needs it. */
export function fontFamilyCss(family: string): string {
  const generic = family === 'sans-serif' || family === 'serif';
  return `${generic ? family : `"${family}"`}, "${SUB_FALLBACK_FAMILY}", sans-serif`;
}
