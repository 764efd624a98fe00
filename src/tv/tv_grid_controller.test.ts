import { describe, expect, it, vi } from 'vitest';
import { Paged, PostCard } from '../models/catalogue.ts';
import { Filters } from '../models/filters.ts';
import {
  archiveLoader,
  listLoader,
  TvGridState,
  visibleRows,
  type CatalogueApi,
  type GridLoader,
  type GridPage,
} from './tv_grid_controller.ts';

const cards = (...ids: number[]): PostCard[] => ids.map((id) => new PostCard({ id }));
/**
 * The second argument is a count, not an end: `range(25, 6)` gives 25 to 30.
 */
const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, k) => from + k);

/**
 * One request the grid has made and the test has yet to settle; `page` is the number the grid
 * asked for.
 */
interface Pending {
  page: number;
  resolve(p: GridPage): void;
  reject(e: unknown): void;
}

/** A loader whose answers the test gives by hand, in any order. */
function handLoader(): GridLoader & { calls: Pending[] } {
  const calls: Pending[] = [];
  // A promise's executor runs synchronously, so the request is in `calls` as soon as the loader is
  // called. That lets tests check which pages were asked for without waiting.
  const loader = ((page: number) =>
    new Promise<GridPage>((resolve, reject) => calls.push({ page, resolve, reject }))) as GridLoader & {
    calls: Pending[];
  };
  loader.calls = calls;
  return loader;
}

/**
 * A timer callback runs after the queued promise callbacks, so once this resolves the grid has
 * handled an answer that was settled just before.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * `at` is the position in request order, not the page number: after a failed first page, the retry
 * for page 1 is at index 1.
 */
async function answer(l: ReturnType<typeof handLoader>, at: number, page: GridPage): Promise<void> {
  l.calls[at]!.resolve(page);
  await flush();
}

const ids = (st: TvGridState) => st.getSnapshot().items.map((c) => c.id);

describe('TvGridState paging', () => {
  it('asks for page 1 when shown, the next page when the end is drawn, and stops at the page count', async () => {
    const l = handLoader();
    const st = new TvGridState(l);
    st.start();
    st.start(); // one request at a time
    expect(l.calls.map((c) => c.page)).toEqual([1]);
    expect(st.getSnapshot().loading).toBe(true);
    await answer(l, 0, { cards: cards(...range(1, 24)), pages: 2 });
    expect(st.getSnapshot()).toMatchObject({ page: 1, maxPages: 2, loading: false, error: '' });
    st.built(11); // 12 from the end of 24 is index 12
    expect(l.calls).toHaveLength(1);
    st.built(12);
    expect(l.calls.map((c) => c.page)).toEqual([1, 2]);
    await answer(l, 1, { cards: cards(...range(25, 6)), pages: 2 });
    expect(ids(st)).toEqual(range(1, 30));
    // Index 29 of 30 is well within the last 12, so the page count alone stops a third request
    // here.
    st.built(29);
    st.focusMoved();
    expect(l.calls).toHaveLength(2);
  });

  it.each<[string, GridPage]>([
    ['a page count of 0', { cards: cards(1, 2), pages: 0 }],
    ['a negative page count', { cards: cards(1, 2), pages: -3 }],
    ['an empty page', { cards: [], pages: 9 }],
  ])('loads exactly one page after %s', async (_, first) => {
    const l = handLoader();
    const st = new TvGridState(l);
    st.start();
    await answer(l, 0, first);
    // With at most two cards loaded any drawn index counts as near the end, so these calls would
    // ask again if `maxPages` had not been pulled down to 1.
    st.built(1);
    st.built(5);
    expect(l.calls).toHaveLength(1);
    expect(st.getSnapshot().maxPages).toBe(1);
  });

  it('shows a title once, across pages and within one page; a page of repeats still advances', async () => {
    const l = handLoader();
    const st = new TvGridState(l);
    st.start();
    await answer(l, 0, { cards: cards(1, 2, 2, 3), pages: 5 });
    expect(ids(st)).toEqual([1, 2, 3]);
    st.built(2);
    // Three repeats add no cards, but the page was not empty, so the count of 5 stands and `page`
    // moves to 2. Without that advance the next request would fetch page 2 again.
    await answer(l, 1, { cards: cards(3, 1, 2), pages: 5 });
    expect(ids(st)).toEqual([1, 2, 3]);
    expect(st.getSnapshot().page).toBe(2);
    st.built(2);
    expect(l.calls.map((c) => c.page)).toEqual([1, 2, 3]);
    await answer(l, 2, { cards: cards(4, 1), pages: 5 });
    expect(ids(st)).toEqual([1, 2, 3, 4]);
  });
});

