/*
 * Checks the state behind the advanced search page without rendering anything: which fields are
 * offered, how picks and switches turn into a filter set with its subtitle, and how loading the
 * choices ends. Most cases get a started state with its choices loaded, call `pick` or a toggle,
 * and compare what `results()` and `subtitle()` return. The loading cases build the state
 * themselves, because they need to control when and how the loader's promise settles.
 */
import { describe, expect, it } from 'vitest';
import { SearchTerms, Term } from '../models/catalogue.ts';
import { Filters } from '../models/filters.ts';
import {
  shownFields,
  SORT_CHOICES,
  TvAdvancedSearchPageState,
  type FieldKey,
} from './tv_search_advanced_state.ts';

/**
 * The name falls back to the slug, which is enough where the two read the same, as with a year.
 */
const t = (slug: string, name = slug) => new Term({ slug, name });
/**
 * A term with nothing set plays the part of the picker's "همه" choice.
 */
const ALL = new Term();

const TERMS = new SearchTerms({
  postTypes: [t('movies', 'فیلم'), t('series', 'سریال')],
  genres: [t('drama', 'درام'), t('crime', 'جنایی')],
  countries: [t('iran', 'ایران')],
  years: [t('2020')],
  scores: [t('8', '۸+')],
  rates: [t('pg', 'PG')],
});

/**
 * Starts the state and yields once to the microtask queue, so that the already resolved choices
 * can arrive before a test makes its picks.
 */
const ready = async (terms = TERMS) => {
  const st = new TvAdvancedSearchPageState(async () => terms);
  st.start();
  await Promise.resolve();
  return st;
};

describe('shownFields', () => {
  // The last column is the field that takes the first focus. The sort field is offered even
  // without lists from the site, but it is never the first one, hence undefined in the last row.
  it.each<[string, SearchTerms, FieldKey[], FieldKey | undefined]>([
    ['every list offered', TERMS, ['type', 'genre', 'country', 'year', 'score', 'rate', 'sort'], 'type'],
    ['no post types', new SearchTerms({ genres: [t('drama')] }), ['genre', 'sort'], 'genre'],
    ['no lists at all', new SearchTerms(), ['sort'], undefined],
  ])('with %s', (_, terms, keys, first) => {
    const fields = shownFields(terms);
    expect(fields.map((f) => f.def.key)).toEqual(keys);
    expect(fields.find((f) => f.first)?.def.key).toBe(first);
    // Two fields marked first would both ask for the focus when the page opens.
    expect(fields.filter((f) => f.first).length).toBeLessThanOrEqual(1);
  });

  it('offers the three orders under "مرتب‌سازی"', () => {
    expect(SORT_CHOICES.map((c) => [c.slug, c.name])).toEqual([
      ['updated', 'به‌روز شده‌ها'],
      ['imdb_score', 'بیشترین امتیاز IMDb'],
      ['oldest', 'قدیمی‌ترین'],
    ]);
  });
});

