// The site-address file, the drawn pictures, the media files and generated bodies with byte ranges.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { titleById } from '../catalogue.ts';
import { GEN_MAX_BYTES, genStream } from '../generated.ts';
import { drawAvatar, drawPicture, type PictureKind } from '../pictures.ts';
import { parseRange } from '../ranges.ts';
import { text, type Reply, type RouteContext, type Router } from '../router.ts';

const MEDIA_TYPES: Record<string, string> = {
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.mkv': 'video/x-matroska',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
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
  if (ctx.fault?.noRange) return whole();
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
  const { start, end } = range;
  return {
    status: 206,
    headers: { ...base, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}` },
    body: head ? '' : open(start, end),
  };
}

async function media(ctx: RouteContext): Promise<Reply> {
  const name = ctx.params.name ?? '';
  if (!MEDIA_NAME.test(name)) return text('Not found', 404);
  const file = join(ctx.site.mediaDir, name);
  let size: number;
  let mtime: Date;
  try {
    const st = await stat(file);
    if (!st.isFile()) return text('Not found', 404);
    size = st.size;
    mtime = st.mtime;
  } catch {
    return text('Not found', 404);
  }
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

export function registerFiles(router: Router): void {
  router
    .get('/url.txt', (ctx) => text(ctx.site.urlText ?? ctx.site.httpsUrl))
    .get('/img/poster/:file', picture('poster'), { schemes: ['http'] })
    .get('/img/cover/:file', picture('cover'), { schemes: ['http'] })
    .get('/img/avatar/:file', avatar, { schemes: ['http'] })
    .get('/media/gen/:file', generated)
    .get('/media/:name', media);
}
