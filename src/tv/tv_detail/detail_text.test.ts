/*
 * Checks the pure functions that turn a title record into the labels, rows and marks of the TV
 * title page. Small builders make seasons, series and films with just the fields a case needs, and
 * mostly table-driven cases pass them straight in, so nothing is rendered or mocked. Expected
 * strings hold Persian digits because the functions convert numbers on the way out. No case
 * depends on the result of another.
 */
import { describe, expect, it } from 'vitest';
import { CollectionInfo, FilmExtra, PostCard } from '../../models/catalogue.ts';
import { Episode, FilmDetail, FilmVersion, Person, Season } from '../../models/film.ts';
import {
  badges,
  chips,
  DETAIL_COLORS,
  detailRows,
  episodeFace,
  metaLine,
  playAction,
  settleSeason,
  shownSeason,
  showsFromFirst,
  type Progress,
} from './detail_text.ts';

/**
 * The arguments are episode numbers, not a count: `eps(8)` is one episode numbered 8 at position
 * 0.
 */
const eps = (...numbers: number[]): Episode[] =>
  numbers.map((n) => new Episode({ number: n, onlineLink: `e${n}` }));
/**
 * Numbers the episodes from 1, so a count of 3 gives episodes 1, 2 and 3 at positions 0 to 2.
 */
const season = (number: number, count: number): Season =>
  new Season({ number, episodes: eps(...Array.from({ length: count }, (_, i) => i + 1)) });
/**
 * `p`, `q` and `t` are the progress season, episode and seconds; 0 for the season or the episode
 * means no usable progress. The default second season has 8 episodes, so S2E5 really exists in it.
 */
const series = (p: number, q: number, t: number, seasons = [season(1, 3), season(2, 8)]): FilmDetail =>
  new FilmDetail({ id: 1, seasons, progressSeason: p, progressEpisode: q, progressSeconds: t });
/**
 * One version keeps the versions row out of `detailRows`, which asks for at least two.
 */
const film = (t: number): FilmDetail =>
  new FilmDetail({ id: 2, versions: [new FilmVersion({ rowNo: 1 })], progressSeconds: t });

describe('the play button', () => {
  // Each row gives the title, the button label, the `showsFromFirst` result and the pick. The
  // resume threshold is strict: 30 s still reads as a plain play and 31 s shows the clock, yet
  // `startAt` keeps the 30. 3725 s is 1 h, 2 min and 5 s, hence ۱:۰۲:۰۵.
  it.each<[string, FilmDetail, string, boolean, object]>([
    ['a film at 30 s', film(30), 'پخش', false, { movieRow: 4, startAt: 30 }],
    ['a film at 31 s', film(31), 'ادامه (۰۰:۳۱)', false, { movieRow: 4, startAt: 31 }],
    ['a film from an hour', film(3725), 'ادامه (۱:۰۲:۰۵)', false, { movieRow: 4, startAt: 3725 }],
    ['S2E5 at 95 s', series(2, 5, 95), 'ادامه ف۲ ق۵ (۰۱:۳۵)', true, { season: 2, episode: 5, startAt: 95 }],
    ['S2E5 at 30 s', series(2, 5, 30), 'ادامه ف۲ ق۵', true, { season: 2, episode: 5, startAt: 30 }],
    ['season 2 with episode 0', series(2, 0, 95), 'پخش قسمت ۱', true, { seasonIndex: 0, episodeIndex: 0 }],
    ['no progress', series(0, 0, 0), 'پخش قسمت ۱', false, { seasonIndex: 0, episodeIndex: 0 }],
    [
      'an empty first season',
      series(0, 0, 0, [new Season({ number: 1 }), season(2, 2)]),
      'پخش قسمت ۱',
      false,
      { seasonIndex: 1, episodeIndex: 0 },
    ],
    ['no season with episodes', series(0, 0, 0, [new Season({ number: 1 })]), 'پخش قسمت ۱', false, {}],
  ])('%s', (_, d, label, fromFirst, pick) => {
    // The 4 comes back as `movieRow` in film picks only; the series branch ignores it.
    const a = playAction(d, 4);
    expect(a.label).toBe(label);
    // With no playable season the pick is an empty object, not one holding a -1 index.
    expect(a.pick).toEqual(pick);
    // This looks at the progress season alone, while the resume label needs an episode above 0
    // too. Season 2 with episode 0 therefore gives true next to the plain first-episode label.
    expect(showsFromFirst(d)).toBe(fromFirst);
  });
});

