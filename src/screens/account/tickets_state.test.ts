/*
 * Exercises the ticket helpers and the three controllers behind the list, the new-ticket sheet and
 * the chat, using a fake site that records requests. The list and chat controllers begin loading
 * in their constructors, so those cases wait a turn before checking; the sheet's controller sends
 * when `send` is called. The checks compare toasts, kept text and request bodies, because a
 * refusal must leave the typed text in place.
 */
import { describe, expect, it } from 'vitest';
import { fakeSite, jsonBody } from '../../api/fake_site.ts';
import { JsonMap } from '../../models/json.ts';
import { FakeTransport } from '../../platform/http.ts';
import {
  _plain,
  depName,
  NewTicketState,
  TicketChatState,
  ticketLine,
  TicketsState,
  ticketStatus,
} from './tickets_state.ts';

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The id is a number here, while the lookups below use the text "3" and the request body is
 * expected to carry it as text.
 */
const DEPS = [
  JsonMap.of([
    ['ticket_dep_id', 3],
    ['ticket_dep_name', 'فنی'],
  ]),
];

describe('ticket tables', () => {
  it.each([
    [2, 'پاسخ داده شده', 0xff3ddc97],
    ['3', 'بسته شده', 0xffff6b6b],
    [4, 'در حال بررسی', 0xff8fb0ff],
    [5, 'از طرف مدیریت', 0xffb39cff],
    [7, 'در انتظار پاسخ', 0xffffbe5a],
    [-1, 'در انتظار پاسخ', 0xffffbe5a],
    [undefined, 'در انتظار پاسخ', 0xffffbe5a],
  ])('status %s', (status, label, colour) => {
    // The text "3" finds the same row as a number would. 7, -1 and a missing status have no row
    // and fall back to the waiting label.
    expect(ticketStatus(status)).toEqual({ label, colour });
  });

  it('the department line compares ids as texts and leaves an empty part out', () => {
    expect(depName(DEPS, '3')).toBe('فنی');
    const row = (department: string | number) =>
      JsonMap.of([
        ['department', department],
        ['created_at', '۱۴۰۳/۰۲/۱۲'],
      ]);
    expect(ticketLine(DEPS, row('3'))).toBe('فنی · ۱۴۰۳/۰۲/۱۲');
    // Department 9 is unknown, so its name is empty and is filtered out before joining; otherwise
    // the line would begin with a stray separator.
    expect(ticketLine(DEPS, row(9))).toBe('۱۴۰۳/۰۲/۱۲');
  });

  it('_plain removes tags and makes "&nbsp;" a blank', () => {
    expect(_plain('<p>سلام&nbsp;دنیا</p>  ')).toBe('سلام دنیا');
    // Tags are replaced by nothing, not by a blank: the space before "line" is the one that stood
    // in front of the `<br/>`.
    expect(_plain('a <b>bold</b> <br/>line')).toBe('a bold line');
  });
});

