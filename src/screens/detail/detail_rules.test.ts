/*
 * Pins the pure rules behind the title page by feeding them small model objects and comparing the
 * exact labels, numbers and orders they return. Nothing is rendered or fetched, and the clock is
 * passed in where a rule needs one, so each case depends on its arguments alone. Most cases are
 * table rows whose first entries give the input and whose last gives the expected result. Expected
 * texts hold Persian digits, special separators and double spaces that must match to the
 * character, so a change of wording in a rule has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { CollectionInfo, Comment, FilmExtra, ListCard, PostCard, Term } from '../../models/catalogue.ts';
import { Episode, FilmDetail, Season } from '../../models/film.ts';
import { JsonMap, type JsonValue } from '../../models/json.ts';
import {
  _ago,
  airingPill,
  avatarGradient,
  avatarInitial,
  avatarShowsPicture,
  awardChips,
  byNetScore,
  castLayout,
  castMoreLabel,
  commentsHeadingExtra,
  defaultSeasonIndex,
  factEntries,
  factWidth,
  factsLine,
  jumpTarget,
  likeShare,
  listCardLine,
  listsHeadingExtra,
  mergeCommentPage,
  moreCommentsLabel,
  newsCard,
  optimisticVote,
  parseDateTime,
  playButtonTexts,
  ratingEntries,
  repliesToggleLabel,
  sectionTabs,
  shareLink,
  _short,
  storyIsLong,
  timelineFirstOffset,
  timelineHeading,
  timelineMarks,
  timelineOrder,
  _year,
} from './detail_rules.ts';

/**
 * Episodes are numbered from 1, and season(n, 0) gives a season without episodes, which the facts
 * line treats differently.
 */
const eps = (n: number) => Array.from({ length: n }, (_, k) => new Episode({ number: k + 1 }));
const season = (number: number, count = 1) => new Season({ number, episodes: eps(count) });
const card = (id: number, enTitle: string, released = '') => new PostCard({ id, enTitle, released });
/**
 * Builds the post extras map from a plain object, so a row can state only the keys it is about.
 */
const extraMap = (o: Record<string, JsonValue>) => JsonMap.of(Object.entries(o));

describe('sections and tabs', () => {
  const labels = (d: FilmDetail, lists = false) => sectionTabs(d, lists).map((t) => t.label);

  // The expected arrays fix the order as well as the presence of tabs. Three tabs stand even for
  // an empty title, the first changing its label once there are seasons. A director alone is
  // enough for the cast tab, while a collection needs two titles, as one would only point to
  // itself.
  it.each([
    ['no seasons and no versions', new FilmDetail(), false, ['دانلود', 'معرفی', 'نظرات']],
    ['a series', new FilmDetail({ seasons: [season(1)] }), false, ['قسمت‌ها', 'معرفی', 'نظرات']],
    [
      'a director without cast',
      new FilmDetail({ director: 'X' }),
      false,
      ['دانلود', 'معرفی', 'بازیگران', 'نظرات'],
    ],
    [
      'a collection of one',
      new FilmDetail({ collection: new CollectionInfo({ posts: [card(1, 'a')] }) }),
      false,
      ['دانلود', 'معرفی', 'نظرات'],
    ],
    [
      'a collection of two, lists and related titles',
      new FilmDetail({
        collection: new CollectionInfo({ posts: [card(1, 'a'), card(2, 'b')] }),
        related: [card(3, 'c')],
      }),
      true,
      ['دانلود', 'معرفی', 'کالکشن', 'لیست‌ها', 'نظرات', 'مشابه'],
    ],
  ])('%s', (_n, d, lists, want) => {
    expect(labels(d, lists)).toEqual(want);
  });

  // The result is an index and not a season number: progress season 2 is found at index 1. Season
  // 7 matches none of three, so the last index, 2, is taken. Without seasons the answer is 0 and
  // not -1.
  it.each([
    ['the progress season', [season(1), season(2), season(3)], 2, 1],
    ['none matches: the last', [season(1), season(2), season(3)], 7, 2],
    ['no seasons', [], 1, 0],
  ])('default season: %s', (_n, seasons, progressSeason, want) => {
    expect(defaultSeasonIndex(new FilmDetail({ seasons, progressSeason }))).toBe(want);
  });

  // The target is 58 less than the section's offset, held between 0 and the furthest scroll
  // position: 500 gives 442, 10 would give -48 and becomes 0, and 2000 would give 1942 and becomes
  // 900.
  it.each([
    [10, 1000, 0],
    [500, 1000, 442],
    [2000, 900, 900],
  ])('a section at %d on a page scrolling to %d is jumped to at %d', (offset, max, want) => {
    expect(jumpTarget(offset, max)).toBe(want);
  });
});

