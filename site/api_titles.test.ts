// Titles, watch progress, watch list, votes and comments: the real client against the demo site.
import { describe, expect, it } from 'vitest';
import { l } from '../src/models/read.ts';
import { Comment } from '../src/models/catalogue.ts';
import { harnessForFile, outcome } from './api_harness.ts';
import { DEMO_TOKEN, SARA_TOKEN } from './state.ts';

/**
 * Reads titles and their comments, then changes what the site remembers about a viewer: progress,
 * watch list, alerts, votes and comments. Most changes are checked through a different read than
 * the write's own answer, such as the home row or the title page. Tests share one site, so they
 * pick different titles or accounts, or undo their changes, to keep the expected values exact.
 * Visitors are used both for plain reading and to show which calls need an account.
 */
const h = harnessForFile();

/**
 * Builds a new app on each call. Two calls share what the site has stored for user 7, but not
 * session, caches or counters.
 */
const demo = () => h.signedIn(DEMO_TOKEN, 7);

describe('one title', () => {
  it('reads a film with its versions, links, cast, collection and comments', async () => {
    const { api } = h.client();
    const f = await api.film(101);
    expect(f.enTitle).toBe('The Last Caravan - آخرین کاروان');
    expect(f.isSeries).toBe(false);
    expect(f.versions.map((v) => [v.label, v.type, v.rowNo])).toEqual([['زیرنویس فارسی', 'sub', 1]]);
    const v = f.versions[0]!;
    // Also checks the order of the keys, from the highest quality down, since a Map keeps
    // insertion order.
    expect([...v.qualities.keys()]).toEqual(['1080', '720', '480']);
    expect(v.onlineLink).toMatch(
      /^https:\/\/127\.0\.0\.1:\d+\/media\/The\.Last\.Caravan\.2023\.sub\.1080p\.mp4$/,
    );
    expect(v.subtitle).toMatch(/\/media\/dialogue\.fa\.\w+\.srt$/);
    expect(v.subtitleEn).toMatch(/\/media\/dialogue\.en\.vtt$/);
    // Links are not merged by quality: two 1080p files stay separate here, though qualities has
    // one 1080 key. An unusable link stays in the list and is marked.
    expect(v.links.map((l) => [l.quality, l.usable])).toEqual([
      ['1080p - WEB-DL x265 10bit', true],
      ['1080p - WEB-DL', true],
      ['720p - WEB-DL', true],
      ['480p', false],
    ]);
    expect(f.actors.map((a) => a.name)).toEqual(['Navid Karimi', 'Leila Ahmadi', 'Reza Tavakoli']);
    expect(f.genres).toEqual(['درام', 'ماجراجویی']);
    // The collection includes the title being viewed, while the related titles below must leave it
    // out.
    expect(f.collection?.posts.map((p) => p.id)).toEqual([101, 108, 109]);
    expect(f.gallery).toHaveLength(2);
    expect(f.related.every((c) => c.id !== 101)).toBe(true);
    // Threads newest first, replies nested in the order written, markup stripped by the reader.
    expect(f.totalComments).toBe(5);
    const first = f.comments.find((c) => c.author === 'مریم')!;
    expect(first.content).toBe('فیلم فوق العاده ای بود & موسیقی اش عالی!');
    // Two levels down: a reply to a reply, which also carries its own spoiler flag.
    expect(first.replies[0]?.replies[0]?.spoiler).toBe(true);
    expect(first.likes).toBe(12);
    // The film is read by a visitor, so the personal fields have their empty values.
    expect(f.progressSeconds).toBe(0);
    expect(f.watchlisted).toBe(false);
  });

  it('reads a series by seasons, with sizes filled from the first episode', async () => {
    const f = await h.client().api.film(201);
    expect(f.isSeries).toBe(true);
    expect(f.seasons.map((s) => [s.number, s.episodes.length])).toEqual([
      [1, 8],
      [2, 8],
    ]);
    expect(f.seasons[1]?.episodeCount).toBe('۸ قسمت - در حال پخش');
    const [e1, e2] = f.seasons[0]!.episodes;
    expect(e1?.links[1]?.size).toBe('312 MB');
    // The tilde marks a size taken over from the first episode: 312 MB there becomes ~312 MB here.
    expect(e2?.links[1]?.size).toBe('~312 MB');
    expect(e2?.qualities.get('720')).toMatch(/Salt\.Road\.S01E02\.720p\.mp4$/);
    expect(f.airStatus).toBe('در حال پخش');
    const extra = await h.client().api.postExtra(201);
    expect(extra.get('air_day')).toBe('پنجشنبه');
  });

  it('reads the extra facts, and empty ones when the route fails', async () => {
    const { api } = h.client();
    const x = await api.filmExtra(113);
    expect([x.top250Movie, x.top250Series, x.top250Rank, x.oscar, x.oscarYear]).toEqual([
      true,
      false,
      14,
      true,
      '1999',
    ]);
    h.site.faults.set({ route: '/wp-json/mobile/v2/app_film_extra/113', status: 500 });
    // The same client has just read rank 14 for this title. Getting 0 shows that the call swallows
    // the failure and does not fall back on the earlier answer.
    expect((await api.filmExtra(113)).top250Rank).toBe(0);
  });

  it('answers an unknown title with the site text', async () => {
    expect(await outcome(h.client().api.film(999))).toBe('این عنوان پیدا نشد.');
  });
});

