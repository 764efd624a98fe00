/*
 * Runs the routes about titles, votes, comments and lists against a fake site and checks both what
 * is sent and what comes back. A test registers an answer per path with `on`, calls a method of
 * `site.api`, then reads the recorded requests through `sent`, `transport.last` or
 * `transport.requests`. Several tests start from stored preferences, which must be read with
 * `session.load()` or a sign-in before a route can use the user's id or token. Expected bodies are
 * compared as parsed JSON, sometimes as entry lists so that the key order counts too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, SiteRefusal } from '../api.ts';
import { FakeTransport } from '../platform/http.ts';
import { fakeSite, jsonBody, queryOf } from './fake_site.ts';

const SAVE = '/mobile/v2/watch_progress/save';
/**
 * The base report; tests spread it and change one or two fields. Its 610 seconds must come out
 * twice, as `position_seconds` and as `watched_seconds`.
 */
const report = {
  durationSeconds: 3600,
  isSeries: true,
  postId: 77,
  seasonNo: 2,
  episodeNo: 5,
  movieRowNo: 0,
  positionSeconds: 610,
  reason: 'pause',
};

describe('progress report', () => {
  // Each row trips one guard of `saveProgress` alone: the first keeps the valid 3600 seconds but
  // has no user, the second has a user but a duration of 0.
  it.each([
    ['while signed out', false, report],
    ['with a duration of 0', true, { ...report, durationSeconds: 0 }],
  ])('sends nothing %s', async (_n, signedIn, r) => {
    const site = fakeSite().on(SAVE, {});
    if (signedIn) await site.signIn();
    await site.api.saveProgress(r);
    // The count is the real check: `saveProgress` swallows a failed post, so its result would look
    // the same had a request gone out.
    expect(site.sent(SAVE)).toHaveLength(0);
  });

  it('sends its keys in order, with reset_progress only when asked', async () => {
    const site = fakeSite().on(SAVE, {});
    await site.signIn();
    await site.api.saveProgress(report);
    await site.api.saveProgress({ ...report, isSeries: false, reset: true });
    const [plain, reset] = site.sent(SAVE).map(jsonBody);
    // Entries are compared as a list because object equality ignores key order. The exact list
    // also proves that `reset_progress` is absent when the report does not ask for it.
    expect(Object.entries(plain!)).toEqual([
      ['post_id', 77],
      ['content_type', 'series'],
      ['season_no', 2],
      ['episode_no', 5],
      ['movie_row_no', 0],
      ['position_seconds', 610],
      ['duration_seconds', 3600],
      ['watched_seconds', 610],
      ['reason', 'pause'],
    ]);
    expect(reset).toMatchObject({ content_type: 'film', reset_progress: 1 });
    // The key is added after the body literal is built, so it must come last.
    expect(Object.keys(reset!).at(-1)).toBe('reset_progress');
  });

  it('never fails, not even on an expired session', async () => {
    const site = fakeSite().on(SAVE, FakeTransport.json({}, 401));
    await site.signIn();
    // The 401 ends in the catch of `saveProgress`, so the promise resolves with nothing.
    await expect(site.api.saveProgress(report)).resolves.toBeUndefined();
  });
});

