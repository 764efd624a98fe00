// The filter page's decisions over a `Filters` value, as pure functions: the site's year range and the
// slider, the year presets, the sort table, clear and apply. The page only draws their answers.
import { Filters, type Term } from '../../models/index.ts';
import { faDigits } from '../../utils.ts';

/** The five sort choices, in order; the archive's sort row shows the same table. */
export const SORTS: readonly { key: string; label: string }[] = [
  { key: '', label: 'پیش‌فرض' },
  { key: 'newest', label: 'جدیدترین' },
  { key: 'updated', label: 'به‌روزشده' },
  { key: 'imdb_score', label: 'امتیاز IMDb' },
  { key: 'oldest', label: 'قدیمی‌ترین' },
];

export const SORT_NOTE = 'با فیلترهای نسخه/سال، مرتب‌سازی پیش‌فرض سایت استفاده می‌شود.';

const INTEGER = /^\s*-?\d+\s*$/;
const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

function integerOf(text: string): number | null {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : null;
}

function numberOf(text: string): number | null {
  return NUMBER.test(text) ? Number(text) : null;
}

export interface YearBounds {
  min: number;
  max: number;
}

/** The bounds of the site's years: values above 1900 only; 1950 and this calendar year when none remains. */
export function yearBounds(years: readonly Term[], now: number = Date.now()): YearBounds {
  const values = years
    .map((t) => integerOf(t.slug) ?? integerOf(t.name) ?? 0)
    .filter((y) => y > 1900)
    .sort((a, b) => a - b);
  return {
    min: values[0] ?? 1950,
    max: values[values.length - 1] ?? new Date(now).getFullYear(),
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The slider's two values for a filter set. */
export function sliderValues(f: Filters, b: YearBounds): { start: number; end: number } {
  const start = clamp(numberOf(f.fromYear !== '' ? f.fromYear : f.year) ?? b.min, b.min, b.max);
  const end = clamp(numberOf(f.toYear !== '' ? f.toYear : f.year) ?? b.max, start, b.max);
  return { start, end };
}

export function sliderDivisions(b: YearBounds): number {
  return clamp(Math.round(b.max - b.min), 1, 200);
}

/** A copy with the year range: no exact year, and an end that reaches the site's bound is left open. */
export function setYears(f: Filters, b: YearBounds, from: number, to: number): Filters {
  const next = f.copy();
  next.year = '';
  next.fromYear = from <= b.min ? '' : String(Math.round(from));
  next.toYear = to >= b.max ? '' : String(Math.round(to));
  return next;
}

export function yearsAre(f: Filters, b: YearBounds, from: number, to: number): boolean {
  const { start, end } = sliderValues(f, b);
  return (
    Math.round(start) === Math.max(from, Math.round(b.min)) &&
    Math.round(end) === Math.min(to, Math.round(b.max))
  );
}

export interface YearPreset {
  label: string;
  from: number;
  to: number;
}

export function yearPresets(b: YearBounds): YearPreset[] {
  const min = Math.round(b.min);
  const max = Math.round(b.max);
  return [
    { label: 'امسال', from: max, to: max },
    { label: '۲ سال اخیر', from: max - 1, to: max },
    { label: 'دهه ۲۰۲۰', from: 2020, to: 2029 },
    { label: 'دهه ۲۰۱۰', from: 2010, to: 2019 },
    { label: 'دهه ۲۰۰۰', from: 2000, to: 2009 },
    { label: 'کلاسیک', from: min, to: 1999 },
  ];
}

/** A preset is selected only while some year filter is set and the slider matches it. */
export function presetSelected(f: Filters, b: YearBounds, p: YearPreset): boolean {
  return (f.fromYear !== '' || f.toYear !== '' || f.year !== '') && yearsAre(f, b, p.from, p.to);
}

/** The year group's trailing text: the slider's ends in Persian digits. */
export function yearsTrailing(f: Filters, b: YearBounds): string {
  const { start, end } = sliderValues(f, b);
  return `${faDigits(Math.round(start))} تا ${faDigits(Math.round(end))}`;
}

/** Everything off, except the collection and the person the archive was opened for. */
export function cleared(f: Filters): Filters {
  return new Filters({ category: f.category, actor: f.actor });
}

/** What the page hands back: a range of one year becomes that exact year (an archive-route filter). */
export function applied(f: Filters): Filters {
  const next = f.copy();
  if (next.fromYear !== '' && next.fromYear === next.toYear) {
    next.year = next.fromYear;
    next.fromYear = '';
    next.toYear = '';
  }
  return next;
}

export function applyLabel(f: Filters): string {
  return f.count > 0 ? `نمایش نتیجه با ${faDigits(f.count)} فیلتر` : 'نمایش همه';
}

export function showsClear(f: Filters): boolean {
  return f.count > 0 || f.sort !== '';
}

export function showsSortNote(f: Filters): boolean {
  return f.needsSearchApi && f.sort !== '';
}

/** A term chip's tap: selects its slug, or clears the field when it was selected. */
export function toggled(current: string, slug: string): string {
  return current === slug ? '' : slug;
}
