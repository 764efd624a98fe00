/*
 * Checks how the catalogue models turn decoded JSON into typed fields, and what they fall back to
 * when a key is absent, null, empty or of another type. Short JSON texts go through `j` into a
 * model's `fromJson`, while larger cases read site fixtures and map their rows with `listOf`. The
 * rules differ between models on purpose of the assertions: a flag or fallback accepted by one
 * class may be refused by another, so each table belongs to its own field. The mutable models are
 * also checked for changing in place, counting revisions and notifying listeners on real changes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  AppNotif,
  CollectionInfo,
  Comment,
  FilmExtra,
  ListCard,
  Paged,
  PostCard,
  SearchTerms,
  Term,
  TopItem,
  UserList,
} from './catalogue.ts';
import { decodeJson, type JsonValue } from './json.ts';
import { listOf, m } from './read.ts';

/**
 * The path is resolved against this module's own URL, so the fixtures are found whatever directory
 * the run starts in.
 */
const fixture = (name: string): JsonValue =>
  decodeJson(readFileSync(new URL(`../../site/fixtures/${name}`, import.meta.url), 'utf8'));
/**
 * Decoding goes through `decodeJson` because the spelling of a number matters here: `1.0` is true
 * for "doble" but false for "is_private", while `JSON.parse` would turn `1` and `1.0` into the
 * same value.
 */
const j = (text: string): JsonValue => decodeJson(text);
const card = (text: string) => PostCard.fromJson(j(text));

