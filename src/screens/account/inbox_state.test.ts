/*
 * Exercises the inbox's time wording, icon choice, title and controller against a fake site that
 * answers by path. The controller cases start from `inbox()` or a site of their own, wait for the
 * load begun in the constructor, then compare the list, title, `Api.unread`, toasts and recorded
 * requests. In the first controller case the steps build on one another, because the same list
 * goes from opening to deleting to emptying.
 */
import { describe, expect, it } from 'vitest';
import { fakeSite, jsonBody } from '../../api/fake_site.ts';
import { AppNotif } from '../../models/index.ts';
import { FakeTransport } from '../../platform/http.ts';
import { _ago, _icon, InboxState, inboxTitle, readStamp } from './inbox_state.ts';

/**
 * Writes local time without an offset, which is how `readStamp` reads it back. The padding
 * matters, since the pattern takes two-digit parts only; months count from 0, so month 4 comes out
 * as "05".
 */
const stamp = (d: Date) => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
/**
 * A zero timeout runs after the promise callbacks already queued, so a load begun in a constructor
 * can land before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('_ago', () => {
  // Built in local time, so the cases hold in any time zone.
  const at = new Date(2024, 4, 1, 10, 0, 0);
  const now = at.getTime();
  // A negative `ms` gives a time after `now`; its minute count is below 1, so it reads the same as
  // a fresh one.
  const before = (ms: number) => stamp(new Date(now - ms));
  it.each([
    ['59 s', before(59_000), 'همین حالا'],
    ['59 min', before(59 * 60_000), '۵۹ دقیقه پیش'],
    ['23 h', before(23 * 3_600_000), '۲۳ ساعت پیش'],
    ['29 d', before(29 * 86_400_000), '۲۹ روز پیش'],
    ['a future time', before(-3_600_000), 'همین حالا'],
    ['an empty text', '', ''],
    ['a text that is no date', '۱۴۰۳/۰۲/۱۲ 14:30', '۱۴۰۳/۰۲/۱۲ ۱۴:۳۰'],
    ['a day that does not exist', '2024-02-31 10:00:00', '۲۰۲۴-۰۲-۳۱ ۱۰:۰۰:۰۰'],
  ])('%s', (_name, text, want) => {
    // `now` is passed in, so the real clock plays no part. The text in Persian digits fails the
    // pattern, whose `\d` matches ASCII digits alone, and February 31 fails the month-length
    // check; both come back with just their digits converted.
    expect(_ago(text, now)).toBe(want);
  });

  it('from 30 days on gives the bare date', () => {
    // This is 30 days and one hour before `now`. The spare hour keeps the count at 30 even where a
    // one-hour clock change falls in between.
    const old = new Date(2024, 3, 1, 9, 0, 0);
    expect(_ago(stamp(old), now)).toBe('۲۰۲۴/۰۴/۰۱');
  });

  it('reads a fraction and an offset', () => {
    // The fraction ".250" becomes 250 ms on top of local time.
    expect(readStamp('2024-05-01 10:00:00.250')).toBe(new Date(2024, 4, 1, 10, 0, 0, 250).getTime());
    // An offset of +03:30 is 210 minutes, taken off to reach UTC: 10:00 becomes 06:30.
    expect(readStamp('2024-05-01T10:00:00+03:30')).toBe(Date.UTC(2024, 4, 1, 6, 30, 0));
    expect(readStamp('2024-05-01 10:00:00Z')).toBe(Date.UTC(2024, 4, 1, 10, 0, 0));
    expect(readStamp('2024-5-1 10:00:00')).toBeNull();
  });
});

describe('_icon', () => {
  it.each([
    ['vip_expire info', 0, 'premium'],
    ['payment post', 9, 'premium'],
    ['ticket ticket', 0, 'support'],
    ['request_done info', 0, 'request'],
    ['new_episode post', 201, 'release'],
    ['info info', 0, 'announce'],
  ])('%s', (kind, postId, want) => {
    // Words in the kind win over the post id, so "payment post" with id 9 is still premium. The id
    // decides between release and announce once no word matches.
    expect(_icon({ kind, postId })).toBe(want);
  });
});

/**
 * Two items share id 2 but differ in their read flag, so removing by id would take both, while
 * removing by object takes one.
 */
