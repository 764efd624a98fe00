// One title: its full record, its extra facts, the viewer's new-episode alert and title votes.
import {
  TITLES,
  collectionById,
  countryBySlug,
  genreBySlug,
  personById,
  rateBySlug,
  seasonSizes,
  siteTitle,
  titleById,
  type Title,
} from '../catalogue.ts';
import { avatarUrl, coverUrl, faDigits, postCard, posterUrl } from '../cards.ts';
import { intParam, oneOf, refuse, signedIn, titleInPath, titleParam, visitor } from '../params.ts';
import { json, type RouteContext, type Router } from '../router.ts';
import { filmVersions, seasons, trailerUrl } from '../sources.ts';
import type { SiteUser } from '../state.ts';
import { commentThreads, COMMENTS_PAGE } from './comments.ts';

type Json = Record<string, unknown>;

/**
 * Films get an empty string, so the field is present for both kinds.
 */
function airStatus(t: Title): string {
  if (t.kind !== 'series') return '';
  return t.airing ? 'در حال پخش' : 'پایان یافته';
}

/**
 * A film has a line only when it is dubbed. For a series, a missing last episode or season is
 * shown as 1.
 */
function updateInfo(t: Title): string {
  if (t.kind !== 'series') return t.dubbed ? 'نسخه دوبله فارسی اضافه شد' : '';
  return `قسمت ${faDigits(t.lastEpisode ?? 1)} فصل ${faDigits(t.lastSeason ?? 1)} اضافه شد`;
}

/**
 * Share of likes among the votes, rounded: 3 likes and 1 dislike give 75%. Without votes the
 * division would be 0 / 0 and print "NaN%", so that case answers 0%.
 */
function userVote(ctx: RouteContext, t: Title): string {
  const { likes, dislikes } = ctx.site.state.social.tally(t);
  return likes + dislikes === 0 ? '0%' : `${Math.round((likes * 100) / (likes + dislikes))}%`;
}

/**
 * Just the title's first genre decides. The first six others that list it, in catalogue order, are
 * taken, and a title without genres has no related ones.
 */
function related(ctx: RouteContext, t: Title): Json[] {
  const first = t.genres[0];
  return TITLES.filter((o) => o.id !== t.id && first !== undefined && o.genres.includes(first))
    .slice(0, 6)
    .map((o) => postCard(o, ctx.site.httpUrl));
}

/**
 * A title outside any collection answers `false`, not null or an empty object. When there is one,
 * its members keep the collection's order, and ids without a catalogue title are left out.
 */
function collection(ctx: RouteContext, t: Title): Json | false {
  const c = collectionById(t.collection);
  if (!c) return false;
  const cards = c.titles.map((id) => titleById(id)).filter((x): x is Title => x !== undefined);
  return {
    name: c.name,
    cat_id: c.id,
    term_id: c.id,
    slug: c.slug,
    data: cards.map((x) => postCard(x, ctx.site.httpUrl)),
  };
}

/**
 * Gives an empty object both for a visitor who is not signed in and for a title not yet started,
 * so the app gets an object either way.
 */
function progressOf(ctx: RouteContext, t: Title, user: SiteUser | undefined): Json {
  const p = user && ctx.site.state.social.progressFor(user.id, t.id);
  if (!p) return {};
  // The time is sent in UTC without a zone mark: "2024-05-01T10:20:30.000Z" becomes "2024-05-01
  // 10:20:30", the first 19 characters after the "T" is replaced.
  return {
    position_seconds: p.positionSeconds,
    duration_seconds: p.durationSeconds,
    season_no: p.seasonNo,
    episode_no: p.episodeNo,
    movie_row_no: p.movieRowNo,
    updated_at: new Date(p.updatedAt).toISOString().replace('T', ' ').slice(0, 19),
  };
}

/**
 * Builds the full record of a title. `user` may be undefined: `notified` and `watchlisted` are
 * then false and `watch_progress` is empty, while the rest is still filled in.
 */
export function filmBody(ctx: RouteContext, t: Title, user: SiteUser | undefined): Json {
  const { httpUrl, httpsUrl, state } = ctx.site;
  // Only the first page of threads is embedded; `total_comments` carries the full count so that
  // the app can tell there are more.
  const first = state.social.threads(t.id).slice(0, COMMENTS_PAGE);
  // The scores derive from one rating. An imdb of 8 is sent as the number 8 or the text "8.0",
  // depending on the title's own flag, and gives a `rotten` of 88% and a `metacritic` of 72. Below
  // 7, `rotten` is empty.
  return {
    id: t.id,
    en_title: siteTitle(t),
    name: t.en,
    poster: posterUrl(httpUrl, t.id),
    cover: coverUrl(httpUrl, t.id),
    imdbRating: t.imdbAsNumber ? t.imdb : t.imdb.toFixed(1),
    rotten: t.imdb >= 7 ? `${Math.round(t.imdb * 11)}%` : '',
    metacritic: Math.round(t.imdb * 9),
    runtime: `${faDigits(t.runtime)} دقیقه`,
    released: t.released,
    story: t.story,
    rate: rateBySlug(t.rate)?.fa ?? '',
    user_vote: userVote(ctx, t),
    update_info: updateInfo(t),
    trailer: trailerUrl(httpsUrl, t),
    genres: t.genres.flatMap((slug) => {
      // flatMap with an empty array drops a slug the catalogue does not know, so no half-filled
      // entry reaches the app. Countries and cast below work the same way.
      const g = genreBySlug(slug);
      return g ? [{ term_id: g.id, name: g.fa, slug: g.slug }] : [];
    }),
    countries: [countryBySlug(t.country)].flatMap((c) =>
      c ? [{ term_id: c.id, term_name: c.fa, term_slug: c.slug }] : [],
    ),
    full_actors: t.cast.flatMap((id) => {
      const p = personById(id);
      return p ? [{ id: p.id, name: p.name, image: avatarUrl(httpUrl, `p${p.id}`) }] : [];
    }),
    director: t.director,
    writer: t.director,
    language: t.country === 'iran' ? 'Persian' : 'English',
    awards: t.oscarYear !== '' ? `برنده جایزه اسکار ${faDigits(t.oscarYear)}` : '',
    image_gallery: [
      { id: 1, url: coverUrl(httpUrl, t.id), sizes: { large: coverUrl(httpUrl, t.id) } },
      posterUrl(httpUrl, t.id),
    ],
    notified: user ? state.social.alertOn(user.id, t.id) : false,
    pardune_comments_summury:
      state.social.commentCount(t.id) > 0
        ? '<p>بینندگان بیشتر از <strong>داستان</strong> آن گفته اند.</p>'
        : '',
    comments: commentThreads(ctx, first),
    total_comments: state.social.commentCount(t.id),
    air_status: airStatus(t),
    watchlisted: user ? state.social.inWatchlist(user.id, t.id) : false,
    film_dl: filmVersions(t, httpsUrl),
    serial_dl: seasons(t, httpsUrl),
    related: related(ctx, t),
    watch_progress: progressOf(ctx, t, user),
    collection: collection(ctx, t),
  };
}

