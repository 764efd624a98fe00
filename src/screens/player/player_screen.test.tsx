// The playback page in happy-dom with the scripted engine: the resume prompt takes the focus on TV,
// the episodes panel marks its rows, and Back closes the screen once.
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSite } from '../../api/fake_site.ts';
import { Episode, FilmDetail, Season } from '../../models/film.ts';
import { FakeTransport } from '../../platform/http.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { BrowserScreenMode } from '../../platform/screen_mode.ts';
import { appNavKey } from '../../platform/toolkit/index.ts';
import { focusedLabel, mountKit, press, settle } from '../../tv/tv_ui/kit_test_fixture.tsx';
import { FakeZelPlayer } from './fake_zel_player.ts';
import { buildPlayRequest, PlayRequest } from './play_request.ts';
import { aTrack } from './player_records.ts';
import { pushPlayer } from './player_screen.tsx';
import { realClock, type PlayerDeps, type PlayerScreenState } from './player_state.ts';

/**
 * Progress stands at season 1, episode 2, which decides the row states in the panel test: episode
 * 1 lies before that point and counts as watched, while episode 2 does not. Changing either
 * progress field changes the expected list there.
 */
const detail = new FilmDetail({
  id: 1234,
  enTitle: 'Show - نمایش',
  progressSeason: 1,
  progressEpisode: 2,
  seasons: [
    new Season({
      number: 1,
      episodes: [1, 2, 3].map((n) => new Episode({ number: n, title: `قسمت ${n}`, onlineLink: `u${n}` })),
    }),
  ],
});

/**
 * Builds one playback page over a scripted engine and a fake site, and returns handles to drive
 * it. `store` seeds saved values such as `wp_1234_1_2`, and `tv` picks the layout. The caller must
 * wait before asserting, because the page's start-up runs partly on timers.
 */
function open(request: PlayRequest, store: Record<string, number> = {}, tv = true) {
  const site = fakeSite(store);
  site.on('/mobile/v2/watch_progress', { data: [] });
  site.on('/mobile/v2/sub_style', {});
  const engine = new FakeZelPlayer(true);
  // Opening a stream gives it a length of 600,000 ms, so the positions used in these tests, such
  // as 400 s and 60 s, fall inside the film.
  engine.script.open = () => {
    engine.state.duration = 600_000;
  };
  // The rate is written back into the engine's state so that the speed test can read what the page
  // asked for.
  engine.script.setRate = (r) => {
    engine.state.rate = r as number;
  };
  // Filled by `onState` while the page is first rendered, so it is set once the `act` below
  // returns.
  let state: PlayerScreenState | null = null;
  const makeDeps = (close: () => void): PlayerDeps => ({
    makeEngine: () => engine,
    // Stays false even when `tv` is true: the page's layout follows the `tv` argument given to
    // `pushPlayer`, not this answer.
    isTvBuild: () => false,
    clock: realClock,
    api: site.api,
    prefs: () => SharedPreferences.getInstance(),
    downloads: { pauseForStream: async () => 0, resumeAfterStream: async () => {} },
    caps: async () => new Map(),
    screen: new BrowserScreenMode(),
    tvPlayerOpen: new ValueNotifier(0),
    close,
    // Both deferral hooks become zero-delay timers. Work put off this way runs only after the test
    // yields, which is why the tests call `wait` between an action and its check.
    afterFrame: (fn) => void setTimeout(fn, 0),
    queueTask: (fn) => void setTimeout(fn, 0),
    subtitleTransport: new FakeTransport(),
  });
  // Must come before the push: `appNavKey.current` is read with `!` below, and the home page gives
  // the player something to lie on.
  mountKit(<div>home</div>);
  let closed = false;
  act(() => {
    // The promise settles only when the page closes, so awaiting it here would hang the test. Its
    // completion flips `closed` instead.
    void pushPlayer(appNavKey.current!, request, tv, { makeDeps, onState: (s) => (state = s) }).then(
      () => (closed = true),
    );
  });
  // `state` and `closed` are functions because both variables change after this return; plain
  // values would freeze `closed` at false.
  return { engine, site, state: () => state!, closed: () => closed };
}

