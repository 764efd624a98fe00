/*
 * Drives the notifications state against a fake site: loading, retrying after a failure, and
 * selecting an item. Most cases go through pageOn, which signs in, starts the page and waits for
 * the first load to end; the failure cases build their own site so they can control the replies.
 * Select does its local work synchronously, so the tests check the item and the opened titles at
 * once and wait only for the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeSite, jsonBody, type FakeSite } from '../../api/fake_site.ts';
import { FakeTransport } from '../../platform/http.ts';
import { _TvNotifsPageState, type NotifsView } from './notifs_controller.ts';

const NOTIFS = '/mobile/v2/app_notifs';
const ACTION = '/mobile/v2/app_notif_action';

/**
 * Between them the items cover the branches of select: unread with a post, already read, and
 * unread with post id 0, which has nothing to open.
 */
const ITEMS = [
  { id: 5, title: 'قسمت جدید', text: 'فصل ۲', post_id: 5, poster: 'https://site.test/p.jpg', is_read: false },
  { id: 6, title: 'پیام', text: '', post_id: 9, poster: '', is_read: true },
  { id: 7, title: 'خبر', text: '', post_id: 0, poster: '', is_read: false },
];

/**
 * Resolves once the status has left "loading", whether the load succeeded or failed; opened
 * collects the post ids passed to openDetail in call order.
 */
async function pageOn(
  answer: unknown,
): Promise<{ site: FakeSite; page: _TvNotifsPageState; opened: number[] }> {
  const site = fakeSite().on(NOTIFS, answer, 'GET').on(ACTION, {}, 'POST');
  await site.signIn('T');
  const opened: number[] = [];
  const page = new _TvNotifsPageState({ api: site.api, openDetail: (id) => opened.push(id) });
  page.start();
  await vi.waitFor(() => expect(page.getSnapshot().status).not.toBe('loading'));
  return { site, page, opened };
}

/**
 * Narrows the view to its ready form, and throws with the actual status so a failed load is not
 * mistaken for an empty list.
 */
const ready = (v: NotifsView) => {
  if (v.status !== 'ready') throw new Error(`not ready: ${v.status}`);
  return v.items;
};

describe('the notifications page', () => {
  it.each<[string, number, Record<string, unknown> | null, number[]]>([
    [
      'an unread item with post 5: "read" sent, read at once, title 5 opens',
      0,
      { action: 'read', ids: '5' },
      [5],
    ],
    ['a read item sends nothing and opens its title', 1, null, [9]],
    ['post id 0 is marked read and opens nothing', 2, { action: 'read', ids: '7' }, []],
  ])('%s', async (_n, at, sent, opens) => {
    const { site, page, opened } = await pageOn({ items: ITEMS, unread: 2 });
    const item = ready(page.getSnapshot())[at]!;
    // Select changes the item in place and keeps the same items array, so rev is the part of the
    // view that shows a change. A finished load sets it to 0, and marking one item read makes it
    // 1.
    const rev = (page.getSnapshot() as { rev: number }).rev;
    page.select(item);
    expect(item.isRead).toBe(true);
    expect(opened).toEqual(opens);
    if (sent) {
      expect((page.getSnapshot() as { rev: number }).rev).toBe(rev + 1);
      await vi.waitFor(() => expect(site.sent(ACTION)).toHaveLength(1));
      expect(jsonBody(site.sent(ACTION)[0])).toMatchObject(sent);
    } else {
      expect(site.sent(ACTION)).toHaveLength(0);
    }
    // The counter stays as the site sent it.
    expect(site.api.unread.value).toBe(2);
  });

  it('a failed "read" is ignored: the card stays read', async () => {
    const site = fakeSite()
      .on(NOTIFS, { items: ITEMS }, 'GET')
      .on(ACTION, FakeTransport.json({}, 500), 'POST');
    await site.signIn('T');
    const page = new _TvNotifsPageState({ api: site.api, openDetail: () => {} });
    page.start();
    await vi.waitFor(() => expect(page.getSnapshot().status).toBe('ready'));
    const item = ready(page.getSnapshot())[0]!;
    page.select(item);
    await vi.waitFor(() => expect(site.sent(ACTION)).toHaveLength(1));
    // The rejection arrives after the request is recorded, so this short pause lets it settle
    // before the card is checked again.
    await new Promise((r) => setTimeout(r, 10));
    expect(item.isRead).toBe(true);
  });

  it('an empty list is ready with no items', async () => {
    const { page } = await pageOn({ items: [] });
    expect(ready(page.getSnapshot())).toEqual([]);
  });

  it('a failed load shows the error, and the retry loads again', async () => {
    let fail = true;
    const site = fakeSite();
    // The handler reads fail on each request, so flipping the variable later is enough to make the
    // retry succeed.
    site.transport.on('GET', /app_notifs/, () =>
      fail
        ? FakeTransport.json({ message: 'سرور در دسترس نیست' }, 500)
        : FakeTransport.json({ items: ITEMS }),
    );
    await site.signIn('T');
    const page = new _TvNotifsPageState({ api: site.api, openDetail: () => {} });
    page.start();
    await vi.waitFor(() =>
      expect(page.getSnapshot()).toEqual({ status: 'error', message: 'سرور در دسترس نیست' }),
    );
    fail = false;
    page.load();
    // load sets this status before its request settles, so the error gives way to the spinner at
    // once.
    expect(page.getSnapshot().status).toBe('loading');
    await vi.waitFor(() => expect(page.getSnapshot().status).toBe('ready'));
    expect(ready(page.getSnapshot())).toHaveLength(3);
    expect(site.sent(NOTIFS)).toHaveLength(2);
  });
});