describe('watch progress and watch list', () => {
  it('keeps a report across the home row, the history and the title', async () => {
    const { api } = await h.signedIn(SARA_TOKEN, 8);
    // Sara's account is used because the history below must hold this one entry and nothing else.
    await api.saveProgress({
      durationSeconds: 2880,
      isSeries: true,
      postId: 203,
      seasonNo: 3,
      episodeNo: 4,
      movieRowNo: 0,
      positionSeconds: 600,
      reason: 'pause',
    });
    const sent = h.site.requestLog.last('/wp-json/mobile/v2/watch_progress/save')!;
    // Object.keys() keeps the order of the body, so both the set of fields and their order are
    // fixed here. watched_seconds is sent although the report does not name it.
    expect(Object.keys(JSON.parse(sent.body) as object)).toEqual([
      'post_id',
      'content_type',
      'season_no',
      'episode_no',
      'movie_row_no',
      'position_seconds',
      'duration_seconds',
      'watched_seconds',
      'reason',
    ]);
    expect(sent.status).toBe(200);
    const history = await api.watchHistory();
    expect(history.map((c) => [c.post.id, c.seasonNo, c.episodeNo, c.positionSeconds])).toEqual([
      [203, 3, 4, 600],
    ]);
    expect((await api.home()).continueItems[0]?.post.id).toBe(203);
    // The third place that must agree: the title page gives back the same 600 seconds in season 3,
    // episode 4.
    const f = await api.film(203);
    expect([f.progressSeconds, f.progressSeason, f.progressEpisode]).toEqual([600, 3, 4]);

    // A reset removes the entry rather than storing position 0, which is why the history is empty
    // afterwards.
    await api.saveProgress({
      durationSeconds: 2880,
      isSeries: true,
      postId: 203,
      seasonNo: 3,
      episodeNo: 4,
      movieRowNo: 0,
      positionSeconds: 0,
      reason: 'reset',
      reset: true,
    });
    expect(await api.watchHistory()).toEqual([]);
  });

  it('sends nothing signed out or without a duration', async () => {
    // Leaves out the duration so that each call below can fail one condition alone: first no
    // account with a valid duration, then an account with a duration of 0.
    const report = {
      isSeries: false,
      postId: 101,
      seasonNo: 0,
      episodeNo: 0,
      movieRowNo: 1,
      positionSeconds: 5,
      reason: 'pause',
    };
    await h.client().api.saveProgress({ ...report, durationSeconds: 100 });
    await (await demo()).api.saveProgress({ ...report, durationSeconds: 0 });
    // Both calls resolve without an error, so the log is the one place that shows nothing was
    // sent.
    expect(h.site.requestLog.entries('/wp-json/mobile/v2/watch_progress/save')).toEqual([]);
  });

  it('toggles the watch list and counts the changes', async () => {
    const { api } = await demo();
    const before = (await api.watchlist()).map((c) => c.id);
    expect(before).toEqual([113, 202, 104]);
    expect(await api.toggleWatchlist(201)).toBe('به لیست تماشا اضافه شد.');
    // A title just added goes to the front of the list.
    expect((await api.watchlist())[0]?.id).toBe(201);
    expect((await api.film(201)).watchlisted).toBe(true);
    expect(await api.toggleWatchlist(201)).toBe('از لیست تماشا حذف شد.');
    // One for the addition and one for the removal: the counter counts changes and is not the size
    // of the list.
    expect(api.listChanges.value).toBe(2);
    expect((await api.watchlist()).map((c) => c.id)).toEqual(before);
    expect(h.site.requestLog.last('/wp-json/mobile/v2/get_watchlist')?.query._t).toMatch(/^\d{13}$/);
  });

  it('switches new-episode alerts for series only', async () => {
    const { api } = await demo();
    // The same call switches the alert on and then off, and is_added tells the new state.
    expect((await api.toggleNotify(204)).get('is_added')).toBe(true);
    expect((await api.film(204)).notified).toBe(true);
    expect((await api.toggleNotify(204)).get('is_added')).toBe(false);
    // For a film the call still resolves; the refusal is carried in msg.
    expect((await api.toggleNotify(101)).get('msg')).toBe('خبر قسمت جدید فقط برای سریال ها است.');
  });

  it('asks a visitor to sign in, without offering the expiry dialog', async () => {
    const c = h.client();
    expect(await outcome(c.api.watchlist())).toBe('برای این کار اول وارد حساب خود شوید.');
    expect(await outcome(c.api.toggleWatchlist(101))).toBe('برای این کار اول وارد حساب خود شوید.');
    expect(c.ui.dialogs).toBe(0);
    // A refused toggle must not count as a change, or screens watching the counter would react to
    // nothing.
    expect(c.api.listChanges.value).toBe(0);
  });
});

