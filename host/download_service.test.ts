import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, afterAll } from 'vitest';
import type { Json } from '../src/platform/bridge_frames.ts';
import { ChannelRegistry, PlatformError } from './channels.ts';
import {
  DOWNLOAD_EVENTS_CHANNEL,
  DOWNLOADS_CHANNEL,
  type DownloadTask,
  type TaskStatus,
} from '../src/platform/download_wire.ts';
import { DownloadService, readTask, sanitizeFileName, type DownloadEvent } from './download_service.ts';
import { createStreamingTransport, type StreamingTransport } from './http_stream.ts';
import { HostLog } from './log.ts';

// Every folder a test makes here is removed after the file's tests.
const madeDirs: string[] = [];
afterAll(() => {
  // splice(0) hands over the whole list and empties it; force lets a folder that is already gone
  // pass.
  for (const d of madeDirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function tempDir(prefix: string): string {
  const d = mkdtempSync(path.join(tmpdir(), prefix));
  madeDirs.push(d);
  return d;
}

const quiet = new HostLog({ sink: () => {} });
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** A file server on 127.0.0.1 with byte ranges; `hold` stops a body half way until `release`. */
class FileServer {
  server!: Server;
  url = '';
  /**
   * 614400 bytes, so the midpoint is exactly 307200. Random content makes a repeated, lost or
   * misplaced piece show up in the hash.
   */
  body = randomBytes(600 * 1024);
  etag = '"v1"';
  requests: { path: string; range: string | undefined; ifRange: string | undefined }[] = [];
  /**
   * Statuses for the coming requests, taken from the front, one per request. While the list is
   * empty, requests are served normally.
   */
  failNext: number[] = [];
  hold = false;
  private gate: (() => void) | null = null;
  private gateOpen = Promise.resolve();

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((ok) => this.server.listen(0, '127.0.0.1', ok));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Must run before the response it should stop has sent its first half: handle looks at hold at
   * that point and then waits on the promise made here.
   */
  holdHalfway(): void {
    this.hold = true;
    this.gateOpen = new Promise((ok) => (this.gate = ok));
  }

  /**
   * Clears hold for later requests as well as waking the waiting one; otherwise the resumed
   * download would stop at its own midpoint.
   */
  release(): void {
    this.hold = false;
    this.gate?.();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.requests.push({
      path: req.url ?? '',
      range: req.headers.range,
      ifRange: req.headers['if-range'] as string | undefined,
    });
    const status = this.failNext.shift();
    if (status) return void res.writeHead(status).end();
    if (req.url === '/moved') return void res.writeHead(302, { Location: '/file.bin' }).end();
    if (req.url !== '/file.bin') return void res.writeHead(404).end();
    let start = 0;
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    // A range counts only when If-Range is absent or equals the current etag. Otherwise the whole
    // body goes out with 200, which tells the client that its partial file is out of date.
    const rangeOk = m && (!req.headers['if-range'] || req.headers['if-range'] === this.etag);
    if (m && rangeOk) {
      start = Number(m[1]);
      // A client that already has all 614400 bytes asks from 614400, where no byte is left; the
      // 416 tells it the full length.
      if (start >= this.body.length) {
        res.writeHead(416, { 'Content-Range': `bytes */${this.body.length}` }).end();
        return;
      }
      res.writeHead(206, {
        'Content-Length': this.body.length - start,
        'Content-Range': `bytes ${start}-${this.body.length - 1}/${this.body.length}`,
        ETag: this.etag,
      });
    } else {
      res.writeHead(200, { 'Content-Length': this.body.length, ETag: this.etag, 'Accept-Ranges': 'bytes' });
    }
    const rest = this.body.subarray(start);
    // Halves what is left, not the whole body: a request from 0 sends 307200 bytes first, one from
    // 307200 sends 153600.
    const half = Math.floor(rest.length / 2);
    res.write(rest.subarray(0, half));
    if (this.hold) {
      await this.gateOpen;
      // A paused or cancelled client has dropped the connection by the time the gate opens, so
      // there is nobody to send the second half to.
      if (res.destroyed) return;
    }
    res.end(rest.subarray(half));
  }

  close(): Promise<void> {
    this.release();
    // server.close waits for open connections, and kept-alive ones could hold it up. The release
    // before it lets a handler still waiting at the gate finish.
    this.server.closeAllConnections();
    return new Promise((ok) => this.server.close(() => ok()));
  }
}

/**
 * Goes through readTask, so a test's task has the same filled defaults and cleaned names as one
 * sent by a page.
 */
function task(over: Partial<DownloadTask> = {}): DownloadTask {
  return readTask({
    taskId: 't1',
    url: '',
    filename: 'movie.bin',
    directory: 'ZelTarnix',
    baseDirectory: 'applicationDocuments',
    displayName: 'فیلم',
    group: 'default',
    retries: 0,
    allowPause: true,
    ...over,
  } as unknown as Json);
}

/** Collects a service's events through its channel, as a page would. */
function listen(registry: ChannelRegistry): { events: DownloadEvent[]; stop: () => void } {
  const events: DownloadEvent[] = [];
  const stop = registry.streamHandler(DOWNLOAD_EVENTS_CHANNEL)!(
    undefined,
    { add: (v) => events.push(v as unknown as DownloadEvent), error: () => {}, close: () => {} },
    { connectionId: 1 },
  );
  return { events, stop };
}

function waitFor(
  events: DownloadEvent[],
  pred: (e: DownloadEvent) => boolean,
  ms = 10_000,
): Promise<DownloadEvent> {
  // Searches the whole array on each turn, so an event that came before the call counts too. A
  // second wait for the same status would therefore match the first occurrence at once.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const hit = events.find(pred);
      if (hit) return resolve(hit);
      if (Date.now() - started > ms) return reject(new Error('event did not come'));
      setTimeout(tick, 5);
    };
    tick();
  });
}

