// Home and catalogue routes: the real client over the host transport against the demo site.
import { describe, expect, it } from 'vitest';
import { messages } from '../src/api.ts';
import { Filters } from '../src/models/filters.ts';
import { splitTitle } from '../src/utils.ts';
import { harnessForFile, outcome, startHarness } from './api_harness.ts';
import { COLLECTIONS, TITLES } from './catalogue.ts';
import { DEMO_TOKEN } from './state.ts';

const h = harnessForFile();

const HOME = '/wp-json/mobile/v2/home_screen';

describe('home', () => {
  it('reads the home rows a visitor sees, with the five headers and no token', async () => {
    const { api } = h.client();
    const home = await api.home();
    expect(home.featuredFilms.length).toBeGreaterThan(3);
    for (const card of home.featuredFilms) {
      // The card's enTitle carries both languages; splitTitle has to leave printable ASCII on one
      // side and Arabic-script letters, spaces or colons on the other, with neither side empty.
      const { en: latin, fa: persian } = splitTitle(card.enTitle);
      expect(latin).toMatch(/^[\x20-\x7e]+$/);
      expect(persian).toMatch(/^[\u0600-\u06ff :]+$/);
      expect(card.poster).toBe(`${h.site.httpUrl}/img/poster/${card.id}.png`);
    }
    // The section the editors left empty is dropped; the others open their whole catalogue.
    expect(home.sections.map((s) => s.title)).toEqual(['فیلم های اکشن', 'سریال های ایرانی', 'درام', 'انیمه']);
    const anime = home.sections[3]!;
    const all = await api.archive(anime.filters, 1);
    // Opening the section's own filters in the archive must give the same titles. Both sides are
    // sorted because their order may differ; the default sort compares ids as text, which is
    // harmless when both sides use it.
    expect(all.items.map((c) => c.id).sort()).toEqual(anime.items.map((c) => c.id).sort());
    expect(home.updatedSeries.every((c) => c.isSeries)).toBe(true);
    expect(home.continueItems).toEqual([]);

    const sent = h.site.requestLog.last(HOME)!;
    expect(sent.headers['x-api-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(sent.headers['x-app-version']).toBe('7.4.20');
    expect(sent.headers['x-pardune-client']).toBe('zeltarnix-android');
    expect(sent.headers['x-zel-platform']).toBe('android');
    // A visitor's request leaves the token header out altogether instead of sending it empty.
    expect(sent.headers['x-user-token']).toBeUndefined();
  });

  it('gives a signed-in viewer the continue row, newest first, with its labels', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN);
    const home = await api.home();
    expect(home.continueTitle).toBe('ادامه تماشا');
    // Order matters here: the series comes first as the most recently watched, then the film.
    const [series, film] = home.continueItems;
    expect(series?.post.id).toBe(201);
    expect([series?.seasonNo, series?.episodeNo, series?.positionSeconds]).toEqual([2, 5, 1234]);
    // The label joins season, episode and the minutes left, in Persian digits.
    expect(series?.label).toBe('فصل ۲ - قسمت ۵ · ۳۱ دقیقه مانده');
    expect(film?.post.id).toBe(106);
    expect(film?.movieRowNo).toBe(1);
    // With 0 decimal places toBeCloseTo accepts a difference below 0.5, so the exact fraction does
    // not matter.
    expect(film?.progressPercent).toBeCloseTo(41, 0);
    expect(h.site.requestLog.last(HOME)?.headers['x-user-token']).toBe(DEMO_TOKEN);
  });

  it('shares the warm request, and retries once when it failed', async () => {
    const { api } = h.client();
    // times: 1 spends the fault on the first request, so the retry gets the real answer.
    h.site.faults.set({ route: HOME, status: 502, html: true, times: 1 });
    // Neither call is awaited, so home() starts while the warm request is still under way and has
    // to join it.
    void api.warmHome();
    void api.warmHome();
    const home = await api.home();
    expect(home.featuredFilms.length).toBeGreaterThan(0);
    // Three callers cause two requests in all: the shared one that failed with 502 and a single
    // retry.
    expect(h.site.requestLog.entries(HOME).map((e) => e.status)).toEqual([502, 200]);
  });
});

