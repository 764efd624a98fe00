// The search tab's state: the typed query, the keypad layout, the debounced search with its counter of
// started searches, the results and their filter, and the recent searches kept in "tv_recent".
import type { PostCard } from '../models/catalogue.ts';
import { systemTimers, type BridgeTimers } from '../platform/channels.ts';
import { Notifier } from '../platform/notifier.ts';
import { attempt } from '../utils.ts';
import { failureText } from './tv_grid_controller.ts';

export const RECENT_KEY = 'tv_recent';
export const RECENT_KEPT = 8;
export const RECENT_SHOWN = 6;
export const SEARCH_DEBOUNCE_MS = 600;
export const MIN_QUERY = 2;

/** 0 Persian, 1 English, 2 digits. */
export type KeypadLayout = 0 | 1 | 2;
/** 0 all, 1 films, 2 series. */
export type ResultFilter = 0 | 1 | 2;

export type SearchTimers = Pick<BridgeTimers, 'setTimeout' | 'clearTimeout'>;

/** What the tab needs of the preferences store. */
export interface RecentStore {
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: string[]): Promise<boolean>;
}

export interface TvSearchDeps {
  search: (text: string) => Promise<readonly PostCard[]>;
  prefs: () => Promise<RecentStore>;
  openDetail: (postId: number) => void;
  timers?: SearchTimers;
}

export interface TvSearchSnapshot {
  readonly query: string;
  readonly layout: KeypadLayout;
  readonly results: readonly PostCard[];
  /** A search is under way or waits for its pause. */
  readonly loading: boolean;
  readonly error: string;
  readonly recent: readonly string[];
  readonly filter: ResultFilter;
}

/** The results a filter lets through. */
export function shownResults(results: readonly PostCard[], filter: ResultFilter): readonly PostCard[] {
  if (filter === 0) return results;
  const series = filter === 2;
  return results.filter((c) => c.isSeries === series);
}

/** The line above the results. */
export function resultsHeading(s: Pick<TvSearchSnapshot, 'query' | 'loading' | 'results' | 'filter'>): {
  searching: boolean;
  count: number | null;
} {
  if (s.query.trim().length < MIN_QUERY) return { searching: false, count: null };
  if (s.loading) return { searching: true, count: null };
  return { searching: false, count: shownResults(s.results, s.filter).length };
}

/** `recent` with `text` first, once, and at most `RECENT_KEPT` entries. */
export function withRecent(recent: readonly string[], text: string): string[] {
  return [text, ...recent.filter((r) => r !== text)].slice(0, RECENT_KEPT);
}

export class TvSearchTabState extends Notifier {
  private snap: TvSearchSnapshot = {
    query: '',
    layout: 0,
    results: [],
    loading: false,
    error: '',
    recent: [],
    filter: 0,
  };
  private debounce: unknown = null;
  /** Started searches; an answer is applied only when no search started after it. */
  generation = 0;
  // The search whose answer may still be applied; null once the box was cleared or cut below two characters.
  private applies: number | null = null;
  private closed = false;
  private readonly timers: SearchTimers;
  // The read of the stored searches; a result opened before it is in waits for it, so none is lost.
  private recentRead: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TvSearchDeps) {
    super();
    this.timers = deps.timers ?? systemTimers;
  }

  readonly getSnapshot = (): TvSearchSnapshot => this.snap;

  get hasPendingSearch(): boolean {
    return this.debounce !== null;
  }

  /** Reads the recent searches once the tab is first built. */
  start(): void {
    this.recentRead = this.deps
      .prefs()
      .then((p) => {
        if (this.closed) return;
        this.set({ recent: p.getStringList(RECENT_KEY) ?? [] });
      })
      .catch(() => {});
  }

  type(text: string): void {
    this.set({ query: this.snap.query + text });
    this.edited();
  }

  back(): void {
    const q = this.snap.query;
    if (q === '') return;
    this.set({ query: q.slice(0, -1) });
    this.edited();
  }

  /** "پاک": empties the box and forgets any search under way, so none of its answers shows up later. */
  clear(): void {
    this.cancelTimer();
    this.applies = null;
    this.set({ query: '', results: [], error: '', loading: false });
  }

  nextLayout(): void {
    this.set({ layout: ((this.snap.layout + 1) % 3) as KeypadLayout });
  }

  setFilter(filter: ResultFilter): void {
    this.set({ filter });
  }

  /** A recent search: searched at once. */
  chooseRecent(text: string): void {
    this.set({ query: text });
    this.run();
  }

  open(card: PostCard): void {
    void this.remember();
    this.deps.openDetail(card.id);
  }

  /** The search for the current query; results of a query too short to search go at once. */
  run(): void {
    if (this.closed) return;
    const t = this.snap.query.trim();
    if (t.length < MIN_QUERY) {
      this.dropShort();
      return;
    }
    const g = ++this.generation;
    this.applies = g;
    this.set({ loading: true, error: '' });
    attempt(() => this.deps.search(t)).then(
      // A search waiting for its pause keeps the tab searching: the answer is for an older query.
      (results) => {
        if (this.applies === g) this.set({ results, loading: this.hasPendingSearch });
      },
      (e: unknown) => {
        if (this.applies === g) this.set({ loading: this.hasPendingSearch, error: failureText(e) });
      },
    );
  }

  /** Puts the trimmed query first among the recent searches and stores them; a failed write is ignored. */
  async remember(): Promise<void> {
    const t = this.snap.query.trim();
    if (t.length < MIN_QUERY) return;
    await this.recentRead;
    if (this.closed) return;
    const recent = withRecent(this.snap.recent, t);
    this.set({ recent });
    try {
      const p = await this.deps.prefs();
      await p.setStringList(RECENT_KEY, recent);
    } catch {
      // The list stays as shown; the next write carries it.
    }
  }

  private edited(): void {
    if (this.snap.query.trim().length < MIN_QUERY) this.dropShort();
    else this.schedule();
  }

  // The pause before a search already counts as searching, so the tab never says "nothing found" for a
  // query it has not sent.
  private schedule(): void {
    this.cancelTimer();
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      this.run();
    }, SEARCH_DEBOUNCE_MS);
    if (!this.snap.loading) this.set({ loading: true });
  }

  // A query too short to search: no timer, no search in flight may still apply, no spinner. A failure's
  // text stays until the next search or "پاک".
  private dropShort(): void {
    this.cancelTimer();
    this.applies = null;
    this.set({ results: [], loading: false });
  }

  private cancelTimer(): void {
    if (this.debounce === null) return;
    this.timers.clearTimeout(this.debounce);
    this.debounce = null;
  }

  private set(patch: Partial<TvSearchSnapshot>): void {
    if (this.closed) return;
    this.snap = { ...this.snap, ...patch };
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimer();
    this.closed = true;
    super.dispose();
  }
}