describe('TvGridState failures', () => {
  it('shows a failing first page and asks for the same page again on retry', async () => {
    const l = handLoader();
    const st = new TvGridState(l);
    st.start();
    l.calls[0]!.reject(new Error('اتصال برقرار نشد'));
    await flush();
    expect(st.getSnapshot()).toMatchObject({ items: [], loading: false, error: 'اتصال برقرار نشد' });
    st.retry();
    expect(l.calls.map((c) => c.page)).toEqual([1, 1]);
    // A retry changes just the loading flag; the old message stays until an answer replaces the
    // snapshot.
    expect(st.getSnapshot()).toMatchObject({ loading: true, error: 'اتصال برقرار نشد' });
    await answer(l, 1, { cards: cards(1), pages: 1 });
    expect(st.getSnapshot()).toMatchObject({ error: '', page: 1 });
  });

  it('after a later page fails, drawing the same end again does not ask again; moving on does', async () => {
    const l = handLoader();
    const st = new TvGridState(l);
    st.start();
    await answer(l, 0, { cards: cards(...range(1, 24)), pages: 3 });
    // 17 is past the threshold of 24 - 12 = 12, so page 2 is requested. When it fails with cards
    // on screen, 17 becomes the held index, and drawing up to 17 or less asks nothing.
    st.built(17);
    l.calls[1]!.reject(new Error('offline'));
    await flush();
    expect(st.getSnapshot()).toMatchObject({ page: 1, loading: false, error: 'offline' });
    expect(ids(st)).toHaveLength(24);
    // The redraw that shows the failure, and any number of frames after it.
    st.built(17);
    st.built(17);
    st.built(12);
    expect(l.calls).toHaveLength(2);
    // The viewer moves nearer the end.
    st.built(23);
    expect(l.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    // The second failure moves the held index to 23, the last one drawn, so drawing 23 again is
    // not enough.
    l.calls[2]!.reject(new Error('offline'));
    await flush();
    st.built(23);
    expect(l.calls).toHaveLength(3);
    // Or the focus moves.
    st.focusMoved();
    // Moving the focus clears the held index and reuses the last drawn one: 23 is still at least
    // 12, so page 2 is asked for once more.
    expect(l.calls.map((c) => c.page)).toEqual([1, 2, 2, 2]);
    await answer(l, 3, { cards: cards(...range(25, 12)), pages: 3 });
    expect(st.getSnapshot()).toMatchObject({ page: 2, error: '' });
  });

  it('turns a loader that throws at once into a failure', async () => {
    // This loader throws before returning a promise, so the error must be turned into a rejection
    // to reach the grid's failure handler.
    const st = new TvGridState(() => {
      throw new Error('bad');
    });
    st.start();
    await flush();
    expect(st.getSnapshot()).toMatchObject({ loading: false, error: 'bad' });
  });
});

describe('TvGridState loader changes', () => {
  it("drops the old loader's answer and shows the new one's first page", async () => {
    const a = handLoader();
    const b = handLoader();
    const st = new TvGridState(a);
    st.start();
    // The switch resets the snapshot to not loading, so the new loader's request goes out at once
    // even though the old one is still open.
    st.setLoader(b);
    expect(b.calls.map((c) => c.page)).toEqual([1]);
    await answer(b, 0, { cards: cards(20, 21), pages: 1 });
    // The old answer is settled last on purpose: if it were applied, its cards and page count
    // would show up in the checks below.
    await answer(a, 0, { cards: cards(1, 2), pages: 4 });
    expect(ids(st)).toEqual([20, 21]);
    expect(st.getSnapshot()).toMatchObject({ loading: false, page: 1, maxPages: 1 });
  });

  it('does not get stuck on the spinner when the old answer arrives after the switch', async () => {
    const a = handLoader();
    const b = handLoader();
    const st = new TvGridState(a);
    st.start();
    st.setLoader(b);
    a.calls[0]!.reject(new Error('late'));
    await flush();
    expect(st.getSnapshot()).toMatchObject({ loading: true, error: '' });
    await answer(b, 0, { cards: cards(5), pages: 1 });
    expect(st.getSnapshot()).toMatchObject({ loading: false, error: '' });
  });

  it('drops an answer of an earlier start when the same loader comes back', async () => {
    const a = handLoader();
    const b = handLoader();
    const st = new TvGridState(a);
    st.start();
    st.setLoader(b);
    // Comparing loaders is not enough here, since `a` is current again. The two switches raised
    // the epoch from 0 to 2, which is what marks the first request as stale.
    st.setLoader(a);
    expect(a.calls.map((c) => c.page)).toEqual([1, 1]);
    await answer(a, 0, { cards: cards(1), pages: 3 });
    expect(st.getSnapshot()).toMatchObject({ items: [], loading: true });
    await answer(a, 1, { cards: cards(2), pages: 3 });
    expect(ids(st)).toEqual([2]);
  });

  it('keeps its state when given the loader it has, and drops answers after it is closed', async () => {
    const a = handLoader();
    const st = new TvGridState(a);
    const seen = vi.fn();
    st.subscribe(seen);
    st.start();
    st.setLoader(a);
    expect(a.calls).toHaveLength(1);
    const before = st.getSnapshot();
    st.dispose();
    await answer(a, 0, { cards: cards(1), pages: 1 });
    // `toBe` compares identity: a dropped answer must not even produce an equal new snapshot.
    expect(st.getSnapshot()).toBe(before);
    st.built(0);
    st.retry();
    expect(a.calls).toHaveLength(1);
  });
});

/**
 * Returns the same cards for every page and logs each call as text, so a test can check the route,
 * page and filters together.
 */
function fakeApi(raw: PostCard[], archivePages = 7): CatalogueApi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    archive: async (f: Filters, page: number) => {
      // Each query entry turns into `key,value` when joined, which gives text such as
      // `page,2;genre,drama`.
      calls.push(`archive ${page} ${[...f.archiveQuery(page)].join(';')}`);
      return new Paged({ items: raw, pages: archivePages });
    },
    search: async (text: string, opts: { page?: number; filters?: Filters } = {}) => {
      calls.push(`search "${text}" ${opts.page} ${opts.filters?.dubbed}`);
      return raw;
    },
  };
}

