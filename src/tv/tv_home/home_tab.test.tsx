/*
 * Mounts the whole home tab with in-memory answers and checks what a viewer with a remote would
 * notice: where the focus lands, what the counter and cards say, and what is drawn. Focus moves
 * depend on the rectangles passed to the mount helper, keyed by focus label, so a case can only
 * steer between labels listed there. Cases wait for the answers to settle before reading the page;
 * those about the delayed spotlight use fake timers instead. A few cases call the card text
 * helpers and the image-warming function directly.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TopItem } from '../../models/catalogue.ts';
import { PostCard, SearchTerms, type PostCardFields } from '../../models/catalogue.ts';
import { FilmDetail } from '../../models/film.ts';
import { HomeData, SiteHome, TrendData, TrendItem } from '../../models/home.ts';
import { Notifier } from '../../platform/notifier.ts';
import { rect, type Rect } from '../../platform/toolkit/index.ts';
import { focusedLabel, mountKit, press, settle } from '../tv_ui/kit_test_fixture.tsx';
import { featuredInfo, trendInfo, trendWidth } from './cards.tsx';
import type { HomeApi, HomeDeps } from './home_controller.ts';
import { TvHomeTab } from './home_tab.tsx';
import { takeWarm } from './warm.ts';

// Real timers are restored here, not inside the cases, so a failed case cannot leave fake ones
// running for the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const card = (id: number, f: Partial<PostCardFields> = {}): PostCard =>
  new PostCard({ id, enTitle: `T${id} - ت${id}`, coverLand: `https://img.test/${id}.jpg`, ...f });

/**
 * Every request succeeds, and all but the home data and the trend come back empty. Rows on screen
 * therefore come from the arguments, not from the site home or the charts.
 */
function api(home: HomeData, trend = TrendData.empty()): HomeApi {
  return {
    home: async () => home,
    siteHome: async () => new SiteHome(),
    trending: async () => trend,
    top250Chart: async () => ({ items: [] as TopItem[], updated: '' }),
    searchTerms: async () => new SearchTerms(),
    film: async (id) => new FilmDetail({ id }),
    toggleWatchlist: async () => '',
  };
}

class FakeSession extends Notifier {
  userToken = '';
}

/** Featured cards side by side, right to left; the play button above them. */
function layout(n: number): Record<string, Rect> {
  const r: Record<string, Rect> = {
    tvHomePlay: rect(1100, 300, 120, 50),
    tvHomeList: rect(960, 300, 120, 50),
  };
  // Each card sits 250 further left than the last: card 0 at 1000, card 1 at 750, card 14 at
  // -2500. That is why ArrowLeft moves to the next higher index.
  for (let i = 0; i < n; i++) r[`featured-${i}`] = rect(1000 - i * 250, 420, 236, 133);
  // Below the strip and at the same left edge as card 0, so Down and Up lead between the two.
  r['updated-0'] = rect(1000, 620, 248, 140);
  return r;
}

/**
 * Overrides come last, so a case passing its own `api` must put the home data in it again; the
 * `home` argument then only sets how many featured cards get a rectangle. `opened` collects the
 * ids of detail pages asked for.
 */
function mountHome(home: HomeData, deps: Partial<HomeDeps> = {}) {
  const opened: number[] = [];
  const m = mountKit(
    <TvHomeTab
      deps={{
        api: api(home),
        session: new FakeSession(),
        firstPage: async () => [],
        openDetail: (id) => opened.push(id),
        openPlayer: async () => {},
        ...deps,
      }}
    />,
    layout(home.featuredFilms.length),
  );
  return { ...m, opened };
}

const counter = (): string => document.querySelector('[data-counter]')?.textContent ?? '';

