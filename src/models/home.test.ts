/*
 * Reads canned site bodies and small inline JSON texts through the home records and compares the
 * resulting fields. Text goes through decodeJson into a record's fromJson, and the assertions then
 * look at what was kept, dropped or replaced by a default. The cases cover whole fixture bodies,
 * missing or wrongly shaped parts, and the filter set that a section derives from its post type,
 * genre and category. Fixture records are built once per describe block and shared by its tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PostCard } from './catalogue.ts';
import { ContinueItem, HomeData, HomeSection, SiteHome, TrendData, TrendItem } from './home.ts';
import { decodeJson, type JsonValue } from './json.ts';

/**
 * The path is resolved against this module's own URL, so the tests do not depend on the directory
 * they are started from.
 */
const fixture = (name: string): JsonValue =>
  decodeJson(readFileSync(new URL(`../../site/fixtures/${name}`, import.meta.url), 'utf8'));
const j = (text: string): JsonValue => decodeJson(text);

describe('HomeData', () => {
  // Built while the tests are being collected, so a reader that throws here fails the whole file
  // and not just one test.
  const h = HomeData.fromJson(fixture('home_screen.json'));

  it('reads the featured titles and keeps only sections with cards', () => {
    expect(h.featuredFilms.map((c) => c.id)).toEqual([1101, 1103, 1109]);
    expect(h.featuredFilms[2]?.enTitle).toBe("The Keeper's Daughter - دختر نگهبان");
    expect(h.sections.map((s) => s.title)).toEqual([
      'برترین‌های IMDb',
      'انیمیشن و انیمه',
      'سریال‌های ایرانی',
    ]);
    // Home sections keep their cards as sent, id 0 included.
    expect(h.sections[1]?.items.map((c) => c.id)).toEqual([1114, 0]);
    expect(h.sections[0]).toMatchObject({ catId: '45', postType: 'all', genre: 'drama' });
  });

  it('reads the updated series with their heading and post type', () => {
    // The escape writes out a zero-width non-joiner, which would be invisible in the source.
    expect(h.updatedTitle).toBe('سریال‌های به\u200cروز شده');
    expect(h.updatedPostType).toBe('series');
    expect(h.updatedSeries.map((c) => [c.id, c.isSeries, c.seasonLabel, c.lastSeasonEp])).toEqual([
      [1103, true, 'فصل 2', ''],
      [1108, true, '', 'فصل ۱'],
    ]);
  });

  it('reads the continue-watching entries under the default heading', () => {
    expect(h.continueTitle).toBe('ادامه تماشا');
    // A series entry has season and episode above 0 and version row 0; a film has the reverse. The
    // label joins two texts that were sent and is not computed from the position, so the third
    // entry, which yields no text for either, ends up with an empty label.
    expect(
      h.continueItems.map((c) => [
        c.post.id,
        c.seasonNo,
        c.episodeNo,
        c.movieRowNo,
        c.positionSeconds,
        c.progressPercent,
        c.label,
      ]),
    ).toEqual([
      [1103, 2, 1, 0, 1250, 40.1, 'فصل ۲ قسمت ۱ · ۳۱ دقیقه مانده'],
      [1101, 0, 0, 2, 3605, 46.9, '۶۸ دقیقه مانده'],
      [1106, 0, 0, 1, 90, 1, ''],
    ]);
    expect(h.continueItems[0]?.post.enTitle).toBe('The Silent Valley - دره خاموش');
  });

  it('falls back when the rows are missing', () => {
    const e = HomeData.fromJson(j('{}'));
    expect(e).toMatchObject({
      featuredFilms: [],
      sections: [],
      updatedSeries: [],
      updatedTitle: 'سریال‌های به‌روز شده',
      updatedPostType: '',
      continueTitle: 'ادامه تماشا',
      continueItems: [],
    });
    // Here the parts exist with the wrong shape: a list where a map belongs, a text for the
    // progress, and a map for the section list. Each must end like a missing part and not throw.
    expect(
      HomeData.fromJson(j('{"updatedSeries":[],"watch_progress":"x","selectedCats":{"a":1}}')),
    ).toMatchObject({
      updatedTitle: 'سریال‌های به‌روز شده',
      continueItems: [],
      sections: [],
    });
  });

  it('drops a section whose cards are empty or not a list', () => {
    // Only "c" has a card left after reading. The empty list, the false and the bare text all end
    // without cards, and the item-count filter removes such sections.
    const e = HomeData.fromJson(
      j(
        '{"selectedCats":[{"cat_name":"a","data":[]},{"cat_name":"b","data":false},{"cat_name":"c","data":[{"id":1}]},"x"]}',
      ),
    );
    expect(e.sections.map((s) => s.title)).toEqual(['c']);
  });
});

