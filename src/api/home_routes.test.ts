/*
 * Runs the home and catalogue routes of `Api` against a site held in memory and checks both the
 * data they return and the requests they cause. A test registers answers by path, calls a route,
 * then counts the requests with `sent` or reads the last query with `queryOf`. The warm start and
 * the caches live on the `Api` object, so each test builds its own `fakeSite`, and the order of
 * calls inside a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import { Filters } from '../models/filters.ts';
import { FakeTransport } from '../platform/http.ts';
import { fakeSite, queryOf } from './fake_site.ts';

const HOME = '/mobile/v2/home_screen';
/**
 * The title acts as a marker: it comes back as `enTitle`, so a test can tell which answer it
 * received.
 */
const home = (title: string) => ({ featuredFilms: [{ id: 1, en_title: title }] });

describe('home with a warm start', () => {
  it('warmHome twice and then home make one request', async () => {
    const site = fakeSite().on(HOME, home('A'));
    const a = site.api.warmHome();
    // `toBe` asks for the very same promise. An async `warmHome` would wrap it in a new one on
    // each call and fail here.
    expect(site.api.warmHome()).toBe(a);
    const data = await site.api.home();
    expect(data.featuredFilms[0]?.enTitle).toBe('A');
    expect(site.sent(HOME)).toHaveLength(1);
  });

  it('a failed warm request is retried once; later loads are single requests', async () => {
    // Counts requests as the site sees them: 1 is the warm request and fails, 2 is the retry, 3 is
    // a plain load.
    let n = 0;
    const site = fakeSite().on(HOME, () =>
      ++n === 1 ? FakeTransport.json({}, 500) : FakeTransport.json(home(`try ${n}`)),
    );
    const warm = site.api.warmHome();
    // The warm request has already failed before `home` is called. `home` still finds the rejected
    // promise, because only `home` clears it.
    await expect(warm).rejects.toThrow();
    expect((await site.api.home()).featuredFilms[0]?.enTitle).toBe('try 2');
    // The first `home` took the warm promise away, so this call goes straight to the site: warm,
    // retry and this one make 3.
    expect((await site.api.home()).featuredFilms[0]?.enTitle).toBe('try 3');
    expect(site.sent(HOME)).toHaveLength(3);
  });

  it('the retry failing reaches the caller; without a warm start there is no retry', async () => {
    const site = fakeSite().on(HOME, FakeTransport.json({ message: 'نشد' }, 500));
    // Not awaited on purpose. `warmHome` attaches its own empty catch, so the rejection is not
    // reported as unhandled.
    void site.api.warmHome();
    await expect(site.api.home()).rejects.toThrow('نشد');
    expect(site.sent(HOME)).toHaveLength(2);
    await expect(site.api.home()).rejects.toThrow('نشد');
    // One more request, not two: with no warm promise left, a failure goes directly to the caller.
    expect(site.sent(HOME)).toHaveLength(3);
  });
  it('a warm answer asked before a sign-in is not reused after it: the home goes again with the token', async () => {
    // The site answers with the token it was sent, or 'guest' without the header, so the title
    // shows whose request produced the data.
    const site = fakeSite().on(HOME, (r) =>
      FakeTransport.json(home(r.headers.find(([k]) => k.toLowerCase() === 'x-user-token')?.[1] ?? 'guest')),
    );
    const warm = site.api.warmHome();
    await site.signIn('tok-1');
    expect((await site.api.home()).featuredFilms[0]?.enTitle).toBe('tok-1');
    // Lets the discarded request finish before counting: one as guest and one with the token make
    // 2.
    await warm;
    expect(site.sent(HOME)).toHaveLength(2);
    // Warmed again with the new token, it is shared as before.
    void site.api.warmHome();
    expect((await site.api.home()).featuredFilms[0]?.enTitle).toBe('tok-1');
    expect(site.sent(HOME)).toHaveLength(3);
  });
});

describe('routes that decorate', () => {
  // The first case fails by its status, the second with status 200 and JSON cut off in the middle.
  // Both must end in the routes' own catch.
  it.each([
    ['a failure', FakeTransport.json({}, 500)],
    [
      'a body declared as JSON that does not decode',
      FakeTransport.text('{"items": [', 200, 'application/json'),
    ],
  ])('site home gives none and trend gives an empty trend on %s', async (_n, answer) => {
    const site = fakeSite().on('/mobile/v2/site_home', answer).on('/mobile/v2/trending_week', answer);
    expect(await site.api.siteHome()).toBeNull();
    expect((await site.api.trending()).items).toEqual([]);
  });

  it('trend items with id 0 are dropped', async () => {
    const site = fakeSite().on('/mobile/v2/trending_week', {
      items: [
        { id: 0, en: 'x' },
        { id: '5', en: 'y' },
      ],
    });
    // The id '5' arrives as text and still counts; only the item with id 0 goes.
    expect((await site.api.trending()).items.map((t) => t.en)).toEqual(['y']);
  });
});

