// Comments of a title with their replies, writing one, and comment votes by device.
import { flagParam, intParam, oneOf, refuse, signedIn, textParam, titleParam } from '../params.ts';
import { json, type RouteContext, type Router } from '../router.ts';
import type { SiteComment } from '../store/social.ts';

/**
 * Page size of get_comments when the request sends no `limit`. It counts the entries of
 * `social.threads`; replies travel inside their parent's `replies` and do not use up places on the
 * page.
 */
export const COMMENTS_PAGE = 10;
const MAX_COMMENT = 3000;

type Json = Record<string, unknown>;

/**
 * Builds one comment and calls itself for the replies found under its id, so nesting has no depth
 * limit and ends at a comment without replies. That needs parent links free of loops, which
 * send_comment keeps: a parent must already exist when its reply is made.
 */
function commentJson(ctx: RouteContext, c: SiteComment): Json {
  const social = ctx.site.state.social;
  const { likes, dislikes } = social.commentTally(c);
  return {
    // WordPress sends comment ids and counts as text.
    comment_ID: String(c.id),
    comment_post_ID: String(c.postId),
    comment_parent: String(c.parentId),
    comment_author: c.author,
    avatar: c.avatar,
    comment_content: c.content,
    comment_date: c.date,
    is_spoiler: c.spoiler ? '1' : '0',
    like_count: String(likes),
    dislike_count: String(dislikes),
    replies: social.replies(c.id).map((r) => commentJson(ctx, r)),
  };
}

export function commentThreads(ctx: RouteContext, threads: SiteComment[]): Json[] {
  return threads.map((c) => commentJson(ctx, c));
}

/** Markup typed by a user is kept as text: the site escapes it before it stores the comment. */
function escapeHtml(text: string): string {
  // The ampersand has to go first: `<b>` becomes `&lt;b&gt;`, while replacing it last would turn
  // that into `&amp;lt;b&amp;gt;`.
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

export function registerComments(router: Router): void {
  router
    .get('/wp-json/mobile/v2/get_comments', (ctx) => {
      const t = titleParam(ctx, 'post_id');
      const page = intParam(ctx, 'page', { min: 1, fallback: 1 });
      const limit = intParam(ctx, 'limit', { min: 1, max: 50, fallback: COMMENTS_PAGE });
      // All threads are fetched and then cut, because `pages` needs their full number: 23 threads
      // at a limit of 10 give 3 pages, and page 3 holds the last 3. A page past the end answers an
      // empty list, and a title without threads still reports 1 page.
      const threads = ctx.site.state.social.threads(t.id);
      return json({
        comments: commentThreads(ctx, threads.slice((page - 1) * limit, page * limit)),
        total_comments: ctx.site.state.social.commentCount(t.id),
        pages: Math.max(1, Math.ceil(threads.length / limit)),
      });
    })
    .post('/wp-json/mobile/v2/send_comment', (ctx) => {
      const user = signedIn(ctx);
      const t = titleParam(ctx, 'post');
      const content = textParam(ctx, 'content').trim();
      const parent = intParam(ctx, 'parent_id', { min: 0, fallback: 0 });
      const spoiler = flagParam(ctx, 'is_spoiler');
      const author = intParam(ctx, 'author', { min: 0, fallback: 0 });
      // Author 0, also the value when none is sent, stands for the signed-in user. Any other id
      // must match the session; the id, name and avatar stored below come from `user` either way.
      if (author !== 0 && author !== user.id) {
        throw refuse(403, 'rest_comment_invalid_author', 'نمی توانید به نام کاربر دیگری دیدگاه بنویسید.');
      }
      if (content === '') throw refuse(400, 'rest_comment_content_invalid', 'متن دیدگاه را بنویسید.');
      // Measured after trimming but before escaping, so the stored text can be longer than the
      // limit: 3000 `<` signs pass and are stored as 12000 characters.
      if (content.length > MAX_COMMENT)
        throw refuse(400, 'rest_comment_content_invalid', 'دیدگاه خیلی طولانی است.');
      const social = ctx.site.state.social;
      // One comparison refuses both an unknown parent, where the left side is undefined, and a
      // parent that belongs to another title. Parent 0 skips it and starts a new thread.
      if (parent !== 0 && social.comment(parent)?.postId !== t.id) {
        throw refuse(400, 'rest_comment_invalid_parent', 'دیدگاهی که به آن پاسخ میدهید پیدا نشد.');
      }
      const made = social.addComment({
        postId: t.id,
        parentId: parent,
        authorId: user.id,
        author: user.displayName,
        avatar: user.avatar,
        content: escapeHtml(content),
        spoiler,
      });
      return json({ success: true, msg: 'دیدگاه شما ثبت شد.', comment_id: made.id });
    })
    .post('/wp-json/zel/v1/comment_vote', (ctx) => {
      const id = intParam(ctx, 'comment_id', { min: 0 });
      const action = oneOf(ctx, 'user_action', ['like', 'dislike'] as const);
      const device = textParam(ctx, 'device').trim();
      // Votes are keyed by device and need no sign-in. A bad device or an unknown comment is
      // answered with `success: false` and a message, not thrown as a refusal like the errors of
      // send_comment.
      if (device.length < 8 || device.length > 64)
        return json({ success: false, msg: 'شناسه دستگاه نامعتبر است.' });
      const social = ctx.site.state.social;
      const c = social.comment(id);
      if (!c) return json({ success: false, msg: 'این دیدگاه پیدا نشد.' });
      // The vote goes in before the tally is read below, so the counts sent back already include
      // it. `my_vote` is what the store returns, not an echo of the posted action.
      const mine = social.voteComment(c, device, action);
      return json({ success: true, my_vote: mine, ...social.commentTally(c) });
    });
}
