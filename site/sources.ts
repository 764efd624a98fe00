// A title's play and download sources in the site's shapes: a film's versions ("film_dl") and a
// series' seasons ("serial_dl"). Addresses are files under /media/ named after the title; the sizes
// are what such files would weigh.
import { faDigits } from './cards.ts';
import { plainLatin, seasonSizes, type Title } from './catalogue.ts';
import { ENGLISH_FILE, persianSubtitleFile } from './subtitle_files.ts';

type Json = Record<string, unknown>;

/** The title's Latin name as a file-name stem: "Fast.Silent". */
export function fileStem(t: Title): string {
  return plainLatin(t)
    .replace(/[^A-Za-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
}

function gb(megabytes: number): string {
  return megabytes >= 1024 ? `${(megabytes / 1024).toFixed(1)} GB` : `${Math.round(megabytes)} MB`;
}

/** Titles whose trailer is the long clip (over 45 s), so the clip feed's intro skip can be seen. */
export const LONG_TRAILERS: ReadonlySet<number> = new Set([206, 109]);

export function trailerUrl(https: string, t: Title): string {
  return `${https}/media/${fileStem(t)}${LONG_TRAILERS.has(t.id) ? '.long' : ''}.trailer.webm`;
}

function filmVersion(t: Title, https: string, label: string, type: string, online: boolean): Json {
  const base = `${https}/media/${fileStem(t)}.${t.year}.${type}`;
  const mb = t.runtime;
  const subs = type === 'sub';
  const version: Json = { version_label: label, version_type: type };
  if (subs) version.subtitle_en = `${https}/media/${ENGLISH_FILE}`;
  // Best first, as the site lists them; a Map keeps "1080" ahead of "720".
  const quality = new Map([
    ['1080', `${base}.1080p.mp4`],
    ['720', `${base}.720p.mp4`],
  ]);
  if (subs) quality.set('480', `${base}.480p.mp4`);
  version.playonline = online
    ? [
        {
          link: `${base}.1080p.mp4`,
          quality,
          subtitle: subs ? `${https}/media/${persianSubtitleFile(t)}` : '',
        },
      ]
    : [];
  version.data = [
    {
      link: `${base}.1080p.x265.10bit.mkv`,
      quality: '1080p - WEB-DL x265 10bit',
      size: gb(mb * 14),
      version_label: label,
    },
    { link: `${base}.1080p.mkv`, quality: '1080p - WEB-DL', size: gb(mb * 18), version_label: label },
    // The 720p file is the real clip (WebM), so a finished download plays from the phone.
    { link: `${base}.720p.webm`, quality: '720p - WEB-DL', size: gb(mb * 8), version_label: label },
    // The site lists qualities that are still being encoded, with no address yet.
    { link: '', quality: '480p', size: '', has_link: false, version_label: label },
  ];
  return version;
}

/** "film_dl": a subtitled version, a dubbed one, or the original alone when it has neither. */
export function filmVersions(t: Title, https: string): Json[] {
  if (t.kind !== 'film') return [];
  const out: Json[] = [];
  if (t.subtitled) out.push(filmVersion(t, https, 'زیرنویس فارسی', 'sub', true));
  if (t.dubbed) out.push(filmVersion(t, https, 'دوبله فارسی', 'dub', true));
  if (out.length === 0) out.push(filmVersion(t, https, 'نسخه اصلی', 'original', false));
  return out;
}

function code(season: number, episode: number): string {
  return `S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`;
}

/** Series whose episodes play from HLS playlists (all three qualities, two audio renditions). */
export const HLS_SERIES: ReadonlySet<number> = new Set([202]);

function episode(t: Title, https: string, season: number, n: number): Json {
  const stem = `${https}/media/${fileStem(t)}.${code(season, n)}`;
  const label = t.subtitled ? 'زیرنویس فارسی' : 'دوبله فارسی';
  const hls = `${https}/media/hls/${fileStem(t)}.${code(season, n)}`;
  const online = HLS_SERIES.has(t.id)
    ? {
        online_link: `${hls}.m3u8`,
        quality: new Map([
          ['1080', `${hls}.1080p.m3u8`],
          ['720', `${hls}.720p.m3u8`],
          ['480', `${hls}.480p.m3u8`],
        ]),
      }
    : {
        online_link: `${stem}.1080p.mp4`,
        quality: new Map([
          ['1080', `${stem}.1080p.mp4`],
          ['720', `${stem}.720p.mp4`],
        ]),
      };
  return {
    episode_number: n,
    title: `قسمت ${faDigits(n)}`,
    version_label: label,
    ...online,
    subtitle: t.subtitled ? `${https}/media/${persianSubtitleFile(t)}` : '',
    subtitle_en: t.subtitled ? `${https}/media/${ENGLISH_FILE}` : '',
    link: [
      // Only the first episode of a season carries the 720p size: the readers fill in the rest.
      { link: `${stem}.1080p.x265.mkv`, quality: '1080p - x265', size: gb(t.runtime * 12) },
      // The first episode's 720p file is the real clip (WebM): a finished download of it plays.
      {
        link: `${stem}.720p.${n === 1 ? 'webm' : 'mkv'}`,
        quality: '720p',
        size: n === 1 ? gb(t.runtime * 6) : '',
      },
    ],
  };
}

/** "serial_dl": every season with its episodes, oldest first. */
export function seasons(t: Title, https: string): Json[] {
  const sizes = seasonSizes(t);
  return sizes.map((count, i) => {
    const number = i + 1;
    const last = number === sizes.length;
    const status = last && t.airing ? 'در حال پخش' : 'پایان یافته';
    return {
      seasonName: `فصل ${number}`,
      episodeCount: `${faDigits(count)} قسمت - ${status}`,
      episode: Array.from({ length: count }, (_, e) => episode(t, https, number, e + 1)),
    };
  });
}