describe('PostCard', () => {
  // An empty "en_title" counts as missing, so "name" takes over. `Term` follows the opposite rule
  // for its own name, where an empty text still wins.
  it('takes "name" when "en_title" is empty, and ignores it otherwise', () => {
    expect(card('{"en_title":"","name":"Dune - تلماسه"}').enTitle).toBe('Dune - تلماسه');
    expect(card('{"en_title":"Up - بالا","name":"Other"}').enTitle).toBe('Up - بالا');
  });

  // The number one in either spelling, the text "1" and the boolean true switch the flag on. The
  // word "true" as text does not, and neither does another non-zero number such as 2.
  it.each<[string, boolean]>([
    ['"1"', true],
    ['1', true],
    ['1.0', true],
    ['true', true],
    ['"true"', false],
    ['2', false],
    ['0', false],
    ['"0"', false],
    ['null', false],
    ['false', false],
  ])('"doble" and "def" %s give %s', (value, expected) => {
    const c = card(`{"doble":${value},"def":${value}}`);
    expect(c.dubbed).toBe(expected);
    expect(c.subtitled).toBe(expected);
  });

  // A non-empty "year" wins, as text or number; otherwise the year is searched for in "released".
  // In "1850 or 1999" the first four digits are passed over and 1999 is taken, so not just any
  // four-digit run will do. Persian digits give no year.
  it.each<[string, string]>([
    ['{"released":"03 Jun 2016"}', '2016'],
    ['{"released":"2019-05-03"}', '2019'],
    ['{"released":"May 2021"}', '2021'],
    ['{"released":"1850 or 1999"}', '1999'],
    ['{"released":""}', ''],
    ['{"released":"۱۴ خرداد ۱۴۰۲"}', ''],
    ['{"year":"2020","released":"2019-05-03"}', '2020'],
    ['{"year":2018}', '2018'],
    ['{"year":"","released":"2001"}', '2001'],
    ['{}', ''],
  ])('year of %s is %j', (text, year) => {
    expect(card(text).year).toBe(year);
  });

  // One positive sign is enough: "is_series" being false does not overrule a "post-type" of
  // series. The "is_series" key itself counts only as a real boolean, so 1 and the text "true" are
  // refused.
  it.each<[string, boolean]>([
    ['{"post-type":"series"}', true],
    ['{"is_series":false,"post-type":"series"}', true],
    ['{"content_type":"series"}', true],
    ['{"is_series":true}', true],
    ['{"is_series":"true"}', false],
    ['{"is_series":1}', false],
    ['{"post-type":"movies"}', false],
    ['{}', false],
  ])('isSeries of %s is %s', (text, expected) => {
    expect(card(text).isSeries).toBe(expected);
  });

  it('reads the fallbacks, joins the episode texts and decodes entities', () => {
    const c = card(
      '{"id":"12","en_title":"Cat &amp; Mouse - موش و گربه","poster":"","poster_fullsize":"p.jpg","poster2":"w.jpg",' +
        '"sliderBadge":"جدید","last_season":"فصل ۲","last_ep":"قسمت ۸","top250":" 42 ","oscar":true,"genres_fa":["درام","",null,"کمدی"]}',
    );
    // The empty "poster" falls through to "poster_fullsize", " 42 " is read as a number despite
    // its spaces, and the empty and null genres are dropped, leaving two of four.
    expect(c).toMatchObject({
      id: 12,
      enTitle: 'Cat & Mouse - موش و گربه',
      poster: 'p.jpg',
      cover: 'w.jpg',
      updateInfo: 'جدید',
      lastSeasonEp: 'فصل ۲ · قسمت ۸',
      top250: 42,
      oscar: true,
      genresFa: ['درام', 'کمدی'],
    });
    // The separator appears only between two non-empty parts; a lone season or episode stands
    // without it.
    expect(card('{"last_ep":"قسمت ۸"}').lastSeasonEp).toBe('قسمت ۸');
    expect(card('{"last_season":"فصل ۱","last_ep":""}').lastSeasonEp).toBe('فصل ۱');
    expect(card('{"genres_fa":"درام"}').genresFa).toEqual([]);
    expect(card('{"oscar":"true"}').oscar).toBe(false);
  });

  it('reads every badge combination of the archive fixture', () => {
    const cards = listOf(m(fixture('archive.json')).get('data'), PostCard.fromJson);
    const combos = cards.slice(0, 16).map((c) => [c.dubbed, c.subtitled, c.top250 > 0, c.oscar]);
    const expected: boolean[][] = [];
    // Card n of the fixture carries the bits of n as its badges: 8 dubbed, 4 subtitled, 2 ranked,
    // 1 Oscar. For n = 5 the row is [false, true, false, true]. The first sixteen fixture cards
    // must therefore keep their order.
    for (let n = 0; n < 16; n++) expected.push([n & 8, n & 4, n & 2, n & 1].map(Boolean));
    expect(combos).toEqual(expected);
    expect(cards.map((c) => c.id).slice(0, 3)).toEqual([1101, 1102, 1103]);
    // `listOf` keeps a card whose id reads as 0; dropping such cards is left to the models that
    // want it, as `CollectionInfo` does.
    expect(cards[16]?.id).toBe(0);
    expect(cards[8]?.enTitle).toBe("The Keeper's Daughter - دختر نگهبان");
    expect(cards[3]?.enTitle).toBe('Nightfall in Isfahan - شامگاه در اصفهان');
    expect(cards[1]?.imdbRating).toBe('7.0');
    expect(cards[6]?.poster).toContain('-poster-full');
    expect(cards[15]?.year).toBe('');
    expect(cards[7]?.genresFa).toEqual([]);
  });

  it('has a plain constructor with empty defaults', () => {
    const c = new PostCard({ id: 5, enTitle: 'Up - بالا', top250: 3 });
    expect(c).toMatchObject({
      id: 5,
      enTitle: 'Up - بالا',
      top250: 3,
      poster: '',
      dubbed: false,
      genresFa: [],
    });
  });
});

