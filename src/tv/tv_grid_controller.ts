// The paged poster grid's state and its loaders, without React: which page to ask for next, when to stop,
// which cards are new, and which answers to drop.
import { Api } from '../api.ts';
import type { PostCard } from '../models/catalogue.ts';
import type { Filters } from '../models/filters.ts';
import { Notifier } from '../platform/notifier.ts';
import { attempt } from '../utils.ts';

/** One page of a grid: its cards and the page count (0 or less: this page is the last). */
export interface GridPage {
  cards: readonly PostCard[];
  pages: number;
  /**
   * The loader dropped cards of the site's page on the device: an empty page is then no end, and the grid
   * asks for the next one by itself.
   */
  filtered?: boolean;
}

/** A page number (from 1) to that page; a failure's message is shown to the viewer. */
export type GridLoader = (page: number) => Promise<GridPage>;

/** The next page is asked for while a poster this close to the end of what is loaded is drawn. */
export const NEAR_END = 12;

export type CatalogueApi = Pick<Api, 'archive' | 'search'>;

/**
 * A loader over a filter set: the archive route, or the search route with an empty text when the set needs
 * it, whose dubbed and subtitle switches are also applied here since the route may not honour them.
 */
export function archiveLoader(filters: Filters, api?: CatalogueApi): GridLoader {
  return async (page) => {
    const site = api ?? Api.instance;
    if (filters.needsSearchApi) {
      const raw = await site.search('', { page, filters });
      let cards = raw;
      if (filters.dubbed) cards = cards.filter((c) => c.dubbed);
      if (filters.subtitle) cards = cards.filter((c) => c.subtitled);
      // The search route tells no page count: a full page means there may be another.
      return {
        cards,
        pages: raw.length >= 10 ? page + 1 : page,
        filtered: filters.dubbed || filters.subtitle,
      };
    }
    const paged = await site.archive(filters, page);
    return { cards: paged.items, pages: paged.pages };
  };
}

/** An IMDb top-250 chart on the site, page by page. */
export function topLoader(series: boolean, api?: Pick<Api, 'top250'>): GridLoader {
  return async (page) => {
    const paged = await (api ?? Api.instance).top250(series, page);
    return { cards: paged.items, pages: paged.pages };
  };
}

/** A loader over one fixed list: one page, never a second request. */
export function listLoader(fetch: () => Promise<readonly PostCard[]>): GridLoader {
  return async (page) => {
    if (page > 1) return { cards: [], pages: 1 };
    return { cards: await fetch(), pages: 1 };
  };
}

export interface TvGridSnapshot {
  readonly items: readonly PostCard[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly maxPages: number;
  readonly loading: boolean;
  /** The last failure's text; empty for none. */
  readonly error: string;
}

const START: TvGridSnapshot = { items: [], page: 0, maxPages: 1, loading: false, error: '' };

export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The grid's paging state over its current loader. */
export class TvGridState extends Notifier {
  private snap: TvGridSnapshot = START;
  private current: GridLoader;
  private seen = new Set<number>();
  // Bumped on every restart, so an answer for an earlier start of the same loader is dropped too.
  private epoch = 0;
  private closed = false;
  private lastBuilt = -1;
  // After a later page failed: the last index drawn then. Drawing it again is no reason to ask again.
  private heldAt: number | null = null;

  constructor(loader: GridLoader) {
    super();
    this.current = loader;
  }

  readonly getSnapshot = (): TvGridSnapshot => this.snap;

  get loader(): GridLoader {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  /** The grid is shown: its first page. */
  start(): void {
    this.more();
  }

  /** A loader other than the current one starts the grid afresh; the same one changes nothing. */
  setLoader(loader: GridLoader): void {
    if (loader === this.current || this.closed) return;
    this.current = loader;
    this.epoch++;
    this.seen = new Set();
    this.lastBuilt = -1;
    this.heldAt = null;
    this.set(START);
    this.more();
  }

  /** Asks for the next page unless one is on its way or every page is in. */
  more(): void {
    if (this.closed) return;
    const s = this.snap;
    if (s.loading) return;
    if (s.page >= s.maxPages && s.page > 0) return;
    this.set({ ...s, loading: true });
    this.ask();
  }

  // The request for the page after the last one loaded; the snapshot already says it is loading.
  private ask(): void {
    const s = this.snap;
    const epoch = this.epoch;
    const loader = this.current;
    const live = (): boolean => !this.closed && epoch === this.epoch && loader === this.current;
    const request = attempt(() => loader(s.page + 1));
    request.then(
      (result) => {
        if (live()) this.apply(result);
      },
      (e: unknown) => {
        if (!live()) return;
        if (this.snap.items.length > 0) this.heldAt = this.lastBuilt;
        this.set({ ...this.snap, loading: false, error: failureText(e) });
      },
    );
  }

  private apply(result: GridPage): void {
    const s = this.snap;
    const page = s.page + 1;
    let maxPages = result.pages > 0 ? result.pages : page;
    const added: PostCard[] = [];
    for (const card of result.cards) {
      if (this.seen.has(card.id)) continue;
      this.seen.add(card.id);
      added.push(card);
    }
    if (result.cards.length === 0 && result.filtered !== true) maxPages = page;
    // A page the device filtered to nothing: on to the next one, still loading, one request at a time.
    const onward = result.filtered === true && added.length === 0 && page < maxPages;
    this.set({
      items: added.length > 0 ? [...s.items, ...added] : s.items,
      page,
      maxPages,
      loading: onward,
      error: '',
    });
    if (onward) this.ask();
  }

  /** After a frame in which the posters up to `lastIndex` were drawn. */
  built(lastIndex: number): void {
    if (this.closed) return;
    this.lastBuilt = lastIndex;
    if (this.heldAt !== null) {
      if (lastIndex <= this.heldAt) return;
      this.heldAt = null;
    }
    this.askIfNearEnd();
  }

  /** The viewer moved the focus in the grid: a new reason to ask again after a failure. */
  focusMoved(): void {
    if (this.closed) return;
    this.heldAt = null;
    this.askIfNearEnd();
  }

  /** The error view's retry. */
  retry(): void {
    this.heldAt = null;
    this.more();
  }

  private askIfNearEnd(): void {
    if (this.lastBuilt < 0) return;
    if (this.lastBuilt >= this.snap.items.length - NEAR_END) this.more();
  }

  private set(s: TvGridSnapshot): void {
    this.snap = s;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

/** Rows of the grid to draw: those within `cacheExtent` of the viewport, as [first, end). */
export function visibleRows(opts: {
  scrollTop: number;
  viewport: number;
  /** Where the first row starts in the scrolled content. */
  gridTop: number;
  rowHeight: number;
  rowGap: number;
  rows: number;
  cacheExtent: number;
}): [number, number] {
  const { scrollTop, viewport, gridTop, rowHeight, rowGap, rows, cacheExtent } = opts;
  if (rows <= 0) return [0, 0];
  const pitch = rowHeight + rowGap;
  if (!(pitch > 0)) return [0, rows];
  const from = scrollTop - cacheExtent - gridTop;
  const to = scrollTop + viewport + cacheExtent - gridTop;
  // Row i covers [i × pitch, i × pitch + rowHeight): drawn when it overlaps [from, to).
  const first = Math.min(rows, Math.max(0, Math.floor((from - rowHeight) / pitch) + 1));
  const end = Math.min(rows, Math.max(first, Math.ceil(to / pitch)));
  return [first, end];
}