describe('catalogue', () => {
  it('search without filters sends the text, page 1 and the empty filter set', async () => {
    const site = fakeSite().on('/mobile/v1/search', [{ id: 3, en_title: 'X' }, 'junk']);
    const found = await site.api.search('matrix');
    // Unlike the trend, search drops nothing: 'junk' is no object, yet it becomes a card with id 0
    // and the list keeps its length.
    expect(found.map((c) => c.id)).toEqual([3, 0]);
    expect(queryOf(site.transport.last)).toEqual([
      ['s', 'matrix'],
      ['page', '1'],
      ['type_of_post', 'all'],
    ]);
  });

  it("search closes an open year range at next year by the client's clock", async () => {
    // Months count from 0 and the parts are local time, so this is one minute before 2026. The
    // open range must close at 2025 + 1 = 2026.
    const newYearsEve = new Date(2025, 11, 31, 23, 59).getTime();
    const site = fakeSite({}, { now: () => newYearsEve }).on('/mobile/v1/search', []);
    await site.api.search('', { page: 2, filters: new Filters({ fromYear: '2015', dubbed: true }) });
    // The pairs are compared in order, and an empty search text is still sent as "s".
    expect(queryOf(site.transport.last)).toEqual([
      ['s', ''],
      ['page', '2'],
      ['type_of_post', 'all'],
      ['from_year', '2015'],
      ['to_year', '2026'],
      ['has_dubbed', '1'],
    ]);
  });

  it('archive reads its page and pagination', async () => {
    // The page count comes as text and the total as a number, both inside "paginationValues"; the
    // route reads either form.
    const site = fakeSite().on('/mobile/v2/archive', {
      data: [{ id: 1 }, { id: 2 }],
      paginationValues: { maxPages: '4', total: 70 },
    });
    const page = await site.api.archive(new Filters({ genre: 'drama', featured: true }), 2);
    expect([page.items.length, page.pages, page.total]).toEqual([2, 4, 70]);
    expect(queryOf(site.transport.last)).toEqual([
      ['page', '2'],
      ['genre', 'drama'],
      ['featured', '1'],
    ]);
  });

  it('search terms and genres are cached after a success only', async () => {
    // The handlers read this flag at each request, so changing it later switches the answers of
    // routes already registered.
    let fail = true;
    const site = fakeSite()
      .on('/mobile/v1/searchTerms', () =>
        fail ? FakeTransport.json({}, 500) : FakeTransport.json({ genres: [{ name: 'درام' }] }),
      )
      .on('/mobile/v1/fetchGenres', () =>
        fail
          ? FakeTransport.json({}, 500)
          : FakeTransport.json([
              { name: 'کم', count: 2 },
              { name: '', count: 99 },
              { name: 'زیاد', count: 40 },
            ]),
      );
    await expect(site.api.searchTerms()).rejects.toThrow();
    await expect(site.api.genres()).rejects.toThrow();
    fail = false;
    const terms = await site.api.searchTerms();
    // The same object again, so the second call was served from the cache and not decoded anew.
    expect(await site.api.searchTerms()).toBe(terms);
    expect(terms.genres.map((t) => t.name)).toEqual(['درام']);
    // The nameless genre is removed despite its count of 99, then 40 sorts before 2.
    expect((await site.api.genres()).map((t) => t.name)).toEqual(['زیاد', 'کم']);
    await site.api.genres();
    // One request that failed and one that succeeded. The last call adds none, and the failure
    // left nothing in the cache.
    expect(site.sent('/mobile/v1/searchTerms')).toHaveLength(2);
    expect(site.sent('/mobile/v1/fetchGenres')).toHaveLength(2);
  });

  it('top 250 routes ask for the right list', async () => {
    const site = fakeSite()
      .on('/mobile/v2/lists/top250', { data: [{ id: 1 }], pages: 3, total: '250' })
      .on('/mobile/v2/app_top250', { items: [{ rank: 1, title: 'A' }], updated: '۱۴۰۳' });
    const page = await site.api.top250(true, 2);
    expect([page.pages, page.total]).toEqual([3, 250]);
    // The same flag travels under different names: "list" here, "type" for the chart below.
    expect(queryOf(site.transport.last)).toEqual([
      ['list', 'series'],
      ['page', '2'],
    ]);
    const chart = await site.api.top250Chart(false);
    expect([chart.items[0]?.title, chart.updated]).toEqual(['A', '۱۴۰۳']);
    expect(queryOf(site.transport.last)).toEqual([['type', 'movies']]);
  });
});

describe('collections', () => {
  // Id and count are text here and must come out as numbers; "poster" becomes the term's `image`.
  const lists = { data: [{ id: '9', name: 'مارول', slug: 'marvel', poster: 'p.jpg', count: '12' }] };

  // The third case is a successful answer. The missing "data" key alone sends the route to the
  // fallback.
  it.each([
    ['answers 404', FakeTransport.json({ message: 'x' }, 404)],
    ['fails to connect', FakeTransport.fail('connectionError')],
    ['has no "data" entry', FakeTransport.json({ items: [] })],
  ])('falls back to the lists route when the first %s', async (_n, first) => {
    const site = fakeSite().on('/mobile/v2/app_collections', first).on('/mobile/v2/lists/collections', lists);
    const terms = await site.api.collections();
    expect(terms.map((t) => [t.id, t.name, t.slug, t.image, t.count])).toEqual([
      [9, 'مارول', 'marvel', 'p.jpg', 12],
    ]);
    expect(queryOf(site.sent('/mobile/v2/lists/collections')[0])).toEqual([['page', '1']]);
  });

  // The route tests whether the key exists, not what it holds, so a map under "data" counts as an
  // answer with no terms.
  it('a "data" entry that is not a list gives an empty list without the fallback', async () => {
    const site = fakeSite()
      .on('/mobile/v2/app_collections', { data: { a: 1 } })
      .on('/mobile/v2/lists/collections', lists);
    expect(await site.api.collections()).toEqual([]);
    expect(site.sent('/mobile/v2/lists/collections')).toHaveLength(0);
  });

  it('a failing fallback reaches the caller', async () => {
    const site = fakeSite()
      .on('/mobile/v2/app_collections', FakeTransport.json({}, 500))
      .on('/mobile/v2/lists/collections', FakeTransport.json({ message: 'نشد' }, 500));
    // The first answer carries no message, so this text can only come from the second request.
    await expect(site.api.collections()).rejects.toThrow('نشد');
  });
});
