// Users' lists: the public ones (best rated, one list, the lists holding a title, saving and rating
// them) and the signed-in user's own (making them and changing their titles).
import { titleById, type Title } from '../catalogue.ts';
import { posterUrl } from '../cards.ts';
import {
  flagParam,
  idsParam,
  intParam,
  oneOf,
  refuse,
  signedIn,
  textParam,
  titleParam,
  visitor,
} from '../params.ts';
import { json, type RouteContext, type Router } from '../router.ts';
import type { SiteList } from '../store/lists.ts';
import { cardsOf } from './catalogue.ts';

const MAX_NAME = 80;
const MAX_DESC = 500;

type Json = Record<string, unknown>;

/**
 * Keeps the stored order and drops ids without a title. The `count` in listCard is taken from the
 * ids themselves, so it would include a dropped one.
 */
function titlesOf(list: SiteList): Title[] {
  return list.films.map((id) => titleById(id)).filter((t): t is Title => t !== undefined);
}

/**
 * The card as one viewer sees it: `mine`, `saved` and `own` depend on `userId`. Guests come in as
 * 0, which reads as not rated, not saved and not owned as long as no account has the id 0. A list
 * whose owner is gone gets an empty name and avatar.
 */
function listCard(ctx: RouteContext, list: SiteList, userId: number): Json {
  const { state, httpUrl } = ctx.site;
  const owner = state.accounts.byId(list.ownerId);
  const { avg, votes } = state.lists.score(list);
  return {
    id: list.id,
    name: list.name,
    desc: list.desc,
    count: list.films.length,
    covers: list.films.slice(0, 4).map((id) => posterUrl(httpUrl, id)),
    user_name: owner?.displayName ?? '',
    avatar: owner?.avatar ?? '',
    avg,
    votes,
    mine: list.ratings.get(userId) ?? 0,
    saved: list.savedBy.has(userId),
    own: list.ownerId === userId,
  };
}

/** A list the viewer may open, or the site's 404. */
function visibleList(ctx: RouteContext, id: number, userId: number): SiteList {
  // The store decides who may see a list. A list it withholds and an id that does not exist get
  // the same 404, so the answer does not tell them apart.
  const list = ctx.site.state.lists.visible(id, userId);
  if (!list) throw refuse(404, 'list_not_found', 'این لیست پیدا نشد.');
  return list;
}

/** The viewer's own list, or why not. */
function ownList(ctx: RouteContext, id: number, userId: number): SiteList {
  // Visibility is checked before ownership: a list hidden from the user answers 404, and only one
  // they can see but do not own answers 403.
  const list = visibleList(ctx, id, userId);
  if (list.ownerId !== userId) throw refuse(403, 'list_not_owner', 'این لیست مال شما نیست.');
  return list;
}

/** Ids that all name titles of the site. */
function filmIds(ctx: RouteContext, name: string, fallback?: number[]): number[] {
  // All ids are checked before anything is returned, and the refusal names every unknown one.
  // Callers run this before they touch a list, so a single bad id leaves the list unchanged.
  const ids = idsParam(ctx, name, fallback);
  const unknown = ids.filter((id) => !titleById(id));
  if (unknown.length > 0)
    throw refuse(400, 'rest_invalid_param', `این عنوان ها پیدا نشدند: ${unknown.join(', ')}`);
  return ids;
}

