/*
 * Checks how one filter set turns into the query parameters of the archive and search routes, and
 * how it reports its badge count and whether it needs the search route. Each test builds its own
 * `Filters`, so no state passes between tests. Queries are mostly compared as ordered lists of
 * pairs, which pins down both the keys left out and their order. Where the open end of a year
 * range matters, a fixed clock is passed in to keep the result independent of the current date.
 */
import { describe, expect, it } from 'vitest';
import { Filters } from './filters.ts';

/** A clock standing at noon of a day in the given year, local time. */
const inYear = (year: number) => () => new Date(year, 5, 15, 12).getTime();
/**
 * Spreading the map into an array makes `toEqual` check the order of the entries as well, since
 * comparing two maps directly would ignore it.
 */
const pairs = (q: Map<string, string | number>) => [...q];

describe('Filters', () => {
  it('starts empty', () => {
    const f = new Filters();
    expect(pairs(f.archiveQuery(1))).toEqual([['page', 1]]);
    // The search route gets these three keys even from an empty set: the text is sent though
    // empty, and an empty post type becomes "all".
    expect(pairs(f.searchQuery('', 1, inYear(2025)))).toEqual([
      ['s', ''],
      ['page', 1],
      ['type_of_post', 'all'],
    ]);
    expect(f.needsSearchApi).toBe(false);
    expect(f.count).toBe(0);
  });

  it('writes every archive key in order', () => {
    const f = new Filters({
      typeOfPost: 'movies',
      genre: 'drama',
      country: 'iran',
      year: '2010',
      fromYear: '2000',
      toYear: '2005',
      rate: 'pg-13',
      score: '8',
      category: '77',
      actor: '501',
      sort: 'imdb_score',
      dubbed: true,
      subtitle: true,
      playOnline: true,
      featured: true,
    });
    // The range years and the three content switches are set above but must not appear here.
    expect(pairs(f.archiveQuery(3))).toEqual([
      ['page', 3],
      ['type_of_post', 'movies'],
      ['genre', 'drama'],
      ['country', 'iran'],
      ['yearr', '2010'],
      ['rate', 'pg-13'],
      ['score', '8'],
      ['category', '77'],
      ['actor', '501'],
      ['sort', 'imdb_score'],
      ['featured', 1],
    ]);
    // The range wins over the exact year, so 2010 is not sent; category, actor, sort and featured
    // are dropped.
    expect(pairs(f.searchQuery('نمک', 2, inYear(2025)))).toEqual([
      ['s', 'نمک'],
      ['page', 2],
      ['type_of_post', 'movies'],
      ['genre', 'drama'],
      ['country', 'iran'],
      ['rate', 'pg-13'],
      ['score', '8'],
      ['from_year', '2000'],
      ['to_year', '2005'],
      ['has_dubbed', 1],
      ['has_subtitle', 1],
      ['has_playonline', 1],
    ]);
    // Five texts (type, genre, country, rate, score), one for all the year fields and three
    // switches: 5 + 1 + 3 = 9.
    expect(f.count).toBe(9);
  });

  it('sends an exact year alone as "yearr" and as a one-year range', () => {
    const f = new Filters({ year: '2010' });
    expect(pairs(f.archiveQuery(1))).toEqual([
      ['page', 1],
      ['yearr', '2010'],
    ]);
    // `slice(3)` skips "s", "page" and "type_of_post", which lead every search query.
    expect(pairs(f.searchQuery('', 1)).slice(3)).toEqual([
      ['from_year', '2010'],
      ['to_year', '2010'],
    ]);
    expect(f.needsSearchApi).toBe(false);
    expect(f.count).toBe(1);
  });

  it('opens a range without a start at 1900', () => {
    const f = new Filters({ toYear: '2000' });
    expect(pairs(f.searchQuery('', 1)).slice(3)).toEqual([
      ['from_year', '1900'],
      ['to_year', '2000'],
    ]);
    expect(f.needsSearchApi).toBe(true);
    // The archive query silently leaves the range out, so a caller has to consult `needsSearchApi`
    // before choosing the route.
    expect(pairs(f.archiveQuery(1))).toEqual([['page', 1]]);
  });

  it('closes a range without an end at next calendar year by the clock', () => {
    const f = new Filters({ fromYear: '2015' });
    expect(f.searchQuery('', 1, inYear(2025)).get('to_year')).toBe('2026');
    expect(f.searchQuery('', 1, inYear(2031)).get('to_year')).toBe('2032');
    // With no clock passed, `Date.now` applies, so the expected year is computed rather than
    // fixed.
    expect(f.searchQuery('', 1).get('to_year')).toBe(String(new Date().getFullYear() + 1));
    expect(f.searchQuery('', 1, inYear(2025)).get('from_year')).toBe('2015');
  });

  it('fills an empty range start with the exact year and counts the years once', () => {
    const f = new Filters({ year: '2012', toYear: '2020' });
    expect(pairs(f.searchQuery('', 1)).slice(3)).toEqual([
      ['from_year', '2012'],
      ['to_year', '2020'],
    ]);
    expect(f.count).toBe(1);
    expect(new Filters({ year: '2012', fromYear: '2001', toYear: '2020' }).count).toBe(1);
  });

  it('sends the content switches only to the search route', () => {
    const f = new Filters({ dubbed: true, genre: 'drama' });
    expect(pairs(f.archiveQuery(1))).toEqual([
      ['page', 1],
      ['genre', 'drama'],
    ]);
    expect(pairs(f.searchQuery('', 1))).toEqual([
      ['s', ''],
      ['page', 1],
      ['type_of_post', 'all'],
      ['genre', 'drama'],
      ['has_dubbed', 1],
    ]);
    // The switch alone forces the search route; genre is known to both.
    expect(f.needsSearchApi).toBe(true);
    expect(f.count).toBe(2);
  });

  it.each<[string, Partial<Filters>, boolean]>([
    ['subtitle', { subtitle: true }, true],
    ['online', { playOnline: true }, true],
    ['from year', { fromYear: '1990' }, true],
    ['featured', { featured: true }, false],
    ['sort and category', { sort: 'updated', category: '4' }, false],
  ])('needsSearchApi with %s is %s', (_, fields, expected) => {
    expect(new Filters(fields).needsSearchApi).toBe(expected);
  });

  it('does not count or search category, actor, sort and featured', () => {
    const f = new Filters({ category: '77', sort: 'updated', actor: '501', featured: true });
    expect(f.count).toBe(0);
    expect(pairs(f.archiveQuery(1))).toEqual([
      ['page', 1],
      ['category', '77'],
      ['actor', '501'],
      ['sort', 'updated'],
      ['featured', 1],
    ]);
    expect(pairs(f.searchQuery('x', 1))).toEqual([
      ['s', 'x'],
      ['page', 1],
      ['type_of_post', 'all'],
    ]);
  });

  it('copies all fifteen values, and a copy changes alone', () => {
    const f = new Filters({ genre: 'drama', dubbed: true, sort: 'newest', toYear: '2000' });
    const c = f.copy();
    expect({ ...c }).toEqual({ ...f });
    // The constructor assigns every field, defaults included, so all fifteen are own keys though
    // only four were set; a new field changes this number.
    expect(Object.keys(c)).toHaveLength(15);
    c.genre = 'comedy';
    c.dubbed = false;
    expect(f.genre).toBe('drama');
    expect(f.dubbed).toBe(true);
  });
});
