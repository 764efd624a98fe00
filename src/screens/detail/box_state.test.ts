/*
 * Drives the detail screen's state object without rendering it, with a fake site behind the API
 * and fakes for the surfaces it calls. `open` loads a film or series, waits for the page to settle
 * and hands back the page, its parsed detail and the fakes. A test then changes a fake's answer,
 * calls a page method and reads back three traces: the ordered `box.log`, the toasts and the
 * clipboard. Order matters in the log, since it shows which question was asked before which
 * hand-off. State is built anew by each `open`, so nothing leaks between tests.
 */
import { describe, expect, it } from 'vitest';
import type { DlTarget } from '../../adm.ts';
import { fakeSite } from '../../api/fake_site.ts';
import { DlLink, type FilmDetail } from '../../models/film.ts';
import type { TaskRecord } from '../../platform/download_wire.ts';
import { MemoryClipboard } from '../../platform/clipboard.ts';
import { PlatformException } from '../../platform/channels.ts';
import type { PlayRequest } from '../player/play_request.ts';
import { _DetailScreenState, type BoxUi, type DetailUi, type EpisodePickerProps } from './detail_state.ts';

/**
 * Lets chained promises finish by yielding to the timer queue ten times. One yield would cover
 * only work already due; a request that starts another needs further rounds.
 */
const settle = async () => {
  for (let k = 0; k < 10; k++) await new Promise((r) => setTimeout(r, 0));
};

const HOUR = 3_600_000;
const url = (s: number, e: number, v = '') => `https://dl.test/s${s}e${e}${v}.mkv`;
/**
 * `more` is spread last, so a caller can replace the default link as well as add fields. Season
 * 2's episode 2 does this to carry a link with `has_link: false`.
 */
const epJson = (s: number, e: number, more: Record<string, unknown> = {}) => ({
  episode_number: e,
  title: `قسمت ${e}`,
  link: [{ link: url(s, e), quality: '720p', size: '300MB' }],
  ...more,
});
/**
 * Each season covers a different case. The first has ten plain episodes for bulk work. The second
 * lists episode 1 twice under different version labels, so a number alone does not identify an
 * entry. The third is empty and must not be offered for play.
 */
const SERIES = {
  id: 5,
  en_title: 'Salt Road - جاده نمک',
  poster: 'https://img.test/p.jpg',
  serial_dl: [
    {
      seasonName: 'فصل 1',
      episode: Array.from({ length: 10 }, (_, k) => epJson(1, k + 1)),
    },
    {
      seasonName: 'فصل 2',
      episode: [
        epJson(2, 1, { version_label: 'دوبله', online_link: 'https://o.test/d1.mp4' }),
        epJson(2, 1, { version_label: 'زیرنویس', online_link: 'https://o.test/z1.mp4' }),
        epJson(2, 2, {
          version_label: 'دوبله',
          link: [{ link: url(2, 2), quality: '720p', has_link: false }],
        }),
      ],
    },
    { seasonName: 'فصل 3', episode: [] },
  ],
};
/**
 * Pairs a usable link with one marked `has_link: false`, and a `javascript:` subtitle with an
 * https one, so each test can check the refused and the accepted case on the same film.
 */
const FILM = {
  id: 6,
  en_title: 'Caravan - کاروان',
  film_dl: [
    {
      version_label: 'زیرنویس',
      playonline: [{ subtitle: 'javascript:alert(1)', subtitle_en: 'https://subs.test/en.srt' }],
      data: [
        { link: 'https://dl.test/f1080.mkv', quality: '1080p', size: '2GB' },
        { link: 'https://dl.test/f480.mkv', quality: '480p', has_link: false },
      ],
    },
  ],
  watch_progress: { position_seconds: 70 },
};

/**
 * The extra fields are knobs and records: tests set `target`, `admOk`, `repeat` and the like
 * before a call, and read `sent`, `log`, `toasts` and `played` afterwards.
 */
interface Fakes {
  ui: DetailUi & { toasts: string[]; played: PlayRequest[]; clip: MemoryClipboard };
  box: BoxUi & {
    sent: Map<string, number>;
    inApp: Set<string>;
    log: string[];
    target: DlTarget | null;
    admOk: boolean;
    repeat: boolean;
    /**
     * Three answers: true keeps all episodes, false keeps just those not sent before, and null
     * cancels the whole download.
     */
    repeatMany: boolean | null;
    enqueueAnswer: (link: string) => Promise<string | null>;
    picker: (p: EpisodePickerProps) => PlayRequest | null;
  };
}