describe('bottom bar', () => {
  // Resuming starts above 30 seconds, so 30 and 31 sit on either side of the limit. A series also
  // needs an episode number: 500 seconds at episode 0 still asks for a choice. 500 seconds is 8
  // minutes 20, written 08:20 in Latin digits beside Persian season and episode numbers.
  it.each([
    ['a film at 30 s', new FilmDetail({ progressSeconds: 30 }), { main: 'تماشای آنلاین', second: null }],
    [
      'a film at 31 s',
      new FilmDetail({ progressSeconds: 31 }),
      { main: 'ادامه تماشا از 00:31', second: null },
    ],
    [
      'a series at episode 0 and 500 s',
      new FilmDetail({ seasons: [season(1)], progressSeconds: 500 }),
      { main: 'پخش آنلاین', second: 'انتخاب فصل و قسمت' },
    ],
    [
      'a series at season 2 episode 3, 500 s in',
      new FilmDetail({ seasons: [season(2)], progressSeason: 2, progressEpisode: 3, progressSeconds: 500 }),
      { main: 'پخش آنلاین', second: 'ادامه: فصل ۲ · قسمت ۳ (08:20)' },
    ],
  ])('%s', (_n, d, want) => {
    expect(playButtonTexts(d)).toEqual(want);
  });
});

describe('header', () => {
  // A "0" or "0%" stands for no rating and yields no entry. Of the two percentages only the Rotten
  // one gets the Persian sign; the user vote keeps its "%" and changes digits alone.
  it('rating entries drop "0" and "0%" and write Rotten as a Persian percentage', () => {
    const none = new FilmDetail({ imdbRating: '0', userVote: '0%' });
    expect(ratingEntries(none)).toEqual([]);
    const all = new FilmDetail({ imdbRating: '7.9', rotten: '87%', metacritic: '71', userVote: '93%' });
    expect(ratingEntries(all).map((e) => [e.label, e.value])).toEqual([
      ['IMDb', '۷.۹'],
      ['راتن', '۸۷٪'],
      ['متاکریتیک', '۷۱'],
      ['کاربران', '۹۳%'],
    ]);
  });

  // Digits become Persian in the year and runtime but not in the age rating, where PG-13 stays as
  // it is. Episodes are summed over the seasons, 10 + 10 + 0 = 20, while the empty season still
  // counts among the three. A sum of 0 drops the episode part.
  it.each([
    [
      'a film',
      new FilmDetail({
        released: '2021',
        runtime: '120 min',
        rate: 'PG-13',
        countries: [new Term({ name: 'ایران' })],
      }),
      'فیلم  ·  ۲۰۲۱  ·  ۱۲۰ min  ·  ایران  ·  PG-13',
    ],
    [
      'a series of 10, 10 and 0 episodes',
      new FilmDetail({ seasons: [season(1, 10), season(2, 10), season(3, 0)] }),
      'سریال  ·  ۳ فصل  ·  ۲۰ قسمت',
    ],
    ['a series whose seasons are empty', new FilmDetail({ seasons: [season(1, 0)] }), 'سریال  ·  ۱ فصل'],
  ])('facts line of %s', (_n, d, want) => {
    expect(factsLine(d)).toBe(want);
  });

  // Carries a status of its own, so the last row below can show it being used once the other two
  // sources are empty.
  const series = new FilmDetail({ seasons: [season(1)], airStatus: 'own' });
  // The ending is found inside the word and without regard to case, which is why "Weekend" counts
  // as ended: the row holds that on purpose. An ended series loses its day, since no further
  // episode is due on it.
  it.each([
    [
      'airing, with day and network',
      'Returning',
      extraMap({ air_day: 'Monday', network: 'HBO' }),
      { text: 'Returning · هر Monday · HBO', ended: false },
    ],
    ['Ended drops the day', 'Ended', extraMap({ air_day: 'Monday' }), { text: 'Ended', ended: true }],
    ['END in capitals', 'END', extraMap({ air_day: 'Monday' }), { text: 'END', ended: true }],
    [
      'Weekend counts as ended, as the site words it',
      'Weekend',
      JsonMap.EMPTY,
      { text: 'Weekend', ended: true },
    ],
    ['پایان', 'پایان یافته', extraMap({ air_day: 'شنبه' }), { text: 'پایان یافته', ended: true }],
    ['the post extras, then the title', '', JsonMap.EMPTY, { text: 'own', ended: false }],
  ])('airing pill: %s', (_n, status, post, want) => {
    expect(airingPill(series, new FilmExtra({ airStatus: status }), post)).toEqual(want);
  });

  // The second check covers a series with no status in any source, which gives null and not an
  // empty pill.
  it('a film never has an airing pill, even with an air status', () => {
    expect(airingPill(new FilmDetail(), new FilmExtra({ airStatus: 'Returning' }), JsonMap.EMPTY)).toBeNull();
    expect(airingPill(new FilmDetail({ seasons: [season(1)] }), FilmExtra.empty(), JsonMap.EMPTY)).toBeNull();
  });

  // The two texts come from different keys and either may be empty, but with both empty there is
  // no card at all. The title's own news wins over update_info in the extras.
  it.each([
    ['nothing', '', JsonMap.EMPTY, null],
    ['the fix only', '', extraMap({ update_info_latest: 'فصل 2 قسمت 4' }), { news: '', fix: 'فصل ۲ قسمت ۴' }],
    [
      'the title news before the post extras',
      'new 1',
      extraMap({ update_info: 'x' }),
      { news: 'new ۱', fix: '' },
    ],
  ])('news card: %s', (_n, updateInfo, post, want) => {
    expect(newsCard(new FilmDetail({ updateInfo }), post)).toEqual(want);
  });

  // Rank 0 means that no rank is known, so the chip names the list alone and never says "rank 0".
  it.each([
    ['an Oscar with its year', new FilmExtra({ oscar: true, oscarYear: '2020' }), ['برنده اسکار ۲۰۲۰']],
    ['an Oscar without a year', new FilmExtra({ oscar: true }), ['برنده اسکار']],
    ['top-250 rank 0', new FilmExtra({ top250Movie: true }), ['۲۵۰ فیلم برتر']],
    [
      'a series ranked 12',
      new FilmExtra({ top250Series: true, top250Rank: 12 }),
      ['رتبه ۱۲ · ۲۵۰ سریال برتر'],
    ],
    ['nothing', FilmExtra.empty(), []],
  ])('award chips: %s', (_n, extra, want) => {
    expect(awardChips(extra).map((c) => c.label)).toEqual(want);
  });

  // Persian digits would change the id in the query, so this number skips the conversion that the
  // visible texts get.
  it('the share link uses Latin digits', () => {
    expect(shareLink('https://site.test', 1234)).toBe('https://site.test/?p=1234');
  });

  it('the comments heading carries no count for none', () => {
    expect([commentsHeadingExtra(0), commentsHeadingExtra(12)]).toEqual(['', '۱۲ نظر']);
  });
});

