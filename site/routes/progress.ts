// Watch progress and the watch list of the signed-in user.
import { seasonSizes, titleById, type Title } from '../catalogue.ts';
import { flagParam, intParam, oneOf, refuse, signedIn, textParam, titleParam } from '../params.ts';
import { json, type Router } from '../router.ts';
import { cardsOf } from './catalogue.ts';
import { continueItems } from './home.ts';

/**
 * Seasons count from 1, so season 1 reads index 0 of the sizes. With sizes [10, 8], season 2
 * episode 8 passes and episode 9 is refused. Season 0, the default when the app sends none, reads
 * index -1, which is undefined and so refused as well. Films return before any of this.
 */
function checkEpisode(t: Title, season: number, episode: number): void {
  if (t.kind !== 'series') return;
  const count = seasonSizes(t)[season - 1];
  if (count === undefined || episode < 1 || episode > count) {
    throw refuse(400, 'rest_invalid_param', 'این قسمت در این سریال نیست.');
  }
}

export function registerProgress(router: Router): void {
  router
    .get('/wp-json/mobile/v2/watch_progress', (ctx) => {
      const user = signedIn(ctx);
      const type = oneOf(ctx, 'type', ['all', 'series', 'film', 'movies'] as const, 'all');
      const perPage = intParam(ctx, 'per_page', { min: 1, max: 100, fallback: 20 });
      const page = intParam(ctx, 'page', { min: 1, fallback: 1 });
      // Filtering happens before paging, so `total` and `pages` count just the chosen type. 'film'
      // and 'movies' have the same effect: both keep what is not marked as a series.
      const all = continueItems(ctx, user.id).filter((c) => {
        if (type === 'all') return true;
        return (c.is_series === true) === (type === 'series');
      });
      // With 45 items and 20 a page, page 3 slices 40 to 60 and gets the last 5. A page past the
      // end gets an empty list, and `pages` is 1 even when there are no items.
      return json({
        data: all.slice((page - 1) * perPage, page * perPage),
        total: all.length,
        pages: Math.max(1, Math.ceil(all.length / perPage)),
      });
    })
    .post('/wp-json/mobile/v2/watch_progress/save', (ctx) => {
      const user = signedIn(ctx);
      const t = titleParam(ctx, 'post_id');
      const kind = oneOf(ctx, 'content_type', ['series', 'film'] as const);
      if ((kind === 'series') !== (t.kind === 'series')) {
        throw refuse(400, 'rest_invalid_param', 'نوع این عنوان با گزارش نمیخواند.');
      }
      const season = intParam(ctx, 'season_no', { min: 0, fallback: 0 });
      const episode = intParam(ctx, 'episode_no', { min: 0, fallback: 0 });
      const row = intParam(ctx, 'movie_row_no', { min: 0, fallback: 0 });
      const position = intParam(ctx, 'position_seconds', { min: 0 });
      const duration = intParam(ctx, 'duration_seconds', { min: 1 });
      // Read for its checks alone: the result is dropped and does not reach saveProgress.
      intParam(ctx, 'watched_seconds', { min: 0, fallback: position });
      textParam(ctx, 'reason', '');
      const social = ctx.site.state.social;
      // Must stay ahead of checkEpisode: a reset may leave out season and episode, and for a
      // series the default 0 would be refused there.
      if (flagParam(ctx, 'reset_progress')) {
        social.resetProgress(user.id, t.id);
        return json({ success: true, message: 'سابقه تماشا پاک شد.', reset: true });
      }
      checkEpisode(t, season, episode);
      // The fields of the other kind are zeroed, whatever was sent. The position is capped at the
      // duration: 7300 of 7200 seconds is stored as 7200.
      social.saveProgress(user.id, {
        postId: t.id,
        seasonNo: t.kind === 'series' ? season : 0,
        episodeNo: t.kind === 'series' ? episode : 0,
        movieRowNo: t.kind === 'series' ? 0 : row,
        positionSeconds: Math.min(position, duration),
        durationSeconds: duration,
      });
      return json({ success: true, message: 'ذخیره شد.' });
    })
    .get('/wp-json/mobile/v2/get_watchlist', (ctx) => {
      const user = signedIn(ctx);
      // Ids that are no longer found in the catalogue drop out; the rest keep the order of the
      // stored list.
      const titles = ctx.site.state.social
        .watchlist(user.id)
        .map((id) => titleById(id))
        .filter((t): t is Title => t !== undefined);
      return json(cardsOf(ctx, titles));
    })
    .post('/wp-json/mobile/v2/add_watchlist', (ctx) => {
      const user = signedIn(ctx);
      const t = titleParam(ctx, 'post_id');
      const social = ctx.site.state.social;
      // One route both adds and removes, by flipping the present state, so sending the same
      // request twice undoes the first.
      const on = !social.inWatchlist(user.id, t.id);
      social.setWatchlist(user.id, t.id, on);
      return json({
        success: true,
        added: on,
        message: on ? 'به لیست تماشا اضافه شد.' : 'از لیست تماشا حذف شد.',
      });
    });
}