describe('watch list', () => {
  it('each successful toggle raises listChanges; a failing one does not', async () => {
    // The answer is a function that reads `ok` at each request, so switching it off later makes
    // only the third toggle fail.
    let ok = true;
    const site = fakeSite().on('/mobile/v2/add_watchlist', () =>
      ok ? FakeTransport.json({ message: 'افزوده شد' }) : FakeTransport.json({}, 500),
    );
    const seen: number[] = [];
    site.api.listChanges.addListener(() => seen.push(site.api.listChanges.value));
    expect(await site.api.toggleWatchlist(5)).toBe('افزوده شد');
    await site.api.toggleWatchlist(5);
    ok = false;
    await expect(site.api.toggleWatchlist(5)).rejects.toThrow();
    // Two successes count 1, then 2. The third toggle throws while awaiting its post, before the
    // line that raises the counter.
    expect(seen).toEqual([1, 2]);
    expect(jsonBody(site.transport.last)).toEqual({ post_id: 5 });
  });

  it('the list sends the time in milliseconds and reads a top-level list', async () => {
    const site = fakeSite().on('/mobile/v2/get_watchlist', [{ id: 4 }]);
    const before = Date.now();
    expect((await site.api.watchlist()).map((c) => c.id)).toEqual([4]);
    // A missing parameter would turn into NaN here and fail the comparison below.
    const t = Number(queryOf(site.transport.last)[0]?.[1]);
    expect(t).toBeGreaterThanOrEqual(before);
    // With a fixed clock the exact text can be checked; the trailing 123 would be lost if the time
    // were cut to seconds.
    const clocked = fakeSite({}, { now: () => 1_700_000_000_123 }).on('/mobile/v2/get_watchlist', []);
    await clocked.api.watchlist();
    expect(queryOf(clocked.transport.last)).toEqual([['_t', '1700000000123']]);
  });
});

describe('vote memories', () => {
  it('a title vote is remembered beside the others and read back without a request', async () => {
    const site = fakeSite({ post_votes: '{"3":"dislike"}', user_id: 8 }).on('/mobile/v2/setVote', {
      data: { msg: 'ثبت شد' },
    });
    await site.session.load();
    expect(await site.api.vote(12, true)).toBe('ثبت شد');
    expect(jsonBody(site.transport.last)).toEqual({ user_id: 8, post_id: 12, user_action: 'like' });
    // The earlier vote on 3 must survive, since the stored text holds the votes of several titles
    // together.
    expect(site.prefs.entries.get('post_votes')?.value).toBe('{"3":"dislike","12":"like"}');
    expect(await site.api.myPostVote(12)).toBe('like');
    expect(await site.api.myPostVote(3)).toBe('dislike');
    // One request for the vote and none for the two reads, which are answered by the session.
    expect(site.transport.requests).toHaveLength(1);
  });

  it('a memory that cannot be written does not fail the vote', async () => {
    const site = fakeSite().on('/mobile/v2/setVote', { data: { msg: 'ok' } });
    // The site's answer arrives before the local write is tried, so the failing write is caught
    // and the message still returned.
    site.prefs.failWith = new Error('disk');
    expect(await site.api.vote(1, false)).toBe('ok');
  });

  it('a comment vote keeps the device id, records "my_vote" and an empty one removes the entry', async () => {
    // One answer is taken per request, in order. The likes come first as the text '4' and must be
    // returned as the number 4.
    const answers = [
      { success: true, my_vote: 'like', likes: '4', dislikes: 1 },
      { success: true, my_vote: '', likes: 3, dislikes: 1 },
    ];
    const site = fakeSite({ comment_votes: '{"50":"dislike"}', device_id: 'dev-12345' }).on(
      '/zel/v1/comment_vote',
      () => FakeTransport.json(answers.shift()),
    );
    expect(await site.api.commentVote(9, true)).toEqual({ vote: 'like', likes: 4, dislikes: 1 });
    expect(jsonBody(site.transport.last)).toEqual({
      comment_id: 9,
      user_action: 'like',
      device: 'dev-12345',
    });
    expect(await site.api.myCommentVotes()).toEqual(
      new Map([
        ['50', 'dislike'],
        ['9', 'like'],
      ]),
    );
    // The same like is sent again, but the site answers with an empty `my_vote`. What is
    // remembered follows that answer and not the action sent, so entry 9 goes and entry 50 stays.
    await site.api.commentVote(9, true);
    expect(await site.api.myCommentVotes()).toEqual(new Map([['50', 'dislike']]));
  });

  // The second row also shows that success must be the boolean true: the text 'true' counts as a
  // refusal.
  it.each([
    ['its "msg"', { success: false, msg: 'قبلا رای داده اید' }, 'قبلا رای داده اید'],
    ['a fixed text without one', { success: 'true' }, 'رأی ثبت نشد.'],
  ])('a refused comment vote fails with %s', async (_n, answer, text) => {
    const site = fakeSite().on('/zel/v1/comment_vote', answer);
    // Turning the rejection into a value allows checks on both its class and its text; a vote that
    // went through would fail the class check.
    const e = await site.api.commentVote(1, false).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SiteRefusal);
    expect(String(e)).toBe(text);
    // The refusal is thrown before the vote is remembered, so nothing is stored.
    expect(await site.api.myCommentVotes()).toEqual(new Map());
  });
});

