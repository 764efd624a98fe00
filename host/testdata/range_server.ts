// A file server for the downloader's tests: generated bodies by seed and size at
// /gen/<size>/<seed>/<name>, byte ranges, and switches for the faults a download meets.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { seededChunks } from '../../site/seeded_body.ts';

export interface Switches {
  /** Answer every request whole, with 200. */
  noRange?: boolean;
  /** Chunked, no length, no ranges. */
  noLength?: boolean;
  /** "bytes a-b/*" in a 206. */
  starTotal?: boolean;
  /** A 206 with no body. */
  empty206?: boolean;
  /** A 206 that starts this many bytes after the asked start. */
  wrongStart?: number;
  /** Claim this total (another file). */
  total?: number;
  /** Drop the connection after this many body bytes. */
  dropAfter?: number;
  /** Answer with this status. */
  status?: number;
  /** Bytes a second, per answer. */
  pace?: number;
  /** How many answers a switch applies to (all when absent). */
  times?: number;
  /** Leave the probe for byte 0 alone (and do not count it). */
  transfersOnly?: boolean;
}

export interface Logged {
  path: string;
  range: string | undefined;
  userAgent: string | undefined;
  acceptEncoding: string | undefined;
  /** Body bytes sent. */
  sent: number;
  status: number;
}

export class RangeServer {
  readonly log: Logged[] = [];
  private switches: (Switches & { left: number })[] = [];
  private readonly sockets = new Set<Socket>();
  open = 0;
  maxOpen = 0;
  /** Body transfers (not the probe for byte 0) open at once, and the most seen. */
  openTransfers = 0;
  maxTransfers = 0;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<RangeServer> {
    const server = createServer();
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const rs = new RangeServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on('connection', (s) => {
      rs.sockets.add(s);
      s.on('close', () => rs.sockets.delete(s));
    });
    server.on('request', (req, res) => void rs.answer(req, res));
    return rs;
  }

  url(size: number, seed: string, name = 'file.bin'): string {
    return `${this.origin}/gen/${size}/${encodeURIComponent(seed)}/${name}`;
  }

  /** Adds a switch set; every set that applies to a request is merged. */
  set(s: Switches): void {
    this.switches.push({ ...s, left: s.times ?? Infinity });
  }

  clear(): void {
    this.switches = [];
  }

  /** Requests of body transfers (the probe for byte 0 only left out). */
  transfers(): Logged[] {
    return this.log.filter((l) => l.range !== 'bytes=0-0');
  }

  private take(probe: boolean): Switches {
    const out: Switches = {};
    for (const s of this.switches) {
      if (s.left <= 0 || (probe && s.transfersOnly)) continue;
      s.left -= 1;
      Object.assign(out, s);
    }
    this.switches = this.switches.filter((s) => s.left > 0);
    return out;
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const entry: Logged = {
      path: req.url ?? '',
      range: req.headers.range,
      userAgent: req.headers['user-agent'],
      acceptEncoding: req.headers['accept-encoding'],
      sent: 0,
      status: 0,
    };
    this.log.push(entry);
    this.open++;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    res.on('close', () => this.open--);
    if (req.headers.range !== 'bytes=0-0') {
      this.openTransfers++;
      this.maxTransfers = Math.max(this.maxTransfers, this.openTransfers);
      res.on('close', () => this.openTransfers--);
    }
    const m = /^\/gen\/(\d+)\/([^/]+)\/[^?]*/.exec(req.url ?? '');
    if (!m) {
      entry.status = 404;
      res.writeHead(404).end();
      return;
    }
    const size = Number(m[1]);
    const seed = decodeURIComponent(m[2]!);
    const sw = this.take(req.headers.range === 'bytes=0-0');
    if (sw.status) {
      entry.status = sw.status;
      res.writeHead(sw.status, { 'content-length': 0 }).end();
      return;
    }
    const total = sw.total ?? size;
    let start = 0;
    let end = size;
    let status = 200;
    const headers: Record<string, string | number> = { etag: `"${seed}-${size}"` };
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (sw.noLength) {
      headers['transfer-encoding'] = 'chunked';
    } else if (range && !sw.noRange) {
      start = Number(range[1]);
      end = range[2] ? Math.min(size, Number(range[2]) + 1) : size;
      if (start >= size) {
        entry.status = 416;
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return;
      }
      status = 206;
      if (sw.wrongStart) start = Math.min(size - 1, start + sw.wrongStart);
      if (sw.empty206) end = start;
      headers['accept-ranges'] = 'bytes';
      headers['content-range'] = `bytes ${start}-${Math.max(start, end - 1)}/${sw.starTotal ? '*' : total}`;
      headers['content-length'] = end - start;
    } else {
      if (!sw.noRange) headers['accept-ranges'] = 'bytes';
      headers['content-length'] = end - start;
    }
    entry.status = status;
    res.writeHead(status, headers);
    const pace = sw.pace ?? 0;
    const began = Date.now();
    const chunk = pace > 0 ? Math.max(1024, Math.min(64 * 1024, Math.floor(pace / 20))) : 64 * 1024;
    for (const c of seededChunks(seed, start, end, chunk)) {
      if (res.destroyed) return;
      let part = c;
      if (sw.dropAfter !== undefined && entry.sent + part.length > sw.dropAfter) {
        part = part.subarray(0, Math.max(0, sw.dropAfter - entry.sent));
        if (part.length > 0) await write(res, part);
        entry.sent += part.length;
        await new Promise((ok) => setTimeout(ok, 20));
        res.destroy();
        return;
      }
      if (!(await write(res, part))) return;
      entry.sent += part.length;
      if (pace > 0) {
        const due = began + (entry.sent / pace) * 1000;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
      }
    }
    res.end();
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }
}

function write(res: ServerResponse, b: Buffer): Promise<boolean> {
  return new Promise((ok) => {
    if (res.destroyed) return ok(false);
    const more = res.write(b);
    if (more) return ok(true);
    const onDrain = () => {
      res.off('close', onClose);
      ok(true);
    };
    const onClose = () => {
      res.off('drain', onDrain);
      ok(false);
    };
    res.once('drain', onDrain);
    res.once('close', onClose);
  });
}
