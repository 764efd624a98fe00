// Notifications and support tickets: the real client against the demo site.
import { describe, expect, it } from 'vitest';
import { i, s } from '../src/models/read.ts';
import { harnessForFile, outcome, switchboard } from './api_harness.ts';
import { DEMO_TOKEN, SARA_TOKEN } from './state.ts';

/**
 * Follows a user's inbox and ticket threads through reads, changes and refusals. Steps within a
 * test build on each other: the unread counter and the ticket status are traced from one call to
 * the next, with the switchboard playing the site's side by sending notifications and staff
 * replies. The site keeps its state between tests, so an inbox emptied in one test stays empty in
 * the next. A second user checks that ids taken from the first user's data give no access.
 */
const h = harnessForFile();

describe('notifications', () => {
  it('lists the inbox with its unread count and keeps what the inbox does', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    const inbox = await api.notifs();
    expect(inbox.map((n) => [n.title, n.isRead])).toEqual([
      ['قسمت جدید جاده نمک', false],
      ['پاسخ به دیدگاه شما', false],
      ['پاسخ تیکت', true],
    ]);
    expect(inbox[0]?.kind).toBe('new_episode post');
    expect(inbox[0]?.poster).toBe(`${h.site.httpUrl}/img/poster/201.png`);
    // Gregorian, Latin digits, the site's local time, as the site writes it.
    expect(inbox[0]?.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // No refreshUnread() comes before this: the counter matches the two unread entries after
    // notifs() alone.
    expect(api.unread.value).toBe(2);

    await api.notifAction('read', [inbox[0]!.id]);
    // The actions are followed by a refresh before the counter is read. It goes 2, then 1 after
    // one read, 2 after the new notification, and 0 after read_all.
    await api.refreshUnread();
    expect(api.unread.value).toBe(1);
    await switchboard(h, 'notify', { title: 'فیلم تازه', post_id: 108 });
    await api.refreshUnread();
    expect(api.unread.value).toBe(2);
    await api.notifAction('read_all');
    await api.refreshUnread();
    expect(api.unread.value).toBe(0);
    // inbox is the list read at the start. The new notification has since moved to the front, but
    // the id still points at the ticket entry, which is the one missing below.
    await api.notifAction('delete', [inbox[2]!.id]);
    expect((await api.notifs()).map((n) => n.title)).toEqual([
      'فیلم تازه',
      'قسمت جدید جاده نمک',
      'پاسخ به دیدگاه شما',
    ]);
    // Leaves the demo user with an empty inbox, so the next test sends its own notification before
    // reading one.
    await api.notifAction('delete_all');
    expect(await api.notifs()).toEqual([]);
  });

  it('touches only the viewer’s own notifications and refuses an unknown action', async () => {
    const sara = await h.signedIn(SARA_TOKEN, 8);
    await switchboard(h, 'notify', { username: 'demo', title: 'مال دمو' });
    const demo = await h.signedIn(DEMO_TOKEN, 7);
    const [theirs] = await demo.api.notifs();
    // Not wrapped in outcome(), so deleting somebody else's notification must succeed as a call
    // and yet remove nothing.
    await sara.api.notifAction('delete', [theirs!.id]);
    expect((await demo.api.notifs()).map((n) => n.title)).toContain('مال دمو');
    expect(await outcome(sara.api.notifAction('archive', [1]))).toBe('Invalid parameter(s): action');
    // "read" needs ids, unlike read_all above, which was sent without them.
    expect(await outcome(sara.api.notifAction('read'))).toBe('کدام اعلان؟ شناسه ای فرستاده نشد.');
  });
});

describe('tickets', () => {
  it('lists tickets, opens a thread, replies and sends a new ticket', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    // Relies on the order of the list: the ticket still open comes first, the closed one second.
    const [open, closed] = await api.tickets();
    expect([s(open!.get('subject')), i(open!.get('status')), s(open!.get('department'))]).toEqual([
      'پخش نمیشود',
      2,
      '1',
    ]);
    expect(i(closed!.get('status'))).toBe(3);
    const thread = await api.ticketMessages(i(open!.get('id')));
    expect(thread.map((m) => i(m.get('reply_id')) > 0)).toEqual([false, true]);
    expect(s(thread[0]!.get('msg'))).toBe('<p>قسمت ۳ بازار روی تلویزیون پخش نمیشود.</p>');

    expect((await api.replyTicket(i(open!.get('id')), 'باز هم پخش نمیشود')).get('success')).toBe(true);
    const after = await api.ticketMessages(i(open!.get('id')));
    expect(after.map((m) => s(m.get('msg')))).toContain('<p>باز هم پخش نمیشود</p>');
    // The user's reply moves the status from 2 to 1. A staff reply through the switchboard moves
    // it back to 2 further down, and a ticket at 3 refuses replies.
    expect(i((await api.tickets())[0]!.get('status'))).toBe(1);
    expect(await outcome(api.replyTicket(i(closed!.get('id')), 'سلام'))).toBe('این تیکت بسته شده است.');

    const sent = await api.sendTicket('درخواست فیلم', '3', 'لطفا فیلم تازه بگذارید');
    expect([sent.get('success'), sent.get('msg')]).toEqual([true, 'تیکت شما ثبت شد.']);
    // A new ticket goes to the front of the list, so the first entry is the one just sent.
    const newest = (await api.tickets())[0]!;
    expect([s(newest.get('subject')), s(newest.get('department')), i(newest.get('status'))]).toEqual([
      'درخواست فیلم',
      '3',
      1,
    ]);
    await switchboard(h, 'ticket_reply', { ticket_id: i(newest.get('id')), message: 'اضافه شد.' });
    expect(i((await api.tickets())[0]!.get('status'))).toBe(2);
    // A blank subject is answered, not thrown: sendTicket() resolves and the refusal is in msg,
    // while replyTicket() on a closed ticket rejects.
    expect((await api.sendTicket(' ', '1', 'x')).get('msg')).toBe('عنوان و متن تیکت را بنویسید.');
  });

  it('does not show one user’s ticket to another', async () => {
    const demo = await h.signedIn(DEMO_TOKEN, 7);
    const [mine] = await demo.api.tickets();
    const sara = await h.signedIn(SARA_TOKEN, 8);
    expect(await sara.api.tickets()).toEqual([]);
    // The id is real but belongs to the demo user. Reading and replying both get the text for a
    // ticket that does not exist.
    expect(await outcome(sara.api.ticketMessages(i(mine!.get('id'))))).toBe('این تیکت پیدا نشد.');
    expect(await outcome(sara.api.replyTicket(i(mine!.get('id')), 'سلام'))).toBe('این تیکت پیدا نشد.');
  });
});
