// The home tab's state: its six requests, the loaded rows' first pages, the spotlight with its focus pause
// and cover fetches, and the actions of its buttons and continue-watching cards. The view subscribes; the
// tests drive it with fake timers and a fake site.

import type { PostCard, SearchTerms, TopItem } from '../../models/catalogue.ts';
import type { FilmDetail } from '../../models/film.ts';
import { Filters } from '../../models/filters.ts';
import type { ContinueItem, HomeData, SiteHome, TrendData } from '../../models/home.ts';
import { Notifier, ValueNotifier } from '../../platform/notifier.ts';
import { afterFrame, FocusNode, type FrameGuard } from '../../platform/toolkit/index.ts';
import { buildPlayRequest, type PlayRequest } from '../../screens/player/play_request.ts';
import { failureText } from '../tv_grid_controller.ts';
import { homeRows, sectionList, T, type ArchiveGrid, type HomeRow } from './home_rows.ts';
import { DEFAULT_KINDS, kindsOf, type HomeKinds } from './kinds.ts';
import { Spot } from './spot.ts';

/**
 * Milliseconds the focus must rest on a card before the spotlight follows it.
 */
export const SPOT_PAUSE_MS = 280;
/**
 * Counted from the spotlight's change, not from the focus: a missing cover is requested 280 + 700
 * = 980 ms after the card took the focus.
 */
export const COVER_DELAY_MS = 700;

export const TEXTS = {
  preparing: 'در حال آماده‌سازی پخش…',
  signInForList: 'برای افزودن به لیست، از بخش «حساب» وارد شوید.',
  done: 'انجام شد.',
} as const;

/** What the tab asks of the site. */
export interface HomeApi {
  home(): Promise<HomeData>;
  siteHome(): Promise<SiteHome | null>;
  trending(): Promise<TrendData>;
  top250Chart(series: boolean): Promise<{ items: TopItem[]; updated: string }>;
  searchTerms(): Promise<SearchTerms>;
  film(id: number): Promise<FilmDetail>;
  toggleWatchlist(postId: number): Promise<string>;
}

export interface HomeDeps {
  api: HomeApi;
  session: Pick<Notifier, 'addListener'> & { readonly userToken: string };
  /** The first page of a loaded row. */
  firstPage(filters: Filters): Promise<readonly PostCard[]>;
  toast(text: string): void;
  hideToast(): void;
  openDetail(postId: number): void;
  /** Completes when the player closes. */
  openPlayer(request: PlayRequest): Promise<unknown>;
  /**
   * Runs `fn` after a frame and returns a function that cancels it; `afterFrame` is used when this
   * is left out.
   */
  frame?: (fn: () => void, guard?: FrameGuard) => () => void;
  /** Cleared at every spotlight change and at close. */
  activeRow?: ValueNotifier<string>;
}

/** A row as shown: a loaded row carries the cards of its first page. */
export type ShownRow =
  | Exclude<HomeRow, { kind: 'loaded' }>
  | (Extract<HomeRow, { kind: 'loaded' }> & { readonly cards: readonly PostCard[] });

/**
 * One snapshot of the tab. A null part has not been answered yet, though `site` is also null after
 * a failure or a null answer. `home` and `error` can both be set: a failed reload keeps the old
 * data beside the message.
 */
export interface HomeView {
  readonly home: HomeData | null;
  /** The home data's failure; the tab shows it with a retry. */
  readonly error: string;
  readonly site: SiteHome | null;
  readonly trend: TrendData | null;
  readonly top: readonly TopItem[] | null;
  readonly topSeries: readonly TopItem[] | null;
  readonly kinds: HomeKinds | null;
  readonly rows: readonly ShownRow[];
}

const EMPTY_VIEW: HomeView = {
  home: null,
  error: '',
  site: null,
  trend: null,
  top: null,
  topSeries: null,
  kinds: null,
  rows: [],
};

/**
 * Compares field by field, by reference. `Filters` and the `more` target are compared by content
 * instead, because rebuilt rows may carry new objects for them. A list must be the very same
 * array: equal cards in a new array count as a change.
 */
