// The local stream proxy against reading the demo site directly, with the upstream (the demo site),
// the host (the proxy) and the reader (this process) in three processes, as in use.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { spawnDemoSite, type SpawnedSite } from '../site/spawn.ts';

const MB = 1024 * 1024;
const BIG = 512 * MB;
const SMALL = 16 * MB;
const WARM_UP = 64 * MB;
const TTFB_ROUNDS = 200;
const SLOW_READER_BYTES_PER_S = 160 * MB;

/**
 * A file URL that --import accepts, resolved from this module, so the child process can load
 * TypeScript whatever its working directory is.
 */
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const HOST_FILE = fileURLToPath(new URL('./proxy_host.ts', import.meta.url));

interface HostProc {
  child: ChildProcess;
  ask<T>(cmd: object): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Starts the host as a child process and talks to it in lines of JSON: commands go to its stdin,
 * replies come from its stdout. Replies carry no id, so they are matched to commands by order
 * alone, and the host must answer each command with one line, in turn. Its stderr goes straight to
 * this process's own.
 */
async function startHost(caFile: string): Promise<HostProc> {
  const child = spawn(process.execPath, ['--import', TSX, HOST_FILE, caFile], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const waiting: ((v: unknown) => void)[] = [];
  let buffered = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    // A chunk can hold part of a line or several lines. After '{"a":1}\n{"b"' the first reply is
    // delivered and '{"b"' stays in the buffer until the rest arrives.
    buffered += chunk;
    for (let nl = buffered.indexOf('\n'); nl >= 0; nl = buffered.indexOf('\n')) {
      const line = buffered.slice(0, nl);
      buffered = buffered.slice(nl + 1);
      waiting.shift()?.(JSON.parse(line));
    }
  });
  // The host's first line is awaited before any command is sent, and its content is ignored.
  // Without this wait that line would be taken as the reply to the first command.
  await new Promise((r) => waiting.push(r));
  return {
    child,
    ask: <T>(cmd: object) =>
      new Promise<T>((resolve) => {
        // The resolver is queued in the same step as the write, so overlapping calls keep the
        // queue in the order of the lines sent. The memory sampling relies on this order too.
        waiting.push(resolve as (v: unknown) => void);
        child.stdin!.write(`${JSON.stringify(cmd)}\n`);
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        // The exit listener is in place before stdin ends, so the exit can't be missed.
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

type Get = (url: string, range?: string) => Promise<IncomingMessage>;

function getter(ca: string): Get {
  // Kept-alive connections spare later HTTPS requests a new TLS handshake, provided the earlier
  // body was read to its end. The certificate authority is given here because the demo site's
  // certificate needs it.
  const agent = new HttpsAgent({ ca, keepAlive: true });
  return (url, range) =>
    new Promise((resolve, reject) => {
      const headers = range ? { range } : undefined;
      const req = url.startsWith('https:')
        ? httpsRequest(url, { agent, headers }, resolve)
        : httpRequest(url, { headers }, resolve);
      req.on('error', reject);
      req.end();
    });
}

/** Reads a whole body; a positive rate holds the reader to that many bytes a second. */
async function drain(res: IncomingMessage, rate = 0): Promise<number> {
  const t0 = performance.now();
  let n = 0;
  for await (const chunk of res) {
    n += (chunk as Buffer).length;
    if (rate > 0) {
      // The due time comes from the total read so far, so a late chunk is made up for by shorter
      // waits later. At 160 MB/s, 16 MB are due after 100 ms; if 40 ms have gone by, the reader
      // sleeps for 60. While it sleeps it takes nothing from the stream, which holds back the
      // sender.
      const due = t0 + (n / rate) * 1000;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    }
  }
  return n;
}

async function throughput(get: Get, url: string, bytes: number): Promise<number> {
  const t0 = performance.now();
  const n = await drain(await get(url));
  // A body cut short would otherwise pass for a fast transfer.
  if (n !== bytes) throw new Error(`read ${n} of ${bytes} bytes`);
  return n / MB / ((performance.now() - t0) / 1000);
}

async function firstByteMs(get: Get, url: string): Promise<number> {
  const t0 = performance.now();
  const res = await get(url, 'bytes=0-1023');
  // Waits for the body's first data, not just the headers. The rest of the 1,024 bytes is drained
  // after the clock has been read, which frees the connection for the next round.
  await new Promise<void>((resolve) => res.once('readable', () => resolve()));
  const ms = performance.now() - t0;
  await drain(res);
  return ms;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Peak resident growth of a fresh host while it relays one body of `bytes`: its resident size sampled
 * every 20 ms during the body, over the size just before it.
 */
async function hostGrowth(site: SpawnedSite, get: Get, bytes: number, rate = 0): Promise<number> {
  const host = await startHost(site.ca);
  try {
    const { url } = await host.ask<{ url: string }>({ wrap: `${site.https}/media/gen/${bytes}.bin` });
    // A warm-up relay first, so the growth counts the body, not the start of the server and the garbage
    // collector's young space growing to its working size (the same for any long relay).
    const warm = await host.ask<{ url: string }>({ wrap: `${site.https}/media/gen/${WARM_UP}.bin` });
    await drain(await get(warm.url));
    const before = await host.ask<{ rss: number }>({ rss: true });
    let peak = before.rss;
    let reading = true;
    // Runs alongside the transfer, asking for the resident size again and again. Once the flag
    // drops it ends after its current pass, and it is awaited so that no question is pending when
    // the host stops.
    const sampling = (async () => {
      while (reading) {
        peak = Math.max(peak, (await host.ask<{ rss: number }>({ rss: true })).rss);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const n = await drain(await get(url), rate);
    reading = false;
    await sampling;
    if (n !== bytes) throw new Error(`read ${n} of ${bytes} bytes`);
    return peak - before.rss;
  } finally {
    await host.stop();
  }
}

export async function bench(): Promise<void> {
  const site = await spawnDemoSite();
  const ca = readFileSync(site.ca, 'utf8');
  const get = getter(ca);
  const host = await startHost(site.ca);
  try {
    const bigDirect = `${site.https}/media/gen/${BIG}.bin`;
    const { url: bigProxied } = await host.ask<{ url: string }>({ wrap: bigDirect });
    const small = `${site.https}/media/gen/1048576.bin`;
    const { url: smallProxied } = await host.ask<{ url: string }>({ wrap: small });

    // Warm both paths, then alternate so that neither gets the quieter moments of the machine.
    await throughput(get, `${site.https}/media/gen/${SMALL}.bin`, SMALL);
    const direct: number[] = [];
    const proxied: number[] = [];
    for (let i = 0; i < 3; i++) {
      direct.push(await throughput(get, bigDirect, BIG));
      proxied.push(await throughput(get, bigProxied, BIG));
    }
    const d = median(direct);
    const p = median(proxied);
    console.log(
      `proxy throughput, 512 MB: direct ${d.toFixed(0)} MB/s, through the proxy ${p.toFixed(0)} MB/s, ` +
        `${((p / d) * 100).toFixed(1)} % of direct (median of 3; target at least 95 %)`,
    );

    // Twenty unrecorded pairs come first, so the samples start with both paths already in use.
    for (let i = 0; i < 20; i++) {
      await firstByteMs(get, small);
      await firstByteMs(get, smallProxied);
    }
    const td: number[] = [];
    const tp: number[] = [];
    for (let i = 0; i < TTFB_ROUNDS; i++) {
      td.push(await firstByteMs(get, small));
      tp.push(await firstByteMs(get, smallProxied));
    }
    const md = median(td);
    const mp = median(tp);
    console.log(
      `proxy first byte, 1 KiB ranges: direct ${md.toFixed(2)} ms, through the proxy ${mp.toFixed(2)} ms, ` +
        `added ${(mp - md).toFixed(2)} ms (median of ${TTFB_ROUNDS}; target at most 2 ms)`,
    );
  } finally {
    // The memory runs below each start a host of their own, so this one goes first. The site stays
    // up for them.
    await host.stop();
  }

  try {
    // The comparison is between sizes: a host that passes data on as it comes grows about as much
    // for 512 MB as for 16 MB, while one that holds the body grows with it. The slow reader shows
    // whether data piles up when the upstream is faster.
    const g16 = await hostGrowth(site, get, SMALL);
    const g512 = await hostGrowth(site, get, BIG);
    const slow = await hostGrowth(site, get, BIG, SLOW_READER_BYTES_PER_S);
    const mb = (x: number): string => `${(x / MB).toFixed(1)} MB`;
    console.log(
      `proxy host memory, peak resident growth: 16 MB body ${mb(g16)}, 512 MB body ${mb(g512)}, ` +
        `512 MB to a reader held to ${SLOW_READER_BYTES_PER_S / MB} MB/s ${mb(slow)} ` +
        `(target: 512 MB within a few MB of 16 MB)`,
    );
  } finally {
    await site.stop();
  }
}
