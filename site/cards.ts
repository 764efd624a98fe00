// How the site writes a title as a poster card, and a progress entry as a continue-watching card.
import { genresFa, siteTitle, type Title } from './catalogue.ts';
import type { ProgressEntry } from './state.ts';

/**
 * A digit's value is its index here, so the order must stay zero to nine.
 */
const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Swaps ASCII digits only; signs, points and letters pass through, so 12 becomes '۱۲' and '4K'
 * becomes '۴K'.
 */
export function faDigits(n: number | string): string {
  return String(n).replace(/[0-9]/g, (d) => FA_DIGITS[Number(d)] ?? d);
}

export function avatarUrl(httpUrl: string, name: string): string {
  return `${httpUrl}/img/avatar/${name}.svg`;
}

export function posterUrl(httpUrl: string, id: number): string {
  return `${httpUrl}/img/poster/${id}.png`;
}

export function coverUrl(httpUrl: string, id: number): string {
  return `${httpUrl}/img/cover/${id}.png`;
}

export function postCard(t: Title, httpUrl: string): Record<string, unknown> {
  const series = t.kind === 'series';
  // A series without a recorded season or episode is labelled as 1, while a film gets empty
  // strings for both labels.
  const season = series ? `فصل ${faDigits(t.lastSeason ?? 1)}` : '';
  const episode = series ? `قسمت ${faDigits(t.lastEpisode ?? 1)}` : '';
  return {
    id: t.id,
    en_title: siteTitle(t),
    poster: posterUrl(httpUrl, t.id),
    cover: coverUrl(httpUrl, t.id),
    cover_land: coverUrl(httpUrl, t.id),
    imdbRating: t.imdbAsNumber ? t.imdb : t.imdb.toFixed(1),
    released: t.released,
    story: t.story,
    update_info: series ? `${season} ${episode} اضافه شد` : '',
    sliderBadge: t.badge,
    last_season: season,
    last_ep: episode,
    // WordPress meta comes back as text; the flags mix forms the way the real site's do.
    doble: t.dubbed ? '1' : '0',
    def: t.subtitled ? 1 : 0,
    title_en: t.en,
    title_fa: t.fa,
    season_label: season,
    ep_label: episode,
    top250: t.top250,
    oscar: t.oscarYear !== '',
    is_series: series,
    'post-type': series ? 'series' : 'movies',
    genres_fa: genresFa(t),
    year: String(t.year),
  };
}

/**
 * The last_season and last_ep fields from postCard say how far the series has come; episode_label
 * says where the viewer stopped, so it reads the progress entry instead.
 */
export function continueCard(t: Title, p: ProgressEntry, httpUrl: string): Record<string, unknown> {
  // Whole minutes: 3600 seconds long and 3000 watched leaves 10. The clamp keeps a position past
  // the end from giving a negative count.
  const left = Math.max(0, Math.round((p.durationSeconds - p.positionSeconds) / 60));
  // Scaling by 1000 and dividing by 10 keeps one decimal: 1234 of 3600 gives 343, then 34.3. A
  // zero duration gives 0 instead of NaN.
  const percent = p.durationSeconds > 0 ? Math.round((p.positionSeconds / p.durationSeconds) * 1000) / 10 : 0;
  return {
    ...postCard(t, httpUrl),
    season_no: p.seasonNo,
    episode_no: p.episodeNo,
    movie_row_no: p.movieRowNo,
    position_seconds: p.positionSeconds,
    duration_seconds: p.durationSeconds,
    progress_percent: percent,
    episode_label: t.kind === 'series' ? `فصل ${faDigits(p.seasonNo)} - قسمت ${faDigits(p.episodeNo)}` : '',
    remaining_label: `${faDigits(left)} دقیقه مانده`,
  };
}