describe('Term', () => {
  // Only an absent or null key passes the turn to the next one. Here "term_id" 0 beats "id" 9 and
  // the empty "term_name" beats "name", while in the second case both nulls are skipped and the
  // name comes from "title".
  it('takes the first key present and not null, even when its text is empty', () => {
    expect(Term.fromJson(j('{"term_id":0,"id":9,"term_name":"","name":"درام"}'))).toMatchObject({
      id: 0,
      name: '',
    });
    expect(
      Term.fromJson(j('{"term_id":null,"id":9,"term_name":null,"name":null,"title":"سال"}')),
    ).toMatchObject({
      id: 9,
      name: 'سال',
    });
    expect(Term.fromJson(j('{"term_slug":"drama","slug":"x"}')).slug).toBe('drama');
    expect(Term.fromJson(j('{"slug":"x"}')).slug).toBe('x');
  });

  it('reads an image map or address and a count', () => {
    expect(Term.fromJson(j('{"image":{"url":"a.png"},"count":"7"}'))).toMatchObject({
      image: 'a.png',
      count: 7,
    });
    expect(Term.fromJson(j('{"image":"b.png"}')).image).toBe('b.png');
    expect(Term.fromJson(j('{"image":false}')).image).toBe('');
  });
});

describe('Comment', () => {
  // This flag is read the other way round from the badges: a few values mean no, and other text
  // means yes, so even the text "false" marks a spoiler.
  it.each<[string, boolean]>([
    ['"0"', false],
    ['0', false],
    ['""', false],
    ['null', false],
    ['false', false],
    ['"1"', true],
    ['1', true],
    ['true', true],
    ['"false"', true],
    ['"yes"', true],
  ])('"is_spoiler" %s is %s', (value, expected) => {
    expect(Comment.fromJson(j(`{"is_spoiler":${value}}`)).spoiler).toBe(expected);
  });

  it('is no spoiler without the key', () => {
    expect(Comment.fromJson(j('{}')).spoiler).toBe(false);
  });

  it('removes tags without trimming and reads replies to any depth, in order', () => {
    const c = Comment.fromJson(
      j(
        '{"comment_ID":"5","comment_content":" <p>سلام <b>دنیا</b></p> ","replies":[{"comment_ID":6,"replies":[{"comment_ID":7}]},{"comment_ID":8}]}',
      ),
    );
    expect(c.id).toBe(5);
    expect(c.content).toBe(' سلام دنیا ');
    expect(c.replies.map((r) => r.id)).toEqual([6, 8]);
    expect(c.replies[0]?.replies[0]?.id).toBe(7);
    // A "replies" value that is a map rather than a list gives no replies instead of an error.
    expect(Comment.fromJson(j('{"replies":{"a":1}}')).replies).toEqual([]);
    // Tags must go before entities are decoded. In the reverse order "< b and c >" would look like
    // a tag and could be cut out of the sentence.
    expect(Comment.fromJson(j('{"comment_content":"<p>a &lt; b and c &gt; d</p>"}')).content).toBe(
      'a < b and c > d',
    );
  });

  it('changes its counts in place and notifies', () => {
    const c = Comment.fromJson(j('{"like_count":"12","dislike_count":1}'));
    expect([c.likes, c.dislikes]).toEqual([12, 1]);
    const heard = vi.fn();
    const off = c.changes.addListener(heard);
    c.setVotes(13, 1);
    expect([c.likes, c.dislikes, c.revision]).toEqual([13, 1, 1]);
    // Setting the same counts again is no change: no listener is called and the revision stays at
    // 1.
    c.setVotes(13, 1);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    // The revision still rises to 2 after the listener has left, so it follows the changes and not
    // the calls to listeners.
    c.setVotes(13, 2);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(c.revision).toBe(2);
  });
});

describe('CollectionInfo', () => {
  // The "cat_id" of 0 yields to "term_id", whose text "77" becomes a number. The card with id 0 is
  // dropped, while the text id "4" is kept as 4.
  it('takes "term_id" when "cat_id" is not above 0 and drops cards without an id', () => {
    const c = CollectionInfo.fromJson(
      j('{"name":"مجموعه","cat_id":0,"term_id":"77","data":[{"id":3},{"id":0},{"id":"4"}]}'),
    );
    expect(c.id).toBe(77);
    expect(c.posts.map((p) => p.id)).toEqual([3, 4]);
    expect(CollectionInfo.fromJson(j('{"cat_id":"12","term_id":77}')).id).toBe(12);
  });
});

