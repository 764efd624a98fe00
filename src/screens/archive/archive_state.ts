// The archive screen's paging over one filter set: the archive route, or the search route with an empty
// text when the set holds what only that route understands. Every reset raises a generation; a request
// applies its answer, its failure and the end of its loading only while its generation is current.
import type { Api } from '../../api.ts';
import type { Filters, PostCard } from '../../models/index.ts';
import { failureText, ScreenState } from '../lifetime_state.ts';

export type ArchiveApi = Pick<Api, 'archive' | 'search'>;

/** The scroll comes this near (px) to the end: the next page is asked for. */
export const LOAD_AHEAD_PX = 600;

export interface ArchiveSnapshot {
  f: Filters;
  items: readonly PostCard[];
  page: number;
  maxPage: number;
  total: number;
  loading: boolean;
  error: string;
  /** Grows each time a page lands, so the view can look whether the end is still near. */
  landed: number;
}

export class ArchiveState extends ScreenState<ArchiveSnapshot> {
  private gen = 0;

  constructor(
    filters: Filters,
    private readonly api: ArchiveApi,
  ) {
    super({
      f: filters.copy(),
      items: [],
      page: 0,
      maxPage: 1,
      total: 0,
      loading: false,
      error: '',
      landed: 0,
    });
    void this.more();
  }

  async more(): Promise<void> {
    const st = this.state;
    if (!this.alive || st.loading || st.page >= st.maxPage) return;
    const mine = this.gen;
    const f = st.f;
    const next = st.page + 1;
    this.set({ loading: true });
    try {
      if (f.needsSearchApi) {
        const list = await this.api.search('', { page: next, filters: f });
        if (mine !== this.gen) return;
        this.set({
          page: next,
          items: [...this.state.items, ...list],
          maxPage: list.length >= 10 ? next + 1 : next,
          loading: false,
          landed: this.state.landed + 1,
        });
      } else {
        const paged = await this.api.archive(f, next);
        if (mine !== this.gen) return;
        const ended = paged.items.length === 0 || paged.pages === 0;
        this.set({
          page: next,
          maxPage: ended ? next : paged.pages,
          total: paged.total,
          items: [...this.state.items, ...paged.items],
          loading: false,
          landed: this.state.landed + 1,
        });
      }
    } catch (e) {
      if (mine !== this.gen) return;
      this.set({ error: failureText(e), loading: false });
    }
  }

  /** From page 1 of the current set; whatever was under way for the set before is dropped. */
  reset(): void {
    this.gen++;
    this.set({ items: [], page: 0, maxPage: 1, total: 0, error: '', loading: false });
    void this.more();
  }

  /** A sort chip, also the selected one: the new sort from page 1. */
  sort(key: string): void {
    const f = this.state.f.copy();
    f.sort = key;
    this.set({ f });
    this.reset();
  }

  /** The filter page's result: a value replaces the set, nothing leaves all as it was. */
  applyFilters(f: Filters | undefined): void {
    if (!f) return;
    this.set({ f: f.copy() });
    this.reset();
  }

  /** A scroll position (or a landed page, or a resize): the next page when the end is near. */
  scrolled(offset: number, maxExtent: number): void {
    if (offset > maxExtent - LOAD_AHEAD_PX) void this.more();
  }
}
