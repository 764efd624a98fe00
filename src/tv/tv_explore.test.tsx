/*
 * Mounts the TV explore and browse tabs over hand-made APIs and checks what they draw and what
 * they ask for. The fakes write archive queries as text into an array owned by the test, so a
 * click can be checked by the request it caused. Elements are found by their `data-focus-label`,
 * and `settle` is awaited after mounting and after clicks, before the results are read.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListCard, Paged, PostCard, SearchTerms, Term } from '../models/catalogue.ts';
import type { Filters } from '../models/filters.ts';
import { appNavKey } from '../platform/toolkit/index.ts';
import { mountKit, settle } from './tv_ui/kit_test_fixture.tsx';
import { TvBrowseTab } from './tv_browse.tsx';
import type { BrowseApi } from './tv_browse_state.ts';
import { TvExploreTab } from './tv_explore.tsx';
import type { ExploreApi } from './tv_explore_state.ts';

// The helpers query the whole document, so a tab left mounted would add to the next test's counts.
afterEach(cleanup);

/**
 * Ids start at 1 but slugs at 0: `g3` is the fourth term, with id 4.
 */
const terms = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, k) => new Term({ id: k + 1, slug: `${prefix}${k}`, name: `${prefix}${k}` }));
const labels = (prefix: string) => document.querySelectorAll(`[data-focus-label^="${prefix}"]`).length;
/**
 * A label that is not on the page makes this throw, so a click cannot be skipped silently.
 */
const click = (label: string) =>
  act(async () => document.querySelector<HTMLElement>(`[data-focus-label="${label}"]`)!.click());

/**
 * The 60 genres and 30 countries exceed the 40 and 24 tiles expected, which makes the cut visible.
 * Only archive requests are recorded in `asked`.
 */
function exploreApi(asked: string[]): ExploreApi {
  return {
    genres: async () => terms(60, 'g'),
    searchTerms: async () => new SearchTerms({ countries: terms(30, 'c') }),
    collections: async () => [new Term({ id: 7, name: 'نولان', count: 0, image: '' })],
    // The first list has a cover and no owner, the second an owner and no covers, so each covers
    // one half of the card's cases.
    lists: async () => ({
      items: [
        new ListCard({ id: 1, name: 'یک', count: 3, covers: ['http://127.0.0.1/a.jpg'], userName: '' }),
        new ListCard({ id: 2, name: 'دو', count: 4, covers: [], userName: 'سارا' }),
      ],
      pages: 1,
    }),
    top250: async () => new Paged(),
    oscar: async () => [],
    listOne: async (id: number) => ({ card: new ListCard({ id }), films: [] }),
    archive: async (f: Filters, page: number) => {
      // Each query entry is a pair that turns into text such as 'page,1'; the pairs are joined
      // with ';'.
      asked.push([...f.archiveQuery(page)].join(';'));
      return new Paged({ items: [new PostCard({ id: 1 })], pages: 1 });
    },
    search: async () => [],
  };
}

describe('TvExploreTab', () => {
  it('shows seven tiles, 40 of 60 genres, 24 of 30 countries, the collections and the lists', async () => {
    mountKit(<TvExploreTab api={exploreApi([])} />);
    await settle();
    expect(labels('shortcut-')).toBe(7);
    expect(labels('genre-')).toBe(40);
    expect(labels('country-')).toBe(24);
    expect(labels('collection-')).toBe(1);
    expect(labels('list-')).toBe(2);
    const collection = document.querySelector('[data-focus-label="collection-0"]')!.parentElement!;
    // An exact match: the collection's count of 0 adds no text beside the name.
    expect(collection.textContent).toBe('نولان');
  });

  it('fills a list cover with its covers, then plain slots; names the owner only when there is one', async () => {
    mountKit(<TvExploreTab api={exploreApi([])} />);
    await settle();
    const first = document.querySelector('[data-focus-label="list-0"]')!.parentElement!;
    expect(first.querySelectorAll('img')).toHaveLength(1);
    // One picture and three plain slots make a cover of four.
    expect(first.querySelectorAll('[data-empty]')).toHaveLength(3);
    expect(first.textContent).toContain('۳ عنوان');
    // The dot separates the count from the owner, so it must be absent without one.
    expect(first.textContent).not.toContain('·');
    const second = document.querySelector('[data-focus-label="list-1"]')!.parentElement!;
    expect(second.textContent).toContain('۴ عنوان · سارا');
  });

  it('opens a genre grid titled with its name over that genre', async () => {
    const asked: string[] = [];
    mountKit(<TvExploreTab api={exploreApi(asked)} />);
    await settle();
    await click('genre-3');
    await settle();
    // The grid is pushed on top of the first page, which stays in the navigator.
    expect(appNavKey.current!.length).toBe(2);
    // One request in all, for page 1, and by slug: the id 4 does not appear.
    expect(asked).toEqual(['page,1;genre,g3']);
    expect(document.body.textContent).toContain('g3');
  });
});

function browseApi(asked: string[], hold = false): BrowseApi & { release(): void } {
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when the object
  // below picks it up.
  const gate = new Promise<void>((r) => (release = r));
  return {
    release,
    searchTerms: async () => {
      // With `hold` the post types stay pending until the test calls `release`; otherwise they
      // resolve without waiting.
      if (hold) await gate;
      return new SearchTerms({ postTypes: [new Term({ slug: 'movies', name: 'فیلم' })] });
    },
    siteHome: async () => null,
    archive: async (f: Filters, page: number) => {
      asked.push([...f.archiveQuery(page)].join(';'));
      // The id is the number of requests so far, so successive answers hold different cards.
      return new Paged({ items: [new PostCard({ id: asked.length })], pages: 1 });
    },
    search: async (_t: string, o: { page?: number; filters?: Filters } = {}) => {
      // The prefix tells searches from archive requests. The term and page are fixed here rather
      // than taken from the call, so only the filters are really compared.
      asked.push(`search ${[...o.filters!.searchQuery('', 1)].join(';')}`);
      return [new PostCard({ id: 100, dubbed: true })];
    },
  };
}

describe('TvBrowseTab', () => {
  it('waits on a spinner for the post types, then shows the heading, the sub-tabs and the grid', async () => {
    const asked: string[] = [];
    const api = browseApi(asked, true);
    mountKit(<TvBrowseTab kind="movies" api={api} />);
    await settle();
    expect(document.querySelector('[role=progressbar]')).not.toBeNull();
    // No archive request may go out before the post types are known.
    expect(asked).toEqual([]);
    await act(async () => api.release());
    await settle();
    expect(document.body.textContent).toContain('فیلم‌ها');
    expect(labels('subtab-')).toBe(4);
    expect(asked).toEqual(['page,1;type_of_post,movies']);
  });

  it('switches the grid to the chosen sub-tab and ignores the chosen one again', async () => {
    const asked: string[] = [];
    mountKit(<TvBrowseTab kind="movies" api={browseApi(asked)} />);
    await settle();
    await click('subtab-0');
    await settle();
    // The one request is from mounting; tapping the sub-tab already on show adds none.
    expect(asked).toHaveLength(1);
    await click('subtab-2');
    await settle();
    // This sub-tab loads through search instead of the archive, with the dubbed filter set.
    expect(asked.at(-1)).toBe('search s,;page,1;type_of_post,movies;has_dubbed,1');
    expect(document.querySelector('[data-subtab]')!.getAttribute('data-subtab')).toBe('2');
    expect(document.querySelector('[data-focus-label="grid-0"]')).not.toBeNull();
  });
});
