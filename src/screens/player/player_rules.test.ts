/*
 * Pins the playback decisions in small tables, many of them probing both sides of a limit or the
 * order in which checks run. The rules keep no state between calls, so a case passes in what its
 * answer depends on: times, marks, device capabilities or history entries. Shared fixtures are
 * spread with overrides, so a row names just what differs from its base.
 */
import { describe, expect, it } from 'vitest';
import { ContinueItem } from '../../models/home.ts';
import { Episode, FilmDetail, Season } from '../../models/film.ts';
import { decodeJson } from '../../models/json.ts';
/**
 * Passes a plain object through JSON text, so ContinueItem.fromJson gets what the decoder builds.
 */
const j = (v: unknown) => decodeJson(JSON.stringify(v));
import {
  classifyError,
  episodeRows,
  historyMatch,
  keepsPosition,
  panelSeasons,
  preferredQuality,
  qLabel,
  qualityPref,
  reconnectWaitMs,
  resumeDecision,
  resumeKey,
  speedOf,
  stallStep,
  subEnFromCommon,
  subEnToCommon,
  subFaMigrate,
  tenBitAlternatives,
  throttled,
  tvSafeQualities,
  vlcEngineFor,
} from './player_rules.ts';

const ep = { postId: 1234, isSeries: true, season: 2, episode: 5, movieRow: 0 };
const film = { postId: 1234, isSeries: false, season: 0, episode: 0, movieRow: 1 };