describe('archiveLoader', () => {
  // Id 2 is always the subtitled one, so a case with both switches on can tell the two filters
  // apart.
  const dubbedOf = (n: number, dubbed: number[]) =>
    range(1, n).map((id) => new PostCard({ id, dubbed: dubbed.includes(id), subtitled: id === 2 }));

  // Both cases keep the same three cards, yet differ in page count: fullness is judged on the raw
  // list before filtering. Asked for page 3, 10 raw cards give 3 + 1 = 4, and 9 give 3.
  it.each<[string, number, number]>([
    ['a full page of 10 says there may be another', 10, 4],
    ['a page of 9 is the last', 9, 3],
  ])('with the dubbed switch on, %s', async (_, n, pages) => {
    const api = fakeApi(dubbedOf(n, [2, 5, 7]));
    const page = await archiveLoader(new Filters({ dubbed: true }), api)(3);
    expect(page.cards.map((c) => c.id)).toEqual([2, 5, 7]);
    expect(page.pages).toBe(pages);
    expect(api.calls).toEqual(['search "" 3 true']);
  });

  it('applies both switches on the device when both are on', async () => {
    const api = fakeApi(dubbedOf(10, [2, 5]));
    const page = await archiveLoader(new Filters({ dubbed: true, subtitle: true }), api)(1);
    expect(page.cards.map((c) => c.id)).toEqual([2]);
  });

  it('takes the archive route and its page count otherwise', async () => {
    const api = fakeApi(cards(1, 2), 7);
    const page = await archiveLoader(new Filters({ genre: 'drama' }), api)(2);
    expect(page).toEqual({ cards: cards(1, 2), pages: 7 });
    expect(api.calls).toEqual(['archive 2 page,2;genre,drama']);
  });

  it('a grid filtered on the device goes on past pages with no match, one request at a time, up to the last', async () => {
    // Site pages 1–3 hold no dubbed title, page 4 two, page 5 (short: the last) none.
    const sitePages = [range(1, 10), range(11, 10), range(21, 10), range(31, 10), range(41, 3)];
    const asked: number[] = [];
    let inFlight = 0;
    // Page 2 fails once; the failure resets this to 0, which matches no page, so the retry gets
    // through.
    let failAt = 2;
    const api: CatalogueApi = {
      archive: () => Promise.reject(new Error('not this route')),
      search: async (_t, opts = {}) => {
        const page = opts.page ?? 1;
        asked.push(page);
        // The counter goes up before the wait and down after it, so an overlapping request would
        // find it at 1 and fail here.
        expect(++inFlight).toBe(1);
        await flush();
        inFlight--;
        if (page === failAt) {
          failAt = 0;
          throw new Error('قطع شد');
        }
        return (sitePages[page - 1] ?? []).map((id) => new PostCard({ id, dubbed: id === 33 || id === 38 }));
      },
    };
    const st = new TvGridState(archiveLoader(new Filters({ dubbed: true }), api));
    const seen: string[] = [];
    st.addListener(() => {
      const s = st.getSnapshot();
      seen.push(`${s.page} ${s.loading} ${s.items.length} ${s.error}`);
    });
    st.start();
    // Each search waits for one timer turn. Five turns exceed what two searches need, so an
    // unwanted third request would show.
    for (let k = 0; k < 5; k++) await flush();
    // Page 1 was empty, page 2 failed: the grid stops with its error and the retry.
    expect(asked).toEqual([1, 2]);
    expect(st.getSnapshot()).toMatchObject({ page: 1, loading: false, error: 'قطع شد', items: [] });
    // Never "nothing found" while pages remain: no snapshot without items is idle without an error.
    expect(seen.filter((l) => / false 0 $/.test(l))).toEqual([]);
    st.retry();
    for (let k = 0; k < 10; k++) await flush();
    expect(asked).toEqual([1, 2, 2, 3, 4]);
    expect(ids(st)).toEqual([33, 38]);
    // Pages 2 and 3 filter down to nothing, so the grid carries on by itself and stops at page 4,
    // the first with matches. Its 10 raw cards put `maxPages` at 4 + 1 = 5.
    expect(st.getSnapshot()).toMatchObject({ page: 4, maxPages: 5, loading: false });
    // Page 5 comes as for any grid, when the end is drawn; it is the last and holds nothing.
    st.built(1);
    for (let k = 0; k < 5; k++) await flush();
    expect(asked).toEqual([1, 2, 2, 3, 4, 5]);
    expect(st.getSnapshot()).toMatchObject({ page: 5, maxPages: 5, loading: false });
    // Two cards keep the end near, but page 5 had three raw cards and so reported itself as the
    // last; no seventh request follows.
    st.focusMoved();
    await flush();
    expect(asked).toHaveLength(6);
  });

  it('passes failures to the grid', async () => {
    // Both routes reject, so the result does not depend on which one the filters choose.
    const api: CatalogueApi = {
      archive: () => Promise.reject(new Error('no')),
      search: () => Promise.reject(new Error('no')),
    };
    await expect(archiveLoader(new Filters(), api)(1)).rejects.toThrow('no');
  });
});