/**
 * Lets real time pass inside `act`, so that React applies updates caused by timers before the next
 * assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

// The tests query the whole document, so elements left by one page would match in the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the playback page', () => {
  it('shows the resume prompt with the stopped time in Persian digits, focused on "ادامه پخش"', async () => {
    // Indexes count from zero while the saved key counts from one: `episodeIndex: 1` is episode 2,
    // hence `wp_1234_1_2`. The saved 400 is in seconds.
    const p = open(buildPlayRequest(detail, { seasonIndex: 0, episodeIndex: 1 })!, { wp_1234_1_2: 400 });
    await wait(50);
    await settle();
    const prompt = document.querySelector('[data-resume-prompt]')!;
    expect(prompt.textContent).toContain('این قسمت را قبلاً دیده‌اید');
    // 400 s is 6 × 60 + 40, so the prompt reads 06:40.
    expect(prompt.querySelector('[data-resume-at]')?.textContent).toBe('آخرین توقف: ۰۶:۴۰');
    expect(focusedLabel()).toBe('player-resume');
    press('Enter');
    await wait(800);
    expect(document.querySelector('[data-resume-prompt]')).toBeNull();
    // The engine seeks in milliseconds, so the saved 400 s must arrive as 400 × 1000. The first
    // seek is checked, so no other jump may come before it.
    expect(p.engine.callsOf('seek')[0]).toEqual(['seek', 400_000]);
  });

  it('draws the episodes panel with row states and the focus on the playing row; Back closes it, then the screen', async () => {
    const p = open(buildPlayRequest(detail, { seasonIndex: 0, episodeIndex: 2 })!);
    await wait(50);
    act(() => p.state()._openEpisodes());
    await wait(10);
    const states = [...document.querySelectorAll('[data-episode-state]')].map((e) =>
      e.getAttribute('data-episode-state'),
    );
    // The third episode is playing, the first lies before the saved progress, and the second is
    // the progress episode itself, which still counts as unwatched.
    expect(states).toEqual(['watched', 'unwatched', 'playing']);
    expect(focusedLabel()).toBe('player-episode');
    // The first Escape must be used up by the panel. If it also reached the page, the player would
    // close together with its episode list.
    press('Escape');
    await settle();
    expect(document.querySelector('[data-episodes-panel]')).toBeNull();
    press('Escape');
    await wait(10);
    // True only once the route is removed and the push promise completes. The engine must be
    // disposed by then as well.
    expect(p.closed()).toBe(true);
    expect(p.engine.disposed).toBe(true);
  });
});

/**
 * A film with two qualities and only a Persian subtitle. The first gives it a quality pill, the
 * second leaves the English and dual subtitle choices disabled.
 */
const film = new PlayRequest({
  postId: 77,
  title: 'Film',
  subtitle: 'نسخه اصلی',
  url: 'https://cdn.test/f-1080.mp4',
  qualities: new Map([
    ['1080', 'https://cdn.test/f-1080.mp4'],
    ['480', 'https://cdn.test/f-480.mp4'],
  ]),
  subFa: 'https://cdn.test/f.fa.srt',
  movieRow: 1,
});

/**
 * Returns null when the control is not drawn, so that tests can assert absence too.
 */
