/*
 * Builds small title records in memory and checks the texts, flags and choices that the box rules
 * work out from them. The short builders below fill in a usable default, so each case states just
 * the field it is about. Most groups are tables whose rows hold the input and the expected result,
 * with the limits and fallbacks as rows of their own. The rules are pure functions, so nothing is
 * rendered, no state passes between tests and their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { DlLink, Episode, FilmDetail, FilmVersion, Season } from '../../models/film.ts';
import { JsonMap, fromPlain } from '../../models/json.ts';
import {
  continueCard,
  dlFace,
  finishedLine,
  newEpisodes,
  pageChipLabels,
  pickerChips,
  pickerRows,
  qualityKey,
  qualityRow,
  resumeLabel,
  rowFlags,
  seasonDone,
  seasonLive,
  seasonStrip,
  seasonView,
  totalSize,
  filmVersionIndex,
} from './box_rules.ts';

/**
 * The file name takes the quality without its non-word characters, so links of one episode with
 * different qualities get different addresses. `extra` is spread last and can override any
 * default.
 */
const link = (quality: string, n: number, extra: Partial<DlLink> = {}) =>
  new DlLink({
    url: `https://dl.test/e${n}-${quality.replace(/\W/g, '')}.mkv`,
    quality,
    size: '300MB',
    usable: true,
    ...extra,
  });
/**
 * Passing `undefined` for the links keeps the default 720p link, while `[]` makes an episode with
 * no links at all.
 */
const ep = (n: number, links: DlLink[] = [link('720p', n)], more: Partial<Episode> = {}) =>
  new Episode({ number: n, title: `قسمت ${n}`, links, ...more });
/**
 * `episodeCount` is free text, not a number: the season status is read from the words in it.
 */
const season = (number: number, eps: Episode[], episodeCount = '') =>
  new Season({ number, episodes: eps, episodeCount });
/**
 * Both ends are included, so `range(26, 31)` holds six numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);
const series = (seasons: Season[], more: Partial<FilmDetail> = {}) =>
  new FilmDetail({ id: 9, enTitle: 'Salt Road - جاده نمک', seasons, ...more });
/**
 * The empty quality matches no key, so `seasonView` replaces it with the first quality the season
 * offers.
 */
const choices = (
  c: Partial<{ seasonIdx: number; verIdx: number; quality: string; epPage: number }> = {},
) => ({
  seasonIdx: 0,
  verIdx: 0,
  quality: '',
  epPage: 0,
  ...c,
});

describe('quality key', () => {
  // In " - PSA" the separator stands at place 0, so nothing is cut and the text is only trimmed. A
  // text of blanks would trim to "", so it comes back as it was.
  it.each([
    ['1080p x265 - PSA', '1080p x265'],
    ['720p', '720p'],
    [' - PSA', '- PSA'],
    ['  ', '  '],
  ])('%j → %j', (q, key) => expect(qualityKey(q)).toBe(key));
});

