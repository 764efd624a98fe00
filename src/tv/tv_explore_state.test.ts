/*
 * Checks the explore tab's state, its text helpers and its colour mixing without drawing anything.
 * A fake api answers at once and writes each grid request into `asked` as a short string, so a
 * test can compare exactly which calls a loader made. Section requests are not recorded there;
 * those tests read the snapshot or supply their own override. Since answers arrive through
 * promises, a test calls `flush` between starting the state and looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListCard, Paged, PostCard, SearchTerms, Term } from '../models/catalogue.ts';
import type { Filters } from '../models/filters.ts';
import {
  collectionSub,
  listsShown,
  listSub,
  TvExploreTabState,
  type ExploreApi,
} from './tv_explore_state.ts';
import { TvGridState } from './tv_grid_controller.ts';
import { mixBlack, SHORTCUTS } from './tv_explore.tsx';

/**
 * A timer runs only after the queued promise callbacks, so chains of already settled promises are
 * finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const list = (id: number, count: number, userName = '') =>
  new ListCard({ id, name: `L${id}`, count, userName });

/**
 * `over` is spread last and replaces the default calls; a replaced call records nothing in `asked`
 * unless it does so itself.
 */
function fakeApi(over: Partial<ExploreApi> = {}): ExploreApi & { asked: string[] } {
  const asked: string[] = [];
  const api: ExploreApi & { asked: string[] } = {
    asked,
    genres: async () => [new Term({ slug: 'drama', name: 'درام' })],
    searchTerms: async () => new SearchTerms({ countries: [new Term({ slug: 'iran', name: 'ایران' })] }),
    collections: async () => [new Term({ id: 77, name: 'کالکشن نولان', count: 0 })],
    // Counts of 2 and 3 lie on either side of the "more than two titles" rule, so only list 2 is
    // shown.
    lists: async () => ({ items: [list(1, 2), list(2, 3)], pages: 1 }),
    top250: async (series: boolean, page: number) => {
      // Records the page too, which shows that the loader passes it on.
      asked.push(`top ${series ? 'series' : 'movies'} ${page}`);
      return new Paged({ items: [new PostCard({ id: page })], pages: 13 });
    },
    oscar: async () => {
      asked.push('oscar');
      return [new PostCard({ id: 9 })];
    },
    listOne: async (id: number) => {
      asked.push(`list ${id}`);
      return { card: list(id, 3), films: [new PostCard({ id: 5 })] };
    },
    archive: async (f: Filters, page: number) => {
      // Each query entry is a pair that turns into "key,value" when joined, giving
      // "page,1;genre,drama".
      asked.push(`archive ${[...f.archiveQuery(page)].join(';')}`);
      return new Paged({ items: [], pages: 1 });
    },
    search: async (_t: string, o: { page?: number; filters?: Filters } = {}) => {
      // The typed text is replaced by an empty one, hence the bare "s," at the head of the
      // expected strings.
      asked.push(`search ${[...o.filters!.searchQuery('', o.page ?? 1)].join(';')}`);
      return [];
    },
    ...over,
  };
  return api;
}