function sameRow(a: ShownRow, b: ShownRow): boolean {
  const ra = a as unknown as Record<string, unknown>;
  const rb = b as unknown as Record<string, unknown>;
  const ka = Object.keys(ra);
  if (ka.length !== Object.keys(rb).length) return false;
  return ka.every((k) => {
    const x = ra[k];
    const y = rb[k];
    if (x === y) return true;
    if (x instanceof Filters && y instanceof Filters) return JSON.stringify(x) === JSON.stringify(y);
    if (k === 'more') {
      const [p, q] = [x as ArchiveGrid, y as ArchiveGrid];
      return p.title === q.title && JSON.stringify(p.filters) === JSON.stringify(q.filters);
    }
    return false;
  });
}

/**
 * `start` subscribes and loads; each answer goes through `set`, which rebuilds the rows, swaps the
 * snapshot and notifies. The spotlight runs beside this in its own notifier, so moving the focus
 * does not replace the snapshot. `dispose` is final: a closed controller cannot be started or
 * loaded again.
 */
export class _TvHomeTabState extends Notifier {
  readonly spot = new ValueNotifier<Spot | null>(null);
  readonly featuredIndex = new ValueNotifier(0);
  readonly playNode = new FocusNode({ label: 'tvHomePlay' });
  /** Post id to the cover fetched for it ("" when it had none or the fetch failed). */
  readonly covers = new Map<number, string>();