describe('tickets', () => {
  it('signed out asks for nothing', async () => {
    const site = fakeSite();
    // The constructor returns before both the configuration and the list request when `signedIn`
    // is false.
    const st = new TicketsState(site.api, false);
    await flush();
    expect(site.transport.requests).toEqual([]);
    st.dispose();
  });

  it('reads the departments from the configuration', async () => {
    const site = fakeSite()
      .on('/mobile/v2/config', { ticket_deps: [{ ticket_dep_id: '1', ticket_dep_name: 'فنی' }] })
      .on('/mobile/v2/tickets', []);
    const st = new TicketsState(site.api, true);
    // One wait covers both requests, which the constructor starts side by side.
    await flush();
    expect(st.state.deps.map((d) => depName([d], '1'))).toEqual(['فنی']);
    expect(st.tickets.state).toMatchObject({ kind: 'value', value: [] });
  });

  it.each([
    [
      'a refusal without "msg" says nothing was sent and keeps the sheet',
      { success: false },
      'ارسال نشد.',
      false,
    ],
    ['a refusal with "msg" shows it', { success: false, msg: 'بخش نامعتبر' }, 'بخش نامعتبر', false],
    ['a success closes the sheet', { success: true, msg: 'ثبت شد.' }, 'ثبت شد.', true],
    ['a success without "msg"', { success: true }, 'ارسال شد.', true],
  ])('%s', async (_name, answer, toast, closed) => {
    const site = fakeSite().on('/mobile/v2/send_ticket', answer);
    const toasts: string[] = [];
    const closes: boolean[] = [];
    const st = new NewTicketState(DEPS, {
      api: site.api,
      toast: (t) => toasts.push(t),
      close: (v) => closes.push(v),
    });
    st.edit({ subject: ' عنوان ', message: ' متن ' });
    await st.send();
    // The subject keeps its outer blanks in the state; trimming happens on the way into the
    // request. `busy` is false again after a refusal as well as a success, because it is reset in
    // `finally`.
    expect([toasts, closes.length > 0, st.state.subject, st.state.busy]).toEqual([
      [toast],
      closed,
      ' عنوان ',
      false,
    ]);
    // `dep` is "3" without any edit, since the constructor preselects the first department.
    expect(jsonBody(site.sent('/mobile/v2/send_ticket')[0])).toEqual({
      title: 'عنوان',
      dep: '3',
      message: 'متن',
    });
  });

  it('blanks only send nothing; double taps send once', async () => {
    const site = fakeSite().on('/mobile/v2/send_ticket', { success: true });
    const toasts: string[] = [];
    const st = new NewTicketState([], { api: site.api, toast: (t) => toasts.push(t), close: () => {} });
    st.edit({ subject: '   ', message: 'متن' });
    await st.send();
    expect(toasts).toEqual(['عنوان و متن تیکت را بنویسید.']);
    // The patch merges into the state, so the message typed earlier is still there.
    st.edit({ subject: 'عنوان' });
    // `send` sets `busy` before its first `await`, so the second call finds it set and returns
    // without a request.
    await Promise.all([st.send(), st.send()]);
    expect(site.sent('/mobile/v2/send_ticket')).toHaveLength(1);
    // With no departments there is nothing to preselect, and the ticket goes out with an empty
    // `dep`.
    expect(jsonBody(site.sent('/mobile/v2/send_ticket')[0]).dep).toBe('');
  });
});

describe('ticket chat', () => {
  it('a refused reply keeps the text; a sent one clears it and reloads the thread', async () => {
    // Read by the handler on every request, so one chat can meet a refusal first and a success
    // afterwards.
    let closed = true;
    const site = fakeSite()
      .on('/mobile/v2/tickets_msg/7', [{ reply_id: 0, msg: '<p>سلام</p>', created_at: 'دیروز' }])
      .on('/mobile/v2/send_ticket_message', () =>
        FakeTransport.json(closed ? { success: false, msg: 'این تیکت بسته شده است.' } : { success: true }),
      );
    const toasts: string[] = [];
    const st = new TicketChatState(JsonMap.of([['id', '7']]), site.api, (t) => toasts.push(t));
    await flush();
    st.edit('  ');
    await st.send();
    expect(site.sent('/mobile/v2/send_ticket_message')).toHaveLength(0);
    st.edit('پاسخ من');
    await st.send();
    // A refused reply reaches the controller as a rejection, unlike a refused new ticket, which
    // comes back as an answer. The text is cleared after the await, so the rejection skips that
    // step and leaves it.
    expect([toasts, st.state.reply, st.state.busy]).toEqual([['این تیکت بسته شده است.'], 'پاسخ من', false]);
    closed = false;
    await st.send();
    // `send` starts the reload without waiting for it, so the second thread request needs this
    // extra turn.
    await flush();
    expect(st.state.reply).toBe('');
    // One request comes from the constructor and one from the accepted reply; the refused one did
    // not reload.
    expect(site.sent('/mobile/v2/tickets_msg/7')).toHaveLength(2);
  });
});