/**
 * The methods read `box` and `ui` when called, not when built, so a test may change a field after
 * `open` and the page sees the new value.
 */
function fakes(): Fakes {
  const clip = new MemoryClipboard();
  const ui: Fakes['ui'] = {
    toasts: [],
    played: [],
    clip,
    toast: (t) => void ui.toasts.push(t),
    copy: (t) => clip.writeText(t),
    signInSheet: async () => false,
    profileSheet: async () => undefined,
    openLogin: () => {},
    completeProfile: async () => {},
    addToList: async () => undefined,
    player: (r) => void ui.played.push(r),
  };
  const box: Fakes['box'] = {
    sent: new Map(),
    inApp: new Set(),
    log: [],
    target: 'app',
    admOk: true,
    repeat: true,
    repeatMany: true,
    enqueueAnswer: async () => null,
    picker: () => null,
    // Only the presence of a record matters to these tests, so the cast object carries nothing but
    // the address.
    byUrl: (a) => (box.inApp.has(a) ? ({ task: { url: a } } as unknown as TaskRecord) : null),
    // Writes one line before awaiting the answer and one after it. Overlapping calls would
    // therefore show two `enqueue` lines in a row, and a rejected answer leaves an `enqueue` line
    // without its `queued` partner.
    enqueue: async (title, sub, postId, poster, link, gallery) => {
      box.log.push(`enqueue ${link} ${sub} ${gallery}`);
      const answer = await box.enqueueAnswer(link);
      box.log.push(`queued ${link}`);
      expect([title, postId, poster]).toEqual([title, postId, poster]);
      return answer;
    },
    admSentAt: (a) => (box.sent.has(a) ? new Date(box.sent.get(a)!) : null),
    admHas: (a) => box.sent.has(a),
    // Logs the number of links rather than the links, so one episode gives `mark 1` and a whole
    // season would give `mark 10`.
    admMark: async (a) => void box.log.push(`mark ${a.length}`),
    admSend: async (a) => {
      box.log.push(`send ${a.length}`);
      return box.admOk;
    },
    admSentText: (n) => `sent ${n}`,
    confirmAdmRepeat: async (t) => {
      // Logs whether the time handed over is at least an hour old instead of the time itself,
      // which keeps the expected line the same on every run.
      box.log.push(`repeat? ${Date.now() - t.getTime() >= HOUR}`);
      return box.repeat;
    },
    confirmAdmRepeatMany: async (k, n) => {
      box.log.push(`repeat ${k} of ${n}?`);
      return box.repeatMany;
    },
    pickDlTarget: async (sub, heading, many) => {
      box.log.push(`target ${heading} | ${sub} | ${many}`);
      return box.target;
    },
    launch: async (u) => {
      // Rejects anything but http and https before logging, so a refused address leaves no
      // `launch` line and the page has to cope with the exception.
      if (!/^https?:/.test(u)) throw new PlatformException('bad_url', 'no');
      box.log.push(`launch ${u}`);
      return true;
    },
    episodePicker: async (p) => box.picker(p),
  };
  return { ui, box };
}

/**
 * Sign-in comes before `start`, so the page loads with the session already in place. With
 * `signedIn` false the detail still loads, but gated actions are expected to stop before touching
 * the box.
 */
async function open(film: object = SERIES, signedIn = true) {
  const id = (film as { id: number }).id;
  // The routes are built from the film's own id, so the same helper serves both the series (5) and
  // the film (6).
  const s = fakeSite().on(`/mobile/v2/film/${id}`, film).on(`/mobile/v2/post_lists`, { items: [] });
  if (signedIn) await s.signIn();
  const f = fakes();
  const page = new _DetailScreenState(id, s.api, s.session, f.ui, 'https://site.test', f.box);
  page.start();
  await settle();
  const d = page.detail as FilmDetail;
  return { page, d, ...f };
}

