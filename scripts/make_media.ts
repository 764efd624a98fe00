// Makes the demo site's media in site/media/ with the machine's ffmpeg (Debian's, /usr/bin/ffmpeg).
// Run by hand once, and again only when the media must change; the results are committed. Never in CI.
//
//   npx tsx scripts/make_media.ts [--ffmpeg PATH]
//
// Low resolutions, low bit rates and simple pictures keep the folder small. Every picture shows its
// quality label and a running clock, so that seeks and quality switches can be seen.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA = fileURLToPath(new URL('../site/media/', import.meta.url));
const HLS = join(MEDIA, 'hls');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** The clip's length: resume keeps a position above 20 s only with 90 s left; the next-episode offer needs over 180 s. */
export const CLIP_SECONDS = 210;
export const TRAILER_SECONDS = 20;
const FPS = 12;
/** A key frame every 2 s, so that a seek lands close. */
const GOP = FPS * 2;

/** The site's quality names, each drawn at a low resolution that stands for it. */
export const QUALITIES = [
  { label: '1080', width: 426, height: 240, colour: '0x1d3557', vp9: '45k', h264: '45k' },
  { label: '720', width: 320, height: 180, colour: '0x2a6041', vp9: '30k', h264: '32k' },
  { label: '480', width: 256, height: 144, colour: '0x6b2737', vp9: '20k', h264: '22k' },
] as const;

/** Audio renditions of the HLS clip: a tone each, told apart by pitch. */
const RENDITIONS = [
  { name: 'Persian', lang: 'fa', file: 'a_fa', freq: 440 },
  { name: 'English', lang: 'en', file: 'a_en', freq: 660 },
] as const;

const ffmpegPath = process.argv.includes('--ffmpeg')
  ? process.argv[process.argv.indexOf('--ffmpeg') + 1]!
  : '/usr/bin/ffmpeg';

function ffmpeg(args: string[]): void {
  const r = spawnSync(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`ffmpeg failed (${r.status ?? r.signal}): ${args.join(' ')}`);
}

/** The picture: a plain colour, a white square moving along the bottom, the label and the clock. */
function picture(label: string, w: number, h: number, colour: string, seconds: number): string[] {
  const big = Math.round(h / 4);
  const small = Math.round(h / 8);
  const square = Math.round(h / 10);
  const text = (t: string, size: number, y: number): string =>
    `drawtext=fontfile=${FONT}:text='${t}':fontsize=${size}:fontcolor=white:x=(w-text_w)/2:y=${y}`;
  const graph = [
    `color=c=${colour}:s=${w}x${h}:r=${FPS}:d=${seconds}[bg]`,
    `color=c=white:s=${square}x${square}:r=${FPS}:d=${seconds}[sq]`,
    `[bg][sq]overlay=x='mod(t*${Math.round(w / 6)}\\,W-w)':y=H-h-${Math.round(h / 12)}:shortest=1,` +
      `${text(label, big, Math.round(h * 0.12))},${text('%{pts\\:hms}', small, Math.round(h * 0.5))},format=yuv420p[v]`,
  ];
  return ['-filter_complex', graph.join(';'), '-map', '[v]'];
}

function tone(freq: number, seconds: number): string[] {
  return ['-f', 'lavfi', '-i', `sine=frequency=${freq}:sample_rate=48000:duration=${seconds}`];
}

function webm(
  out: string,
  label: string,
  w: number,
  h: number,
  colour: string,
  rate: string,
  seconds: number,
  freq: number,
): void {
  ffmpeg([
    ...tone(freq, seconds),
    ...picture(label, w, h, colour, seconds),
    '-map',
    '0:a',
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    rate,
    '-minrate',
    '0',
    '-maxrate',
    rate,
    '-crf',
    '50',
    '-g',
    String(GOP),
    '-deadline',
    'good',
    '-cpu-used',
    '4',
    '-row-mt',
    '1',
    '-c:a',
    'libopus',
    '-b:a',
    '16k',
    '-ac',
    '1',
    '-af',
    'volume=0.15',
    '-t',
    String(seconds),
    join(MEDIA, out),
  ]);
}

function hlsVideo(q: (typeof QUALITIES)[number]): void {
  ffmpeg([
    ...picture(q.label, q.width, q.height, q.colour, CLIP_SECONDS),
    '-an',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-level',
    '3.0',
    '-preset',
    'slow',
    '-b:v',
    q.h264,
    '-maxrate',
    q.h264,
    '-bufsize',
    q.h264,
    '-g',
    String(GOP),
    '-keyint_min',
    String(GOP),
    '-sc_threshold',
    '0',
    '-f',
    'hls',
    '-hls_time',
    '6',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    `v${q.label}_init.mp4`,
    '-hls_segment_filename',
    join(HLS, `v${q.label}_%03d.m4s`),
    join(HLS, `v${q.label}.m3u8`),
  ]);
}

function hlsAudio(r: (typeof RENDITIONS)[number]): void {
  ffmpeg([
    ...tone(r.freq, CLIP_SECONDS),
    '-c:a',
    'aac',
    '-b:a',
    '16k',
    '-ac',
    '1',
    '-ar',
    '22050',
    '-af',
    'volume=0.15',
    '-f',
    'hls',
    '-hls_time',
    '6',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    `${r.file}_init.mp4`,
    '-hls_segment_filename',
    join(HLS, `${r.file}_%03d.m4s`),
    join(HLS, `${r.file}.m3u8`),
  ]);
}

const CODECS = 'avc1.4d401e,mp4a.40.2';

/** A master playlist with the given variants and both audio renditions. */
export function masterPlaylist(qualities: readonly (typeof QUALITIES)[number][]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  RENDITIONS.forEach((r, i) =>
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="${r.name}",LANGUAGE="${r.lang}",` +
        `DEFAULT=${i === 0 ? 'YES' : 'NO'},AUTOSELECT=YES,URI="${r.file}.m3u8"`,
    ),
  );
  for (const q of qualities) {
    const bandwidth = (parseInt(q.h264, 10) + 16) * 1000 * 1.2;
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${Math.round(bandwidth)},RESOLUTION=${q.width}x${q.height},` +
        `CODECS="${CODECS}",AUDIO="aud"`,
      `v${q.label}.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

function folderSize(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = statSync(p);
    total += st.isDirectory() ? folderSize(p) : st.size;
  }
  return total;
}

function main(): void {
  mkdirSync(MEDIA, { recursive: true });
  rmSync(HLS, { recursive: true, force: true });
  mkdirSync(HLS, { recursive: true });
  for (const q of QUALITIES) {
    console.log(`clip ${q.label}`);
    webm(`clip_${q.label}.webm`, q.label, q.width, q.height, q.colour, q.vp9, CLIP_SECONDS, 440);
  }
  console.log('trailer');
  webm('trailer.webm', 'TRAILER', 320, 180, '0x5a189a', '40k', TRAILER_SECONDS, 550);
  for (const q of QUALITIES) {
    console.log(`hls ${q.label}`);
    hlsVideo(q);
  }
  for (const r of RENDITIONS) {
    console.log(`hls audio ${r.name}`);
    hlsAudio(r);
  }
  writeFileSync(join(HLS, 'master.m3u8'), masterPlaylist(QUALITIES));
  for (const q of QUALITIES) writeFileSync(join(HLS, `master_${q.label}.m3u8`), masterPlaylist([q]));
  console.log(`site/media: ${(folderSize(MEDIA) / 1e6).toFixed(2)} MB`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
