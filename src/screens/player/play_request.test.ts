/*
 * Checks how a title record turns into a player request. Most cases call buildPlayRequest on a
 * fixture or a small hand-built title and read the result; the first group feeds mergeQualities
 * directly, since its ordered map also supplies the address when there is no online one. Following
 * episodes are reached by calling the request's own next function, so those cases walk a chain of
 * requests rather than a list. The film and series records are shared within their groups and only
 * read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../models/json.ts';
import { DlLink, Episode, FilmDetail, FilmVersion, Season } from '../../models/film.ts';
import { buildPlayRequest, marksTenBit, mergeQualities, PlayRequest, resolutionOf } from './play_request.ts';

/**
 * The path is resolved against this module's own URL, so the working directory of the test run
 * does not matter.
 */
const fixture = (name: string): FilmDetail =>
  FilmDetail.fromJson(
    decodeJson(readFileSync(new URL(`../../../site/fixtures/${name}`, import.meta.url), 'utf8')),
  );

const link = (quality: string, url: string, version = '', usable = true): DlLink =>
  new DlLink({ quality, url, version, usable });
/**
 * Pair order becomes Map order, which decides the outcome when two labels reduce to one
 * resolution: a later plain label replaces the address, while a later 10-bit one is ignored.
 */
const q = (...pairs: [string, string][]): Map<string, string> => new Map(pairs);

