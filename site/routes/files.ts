// The site-address file, the drawn pictures, the media files and generated bodies with byte ranges.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { titleById } from '../catalogue.ts';
import { GEN_MAX_BYTES, genStream } from '../generated.ts';
import { seededStream } from '../seeded_body.ts';
import { drawAvatar, drawPicture, type PictureKind } from '../pictures.ts';
import { parseRange } from '../ranges.ts';
import { text, type Reply, type RouteContext, type Router } from '../router.ts';

const MEDIA_TYPES: Record<string, string> = {
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.mkv': 'video/x-matroska',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.srt': 'application/x-subrip',
  '.vtt': 'text/vtt',
  '.ass': 'text/x-ssa',
  '.txt': 'text/plain',
  '.apk': 'application/vnd.android.package-archive',
  '.bin': 'application/octet-stream',
};

// One plain file name: no folders, no hidden files, nothing a path could be built from.
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function pictureReply(ctx: RouteContext, body: string | Buffer, type: string): Reply {
  const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`;
  const headers = { 'Cache-Control': 'public, max-age=86400', ETag: etag };
  if (ctx.headers['if-none-match'] === etag) return { status: 304, headers };
  return { status: 200, headers: { ...headers, 'Content-Type': type }, body };
}

function avatar(ctx: RouteContext): Reply {
  const m = /^([a-z0-9]{1,12})\.svg$/.exec(ctx.params.file ?? '');
  return m?.[1] ? pictureReply(ctx, drawAvatar(m[1]), 'image/svg+xml') : text('Not found', 404);
}

// Drawn once per title and kind: a few milliseconds each, and the same bytes every time.
const drawn = new Map<string, Buffer>();

function picture(kind: PictureKind) {
  return (ctx: RouteContext): Reply => {
    const m = /^(\d{1,12})\.png$/.exec(ctx.params.file ?? '');
    const t = m ? titleById(Number(m[1])) : undefined;
    if (!t) return text('Not found', 404);
    const key = `${kind}:${t.id}`;
    let png = drawn.get(key);
    if (!png) drawn.set(key, (png = drawPicture(kind, t)));
    return pictureReply(ctx, png, 'image/png');
  };
}

/** A body of `size` bytes answered whole or by one range, as the file server answers. */
function rangedReply(
  ctx: RouteContext,
  size: number,
  headers: Record<string, string | number>,
  open: (start: number, end: number) => Readable,
): Reply {
  const base = { ...headers };
  const head = ctx.method === 'HEAD';
  const whole = (): Reply => ({
    status: 200,
    headers: { ...base, 'Content-Length': size },
    body: head || size === 0 ? '' : open(0, size - 1),
  });
  const f = ctx.fault;
  // Chunked, so the client learns no length; and no ranges either.
  if (f?.noLength) return { status: 200, headers: base, body: head || size === 0 ? '' : open(0, size - 1) };
  if (f?.noRange) return whole();
  base['Accept-Ranges'] = 'bytes';
  const range = parseRange(ctx.headers.range, size);
  if (range.kind === 'unsatisfiable') {
    return {
      status: 416,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Range': `bytes */${size}` },
      body: 'Range Not Satisfiable',
    };
  }
  if (range.kind === 'whole') return whole();
  const shift = f?.rangeShift ?? 0;
  const start = Math.min(size - 1, range.start + shift);
  const end = f?.empty206 ? start - 1 : Math.min(size - 1, range.end + shift);
  const length = end - start + 1;
  const total = f?.starTotal ? '*' : String(size);
  return {
    status: 206,
    headers: {
      ...base,
      'Content-Length': length,
      'Content-Range': `bytes ${start}-${Math.max(start, end)}/${total}`,
    },
    body: head || length === 0 ? '' : open(start, end),
  };
}

/**
 * The fixture an address named after a title is served from: a play file of a quality takes that
 * quality's clip, a trailer the trailer (a long one the lowest quality's clip), an HLS playlist the master (of one quality, or of all three).
 * Null when the name stands for no fixture.
 */
export function fixtureFor(name: string, folder: 'top' | 'hls'): string | null {
  if (folder === 'hls') {
    const q = /\.(1080|720|480)p\.m3u8$/i.exec(name);
    if (q) return `master_${q[1]}.m3u8`;
    return /\.m3u8$/i.test(name) ? 'master.m3u8' : null;
  }
  if (/\.long\.trailer\.webm$/i.test(name)) return 'clip_480.webm';
  if (/\.trailer\.webm$/i.test(name)) return 'trailer.webm';
  const q = /\.(1080|720|480)p\.(mp4|mkv|webm)$/i.exec(name);
  return q ? `clip_${q[1]}.webm` : null;
}

async function fileStat(file: string): Promise<{ size: number; mtime: Date } | null> {
  try {
    const st = await stat(file);
    return st.isFile() ? { size: st.size, mtime: st.mtime } : null;
  } catch {
    return null;
  }
}

function media(folder: 'top' | 'hls') {
  return (ctx: RouteContext) => mediaFile(ctx, folder);
}

function standInFile(ctx: RouteContext, name: string): Reply {
  const size = standInSize(name);
  const headers = {
    'Content-Type': MEDIA_TYPES['.mkv']!,
    'Last-Modified': GEN_MODIFIED,
    ETag: `"${createHash('sha1').update(name).digest('hex').slice(0, 16)}"`,
    'Cache-Control': 'no-cache',
  };
  return rangedReply(ctx, size, headers, (start, end) => seededStream(name, start, end + 1));
}

async function mediaFile(ctx: RouteContext, folder: 'top' | 'hls'): Promise<Reply> {
  const asked = ctx.params.name ?? '';
  if (!MEDIA_NAME.test(asked)) return text('Not found', 404);
  const dir = folder === 'hls' ? join(ctx.site.mediaDir, 'hls') : ctx.site.mediaDir;
  let name = asked;
  let found = await fileStat(join(dir, name));
  // The catalogue's download files (no play address is one): generated bytes under their names.
  if (!found && folder === 'top' && extname(asked).toLowerCase() === '.mkv') return standInFile(ctx, asked);
  if (!found) {
    const fixture = fixtureFor(asked, folder);
    if (fixture) {
      name = fixture;
      found = await fileStat(join(dir, name));
    }
  }
  if (!found) return text('Not found', 404);
  const file = join(dir, name);
  const { size, mtime } = found;
  // The fixture's own type: a title's ".mp4" that is a WebM clip says so.
  const type = MEDIA_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, 'Last-Modified': mtime.toUTCString(), 'Cache-Control': 'no-cache' };
  return rangedReply(ctx, size, headers, (start, end) => createReadStream(file, { start, end }));
}

// A fixed date: a generated body never changes, so a client may validate it like a file.
const GEN_MODIFIED = new Date(Date.UTC(2024, 0, 1)).toUTCString();

function generated(ctx: RouteContext): Reply {
  const m = /^(\d{1,13})\.bin$/.exec(ctx.params.file ?? '');
  const size = m ? Number(m[1]) : NaN;
  if (!(size <= GEN_MAX_BYTES)) return text('Not found', 404);
  const headers = {
    'Content-Type': 'application/octet-stream',
    'Last-Modified': GEN_MODIFIED,
    'Cache-Control': 'no-cache',
  };
  return rangedReply(ctx, size, headers, genStream);
}

// Any plain last segment, so a test can name a download's file as it likes.
const SEED = /^[A-Za-z0-9._-]{1,64}$/;

/** /media/gen/<bytes>/<seed>/<name>: the seed's bytes, the same on every server. */
function seeded(ctx: RouteContext): Reply {
  const size = /^\d{1,13}$/.test(ctx.params.size ?? '') ? Number(ctx.params.size) : NaN;
  const seed = ctx.params.seed ?? '';
  if (!(size <= GEN_MAX_BYTES) || !SEED.test(seed) || (ctx.params.name ?? '') === '')
    return text('Not found', 404);
  const headers = {
    'Content-Type': MEDIA_TYPES[extname(ctx.params.name ?? '').toLowerCase()] ?? 'application/octet-stream',
    'Last-Modified': GEN_MODIFIED,
    ETag: `"${createHash('sha1').update(`${seed}/${size}`).digest('hex').slice(0, 16)}"`,
    'Cache-Control': 'no-cache',
  };
  return rangedReply(ctx, size, headers, (start, end) => seededStream(seed, start, end + 1));
}

/** A download the catalogue names but no sample file holds: a few MiB of its own bytes. */
export function standInSize(name: string): number {
  const h = createHash('sha1').update(name).digest();
  return 3 * 1024 * 1024 + (h.readUInt32BE(0) % (1024 * 1024));
}

export function registerFiles(router: Router): void {
  router
    .get('/url.txt', (ctx) => text(ctx.site.urlText ?? ctx.site.httpsUrl))
    .get('/img/poster/:file', picture('poster'), { schemes: ['http'] })
    .get('/img/cover/:file', picture('cover'), { schemes: ['http'] })
    .get('/img/avatar/:file', avatar, { schemes: ['http'] })
    .get('/media/gen/:file', generated)
    .get('/media/gen/:size/:seed/:name', seeded)
    .get('/media/hls/:name', media('hls'))
    .get('/media/:name', media('top'));
}