describe('TvExploreTabState', () => {
  it('draws each section as its request completes and leaves out a failed one', async () => {
    // A placeholder until `genres()` is called and hands over its resolver; the test then decides
    // when the genres arrive.
    let giveGenres: (t: Term[]) => void = () => {};
    const api = fakeApi({
      genres: () => new Promise((r) => (giveGenres = r)),
      collections: () => Promise.reject(new Error('down')),
    });
    const st = new TvExploreTabState(api);
    st.start();
    expect(st.getSnapshot()).toEqual({ genres: null, countries: null, collections: null, lists: null });
    await flush();
    expect(st.getSnapshot().genres).toBeNull();
    expect(st.getSnapshot().countries!.map((c) => c.slug)).toEqual(['iran']);
    expect(st.getSnapshot().collections).toEqual([]);
    // The fake's first list has two titles and is filtered out before it reaches the snapshot.
    expect(st.getSnapshot().lists!.map((l) => l.id)).toEqual([2]);
    giveGenres([new Term({ slug: 'crime', name: 'جنایی' })]);
    await flush();
    expect(st.getSnapshot().genres!.map((g) => g.slug)).toEqual(['crime']);
  });

  it('shows lists with more than two titles, the first 14', () => {
    // The short list stands first on purpose: cutting to 14 before filtering would leave only ids
    // 1 to 13.
    const lists = [list(0, 2), ...Array.from({ length: 20 }, (_, k) => list(k + 1, 3))];
    expect(listsShown(lists).map((l) => l.id)).toEqual(Array.from({ length: 14 }, (_, k) => k + 1));
  });

  // Each row gives a loader, called with a page number, and the full list of requests expected, so
  // an extra call fails as well. The dubbed and subtitle filters go through the search call, the
  // other filters through the archive.
  it.each<[string, (st: TvExploreTabState) => Promise<unknown>, string[]]>([
    ['a genre', (st) => st.genreLoader(new Term({ slug: 'drama' }))(1), ['archive page,1;genre,drama']],
    ['a country', (st) => st.countryLoader(new Term({ slug: 'iran' }))(2), ['archive page,2;country,iran']],
    ['a collection', (st) => st.collectionLoader(new Term({ id: 77 }))(1), ['archive page,1;category,77']],
    ['the featured tile', (st) => st.featuredLoader()(1), ['archive page,1;featured,1']],
    ['the dubbed tile', (st) => st.dubbedLoader()(1), ['search s,;page,1;type_of_post,all;has_dubbed,1']],
    [
      'the subtitle tile',
      (st) => st.subtitledLoader()(1),
      ['search s,;page,1;type_of_post,all;has_subtitle,1'],
    ],
    ['the series chart', (st) => st.topLoader(true)(3), ['top series 3']],
    ['a user list', (st) => st.listLoader(list(42, 5))(1), ['list 42']],
  ])('opens %s with its own filter set', async (_, load, asked) => {
    const api = fakeApi();
    await load(new TvExploreTabState(api));
    expect(api.asked).toEqual(asked);
  });

  it('never asks the Oscar list for a second page', async () => {
    const api = fakeApi();
    const grid = new TvGridState(new TvExploreTabState(api).oscarLoader());
    grid.start();
    await flush();
    // Reports the only poster as drawn, as `TvGrid` does after a frame; with `focusMoved` this
    // gives the grid its chances to ask for more.
    grid.built(0);
    grid.focusMoved();
    await flush();
    expect(api.asked).toEqual(['oscar']);
  });

  it('gives the chart page count to the grid', async () => {
    const page = await new TvExploreTabState(fakeApi()).topLoader(false)(1);
    expect(page.pages).toBe(13);
  });

  it('asks for its sections only once shown, and only once', async () => {
    const asked: string[] = [];
    const st = new TvExploreTabState(
      fakeApi({
        genres: async () => {
          asked.push('genres');
          return [];
        },
      }),
    );
    // Waiting before `start` proves that building the state sends no request.
    await flush();
    expect(asked).toEqual([]);
    st.start();
    st.start();
    await flush();
    expect(asked).toEqual(['genres']);
  });

  it('drops answers after the tab is closed', async () => {
    const st = new TvExploreTabState(fakeApi());
    const l = vi.fn();
    st.subscribe(l);
    st.start();
    // Closes while the answers are still under way; `settle` then returns before touching the
    // snapshot or the listeners.
    st.dispose();
    await flush();
    expect(st.getSnapshot().genres).toBeNull();
    expect(l).not.toHaveBeenCalled();
  });
});

describe('explore texts and colours', () => {
  it('labels the subtitle tile "زیرنویس چسبیده" in the order of the tiles', () => {
    expect(SHORTCUTS.map((s) => s.label)).toEqual([
      'جستجوی پیشرفته',
      'پیشنهادی',
      '۲۵۰ فیلم برتر',
      '۲۵۰ سریال برتر',
      'برندگان اسکار',
      'دوبله فارسی',
      'زیرنویس چسبیده',
    ]);
  });

  it.each<[string, number, string]>([
    ['a count', 12, '۱۲ فیلم'],
    ['no count', 0, ''],
  ])('writes a collection with %s', (_, n, want) => {
    expect(collectionSub(n)).toBe(want);
  });

  it('heads a list grid with its owner only when named', () => {
    expect(listSub(list(1, 3, 'سارا'))).toBe('از سارا');
    expect(listSub(list(1, 3))).toBe('');
  });

  it('mixes a colour towards black, keeping its alpha', () => {
    // Each channel keeps 30%: 0x4d is 77 and becomes 23 (0x17), 0x7c is 124 and becomes 37 (0x25),
    // and 255 gives 76.5, rounded up to 77 (0x4d).
    expect(mixBlack(0xff4d7cff, 0.7)).toBe(0xff17254d);
    // A half-transparent white turns fully black with its alpha of 0x80 intact, and the result is
    // still a positive number.
    expect(mixBlack(0x80ffffff, 1)).toBe(0x80000000);
    expect(mixBlack(0xff102030, 0)).toBe(0xff102030);
  });
});