describe('FilmExtra', () => {
  // Flags take a real boolean, so "top250_series" as the text "true" stays false. The numeric
  // "oscar_year" is turned into text.
  it('reads the facts and has an empty form', () => {
    const e = FilmExtra.fromJson(
      j(
        '{"likes":"120","dislikes":4,"top250_movie":true,"top250_series":"true","top250_rank":88,"oscar":true,"oscar_year":2020,"air_status":"پایان یافته","air_day":"جمعه"}',
      ),
    );
    expect(e).toMatchObject({
      likes: 120,
      dislikes: 4,
      top250Movie: true,
      top250Series: false,
      top250Rank: 88,
      oscar: true,
      oscarYear: '2020',
      airStatus: 'پایان یافته',
      airDay: 'جمعه',
    });
    expect(FilmExtra.empty()).toEqual(new FilmExtra({}));
    expect(FilmExtra.empty()).toMatchObject({ likes: 0, top250Rank: 0, oscar: false, airDay: '' });
  });
});

describe('SearchTerms', () => {
  it('drops unnamed terms and sorts years by name, highest first', () => {
    const t = SearchTerms.fromJson(fixture('search_terms.json'));
    expect(t.years.map((y) => y.name)).toEqual(['2025', '2024', '2023', '1999']);
    expect(t.postTypes.map((p) => p.slug)).toEqual(['movies', 'series', 'anime']);
    // The zero-width non-joiner is written as an escape because it would be invisible in the
    // source, yet the comparison fails without it.
    expect(t.genres.map((g) => g.name)).toEqual(['درام', 'جنایی', 'علمی\u200cتخیلی']);
    expect(t.genres[1]?.count).toBe(203);
    expect(t.countries.map((c) => c.id)).toEqual([7, 8]);
    expect(t.rates.map((r) => r.name)).toEqual(['PG-13', 'R']);
    expect(t.scores).toEqual([]);
  });

  // The input is out of order, so the result shows sorting and not merely a reversed list. Among
  // four-digit years, text order and number order agree.
  it('compares years as plain texts', () => {
    const t = SearchTerms.fromJson(
      j('{"year":[{"name":"2023"},{"name":"2025"},{"name":"1999"},{"name":""}]}'),
    );
    expect(t.years.map((y) => y.name)).toEqual(['2025', '2023', '1999']);
  });
});

describe('Paged', () => {
  it('is built by the routes', () => {
    const p = new Paged({ items: [new PostCard({ id: 1 })], pages: 7, total: 134 });
    expect([p.items.length, p.pages, p.total]).toEqual([1, 7, 134]);
    expect(new Paged()).toMatchObject({ items: [], pages: 0, total: 0 });
  });
});

describe('TopItem', () => {
  it('reads the chart rows of the fixture', () => {
    const rows = listOf(m(fixture('top250_chart.json')).get('items'), TopItem.fromJson);
    // A row with a previous rank of 0 is the new one here, and a row whose post id is 0 stays in
    // the chart.
    expect(rows.map((r) => [r.rank, r.prevRank, r.isNew, r.postId])).toEqual([
      [1, 1, false, 1109],
      [2, 0, true, 1101],
      [3, 5, false, 0],
    ]);
    expect(rows[0]?.title).toBe("The Keeper's Daughter");
    expect(rows[1]).toMatchObject({ year: '2023', rate: '8.5', votes: '1,204,311', fa: 'جاده نمک' });
  });
});