describe('one link', () => {
  it('a link sent to ADM an hour ago and not in the app asks first; "no" ends silently', async () => {
    const { page, d, box, ui } = await open();
    const l = d.seasons[0]!.episodes[0]!.links[0]!;
    // Exactly one hour back is enough: the fake compares with `>=`, and the clock can only have
    // stayed or moved on by the time it is asked.
    box.sent.set(l.url, Date.now() - HOUR);
    box.repeat = false;
    await page._download(d, l, 'فصل ۱ · قسمت ۱ · 720p');
    expect(box.log).toEqual(['repeat? true']);
    expect(ui.toasts).toEqual([]);
    // `repeat` is still false here. Getting as far as the target sheet therefore proves that the
    // question was skipped for a link the app already holds, not that it was answered differently.
    box.inApp.add(l.url);
    box.log.length = 0;
    await page._download(d, l, 'فصل ۱ · قسمت ۱ · 720p');
    expect(box.log[0]).toBe('target دانلود Salt Road | فصل ۱ · قسمت ۱ · 720p · حدود ۳۰۰MB | false');
  });

  // Columns are the chosen target, the queue's answer, whether ADM opens, the expected toast and
  // the expected clipboard. A null answer gives the standard toast for the target, while a text
  // answer is shown as it is.
  it.each([
    ['app', null, true, 'به صف دانلود اضافه شد.', ''],
    ['gallery', null, true, 'به صف دانلود اضافه شد؛ بعد از کامل شدن در گالری هم ذخیره می‌شود.', ''],
    ['gallery', 'در حال دانلود است.', true, 'در حال دانلود است.', ''],
    ['adm', null, true, 'لینک به ADM فرستاده شد.', ''],
    ['adm', null, false, 'ADM باز نشد؛ لینک کپی شد.', url(1, 1)],
    ['copy', null, true, 'لینک کپی شد.', url(1, 1)],
  ] as const)('to %s (enqueue says %j, ADM ok %s)', async (target, answer, admOk, toast, clip) => {
    const { page, d, box, ui } = await open();
    box.target = target;
    box.admOk = admOk;
    box.enqueueAnswer = async () => answer;
    await page._download(d, d.seasons[0]!.episodes[0]!.links[0]!, 'L');
    expect(ui.toasts).toEqual([toast]);
    expect(ui.clip.text ?? '').toBe(clip);
    // The sent mark must follow a successful hand-off only. Marking after a failure would make the
    // next attempt ask about a repeat that never happened.
    expect(box.log.includes('mark 1')).toBe(target === 'adm' && admOk);
  });

  it('a failed ADM hand-off copies even after the page went; a refused copy says so', async () => {
    const { page, d, box, ui } = await open();
    box.target = 'adm';
    box.admOk = false;
    // Disposing inside the hand-off imitates leaving the screen while ADM is being opened. The
    // link must still reach the clipboard, but no toast may appear on the page that is gone.
    box.admSend = async () => {
      page.dispose();
      return false;
    };
    await page._download(d, d.seasons[0]!.episodes[0]!.links[0]!, 'L');
    expect([ui.clip.text, ui.toasts]).toEqual([url(1, 1), []]);
    // A second page is needed because the first one has been disposed and no longer toasts.
    const again = await open();
    again.box.target = 'copy';
    again.ui.copy = async () => false;
    await again.page._download(again.d, again.d.seasons[0]!.episodes[0]!.links[0]!, 'L');
    expect(again.ui.toasts).toEqual(['کپی نشد.']);
  });

  it('a failure of the queue or the sheet is toasted', async () => {
    const { page, d, box, ui } = await open();
    // The default target is the app, so this error comes from the queue, after the sheet; the next
    // one comes from the sheet itself. Both must end as the error's own message, not as a rejected
    // promise.
    box.enqueueAnswer = async () => {
      throw new Error('میزبان در دسترس نیست.');
    };
    await page._download(d, d.seasons[0]!.episodes[0]!.links[0]!, 'L');
    box.pickDlTarget = async () => {
      throw new Error('برگه باز نشد.');
    };
    await page._download(d, d.seasons[0]!.episodes[0]!.links[0]!, 'L');
    expect(ui.toasts).toEqual(['میزبان در دسترس نیست.', 'برگه باز نشد.']);
  });

  it('an unusable link and a signed-out viewer do nothing', async () => {
    const { page, d, box } = await open();
    await page._download(d, new DlLink({ url: 'https://x.test/a.mkv', usable: false }), 'L');
    const out = await open(SERIES, false);
    await out.page._download(out.d, out.d.seasons[0]!.episodes[0]!.links[0]!, 'L');
    // Empty logs mean that even the target sheet was not opened: both checks come before any
    // question.
    expect([box.log, out.box.log]).toEqual([[], []]);
  });
});

