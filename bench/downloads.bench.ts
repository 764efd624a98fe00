// The own downloader's throughput beside one connection, the disk's write rate and aria2c when it is
// there, all against the demo site paced per connection over loopback; and its memory on a small and
// a large file.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, openSync, closeSync, fdatasyncSync, rmSync, writeSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoSite } from '../site/server.ts';

const MiB = 1024 * 1024;
/**
 * Bytes per second for one connection, so eight connections together can reach at most 64 MiB/s.
 */
const PACE = 8 * MiB;
const HERE = fileURLToPath(new URL('.', import.meta.url));

/**
 * `command -v` is built into the shell, hence sh. A missing command resolves to false instead of
 * rejecting, so the caller can choose a fallback.
 */
function has(cmd: string): Promise<boolean> {
  return new Promise((ok) => execFile('sh', ['-c', `command -v ${cmd}`], (e) => ok(!e)));
}

/**
 * The seconds cover the whole life of the process, its start-up included. A non-zero exit code, or
 * an end by signal (code null), rejects.
 */
function run(cmd: string, args: string[]): Promise<{ out: string; seconds: number }> {
  const t0 = performance.now();
  return new Promise((ok, bad) => {
    const p = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.on('error', bad);
    p.on('exit', (code) =>
      code === 0
        ? ok({ out, seconds: (performance.now() - t0) / 1000 })
        : bad(new Error(`${cmd} exited ${code}`)),
    );
  });
}

/**
 * Returns bytes per second. Only whole 4 MiB blocks are written, so `bytes` should be a multiple
 * of that: 512 MiB makes 128 writes.
 */
function diskRate(dir: string, bytes: number): number {
  const file = path.join(dir, 'disk.bin');
  const block = Buffer.alloc(4 * MiB, 7);
  const t0 = performance.now();
  const fd = openSync(file, 'w');
  for (let at = 0; at < bytes; at += block.length) writeSync(fd, block);
  // Kept inside the timed span: without it the figure would mostly show how fast the page cache
  // takes the data.
  fdatasyncSync(fd);
  closeSync(fd);
  const s = (performance.now() - t0) / 1000;
  rmSync(file);
  return bytes / s;
}

/**
 * The JSON line that fast_dl_run.ts prints. `seconds` starts after that process has warmed up, and
 * `growth` is its peak resident size less the size before the download, in bytes.
 */
interface Own {
  state: string;
  error: string;
  bytes: number;
  seconds: number;
  growth: number;
}

/**
 * Each download gets a new process because the peak resident size is a high-water mark for the
 * process: a second download in the same one would inherit the first one's peak.
 */
async function own(dir: string, url: string, ca: string, threads: number): Promise<Own> {
  const sub = mkdtempSync(path.join(dir, 'own-'));
  const { out } = await run(process.execPath, [
    '--import',
    'tsx',
    path.join(HERE, 'fast_dl_run.ts'),
    sub,
    url,
    ca,
    String(threads),
  ]);
  rmSync(sub, { recursive: true, force: true });
  // Only the last line is parsed, so anything printed before the result does no harm.
  const r = JSON.parse(out.trim().split('\n').at(-1)!) as Own;
  if (r.state !== 'complete') throw new Error(`the download ended ${r.state}: ${r.error}`);
  return r;
}

const rate = (bytes: number, s: number) => bytes / s / MiB;
const fmt = (x: number) => `${x.toFixed(1)} MiB/s`;
const mark = (ok: boolean) => (ok ? 'reached' : 'short');

export async function bench(): Promise<void> {
  const site = await startDemoSite();
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-downloads-'));
  try {
    // Set before the first download, so that all of them run against the same pace.
    site.faults.set({ route: '/media/gen', bytesPerSecond: PACE });
    const url = (size: number, seed: string) => `${site.httpsUrl}/media/gen/${size}/${seed}/Bench.mkv`;

    const disk = diskRate(dir, 512 * MiB) / MiB;
    console.log(`  disk write (512 MiB, then fdatasync): ${fmt(disk)}`);

    let single: number;
    if (await has('curl')) {
      const file = path.join(dir, 'curl.bin');
      const r = await run('curl', ['-s', '-o', file, '--cacert', site.caFile, url(64 * MiB, 'curl')]);
      // Without `-f`, curl exits with 0 even on an HTTP error page, so the size is what proves
      // that the file came.
      if (statSync(file).size !== 64 * MiB) throw new Error('curl fetched a short file');
      rmSync(file);
      single = rate(64 * MiB, r.seconds);
      console.log(`  one connection (curl, 64 MiB): ${fmt(single)}`);
    } else {
      const r = await own(dir, url(64 * MiB, 'single'), site.caFile, 0);
      single = rate(64 * MiB, r.seconds);
      console.log(`  one connection (curl is not installed; our own single stream, 64 MiB): ${fmt(single)}`);
    }

    const threaded = await own(dir, url(512 * MiB, 'threads'), site.caFile, 8);
    const fast = rate(threaded.bytes, threaded.seconds);
    // The best that can be hoped for, in MiB/s: with a disk at 500 the eight paced connections
    // limit it to 64, with a disk at 40 the disk does.
    const bound = Math.min((8 * PACE) / MiB, disk);
    console.log(`  FastDl, 8 threads (512 MiB): ${fmt(fast)}`);
    console.log(
      `    ${(fast / (8 * single)).toFixed(2)} × eight single connections (aim 0.95: ${mark(fast >= 0.95 * 8 * single)})`,
    );
    console.log(
      `    ${(fast / bound).toFixed(2)} × min(8 × pace, disk) = ${fmt(bound)} (aim 0.9: ${mark(fast >= 0.9 * bound)})`,
    );
    const here = await own(dir, url(512 * MiB, 'here'), site.caFile, 0);
    console.log(`  FastDl without threads (512 MiB): ${fmt(rate(here.bytes, here.seconds))}`);

    if (await has('aria2c')) {
      // Eight connections, to match the eight threads above. This time includes aria2c's own
      // start-up, while FastDl's leaves its start-up out.
      const r = await run('aria2c', [
        '-q',
        '-x8',
        '-s8',
        '-k2M',
        '--ca-certificate',
        site.caFile,
        '-d',
        dir,
        '-o',
        'aria.bin',
        url(512 * MiB, 'aria'),
      ]);
      const aria = rate(512 * MiB, r.seconds);
      console.log(
        `  aria2c -x8 -s8 -k2M (512 MiB): ${fmt(aria)}; FastDl / aria2c = ${(fast / aria).toFixed(2)} (aim 1.0: ${mark(fast >= aria)})`,
      );
    } else {
      console.log('  aria2c: not installed (Debian package "aria2")');
    }

    // Same thread count as the 512 MiB run, so the file size is what differs. Growth of 20 and 45
    // MiB would pass with a gap of 25; holding whole files in memory would open a gap near 448.
    const small = await own(dir, url(64 * MiB, 'mem'), site.caFile, 8);
    const growthSmall = small.growth / MiB;
    const growthLarge = threaded.growth / MiB;
    console.log(
      `  peak resident growth: ${growthSmall.toFixed(1)} MiB for 64 MiB, ${growthLarge.toFixed(1)} MiB for 512 MiB ` +
        `(the larger at most 32 MiB above: ${mark(growthLarge - growthSmall <= 32)})`,
    );
  } finally {
    // Also clears what the steps above leave behind, such as aria.bin or the folder of a run that
    // failed.
    rmSync(dir, { recursive: true, force: true });
    await site.close();
  }
}