describe('catalogue', () => {
  it('filters the archive and pages through it', async () => {
    const { api } = h.client();
    const drama = await api.archive(new Filters({ genre: 'drama', typeOfPost: 'series' }), 1);
    // The expected titles are computed from the site's own table, so adding a series to the
    // catalogue does not break the count.
    const want = TITLES.filter((t) => t.kind === 'series' && t.genres.includes('drama'));
    expect(drama.total).toBe(want.length);
    expect(drama.items.every((c) => c.isSeries && c.genresFa.includes('درام'))).toBe(true);

    const first = await api.archive(new Filters(), 1);
    const second = await api.archive(new Filters(), 2);
    expect(first.total).toBe(TITLES.length);
    // A page holds 12 titles and a partly filled last page counts: 25 titles would make three
    // pages.
    expect(first.pages).toBe(Math.ceil(TITLES.length / 12));
    expect(first.items).toHaveLength(12);
    // No id may appear on both pages, which would happen if the page offset were wrong.
    expect(second.items.map((c) => c.id).some((id) => first.items.some((c) => c.id === id))).toBe(false);

    const best = await api.archive(new Filters({ sort: 'imdb_score', typeOfPost: 'movies' }), 1);
    const ratings = best.items.map((c) => Number(c.imdbRating));
    // Compares the ratings with a sorted copy; the spread keeps sort from reordering the list
    // under test.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    expect(best.items.every((c) => !c.isSeries)).toBe(true);

    const trilogy = COLLECTIONS[0]!;
    // A collection is asked for through the category filter, with its numeric id sent as text.
    const inCollection = await api.archive(new Filters({ category: String(trilogy.id) }), 1);
    expect(inCollection.items.map((c) => c.id).sort()).toEqual([...trilogy.titles].sort());
    const byYear = await api.archive(new Filters({ year: '2024' }), 1);
    expect(byYear.items.map((c) => c.year)).toEqual(byYear.items.map(() => '2024'));
  });

  it('searches Latin and Persian titles, with the search-only filters', async () => {
    const { api } = h.client();
    const caravan = await api.search('caravan');
    // The ids have three digits each, so sorting them as text gives numeric order and they can be
    // listed plainly.
    expect(caravan.map((c) => c.id).sort()).toEqual([101, 108, 109]);
    expect((await api.search('کاروان')).map((c) => c.id).sort()).toEqual([101, 108, 109]);
    // An entity in the stored title does not hide it from a search for the plain text.
    expect((await api.search('fast & silent')).map((c) => c.id)).toEqual([103]);
    // An empty search text with filters is a valid search: the filters alone choose the titles.
    const dubbedSince2023 = await api.search('', {
      filters: new Filters({ dubbed: true, fromYear: '2023' }),
    });
    const want = TITLES.filter((t) => t.dubbed && t.year >= 2023).map((t) => t.id);
    expect(dubbedSince2023.map((c) => c.id).sort()).toEqual(want.sort());
    // Finding nothing gives an empty list, not an error.
    expect(await api.search('nothing like this')).toEqual([]);
  });

  it('keeps filter choices and genres after the first answer', async () => {
    const { api } = h.client();
    const terms = await api.searchTerms();
    // The repeated call must be answered from what the client kept; the request log at the end
    // expects one entry per route.
    await api.searchTerms();
    expect(terms.postTypes.map((t) => t.slug)).toEqual(['movies', 'series']);
    // Years run newest first. Sorting them as text and reversing works because they have four
    // digits.
    expect(terms.years.map((t) => t.name)).toEqual([...terms.years.map((t) => t.name)].sort().reverse());
    expect(terms.genres.find((g) => g.slug === 'drama')?.name).toBe('درام');
    const genres = await api.genres();
    await api.genres();
    expect(genres.map((g) => g.count)).toEqual([...genres.map((g) => g.count)].sort((a, b) => b - a));
    expect(h.site.requestLog.entries('/wp-json/mobile/v1/searchTerms')).toHaveLength(1);
    expect(h.site.requestLog.entries('/wp-json/mobile/v1/fetchGenres')).toHaveLength(1);
  });

  it('reads collections from either route', async () => {
    const { api } = h.client();
    const names = COLLECTIONS.map((c) => c.name);
    expect((await api.collections()).map((t) => t.name)).toEqual(names);
    // With the first route answering 404, the same call has to turn to the lists route and still
    // return names and counts.
    h.site.faults.set({ route: '/wp-json/mobile/v2/app_collections', status: 404 });
    const fallback = await api.collections();
    expect(fallback.map((t) => [t.name, t.count])).toEqual(COLLECTIONS.map((c) => [c.name, c.titles.length]));
    // The log keeps query values as text, so page is '1' and not 1.
    expect(h.site.requestLog.last('/wp-json/mobile/v2/lists/collections')?.query).toEqual({ page: '1' });
  });

  it('ranks the two top-250 lists and the chart', async () => {
    const { api } = h.client();
    const series = await api.top250(true, 1);
    // The ranks are places in the full list, so they have gaps: four series at 3, 6, 19 and 41,
    // with a total of 4.
    expect(series.items.map((c) => c.top250)).toEqual([3, 6, 19, 41]);
    expect(series.total).toBe(4);
    const chart = await api.top250Chart(false);
    expect(chart.items.map((r) => r.rank)).toEqual([...chart.items.map((r) => r.rank)].sort((a, b) => a - b));
    // The chart also ranks titles that the site does not hold. Such a row has postId 0, as rank 1
    // does here, so callers must not open a title from it.
    expect(chart.items.find((r) => r.rank === 1)?.postId).toBe(0);
    expect(chart.items.find((r) => r.postId === 113)?.fa).toBe('فانوس نگهبان');
    // The date is checked for its shape alone: four, two and two Persian digits between slashes.
    expect(chart.updated).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
  });

  it('reads the site home, the trend and the Oscar list', async () => {
    const { api } = h.client();
    const site = await api.siteHome();
    expect(site?.animeGenre).toBe('20');
    // The anime tab asks the archive with that id; a genre or country goes by id or by slug alike.
    const anime = TITLES.filter((t) => t.genres.includes('anime'))
      .map((t) => t.id)
      .sort();
    for (const genre of ['20', 'anime']) {
      const found = await api.archive(new Filters({ genre }), 1);
      expect(found.items.map((c) => c.id).sort()).toEqual(anime);
    }
    const korean = TITLES.filter((t) => t.country === 'south-korea')
      .map((t) => t.id)
      .sort();
    // Guards the loop below: if no title had this country, two empty lists would match and prove
    // nothing.
    expect(korean.length).toBeGreaterThan(0);
    for (const country of ['43', 'south-korea']) {
      const found = await api.archive(new Filters({ country }), 1);
      expect(found.items.map((c) => c.id).sort()).toEqual(korean);
    }
    expect(site?.rows.map((r) => r.title)).toEqual(['فیلم های برتر', 'مستند', 'برندگان اسکار']);
    const trend = await api.trending();
    expect(trend.items[0]?.id).toBe(210);
    // Image addresses must arrive complete, starting with the site's plain http address, not as
    // relative paths.
    expect(trend.items.every((t) => t.img.startsWith(h.site.httpUrl))).toBe(true);
    const oscar = await api.oscar();
    expect(oscar.map((c) => c.id).sort()).toEqual([104, 113, 116]);
    expect(oscar.every((c) => c.oscar)).toBe(true);
  });
});