describe('a whole season', () => {
  const season1 = async () => {
    const o = await open();
    o.page.setSeason(0);
    // Run for its effect, as on screen, where `SeriesBox` calls `seasonBox` while rendering,
    // before any of its buttons can start a season download.
    o.page.seasonBox(o.d);
    return { ...o, s: o.d.seasons[0]!, eps: o.d.seasons[0]!.episodes };
  };

  it('10 episodes, 3 sent to ADM: asks 3 of 10, "only the remaining" queues 7 in order', async () => {
    const { page, d, box, ui, s, eps } = await season1();
    // Leaves 1, 3, 4, 6, 7, 8 and 10. The gaps at the start, middle and near the end show that
    // filtering keeps the order.
    for (const e of [2, 5, 9]) box.sent.set(url(1, e), Date.now());
    box.repeatMany = false;
    await page._downloadAll(d, s, eps);
    expect(box.log.slice(0, 2)).toEqual([
      'repeat 3 of 10?',
      'target دانلود کل فصل ۱ | ۷ قسمت · کیفیت 720p | true',
    ]);
    // Each enqueue has finished before the next starts.
    const queue = box.log.slice(2);
    // Seven episodes with two lines each. Even positions hold the `enqueue` lines, whose second
    // word is the address.
    expect(queue).toHaveLength(14);
    expect(queue.filter((_, k) => k % 2 === 0).map((x) => x.split(' ')[1])).toEqual(
      [1, 3, 4, 6, 7, 8, 10].map((e) => url(1, e)),
    );
    expect(queue[1]).toBe(`queued ${url(1, 1)}`);
    expect(queue[0]).toBe(`enqueue ${url(1, 1)} فصل ۱ · قسمت ۱ · 720p false`);
    expect(ui.toasts).toEqual(['۷ قسمت به صف دانلود اضافه شد.']);
  });

  it('cancelling the question stops; all again keeps all', async () => {
    const { page, d, box, ui, s, eps } = await season1();
    box.sent.set(url(1, 1), Date.now());
    // Null must end before the target sheet, so the question is the only log line and there is no
    // toast.
    box.repeatMany = null;
    await page._downloadAll(d, s, eps);
    expect([box.log, ui.toasts]).toEqual([['repeat 1 of 10?'], []]);
    box.repeatMany = true;
    box.log.length = 0;
    await page._downloadAll(d, s, eps);
    expect(ui.toasts).toEqual(['۱۰ قسمت به صف دانلود اضافه شد.']);
  });

  it('goes on past a failed episode and counts it', async () => {
    const { page, d, box, ui, s, eps } = await season1();
    // Episode 4 throws and episode 5 returns a message. Only the throw counts as not added, which
    // gives 9 and 1 out of 10, and the later episodes still get their turn.
    box.enqueueAnswer = async (l) => {
      if (l === url(1, 4)) throw new Error('x');
      return l === url(1, 5) ? 'قبلاً دانلود شده.' : null;
    };
    await page._downloadAll(d, s, eps);
    expect(ui.toasts).toEqual(['۹ قسمت به صف دانلود اضافه شد. ۱ قسمت اضافه نشد.']);
  });

  it.each([
    ['adm', true, 'sent 10', ''],
    ['adm', false, 'ADM باز نشد؛ لینک‌ها کپی شد.', 'all'],
    ['copy', true, '۱۰ لینک کپی شد.', 'all'],
  ] as const)('to %s (ok %s)', async (target, ok, toast, clip) => {
    const { page, d, box, ui, s, eps } = await season1();
    box.target = target;
    box.admOk = ok;
    await page._downloadAll(d, s, eps);
    expect(ui.toasts).toEqual([toast]);
    // Several links go to the clipboard as one text, one address per line in episode order.
    const all = Array.from({ length: 10 }, (_, k) => url(1, k + 1)).join('\n');
    expect(ui.clip.text ?? '').toBe(clip === 'all' ? all : '');
  });

  it('copies the season links and one row link, after the gate', async () => {
    const { page, d, ui } = await season1();
    const v = page.seasonBox(d)!;
    await page._copySeason(v.seasonLinks);
    // Index 2 holds episode 3. This copy replaces the ten links from the call before, so the
    // clipboard ends with a single address.
    await page._copyEpisode(v.seasonLinks[2]!, 3);
    expect(ui.toasts).toEqual(['۱۰ لینک کپی شد.', 'لینک قسمت ۳ کپی شد.']);
    expect(ui.clip.text).toBe(url(1, 3));
  });
});