describe('the meta line', () => {
  // Both fields default to empty, which makes `metaLine` leave out the airing part.
  const extra = (airStatus = '', airDay = ''): FilmExtra => new FilmExtra({ airStatus, airDay });
  // Empty parts are dropped before joining, so a missing year or runtime leaves no stray
  // separator. '2024-03-01' is cut to its first four characters, the fourth genre is dropped, and
  // a series shows its season count where a film shows its runtime.
  it.each<[string, Partial<ConstructorParameters<typeof FilmDetail>[0]>, FilmExtra, string]>([
    [
      'a film: year, three genres, runtime',
      { released: '2024-03-01', genres: ['درام', 'جنایی', 'معمایی', 'تاریخی'], runtime: '118 min' },
      extra(),
      '۲۰۲۴ · درام، جنایی، معمایی · ۱۱۸ min',
    ],
    ['a three-character date whole', { released: '202', runtime: '' }, extra(), '۲۰۲'],
    [
      'a series: seasons and airing with its day',
      { released: '2021', seasons: [season(1, 1), season(2, 1)] },
      extra('در حال پخش', 'شنبه‌ها'),
      '۲۰۲۱ · ۲ فصل · در حال پخش (شنبه‌ها)',
    ],
    ['airing without a day', { seasons: [season(1, 1)] }, extra('پایان یافته'), '۱ فصل · پایان یافته'],
    ['nothing at all', {}, extra(), ''],
  ])('%s', (_, fields, x, line) => {
    // Digits are converted once over the joined line, so '118 min' becomes '۱۱۸ min' with its
    // Latin letters kept.
    expect(metaLine(new FilmDetail(fields), x)).toBe(line);
  });
});

describe('badges and chips', () => {
  it('orders the badges: rank, Oscar, update info (series only), airing', () => {
    const x = new FilmExtra({
      top250Rank: 12,
      oscar: true,
      oscarYear: '2020',
      airStatus: 'پخش',
      airDay: 'جمعه',
    });
    // The season makes this a series, without which the update text gets no badge. Its Latin 8
    // comes out as ۸.
    const s = new FilmDetail({ seasons: [season(1, 1)], updateInfo: 'قسمت 8 اضافه شد' });
    // Colours are left out of the comparison; the order of the pairs is the order on the page.
    expect(badges(s, x).map((b) => [b.text, b.dark])).toEqual([
      ['TOP ۱۲', true],
      ['برنده‌ی اسکار ۲۰۲۰', false],
      ['قسمت ۸ اضافه شد', false],
      ['پخش · جمعه', false],
    ]);
    // The update text is set but the title has no seasons, so the list stays empty.
    expect(badges(new FilmDetail({ updateInfo: 'x' }), FilmExtra.empty())).toEqual([]);
  });

  it('shows IMDb and the tomato score in Persian digits, each only when present', () => {
    // Compares whole tags, colours included, with IMDb first; the point and the percent sign pass
    // through unchanged.
    expect(chips(new FilmDetail({ imdbRating: '8.1', rotten: '93%' }))).toEqual([
      { text: 'IMDb ۸.۱', color: DETAIL_COLORS.gold, dark: true },
      { text: '🍅 ۹۳%', color: DETAIL_COLORS.tomato, dark: false },
    ]);
    // The score is shown as given: '70' gains no percent sign.
    expect(chips(new FilmDetail({ rotten: '70' })).map((c) => c.text)).toEqual(['🍅 ۷۰']);
  });
});

