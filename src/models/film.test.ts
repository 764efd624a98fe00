/*
 * Checks how a title's details, down to seasons, episodes, versions and download links, are read
 * from the site's JSON. Two fixture titles, a film and a series, are each read once and shared by
 * the cases of their block, which only look at them. Short inline JSON then pins single rules,
 * mostly fallbacks for missing or oddly typed values. The last block builds the records without
 * JSON, to fix their empty defaults.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DlLink, Episode, FilmDetail, FilmVersion, Person, Season } from './film.ts';
import { decodeJson, type JsonValue } from './json.ts';

/**
 * The path is resolved from this module's own address, so the tests do not depend on the working
 * directory.
 */
const fixture = (name: string): JsonValue =>
  decodeJson(readFileSync(new URL(`../../site/fixtures/${name}`, import.meta.url), 'utf8'));
/**
 * Inline text goes through the same decoder as the fixtures, so the readers meet the same kinds of
 * values in both.
 */
const j = (text: string): JsonValue => decodeJson(text);
const film = (text: string) => FilmDetail.fromJson(j(text));

describe('FilmDetail of the film fixture', () => {
  // Read while the block is being set up, before its cases run: an error thrown here stops the
  // whole block, not one case.
  const f = FilmDetail.fromJson(fixture('film_movie.json'));

  it('reads the facts, loose values included', () => {
    expect(f).toMatchObject({
      id: 1101,
      enTitle: 'Salt Road - جاده نمک',
      imdbRating: '8.5',
      rotten: '92%',
      metacritic: '79',
      rate: 'PG-13',
      userVote: '87%',
      totalComments: 23,
      airStatus: '',
      notified: false,
      watchlisted: true,
      progressSeconds: 3605,
      progressSeason: 0,
      progressEpisode: 0,
    });
    expect(f.isSeries).toBe(false);
    expect(f.cover).toBe(f.poster);
  });

  it('reads genres as names and as terms, countries and cast, dropping empty names', () => {
    // The escape is a zero-width non-joiner, invisible if typed directly. It is part of the name,
    // and the comparison fails without it.
    expect(f.genres).toEqual(['درام', 'جاده\u200cای']);
    expect(f.genreTerms.map((t) => [t.id, t.slug])).toEqual([
      [12, 'drama'],
      [31, 'road'],
    ]);
    expect(f.genreTerms[1]?.image).toContain('/terms/road.png');
    expect(f.countries.map((c) => c.name)).toEqual(['ایران', 'ترکیه']);
    // The third value tells whether the picture is missing. People 502 and 504 have none and still
    // stay in the cast.
    expect(f.actors.map((p) => [p.id, p.name, p.image === ''])).toEqual([
      [501, 'Navid Karimi', false],
      [502, 'Leila Ahmadi', true],
      [504, 'Reza Tavakoli', true],
    ]);
  });

  it('reads the gallery: large size, else url, else the text; http only', () => {
    // Only the part after the last slash is compared, which leaves host and folder open but still
    // fixes the order.
    expect(f.gallery.map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual([
      'salt-road-g1-1024x576.jpg',
      'salt-road-g2.jpg',
      'salt-road-g3.jpg',
      'salt-road-g5.jpg',
    ]);
  });

  it('reads the summary and the comments', () => {
    expect(f.commentsSummary).toBe(
      'بیشتر بینندگان بازی نوید کریمی و فیلم‌برداری جاده را ستوده‌اند؛ پایان فیلم بحث‌برانگیز بوده است.',
    );
    expect(f.comments.map((c) => [c.id, c.spoiler, c.likes, c.dislikes])).toEqual([
      [9001, false, 12, 1],
      [9002, true, 0, 4],
      [9005, true, 2, 0],
    ]);
    expect(f.comments[0]?.content).toBe('فیلم فوق‌العاده‌ای بود & موسیقی‌اش عالی!');
    // Replies stay nested instead of being flattened: 9004 sits two levels below 9001, and its own
    // empty list ends the recursion.
    expect(f.comments[0]?.replies[0]?.replies[0]).toMatchObject({ id: 9004, spoiler: true, replies: [] });
    expect(f.comments[1]?.author).toBe('حسین «سینمایی»');
  });

  it('reads two versions in order with their online sources and links', () => {
    const [sub, dub] = f.versions;
    expect(f.versions.map((v) => [v.rowNo, v.label, v.type])).toEqual([
      [1, 'زیرنویس فارسی', 'sub'],
      [2, 'دوبله فارسی', 'dub'],
    ]);
    expect(sub?.onlineLink).toMatch(/sub\/master\.m3u8$/);
    // The fallback to an empty list makes an absent version fail in the comparison rather than
    // throw while spreading. Key order counts too: 1080 comes before 720.
    expect([...(sub?.qualities.keys() ?? [])]).toEqual(['1080', '720']);
    expect(sub?.subtitle).toMatch(/fa\.srt$/);
    expect(sub?.subtitleEn).toMatch(/en\.srt$/);
    // Links that cannot be used remain in the list, flagged. A size does not make a link usable:
    // the 2160p one has 9.8 GB and is still false.
    expect(sub?.links.map((k) => [k.quality, k.version, k.size, k.usable])).toEqual([
      ['1080p - WEB-DL x265 10bit', 'زیرنویس چسبیده', '2.1 GB', true],
      ['720p - WEB-DL', 'نسخه اصلی', '1.1 GB', true],
      ['480p', '', '', false],
      ['2160p - HDR', '', '9.8 GB', false],
    ]);
    expect(dub).toMatchObject({ onlineLink: '', subtitle: '', subtitleEn: '' });
    expect(dub?.qualities.size).toBe(0);
    // The reverse holds as well: a link without a size can be usable.
    expect(dub?.links.map((k) => [k.quality, k.size, k.usable])).toEqual([
      ['1080p', '2.4 GB', true],
      ['720', '', true],
    ]);
  });

  it('reads related titles and the collection', () => {
    expect(f.related.map((c) => c.id)).toEqual([1102, 1106]);
    expect(f.collection?.name).toBe('سه‌گانه جاده');
    expect(f.collection?.id).toBe(77);
    // The collection keeps the card of the title itself, 1101, so a screen showing the posts will
    // meet the current film among them.
    expect(f.collection?.posts.map((c) => c.id)).toEqual([1113, 1101]);
  });
});

describe('FilmDetail of the series fixture', () => {
  const f = FilmDetail.fromJson(fixture('film_series.json'));

  it('is a series with two seasons, numbered from their names or positions', () => {
    expect(f.isSeries).toBe(true);
    expect(f.versions).toEqual([]);
    // The episode count is the site's display text, not a number derived from the list: season 2
    // announces ۸ (8) episodes while only 2 are listed.
    expect(f.seasons.map((s) => [s.number, s.episodeCount, s.episodes.length])).toEqual([
      [1, '۳ قسمت - پایان یافته', 3],
      [2, '۸ قسمت - در حال پخش', 2],
    ]);
    expect(f).toMatchObject({
      airStatus: 'در حال پخش',
      progressSeconds: 1250,
      progressSeason: 2,
      progressEpisode: 1,
    });
    expect(f.collection).toBeNull();
    expect(f.gallery).toEqual([]);
  });

  it('fills missing sizes from the first sized link of the same quality in the season only', () => {
    const sizes = f.seasons.map((s) => s.episodes.map((e) => e.links.map((k) => `${k.quality}=${k.size}`)));
    // A "~" marks a borrowed size. In season 1, episode 2 borrows 1.2 GB from episode 1, and
    // episode 1 borrows 650 MB from the later episode 2. The 480p link has no sized sibling and
    // stays empty. Season 2 leaves 720p empty although season 1 knows a size for it, so nothing
    // crosses seasons.
    expect(sizes).toEqual([
      [
        ['1080p - x265=1.2 GB', '720p=~650 MB'],
        ['1080p - x265=~1.2 GB', '720p=650 MB'],
        ['1080p - x265=1.4 GB', '480p='],
      ],
      [
        ['1080p - x265=1.3 GB', '720p='],
        ['1080p - x265=~1.3 GB', '720p='],
      ],
    ]);
    // This link shows a borrowed size above, so borrowing does not need a usable link.
    expect(f.seasons[1]?.episodes[1]?.links[0]?.usable).toBe(false);
    expect(f.seasons[0]?.episodes[0]?.links.every((k) => k.version === '')).toBe(true);
  });

  it('reads the episodes', () => {
    const [e1, e2, e3] = f.seasons[0]?.episodes ?? [];
    expect(e1).toMatchObject({ number: 1, title: 'صدای اول', versionLabel: 'زیرنویس فارسی' });
    expect(e2?.number).toBe(2);
    expect(e3?.title).toBe('آسیاب & رود');
    expect([...(e3?.qualities.keys() ?? [])]).toEqual(['1080']);
    expect(e3?.subtitleEn).toBe('');
    const last = f.seasons[1]?.episodes[1];
    // An episode without an online source is kept, with empty texts and an empty quality map.
    expect(last).toMatchObject({ onlineLink: '', subtitle: '' });
    expect(last?.qualities.size).toBe(0);
  });
});

describe('FilmDetail rules', () => {
  // Only a non-empty list of seasons makes a series, and it wins even when film versions are
  // present. A map keyed "0" does not count as a list.
  it.each<[string, boolean]>([
    ['{"serial_dl":[{"episode":[]}],"film_dl":[{"data":[]}]}', true],
    ['{"serial_dl":[],"film_dl":[{"data":[]}]}', false],
    ['{"film_dl":[{"data":[]}]}', false],
    ['{"serial_dl":false}', false],
    ['{"serial_dl":{"0":{}}}', false],
  ])('isSeries of %s is %s', (text, expected) => {
    expect(film(text).isSeries).toBe(expected);
  });

  it('labels a version without a label "دانلود" and keeps versions without sources', () => {
    const f = film('{"film_dl":[{},{"version_label":"","playonline":[]},{"version_label":"نسخه 4K"}]}');
    // Row numbers follow the position from 1, and versions with nothing to play or download use up
    // a number too.
    expect(f.versions.map((v) => [v.label, v.rowNo, v.onlineLink, v.qualities.size, v.links.length])).toEqual(
      [
        ['دانلود', 1, '', 0, 0],
        ['دانلود', 2, '', 0, 0],
        ['نسخه 4K', 3, '', 0, 0],
      ],
    );
  });

  it("takes the version's English subtitle when its online source has none", () => {
    const f = film(
      '{"film_dl":[{"subtitle_en":"v.srt","playonline":[{"link":"a.m3u8"}]},{"subtitle_en":"v.srt","playonline":[{"subtitle_en":"o.srt"}]}]}',
    );
    // The first source has a link but no English subtitle, so the version's v.srt steps in; in the
    // second, the source's own o.srt wins over v.srt.
    expect(f.versions.map((v) => v.subtitleEn)).toEqual(['v.srt', 'o.srt']);
  });

  it.each<[string, string]>([
    ['{"en_title":"","name":"Up"}', 'Up'],
    ['{"en_title":"Up - بالا","name":"x"}', 'Up - بالا'],
  ])('title of %s', (text, title) => {
    expect(film(text).enTitle).toBe(title);
  });

  // Only the boolean false switches a link off; the text "false" and the number 0 do not. An empty
  // address makes the link unusable whatever the flag says.
  it.each<[string, boolean]>([
    ['{"has_link":false,"link":"https://a.ir/f.mkv"}', false],
    ['{"link":""}', false],
    ['{"has_link":true,"link":""}', false],
    ['{"has_link":true,"link":"https://a.ir/f.mkv"}', true],
    ['{"has_link":"false","link":"https://a.ir/f.mkv"}', true],
    ['{"has_link":0,"link":"https://a.ir/f.mkv"}', true],
    ['{"link":"https://a.ir/f.mkv"}', true],
  ])('link %s is usable: %s', (text, usable) => {
    expect(DlLink.fromFilmJson(j(text)).usable).toBe(usable);
    expect(DlLink.fromEpisodeJson(j(text)).usable).toBe(usable);
  });

  it('gives film links a version and episode links none', () => {
    // An empty label counts as absent, so the plain version text is taken; a filled label comes
    // first.
    expect(DlLink.fromFilmJson(j('{"version_label":"","version":"اصلی"}')).version).toBe('اصلی');
    expect(DlLink.fromFilmJson(j('{"version_label":"دوبله","version":"اصلی"}')).version).toBe('دوبله');
    expect(DlLink.fromEpisodeJson(j('{"version_label":"دوبله","version":"اصلی"}')).version).toBe('');
    // The general reader reads a film link unless told otherwise.
    expect(DlLink.fromJson(j('{"version":"اصلی","size":"1 GB"}'))).toMatchObject({
      version: 'اصلی',
      size: '1 GB',
    });
    expect(DlLink.fromJson(j('{"version":"اصلی"}'), false).version).toBe('');
    // A value that is not a map gives the same record as the constructor without arguments, with
    // no exception.
    expect(DlLink.fromJson('x')).toEqual(new DlLink());
  });

  // The first run of Latin digits gives the number, so "2 of 3" is 2 and "04" is 4. Persian
  // digits, an oversized number and an empty or null name fall back to the position. Zero counts
  // as a number found, not as a missing one.
  it.each<[string, number]>([
    ['"فصل ۳"', 2],
    ['"Season 3"', 3],
    ['"2 of 3"', 2],
    ['"فصل 04"', 4],
    ['"Season 0"', 0],
    ['"S99999999999999999999"', 2],
    ['""', 2],
    ['null', 2],
    ['5', 5],
  ])('season named %s at position 2 is number %i', (name, number) => {
    // The leading season is there only to put the tested one at position 2.
    const f = film(`{"serial_dl":[{"seasonName":"فصل 1"},{"seasonName":${name}}]}`);
    expect(f.seasons[1]?.number).toBe(number);
  });

  it('fills sizes by the first sized sibling of the same quality, keeping own sizes', () => {
    const s = Season.fromJson(
      j(
        '{"episode":[{"link":[{"link":"a","quality":"720p"},{"link":"b","quality":"1080p","size":"1.2 GB"}]},' +
          '{"link":[{"link":"c","quality":"1080p"},{"link":"d","quality":"720p","size":"600 MB"},{"link":"e","quality":"1080p","size":"1.5 GB"}]},' +
          '{"link":[{"link":"f","quality":"480p"}]}]}',
      ),
    );
    // Link c takes 1.2 GB from the first episode, not 1.5 GB from its neighbour e: the first sized
    // link in season order wins, not the nearest. Link e keeps its own size.
    expect(s.episodes.map((e) => e.links.map((k) => k.size))).toEqual([
      ['~600 MB', '1.2 GB'],
      ['~1.2 GB', '600 MB', '1.5 GB'],
      [''],
    ]);
  });

  it('reads "air_status" only when it is a string, without decoding it', () => {
    expect(film('{"air_status":3}').airStatus).toBe('');
    // The entity must survive as sent; a reader that decodes markup would turn it into a bare "&"
    // and fail here.
    expect(film('{"air_status":"پایان &amp; تمام"}').airStatus).toBe('پایان &amp; تمام');
  });

  it.each(['[]', 'false', '"x"', 'null'])('has no collection for %s', (value) => {
    expect(film(`{"collection":${value}}`).collection).toBeNull();
  });

  it('reads a gallery of plain addresses and maps', () => {
    const f = film(
      '{"image_gallery":["https://a.ir/1.jpg",{"sizes":{"thumb":"t"},"url":"https://a.ir/2.jpg"},{"sizes":{"large":"https://a.ir/3l.jpg"},"url":"https://a.ir/3.jpg"},"ftp://a.ir/4.jpg",5]}',
    );
    // The second entry has no large size and falls back to its url, while the third prefers large
    // over url. The ftp address and the number 5 are dropped without leaving gaps.
    expect(f.gallery).toEqual(['https://a.ir/1.jpg', 'https://a.ir/2.jpg', 'https://a.ir/3l.jpg']);
    expect(film('{"image_gallery":{"a":"https://a.ir/1.jpg"}}').gallery).toEqual([]);
  });

  it('reads the watch progress only from a map', () => {
    // Numbers sent as text are accepted: "61" becomes 61 and "2" becomes 2.
    expect(film('{"watch_progress":{"position_seconds":"61","season_no":"2","episode_no":3}}')).toMatchObject(
      {
        progressSeconds: 61,
        progressSeason: 2,
        progressEpisode: 3,
      },
    );
    expect(film('{"watch_progress":[61]}').progressSeconds).toBe(0);
  });

  it('is empty for anything that is not a map', () => {
    // Covers both a decoded empty list and bare values, none of which may throw.
    for (const v of [null, j('[]'), 'x', 0]) {
      const f = FilmDetail.fromJson(v);
      expect(f).toMatchObject({ id: 0, enTitle: '', versions: [], seasons: [], collection: null });
    }
  });
});

describe('plain constructors', () => {
  it('build every record with empty defaults', () => {
    const link = new DlLink({ url: 'u', quality: '720p' });
    // The constructor does not work out usability from the address: this link has a url and is
    // still unusable, unlike one read from JSON.
    expect(link).toMatchObject({ url: 'u', quality: '720p', version: '', size: '', usable: false });
    expect(link.withSize('~1 GB').size).toBe('~1 GB');
    const ep = new Episode({ number: 3, links: [link] });
    expect(ep.qualities.size).toBe(0);
    // Replacing the links carries the episode's other fields over, here the number 3.
    expect(ep.withLinks([]).number).toBe(3);
    expect(new Season({ number: 1, episodes: [ep] }).episodes).toHaveLength(1);
    expect(new FilmVersion({ label: 'دانلود', rowNo: 1 }).links).toEqual([]);
    expect(new Person({ name: 'Sara' }).id).toBe(0);
    const f = new FilmDetail({ id: 9, seasons: [new Season()] });
    // The series flag is never passed in; it follows from having a season, even an empty one.
    expect([f.id, f.isSeries, f.collection]).toEqual([9, true, null]);
  });
});