describe('failures as the viewer reads them', () => {
  // The first two faults leave no readable message, so the client's own text is shown. The next
  // two carry one, under message or msg, and it is passed on as it stands.
  it.each([
    { fault: { html: true, status: 502 }, text: messages.status(502) },
    { fault: { malformedJson: true }, text: messages.badBody },
    { fault: { status: 404, body: { message: 'این صفحه پیدا نشد.' } }, text: 'این صفحه پیدا نشد.' },
    { fault: { status: 500, body: { msg: 'خطای داخلی' } }, text: 'خطای داخلی' },
    // The site took the request and dropped the connection: the internet works, so not "offline".
    { fault: { drop: true }, text: messages.status(undefined) },
  ])('a fault $fault shows "$text"', async ({ fault, text }) => {
    h.site.faults.set({ route: '/wp-json/mobile/v2/app_oscar', ...fault });
    expect(await outcome(h.client().api.oscar())).toBe(text);
  });

  it('says the internet is out when nothing answers at the address', async () => {
    // This test shuts its site down, so it starts a harness of its own instead of taking the
    // shared one away from the other tests.
    const gone = await startHarness();
    const { api } = gone.client();
    // Closing the site after the client is made leaves an address where nothing listens, which the
    // client reports as being offline.
    await gone.site.close();
    expect(await outcome(api.oscar())).toBe(messages.offline);
    // The harness was started inside the test, so its transport is closed here too.
    await gone.transport.close();
  });

  it('swallows the faults of the routes that fall back', async () => {
    const { api } = h.client();
    h.site.faults.set({ route: '/wp-json/mobile/v2/site_home', html: true, status: 502 });
    h.site.faults.set({ route: '/wp-json/mobile/v2/trending_week', malformedJson: true });
    // The two routes fail differently for the caller: siteHome gives null, trending an object with
    // an empty list. Neither throws.
    expect(await api.siteHome()).toBeNull();
    expect((await api.trending()).items).toEqual([]);
  });

  it('answers a bad parameter as WordPress does', async () => {
    const { api } = h.client();
    // _get sends the parameter unchecked, so the refusal comes from the site and names the
    // parameter at fault.
    expect(await outcome(api._get('/mobile/v2/archive', { page: 'two' }))).toBe('Invalid parameter(s): page');
    expect(await outcome(api._get('/mobile/v2/lists/top250', { list: 'books' }))).toBe(
      'Invalid parameter(s): list',
    );
    const res = h.site.requestLog.last('/wp-json/mobile/v2/lists/top250');
    expect(res?.status).toBe(400);
  });
});