describe('seasonView', () => {
  // Thirty episodes still fit on one page and get no chips. With 31 the pages hold 25 each, so the
  // second one runs from 26 to 31.
  it.each([
    [30, 1, [], 30],
    [31, 2, ['۱–۲۵', '۲۶–۳۱'], 25],
  ])('%i episodes: %i pages', (n, pages, chips, firstPageRows) => {
    const v = seasonView(
      series([
        season(
          1,
          range(1, n).map((k) => ep(k)),
        ),
      ]),
      choices(),
    )!;
    expect(v.pageCount).toBe(pages);
    expect(pageChipLabels(v.shown, v.pageCount)).toEqual(chips);
    expect(v.page).toHaveLength(firstPageRows);
  });

  it('page two of 31 holds six rows; a page past the end goes back to the first', () => {
    const d = series([
      season(
        1,
        range(1, 31).map((k) => ep(k)),
      ),
    ]);
    // `epPage` counts from 0: page 1 starts at place 25, which is episode 26. Page 2 doesn't exist
    // here, so the choice falls back to 0.
    expect(seasonView(d, choices({ epPage: 1 }))!.page.map((x) => x.episode.number)).toEqual(range(26, 31));
    expect(seasonView(d, choices({ epPage: 2 }))!.choices.epPage).toBe(0);
  });

  // Season two lists 480p first, yet 720p stays chosen because it is offered there too. Season
  // three lacks it and falls back to 480p. The season index is made valid before the quality,
  // since the qualities depend on it.
  it('a season change keeps a quality the new season offers and otherwise takes its first key', () => {
    const d = series([
      season(1, [ep(1, [link('1080p', 1), link('720p', 1)])]),
      season(2, [ep(1, [link('480p', 1), link('720p', 1)])]),
      season(3, [ep(1, [link('480p', 1)])]),
    ]);
    expect(seasonView(d, choices({ seasonIdx: 1, quality: '720p' }))!.choices.quality).toBe('720p');
    expect(seasonView(d, choices({ seasonIdx: 2, quality: '720p' }))!.choices.quality).toBe('480p');
    expect(seasonView(d, choices({ seasonIdx: 7 }))!.choices.seasonIdx).toBe(0);
  });

  it('versions: two labels filter, one label shows all with no tabs; a version past the end is the first', () => {
    // Episode 1 is listed twice, once for each label, so the checks compare places in the season's
    // list; the numbers alone couldn't tell the two apart.
    const two = season(1, [
      ep(1, undefined, { versionLabel: 'دوبله' }),
      ep(1, undefined, { versionLabel: 'زیرنویس' }),
      ep(2, undefined, { versionLabel: 'دوبله' }),
    ]);
    const v = seasonView(series([two]), choices({ verIdx: 1 }))!;
    expect(v.labels).toEqual(['دوبله', 'زیرنویس']);
    expect(v.shown.map((x) => x.index)).toEqual([1]);
    expect(seasonView(series([two]), choices({ verIdx: 5 }))!.shown.map((x) => x.index)).toEqual([0, 2]);
    // Filtering starts at two labels. With one, a filter would hide episode 2, which has no label.
    const one = season(1, [ep(1, undefined, { versionLabel: 'دوبله' }), ep(2)]);
    const w = seasonView(series([one]), choices())!;
    expect(w.labels).toEqual(['دوبله']);
    expect(w.shown).toHaveLength(2);
  });

  it('no quality texts: no key, "" chosen, and the empty-quality link serves', () => {
    // An empty key never enters the quality map, so the stale 720p choice becomes "". That still
    // matches links with an empty quality, but the second episode's link isn't usable and stays
    // out of `seasonLinks`.
    const d = series([season(1, [ep(1, [link('', 1)]), ep(2, [link('', 2, { usable: false })])])]);
    const v = seasonView(d, choices({ quality: '720p' }))!;
    expect([...v.qualities.keys()]).toEqual([]);
    expect(v.choices.quality).toBe('');
    expect(v.seasonLinks.map((l) => l.url)).toEqual([d.seasons[0]!.episodes[0]!.links[0]!.url]);
  });

  // Both links reduce to the key "1080p 10bit". The first one's size wins over the later 300MB,
  // and its tilde is kept at this stage.
  it('the quality map keeps the first size and the 10-bit flag of each key', () => {
    const d = series([
      season(1, [ep(1, [link('1080p 10bit - PSA', 1, { size: '~1 GB' })]), ep(2, [link('1080p 10bit', 2)])]),
    ]);
    expect([...seasonView(d, choices())!.qualities]).toEqual([
      ['1080p 10bit', { size: '~1 GB', tenBit: true }],
    ]);
  });
});

describe('totalSize', () => {
  // 1.2 GB is 1228.8 MB; with 700 more that is 1928.8 MB, or 1.9 after dividing by 1024. A sum
  // below 1024 MB stays in "مگ". One missing or unreadable size empties the whole text, so that a
  // partial sum is never shown as the total.
  it.each([
    [['~1.2 GB', '700MB'], '۱.۹ گیگ'],
    [['450 مگ', '300 مگ'], '۷۵۰ مگ'],
    [['۲ گیگ'], '۲.۰ گیگ'],
    [['700MB', ''], ''],
    [['700MB', 'نامشخص'], ''],
    [[], ''],
  ])('%j → %j', (sizes, text) => expect(totalSize(sizes.map((size) => ({ size })))).toBe(text));
});