describe('mergeQualities', () => {
  // Columns are online labels, links, and the expected entries in display order. In the first row
  // the x265 link is 10-bit through its version text and falls away because online 1080 exists;
  // "480p 10bit" stays because nothing plain has 480.
  it.each<[string, Map<string, string>, DlLink[], [string, string][]]>([
    [
      'online labels and links, a 10-bit link hidden by the online plain',
      q(['1080p', 'a'], ['720p', 'b'], ['480p 10bit', 'c']),
      [link('1080p', 'https://x/f.mkv', 'x265 10bit'), link('2160p', 'n')],
      [
        ['2160', 'n'],
        ['1080', 'a'],
        ['720', 'b'],
        ['480 10bit', 'c'],
      ],
    ],
    [
      'an online 10-bit beside its plain is dropped',
      q(['1080p 10bit', 't'], ['1080p', 'p']),
      [],
      [['1080', 'p']],
    ],
    [
      'a label without resolution keeps its name and sorts last',
      q(['Full HD', 'f'], ['720p', 'b']),
      [],
      [
        ['720', 'b'],
        ['Full HD', 'f'],
      ],
    ],
    [
      'a later label of one resolution replaces the address',
      q(['1080p', 'a'], ['1080 WEB', 'b']),
      [],
      [['1080', 'b']],
    ],
    [
      'the first online 10-bit of a resolution wins',
      q(['720p 10bit', 'a'], ['720 HI10', 'b']),
      [],
      [['720 10bit', 'a']],
    ],
    ['empty online addresses are skipped', q(['1080p', ''], ['720p', 'b']), [], [['720', 'b']]],
    ['4K counts as 2160', q(), [link('4K', 'k')], [['2160', 'k']]],
    ['a link named only by its file is skipped', q(), [link('WEB-DL', 'https://x/a.1080p.mkv')], []],
    ['a link that is not usable never shows', q(), [link('1080p', 'u', '', false), link('720p', '')], []],
    ['the first link of a resolution wins', q(), [link('720p', 'a'), link('720p', 'b')], [['720', 'a']]],
    [
      'a 10-bit link shows only without its plain, named by its file',
      q(),
      [link('1080p', 'https://x/F.1080p.10-bit.mkv'), link('720p', 'p'), link('720p', 'https://x/hi10.mkv')],
      [
        ['1080 10bit', 'https://x/F.1080p.10-bit.mkv'],
        ['720', 'p'],
      ],
    ],
    [
      'equal numbers put the shorter key first',
      q(['1080p 10bit', 't'], ['720p', 'b']),
      [link('480p', 'l')],
      [
        ['1080 10bit', 't'],
        ['720', 'b'],
        ['480', 'l'],
      ],
    ],
  ])('%s', (_, online, links, expected) => {
    // Spreading the map into an array makes the order part of the check, not just the keys and
    // addresses.
    expect([...mergeQualities(online, links)]).toEqual(expected);
  });

  // "4k HDR" holds none of the listed numbers, so the 4k fallback answers 2160. "900p" has a
  // number outside the list and gives an empty string, just as "HD" does.
  it('tells resolutions and 10-bit marks apart', () => {
    expect(['2160p', '1440', 'x 576 y', '4k HDR', 'HD', '900p'].map(resolutionOf)).toEqual([
      '2160',
      '1440',
      '576',
      '2160',
      '',
      '',
    ]);
    expect(['10bit', '10 Bit', '10-BIT', 'Hi10P', '8bit', '10'].map(marksTenBit)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('buildPlayRequest for a film', () => {
  const film = fixture('film_movie.json');

  // Row 0 matches no version, so the first is taken, and movieRow reports that version's own row,
  // 1, instead of the 0 asked for.
  it('plays the first version for row 0, keeping the start and the version row', () => {
    const r = buildPlayRequest(film, { startAt: 95 })!;
    expect(r).toMatchObject({
      postId: 1101,
      title: 'Salt Road',
      subtitle: 'نسخه زیرنویس فارسی',
      url: 'https://dl.zeltarnix.example/films/salt-road/sub/master.m3u8',
      subFa: 'https://dl.zeltarnix.example/films/salt-road/subs/salt-road.fa.srt',
      isSeries: false,
      season: 0,
      episode: 0,
      movieRow: 1,
      startAt: 95,
      isLocal: false,
      next: undefined,
      detail: undefined,
    });
    // Online 1080 hides the 10-bit 1080 link; the 2160 link is not usable.
    expect([...r.qualities.keys()]).toEqual(['1080', '720']);
  });

  // Without an online address the url is the first entry of the merged map. That map is sorted
  // highest first, so 1080 is opened rather than 720.
  it('takes the version of the row asked for, its first quality when it has no online address', () => {
    const r = buildPlayRequest(film, { movieRow: 2, startAt: 10 })!;
    expect(r.subtitle).toBe('نسخه دوبله فارسی');
    expect(r.movieRow).toBe(2);
    expect([...r.qualities.keys()]).toEqual(['1080', '720']);
    expect(r.url).toBe('https://dl.zeltarnix.example/films/salt-road/Salt.Road.2023.1080p.Dubbed.mkv');
    expect(r.startAt).toBe(10);
  });

  // Two ways to null: a link with an empty address leaves the merged map empty, so no url is
  // found; a title with neither seasons nor versions falls through to the final return.
  it('gives nothing without a playable address, seasons or versions', () => {
    const silent = new FilmDetail({
      id: 3,
      versions: [new FilmVersion({ rowNo: 1, links: [link('1080p', '')] })],
    });
    expect(buildPlayRequest(silent)).toBeNull();
    expect(buildPlayRequest(new FilmDetail({ id: 4 }))).toBeNull();
  });
});

describe('buildPlayRequest for a series', () => {
  const series = fixture('film_series.json');

  it('plays the episode asked for, from the start position, with its next episode', () => {
    const r = buildPlayRequest(series, { season: 1, episode: 2, startAt: 300 })!;
    expect(r).toMatchObject({
      postId: series.id,
      title: 'The Silent Valley',
      isSeries: true,
      season: 1,
      episode: 2,
      movieRow: 0,
      startAt: 300,
      detail: series,
    });
    expect(r.subtitle).toBe('فصل ۱ · ردپا در برف');
    expect([...r.qualities.keys()]).toEqual(['1080', '720']);
    // The next request is built only when the function is called. It passes positions but no
    // start, so startAt is 0 instead of the 300 given to the current episode.
    const next = r.next!()!;
    expect([next.season, next.episode, next.startAt]).toEqual([1, 3, 0]);
    // From the last episode of season 1 to the first of season 2 (numbered by position).
    const over = next.next!()!;
    expect([over.season, over.episode]).toEqual([2, 1]);
    expect(over.subtitle).toBe('فصل ۲ · بازگشت');
  });

  it('falls back to the first season and episode, and then starts from 0', () => {
    const r = buildPlayRequest(series, { season: 3, episode: 9, startAt: 300 })!;
    expect([r.season, r.episode, r.startAt]).toEqual([1, 1, 0]);
    // Episode 2 is looked up in the fallback season and found there, but the start is still
    // dropped: 300 seconds belonged to season 3, and season 1 is not an exact match.
    const inSeason = buildPlayRequest(series, { season: 3, episode: 2, startAt: 300 })!;
    expect([inSeason.season, inSeason.episode, inSeason.startAt]).toEqual([1, 2, 0]);
  });

  it('takes the best merged quality when the episode has no online address, else gives nothing', () => {
    // Season 2 episode 2 streams nothing online; its download link plays instead.
    const r = buildPlayRequest(series, { season: 2, episode: 2 })!;
    expect([...r.qualities.keys()]).toEqual(['720']);
    expect(r.url).toBe(r.qualities.get('720'));
    expect(r.next).toBeUndefined();
    const bare = new FilmDetail({
      id: 9,
      seasons: [new Season({ number: 1, episodes: [new Episode({ number: 1 })] })],
    });
    expect(buildPlayRequest(bare)).toBeNull();
  });

  // Only the season directly after is looked at. An empty one ends the chain, which is why the
  // second row expects no next episode.
  it.each<[string, Season[], number, number, boolean]>([
    ['the last episode of the last season', [season(1, 1, 2)], 1, 2, false],
    ['a last episode followed by a season without episodes', [season(1, 1, 2), season(2)], 1, 2, false],
    ['a last episode followed by a season with one', [season(1, 1, 2), season(2, 1)], 1, 2, true],
    ['an episode with another after it', [season(1, 1, 2)], 1, 1, true],
  ])('has a next episode or not: %s', (_, seasons, s, e, has) => {
    const r = buildPlayRequest(new FilmDetail({ id: 9, enTitle: 'X - ایکس', seasons }), {
      season: s,
      episode: e,
    })!;
    // With nothing to follow, next is left undefined rather than being a function that returns
    // null, so its presence alone tells whether there is a next episode.
    expect(r.next !== undefined).toBe(has);
  });

  it('gives nothing for a season without episodes', () => {
    expect(buildPlayRequest(new FilmDetail({ id: 9, seasons: [season(1)] }), { season: 1 })).toBeNull();
  });
});

describe('buildPlayRequest by position', () => {
  // One season lists episode 1 once per version; two seasons share the number 2 (one from its name, one
  // from its position).
  const ep = (n: number, label: string, url: string): Episode =>
    new Episode({ number: n, title: `قسمت ${n}`, versionLabel: label, onlineLink: url });
  const title = new FilmDetail({
    id: 9,
    enTitle: 'X - ایکس',
    seasons: [
      new Season({
        number: 1,
        episodes: [
          ep(1, 'dub', 'a-dub'),
          ep(1, 'sub', 'a-sub'),
          ep(2, 'dub', 'b-dub'),
          ep(2, 'sub', 'b-sub'),
        ],
      }),
      new Season({ number: 2, episodes: [ep(1, '', 'c')] }),
      new Season({ number: 2, episodes: [ep(1, '', 'd')] }),
    ],
  });

  // Lookup by number stops at the first match, so only an index can reach "a-sub" or "d". In the
  // last row 7 and 9 are outside the lists and are ignored; season 2 then finds index 1, address
  // "c".
  it.each<[string, Parameters<typeof buildPlayRequest>[1], string]>([
    ['the second version of one number', { seasonIndex: 0, episodeIndex: 1 }, 'a-sub'],
    ['the first version by number alone', { season: 1, episode: 1 }, 'a-dub'],
    ['the second of two seasons with one number', { seasonIndex: 2, episodeIndex: 0 }, 'd'],
    ['the first of them by number', { season: 2, episode: 1 }, 'c'],
    [
      'an index out of range falls back to the numbers',
      { seasonIndex: 7, episodeIndex: 9, season: 2, episode: 1 },
      'c',
    ],
  ])('plays %s', (_, pick, url) => {
    expect(buildPlayRequest(title, pick)!.url).toBe(url);
  });

  // No numbers are passed, so they default to 0 and match nothing. A valid index counts as an
  // exact match by itself, which keeps the 50.
  it('keeps the start position for a place picked by position', () => {
    expect(buildPlayRequest(title, { seasonIndex: 0, episodeIndex: 3, startAt: 50 })!.startAt).toBe(50);
  });

  it('moves to the next entry of the same version, then to the next season', () => {
    // Index 1 is "a-sub". The search skips "b-dub" at index 2, whose label differs, and lands on
    // "b-sub" at index 3.
    const sub = buildPlayRequest(title, { seasonIndex: 0, episodeIndex: 1 })!;
    const second = sub.next!()!;
    expect(second.url).toBe('b-sub');
    // No later "sub" entry anywhere: the next season's first entry.
    expect(second.next!()!.url).toBe('c');
    // Both seasons carry number 2, so a next request made by number would find "c" again. Passing
    // the index is what reaches "d".
    expect(buildPlayRequest(title, { seasonIndex: 1, episodeIndex: 0 })!.next!()!.url).toBe('d');
    expect(buildPlayRequest(title, { seasonIndex: 2, episodeIndex: 0 })!.next).toBeUndefined();
  });
});

describe('PlayRequest', () => {
  it('copies with changes and keeps the rest', () => {
    const r = new PlayRequest({ postId: 5, title: 'A', subtitle: 'تریلر', url: 'u', startAt: 40 });
    // The 0 must replace the 40: defaults are filled in with ??, which keeps 0 as a given value.
    // The subtitle is carried over, and isTrailer is derived from it.
    const c = r.copyWith({ startAt: 0, url: 'v' });
    expect(c).toMatchObject({ postId: 5, title: 'A', url: 'v', startAt: 0 });
    expect(c.isTrailer).toBe(true);
    expect(r.startAt).toBe(40);
  });
});

/**
 * Builds a season whose addresses hold both season and episode number. No version label is set, so
 * the entries share one label and the next episode is simply the following entry.
 */
function season(number: number, ...episodes: number[]): Season {
  return new Season({
    number,
    episodes: episodes.map(
      (n) => new Episode({ number: n, title: `قسمت ${n}`, onlineLink: `https://x/${number}/${n}` }),
    ),
  });
}