describe('votes and comments', () => {
  it('counts a title vote once per user and remembers it', async () => {
    const { api } = await demo();
    // The starting counts, read before voting, so the final check does not depend on the seeded
    // numbers.
    const { likes, dislikes } = await api.filmExtra(106);
    expect(await api.vote(106, true)).toBe('رأی شما ثبت شد.');
    expect(await api.vote(106, true)).toBe('رأی شما قبلا ثبت شده بود.');
    expect(await api.myPostVote(106)).toBe('like');
    await api.vote(106, false);
    expect(await api.myPostVote(106)).toBe('dislike');
    const after = await api.filmExtra(106);
    // The repeated like was not counted, and the dislike replaced the like. Likes are therefore
    // back at the start and dislikes are one higher.
    expect([after.likes, after.dislikes]).toEqual([likes, dislikes + 1]);
  });

  it('refuses a vote in the name of another user', async () => {
    const { api, session } = await demo();
    // The token still belongs to user 7 while the session now says 8, and the site refuses the
    // mismatch.
    await session.setUserId(8);
    expect(await outcome(api.vote(101, true))).toBe('نمی توانید به جای کاربر دیگری رأی بدهید.');
  });

  it('takes comment votes by device: again withdraws, the other vote switches', async () => {
    const { api } = h.client();
    const f = await api.film(201);
    const c = f.comments.find((x) => x.author === 'سارا رحیمی')!;
    // The counts start at 20 and 0. A like gives 21 and 0, switching to dislike gives 20 and 1,
    // and repeating the dislike withdraws it: 20 and 0.
    expect(await api.commentVote(c.id, true)).toEqual({ vote: 'like', likes: 21, dislikes: 0 });
    expect((await api.myCommentVotes()).get(String(c.id))).toBe('like');
    expect(await api.commentVote(c.id, false)).toEqual({ vote: 'dislike', likes: 20, dislikes: 1 });
    expect(await api.commentVote(c.id, false)).toEqual({ vote: '', likes: 20, dislikes: 0 });
    // A withdrawn vote leaves no entry at all, rather than one with an empty value. The keys are
    // the comment ids as text.
    expect((await api.myCommentVotes()).has(String(c.id))).toBe(false);
    // Another installation votes apart.
    expect((await h.client().api.commentVote(c.id, true)).likes).toBe(21);
    // The "refused: " prefix is added by outcome() for a SiteRefusal, so this also shows that the
    // error is not an ApiException.
    expect(await outcome(api.commentVote(1, true))).toBe('refused: این دیدگاه پیدا نشد.');
    // The last logged request is the refused vote just above; its body still carries the device
    // id.
    const device = (
      JSON.parse(h.site.requestLog.last('/wp-json/zel/v1/comment_vote')!.body) as { device: string }
    ).device;
    expect(device.length).toBeGreaterThanOrEqual(8);
  });

  it('shows a new comment and its reply on the first page', async () => {
    const { api } = await demo();
    await api.sendComment(205, 'برای بچه ها عالی است.', false);
    const page = await api.comments(205, 1);
    // comments() gives the raw answer, so the entries are turned into Comment objects here. The
    // first must be the comment just sent.
    const [top] = l(page.get('comments')).map(Comment.fromJson);
    expect([top?.author, top?.content, top?.spoiler]).toEqual([
      'کاربر نمونه',
      'برای بچه ها عالی است.',
      false,
    ]);
    expect((await api.sendComment(205, 'آخرش قطار برمیگردد', true, top!.id)).get('msg')).toBe(
      'دیدگاه شما ثبت شد.',
    );
    const f = await api.film(205);
    // The total counts replies too: one comment and its reply make 2, although the reply is nested
    // and not a thread of its own.
    expect(f.totalComments).toBe(2);
    expect(f.comments[0]?.replies.map((r) => [r.content, r.spoiler])).toEqual([['آخرش قطار برمیگردد', true]]);
    // Spaces alone count as an empty text. The next call has a valid text but names a parent
    // comment that does not exist, and gets a different message.
    expect(await outcome(api.sendComment(205, '   ', false))).toBe('متن دیدگاه را بنویسید.');
    expect(await outcome(api.sendComment(205, 'پاسخ', false, 9001))).toBe(
      'دیدگاهی که به آن پاسخ میدهید پیدا نشد.',
    );
  });
});
