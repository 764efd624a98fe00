/*
 * Mounts the title page and the comment composer with stubbed calls, then checks the drawn text
 * and which control holds the focus. Page tests go through `mountPage`, whose title request stays
 * pending until the test calls `answer`, so the loading state can be checked before the title
 * arrives. Controls are found by their focus labels and page sections by data attributes, so both
 * are part of what these tests pin down. Expected texts are the Persian ones a viewer reads, with
 * Persian digits.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Comment, FilmExtra } from '../../models/catalogue.ts';
import { Episode, FilmDetail, Season } from '../../models/film.ts';
import { JsonMap } from '../../models/json.ts';
import { DesignCanvas, nodeForElement } from '../../platform/toolkit/index.ts';
import { byLabel, focusedLabel, mountKit, press, settle } from '../tv_ui/kit_test_fixture.tsx';
import { TvCommentComposer } from './composer.tsx';
import type { DetailApi, DetailDeps } from './detail_controller.ts';
import { openTvDetail, TvDetailPage } from './detail_page.tsx';

afterEach(cleanup);

/**
 * Numbers start at 1 while the array index starts at 0: `eps(2)` gives episodes 1 and 2 with the
 * links u1 and u2.
 */
const eps = (n: number): Episode[] =>
  Array.from({ length: n }, (_, i) => new Episode({ number: i + 1, onlineLink: `u${i + 1}` }));

/**
 * The two seasons differ in length, 2 and 4 episodes, so counting episode cards tells which season
 * is open. The progress points into the second one.
 */
const series = new FilmDetail({
  id: 40,
  enTitle: 'The Silent Valley - دره خاموش',
  released: '2022-05-01',
  genres: ['درام'],
  imdbRating: '8.4',
  progressSeason: 2,
  progressEpisode: 3,
  progressSeconds: 95,
  seasons: [new Season({ number: 1, episodes: eps(2) }), new Season({ number: 2, episodes: eps(4) })],
  comments: [
    new Comment({ id: 1, author: 'علی', content: 'قاتل برادرش بود', spoiler: true }),
    new Comment({ id: 2, author: 'مریم', content: 'خوب بود' }),
  ],
  totalComments: 2,
});

function mountPage(detail: FilmDetail, deps: Partial<DetailDeps> = {}, screenWidth = 1280) {
  // Set when the page calls `film`, so it can be used only after mounting. A reload would call
  // `film` again and replace it, leaving the new request pending.
  let answer!: (d: FilmDetail) => void;
  const api: DetailApi = {
    film: () => new Promise((r) => (answer = r)),
    filmExtra: async () => new FilmExtra({ top250Rank: 7 }),
    toggleWatchlist: async () => '',
    vote: async () => '',
    userInfo: async () => JsonMap.EMPTY,
  };
  const m = mountKit(
    <DesignCanvas screen={{ width: screenWidth, height: 720, devicePixelRatio: 1 }}>
      <TvDetailPage
        postId={detail.id}
        deps={{
          api,
          session: { userToken: 't', userId: 7 },
          openPlayer: async () => {},
          openLogin: async () => false,
          ...deps,
        }}
      />
    </DesignCanvas>,
  );
  return {
    ...m,
    /** Answers the title request and waits for the rows below the first, which follow when idle. */
    answer: async () => {
      // Resolving inside `act` lets React apply the loaded title before going on. The comments row
      // is then the signal that the idle-time rows are in, since it is drawn even for a title
      // without comments.
      await act(async () => answer(detail));
      await settle();
      await vi.waitFor(() => expect(document.querySelector('[data-comments]')).not.toBeNull());
    },
  };
}

/**
 * A missing element reads as an empty text, so a failed lookup shows as a wrong text instead of a
 * throw.
 */
const text = (sel: string): string => document.querySelector(sel)?.textContent ?? '';