describe('ContinueItem', () => {
  // The separator appears only when both labels have text, so a single label stands without a
  // dangling dot.
  it.each<[string, string]>([
    ['{}', ''],
    ['{"remaining_label":"۵ دقیقه مانده"}', '۵ دقیقه مانده'],
    ['{"episode_label":"قسمت ۲","remaining_label":""}', 'قسمت ۲'],
    ['{"episode_label":"قسمت ۲","remaining_label":"۵ دقیقه"}', 'قسمت ۲ · ۵ دقیقه'],
  ])('label of %s is %j', (text, label) => {
    expect(ContinueItem.fromJson(j(text)).label).toBe(label);
  });
});

describe('SiteHome', () => {
  const h = SiteHome.fromJson(fixture('site_home.json'));

  it('keeps cards with ids and rows with cards', () => {
    // Unlike the app's sections, site cards with an id of 0 or less are dropped, so the item
    // counts in the rows below are taken after that step.
    expect(h.updatedSeries.map((c) => c.id)).toEqual([1103, 1112]);
    expect(h.updatedAnime.map((c) => c.id)).toEqual([1114]);
    expect(h.animeGenre).toBe('anime');
    expect(h.rows.map((r) => [r.title, r.catId, r.postType, r.genre, r.items.length])).toEqual([
      ['فیلم‌های جدید', '', 'movies', '', 2],
      ['مجموعه جاده', '77', 'all', 'all', 1],
    ]);
  });

  // A genre id counts only above 0, so 0 and -3 fall through to the slug. The text "12" is read as
  // the integer 12 and written back as decimal text.
  it.each<[string, string]>([
    ['{"updated_anime":{"genre_id":0,"genre_slug":"anime"}}', 'anime'],
    ['{"updated_anime":{"genre_id":12,"genre_slug":"anime"}}', '12'],
    ['{"updated_anime":{"genre_id":"12"}}', '12'],
    ['{"updated_anime":{"genre_id":-3,"genre_slug":"x"}}', 'x'],
    ['{}', ''],
  ])('anime genre of %s is %j', (text, genre) => {
    expect(SiteHome.fromJson(j(text)).animeGenre).toBe(genre);
  });
});

describe('HomeSection.filters', () => {
  // The category defaults to a non-empty id, so a row shows plainly whether the fallback to the
  // category was taken.
  const section = (postType: string, genre: string, catId = '45') =>
    new HomeSection({ title: 't', items: [new PostCard({ id: 1 })], catId, postType, genre });

  // One usable value is enough to leave the category out: "series" with "[12,15]" gives type
  // "series", no genre and no category. With "[movies]" and "a,b" both values are blanked, so
  // category 45 is used.
  it.each<[string, string, string, string, string]>([
    ['all', 'drama', '', 'drama', ''],
    ['movies,series', '', '', '', '45'],
    ['series', '[12,15]', 'series', '', ''],
    ['all', 'all', '', '', '45'],
    ['', '', '', '', '45'],
    ['[movies]', 'a,b', '', '', '45'],
    ['anime', 'action', 'anime', 'action', ''],
  ])('post type %j and genre %j: type %j, genre %j, category %j', (postType, genre, type, g, category) => {
    const f = section(postType, genre).filters;
    expect([f.typeOfPost, f.genre, f.category]).toEqual([type, g, category]);
    // The category does not add to the count: a section that falls back to it reports 0.
    expect(f.count).toBe((type !== '' ? 1 : 0) + (g !== '' ? 1 : 0));
    expect([f.country, f.year, f.sort, f.featured, f.dubbed]).toEqual(['', '', '', false, false]);
  });

  it('builds a new filter set at every call', () => {
    const s = section('all', 'drama');
    const a = s.filters;
    // Filters can be changed by its holder, so a shared instance would carry this edit into the
    // section's next reader.
    a.genre = 'comedy';
    expect(s.filters.genre).toBe('drama');
    expect(s.filters).not.toBe(s.filters);
  });
});

describe('TrendData', () => {
  it('reads the escaped trend body and keeps entries with ids', () => {
    const t = TrendData.fromJson(fixture('trending_week.json'));
    expect(t.items.map((x) => [x.id, x.fa, x.series, x.year, x.imdb])).toEqual([
      [1103, 'دره خاموش', true, '2021', '8.2'],
      [1101, 'جاده نمک', false, '2023', '8.5'],
      [1109, 'دختر نگهبان', false, '1998', '7.9'],
      [1114, 'روح کوهستان', false, '2020', ''],
    ]);
    expect(t.items[0]?.img).toBe(
      'https://zeltarnix.example/wp-content/uploads/2024/05/silent-valley-poster.jpg',
    );
    expect(t.items[2]?.en).toBe("The Keeper's Daughter");
    expect(t.items.map((x) => x.cover === '')).toEqual([false, true, true, true]);
  });

  it('is empty for anything else', () => {
    expect(TrendData.fromJson(j('[]')).items).toEqual([]);
    expect(TrendData.empty().items).toEqual([]);
    // The constructor stores the items as given; the check for ids above 0 is made in fromJson
    // only.
    expect(new TrendData({ items: [new TrendItem({ id: 1 })] }).items).toHaveLength(1);
  });
});