const byLabel = (label: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-focus-label="${label}"]`);
/**
 * Throws when no control has this label. The short wait lets zero-delay timers run before the
 * caller reads the page.
 */
const click = async (label: string): Promise<void> => {
  act(() => byLabel(label)!.click());
  await wait(10);
};
/**
 * Matches part of the class name, because CSS modules may add generated text around it. The
 * headings come back in document order, so the lists below also check the order of the sections.
 */
const headings = (): string[] =>
  [...document.querySelectorAll('[data-player-sheet] [class*="title"]')].map((e) => e.textContent ?? '');

describe('the controls overlay', () => {
  // No track or a single track gives nothing to choose, so the button stays away. With `auto` and
  // two languages it appears, and the panel lists just the two languages.
  it.each([
    [[], false],
    [[aTrack('1', null, 'per')], false],
    [[aTrack('auto'), aTrack('1', null, 'per'), aTrack('2', null, 'eng')], true],
  ])('audio button with the tracks %j: %s', async (audio, shown) => {
    const p = open(film);
    await wait(50);
    act(() => p.engine.setTracks([], audio));
    await wait(10);
    expect(byLabel('player-audio') !== null).toBe(shown);
    if (!shown) return;
    await click('player-audio');
    // The selectors can match both a choice and an element inside it, giving the same text twice.
    // Keeping the first occurrence of each text turns a, a, b into a, b.
    const names = [
      ...document.querySelectorAll(
        '[data-audio-panel] [data-selected], [data-audio-panel] [class*="choice"]',
      ),
    ]
      .map((e) => e.textContent)
      .filter((t, i, all) => all.indexOf(t) === i);
    expect(names).toEqual(['دوبله فارسی', 'زبان اصلی']);
  });

  it.each([
    ['a downloaded file', new PlayRequest({ ...film, qualities: new Map(), isLocal: true }), [false, false]],
    ['a film', film, [true, false]],
    ['a series', buildPlayRequest(detail, { seasonIndex: 0, episodeIndex: 0 })!, [false, true]],
  ] as const)('pills for %s', async (_, req, [quality, episodes]) => {
    // Each request is checked for both pills, so a pill that appears where it does not belong
    // fails as surely as one that is absent.
    open(req);
    await wait(50);
    expect([byLabel('player-quality') !== null, byLabel('player-episodes') !== null]).toEqual([
      quality,
      episodes,
    ]);
    expect(byLabel('player-speed')?.textContent).toBe('1x');
    expect(byLabel('player-fit')?.textContent).toBe('اصلی');
  });

  it('the TV gear leaves quality to its pill; the pill opens only the quality chips', async () => {
    open(film);
    await wait(50);
    await click('player-settings');
    // Comparing the full list proves that no quality heading is in the gear's sheet.
    expect(headings()).toEqual(['سرعت پخش', 'اندازه‌ی تصویر']);
    expect(document.querySelector('[data-focus-label="player-speed-1"] [data-selected]')?.textContent).toBe(
      'عادی',
    );
    // The first sheet has to be gone before the pill is clicked, or `headings` would read the
    // titles of both.
    press('Escape');
    await wait(10);
    expect(document.querySelector('[data-player-sheet]')).toBeNull();
    await click('player-quality');
    expect(headings()).toEqual(['کیفیت']);
  });

  it('the speed pill cycles and the chosen speed is saved as its text', async () => {
    const p = open(film);
    await wait(50);
    // Starting at 1x, five clicks go up to 2.0x, wrap to 0.75x and return to 1x.
    for (const label of ['1.25x', '1.5x', '2.0x', '0.75x', '1x']) {
      await click('player-speed');
      expect(byLabel('player-speed')?.textContent).toBe(label);
    }
    await click('player-settings');
    await click('player-speed-2');
    // The engine receives the number 2, while the preference holds the text '2', not the pill's
    // '2.0'.
    expect([p.engine.state.rate, p.state()._prefs.speed]).toEqual([2, '2']);
    expect(document.querySelector('[data-focus-label="player-speed-2"] [data-selected]')).not.toBeNull();
  });

  it('a panel holds the overlay; its barrier closes it and restarts auto-hide', async () => {
    const p = open(film);
    await wait(50);
    const c = p.state().controls;
    await click('player-settings');
    // While a panel is open no hide may be pending, or the controls would vanish under it.
    expect(c.hidePending).toBe(false);
    const barrier = document.querySelector<HTMLElement>('[role="button"][aria-label="بستن"]')!;
    act(() => barrier.click());
    await wait(10);
    expect([document.querySelector('[data-player-sheet]'), c.hidePending]).toEqual([null, true]);
  });

  it('a fit change restyles the one video view', async () => {
    const p = open(film);
    await wait(50);
    const views = p.engine.callsOf('view').length;
    await click('player-fit');
    expect(byLabel('player-fit')?.textContent).toBe('پر کردن');
    expect(p.state()._fit).toBe('cover');
    expect(p.engine.callsOf('view').length).toBe(views);
  });
});

describe('the phone layout', () => {
  it('has the lock and the 10-second buttons; locking leaves the unlock button alone', async () => {
    const p = open(film, {}, false);
    await wait(50);
    const button = (tip: string): HTMLElement | null =>
      document.querySelector<HTMLElement>(`button[aria-label="${tip}"]`);
    // The button seeks from the current position: 50,000 ms plus 10 s gives 60,000.
    p.engine.state.position = 50_000;
    act(() => button('۱۰ ثانیه جلو')!.click());
    expect(p.engine.callsOf('seek').at(-1)).toEqual(['seek', 60_000]);
    expect(document.querySelector('[data-seek-flash]')?.textContent).toBe('۱۰ ثانیه جلو');
    act(() => button('قفل صفحه')!.click());
    expect([button('باز کردن قفل') !== null, button('۱۰ ثانیه جلو')]).toEqual([true, null]);
  });
});

describe('the subtitle panel', () => {
  // Off leaves just the first heading. One language adds the style sections with its own font, and
  // dual adds the layout, both fonts and a second colour.
  it.each([
    ['off', ['زیرنویس']],
    ['fa', ['زیرنویس', 'اندازه: ۳۰', 'مکان (فاصله از پایین): ۶٪', 'فونت فارسی', 'ضخامت', 'رنگ', 'پس‌زمینه']],
    [
      'en',
      ['زیرنویس', 'اندازه: ۳۰', 'مکان (فاصله از پایین): ۶٪', 'فونت انگلیسی', 'ضخامت', 'رنگ', 'پس‌زمینه'],
    ],
    [
      'dual',
      [
        'زیرنویس',
        'چیدمان دو زبانه',
        'اندازه: ۳۰',
        'مکان (فاصله از پایین): ۶٪',
        'فونت فارسی',
        'فونت انگلیسی',
        'ضخامت',
        'رنگ زیرنویس اصلی (پایین)',
        'رنگ زیرنویس دوم',
        'پس‌زمینه',
      ],
    ],
  ] as const)('in mode %s', async (mode, want) => {
    const p = open(film);
    await wait(50);
    // Set through `update`, so that the store's subscribers hear of the change, and before the
    // panel is opened.
    act(() => p.state().sub.update(() => (p.state().sub.subMode = mode)));
    await click('player-subs');
    expect(headings().filter((h) => !h.startsWith('هماهنگی زمان'))).toEqual(want);
    // Only Persian is offered: English and both are disabled.
    const disabled = [...document.querySelectorAll('[data-disabled]')].map((e) => e.textContent);
    expect(disabled).toEqual(['انگلیسی', 'هر دو']);
  });

  it('the size slider restyles while moving and saves at release', async () => {
    const p = open(film);
    await wait(50);
    await click('player-subs');
    const slider = document.querySelector<HTMLInputElement>('[data-slider="player-sub-size"]')!;
    act(() => {
      // The event must bubble, because React listens at the root rather than on the input.
      slider.value = '44';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Mid-drag the live size is already 44 while the saved one is still 30.
    expect([p.state().sub.subSize, p.state()._prefs.subSize]).toEqual([44, 30]);
    expect(headings()).toContain('اندازه: ۴۴');
    act(() => void slider.dispatchEvent(new Event('change', { bubbles: true })));
    expect(p.state()._prefs.subSize).toBe(44);
  });

  it('the delay minus goes past −30 s while the slider stays at −30', async () => {
    const p = open(film);
    await wait(50);
    act(() => p.state().sub.update(() => (p.state().sub.subDelay = -30)));
    await click('player-subs');
    // The button's text is the minus sign, not the hyphen on the keyboard; a hyphen would find
    // nothing.
    const minus = [...document.querySelectorAll<HTMLElement>('[data-player-sheet] [role="button"]')].find(
      (e) => e.textContent === '−',
    )!;
    act(() => minus.click());
    await wait(20);
    const slider = document.querySelector<HTMLInputElement>('[data-slider="player-sub-delay-slider"]')!;
    // One step is half a second, so −30 becomes −30.5, while the slider cannot show less than its
    // lower end.
    expect([p.state().sub.subDelay, slider.value]).toEqual([-30.5, '-30']);
  });

  it('three font choices send one style update', async () => {
    const p = open(film);
    await p.site.signIn();
    await wait(50);
    await click('player-subs');
    for (const name of ['شبنم', 'ساحل', 'صمیم']) {
      const btn = [...document.querySelectorAll<HTMLElement>('[data-player-sheet] [role="button"]')].find(
        (e) => e.textContent === name,
      )!;
      act(() => btn.click());
      await wait(20);
    }
    // The three choices come about 20 ms apart; this longer pause lets the delayed update go out
    // before the requests are counted.
    await wait(1300);
    const sent = p.site.sent('/mobile/v2/sub_style').filter((r) => r.method === 'POST');
    expect(sent.length).toBe(1);
    // The last choice wins: the third name, not the first, is the one kept.
    expect(p.state().sub.subFontFa).toBe('samim');
  });
});