describe('vote bar', () => {
  // The result is the share of likes in whole percent: 3 of 4 is 75, 2 of 3 is 66.7 and becomes
  // 67. With no votes there is nothing to divide by, so the result is null and not 0, which would
  // read as all dislikes.
  it.each([
    [3, 1, 75],
    [1, 2, 33],
    [2, 1, 67],
    [1, 1, 50],
    [1, 7, 13], // 12.5 rounds away from zero
    [0, 0, null],
  ])('%d likes and %d dislikes: %s %%', (l, d, want) => {
    expect(likeShare(l, d)).toBe(want);
  });

  // Below 1000 the number stands whole. 1050 is 1.05 thousand and rounds up to 1.1; 9999 rounds to
  // 10.0 and keeps its decimal, because the form follows the number before rounding. The two rows
  // above 10,000 have no decimal: 12.5 becomes 13.
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1500, '۱.۵K'],
    [1050, '۱.۱K'],
    [9999, '۱۰.۰K'],
    [12345, '۱۲K'],
    [12500, '۱۳K'],
  ])('_short(%d) = %s', (n, want) => {
    expect(_short(n)).toBe(want);
  });
});

describe('about and cast', () => {
  // Length is counted in UTF-16 units, not visible characters: 111 emoji of two units each make
  // 222 and pass the limit of 220.
  it('a story is long above 220 UTF-16 units', () => {
    expect([
      storyIsLong('a'.repeat(220)),
      storyIsLong('a'.repeat(221)),
      storyIsLong('😀'.repeat(111)),
    ]).toEqual([false, true, true]);
  });

  // On a row of 308 the half width is (308 - 8) / 2 = 150, so two short facts fit side by side
  // with 8 between them.
  it('a fact of 28 units takes half the row, 29 the whole row', () => {
    expect(factWidth('x'.repeat(28), 308)).toBe(150);
    expect(factWidth('x'.repeat(29), 308)).toBe(308);
  });

  // The runtime is given first but the country comes out first: the order belongs to the rule, not
  // to the input. Several countries are joined with the Persian comma.
  it('facts keep their order and skip empty values; the network comes from the post extras', () => {
    const d = new FilmDetail({
      runtime: '95',
      countries: [new Term({ name: 'ایران' }), new Term({ name: 'فرانسه' })],
    });
    expect(factEntries(d, JsonMap.EMPTY)).toEqual([
      { label: 'کشور', value: 'ایران، فرانسه' },
      { label: 'مدت', value: '۹۵' },
    ]);
    expect(factEntries(new FilmDetail(), extraMap({ network: 'HBO' }))).toEqual([
      { label: 'شبکه پخش', value: 'HBO' },
    ]);
  });

  // Both widths give cells of 100, so the number per row follows the card: 400 holds four of the
  // six and leaves two, 600 holds them all.
  it.each([
    [400, { perRow: 4, cellWidth: 100, remaining: 2 }, '۲ بازیگر دیگر'],
    [600, { perRow: 6, cellWidth: 100, remaining: 0 }, null],
  ])('6 cast members on a %d-px card', (width, layout, label) => {
    const got = castLayout(6, width);
    expect(got).toEqual(layout);
    // The label is asked for only when somebody is left over, so the null here comes from the test
    // and not from castMoreLabel.
    expect(got.remaining > 0 ? castMoreLabel(got.remaining, false) : null).toBe(label);
  });
});