const seeded = () => ({
  items: [
    { id: 1, title: 'یک', text: 'یک', kind: 'new_episode', type: 'post', post_id: 201, is_read: false },
    { id: 2, title: 'دو', kind: 'info', type: 'info', post_id: 0, is_read: false },
    { id: 2, title: 'دو تکراری', kind: 'info', type: 'info', post_id: 0, is_read: true },
  ],
  unread: '2',
});

function inbox(confirm = true) {
  // An object rather than a plain boolean, so a test can switch it after the handler was made; the
  // handler looks at it on every request.
  const failing = { on: false };
  const site = fakeSite()
    .on('/mobile/v2/app_notifs', seeded())
    .on('/mobile/v2/app_notif_action', () =>
      failing.on ? FakeTransport.json({ message: 'پاک نشد' }, 500) : FakeTransport.json({ success: true }),
    );
  const opened: number[] = [];
  const toasts: string[] = [];
  const st = new InboxState({
    api: site.api,
    toast: (t) => toasts.push(t),
    confirmDeleteAll: async () => confirm,
    openDetail: (id) => opened.push(id),
  });
  const actions = () => site.sent('/mobile/v2/app_notif_action').map((r) => jsonBody(r));
  return { site, st, opened, toasts, actions, failing };
}

describe('InboxState', () => {
  it('changes the screen first and keeps Api.unread in step', async () => {
    const { site, st, opened, actions } = inbox();
    await flush();
    expect([inboxTitle(st.state.items), site.api.unread.value]).toEqual(['اعلان‌ها (۲ ندیده)', 2]);
    // These references stay valid through later steps: `setRead` changes the item in place, and
    // the controller copies the array, not its items.
    const [first, second, twin] = st.state.items!;
    st.open(first!);
    // Checked without waiting, because `open` updates the list and the count before the site has
    // answered.
    expect([inboxTitle(st.state.items), site.api.unread.value, opened]).toEqual([
      'اعلان‌ها (۱ ندیده)',
      1,
      [201],
    ]);
    // Opening a read one sends nothing.
    st.open(first!);
    await flush();
    expect(actions().map((b) => [b.action, b.ids])).toEqual([['read', '1']]);
    // The swipe removes the card it was made on, not its twin with the same id.
    void st.delete(twin!);
    // The list is filtered before the first `await` in `delete`, so the unawaited call already
    // shows. The twin was read, hence the unread count stays at 1.
    expect(st.state.items).toEqual([first, second]);
    expect(site.api.unread.value).toBe(1);
    await st.all('read_all');
    expect([inboxTitle(st.state.items), site.api.unread.value]).toEqual(['اعلان‌ها', 0]);
    await st.all('delete_all');
    expect([st.state.items, site.api.unread.value]).toEqual([[], 0]);
    expect(actions().map((b) => b.action)).toEqual(['read', 'delete', 'read_all', 'delete_all']);
  });

  it('a cancelled delete-all changes and sends nothing; a failed delete keeps the card removed', async () => {
    const { st, toasts, actions, failing } = inbox(false);
    await flush();
    await st.all('delete_all');
    expect(st.state.items).toHaveLength(3);
    expect(actions()).toEqual([]);
    failing.on = true;
    // `delete` catches the failure itself, so this await does not reject; the site's message
    // reaches the toast and the card is not put back.
    await st.delete(st.state.items![0]!);
    expect(st.state.items).toHaveLength(2);
    expect(toasts).toEqual(['پاک نشد']);
  });

  it('a failed first load shows the error; a later failure keeps the list', async () => {
    let fail = true;
    const site = fakeSite().on('/mobile/v2/app_notifs', () =>
      fail ? FakeTransport.json({ message: 'خطا' }, 500) : FakeTransport.json(seeded()),
    );
    const st = new InboxState({
      api: site.api,
      toast: () => {},
      confirmDeleteAll: async () => true,
      openDetail: () => {},
    });
    await flush();
    // A failed load sets the error alone, so `items` stays null as it was at the start.
    expect(st.state).toEqual({ items: null, error: 'خطا' });
    fail = false;
    await st.load();
    fail = true;
    await st.load();
    // The same rule keeps the three loaded items when a later load fails.
    expect(st.state.items).toHaveLength(3);
    expect(new AppNotif().isRead).toBe(false);
  });
});