describe('season status', () => {
  // The second text has both an "added" word and an "end" word: done wins, so a season is never
  // done and live at once.
  it.each([
    ['پایان فصل', true, false],
    ['۱۰ قسمت اضافه شد · پایان', true, false],
    ['اتمام', true, false],
    ['قسمت ۵ اضافه شد', false, true],
    ['۸ قسمت', false, false],
  ])('%j: done %s, live %s', (text, done, live) => {
    expect(seasonDone({ episodeCount: text })).toBe(done);
    expect(seasonLive({ episodeCount: text })).toBe(live);
  });

  // `seasonStrip` accepts nested values only as `JsonMap`, so plain objects have to be converted
  // first.
  const extra = (o: object) => fromPlain(o) as JsonMap;
  // In the second case "3" as a string still matches season 3, and the known next episode wins
  // over the air day. In the third the total equals the two listed episodes, so no "of" part
  // appears; the next episode belongs to season 4, so the air day is used, with its digits left as
  // they came.
  it.each([
    ['done', season(2, [ep(1), ep(2)], 'پایان'), {}, 'فصل ۲ کامل شده است', ' · ۲ قسمت'],
    [
      'airing with a next episode, below the total',
      season(3, [ep(1), ep(2)], 'اضافه'),
      { season_eps: { '3': 10 }, next_ep: { season: '3', episode: 3, date_fa: '12 دی' }, air_day: 'شنبه' },
      'فصل ۳ در حال پخش است',
      ' · ۲ قسمت از ۱۰ · قسمت ۳: ۱۲ دی',
    ],
    [
      'airing with an air day (the next episode is of another season)',
      season(3, [ep(1), ep(2)], 'اضافه'),
      { season_eps: { '3': 2 }, next_ep: { season: 4, episode: 1 }, air_day: 'شنبه 9 شب' },
      'فصل ۳ در حال پخش است',
      ' · ۲ قسمت · قسمت جدید هر شنبه 9 شب',
    ],
  ])('strip: %s', (_, s, pe, headline, rest) => {
    expect(seasonStrip(s, extra(pe))).toMatchObject({ headline, rest });
  });

  it('no strip for a season neither done nor airing', () => {
    expect(seasonStrip(season(1, [ep(1)], '۸ قسمت'), JsonMap.EMPTY)).toBeNull();
  });

  // The number is the index of the shown season, which must itself be airing: two finished seasons
  // give null. The line names the other finished ones, with "و" before the last.
  it.each([
    [['پایان', 'اضافه'], 1, 'فصل ۱ کامل شده است'],
    [['پایان', 'پایان', 'پایان', 'اضافه'], 3, 'فصل ۱، ۲ و ۳ کامل شده‌اند'],
    [['پایان', 'پایان'], 1, null],
    [['', 'اضافه'], 1, null],
  ])('finished line %j at %i', (counts, shown, text) => {
    const d = series(counts.map((c, k) => season(k + 1, [ep(1)], c)));
    expect(finishedLine(d, shown)).toBe(text);
  });
});

describe('rows and the continue card', () => {
  const p = { progressSeason: 2, progressEpisode: 5, progressSeconds: 900 };
  // Any episode of an earlier season counts as watched, whatever its number, and so do lower
  // numbers in the same season. For the episode being watched, 900 of the assumed 2700 seconds
  // fills a third of the bar.
  it.each([
    [1, 9, { watched: true, watching: false, progress: 1 }],
    [2, 4, { watched: true, watching: false, progress: 1 }],
    [2, 5, { watched: false, watching: true, progress: 900 / 2700 }],
    [2, 6, { watched: false, watching: false, progress: 0 }],
    [3, 1, { watched: false, watching: false, progress: 0 }],
  ])('S%iE%i', (s, e, want) => expect(rowFlags(p, s, e, false)).toMatchObject(want));

  // 10 seconds would be about 0.004 of an episode and 9000 about 3.3. The clamp keeps a started
  // episode from looking untouched or finished.
  it('the bar clamps between 0.05 and 0.95', () => {
    expect(rowFlags({ ...p, progressSeconds: 10 }, 2, 5, false).progress).toBe(0.05);
    expect(rowFlags({ ...p, progressSeconds: 9000 }, 2, 5, false).progress).toBe(0.95);
  });

  it('a card for an episode the title no longer lists: text, no bar', () => {
    // The title has only season 1, so season 4 is unlisted: the text comes from the progress
    // fields alone and the bar is dropped. 125 seconds read 02:05 in Latin digits.
    const d = series([season(1, [ep(1)])], { progressSeason: 4, progressEpisode: 2, progressSeconds: 125 });
    expect(continueCard(d)).toEqual({ text: 'ادامه: فصل ۴ · قسمت ۲', from: 'از 02:05', bar: null });
    const listed = series([season(4, [ep(2)])], {
      progressSeason: 4,
      progressEpisode: 2,
      progressSeconds: 20,
    });
    // 20 seconds is not past the 30-second limit, so no clock is given, while the bar shows its
    // minimum.
    expect(continueCard(listed)).toEqual({ text: 'ادامه: فصل ۴ · قسمت ۲', from: null, bar: 0.05 });
    expect(continueCard(series([season(1, [ep(1)])]))).toBeNull();
  });
});