describe('extras and comments', () => {
  it('post extras and film extras swallow failures', async () => {
    const site = fakeSite()
      .on('/mobile/v2/post_extra/5', FakeTransport.json({}, 500))
      .on('/mobile/v2/app_film_extra/5', FakeTransport.fail('receiveTimeout'));
    expect((await site.api.postExtra(5)).size).toBe(0);
    expect(await site.api.filmExtra(5)).toMatchObject({ likes: 0, top250Rank: 0, oscar: false });
    // The form for callers that keep what they had reports the same failure instead.
    await expect(site.api.filmExtraOrThrow(5)).rejects.toBeInstanceOf(ApiException);
  });

  it('a comment carries the author, thread and spoiler flag', async () => {
    const site = fakeSite({ token: 't', user_id: 4 }).on('/mobile/v2/send_comment', { msg: 'ok' });
    // Loads the stored user id, which becomes the author 4. No parent is passed, so `parent_id`
    // falls back to 0.
    await site.session.load();
    await site.api.sendComment(10, 'عالی', true);
    expect(Object.entries(jsonBody(site.transport.last))).toEqual([
      ['author', 4],
      ['post', 10],
      ['content', 'عالی'],
      ['parent_id', 0],
      ['is_spoiler', true],
    ]);
  });
});

describe('lists', () => {
  it('createList sends "films" only when there are some, joined by ","', async () => {
    const site = fakeSite().on('/mobile/v2/lists/create', { message: 'ساخته شد' });
    await site.signIn('T');
    expect(await site.api.createList('شب', 'توضیح', true, [])).toBe('ساخته شد');
    await site.api.createList('شب', '', false, [5, 9]);
    const [none, two] = site.sent('/mobile/v2/lists/create').map(jsonBody);
    // An empty selection leaves the `films` key out altogether instead of sending an empty text.
    expect(none).toEqual({ user_token: 'T', name: 'شب', list_desc: 'توضیح', is_private: 1 });
    expect(two).toMatchObject({ is_private: 0, films: '5,9' });
  });

  it('listOne makes its covers from the first four posters', async () => {
    const films = [1, 2].map((id) => ({ id, poster: `p${id}.jpg` }));
    const site = fakeSite().on('/mobile/v2/app_list', { id: 3, name: 'L', covers: ['old.jpg'], films });
    const { card, films: got } = await site.api.listOne(3);
    // Two films give two covers, as the limit of four is only an upper bound, and the site's own
    // 'old.jpg' is replaced.
    expect(card.covers).toEqual(['p1.jpg', 'p2.jpg']);
    expect(got.map((c) => c.id)).toEqual([1, 2]);
  });

  it('postLists drops list cards without an id', async () => {
    const site = fakeSite().on('/mobile/v2/post_lists', {
      mine: [{ name: 'من' }],
      items: [{ id: 0 }, { name: 'x' }, { id: 6 }],
      total: '2',
    });
    const r = await site.api.postLists(5);
    // An id that is 0 or missing fails the `id > 0` filter, leaving only 6. The total stays the
    // site's 2, read from text, and is not recounted from the one card kept.
    expect([r.mine, r.items.map((c) => c.id), r.total]).toEqual([['من'], [6], 2]);
  });

  it('listItems goes as PUT with a JSON body', async () => {
    const site = fakeSite().on('/mobile/v2/lists/update-items', { message: 'به روز شد' }, 'PUT');
    await site.signIn('T');
    expect(await site.api.listItems(7, 'remove', [1, 2])).toBe('به روز شد');
    expect(site.transport.last?.method).toBe('PUT');
    expect(jsonBody(site.transport.last)).toEqual({
      user_token: 'T',
      list_id: 7,
      mode: 'remove',
      films: '1,2',
    });
  });
});