describe('engine and resume rules', () => {
  it('chooses VLC in TV mode or the TV build', () => {
    expect([vlcEngineFor(true, false), vlcEngineFor(false, true), vlcEngineFor(false, false)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // The start must be above 20 s, so 20 plays from the start and 21 asks. A duration of 0 means
  // unknown and skips the end check. With 620 s the limit is 620 - 30 = 590: 589 still asks, 600
  // does not.
  it.each([
    [20, 0, true, 'start'],
    [21, 0, true, 'ask'],
    [600, 620, true, 'start'],
    [589, 620, true, 'ask'],
    [40, 210, false, 'seek'],
    [0, 210, true, 'start'],
  ] as const)('resume %d of %d (ask %s) → %s', (at, dur, ask, want) => {
    expect(resumeDecision(at, dur, ask)).toBe(want);
  });

  it('keys episodes and film rows', () => {
    expect(resumeKey(ep)).toBe('wp_1234_2_5');
    expect(resumeKey(film)).toBe('wp_1234_m1');
  });

  // At 100 s of 189 only 89 s remain, one short of the 90 needed; 190 leaves exactly 90. A
  // duration of 0 leaves just the 15 s minimum to pass.
  it.each([
    [14, 0, false],
    [15, 0, true],
    [100, 189, false],
    [100, 190, true],
  ])('keeps %d s of %d: %s', (p, d, want) => {
    expect(keepsPosition(p, d)).toBe(want);
  });

  it('matches the history by post, place and percent; row 0 matches any row', () => {
    // The overrides come last and win. Left alone, the entry is a film at 40 percent with row 0,
    // which matches any row of post 1234.
    const item = (o: Record<string, unknown>): ContinueItem =>
      ContinueItem.fromJson(
        j({
          id: 1234,
          season_no: 0,
          episode_no: 0,
          movie_row_no: 0,
          position_seconds: 50,
          progress_percent: 40,
          ...o,
        }),
      );
    // Both entries name the right episode, but the first is at 97 percent and counts as finished.
    // The search must go on past it and return the second, at 77 s.
    const seen = [
      item({ season_no: 2, episode_no: 5, progress_percent: 97, position_seconds: 1 }),
      item({ season_no: 2, episode_no: 5, position_seconds: 77 }),
    ];
    expect(historyMatch(seen, ep)?.positionSeconds).toBe(77);
    expect(historyMatch([item({ movie_row_no: 0, position_seconds: 9 })], film)?.positionSeconds).toBe(9);
    // Rows 2 and 1 are both known and differ, so neither side can act as the wildcard.
    expect(historyMatch([item({ movie_row_no: 2 })], film)).toBeNull();
    expect(
      historyMatch([item({ movie_row_no: 2, position_seconds: 8 })], { ...film, movieRow: 0 })
        ?.positionSeconds,
    ).toBe(8);
    expect(historyMatch([item({ id: 9 })], film)).toBeNull();
  });

  // The gaps are 3, 5 and 3 s: exactly 5 already saves, and a close saves however small the gap
  // is.
  it('throttles interval and pause saves within 5 s only', () => {
    expect(throttled('interval', 64, 61)).toBe(true);
    expect(throttled('pause', 66, 61)).toBe(false);
    expect(throttled('close', 64, 61)).toBe(false);
  });
});

describe('errors and stalls', () => {
  const c = { isLocal: false, is10bit: false, width: null, isVlc: false };
  // Order matters here. The .srt text also matches the network pattern through "failed to open",
  // but the subtitle check comes first. A known width of 1920 means a picture was decoded, so the
  // 10-bit answer no longer applies.
  it.each([
    ['', c, 'ignore'],
    ['HTTP error 503 Service Unavailable', c, 'network'],
    ['Failed to open https://x/sub.srt', c, 'show'],
    ['connection reset by peer', { ...c, isLocal: true }, 'show'],
    ['hevc decoder failed', { ...c, is10bit: true }, 'tenBit'],
    ['hevc decoder failed', { ...c, is10bit: true, width: 1920 }, 'show'],
    ['vlc: playback error (decoder or network)', { ...c, isVlc: true }, 'reconnect'],
    ['vlc: playback error (decoder or network)', { ...c, isVlc: true, isLocal: true }, 'show'],
    ['weird', c, 'show'],
  ] as const)('%s → %s', (text, ctx, want) => {
    expect(classifyError(text, ctx)).toBe(want);
  });

  // A plain stall: no movement for 30,000 ms, nothing buffered ahead and no network error, which
  // is past the 25,000 ms limit.
  const base = {
    now: 30_000,
    position: 5000,
    stallPos: 5000,
    progressAt: 0,
    playing: true,
    prompt: false,
    buffered: 5000,
    netErrorAt: null,
  };
  // A stall of exactly the limit still waits. A network error less than 120,000 ms old lowers the
  // limit to 12,000, so 13,000 reconnects. In the last row the error is 130,000 old and has
  // expired: 20,000 without progress waits under the normal limit, though the short one would have
  // reconnected.
  it.each([
    [{}, 'reconnect'],
    [{ now: 25_000 }, 'wait'],
    [{ position: 6000 }, 'moved'],
    [{ playing: false }, 'moved'],
    [{ prompt: true }, 'moved'],
    [{ buffered: 15_000 }, 'wait'],
    [{ now: 13_000, netErrorAt: 1000 }, 'reconnect'],
    [{ now: 12_000, netErrorAt: 1000 }, 'wait'],
    [{ now: 130_000, progressAt: 110_000, netErrorAt: 0 }, 'wait'],
  ] as const)('stall %o → %s', (o, want) => {
    expect(stallStep({ ...base, ...o })).toBe(want);
  });

  it('waits 3 to 13 s', () => {
    expect([1, 2, 3, 4, 5, 6].map(reconnectWaitMs)).toEqual([3000, 5000, 7000, 9000, 11000, 13000]);
  });
});

describe('quality', () => {
  const q = new Map([
    ['2160', 'a'],
    ['1080 10bit', 'b'],
    ['720', 'c'],
  ]);
  // 4K may play but 10-bit may not, so only address b is removed from q.
  const caps = new Map([
    ['ok', true],
    ['hevc10', false],
    ['hevc4k', true],
  ]);
  it('filters what the device cannot decode and picks the highest safe label', () => {
    expect(tvSafeQualities(q, 'b', caps)).toEqual({
      qualities: new Map([
        ['2160', 'a'],
        ['720', 'c'],
      ]),
      url: 'a',
    });
    // The requested address survives the filter and is kept, even though 2160 ranks higher.
    expect(tvSafeQualities(q, 'c', caps)?.url).toBe('c');
    // Without an "ok" of true the capabilities count as unknown, and the missing 10-bit support is
    // not acted on.
    expect(tvSafeQualities(q, 'b', new Map([['hevc10', false]]))).toBeNull();
    expect(tvSafeQualities(new Map([['720', 'c']]), 'c', caps)).toBeNull();
    // No HEVC at all: 2160, uhd and 10-bit all go.
    const none = new Map([['ok', true]]);
    // Label and address are tested together, so the 1080 entry goes because of "uhd" in its
    // address.
    const all = new Map([
      ['4k', 'u/4k.mp4'],
      ['1080', 'x/uhd.mp4'],
      ['720 10bit', 'y'],
      ['480', 'z'],
    ]);
    expect(tvSafeQualities(all, 'y', none)).toEqual({ qualities: new Map([['480', 'z']]), url: 'z' });
  });

  it('takes the preferred quality when the map has it, and names the label in force', () => {
    const m = new Map([
      ['1080 10bit', 'b'],
      ['720', 'c'],
    ]);
    // The map is asked for the exact label, and "1080" is not one. The address therefore stays b,
    // and its label is then found by address.
    expect(preferredQuality(m, 'b', '1080')).toEqual({ url: 'b', key: '1080 10bit' });
    expect(preferredQuality(m, 'b', '720')).toEqual({ url: 'c', key: '720' });
    expect(preferredQuality(m, 'z', 'auto')).toEqual({ url: 'z', key: '' });
  });

  it('labels and alternatives', () => {
    expect(['720', '1080 10bit', 'auto', '4k HDR'].map(qLabel)).toEqual([
      '720p',
      '1080p 10bit',
      'auto',
      '4k HDR',
    ]);
    // The rank is 720, 480, 1080, so the cut to two drops the 8-bit 1080 although it comes first
    // in the map.
    expect(
      tenBitAlternatives(
        new Map([
          ['1080', 'a'],
          ['1080 10bit', 'b'],
          ['480', 'c'],
          ['720', 'd'],
        ]),
      ),
    ).toEqual([
      ['720', 'd'],
      ['480', 'c'],
    ]);
    expect(tenBitAlternatives(new Map([['2160', 'a']]))).toEqual([]);
    expect(qualityPref('1080 10bit')).toBe('1080');
  });
});

describe('preference conversions', () => {
  it.each([
    ['roboto', 'sans'],
    ['condensed', 'narrow'],
    ['serif', 'serif'],
    ['estedad', 'estedad'],
    ['other', 'sans'],
  ])('to common %s → %s', (k, want) => expect(subEnToCommon(k)).toBe(want));
  // Unlike the other direction, an unknown name gives null instead of a default face.
  it.each([
    ['sans', 'roboto'],
    ['narrow', 'condensed'],
    ['doran', 'estedad'],
    ['vazir', 'vazir'],
    ['other', null],
    [null, null],
  ])('from common %s → %s', (k, want) => expect(subEnFromCommon(k)).toBe(want));
  it('migrates retired Persian faces', () => {
    expect(['doran', 'mahoor', 'kahroba', 'vazir', null].map(subFaMigrate)).toEqual([
      'estedad',
      'parastoo',
      'sahel',
      'vazir',
      null,
    ]);
  });
  // Out-of-range speeds are not clamped: 3 becomes 1, not 2. The lower bound 0.5 is itself
  // allowed.
  it.each([
    ['1.5', 1.5],
    ['abc', 1],
    ['0', 1],
    ['-1', 1],
    ['3', 1],
    ['', 1],
    ['0.5', 0.5],
  ])('speed %s → %d', (t, want) => expect(speedOf(t)).toBe(want));
});

describe('episodes panel rows', () => {
  const e = (n: number, title: string): Episode => new Episode({ number: n, title, onlineLink: 'u' });
  // Season 2 sits at index 2, after the empty season 3, so a mix-up of index and number would
  // show. Progress is at season 2, episode 4: numbers below 4 count as watched, 4 itself does not.
  const detail = new FilmDetail({
    id: 7,
    progressSeason: 2,
    progressEpisode: 4,
    seasons: [
      new Season({ number: 1, episodes: [e(1, 'a'), e(2, 'b')] }),
      new Season({ number: 3, episodes: [] }),
      new Season({ number: 2, episodes: [e(0, 'x'), e(0, 'y'), e(4, 'd')] }),
    ],
  });
  it('lists seasons with episodes and marks states; the playing row by position', () => {
    expect(panelSeasons(detail).map((s) => s.number)).toEqual([1, 2]);
    // Season 1 is before the progress season, so its rows are watched whatever their episode
    // numbers.
    expect(episodeRows(detail, 0, null).map((r) => r.state)).toEqual(['watched', 'watched']);
    // Two episodes without a number: only the one at the playing position is marked.
    expect(episodeRows(detail, 2, [2, 1]).map((r) => r.state)).toEqual(['watched', 'playing', 'unwatched']);
  });
});
