// The signed-in user's notifications with their unread count, and what the inbox does with them.
// A test switch under /__demo sends one.
import { posterUrl } from '../cards.ts';
import { idsParam, oneOf, refuse, signedIn } from '../params.ts';
import { json, type Router } from '../router.ts';
import { siteDateTime } from '../store/inbox.ts';

/**
 * The literal types carry through `oneOf` to `inbox.act`, so an action added here must also be one
 * that `act` accepts.
 */
const ACTIONS = ['read', 'delete', 'read_all', 'delete_all'] as const;

export function registerNotifications(router: Router): void {
  router
    .get('/wp-json/mobile/v2/app_notifs', (ctx) => {
      const user = signedIn(ctx);
      const { inbox } = ctx.site.state;
      // A `postId` of 0 marks a notification tied to no title; it is sent with an empty poster,
      // since there is no picture to point to.
      return json({
        items: inbox.notifsOf(user.id).map((n) => ({
          id: n.id,
          title: n.title,
          text: n.text,
          kind: n.kind,
          type: n.type,
          post_id: n.postId,
          poster: n.postId > 0 ? posterUrl(ctx.site.httpUrl, n.postId) : '',
          is_read: n.isRead,
          created_at: siteDateTime(n.createdAt),
        })),
        // WordPress counts come as text.
        unread: String(inbox.unread(user.id)),
      });
    })
    .post('/wp-json/mobile/v2/app_notif_action', (ctx) => {
      const user = signedIn(ctx);
      const action = oneOf(ctx, 'action', ACTIONS);
      const ids = idsParam(ctx, 'ids', []);
      // Only the two actions on single notifications need ids. Without this check an empty list
      // would look like a request that worked but changed nothing. `read_all` and `delete_all`
      // pass with no ids.
      if ((action === 'read' || action === 'delete') && ids.length === 0) {
        throw refuse(400, 'rest_invalid_param', 'کدام اعلان؟ شناسه ای فرستاده نشد.');
      }
      const { inbox } = ctx.site.state;
      // Runs before the unread count is taken, so the number sent back is the one after the
      // action.
      const changed = inbox.act(user.id, action, ids);
      return json({ success: true, changed, unread: String(inbox.unread(user.id)) });
    })
    .post(
      '/__demo/notify',
      (ctx) => {
        const b = (ctx.body ?? {}) as Record<string, unknown>;
        // Without a text `username` the notification goes to the account `demo`; a name that no
        // account has answers 404.
        const user = ctx.site.state.accounts.byLogin(typeof b.username === 'string' ? b.username : 'demo');
        if (!user)
          return json({ code: 'demo_bad_request', message: 'no such user', data: { status: 404 } }, 404);
        // Fields that are missing or of the wrong type fall back to defaults instead of being
        // refused, so an empty body is enough to send one. A `post_id` sent as text counts as 0,
        // meaning no title.
        const n = ctx.site.state.inbox.notify(user.id, {
          title: typeof b.title === 'string' ? b.title : 'اعلان تازه',
          text: typeof b.text === 'string' ? b.text : '',
          kind: typeof b.kind === 'string' ? b.kind : 'info',
          type: typeof b.type === 'string' ? b.type : 'info',
          postId: typeof b.post_id === 'number' ? b.post_id : 0,
        });
        return json({ ok: true, id: n.id });
      },
      { schemes: ['https', 'http'] },
    );
}
