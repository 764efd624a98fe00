// The app's home data.
import { TITLES, titleById, type Title } from '../catalogue.ts';
import { continueCard, postCard } from '../cards.ts';
import { json, type RouteContext, type Router } from '../router.ts';

function cards(list: readonly Title[], httpUrl: string): Record<string, unknown>[] {
  return list.map((t) => postCard(t, httpUrl));
}

function pick(ids: number[]): Title[] {
  return ids.map((id) => titleById(id)).filter((t): t is Title => t !== undefined);
}

export function homeBody(ctx: RouteContext): Record<string, unknown> {
  const { httpUrl, state } = ctx.site;
  const user = state.userByToken(ctx.userToken());
  const films = TITLES.filter((t) => t.kind === 'film');
  const series = TITLES.filter((t) => t.kind === 'series');
  const progress = user
    ? state.progressOf(user.id).flatMap((p) => {
        const t = titleById(p.postId);
        return t ? [continueCard(t, p, httpUrl)] : [];
      })
    : [];
  return {
    featuredFilms: cards(pick([105, 201, 106, 101, 202]), httpUrl),
    selectedCats: [
      {
        cat_id: '12',
        cat_name: 'فیلم های اکشن',
        post_type: 'movies',
        genre: 'action',
        data: cards(
          films.filter((t) => t.genres.includes('action')),
          httpUrl,
        ),
      },
      {
        cat_id: '31',
        cat_name: 'سریال های ایرانی',
        post_type: 'series',
        genre: '',
        data: cards(
          series.filter((t) => t.countryFa === 'ایران'),
          httpUrl,
        ),
      },
      {
        cat_id: '8',
        cat_name: 'درام',
        post_type: 'all',
        genre: 'drama',
        data: cards(
          TITLES.filter((t) => t.genres.includes('drama')),
          httpUrl,
        ),
      },
      // The real site sends sections that came out empty; readers drop them.
      { cat_id: '44', cat_name: 'انیمه', post_type: 'movies,series', genre: 'anime', data: [] },
    ],
    updatedSeries: {
      title: 'سریال های به روز شده',
      post_type: 'series',
      data: cards(series, httpUrl),
    },
    watch_progress: { title: 'ادامه تماشا', data: progress },
  };
}

export function registerHome(router: Router): void {
  router.get('/wp-json/mobile/v2/home_screen', (ctx) => json(homeBody(ctx)));
}