describe('the TV title page', () => {
  it('shows the spinner until the title, then its facts with the play button focused', async () => {
    const p = mountPage(series);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await p.answer();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(focusedLabel()).toBe('detail-play');
    // The label joins the progress fields: season 2, episode 3, and 95 seconds written as 01:35.
    expect(byLabel('detail-play').textContent).toBe('ادامه ف۲ ق۳ (۰۱:۳۵)');
    expect(byLabel('detail-first').textContent).toBe('از قسمت ۱');
    // The rank comes from the `filmExtra` stub, not from the title, so this also checks that the
    // two answers are merged on screen.
    expect(text('[data-badges]')).toBe('TOP ۷');
    expect(text('[data-meta]')).toBe('۲۰۲۲ · درام · ۲ فصل');
    expect(text('[data-chips]')).toContain('IMDb ۸.۴');
    expect(text('[data-comments]')).toContain('۲ نظر');
  });

  it('switches the episode row when a season button takes the focus, and keeps the focus there', async () => {
    const p = mountPage(series);
    await p.answer();
    const cards = (): number => document.querySelectorAll('[data-focus-label^="episode-"]').length;
    // Opens on the progress season.
    expect(cards()).toBe(4);
    expect(text('[data-status]')).toBe('دیده شده');
    // Focus alone is enough to switch; no key is pressed. The count falls from 4 cards to the 2 of
    // the first season.
    act(() => void nodeForElement(byLabel('season-0'))!.requestFocus());
    await settle();
    expect(cards()).toBe(2);
    expect(focusedLabel()).toBe('season-0');
    expect(document.querySelector('[data-season-index]')!.getAttribute('data-season-index')).toBe('0');
  });

  it('hides a spoiler until its card takes the focus', async () => {
    const p = mountPage(series);
    await p.answer();
    const spoiler = (): string => byLabel('comment-0').textContent ?? '';
    expect(spoiler()).toContain('اسپویل دارد');
    expect(spoiler()).not.toContain('قاتل');
    // The second comment is not a spoiler and is readable without ever taking the focus.
    act(() => void nodeForElement(byLabel('comment-0'))!.requestFocus());
    await settle();
    expect(spoiler()).toContain('قاتل برادرش بود');
    expect(byLabel('comment-1').textContent).toContain('خوب بود');
  });

  it.each([
    [1280, 1],
    [1100, 1],
    [1099, 0],
  ])('on a canvas %i wide draws %i poster', async (width, posters) => {
    // Spreading the shared title copies its fields and adds a poster, leaving `series` itself
    // unchanged. The widths sit on both sides of the limit: 1100 still draws the poster, 1099 does
    // not.
    const p = mountPage(new FilmDetail({ ...series, poster: 'https://img.test/p.png' }), {}, width);
    await p.answer();
    expect(document.querySelectorAll('[data-poster]').length).toBe(posters);
  });

  it('says so when a title has no comments yet', async () => {
    const p = mountPage(new FilmDetail({ id: 41, enTitle: 'Solo' }));
    await p.answer();
    expect(text('[data-comments]')).toContain('اولین نظر را شما بنویسید');
    // With no comment cards the button for writing one is the sole focus stop left in the row.
    expect(
      [...document.querySelectorAll('[data-focus-label^="comment-"]')].map((e) =>
        e.getAttribute('data-focus-label'),
      ),
    ).toEqual(['comment-write']);
  });

  it('opens nothing for a post id of 0 or below', () => {
    const pushed: unknown[] = [];
    // The comma expression records the page and then returns a promise, because the caller expects
    // `push` to give one.
    const nav = { push: (page: unknown) => (pushed.push(page), Promise.resolve(undefined)) };
    openTvDetail(nav as never, 0);
    openTvDetail(nav as never, -3);
    expect(pushed).toEqual([]);
    openTvDetail(nav as never, 5);
    expect(pushed.length).toBe(1);
  });
});

describe('the comment composer', () => {
  // Records what would be sent and what would be shown as a toast, so a test can tell a refused
  // text from a sent one.
  function mountComposer() {
    const sent: string[] = [];
    const toasts: string[] = [];
    mountKit(
      <TvCommentComposer
        postId={40}
        title="The Silent Valley"
        deps={{
          api: {
            sendComment: async (_id, content) => (sent.push(content), JsonMap.EMPTY),
            userInfo: async () => JsonMap.EMPTY,
          },
          session: { userToken: 't', userId: 7 },
          toast: (t) => toasts.push(t),
        }}
      />,
    );
    return { sent, toasts };
  }

  it('starts on the first positive sentence, lays out both layouts and types with the keys', async () => {
    const c = mountComposer();
    await settle();
    expect(focusedLabel()).toBe('preset-good-0');
    expect(text('[data-composer-text]')).toContain('یک جمله‌ی آماده');
    press('Enter');
    await settle();
    // The trailing bar belongs to the drawn text and follows the last character; it is not part of
    // what gets sent.
    expect(text('[data-composer-text]')).toBe('عالی بود، حتماً ببینید 👌|');
    const row = (r: number): string[] =>
      Array.from({ length: 11 }, (_, k) => byLabel(`key-${r}-${k}`).textContent ?? '');
    // Written as an escape because this Persian letter looks much like the Arabic kaf, U+0643,
    // which would be a different character.
    expect(row(2)[2]).toBe('\u06a9');
    expect(row(3)[1]).toBe('نیم‌فاصله');
    expect(byLabel('key-layout').textContent).toBe('English');
    act(() => byLabel('key-layout').click());
    expect(row(0)[0]).toBe('q');
    expect(byLabel('key-layout').textContent).toBe('فارسی');
    act(() => byLabel('key-spoiler').click());
    expect(byLabel('key-spoiler').textContent).toBe('اسپویل دارد ✓');
    act(() => byLabel('key-clear').click());
    // Each click has its own `act`, so the second key sees the text left by the first. The result
    // is "qw", two characters, which the send key does not send.
    for (const k of ['key-0-0', 'key-0-1']) act(() => byLabel(k).click());
    act(() => byLabel('key-send').click());
    await settle();
    expect(c.sent).toEqual([]);
    // The third key makes the text "qwe", and the same send key now goes through. The single entry
    // in `sent` also shows that the earlier try left nothing behind.
    act(() => byLabel('key-0-2').click());
    act(() => byLabel('key-send').click());
    await settle();
    expect(c.sent).toEqual(['qwe']);
  });
});