describe('listLoader', () => {
  it('fetches once for page 1 and never for a later page, through a whole grid', async () => {
    const fetch = vi.fn(async () => cards(...range(1, 30)));
    const st = new TvGridState(listLoader(fetch));
    st.start();
    await flush();
    st.built(29);
    st.focusMoved();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Asking a fresh loader for page 2 directly shows the empty answer comes without a fetch,
    // which the shared call count confirms.
    expect(await listLoader(fetch)(2)).toEqual({ cards: [], pages: 1 });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(st.getSnapshot()).toMatchObject({ page: 1, maxPages: 1 });
  });
});

describe('visibleRows', () => {
  const base = { viewport: 600, gridTop: 100, rowHeight: 200, rowGap: 20, rows: 100, cacheExtent: 900 };
  // The pair is [first, end) with a row pitch of 220. At scroll 10,000 the span starts 9,000 below
  // the grid's top, exactly where row 40 ends (8,800 + 200), so drawing begins at 41; it ends at
  // 11,400, inside row 51, so `end` is 52. Past the last row both values clamp to 100, an empty
  // range.
  it.each<[string, Partial<typeof base> & { scrollTop: number }, [number, number]]>([
    // Content 0..1500 visible with the cache: rows start at 100, 320, … ; 1500 is within row 6 (1420).
    ['at the top', { scrollTop: 0 }, [0, 7]],
    ['scrolled far down', { scrollTop: 10_000 }, [41, 52]],
    ['at the very end', { scrollTop: 100_000 }, [100, 100]],
    ['with fewer rows than fit', { scrollTop: 0, rows: 3 }, [0, 3]],
    ['with no rows', { scrollTop: 0, rows: 0 }, [0, 0]],
  ])('%s', (_, o, want) => {
    expect(visibleRows({ ...base, ...o })).toEqual(want);
  });

  it('draws every row that overlaps the cached span and none beyond', () => {
    // Here the cached span is 4,100 to 6,500 and the result is [18, 30): row 17 ends at 4,040, row
    // 18 at 4,260, row 29 starts at 6,480 and row 30 at 6,700.
    const o = { ...base, scrollTop: 5000 };
    const [a, b] = visibleRows(o);
    // 220 is the row height of 200 plus the gap of 20; the checks add 200 alone, as the gap below
    // a row is not part of it.
    const top = (r: number) => o.gridTop + r * 220;
    const lo = o.scrollTop - o.cacheExtent;
    const hi = o.scrollTop + o.viewport + o.cacheExtent;
    expect(top(a) + 200).toBeGreaterThan(lo);
    expect(top(a - 1) + 200).toBeLessThanOrEqual(lo);
    expect(top(b - 1)).toBeLessThan(hi);
    expect(top(b)).toBeGreaterThanOrEqual(hi);
  });
});
