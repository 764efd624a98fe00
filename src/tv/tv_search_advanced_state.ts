// The advanced search page's state: the choices the site offers, the filter set built from the viewer's
// picks, the names of those picks in the order they were first made, and the second heading of the results.
import { Term, type SearchTerms } from '../models/catalogue.ts';
import { Filters } from '../models/filters.ts';
import { Notifier } from '../platform/notifier.ts';
import { attempt } from '../utils.ts';
import { failureText } from './tv_grid_controller.ts';

export type FieldKey = 'type' | 'genre' | 'country' | 'year' | 'score' | 'rate' | 'sort';

type TextField = 'typeOfPost' | 'genre' | 'country' | 'year' | 'score' | 'rate' | 'sort';

export interface FieldDef {
  key: FieldKey;
  label: string;
  /** The filter field a choice's slug goes to. */
  field: TextField;
  /** The choices, or null for a field that is always shown with fixed choices. */
  from: ((t: SearchTerms) => readonly Term[]) | null;
}

/** The order choices offered by the sort field. */
export const SORT_CHOICES: readonly Term[] = [
  ['updated', 'به‌روز شده‌ها'],
  ['imdb_score', 'بیشترین امتیاز IMDb'],
  ['oldest', 'قدیمی‌ترین'],
].map(([slug, name]) => new Term({ id: 0, name, slug, image: '', count: 0 }));

/** The choice fields, in screen order. */
export const FIELDS: readonly FieldDef[] = [
  { key: 'type', label: 'نوع', field: 'typeOfPost', from: (t) => t.postTypes },
  { key: 'genre', label: 'ژانر', field: 'genre', from: (t) => t.genres },
  { key: 'country', label: 'کشور', field: 'country', from: (t) => t.countries },
  { key: 'year', label: 'سال ساخت', field: 'year', from: (t) => t.years },
  { key: 'score', label: 'امتیاز IMDb', field: 'score', from: (t) => t.scores },
  { key: 'rate', label: 'رده‌ی سنی', field: 'rate', from: (t) => t.rates },
  { key: 'sort', label: 'مرتب‌سازی', field: 'sort', from: null },
];

export interface ShownField {
  def: FieldDef;
  choices: readonly Term[];
  /** The tile that asks for the first focus. */
  first: boolean;
}

/** The fields the site's choices allow: those with choices, and the sort field always. */
export function shownFields(terms: SearchTerms): ShownField[] {
  const shown = FIELDS.map((def) => ({ def, choices: def.from ? def.from(terms) : SORT_CHOICES })).filter(
    (f) => f.choices.length > 0,
  );
  const firstKey = shown.find((f) => f.def.key === 'type' || f.def.key === 'genre')?.def.key;
  return shown.map((f) => ({ ...f, first: f.def.key === firstKey }));
}

export type TermsState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; terms: SearchTerms };

export interface AdvancedSnapshot {
  readonly terms: TermsState;
  /** Bumped on every change of the filter set or its names. */
  readonly version: number;
}

export class TvAdvancedSearchPageState extends Notifier {
  readonly filters = new Filters();
  /** Field key to the name of the choice made, in the order the keys were first added. */
  readonly labels = new Map<FieldKey, string>();
  private snap: AdvancedSnapshot = { terms: { kind: 'loading' }, version: 0 };
  private closed = false;

  private started = false;

  constructor(private readonly searchTerms: () => Promise<SearchTerms>) {
    super();
  }

  /** Asks the site for the choices, once; the page calls it when it is shown, not when it is made. */
  start(): void {
    if (this.started) return;
    this.started = true;
    attempt(this.searchTerms).then(
      (terms) => this.set({ terms: { kind: 'ready', terms } }),
      (e: unknown) => this.set({ terms: { kind: 'failed', message: failureText(e) } }),
    );
  }

  readonly getSnapshot = (): AdvancedSnapshot => this.snap;

  /** The slug the filter set holds for a field. */
  valueFor(key: FieldKey): string {
    return this.filters[fieldOf(key)];
  }

  /** A picker closed with `choice`; none (back, a touch outside) changes nothing. */
  pick(key: FieldKey, choice: Term | null | undefined): void {
    if (!choice || this.closed) return;
    this.filters[fieldOf(key)] = choice.slug;
    if (choice.slug !== '') this.labels.set(key, choice.name);
    else this.labels.delete(key);
    this.changed();
  }

  toggleDubbed(): void {
    this.filters.dubbed = !this.filters.dubbed;
    this.changed();
  }

  toggleSubtitle(): void {
    this.filters.subtitle = !this.filters.subtitle;
    this.changed();
  }

  /** Clears the form: every choice and both switches. */
  clear(): void {
    for (const def of FIELDS) this.filters[def.field] = '';
    this.filters.dubbed = false;
    this.filters.subtitle = false;
    this.labels.clear();
    this.changed();
  }

  /** The results' second heading: the names chosen, then the switches that are on. */
  subtitle(): string {
    const parts = [...this.labels.values()];
    if (this.filters.dubbed) parts.push('دوبله');
    if (this.filters.subtitle) parts.push('زیرنویس');
    return parts.join('، ');
  }

  /** A copy of the filter set, so later changes on the page do not reach a grid opened now. */
  results(): { title: string; filters: Filters; sub: string } {
    return { title: 'نتیجه‌ی جستجوی پیشرفته', filters: this.filters.copy(), sub: this.subtitle() };
  }

  private changed(): void {
    this.set({ version: this.snap.version + 1 });
  }

  private set(patch: Partial<AdvancedSnapshot>): void {
    if (this.closed) return;
    this.snap = { ...this.snap, ...patch };
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

function fieldOf(key: FieldKey): TextField {
  return FIELDS.find((f) => f.key === key)!.field;
}