describe('the featured strip', () => {
  // Fifteen is more than the twelve dots, and more than the strip draws at once, so both limits
  // are exercised.
  const fifteen = new HomeData({ featuredFilms: Array.from({ length: 15 }, (_, i) => card(i + 1)) });

  it('focuses its first card, counts 01 / 15 with 12 dots, and follows the focus to 15 / 15', async () => {
    const m = mountHome(fifteen);
    await settle();
    expect(focusedLabel()).toBe('featured-0');
    expect(counter()).toBe('01 / 15');
    // The dots have no marker of their own and are found as the element just before the counter;
    // moving either breaks this lookup.
    const dots = document.querySelector('[data-counter]')!.previousElementSibling!.children;
    expect(dots).toHaveLength(12);
    for (let i = 0; i < 14; i++) press('ArrowLeft');
    expect(focusedLabel()).toBe('featured-14');
    expect(counter()).toBe('15 / 15');
    press('Enter');
    // Ids start at 1 and indexes at 0, so card index 14 opens id 15.
    expect(m.opened).toEqual([15]);
  });

  it('draws only the cards near its viewport, standing in for the rest with a spacer of their length', async () => {
    mountHome(fifteen);
    await settle();
    const strip = document.querySelector('[data-focus-label="featured"]')!;
    const drawn = strip.querySelectorAll('[data-strip-index]').length;
    expect(drawn).toBeGreaterThan(1);
    expect(drawn).toBeLessThan(15);
    // The spacer after the drawn cards: the cards left out, 236 wide, and the gaps between them.
    const spacer = strip.lastElementChild as HTMLElement;
    expect(spacer.hasAttribute('data-strip-index')).toBe(false);
    // With n cards left out, the spacer covers n widths and n - 1 gaps. If 6 were drawn, that is 9
    // × 252 - 16 = 2252.
    expect(parseFloat(spacer.style.width)).toBe((15 - drawn) * (236 + 16) - 16);
    // The focus is never ahead of the cards: each move finds the next one drawn.
    for (let i = 0; i < 14; i++) press('ArrowLeft');
    expect(focusedLabel()).toBe('featured-14');
    expect(strip.querySelector('[data-strip-index="14"]')).not.toBeNull();
  });

  it('goes up to the play button once the spotlight shows a featured title', async () => {
    // Only the timeout functions are faked; promises still resolve by themselves, so the answers
    // arrive while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountHome(fifteen);
    // Wrapped in act so that state changes made by the timers are rendered before the next key
    // press.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    press('ArrowUp');
    expect(focusedLabel()).toBe('tvHomePlay');
  });

  it('keeps the focus on the card when Up comes before the spotlight shows the action row', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const home = new HomeData({ featuredFilms: [card(1), card(2)], updatedSeries: [card(9)] });
    mountHome(home);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    // To the updated row: its spotlight hides the action row.
    press('ArrowDown');
    expect(focusedLabel()).toBe('updated-0');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    press('ArrowUp');
    expect(focusedLabel()).toBe('featured-0');
    // Only 100 ms pass here, against 400 in the earlier steps, so the spotlight has not yet come
    // back to the featured title. The second Up finds no action row and must leave the focus in
    // place.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    press('ArrowUp');
    expect(focusedLabel()).toBe('featured-0');
  });
});

describe('first focus without featured titles', () => {
  it('goes to the first updated card; with nothing to focus, nothing asks', async () => {
    mountHome(new HomeData({ updatedSeries: [card(9)] }));
    await settle();
    expect(focusedLabel()).toBe('updated-0');
    // Two mounts in one case need a cleanup between them, or the first tree could still answer for
    // the second.
    cleanup();
    mountHome(new HomeData());
    await settle();
    expect(focusedLabel() ?? '').not.toMatch(/featured|updated|continue/);
  });
});