describe('collection timeline', () => {
  // The release text is tried before the English title, so "Remake 1999" released in 2021 gives
  // 2021. Persian digits come back as Latin ones, and the year stays a string, empty when none is
  // found; 1899 lies below the accepted range.
  it.each([
    ['Alien 1979 with no release', card(1, 'Alien 1979'), '1979'],
    ['Persian digits in the release', card(1, 'x', '۲۰۱۴/۰۵'), '2014'],
    ['1899 is no year', card(1, 'Old 1899'), ''],
    ['a release year first', card(1, 'Remake 1999', '2021-01-01'), '2021'],
  ])('year: %s', (_n, c, want) => {
    expect(_year(c)).toBe(want);
  });

  // Cards 2 and 4 share the year 2010 and keep their input order, so the sort has to be stable.
  // Card 3 has no year and goes last instead of sorting as the smallest.
  it('orders 2014, 2010 and none as 2010, 2014, none; the current one is part ۲ of ۳', () => {
    const sorted = timelineOrder([
      card(1, 'A', '2014'),
      card(2, 'B', '2010'),
      card(3, 'C'),
      card(4, 'D', '2010'),
    ]);
    expect(sorted.map((c) => c.id)).toEqual([2, 4, 1, 3]);
    // Index 1 is shown as part 2, since the heading counts from one. An index of -1, when the
    // current title is not in the collection, gives the heading with the plain total.
    const here = sorted.findIndex((c) => c.id === 4);
    expect(timelineHeading(here, 4)).toBe('این عنوان بخشی از کالکشن است · قسمت ۲ از ۴');
    expect(timelineHeading(-1, 3)).toBe('کالکشن · ۳ عنوان');
  });

  // `before` and `after` are the line pieces on either side of a mark, null at the outer ends
  // where no line is drawn. With the current title at 1, the piece after mark 0 and the piece
  // before mark 1 are both true: two halves of one line have to agree.
  it('rims and lines are blue up to the current title', () => {
    const marks = [0, 1, 2].map((i) => timelineMarks(i, 1, 3));
    expect(marks).toEqual([
      { current: false, rim: true, before: null, after: true },
      { current: true, rim: true, before: true, after: false },
      { current: false, rim: false, before: false, after: null },
    ]);
    // With no current title nothing is coloured, not even the first mark, although the line pieces
    // are still there.
    expect([0, 1].map((i) => timelineMarks(i, -1, 2))).toEqual([
      { current: false, rim: false, before: null, after: false },
      { current: false, rim: false, before: false, after: null },
    ]);
    expect(timelineMarks(0, 0, 2)).toEqual({ current: true, rim: true, before: null, after: false });
  });

  // null and 0 are different answers: the first title, or none, asks for no offset, while index 1
  // asks for 0. The last row would go past the end and stops at the maximum of 300.
  it.each([
    [0, 400, 1000, null],
    [-1, 400, 1000, null],
    [2, 400, 1000, 108],
    [1, 400, 1000, 0],
    [5, 400, 300, 300],
  ])('first offset with the current title at %d', (here, viewport, max, want) => {
    expect(timelineFirstOffset(here, viewport, max)).toBe(want);
  });
});