describe('newEpisodes', () => {
  const eps = (...n: number[]) => n.map((k) => ({ number: k }));
  // Text from "فصل" on is cut, so the 3 of "فصل 3" isn't taken for an episode. A span of 40 or
  // more isn't expanded: "۱ تا ۶۰" gives just its two ends. Numbers the title doesn't list are
  // dropped, and if none is left the last listed episode stands in. Empty text or an empty list
  // gives an empty set, and a digit run over 15 long is skipped.
  it.each([
    ['قسمت ۵ تا ۸ اضافه شد', range(1, 8), [5, 6, 7, 8]],
    ['قسمت 12 فصل 3', range(1, 12), [12]],
    ['قسمت 12 فصل 3', range(1, 10), [10]],
    ['قسمت ۱ تا ۶۰', range(1, 60), [1, 60]],
    ['قسمت ۱ تا ۶۰', range(1, 20), [1]],
    ['قسمت ۳-۴', range(1, 8), [3, 4]],
    ['', range(1, 8), []],
    ['قسمت ۵', [], []],
    ['قسمت 123456789012345678901 و 3', range(1, 8), [3]],
    ['فصل جدید', range(1, 8), [8]],
  ])('%j', (text, numbers, want) => {
    // A set keeps insertion order, so the numbers are sorted before comparing; the comparer is
    // needed because the default sort compares them as text.
    expect([...newEpisodes(text, eps(...numbers))].sort((a, b) => a - b)).toEqual(want);
  });
});

describe('movie rows', () => {
  const v = (more: Partial<FilmVersion> = {}) => new FilmVersion({ label: 'دوبله', type: 'dub', ...more });
  // A link's version becomes a tag only when it differs from the version's label, so "دوبله" under
  // "دوبله" adds none. A subtitle address or the type "sub" is enough for SoftSub. Sizes lose
  // their tilde and get Persian digits.
  it.each([
    ['2160p - HDR', {}, {}, '2160p 4K', ['HDR', '۳۰۰MB']],
    ['1080p 10bit', { size: '' }, {}, '1080p 10bit', []],
    ['720p', { version: 'زیرنویس', size: '~1.2 GB' }, {}, '720p', ['زیرنویس', '۱.۲ GB']],
    ['720p', { version: 'دوبله', size: '' }, { subtitle: 'https://s.test/fa.srt' }, '720p', ['SoftSub']],
    ['480p', { size: '' }, { type: 'sub' }, '480p', ['SoftSub']],
  ])('%j', (quality, l, ver, label, tags) => {
    const r = qualityRow(v(ver), link(quality, 1, l));
    expect(r.label).toBe(label);
    expect(r.tags).toEqual(tags);
  });

  // The addition goes to the drawn line only, not to `tags`. The check ignores case, so an
  // existing "10BIT" isn't doubled.
  it('a 10-bit label without such a tag gets "10bit" on its tag line', () => {
    expect(qualityRow(v(), link('1080p 10bit', 1, { size: '' })).tagLine).toBe('10bit');
    expect(qualityRow(v(), link('1080p 10bit - 10BIT', 1, { size: '' })).tagLine).toBe('10BIT');
  });

  it('a chosen version past the end is the first', () => {
    const d = new FilmDetail({ versions: [v()] });
    expect(filmVersionIndex(d, 3)).toBe(0);
  });
});

