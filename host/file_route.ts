// The host's route for downloaded files: by a complete download's id, with byte ranges, and only with
// the run's token, which only the page learns (over the bridge). Never by a path from the page.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import path from 'node:path';

export const FILES_PATH = '/__files/';

/**
 * Looked up by the lower-cased extension; a file with another extension is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.mkv': 'video/x-matroska',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.avi': 'video/x-msvideo',
  '.ts': 'video/mp2t',
};

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null for none or several; "bad" when unsatisfiable. */
export function oneRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges are answered with the whole file, as if none were asked for; other malformed
  // headers lead to a 416.
  if (!m) return header.includes(',') ? null : 'bad';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'bad';
  if (a === '') {
    const n = Number(b);
    if (n === 0 || size === 0) return 'bad';
    // A suffix longer than the file starts at 0 and so covers all of it.
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  // The last valid start is size - 1. On an empty file this refuses every start, so a returned
  // range always holds at least one byte.
  if (start >= size) return 'bad';
  // The end is inclusive and may lie past the file: 990-5000 of 1000 bytes becomes 990 to 999.
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  return end < start ? 'bad' : { start, end };
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
  // bytes rather than characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The handler resolves to false when the path is not its own, having sent nothing, and to true
 * once it has taken charge of the answer.
 */
export function fileRoute(token: string, fileOf: (id: string) => Promise<string | null>) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://host');
    if (!url.pathname.startsWith(FILES_PATH)) return false;
    const send = (status: number, headers: Record<string, string | number> = {}) =>
      void res.writeHead(status, { 'Content-Type': 'text/plain', ...headers }).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(405, { Allow: 'GET, HEAD' });
      return true;
    }
    // Checked before the id, so without the token a known and an unknown id get the same 403.
    if (!sameToken(url.searchParams.get('t') ?? '', token)) {
      send(403);
      return true;
    }
    const id = url.pathname.slice(FILES_PATH.length);
    // The id is used as it stands in the path, still percent-encoded. Dots, slashes and percent
    // signs fail the pattern, so fileOf never sees them.
    const file = /^[A-Za-z0-9_-]{1,64}$/.test(id) ? await fileOf(id) : null;
    // A failed stat becomes null and ends in the same 404 as an unknown id or a directory.
    const st = file ? await fs.stat(file).catch(() => null) : null;
    if (!file || !st?.isFile()) {
      send(404);
      return true;
    }
    const size = st.size;
    const range = oneRange(req.headers.range, size);
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const common = { 'Accept-Ranges': 'bytes', 'Content-Type': type, 'Cache-Control': 'no-store' };
    if (range === 'bad') {
      send(416, { 'Content-Range': `bytes */${size}` });
      return true;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...common,
      'Content-Length': size === 0 ? 0 : end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    // An empty file has end -1 here, which createReadStream would reject, so it is answered
    // without a stream. HEAD gets the same headers as GET.
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return true;
    }
    const stream = createReadStream(file, { start, end });
    // The status and length are already sent by now, so breaking the connection is the one way
    // left to show that the body is incomplete.
    stream.on('error', () => res.destroy());
    // pipe does not close its source when the client leaves early; without this the file would
    // stay open.
    res.on('close', () => stream.destroy());
    stream.pipe(res);
    return true;
  };
}