export function registerLists(router: Router): void {
  router
    .get('/wp-json/mobile/v2/post_lists', (ctx) => {
      const t = titleParam(ctx, 'id');
      const userId = visitor(ctx)?.id ?? 0;
      const lists = ctx.site.state.lists;
      // `items` and `total` cover the lists the store reports as holding the title, while `mine`
      // is picked from the viewer's own lists and carries just id and name.
      const holding = lists.holding(t.id);
      return json({
        mine: lists
          .ownedBy(userId)
          .filter((l) => l.films.includes(t.id))
          .map((l) => ({ id: l.id, name: l.name })),
        items: holding.map((l) => listCard(ctx, l, userId)),
        total: holding.length,
      });
    })
    .get('/wp-json/mobile/v2/app_lists', (ctx) => {
      // Called only for its check, which refuses an unknown view; the result is not used. The
      // value is read again below, where a missing view falls through to the best-rated order.
      oneOf(ctx, 'view', ['best', 'new'] as const, 'best');
      const page = intParam(ctx, 'page', { min: 1, fallback: 1 });
      const userId = visitor(ctx)?.id ?? 0;
      const all = ctx.site.state.lists.best();
      // Sorting works in place, so `best()` has to hand out a fresh array; a shared one would stay
      // in newest-first order for later requests.
      if (ctx.param('view') === 'new') all.sort((a, b) => b.createdAt - a.createdAt);
      // With 41 lists there are 3 pages, the last holding one list. No lists at all still reports
      // 1 page.
      const size = 20;
      return json({
        items: all.slice((page - 1) * size, page * size).map((l) => listCard(ctx, l, userId)),
        pages: Math.max(1, Math.ceil(all.length / size)),
      });
    })
    .get('/wp-json/mobile/v2/app_list', (ctx) => {
      const userId = visitor(ctx)?.id ?? 0;
      const list = visibleList(ctx, intParam(ctx, 'id', { min: 0 }), userId);
      return json({ ...listCard(ctx, list, userId), films: cardsOf(ctx, titlesOf(list)) });
    })
    .post('/wp-json/mobile/v2/app_list_save', (ctx) => {
      const user = signedIn(ctx);
      const list = visibleList(ctx, intParam(ctx, 'id', { min: 0 }), user.id);
      const on = flagParam(ctx, 'v');
      // `savedBy` holds each user once, so sending the same request twice changes nothing the
      // second time. The client posts the state it wants, not a toggle.
      if (on) list.savedBy.add(user.id);
      else list.savedBy.delete(user.id);
      return json({ success: true, saved: on, message: on ? 'لیست ذخیره شد.' : 'لیست از ذخیره ها حذف شد.' });
    })
    .post('/wp-json/mobile/v2/app_list_rate', (ctx) => {
      const user = signedIn(ctx);
      const list = visibleList(ctx, intParam(ctx, 'id', { min: 0 }), user.id);
      const v = intParam(ctx, 'v', { min: 0, max: 5 });
      // 0 takes the rating away instead of storing a zero, matching listCard, which shows a
      // missing rating as 0. Each user has one rating per list: 3 followed by 5 leaves 5.
      if (v === 0) list.ratings.delete(user.id);
      else list.ratings.set(user.id, v);
      // Read after the change, so the average and the votes sent back include it.
      const { avg, votes } = ctx.site.state.lists.score(list);
      return json({
        success: true,
        message: v === 0 ? 'امتیاز شما برداشته شد.' : 'امتیاز شما ثبت شد.',
        avg,
        votes,
        mine: v,
      });
    })
    .get('/wp-json/mobile/v2/lists/my', (ctx) => {
      const user = signedIn(ctx);
      return json({
        lists: ctx.site.state.lists.ownedBy(user.id).map((l) => ({
          id: l.id,
          name: l.name,
          desc: l.desc,
          is_private: l.isPrivate ? '1' : '0',
          films: cardsOf(ctx, titlesOf(l)),
        })),
      });
    })
    .post('/wp-json/mobile/v2/lists/create', (ctx) => {
      const user = signedIn(ctx);
      const name = textParam(ctx, 'name').trim();
      const desc = textParam(ctx, 'list_desc', '').trim();
      const isPrivate = flagParam(ctx, 'is_private');
      const films = filmIds(ctx, 'films', []);
      if (name === '') throw refuse(400, 'list_name_required', 'نام لیست را بنویسید.');
      // Measured after trimming, in UTF-16 units: 80 pass, 81 are refused. All checks of this
      // route come before `add`, so a refused request creates nothing.
      if (name.length > MAX_NAME) throw refuse(400, 'list_name_too_long', 'نام لیست خیلی طولانی است.');
      if (desc.length > MAX_DESC) throw refuse(400, 'list_desc_too_long', 'توضیح لیست خیلی طولانی است.');
      const lists = ctx.site.state.lists;
      // Names are unique per owner, not across the site. The comparison is exact and
      // case-sensitive, but as the name is trimmed, " Best " clashes with an existing "Best".
      if (lists.ownedBy(user.id).some((l) => l.name === name)) {
        throw refuse(400, 'list_name_taken', 'لیستی با همین نام دارید.');
      }
      const list = lists.add(user.id, name, desc, isPrivate, films);
      return json({ success: true, message: 'لیست ساخته شد.', id: list.id });
    })
    .put('/wp-json/mobile/v2/lists/update-items', (ctx) => {
      const user = signedIn(ctx);
      // Ownership is settled before the mode and the titles are read, so someone else's list is
      // refused whatever the rest of the request holds.
      const list = ownList(ctx, intParam(ctx, 'list_id', { min: 0 }), user.id);
      const mode = oneOf(ctx, 'mode', ['add', 'remove'] as const);
      const films = filmIds(ctx, 'films');
      if (films.length === 0) throw refuse(400, 'rest_invalid_param', 'هیچ عنوانی انتخاب نشده است.');
      // Adding keeps the present order, appends new ids and skips those already there: [3, 5] with
      // [5, 9] becomes [3, 5, 9]. Removing [5, 9] from [3, 5] leaves [3], and ids not in the list
      // are ignored. The order matters because listCard takes its covers from the first four.
      if (mode === 'add') list.films = [...new Set([...list.films, ...films])];
      else list.films = list.films.filter((id) => !films.includes(id));
      return json({
        success: true,
        message: mode === 'add' ? 'به لیست اضافه شد.' : 'از لیست حذف شد.',
        count: list.films.length,
      });
    });
}