describe('card faces', () => {
  // Labels arrive with Latin digits and must come out in Persian ones. The word for film is added
  // after the year for a film but not for a series.
  it.each<[string, Partial<PostCardFields>, string]>([
    [
      'season and episode labels',
      { seasonLabel: 'فصل 2', epLabel: 'قسمت 5', year: '2020' },
      'فصل ۲ · قسمت ۵',
    ],
    ['the episode text', { lastSeasonEp: 'فصل 1 · قسمت 3' }, 'فصل ۱ · قسمت ۳'],
    ['a film: its year and "فیلم"', { year: '2021' }, '۲۰۲۱ · فیلم'],
    ['a series: its year alone', { year: '2021', isSeries: true }, '۲۰۲۱'],
  ])('featured info line from %s', (_, f, expected) => {
    expect(featuredInfo(card(1, f))).toBe(expected);
  });

  it('sizes trend cards by the rank and writes their info line', () => {
    // Ranks 1 and 9 share a width and rank 10 gets 34 more, so the step falls where the number
    // gains a second digit.
    expect([1, 9, 10].map(trendWidth)).toEqual([188, 188, 222]);
    // The rating keeps its Latin digits while the year is converted. With no fields at all the
    // line is empty, without stray separators.
    expect(trendInfo(new TrendItem({ imdb: '8.1', year: '2023', series: true }))).toBe(
      '★ 8.1  ·  ۲۰۲۳  ·  سریال',
    );
    expect(trendInfo(new TrendItem({}))).toBe('');
  });

  it('draws an updated card with both flags and without an empty season chip', async () => {
    mountHome(
      new HomeData({ updatedSeries: [card(9, { dubbed: true, subtitled: true, epLabel: 'قسمت 4' })] }),
    );
    await settle();
    const el = document.querySelector('[data-focus-label="updated-0"]')!;
    expect(el.textContent).toContain('CC');
    expect(el.querySelector('[data-flag="dubbed"]')).toBeTruthy();
    expect(screen.getByText('قسمت ۴')).toBeTruthy();
    // The card has an episode label but no season label, so the word for season must not appear
    // anywhere on it.
    expect(el.textContent).not.toContain('فصل');
  });

  it('ranks the trend in Persian digits', async () => {
    const trend = new TrendData({
      items: Array.from({ length: 10 }, (_, i) => new TrendItem({ id: i + 1, en: `E${i}` })),
    });
    // Replacing `api` drops the one built from the first argument, so the same home data is given
    // twice.
    mountHome(new HomeData({ updatedSeries: [card(9)] }), {
      api: api(new HomeData({ updatedSeries: [card(9)] }), trend),
    });
    await settle();
    // The rank text is expected in two elements of the card, so a single-match query would throw.
    expect(screen.getAllByText('۱۰')).toHaveLength(2);
  });
});

describe('image warming', () => {
  it('takes 20 new addresses per build, then the rest', () => {
    const warmed = new Set<string>();
    const urls = Array.from({ length: 30 }, (_, i) => `u${i}`);
    // The empty address is skipped without using up one of the 20 places, so u0 to u19 are
    // returned. The set remembers them, and the same list then gives u20 to u29, and after that
    // nothing.
    expect(takeWarm(['', ...urls], warmed)).toEqual(urls.slice(0, 20));
    expect(takeWarm(urls, warmed)).toEqual(urls.slice(20));
    expect(takeWarm(urls, warmed)).toEqual([]);
  });
});

describe('a row that fails to build', () => {
  it('shows the error panel in its own place while the other rows stay', async () => {
    const bad = card(99);
    // A getter on the instance throws at the moment the card is read during rendering, so the
    // failure happens inside the row and not while the data is being built.
    Object.defineProperty(bad, 'lastSeasonEp', {
      get() {
        throw new Error('broken poster');
      },
    });
    const home = new HomeData({
      featuredFilms: [card(1), card(2)],
      updatedSeries: [bad],
    });
    // React reports caught render errors to the console; muting it keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mountHome(home);
    await settle();
    expect(screen.getByText(/broken poster/)).toBeTruthy();
    expect(screen.getByText('خطا:', { exact: false })).toBeTruthy();
    // The featured strip surviving shows that the failure stays within its row and does not take
    // down the tab.
    expect(document.querySelector('[data-focus-label="featured-0"]')).not.toBeNull();
  });
});