describe('which rows appear', () => {
  // An id is enough, since `detailRows` only counts cards.
  const card = (id: number): PostCard => new PostCard({ id });
  // Comments are added without a condition and last, so they end every expected list. The versions
  // row is for films and the seasons row for series, so the fullest case has five rows, not six.
  it.each<[string, FilmDetail, string[]]>([
    ['a film with one version', film(0), ['comments']],
    [
      'a film with two versions',
      new FilmDetail({ versions: [new FilmVersion({ rowNo: 1 }), new FilmVersion({ rowNo: 2 })] }),
      ['versions', 'comments'],
    ],
    [
      'a collection of one title',
      new FilmDetail({ collection: new CollectionInfo({ name: 'c', posts: [card(1)] }) }),
      ['comments'],
    ],
    [
      'everything',
      new FilmDetail({
        seasons: [season(1, 1)],
        collection: new CollectionInfo({ name: 'c', posts: [card(1), card(2)] }),
        actors: [new Person({ id: 3, name: 'n' })],
        related: [card(4)],
      }),
      ['seasons', 'collection', 'cast', 'similar', 'comments'],
    ],
    [
      'a series with no episodes anywhere',
      new FilmDetail({ seasons: [new Season({ number: 1 })] }),
      ['comments'],
    ],
  ])('%s', (_, d, rows) => {
    expect(detailRows(d)).toEqual(rows);
  });
});

describe('the season on show', () => {
  // Here a season's index is its number minus one, which makes the two expected columns easy to
  // tell apart.
  const three = [season(1, 2), season(2, 2), season(3, 2)];
  // The numbers are the chosen season, the settled season and the index shown; a chosen 0 means no
  // choice yet. In the last row the choice settles on season 1, which has no episodes, so index 1
  // is shown while the settled number stays 1.
  it.each<[string, FilmDetail, number, number, number]>([
    ['nothing chosen, no progress: the first season', series(0, 0, 0, three), 0, 1, 0],
    ['nothing chosen: the progress season', series(2, 5, 0, three), 0, 2, 1],
    ['a choice survives', series(2, 5, 0, three), 3, 3, 2],
    ['a chosen season the title no longer lists', series(0, 0, 0, three), 7, 1, 0],
    ['progress naming a season the title does not list', series(9, 1, 0, three), 0, 1, 0],
    [
      'a chosen season without episodes shows the first with episodes',
      series(0, 0, 0, [new Season({ number: 1 }), season(2, 1)]),
      0,
      1,
      1,
    ],
  ])('%s', (_, d, chosen, number, index) => {
    // Index -1 matches no array element, so the lookup that follows has to go by number.
    const settled = settleSeason(d, { number: chosen, index: -1 });
    expect(settled.number).toBe(number);
    expect(shownSeason(d.seasons, settled)).toBe(index);
  });

  it('tells two seasons with one number apart by position', () => {
    // Positions 1 and 2 share the number 2: a known position picks either one, a number alone
    // finds the first.
    const twins = [season(1, 1), season(2, 1), season(2, 3)];
    expect(shownSeason(twins, { number: 2, index: 2 })).toBe(2);
    expect(shownSeason(twins, { number: 2, index: -1 })).toBe(1);
    // A stale position whose season now has another number falls back to the number.
    expect(shownSeason([season(1, 1), season(2, 1)], { number: 1, index: 1 })).toBe(0);
  });
});

