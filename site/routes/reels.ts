// The clip feed: trailers in batches (for the viewer, or newest first) without the ones already
// seen, viewing events, likes, saving to the watch list, and comments (the title's own).
import { TITLES, genresFa, type Title } from '../catalogue.ts';
import { idsParam, intParam, oneOf, refuse, signedIn, textParam, titleParam, visitor } from '../params.ts';
import { json, type RouteContext, type Router } from '../router.ts';
import { trailerUrl } from '../sources.ts';

/**
 * Event kinds that are counted. Another kind is skipped by the events route, not answered with an
 * error.
 */
const KINDS = new Set(['skip', 'view', 'full']);
const MAX_EVENTS = 100;
const MAX_TEXT = 500;

/** A fixed shuffle, so "for you" is not simply the catalogue's order. */
const FOR_YOU = [...TITLES].sort((a, b) => ((a.id * 7919) % 31) - ((b.id * 7919) % 31) || a.id - b.id);
/**
 * The spread makes a copy because sort works in place and would reorder the shared catalogue.
 * Titles of the same year go by higher id first.
 */
const NEWEST = [...TITLES].sort((a, b) => b.year - a.year || b.id - a.id);

/**
 * A `userId` of 0 means a visitor who is not signed in; `liked` and `in_list` are then false
 * without asking the store.
 */
function clip(ctx: RouteContext, t: Title, userId: number): Record<string, unknown> {
  const { social } = ctx.site.state;
  return {
    id: t.id,
    title: t.en,
    fa: t.fa,
    type: t.kind === 'series' ? 'series' : 'movie',
    year: String(t.year),
    trailer: trailerUrl(ctx.site.httpsUrl, t),
    caption: { story: t.story, status: t.kind === 'series' && t.airing ? 'در حال پخش' : '' },
    imdb: t.imdb,
    genres: genresFa(t),
    likes: social.clipLikeCount(t),
    comments: social.commentCount(t.id),
    liked: userId > 0 && social.clipLiked(userId, t.id),
    in_list: userId > 0 && social.inWatchlist(userId, t.id),
  };
}

/**
 * Turns an age in milliseconds into Persian words, rounding down: 5,400,000 ms is 90 minutes and
 * reads as 1 hour, and 1440 minutes is the first value shown in days. An age below one minute, a
 * negative one included, reads as "just now".
 */
function ago(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  // Swaps digit by digit, using each Latin digit as an index into the Persian ones, so 25 becomes
  // ۲۵.
  const fa = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d);
  if (minutes < 1) return 'همین حالا';
  if (minutes < 60) return `${fa(minutes)} دقیقه پیش`;
  if (minutes < 1440) return `${fa(Math.floor(minutes / 60))} ساعت پیش`;
  return `${fa(Math.floor(minutes / 1440))} روز پیش`;
}

export function registerReels(router: Router): void {
  router
    .get('/wp-json/zel/v1/reels/feed', (ctx) => {
      const mode = oneOf(ctx, 'mode', ['for_you', 'new'] as const, 'for_you');
      const n = intParam(ctx, 'n', { min: 1, max: 20, fallback: 6 });
      // Seen clips are removed before the batch is cut, so the viewer gets `n` unseen ones as long
      // as that many remain, and an empty list once none do.
      const seen = new Set(idsParam(ctx, 'exclude', []));
      const userId = visitor(ctx)?.id ?? 0;
      const order = mode === 'new' ? NEWEST : FOR_YOU;
      return json({
        items: order
          .filter((t) => !seen.has(t.id))
          .slice(0, n)
          .map((t) => clip(ctx, t, userId)),
      });
    })
    .post('/wp-json/zel/v1/reels/events', (ctx) => {
      // The cast checks nothing at run time, so the body may be missing or have another shape; the
      // checks below do the real work.
      const body = ctx.body as Record<string, unknown> | undefined;
      const events = body?.events;
      if (events === undefined)
        throw refuse(400, 'rest_missing_callback_param', 'Missing parameter(s): events');
      // A batch that is too long is refused whole, before any event is counted.
      if (!Array.isArray(events) || events.length > MAX_EVENTS) {
        throw refuse(400, 'rest_invalid_param', 'Invalid parameter(s): events');
      }
      let accepted = 0;
      for (const e of events) {
        // `?? {}` lets a null entry pass the destructuring, which would otherwise throw. It then
        // has no id and is skipped below.
        const { id, k } = (e ?? {}) as { id?: unknown; k?: unknown };
        // Bad entries are passed over without failing the batch: of three events with one unknown
        // kind, two are counted and `accepted` is 2.
        if (typeof id !== 'number' || typeof k !== 'string' || !KINDS.has(k)) continue;
        if (!TITLES.some((t) => t.id === id)) continue;
        ctx.site.state.social.countEvent(k, id);
        accepted++;
      }
      return json({ ok: true, accepted });
    })
    .post('/wp-json/zel/v1/reels/like', (ctx) => {
      const user = signedIn(ctx);
      const t = titleParam(ctx, 'post_id');
      // The wanted state is sent as 1 or 0, so repeating a request asks for the same state again
      // instead of flipping it.
      const on = intParam(ctx, 'on', { min: 0, max: 1 }) === 1;
      ctx.site.state.social.setClipLike(user.id, t.id, on);
      return json({ ok: true, liked: on, likes: ctx.site.state.social.clipLikeCount(t) });
    })
    .post('/wp-json/zel/v1/reels/list', (ctx) => {
      const user = signedIn(ctx);
      const t = titleParam(ctx, 'post_id');
      const on = intParam(ctx, 'on', { min: 0, max: 1 }) === 1;
      // Writes through the same store call as add_watchlist, so the clip feed and the app share
      // one watch list.
      ctx.site.state.social.setWatchlist(user.id, t.id, on);
      return json({ ok: true, in_list: on });
    })
    .get('/wp-json/zel/v1/reels/comments', (ctx) => {
      const t = titleParam(ctx, 'post_id');
      const { social, now } = ctx.site.state;
      // The clock is read once, so the ages in one answer are measured from the same moment.
      const at = now();
      return json({
        items: social.threads(t.id).map((c) => ({
          id: c.id,
          user: c.author,
          ago: ago(at - c.createdAt),
          text: c.content.replace(/<[^>]*>/g, ''),
        })),
      });
    })
    .post('/wp-json/zel/v1/reels/comments', (ctx) => {
      const user = signedIn(ctx);
      const t = titleParam(ctx, 'post_id');
      const body = textParam(ctx, 'text').trim();
      if (body === '') return json({ ok: false, message: 'متن نظر را بنویسید.' });
      // The length is taken before escaping: 500 "<" signs pass, though they are stored as 2000
      // characters.
      if (body.length > MAX_TEXT) return json({ ok: false, message: 'نظر خیلی طولانی است.' });
      // "&" has to go first; done last, it would turn the "&lt;" just made into "&amp;lt;".
      const escaped = body.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
      const c = ctx.site.state.social.addComment({
        postId: t.id,
        parentId: 0,
        authorId: user.id,
        author: user.displayName,
        avatar: user.avatar,
        content: escaped,
        spoiler: false,
      });
      // Escaped text holds no "<", so the tag stripping in the list route leaves it unchanged and
      // both routes show the same string.
      return json({
        ok: true,
        message: 'نظر شما ثبت شد.',
        item: { id: c.id, user: c.author, ago: 'همین حالا', text: escaped },
      });
    });
}