describe('the filter set built from the choices', () => {
  // Each field writes to the filter of the same name, except `type`, which writes to `typeOfPost`.
  it.each<[FieldKey, Term, Partial<Filters>]>([
    ['type', t('series', 'سریال'), { typeOfPost: 'series' }],
    ['genre', t('drama', 'درام'), { genre: 'drama' }],
    ['country', t('iran', 'ایران'), { country: 'iran' }],
    ['year', t('2020'), { year: '2020' }],
    ['score', t('8', '۸+'), { score: '8' }],
    ['rate', t('pg', 'PG'), { rate: 'pg' }],
    ['sort', SORT_CHOICES[1]!, { sort: 'imdb_score' }],
  ])('%s sets only its field', async (key, choice, want) => {
    const st = await ready();
    st.pick(key, choice);
    // Comparing with a whole `Filters` built from the one expected value also catches a pick that
    // spills into another field.
    expect(st.results().filters).toEqual(new Filters(want));
    expect(st.results().sub).toBe(choice.name);
  });

  // The names behave like an insertion-ordered map. Replacing drama by crime keeps the first
  // place, giving crime, Iran. Picking "همه" deletes the entry, so drama picked afterwards is new
  // and goes behind Iran.
  it('names the picks in the order first made; "همه" drops a name and a later pick goes last', async () => {
    const st = await ready();
    st.pick('genre', t('drama', 'درام'));
    st.pick('country', t('iran', 'ایران'));
    st.pick('genre', t('crime', 'جنایی'));
    expect(st.subtitle()).toBe('جنایی، ایران');
    st.pick('genre', ALL);
    expect(st.results().filters.genre).toBe('');
    expect(st.subtitle()).toBe('ایران');
    st.pick('genre', t('drama', 'درام'));
    expect(st.subtitle()).toBe('ایران، درام');
  });

  // Undefined is what a dismissed picker delivers, and it differs from "همه", which would have
  // removed the name.
  it('changes nothing when the picker closes without a choice', async () => {
    const st = await ready();
    st.pick('genre', t('drama', 'درام'));
    const before = st.getSnapshot();
    st.pick('genre', undefined);
    // `toBe` compares identity: not even an equal but new snapshot may be published when nothing
    // changed.
    expect(st.getSnapshot()).toBe(before);
    expect(st.subtitle()).toBe('درام');
  });

  it('with only the switches on: "دوبله، زیرنویس" and a set that needs the search route', async () => {
    const st = await ready();
    st.toggleDubbed();
    st.toggleSubtitle();
    const r = st.results();
    expect(r).toMatchObject({ title: 'نتیجه‌ی جستجوی پیشرفته', sub: 'دوبله، زیرنویس' });
    // The switches alone, with no field picked, are enough to require the search route.
    expect(r.filters.needsSearchApi).toBe(true);
    st.toggleSubtitle();
    expect(st.subtitle()).toBe('دوبله');
  });

  it('with nothing chosen opens all titles with no second heading', async () => {
    const st = await ready();
    expect(st.results()).toEqual({ title: 'نتیجه‌ی جستجوی پیشرفته', filters: new Filters(), sub: '' });
  });

  // A grid keeps the filter set it was opened with, so neither a later pick nor `clear()` may
  // reach into an object already handed out.
  it('gives the grid a copy, and clears every choice and switch', async () => {
    const st = await ready();
    st.pick('type', t('movies', 'فیلم'));
    st.toggleDubbed();
    const given = st.results().filters;
    st.pick('type', t('series', 'سریال'));
    expect(given.typeOfPost).toBe('movies');
    // Sort is included so that clearing is shown to cover it along with the type and the dubbing
    // switch.
    st.pick('sort', SORT_CHOICES[0]!);
    st.clear();
    expect(st.results()).toEqual({ title: 'نتیجه‌ی جستجوی پیشرفته', filters: new Filters(), sub: '' });
    // The earlier copy still holds movies and the dubbing switch after the state itself went back
    // to its defaults.
    expect(given).toEqual(new Filters({ typeOfPost: 'movies', dubbed: true }));
  });
});

describe('loading the choices', () => {
  it('reports a failure with its text', async () => {
    const st = new TvAdvancedSearchPageState(() => Promise.reject(new Error('سرور در دسترس نیست')));
    st.start();
    // A rejection is given two microtask turns here, against the single turn in `ready()`.
    await Promise.resolve();
    await Promise.resolve();
    expect(st.getSnapshot().terms).toEqual({ kind: 'failed', message: 'سرور در دسترس نیست' });
  });

  it('ignores an answer after the page closed', async () => {
    // The no-op is replaced when the loader runs, since a promise's executor runs at once.
    // `start()` must therefore call the loader synchronously, or `give(TERMS)` would resolve
    // nothing and the test would prove nothing.
    let give: (t: SearchTerms) => void = () => {};
    const st = new TvAdvancedSearchPageState(() => new Promise((r) => (give = r)));
    st.start();
    st.dispose();
    give(TERMS);
    await Promise.resolve();
    // After `dispose()` a late answer is dropped, so the snapshot stays at loading for good.
    expect(st.getSnapshot().terms).toEqual({ kind: 'loading' });
  });
});
