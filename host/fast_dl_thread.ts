// One download thread's work as a plain class: it takes the plain-list commands of its inbox, fetches
// one range at a time into the target file and reports how far it wrote. The thread's entry file
// (fast_dl_worker.ts) only passes messages to it; the tests run it in-process.
import { constants, promises as fs } from 'node:fs';
import type { Readable } from 'node:stream';
import { check206, FLUSH_BYTES } from './fast_dl_plan.ts';
import { TransportFailure } from './http_transport.ts';
import type { StreamingTransport, StreamLimits } from './http_stream.ts';

export type ThreadCommand =
  ['get', number, string, string, number, number, number] | ['end', number, number] | ['stop'] | ['quit'];

export type ThreadReport = ['p', number, number] | ['ok', number, number] | ['err', number, string, number];

export const USER_AGENT = 'ZelTarnix-Android';
export const TRANSFER_LIMITS: StreamLimits = { connectMs: 20_000, receiveMs: 30_000, bodyMs: 25_000 };

/** The request headers of every transfer. */
export function transferHeaders(from: number | null, to: number | null): [string, string][] {
  const h: [string, string][] = [
    ['user-agent', USER_AGENT],
    ['accept-encoding', 'identity'],
  ];
  if (from !== null) h.push(['range', `bytes=${from}-${to ?? ''}`]);
  return h;
}

/** Opens a target for reading and writing: created when missing, never truncated, never appending. */
export function openTarget(path: string): Promise<fs.FileHandle> {
  return fs.open(path, constants.O_RDWR | constants.O_CREAT, 0o600);
}

/** The text a failure travels as: an HTTP failure keeps its status in it. */
export function failureText(e: unknown): string {
  if (e instanceof TransportFailure) return `${e.kind}: ${e.message}`;
  if (typeof e === 'string') return e;
  return e instanceof Error ? e.message : String(e);
}

export interface FetcherDeps {
  transport: () => StreamingTransport;
  open?: (path: string) => Promise<fs.FileHandle>;
}

export class RangeFetcher {
  private client: StreamingTransport | null = null;
  private file: fs.FileHandle | null = null;
  private filePath: string | null = null;
  private id = 0;
  private end = 0;
  private stopped = false;
  private abort: AbortController | null = null;
  private closed = false;

  constructor(
    private readonly post: (m: ThreadReport) => void,
    private readonly deps: FetcherDeps,
  ) {}

  /** Handles one command; never throws, so no failure ends the thread. */
  handle(msg: unknown): void {
    try {
      if (!Array.isArray(msg)) return;
      const [kind] = msg as unknown[];
      if (kind === 'get' && msg.length >= 7) {
        const [, id, link, path, from, end, total] = msg as ThreadCommand & unknown[];
        void this.get(Number(id), String(link), String(path), Number(from), Number(end), Number(total)).catch(
          () => {},
        );
      } else if (kind === 'end' && msg.length >= 3) {
        const id = Number(msg[1]);
        const newEnd = Number(msg[2]);
        if (id === this.id && newEnd < this.end) this.end = newEnd;
      } else if (kind === 'stop') {
        this.stopped = true;
        this.dropClient();
      } else if (kind === 'quit') {
        void this.quit();
      }
    } catch {
      // A bad command changes nothing.
    }
  }

  private dropClient(): void {
    this.abort?.abort();
    try {
      this.client?.destroy();
    } catch {
      // Gone already.
    }
    this.client = null;
  }

  async quit(): Promise<void> {
    this.stopped = true;
    this.closed = true;
    this.dropClient();
    const f = this.file;
    this.file = null;
    this.filePath = null;
    await f?.close().catch(() => {});
  }

  private async get(
    id: number,
    link: string,
    path: string,
    from: number,
    end: number,
    total: number,
  ): Promise<void> {
    this.id = id;
    this.end = end;
    this.stopped = false;
    const abort = new AbortController();
    this.abort = abort;
    let w = from;
    let buf: Buffer[] = [];
    let bufLen = 0;
    const live = () => this.id === id && !this.stopped && !this.closed;
    const flush = async () => {
      if (bufLen === 0) return;
      const parts = buf;
      let len = bufLen;
      buf = [];
      bufLen = 0;
      if (this.end <= w || this.id !== id) return;
      if (len > this.end - w) len = this.end - w;
      const file = this.file;
      if (!file) throw new Error('the target file is not open');
      await file.writev(cut(parts, len), w);
      w += len;
      this.post(['p', id, w]);
    };
    try {
      if (this.filePath !== path || !this.file) {
        const old = this.file;
        this.file = null;
        await old?.close().catch(() => {});
        this.file = await (this.deps.open ?? openTarget)(path);
        this.filePath = path;
      }
      if (!live()) throw new Error('stopped');
      this.client ??= this.deps.transport();
      const ans = await this.client.get(link, transferHeaders(from, end - 1), TRANSFER_LIMITS, abort.signal);
      if (ans.status !== 206) {
        discard(ans.body);
        throw new Error(`HTTP ${ans.status}`);
      }
      const check = check206(ans.headers['content-range'], from, total);
      if (check.kind !== 'ok') {
        discard(ans.body);
        throw new Error(check.text);
      }
      for await (const chunk of ans.body as AsyncIterable<Buffer>) {
        if (!live()) break;
        const c = w + bufLen;
        if (this.end <= c) break;
        const room = this.end - c;
        if (chunk.length > room) {
          buf.push(chunk.subarray(0, room));
          bufLen += room;
          break;
        }
        buf.push(chunk);
        bufLen += chunk.length;
        if (bufLen >= FLUSH_BYTES) await flush();
      }
      discard(ans.body);
      await flush();
      this.post(['ok', id, w]);
    } catch (e) {
      try {
        await flush();
      } catch {
        // The report below names what is on disk.
      }
      this.post(['err', id, failureText(e), w]);
    } finally {
      if (this.abort === abort) this.abort = null;
    }
  }
}

/** Drops a body without reading it; the abort it causes is no one's error. */
export function discard(body: Readable): void {
  body.on('error', () => {});
  if (!body.destroyed) body.destroy();
}

/** The first `len` bytes of a list of buffers, as a list. */
function cut(parts: Buffer[], len: number): Buffer[] {
  const out: Buffer[] = [];
  let left = len;
  for (const p of parts) {
    if (left <= 0) break;
    out.push(p.length <= left ? p : p.subarray(0, left));
    left -= p.length;
  }
  return out;
}