const statusIs = (s: TaskStatus) => (e: DownloadEvent) => e.type === 'status' && e.status === s;

describe('the download service', () => {
  let files: FileServer;
  let dataDir: string;
  let transport: StreamingTransport;
  let svc: DownloadService | null;

  // The listener joins after open() has already started queued work, so a restarted service's
  // first events are not in the array. Interval 0 lets each chunk report progress, and the 10 ms
  // delay keeps retries quick.
  const open = async () => {
    const registry = new ChannelRegistry();
    svc = await DownloadService.open({
      dataDir,
      transport,
      log: quiet,
      retryDelayMs: () => 10,
      progressIntervalMs: 0,
    });
    svc.register(registry);
    return { svc, registry, ...listen(registry) };
  };

  beforeEach(async () => {
    files = new FileServer();
    await files.start();
    dataDir = tempDir('dl-');
    transport = createStreamingTransport();
    svc = null;
  });

  // The service goes first, so its transfers stop by its own abort and not by a vanishing server
  // or transport. For a test that opened two services, svc is the second; the first was closed in
  // the test.
  afterEach(async () => {
    await svc?.close();
    await files.close();
    await transport.close();
  });

  // The address is the redirecting one, so this also shows that the transport follows a 302 before
  // the service sees the answer.
  it('streams a file into its folder with progress, then completes', async () => {
    const { svc, events } = await open();
    await svc.enqueue(task({ url: `${files.url}/moved` }));
    await waitFor(events, statusIs('complete'));
    const file = svc.filePath(svc.get('t1')!.task);
    expect(file).toBe(path.join(dataDir, 'files', 'documents', 'ZelTarnix', 'movie.bin'));
    expect(sha(readFileSync(file))).toBe(sha(files.body));
    const progress = events
      .filter((e) => e.type === 'progress')
      .map((e) => (e as { progress: number }).progress);
    expect(progress.at(-1)).toBe(1);
    // At least one value strictly between 0 and 1 shows that progress was reported during the
    // body, not just at its end.
    expect(progress.some((p) => p > 0 && p < 1)).toBe(true);
    expect(events.filter((e) => e.type === 'status').map((e) => (e as { status: string }).status)).toEqual([
      'enqueued',
      'running',
      'complete',
    ]);
    // Nothing partial is left beside it.
    expect(readdirSync(path.dirname(file))).toEqual(['movie.bin']);
    const rec = svc.get('t1')!;
    expect([rec.bytesDone, rec.expectedFileSize, rec.progress]).toEqual([
      files.body.length,
      files.body.length,
      1,
    ]);
  });

  it('continues a paused task after a restart with a byte range, and the bytes match the source', async () => {
    files.holdHalfway();
    const first = await open();
    await first.svc.enqueue(task({ url: `${files.url}/file.bin` }));
    // The held server has sent exactly 307200 bytes, so reaching that figure means the transfer is
    // now idle and the pause lands at a known offset.
    await waitFor(first.events, (e) => e.type === 'progress' && e.bytesDone >= files.body.length / 2);
    expect(await first.svc.pause('t1')).toBe(true);
    const paused = first.svc.get('t1')!;
    expect(paused.status).toBe('paused');
    expect(paused.bytesDone).toBe(files.body.length / 2);
    await first.svc.close();
    files.release();

    // The host comes back: the task is still paused, its partial file still there.
    const second = await open();
    expect(second.svc.get('t1')).toMatchObject({ status: 'paused', bytesDone: files.body.length / 2 });
    expect(await second.svc.resume('t1')).toBe(true);
    await waitFor(second.events, statusIs('complete'));
    // The last request must start at byte 307200 and carry the saved etag, which shows that both
    // the partial file's size and its validator outlived the restart.
    expect(files.requests.at(-1)).toMatchObject({
      range: `bytes=${files.body.length / 2}-`,
      ifRange: '"v1"',
    });
    expect(sha(readFileSync(second.svc.filePath(paused.task)))).toBe(sha(files.body));
  });

  it('takes up a transfer the host stopped in the middle of, without being asked', async () => {
    files.holdHalfway();
    const first = await open();
    await first.svc.enqueue(task({ url: `${files.url}/file.bin` }));
    await waitFor(first.events, (e) => e.type === 'progress' && e.bytesDone >= files.body.length / 2);
    await first.svc.close();
    // close() leaves the task paused like pause() does; resumeOnStart is what tells the two apart
    // when the database is read again.
    expect(first.svc.get('t1')).toMatchObject({ status: 'paused', resumeOnStart: true });
    files.release();
    const second = await open();
    await waitFor(second.events, statusIs('complete'));
    expect(files.requests.at(-1)?.range).toBe(`bytes=${files.body.length / 2}-`);
    expect(sha(readFileSync(second.svc.filePath(second.svc.get('t1')!.task)))).toBe(sha(files.body));
  });

  it('starts the file again when the server changed it since the pause', async () => {
    files.holdHalfway();
    const { svc, events } = await open();
    await svc.enqueue(task({ url: `${files.url}/file.bin` }));
    await waitFor(events, (e) => e.type === 'progress' && e.bytesDone > 0);
    await svc.pause('t1');
    files.release();
    // The new body is 307200 bytes, as long as a half-finished old part. Without If-Range such a
    // part would get a 416 with a matching length and pass as finished; the changed etag forces a
    // 200 instead.
    files.body = randomBytes(300 * 1024);
    files.etag = '"v2"';
    await svc.resume('t1');
    await waitFor(events, statusIs('complete'));
    expect(sha(readFileSync(svc.filePath(svc.get('t1')!.task)))).toBe(sha(files.body));
  });

  it('retries a server failure, and gives up at once on a missing file', async () => {
    const { svc, events } = await open();
    // One 503 uses one of the two retries, and the next request is served normally.
    files.failNext = [503];
    await svc.enqueue(task({ url: `${files.url}/file.bin`, retries: 2 }));
    await waitFor(events, statusIs('complete'));
    expect(events.some(statusIs('waitingToRetry'))).toBe(true);

    await svc.enqueue(task({ taskId: 't2', filename: 'gone.bin', url: `${files.url}/nothing`, retries: 2 }));
    const end = await waitFor(
      events,
      (e) => e.type === 'status' && e.taskId === 't2' && e.status === 'notFound',
    );
    expect(end).toMatchObject({ error: 'HTTP 404' });
    // A 404 is not retryable, so a single request goes out although two retries were allowed.
    expect(files.requests.filter((r) => r.path === '/nothing')).toHaveLength(1);
  });

  it('cancels a transfer and leaves no partial file; remove forgets the task', async () => {
    files.holdHalfway();
    const { svc, events } = await open();
    await svc.enqueue(task({ url: `${files.url}/file.bin` }));
    await waitFor(events, (e) => e.type === 'progress' && e.bytesDone > 0);
    expect(await svc.cancel(['t1'])).toBe(true);
    expect(svc.get('t1')!.status).toBe('canceled');
    const folder = path.join(dataDir, 'files', 'documents', 'ZelTarnix');
    expect(readdirSync(folder)).toEqual([]);
    // Only paused tasks, or failed ones with a partial file, can be resumed; a cancelled one needs
    // a new enqueue.
    expect(await svc.resume('t1')).toBe(false);
    expect(await svc.remove('t1')).toBe(true);
    expect(svc.all()).toEqual([]);
    expect(events.at(-1)).toEqual({ type: 'removed', taskId: 't1' });
  });

  it('keeps every file inside its folder, whatever names the page sends', async () => {
    const { svc, registry } = await open();
    expect(sanitizeFileName('../../etc/passwd')).toBe('_.._etc_passwd');
    expect(sanitizeFileName('zeltarnix-tv-7.5/../../x.apk')).toBe('zeltarnix-tv-7.5_.._.._x.apk');
    expect(() => sanitizeFileName(' .. ')).toThrow(PlatformError);
    // Calls go through the channel, not svc.enqueue, so readTask's checks are part of what is
    // tested.
    const call = (args: Json) =>
      registry.methodHandler(DOWNLOADS_CHANNEL)!('enqueue', { task: args }, { connectionId: 1 });
    const base = { taskId: 'x', url: `${files.url}/file.bin`, filename: 'a.bin' };
    const refused: [string, Json][] = [
      ['a folder that climbs out', { ...base, directory: '../../outside' }],
      ['an absolute folder', { ...base, directory: '/etc' }],
      ['a hidden folder', { ...base, directory: '.ssh' }],
      ['a name that is only dots', { ...base, filename: '..' }],
      ['a file address', { ...base, url: 'file:///etc/passwd' }],
      ['an unknown base', { ...base, baseDirectory: 'root' }],
      ['a task id with a slash', { ...base, taskId: '../x' }],
    ];
    // The then() wrapper turns a synchronous throw into a rejection, so the check holds whichever
    // way the handler fails.
    for (const [what, args] of refused) {
      await expect(
        Promise.resolve().then(() => call(args)),
        what,
      ).rejects.toBeInstanceOf(PlatformError);
    }
    // Reuses id x from the refused calls. It would be rejected as a duplicate if one of them had
    // left a record behind.
    await call({
      ...base,
      filename: '../../escape.bin',
      directory: 'update',
      baseDirectory: 'applicationSupport',
    });
    const file = svc.filePath(svc.get('x')!.task);
    expect(file).toBe(path.join(dataDir, 'files', 'support', 'update', '_.._escape.bin'));
    // A different id with the same cleaned name and folder: the clash is found by the target path,
    // not by the task id.
    await expect(
      Promise.resolve().then(() =>
        call({
          ...base,
          taskId: 'y',
          filename: '../../escape.bin',
          directory: 'update',
          baseDirectory: 'applicationSupport',
        }),
      ),
    ).rejects.toMatchObject({ code: 'busy' });
    expect(existsSync(path.join(dataDir, 'escape.bin'))).toBe(false);
  });
});