  /**
   * Replaced as a whole and not edited in place, so `getSnapshot` returns the same object until
   * something changes.
   */
  private view: HomeView = EMPTY_VIEW;
  /**
   * First pages by row key. Null means the fetch is running, an empty list that it failed or found
   * nothing; the row stays hidden in both cases. A key that is present at all is not fetched
   * again.
   */
  private readonly loaded = new Map<string, readonly PostCard[] | null>();
  /**
   * Number of the newest load; answers that carry an older number are ignored.
   */
  private generation = 0;
  private spotTimer: ReturnType<typeof setTimeout> | null = null;
  private coverTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set while a frame is awaited for the first spotlight, which also keeps a second one from being
   * queued.
   */
  private cancelFirstSpot: (() => void) | null = null;
  private stops: (() => void)[] = [];
  private started = false;
  private closed = false;
  private readonly frame: (fn: () => void, guard?: FrameGuard) => () => void;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.frame = deps.frame ?? afterFrame;
  }

  get alive(): boolean {
    return this.started && !this.closed;
  }

  readonly getSnapshot = (): HomeView => this.view;

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.stops.push(this.deps.session.addListener(() => this.onSession()));
    this.stops.push(this.spot.addListener(() => this.onSpot()));
    this.load();
  }

  /** Starts all six requests anew; what is shown stays until each answer arrives. */
  readonly load = (): void => {
    if (this.closed) return;
    const gen = ++this.generation;
    const { api } = this.deps;
    // After two quick loads the first holds number 1 and the second 2, so a late answer to the
    // first fails this test and changes nothing.
    const live = (): boolean => !this.closed && gen === this.generation;
    // The old error is cleared by a good answer, not at the start, so the message stays up during
    // a retry. A failure leaves earlier home data in place.
    api.home().then(
      (home) => live() && this.set({ home, error: '' }),
      (e: unknown) => live() && this.set({ error: failureText(e) }),
    );
    // A failure drops the earlier site data, unlike the trend request below, whose failure keeps
    // what was there.
    api.siteHome().then(
      (site) => live() && this.set({ site }),
      () => live() && this.set({ site: null }),
    );
    api.trending().then(
      (trend) => live() && this.set({ trend }),
      () => {},
    );
    // A failed chart becomes an empty list, which tells it apart from null, a chart still on its
    // way.
    for (const series of [false, true]) {
      api.top250Chart(series).then(
        (c) => live() && this.set(series ? { topSeries: c.items } : { top: c.items }),
        () => live() && this.set(series ? { topSeries: [] } : { top: [] }),
      );
    }
    api.searchTerms().then(
      (terms) => live() && this.set({ kinds: kindsOf(terms) }),
      () => live() && this.set({ kinds: DEFAULT_KINDS }),
    );
  };

  private onSession(): void {
    if (this.alive) this.load();
  }

  private onSpot(): void {
    const row = this.deps.activeRow;
    if (row) row.value = '';
  }

  /**
   * The order matters. The rows are built while `this.view` is still the old snapshot, because
   * `rowsOf` reuses row objects from it; the new one is in place before listeners are told, so
   * they read the new state.
   */
  private set(patch: Partial<HomeView>): void {
    const next = { ...this.view, ...patch };
    next.rows = this.rowsOf(next);
    this.view = next;
    this.notifyListeners();
    if (next.home !== null && this.spot.value === null) this.queueFirstSpot();
  }

  /** Rows that did not change keep their object, so their views are not redrawn. */
  private rowsOf(v: HomeView): ShownRow[] {
    const before = new Map(this.view.rows.map((r) => [r.key, r]));
    return this.freshRows(v).map((r) => {
      const old = before.get(r.key);
      return old && sameRow(old, r) ? old : r;
    });
  }

  private freshRows(v: HomeView): ShownRow[] {
    // Nothing is shown, and no loaded row is fetched, before the home data arrives.
    if (v.home === null) return [];
    const rows = homeRows({
      home: v.home,
      site: v.site,
      trend: v.trend,
      top: v.top,
      topSeries: v.topSeries,
      kinds: v.kinds,
    });
    const out: ShownRow[] = [];
    for (const r of rows) {
      if (r.kind !== 'loaded') {
        out.push(r);
        continue;
      }
      // Building the rows is what starts a loaded row's fetch. The row itself is left out until
      // its page arrives with at least one card.
      if (!this.loaded.has(r.key)) this.loadRow(r.key, r.filters);
      const cards = this.loaded.get(r.key);
      if (cards && cards.length > 0) out.push({ ...r, cards });
    }
    return out;
  }

  /** A loaded row fetches once per identity; the tab's reloads keep its page. */
  private loadRow(key: string, filters: Filters): void {
    // Marked before the request starts: the other answers rebuild the rows in the meantime, and
    // each rebuild would otherwise fetch again.
    this.loaded.set(key, null);
    const done = (cards: readonly PostCard[]): void => {
      if (this.closed) return;
      this.loaded.set(key, cards);
      // An empty patch changes no data but rebuilds the rows, which now find the cards. The load
      // number is not checked, since a row's page outlives reloads.
      this.set({});
    };
    // A failure is stored as an empty page, so the row stays hidden and is not asked for again
    // while this controller lives.
    this.deps.firstPage(filters).then(done, () => done([]));
  }

  private queueFirstSpot(): void {
    if (this.cancelFirstSpot) return;
    this.cancelFirstSpot = this.frame(() => {
      this.cancelFirstSpot = null;
      // Checked again because a card may have taken the spotlight, or the tab closed, between
      // queueing and the frame.
      if (!this.alive || this.spot.value !== null) return;
      const first = this.firstSpot();
      // With no card to show the spotlight stays null, and the next `set` queues another try.
      if (first) this.spot.value = first;
    });
  }

  /** The first featured title, else the first card of the first section. */
  firstSpot(): Spot | null {
    const home = this.view.home;
    if (!home) return null;
    const featured = home.featuredFilms[0];
    if (featured) return Spot.post(featured, T.featuredLabel, { detailed: true });
    const s = sectionList(home, this.view.site)[0];
    const card = s?.items[0];
    return s && card ? Spot.post(card, s.title) : null;
  }

  /** A card took the focus: the spotlight follows after a pause, and fetches a cover when it needs one. */
  readonly focusSpot = (next: Spot): void => {
    if (this.closed) return;
    // Each move restarts the pause: moves at 0, 100 and 200 ms change the spotlight once, at 480
    // ms, to the last card.
    if (this.spotTimer !== null) clearTimeout(this.spotTimer);
    this.spotTimer = setTimeout(() => {
      this.spotTimer = null;
      if (this.closed) return;
      const current = this.spot.value;
      // Compared by key, not id, so the same title reached from another row still counts as a
      // change.
      if (current !== null && current.key === next.key) return;
      let shown = next;
      if (next.needsCover) {
        const cover = this.covers.get(next.id);
        // True for an unknown cover and for an empty one stored after a failure. Both take the
        // delayed path; `loadCover` then tells them apart.
        if (!cover) {
          // The text changes now; the backdrop stays until the cover is known.
          this.spot.value = next.withImage(current?.image ?? '');
          // A wait left by an earlier title is replaced, so moving between titles without a wide
          // image does not send a request for each.
          if (this.coverTimer !== null) clearTimeout(this.coverTimer);
          this.coverTimer = setTimeout(() => {
            this.coverTimer = null;
            void this.loadCover(next);
          }, COVER_DELAY_MS);
          return;
        }
        shown = next.withImage(cover);
      }
      this.spot.value = shown;
    }, SPOT_PAUSE_MS);
  };

  async loadCover(next: Spot): Promise<void> {
    let cover = this.covers.get(next.id);
    // Only undefined means not asked yet. An empty string is a remembered miss and skips the
    // request.
    if (cover === undefined) {
      try {
        const d = await this.deps.api.film(next.id);
        cover = d.cover || d.poster;
      } catch {
        cover = '';
      }
      // Stored before the checks below, so an answer that comes too late to be shown still saves a
      // request on the next visit.
      this.covers.set(next.id, cover);
    }
    // The film request takes time; by now the spotlight may have moved on, and this cover must not
    // replace another title's picture.
    if (this.closed || this.spot.value?.key !== next.key) return;
    // Without a cover the title's own image is used, in place of the backdrop kept from the title
    // before.
    this.spot.value = next.withImage(cover || next.image);
  }

  readonly spotPlay = (): void => {
    const s = this.spot.value;
    if (!s) return;
    // The promise can be dropped because `playContinue` reports its own failures as toasts.
    if (s.cont) void this.playContinue(s.cont);
    else this.deps.openDetail(s.id);
  };

  readonly spotInfo = (): void => {
    const s = this.spot.value;
    if (s) this.deps.openDetail(s.id);
  };

  readonly spotList = async (): Promise<void> => {
    const s = this.spot.value;
    if (!s) return;
    // Read at the moment of the press, so signing in while the tab is open takes effect at once.
    // Signed out, no request is sent.
    if (this.deps.session.userToken === '') {
      this.deps.toast(TEXTS.signInForList);
      return;
    }
    try {
      const message = await this.deps.api.toggleWatchlist(s.id);
      if (this.alive) this.deps.toast(message || TEXTS.done);
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    }
  };

  /** Plays a continue-watching entry where it stopped; reloads the tab when the player closes. */
  readonly playContinue = async (entry: ContinueItem): Promise<void> => {
    const id = entry.post.id;
    this.deps.toast(TEXTS.preparing);
    try {
      const detail = await this.deps.api.film(id);
      // The tab may close during the request; playback must not start over another screen.
      if (!this.alive) return;
      const request = buildPlayRequest(detail, {
        season: entry.seasonNo,
        episode: entry.episodeNo,
        movieRow: entry.movieRowNo,
        startAt: entry.positionSeconds,
      });
      this.deps.hideToast();
      // Nothing playable was found for the entry, so its title page opens instead. The preparing
      // notice is already hidden by then.
      if (!request) {
        this.deps.openDetail(id);
        return;
      }
      // Waits for as long as the player is open. The reload after it brings in the data as it
      // stands after watching.
      await this.deps.openPlayer(request);
      if (this.alive) this.load();
    } catch (e) {
      if (this.alive) this.deps.toast(failureText(e));
    }
  };

  readonly openDetail = (postId: number): void => {
    this.deps.openDetail(postId);
  };

  override dispose(): void {
    if (this.closed) return;
    // Set before anything is torn down, so answers and callbacks that arrive later see a closed
    // controller and stop.
    this.closed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    // Done by hand because the spotlight listener that usually clears it has just been removed.
    if (this.deps.activeRow) this.deps.activeRow.value = '';
    if (this.spotTimer !== null) clearTimeout(this.spotTimer);
    if (this.coverTimer !== null) clearTimeout(this.coverTimer);
    this.spotTimer = this.coverTimer = null;
    this.cancelFirstSpot?.();
    this.cancelFirstSpot = null;
    this.playNode.detach();
    this.featuredIndex.dispose();
    this.spot.dispose();
    super.dispose();
  }
}
