// The filter page's state: the value being edited, the site's choices and the two expanders.
import type { Api } from '../../api.ts';
import type { Filters, SearchTerms } from '../../models/index.ts';
import { PendingResult } from '../../widgets/pending.tsx';
import { ScreenState } from '../lifetime_state.ts';
import { applied, cleared, setYears, type YearBounds } from './filter_model.ts';

export interface FilterSnapshot {
  f: Filters;
  allGenres: boolean;
  allCountries: boolean;
}

export class FilterPageState extends ScreenState<FilterSnapshot> {
  readonly terms = new PendingResult<SearchTerms>();

  constructor(
    filters: Filters,
    private readonly api: Pick<Api, 'searchTerms'>,
  ) {
    super({ f: filters.copy(), allGenres: false, allCountries: false });
    this.life.onDispose(() => this.terms.dispose());
    this.loadTerms();
  }

  loadTerms(): void {
    void this.terms.load(this.api.searchTerms());
  }

  /** Changes a copy of the value, so every view sees a new one. */
  edit(change: (f: Filters) => void): void {
    const f = this.state.f.copy();
    change(f);
    this.set({ f });
  }

  years(b: YearBounds, from: number, to: number): void {
    this.set({ f: setYears(this.state.f, b, from, to) });
  }

  clear(): void {
    this.set({ f: cleared(this.state.f) });
  }

  showAllGenres(): void {
    this.set({ allGenres: true });
  }

  showAllCountries(): void {
    this.set({ allCountries: true });
  }

  result(): Filters {
    return applied(this.state.f);
  }
}
