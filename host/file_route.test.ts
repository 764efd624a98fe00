// The downloaded-file route behind the UI server's Host check, on a real socket.
import { promises as fs } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileRoute, FILES_PATH } from './file_route.ts';
import { startUiServer, type UiServer } from './ui_server.ts';

/**
 * Resolves for any status, so refusals can be checked like successes. The given headers are spread
 * last, which lets a case replace the Host that is otherwise right for the port.
 */
function get(port: number, p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((ok, bad) => {
    const req = request(
      { host: '127.0.0.1', port, path: p, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      },
    );
    req.on('error', bad);
    req.end();
  });
}

describe('the file route', () => {
  let ui: UiServer;
  let dir: string;
  // The values repeat only every 251 bytes, so the slices compared below differ: offset 10 starts
  // with 10, offset 990 with 237 and offset 995 with 242. An answer from the wrong offset cannot
  // pass.
  const body = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  const token = 'tok-123';

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(tmpdir(), 'file-route-'));
    await fs.writeFile(path.join(dir, 'movie.mkv'), body);
    // Covers an existing file, an id without a finished file, and a path where nothing exists; an
    // id not listed here becomes null in the lookup.
    const files: Record<string, string | null> = {
      f1: path.join(dir, 'movie.mkv'),
      f2: null,
      f3: path.join(dir, 'gone.mkv'),
    };
    ui = await startUiServer(
      {
        root: dir,
        boot: () =>
          ({
            siteUrl: 'https://x',
            apiKey: 'k',
            tv: true,
            bridgeSecret: 's',
            siteUrlFile: '',
            version: '1',
          }) as never,
        routes: fileRoute(token, async (id) => files[id] ?? null),
      },
      0,
    );
  });
  afterAll(async () => {
    await ui.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  const at = (id: string, t = token) => `${FILES_PATH}${id}?t=${encodeURIComponent(t)}`;

  // Range ends are inclusive while subarray ends are not, so bytes=10-19 is subarray(10, 20). The
  // suffix -5 of 1000 bytes means 995 to 999.
  it.each([
    ['the whole file', 'f1', {}, 200, body],
    ['a range', 'f1', { range: 'bytes=10-19' }, 206, body.subarray(10, 20)],
    ['an open range', 'f1', { range: 'bytes=990-' }, 206, body.subarray(990)],
    ['a suffix', 'f1', { range: 'bytes=-5' }, 206, body.subarray(995)],
  ])('%s', async (_n, id, headers, status, want) => {
    const r = await get(ui.port, at(id), headers as Record<string, string>);
    expect(r.status).toBe(status);
    expect(r.body.equals(want)).toBe(true);
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.headers['content-type']).toBe('video/x-matroska');
  });

  // Offset 1000 is one past the last byte. The encoded slash stays encoded in the path, so that id
  // fails the pattern and is never looked up. "tok-124" has the right length, so it reaches the
  // byte comparison, whereas a missing token already differs in length. The foreign Host comes
  // with a valid token, so its 403 cannot come from the token check.
  it.each([
    ['a range past the end', at('f1'), { range: 'bytes=1000-' }, 416],
    ['an unknown id', at('f9'), {}, 404],
    ['an unfinished download', at('f2'), {}, 404],
    ['a missing file', at('f3'), {}, 404],
    ['a path instead of an id', `${FILES_PATH}..%2Fmovie.mkv?t=${token}`, {}, 404],
    ['a wrong token', at('f1', 'tok-124'), {}, 403],
    ['no token', `${FILES_PATH}f1`, {}, 403],
    ['a foreign Host', at('f1'), { host: 'evil.example' }, 403],
  ])('%s', async (_n, p, headers, status) => {
    const r = await get(ui.port, p, headers as Record<string, string>);
    expect(r.status).toBe(status);
    if (status === 416) expect(r.headers['content-range']).toBe('bytes */1000');
    // A refusal must not carry file content, so the first 50 bytes may not appear anywhere in the
    // answer.
    expect(r.body.includes(body.subarray(0, 50))).toBe(false);
  });
});
