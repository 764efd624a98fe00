// The app's home data: featured titles, the editors' sections, updated series and the viewer's
// continue-watching row.
import { TITLES, titleById, type Title } from '../catalogue.ts';
import { continueCard } from '../cards.ts';
import { visitor } from '../params.ts';
import { json, type RouteContext, type Router } from '../router.ts';
import { cardsOf, FEATURED } from './catalogue.ts';

/**
 * Filtered once when the module loads, so a title added to TITLES later would not show up in these
 * two lists.
 */
const films = TITLES.filter((t) => t.kind === 'film');
const series = TITLES.filter((t) => t.kind === 'series');

/** The viewer's saved progress as continue-watching cards, newest first. */
export function continueItems(ctx: RouteContext, userId: number): Record<string, unknown>[] {
  // Each entry yields one card or none: progress on a title that is no longer in the catalogue is
  // dropped without leaving a gap. The order is the one `progressOf` returns.
  return ctx.site.state.social.progressOf(userId).flatMap((p) => {
    const t = titleById(p.postId);
    return t ? [continueCard(t, p, ctx.site.httpUrl)] : [];
  });
}

/**
 * Wraps a ready-made list and does no filtering itself. `type` and `genre` are only labels sent to
 * the client, so they have to be kept in step with the filter at the call.
 */
function section(ctx: RouteContext, id: string, name: string, type: string, genre: string, list: Title[]) {
  return { cat_id: id, cat_name: name, post_type: type, genre, data: cardsOf(ctx, list) };
}

export function homeBody(ctx: RouteContext): Record<string, unknown> {
  // Guests are welcome here: without a user the continue-watching row is still sent, with empty
  // data.
  const user = visitor(ctx);
  // Keeps the order of FEATURED and skips ids the catalogue does not know, so a stale id shortens
  // the row instead of handing undefined to `cardsOf`. The sections below are filtered
  // independently, so a film tagged both action and drama appears in both.
  const featured = FEATURED.map((id) => titleById(id)).filter((t): t is Title => t !== undefined);
  return {
    featuredFilms: cardsOf(ctx, featured),
    selectedCats: [
      section(
        ctx,
        '12',
        'فیلم های اکشن',
        'movies',
        'action',
        films.filter((t) => t.genres.includes('action')),
      ),
      section(
        ctx,
        '40',
        'سریال های ایرانی',
        'series',
        '',
        series.filter((t) => t.country === 'iran'),
      ),
      section(
        ctx,
        '8',
        'درام',
        'all',
        'drama',
        TITLES.filter((t) => t.genres.includes('drama')),
      ),
      section(
        ctx,
        '20',
        'انیمه',
        'movies,series',
        'anime',
        TITLES.filter((t) => t.genres.includes('anime')),
      ),
      // The real site sends sections that came out empty; readers drop them.
      section(ctx, '99', 'به زودی', 'movies', '', []),
    ],
    updatedSeries: {
      title: 'سریال های به روز شده',
      post_type: 'series',
      data: cardsOf(ctx, series),
    },
    watch_progress: { title: 'ادامه تماشا', data: user ? continueItems(ctx, user.id) : [] },
  };
}

export function registerHome(router: Router): void {
  router.get('/wp-json/mobile/v2/home_screen', (ctx) => json(homeBody(ctx)));
}