describe('episode picker', () => {
  // These episodes have no download links, so what makes them playable is the online link alone.
  const online = (n: number) => ep(n, [], { onlineLink: `https://o.test/${n}.mp4` });
  const d = (progress: Partial<FilmDetail>) =>
    series(
      [
        season(1, [online(1), online(2)]),
        season(2, range(1, 6).map(online)),
        season(3, [ep(1, []), ep(2, [link('720p', 2, { usable: false })])]),
      ],
      progress,
    );

  // At 20 seconds the watching row gives a plain status with no clock. For the chips only the size
  // of the new-number set counts, and only on the last season; season 1 reads as seen whole
  // because its number is below the progress season.
  it('with progress S2E5: earlier watched, 5 watching, season 1 seen whole, the resume label', () => {
    const t = d({ progressSeason: 2, progressEpisode: 5, progressSeconds: 20 });
    const rows = pickerRows(t, 1, false, new Set());
    expect(rows.map((r) => r.tone)).toEqual([
      'watched',
      'watched',
      'watched',
      'watched',
      'watching',
      'plain',
    ]);
    expect(rows[4]!.status).toBe('در حال تماشا');
    expect(rows[3]!.status).toBe('دیده شده');
    expect(rows[5]!.status).toBe('آماده‌ی پخش');
    const chips = pickerChips(t, t.seasons, new Set([2]));
    expect(chips.map((c) => c.line)).toEqual(['کامل دیده شده', '۶ قسمت', '۱ قسمت جدید']);
    expect(resumeLabel(5)).toBe('ادامه ق۵');
  });

  // With no progress the status depends on playability alone. An empty link list and an unusable
  // link end the same way, and an unplayable row can still be marked new.
  it('rows without a usable link read "لینک پخش ندارد" and cannot be played', () => {
    const rows = pickerRows(d({}), 2, true, new Set([2]));
    expect(rows.map((r) => [r.playable, r.status, r.isNew])).toEqual([
      [false, 'لینک پخش ندارد', false],
      [false, 'لینک پخش ندارد', true],
    ]);
  });

  it('watching past 30 seconds tells the clock', () => {
    const rows = pickerRows(
      d({ progressSeason: 1, progressEpisode: 2, progressSeconds: 95 }),
      0,
      false,
      new Set(),
    );
    expect(rows[1]!.status).toBe('ادامه از 01:35');
  });
});

describe('download button face', () => {
  // The columns are: has a record, status, progress, ADM mark, disabled, wanted face. A running
  // download at 0 has the value null, which spins, while a paused one with unreadable progress has
  // a real 0. Progress above 1 also becomes 0, not a full ring, and 0.456 rounds to ۴۶.
  it.each([
    ['finished beats ADM', true, 'complete', 1, true, false, { kind: 'play' }],
    ['ADM chip', false, null, 0, true, false, { kind: 'adm' }],
    ['never ADM when disabled', false, null, 0, true, true, { kind: 'square', dim: true }],
    ['not found counts as none', true, 'notFound', 0, false, false, { kind: 'square', dim: false }],
    [
      'running at 0',
      true,
      'running',
      0,
      false,
      false,
      { kind: 'ring', value: null, icon: 'pause', percent: '۰', colour: 'blue', tooltip: 'توقف دانلود' },
    ],
    ['running at 0.456', true, 'running', 0.456, false, false, { value: 0.456, percent: '۴۶' }],
    ['queued', true, 'enqueued', 0.2, false, false, { colour: 'grey', icon: 'clock' }],
    [
      'paused',
      true,
      'paused',
      0.3,
      false,
      false,
      { colour: 'amber', icon: 'play', value: 0.3, tooltip: 'ادامه‌ی دانلود' },
    ],
    ['failed', true, 'failed', 0.3, false, false, { colour: 'red', icon: 'refresh' }],
    ['NaN: an empty ring', true, 'paused', Number.NaN, false, false, { value: 0, percent: '۰' }],
    ['above 1 counts as 0', true, 'paused', 3, false, false, { value: 0 }],
  ] as const)('%s', (_, has, status, progress, adm, disabled, want) => {
    // `toMatchObject` checks just the fields a row names, so the ring rows can leave out those
    // they aren't about.
    expect(dlFace(has, status, progress, adm, disabled)).toMatchObject(want);
  });
});
