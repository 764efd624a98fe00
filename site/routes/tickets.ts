// Support tickets of the signed-in user and their messages. A test switch under /__demo writes the
// staff's reply.
import { intParam, refuse, signedIn, textParam } from '../params.ts';
import { json, type RouteContext, type Router } from '../router.ts';
import { TICKET_DEPS, type SiteUser } from '../state.ts';
import { faDateTime, type SiteTicket } from '../store/inbox.ts';

/**
 * Both limits are compared with the trimmed text before escaping, so the stored text can be
 * longer.
 */
const MAX_SUBJECT = 120;
const MAX_MESSAGE = 5000;

/**
 * The list shape of a ticket: it gives the number of messages, while the messages themselves come
 * from the tickets_msg route.
 */
function ticketJson(t: SiteTicket): Record<string, unknown> {
  return {
    id: t.id,
    // Stored as text by the site's tickets table.
    status: String(t.status),
    department: t.department,
    subject: t.subject,
    created_at: faDateTime(t.createdAt),
    messages_count: t.messages.length,
  };
}

/** Plain text the user typed, kept as text: the thread shows it after stripping markup. */
function escapeHtml(s: string): string {
  // "&" is replaced first so that the entities made by the next two steps are not escaped a second
  // time.
  return s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/**
 * The routes that read or continue one ticket go through here, so ownership is checked in one
 * place. It returns a ticket or throws, and callers need no check of their own.
 */
function ownTicket(ctx: RouteContext, user: SiteUser, id: number): SiteTicket {
  const t = ctx.site.state.inbox.ticket(id);
  // Someone else's ticket is answered like one that does not exist.
  if (!t || t.userId !== user.id) throw refuse(404, 'ticket_not_found', 'این تیکت پیدا نشد.');
  return t;
}

export function registerTickets(router: Router): void {
  router
    .get('/wp-json/mobile/v2/tickets', (ctx) => {
      const user = signedIn(ctx);
      return json(ctx.site.state.inbox.ticketsOf(user.id).map(ticketJson));
    })
    .get('/wp-json/mobile/v2/tickets_msg/:id', (ctx) => {
      const user = signedIn(ctx);
      const raw = ctx.params.id ?? '';
      // Fifteen digits stay below the largest integer a number holds exactly, so Number(raw)
      // cannot round to another ticket's id. Other text gets the same 404 as an unknown ticket.
      if (!/^\d{1,15}$/.test(raw)) throw refuse(404, 'ticket_not_found', 'این تیکت پیدا نشد.');
      const t = ownTicket(ctx, user, Number(raw));
      // Message ids are built from the ticket and the position: the third message of ticket 12
      // gets 1202. They stay distinct between tickets as long as a ticket has at most 100
      // messages, and depend on the message order not changing.
      return json(
        t.messages.map((m, i) => ({
          id: t.id * 100 + i,
          reply_id: m.replyId,
          msg: `<p>${m.msg}</p>`,
          created_at: faDateTime(m.createdAt),
        })),
      );
    })
    .post('/wp-json/mobile/v2/send_ticket', (ctx) => {
      const user = signedIn(ctx);
      const subject = textParam(ctx, 'title').trim();
      const message = textParam(ctx, 'message').trim();
      // The department is optional; blank text selects the first one further down.
      let dep = textParam(ctx, 'dep', '').trim();
      if (subject === '' || message === '')
        return json({ success: false, msg: 'عنوان و متن تیکت را بنویسید.' });
      if (subject.length > MAX_SUBJECT || message.length > MAX_MESSAGE) {
        return json({ success: false, msg: 'متن تیکت خیلی طولانی است.' });
      }
      if (dep === '') dep = TICKET_DEPS[0]?.ticket_dep_id ?? '';
      // Runs after the default is filled in, so it also covers an empty department list, where no
      // id can match.
      if (!TICKET_DEPS.some((d) => d.ticket_dep_id === dep))
        return json({ success: false, msg: 'این بخش پشتیبانی وجود ندارد.' });
      const t = ctx.site.state.inbox.openTicket(user.id, escapeHtml(subject), dep, escapeHtml(message));
      return json({ success: true, msg: 'تیکت شما ثبت شد.', ticket_id: t.id });
    })
    .post('/wp-json/mobile/v2/send_ticket_message', (ctx) => {
      const user = signedIn(ctx);
      // Ownership comes before the text checks, so another user's ticket gets a 404 whatever the
      // message is.
      const t = ownTicket(ctx, user, intParam(ctx, 'ticket_id', { min: 0 }));
      const message = textParam(ctx, 'message').trim();
      if (message === '') return json({ success: false, msg: 'متن پیام را بنویسید.' });
      if (message.length > MAX_MESSAGE) return json({ success: false, msg: 'پیام خیلی طولانی است.' });
      // Status 3 is a closed ticket, compared here as a number although ticketJson sends it as
      // text.
      if (t.status === 3) return json({ success: false, msg: 'این تیکت بسته شده است.' });
      ctx.site.state.inbox.follow(t, escapeHtml(message));
      return json({ success: true, msg: 'پیام شما ارسال شد.' });
    })
    .post(
      '/__demo/ticket_reply',
      (ctx) => {
        const id = Number(ctx.param('ticket_id'));
        // Looks the ticket up directly, not through ownTicket, because the staff side has no
        // signed-in user to compare with.
        const t = ctx.site.state.inbox.ticket(id);
        if (!t)
          return json({ code: 'demo_bad_request', message: 'no such ticket', data: { status: 404 } }, 404);
        // The reply is written before the ticket may be closed, so one request can do both.
        // Without a `message`, a fixed Persian text is used.
        ctx.site.state.inbox.reply(t, ctx.param('message') ?? 'پاسخ پشتیبانی');
        if (ctx.param('close') === 'true') t.status = 3;
        return json({ ok: true, status: t.status });
      },
      { schemes: ['https', 'http'] },
    );
}