describe("users' lists", () => {
  // With 10 lists sent of 12 the total is news; with 10 of 10 the reader already sees them all.
  it('the heading counts only when the site holds more than it sent', () => {
    expect([listsHeadingExtra(12, 10), listsHeadingExtra(10, 10)]).toEqual(['۱۲ لیست', '']);
  });

  // An average without votes says nothing, so the star part is dropped at 0 votes. Otherwise it
  // always has one decimal: 4.25 becomes 4.3 and 4 becomes 4.0.
  it.each([
    [
      '4.25 with 8 votes',
      new ListCard({ count: 7, avg: 4.25, votes: 8, userName: 'sara' }),
      '۷ عنوان · ★ ۴.۳ · sara',
    ],
    ['0 votes', new ListCard({ count: 3, avg: 0, votes: 0, userName: 'sara' }), '۳ عنوان · sara'],
    ['no owner', new ListCard({ count: 3, avg: 4, votes: 2 }), '۳ عنوان · ★ ۴.۰'],
  ])('card line: %s', (_n, c, want) => {
    expect(listCardLine(c)).toBe(want);
  });
});

describe('comments', () => {
  // A fixed local time, 1 May 2024 at 18:30, as months count from 0.
  const now = new Date(2024, 4, 1, 18, 30, 0).getTime();
  // Writes the moment `ms` before `now` with local getters and no offset, matching the local
  // constructor above; UTC getters would shift each age by the machine's zone.
  const before = (ms: number) => {
    const t = new Date(now - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
  };
  const MIN = 60_000;
  const DAY = 86_400_000;

  // Each unit is rounded down: 29 days are 4 whole weeks, 364 days 12 months of 30, 800 days 2
  // years. 90 seconds, and a time ahead of the clock, count as just now. The date alone is read as
  // midnight, 42.5 hours back, hence one day. Text that cannot be read returns its date part in
  // Persian digits instead of a made-up age.
  it.each([
    ['90 s', before(90_000), 'همین حالا'],
    ['2 min', before(2 * MIN), '۲ دقیقه پیش'],
    ['59 min', before(59 * MIN), '۵۹ دقیقه پیش'],
    ['23 h', before(23 * 60 * MIN), '۲۳ ساعت پیش'],
    ['6 days', before(6 * DAY), '۶ روز پیش'],
    ['29 days', before(29 * DAY), '۴ هفته پیش'],
    ['364 days', before(364 * DAY), '۱۲ ماه پیش'],
    ['800 days', before(800 * DAY), '۲ سال پیش'],
    ['10 min ahead', before(-10 * MIN), 'همین حالا'],
    ['a loose text V8 would read', '1403/02/11 18:30', '۱۴۰۳/۰۲/۱۱'],
    ['a month that does not exist', '2024-13-01 10:00:00', '۲۰۲۴-۱۳-۰۱'],
    ['a date alone', '2024-04-30', '۱ روز پیش'],
  ])('_ago: %s', (_n, text, want) => {
    expect(_ago(text, now)).toBe(want);
  });

  // These texts carry their own zone, so the result does not depend on the machine: 18:30 at
  // +03:30 is 15:00 UTC, and a fraction of .5 is 500 ms.
  it('reads offsets and fractions, and nothing loose', () => {
    expect(parseDateTime('2024-05-01T18:30:00.5Z')).toBe(Date.UTC(2024, 4, 1, 18, 30, 0, 500));
    expect(parseDateTime('2024-05-01T18:30:00+03:30')).toBe(Date.UTC(2024, 4, 1, 15, 0, 0));
    // Right shape is not enough: 30 February and hour 25 fit the pattern but do not exist, and
    // must give null instead of rolling over into the next day or month. Even one leading space is
    // refused.
    for (const loose of ['May 1 2024', '2024-02-30', '2024-05-01T25:00', '2024/05/01', ' 2024-05-01'])
      expect(parseDateTime(loose)).toBeNull();
  });

  // The first address has no hash before its query, which marks the default picture; the second
  // has one. The initial is a whole visible character: the thumb with its skin tone is two code
  // points and must not be cut apart.
  it('avatars: the default picture shows the initial, an empty name "؟", a name its own colours', () => {
    expect(avatarShowsPicture('https://secure.gravatar.com/avatar/?s=96&d=mm', 'gravatar.com')).toBe(false);
    expect(avatarShowsPicture('https://secure.gravatar.com/avatar/abc?s=96', 'gravatar.com')).toBe(true);
    expect(avatarShowsPicture('', 'gravatar.com')).toBe(false);
    expect([avatarInitial(''), avatarInitial('sara'), avatarInitial('👍🏽 ok'), avatarInitial('علی')]).toEqual([
      '؟',
      'S',
      '👍🏽',
      'ع',
    ]);
    // toBe compares identity, so the function has to hand out a stored pair and not build a new
    // array on each call.
    expect(avatarGradient('sara')).toBe(avatarGradient('sara'));
    expect(avatarGradient('')).toEqual([0xff3d7bff, 0xff1b3b8f]);
    expect(avatarGradient('a')).toEqual([0xffff6b9a, 0xffa3245a]); // 97 % 6 = 1
  });

  // Pressing the same button again takes the vote back; pressing the other moves it, changing both
  // counts. The stored vote and the counts can disagree, so a count of 0 is never lowered to -1.
  // `as const` keeps the votes as literal types instead of plain strings.
  it.each([
    ['none, like', '', 'like', [3, 1], { likes: 4, dislikes: 1, vote: 'like' }],
    ['like, like again (taken back)', 'like', 'like', [4, 1], { likes: 3, dislikes: 1, vote: '' }],
    ['like, then dislike', 'like', 'dislike', [4, 1], { likes: 3, dislikes: 2, vote: 'dislike' }],
    ['dislike, then like', 'dislike', 'like', [0, 1], { likes: 1, dislikes: 0, vote: 'like' }],
    ['like stored on a count of 0', 'like', 'like', [0, 0], { likes: 0, dislikes: 0, vote: '' }],
    [
      'dislike stored on a count of 0, then like',
      'dislike',
      'like',
      [0, 0],
      { likes: 1, dislikes: 0, vote: 'like' },
    ],
  ] as const)('optimistic vote: %s', (_n, prev, action, [l, d], want) => {
    expect(optimisticVote(prev, action, l, d)).toEqual(want);
  });

  const comment = (id: number, likes = 0, dislikes = 0) => new Comment({ id, likes, dislikes });

  // The net scores are 3, 4 and -2. The second check matters because the comments box sorts its
  // live list on each draw and needs the loaded order back afterwards.
  it('sorts by net score, highest first, leaving the list as it was', () => {
    const items = [comment(1, 3, 0), comment(2, 5, 1), comment(3, 0, 2)];
    expect(byNetScore(items).map((c) => c.id)).toEqual([2, 1, 3]);
    expect(items.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('paging: the remaining count, a repeated comment once, an empty page ends it', () => {
    const ten = Array.from({ length: 10 }, (_, k) => comment(k + 1));
    expect(moreCommentsLabel(25, 10)).toBe('نظرات بیشتر (۱۵)');
    // Comment 10 arrives again as a new object, so repeats have to be found by id: 10 + 11 - 1 =
    // 20.
    const next = mergeCommentPage(
      ten,
      [comment(10), ...Array.from({ length: 10 }, (_, k) => comment(k + 11))],
      25,
    );
    expect(next.items).toHaveLength(20);
    expect(next.hasMore).toBe(true);
    expect(moreCommentsLabel(25, next.items.length)).toBe('نظرات بیشتر (۵)');
    // 20 of 25 are loaded, yet an empty page ends the paging; otherwise the button would stay and
    // fetch nothing each time.
    expect(mergeCommentPage(next.items, [], 25).hasMore).toBe(false);
    // More loaded than the stated total would leave -2, so the label drops its number.
    expect(moreCommentsLabel(5, 7)).toBe('نظرات بیشتر');
  });

  // The first reply is visible even when closed, so three replies hide two.
  it('the replies toggle counts the hidden ones', () => {
    expect([repliesToggleLabel(3, false), repliesToggleLabel(3, true)]).toEqual([
      'نمایش ۲ پاسخ دیگر ▾',
      'بستن پاسخ‌ها ▴',
    ]);
  });
});