describe('ListCard', () => {
  // Each test parses this text afresh, so the changes made to one card in place do not reach the
  // next test.
  const text =
    '{"id":"40","name":"بهترین‌های &laquo;نوآر&raquo;","desc":"فیلم‌های سیاه","count":12,"covers":["a.jpg","",null,"b.jpg"],' +
    '"user_name":"سارا","avatar":"s.png","avg":"4.25","votes":"19","mine":0,"saved":true,"own":1}';

  it('reads a list card', () => {
    expect(ListCard.fromJson(j(text))).toMatchObject({
      id: 40,
      name: 'بهترین‌های «نوآر»',
      desc: 'فیلم‌های سیاه',
      count: 12,
      covers: ['a.jpg', 'b.jpg'],
      userName: 'سارا',
      avatar: 's.png',
      avg: 4.25,
      votes: 19,
      mine: 0,
      saved: true,
      own: false,
    });
    expect(ListCard.fromJson(j('{"avg":4}')).avg).toBe(4);
    // An average that is not a number becomes 0 rather than NaN.
    expect(ListCard.fromJson(j('{"avg":"n/a"}')).avg).toBe(0);
  });

  it('changes its rating and saved flag in place and notifies', () => {
    const c = ListCard.fromJson(j(text));
    const heard = vi.fn();
    c.changes.addListener(heard);
    c.setRating(4.3, 20, 5);
    expect([c.avg, c.votes, c.mine]).toEqual([4.3, 20, 5]);
    c.setSaved(false);
    c.setSaved(false);
    expect(c.saved).toBe(false);
    // Two calls, not three: the rating change and the first `setSaved(false)` count, while the
    // repeated one changes nothing.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(c.revision).toBe(2);
  });

  it('copies itself with other fields', () => {
    const c = ListCard.fromJson(j(text)).copyWith({ covers: ['p1.jpg'] });
    expect(c.covers).toEqual(['p1.jpg']);
    expect(c.avg).toBe(4.25);
    expect(c.name).toBe('بهترین‌های «نوآر»');
  });
});

describe('UserList', () => {
  // Stricter than the badge flags about numbers, since `1.0` is refused, but a text "1" may have
  // spaces around it.
  it.each<[string, boolean]>([
    ['"1"', true],
    ['1', true],
    ['true', true],
    ['" 1 "', true],
    ['"0"', false],
    ['0', false],
    ['false', false],
    ['"true"', false],
    ['1.0', false],
  ])('"is_private" %s is %s', (value, expected) => {
    expect(UserList.fromJson(j(`{"is_private":${value}}`)).isPrivate).toBe(expected);
  });

  it('is public without the key and keeps cards with ids', () => {
    const u = UserList.fromJson(j('{"id":3,"name":"برای آخر هفته","films":[{"id":1},{"id":0},{"id":"2"}]}'));
    expect(u).toMatchObject({ id: 3, name: 'برای آخر هفته', isPrivate: false });
    expect(u.films.map((f) => f.id)).toEqual([1, 2]);
  });
});

describe('AppNotif', () => {
  // `kind` joins "kind" and "type" with a space, in lower case: "New_Episode" and "Series" give
  // "new_episode series".
  it('reads a notification with its kind text lower-cased', () => {
    const n = AppNotif.fromJson(
      j(
        '{"id":"77","title":"قسمت جدید","text":"قسمت ۲ &laquo;دره خاموش&raquo; منتشر شد","kind":"New_Episode","type":"Series","post_id":"1103","poster":"p.jpg","is_read":false,"created_at":"۱۴۰۳/۰۵/۱۰"}',
      ),
    );
    expect(n).toMatchObject({
      id: 77,
      title: 'قسمت جدید',
      text: 'قسمت ۲ «دره خاموش» منتشر شد',
      kind: 'new_episode series',
      postId: 1103,
      poster: 'p.jpg',
      isRead: false,
      createdAt: '۱۴۰۳/۰۵/۱۰',
    });
    // The joining space remains when "kind" is missing, so comparing the result with "ticket" for
    // equality would fail.
    expect(AppNotif.fromJson(j('{"type":"TICKET"}')).kind).toBe(' ticket');
    expect(AppNotif.fromJson(j('{"is_read":1}')).isRead).toBe(false);
  });

  it('changes its read flag in place and notifies', () => {
    const n = new AppNotif({ id: 1 });
    const heard = vi.fn();
    n.changes.addListener(heard);
    n.setRead();
    // Already read after the call without an argument, which means true, so this one stays silent;
    // together with the later `setRead(false)` that makes two notifications.
    n.setRead(true);
    expect(n.isRead).toBe(true);
    n.setRead(false);
    expect(n.isRead).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