describe('episode marks', () => {
  const p: Progress = { season: 2, episode: 5, seconds: 95 };
  // Collects only the status text of each episode; the empty default for `info` means nothing can
  // be marked new.
  const marks = (s: Season, progress: Progress, info = ''): string[] =>
    s.episodes.map((_, i) => episodeFace(s, i, info, progress).status);

  it('marks seasons 1 to 3 against S2E5 at 95 s', () => {
    // A set collapses equal marks, so this says that the whole season has one status. An earlier
    // season counts as watched whatever its episode numbers, even 6 against 5.
    expect(new Set(marks(season(1, 6), p))).toEqual(new Set(['دیده شده']));
    expect(marks(season(2, 7), p)).toEqual([
      'دیده شده',
      'دیده شده',
      'دیده شده',
      'دیده شده',
      'ادامه از ۰۱:۳۵',
      '',
      '',
    ]);
    expect(new Set(marks(season(3, 4), p))).toEqual(new Set(['']));
    // Index 4 is episode 5; at 30 s the status names no position.
    expect(marks(season(2, 5), { ...p, seconds: 30 })[4]).toBe('در حال تماشا');
    // Zero progress is below every season here, so nothing counts as watched.
    expect(marks(season(1, 3), { season: 0, episode: 0, seconds: 0 })).toEqual(['', '', '']);
  });

  it('plays the watched-at position only from the episode being watched', () => {
    const s = season(2, 6);
    // Watched episodes restart at 0; only index 4, episode 5, gets the saved 95 s.
    expect(s.episodes.map((_, i) => episodeFace(s, i, '', p).startAt)).toEqual([0, 0, 0, 0, 95, 0]);
  });

  // Watching is decided first, then watched, then new, and the badge needs the new mark without
  // the other two. The episode number is looked up in Persian digits, so a Latin 8 finds no match.
  it.each<[string, Season, Progress, string, string, boolean]>([
    [
      'a Persian ۸ on the last episode 8',
      season(1, 8),
      { season: 0, episode: 0, seconds: 0 },
      'قسمت ۸',
      'جدید',
      true,
    ],
    ['a Latin 8 marks nothing', season(1, 8), { season: 0, episode: 0, seconds: 0 }, 'قسمت 8', '', false],
    [
      '۱۲ marks a last episode 1',
      season(1, 1),
      { season: 0, episode: 0, seconds: 0 },
      'قسمت ۱۲',
      'جدید',
      true,
    ],
    [
      '۱۲ marks a last episode 2',
      season(1, 2),
      { season: 0, episode: 0, seconds: 0 },
      'قسمت ۱۲',
      'جدید',
      true,
    ],
    [
      'new and watched: watched, no badge',
      season(1, 8),
      { season: 2, episode: 1, seconds: 0 },
      '۸',
      'دیده شده',
      false,
    ],
    [
      'new and watching: no badge',
      season(1, 8),
      { season: 1, episode: 8, seconds: 0 },
      '۸',
      'در حال تماشا',
      false,
    ],
  ])('%s', (_, s, progress, info, status, badge) => {
    const last = episodeFace(s, s.episodes.length - 1, info, progress);
    expect([last.status, last.newBadge]).toEqual([status, badge]);
  });

  it('marks only the last of the list as new, and labels in Persian digits', () => {
    // Episode 8 matches the update text but stands before episode 9, so it is not the last and
    // stays unmarked.
    const s = new Season({ number: 1, episodes: [...eps(8), new Episode({ number: 9, title: 'Part 2' })] });
    const first = episodeFace(s, 0, '۸', { season: 0, episode: 0, seconds: 0 });
    expect([first.status, first.newBadge, first.label]).toEqual(['', false, 'قسمت ۸']);
    expect(episodeFace(s, 1, '', { season: 0, episode: 0, seconds: 0 }).label).toBe('Part ۲');
  });

  it('shows the version label only when the season mixes labels', () => {
    // Both entries are episode 1 and differ only in their version label.
    const mixed = new Season({
      number: 1,
      episodes: [
        new Episode({ number: 1, versionLabel: 'دوبله' }),
        new Episode({ number: 1, versionLabel: 'زیرنویس' }),
      ],
    });
    const none = { season: 0, episode: 0, seconds: 0 };
    expect([0, 1].map((i) => episodeFace(mixed, i, '', none).version)).toEqual(['دوبله', 'زیرنویس']);
    const same = new Season({ number: 1, episodes: [new Episode({ number: 1, versionLabel: 'دوبله' })] });
    // With no differing label in the season, the version stays empty.
    expect(episodeFace(same, 0, '', none).version).toBe('');
  });
});