/**
 * A `top250` of 0 means the title is not ranked. The rank counts for the film flag or the series
 * flag by kind, so at most one of the two is true.
 */
function extraBody(ctx: RouteContext, t: Title): Json {
  const { likes, dislikes } = ctx.site.state.social.tally(t);
  return {
    likes,
    dislikes,
    top250_movie: t.kind === 'film' && t.top250 > 0,
    top250_series: t.kind === 'series' && t.top250 > 0,
    top250_rank: t.top250,
    oscar: t.oscarYear !== '',
    oscar_year: t.oscarYear,
    air_status: airStatus(t),
    air_day: t.airing ? (t.airDay ?? '') : '',
  };
}

/**
 * Both kinds answer with the same keys. For a film all but `update_info` are blank, so the app can
 * read the fields without testing the kind.
 */
function postExtra(t: Title): Json {
  if (t.kind !== 'series') {
    return {
      air_status: '',
      air_day: '',
      network: '',
      update_info: updateInfo(t),
      update_info_latest: '',
      season_eps: {},
      next_ep: '',
    };
  }
  const sizes = seasonSizes(t);
  // The number of seasons serves as the number of the latest one, and less one as its index. Sizes
  // [10, 8] give `season_eps` {"1": 10, "2": 8}, season 2 episode 8 as the latest and, while the
  // series airs, episode 9 of the same season as the next.
  const last = sizes.length;
  return {
    air_status: airStatus(t),
    air_day: t.airing ? (t.airDay ?? '') : '',
    network: t.network ?? '',
    update_info: updateInfo(t),
    update_info_latest: `فصل ${faDigits(last)} قسمت ${faDigits(sizes[last - 1] ?? 0)}`,
    season_eps: Object.fromEntries(sizes.map((n, i) => [String(i + 1), n])),
    next_ep: t.airing
      ? `فصل ${faDigits(last)} قسمت ${faDigits((sizes[last - 1] ?? 0) + 1)} - ${t.airDay ?? ''}`
      : '',
  };
}

export function registerTitles(router: Router): void {
  router
    .get('/wp-json/mobile/v2/film/:id', (ctx) => json(filmBody(ctx, titleInPath(ctx), visitor(ctx))))
    .get('/wp-json/mobile/v2/post_extra/:id', (ctx) => json(postExtra(titleInPath(ctx))))
    .get('/wp-json/mobile/v2/app_film_extra/:id', (ctx) => json(extraBody(ctx, titleInPath(ctx))))
    .post('/wp-json/mobile/v2/set_post_notification', (ctx) => {
      const user = signedIn(ctx);
      const t = titleParam(ctx, 'post_id');
      // Films are turned away before the toggle, so no alert is stored for them. The answer is a
      // body with `success: false`, not a thrown refusal.
      if (t.kind !== 'series') {
        return json({ success: false, is_added: false, msg: 'خبر قسمت جدید فقط برای سریال ها است.' });
      }
      // Flips the stored alert and returns the new state, which picks the message below.
      const on = ctx.site.state.social.toggleAlert(user.id, t.id);
      return json({
        success: true,
        is_added: on,
        msg: on ? 'قسمت های جدید به شما خبر داده میشود.' : 'خبر قسمت جدید خاموش شد.',
      });
    })
    .post('/wp-json/mobile/v2/setVote', (ctx) => {
      const user = signedIn(ctx);
      const t = titleParam(ctx, 'post_id');
      const action = oneOf(ctx, 'user_action', ['like', 'dislike'] as const);
      // The token says who votes; a user id naming someone else is refused, 0 (not known yet) is not.
      const claimed = intParam(ctx, 'user_id', { min: 0, fallback: 0 });
      if (claimed !== 0 && claimed !== user.id) {
        throw refuse(403, 'rest_forbidden_user', 'نمی توانید به جای کاربر دیگری رأی بدهید.');
      }
      // Gives back the vote held before this one; when it equals the new action, the message says
      // that the vote was already there.
      const before = ctx.site.state.social.vote(user.id, t.id, action);
      // Read after voting, so the figures in the answer include this vote.
      const tally = ctx.site.state.social.tally(t);
      const msg = before === action ? 'رأی شما قبلا ثبت شده بود.' : 'رأی شما ثبت شد.';
      return json({ success: true, data: { msg, ...tally, user_action: action } });
    });
}