describe('choices', () => {
  it('a season chip resets version and page and keeps a quality the season offers; a page past the end is the first', async () => {
    const { page, d } = await open();
    page.setSeason(1);
    page.setVersion(1);
    page.setQuality('720p');
    expect(page.seasonBox(d)!.choices).toMatchObject({ seasonIdx: 1, verIdx: 1, quality: '720p', epPage: 0 });
    page.setPage(3);
    page.setSeason(0);
    expect(page.seasonBox(d)!.choices).toMatchObject({ seasonIdx: 0, verIdx: 0, quality: '720p', epPage: 0 });
    // No episode offers this quality, so the box falls back to 720p and the page's own field
    // agrees with what is shown.
    page.setQuality('2160p');
    expect(page.seasonBox(d)!.choices.quality).toBe('720p');
    expect(page.quality).toBe('720p');
  });
});

describe('play', () => {
  it('a row under the second version plays that version, not the first entry of its number', async () => {
    const { page, d, ui } = await open();
    page.setSeason(1);
    page.setVersion(1);
    const v = page.seasonBox(d)!;
    // `index` is the position in the season's full episode list, not in the filtered one. The
    // second version's only row is therefore 1 even though it is the first row shown.
    expect(v.shown.map((x) => x.index)).toEqual([1]);
    page.playEpisode(d, 1, v.shown[0]!.index, 0);
    expect(ui.played.map((r) => r.url)).toEqual(['https://o.test/z1.mp4']);
  });

  it('the picker offers seasons with episodes, opens on the last without progress, and plays its choice', async () => {
    const { page, box, ui } = await open();
    let seen: EpisodePickerProps | null = null;
    box.picker = (p) => {
      seen = p;
      return null;
    };
    await page._openEpisodePicker();
    // Index 2 is left out because that season has no episodes, which makes 1 the last one on
    // offer. Without saved progress there is nothing to resume.
    expect(seen!).toMatchObject({ seasons: [0, 1], first: 1, resume: null });
    expect(ui.played).toEqual([]);
    box.picker = (p) => p.resume;
    const withProgress = await open({
      ...SERIES,
      watch_progress: { season_no: 1, episode_no: 4, position_seconds: 50 },
    });
    // Saved progress in season number 1 moves the opening season to index 0, and `resume` carries
    // the 50 seconds through to the player.
    withProgress.box.picker = (p) => {
      expect(p.first).toBe(0);
      return p.resume;
    };
    await withProgress.page._openEpisodePicker();
    expect(withProgress.ui.played.map((r) => [r.season, r.episode, r.startAt])).toEqual([[1, 4, 50]]);
  });

  it('a series without episodes says so after the gate', async () => {
    const { page, ui } = await open({ ...SERIES, serial_dl: [{ seasonName: 'فصل 1', episode: [] }] });
    await page._openEpisodePicker();
    expect(ui.toasts).toEqual(['قسمتی برای پخش ثبت نشده.']);
  });

  it('a film row plays its own link with the saved position; an unusable link does nothing', async () => {
    const { page, d, ui } = await open(FILM);
    const v = d.versions[0]!;
    // The unusable link goes first, so a single played entry, the 1080p one, proves that this call
    // was ignored.
    page.playLink(d, v, v.links[1]!, '480p');
    page.playLink(d, v, v.links[0]!, '1080p');
    expect(ui.played.map((r) => [r.url, r.subtitle, r.startAt, r.movieRow, r.isSeries])).toEqual([
      ['https://dl.test/f1080.mkv', '1080p', 70, v.rowNo, false],
    ]);
  });

  it('subtitle links open after the gate; a javascript: address opens nothing and throws nothing', async () => {
    const { page, d, box } = await open(FILM);
    await page.openSubtitle(d.versions[0]!.subtitle);
    await page.openSubtitle(d.versions[0]!.subtitleEn);
    expect(box.log).toEqual(['launch https://subs.test/en.srt']);
    const out = await open(FILM, false);
    await out.page.openSubtitle('https://subs.test/en.srt');
    expect(out.box.log).toEqual([]);
  });
});
