// The clip feed: the real client against the demo site.
import { describe, expect, it } from 'vitest';
import { i, l, m, s } from '../src/models/read.ts';
import { harnessForFile, outcome } from './api_harness.ts';
import { TITLES } from './catalogue.ts';
import { DEMO_TOKEN } from './state.ts';

/**
 * Walks the clip feed as a visitor and as a signed-in user, checking both the client's answers and
 * what the site stored. One site serves the whole suite, so likes, list entries and comments from
 * one test are still there in the next; faults and the request log are cleared in between. Each
 * client() is a new app with its own session, which lets a test compare two viewers of the same
 * clip. Counts are mostly compared with a value read earlier, not with a fixed number.
 */
const h = harnessForFile();

describe('clip feed', () => {
  it('serves batches of six without the clips already seen, until the catalogue runs out', async () => {
    const { api } = h.client();
    // Ids collected so far go back as the exclusion list, and an empty batch ends the loop. If the
    // feed ignored the list, the overlap check would fail on the second batch instead of looping
    // forever.
    const seen: number[] = [];
    for (;;) {
      const feed = await api.reelsFeed('for_you', seen);
      const batch = l(feed.get('items')).map((e) => i(m(e).get('id')));
      if (batch.length === 0) break;
      expect(batch.length).toBeLessThanOrEqual(6);
      expect(batch.some((id) => seen.includes(id))).toBe(false);
      seen.push(...batch);
    }
    // sort() without a comparator orders numbers as text, which does no harm here because both
    // sides are sorted the same way. A missing or repeated id makes the arrays differ.
    expect(seen.sort()).toEqual(TITLES.map((t) => t.id).sort());
    const newest = await api.reelsFeed('new', []);
    const years = l(newest.get('items')).map((e) => Number(s(m(e).get('year'))));
    // The spread copies before sorting. Sorting years itself would compare the array with itself
    // and pass in whatever order the feed came.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    const clip = m(l(newest.get('items'))[0]);
    expect(s(clip.get('trailer'))).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/.+\.trailer\.webm$/);
    expect(s(m(clip.get('caption')).get('story'))).not.toBe('');
  });

  it('keeps likes, the list and comments per viewer', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    const first = m(l((await api.reelsFeed('new', [])).get('items'))[0]);
    const id = i(first.get('id'));
    // Taken before the like, so the later checks hold whatever count the clip starts with.
    const likes = i(first.get('likes'));
    expect((await api.reelsLike(id, true)).get('likes')).toBe(likes + 1);
    expect((await api.reelsList(id, true)).get('in_list')).toBe(true);
    expect((await api.watchlist()).map((c) => c.id)).toContain(id);
    const again = m(l((await api.reelsFeed('new', [])).get('items'))[0]);
    expect([again.get('liked'), again.get('in_list')]).toEqual([true, true]);
    // A visitor shares the like count but not the flags: the total is one higher, while liked and
    // in_list stay false.
    const visitor = m(l((await h.client().api.reelsFeed('new', [])).get('items'))[0]);
    expect([visitor.get('liked'), visitor.get('in_list'), i(visitor.get('likes'))]).toEqual([
      false,
      false,
      likes + 1,
    ]);

    const posted = await api.reelsComment(id, 'تریلر خوبی بود');
    expect([posted.get('ok'), s(m(posted.get('item')).get('user'))]).toEqual([true, 'کاربر نمونه']);
    const list = l((await api.reelsComments(id)).get('items')).map((e) => m(e));
    expect(list.map((c) => [s(c.get('user')), s(c.get('text')), s(c.get('ago'))])[0]).toEqual([
      'کاربر نمونه',
      'تریلر خوبی بود',
      'همین حالا',
    ]);
    const count = i(m(l((await api.reelsFeed('new', [])).get('items'))[0]).get('comments'));
    // Compares the feed's counter with the length of the comment list, so comments the clip
    // already had do not matter.
    expect(count).toBe(list.length);
    await api.reelsLike(id, false);
    expect(i(m(l((await api.reelsFeed('new', [])).get('items'))[0]).get('likes'))).toBe(likes);
  });

  it('takes events in batches, and asks visitors to sign in before a like', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    await api.reelsEvents([
      { id: 101, k: 'view' },
      { id: 101, k: 'full' },
      { id: 102, k: 'skip' },
      { id: 4242, k: 'view' },
    ]);
    // The client's call tells nothing about the outcome, so the log and the site's counters are
    // read instead. An unknown id such as 4242 is left out without failing the batch.
    expect(h.site.requestLog.last('/wp-json/zel/v1/reels/events')?.status).toBe(200);
    expect(h.site.state.social.clipEvents.get('full')?.get(101)).toBe(1);
    expect(h.site.state.social.clipEvents.get('view')?.has(4242)).toBe(false);
    // A failing events call is dropped quietly.
    h.site.faults.set({ route: '/wp-json/zel/v1/reels/events', status: 500 });
    // The await is the check: a rejection here would fail the test.
    await api.reelsEvents([{ id: 101, k: 'view' }]);
    // The fault names the events route alone, so this message is the site's or client's usual
    // answer to a visitor.
    expect(await outcome(h.client().api.reelsLike(101, true))).toBe('برای این کار اول وارد حساب خود شوید.');
  });
});
