// The own downloader on real sockets and files, against a local server with generated bodies.
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { createReadStream, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { hostTrustStore } from './ssl_roots.ts';
import { seededBytes, seededSha256 } from '../site/seeded_body.ts';
import { FastDl, type FastDlOptions, type FastJob } from './fast_dl.ts';
import { planSegs } from './fast_dl_plan.ts';
import { RangeServer, type Switches } from './testdata/range_server.ts';
import { HostLog, memorySink } from './log.ts';

const MiB = 1024 * 1024;
/**
 * Logger for tests where warnings are of no interest: the sink throws lines away, so failures a
 * test provokes on purpose don't clutter the run.
 */
const quiet = new HostLog({ level: 'error', sink: () => {} });

/**
 * Hashes the file chunk by chunk from a stream, so a 20 MiB result isn't held in memory. The hex
 * digest is compared with seededSha256, which works from the same seed and size.
 */
async function fileSha(file: string): Promise<string> {
  const h = createHash('sha256');
  for await (const c of createReadStream(file)) h.update(c as Buffer);
  return h.digest('hex');
}

/**
 * Tests the predicate once before subscribing, because a job already in the wanted state might
 * cause no further notification. After that the predicate runs again on notifications from the
 * downloader, not on a timer. The timeout rejects with the job's state, error and byte counts, so
 * a hang can be diagnosed from the message.
 */
function waitFor(dl: FastDl, job: FastJob, pred: (j: FastJob) => boolean, ms = 20_000): Promise<void> {
  if (pred(job)) return Promise.resolve();
  return new Promise((ok, bad) => {
    const t = setTimeout(() => {
      off();
      bad(new Error(`timed out in state ${job.state} (${job.error}), ${job.done} of ${job.total}`));
    }, ms);
    const off = dl.subscribe(() => {
      if (pred(job)) {
        clearTimeout(t);
        off();
        ok();
      }
    });
  });
}

/**
 * A final state alone isn't enough: run must also be null, so callers read the file and the job
 * after the run has let go of them. A paused job doesn't count as ended, and waiting for one with
 * this predicate would time out.
 */
const ended = (j: FastJob) => j.run === null && ['complete', 'failed', 'expired'].includes(j.state);

describe('FastDl on real sockets', () => {
  let server: RangeServer;
  let mirror: RangeServer;
  let dir: string;
  // Downloaders opened through openDl, so afterEach can close them even when a test throws
  // halfway.
  const open: FastDl[] = [];

  beforeAll(async () => {
    server = await RangeServer.start();
    mirror = await RangeServer.start();
  });
  afterAll(async () => {
    await server.close();
    await mirror.close();
  });
  afterEach(async () => {
    // splice(0) hands over the list and empties it in one step, so the next test starts with none.
    // Closing comes before the folder is removed, since a running job could still be writing
    // there.
    for (const d of open.splice(0)) await d.close();
    server.clear();
    server.log.length = 0;
    // The peak count is reset as well; otherwise the eight-thread case could read a peak left by
    // an earlier test.
    server.maxTransfers = 0;
    mirror.clear();
    mirror.log.length = 0;
    if (dir) await fs.rm(dir, { recursive: true, force: true });
  });

  // With reuse set, the folder from before is kept and its jobs.json is read back, which is how
  // the reopen and kill tests continue a stored job. Options passed in come last in the spread and
  // win over the defaults here.
  async function openDl(o: Partial<FastDlOptions> = {}, reuse = false): Promise<FastDl> {
    if (!reuse) dir = await fs.mkdtemp(path.join(tmpdir(), 'fastdl-'));
    const dl = await FastDl.open({
      file: path.join(dir, 'jobs.json'),
      log: quiet,
      // A 5 ms wait lets cases that use up their retries finish well inside the timeout.
      retryWaitMs: () => 5,
      threads: 0,
      ...o,
    });
    open.push(dl);
    dl.start();
    return dl;
  }

  // The target lies in a subfolder that no test here creates, so the downloader has to make it
  // before the first write.
  const addJob = (dl: FastDl, url: string, name = 'out.bin') =>
    dl.add({ display: 'd', filename: name, meta: '{}', path: path.join(dir, 'ZelTarnix', name), url });

  type Case = {
    name: string;
    size: number;
    threads?: number;
    switches?: Switches[];
    want: 'complete' | 'failed' | 'expired';
    /**
     * Left out for a failing case, any error text passes; left out for a complete one, the text
     * must be empty.
     */
    error?: string;
    check?: (j: FastJob) => void;
  };
  const cases: Case[] = [
    {
      name: 'ranges on eight threads',
      size: 20 * MiB + 3,
      threads: 8,
      // Paced, so the eight transfers overlap.
      switches: [{ pace: 8 * MiB }],
      want: 'complete',
      // The number of transfers is a lower bound, as retries or a different split may add some,
      // while the peak of simultaneous transfers must equal the thread count exactly.
      check: () => {
        const t = server.transfers();
        expect(t.length).toBeGreaterThanOrEqual(8);
        expect(server.maxTransfers).toBe(8);
      },
    },
    { name: 'ranges on this thread', size: 9 * MiB + 1, want: 'complete' },
    {
      name: 'no ranges: one connection, no Range header, a drop after 10 MB starts again at 0',
      size: 16 * MiB,
      switches: [{ noRange: true }, { dropAfter: 10_000_000, times: 1, transfersOnly: true }],
      want: 'complete',
      // 16 MiB is 16,777,216 bytes, so the single drop at 10,000,000 cuts the first transfer
      // short. The second also has no Range header, so it can't continue and must fetch the whole
      // body; the hash check in the runner shows the restart left no wrong bytes.
      check: () => {
        const probe = server.log.find((l) => l.range === 'bytes=0-0')!;
        // The probe's body is dropped at once, not read to its end.
        expect(probe.sent).toBeLessThan(4 * MiB);
        const t = server.transfers();
        expect(t.map((l) => l.range)).toEqual([undefined, undefined]);
        expect(t[0]!.sent).toBe(10_000_000);
      },
    },
    {
      name: 'a "/*" total turns ranges off',
      size: 3 * MiB,
      switches: [{ starTotal: true, times: 1 }],
      want: 'complete',
    },
    {
      name: 'no length at all',
      size: 3_000_001,
      switches: [{ noLength: true }],
      want: 'complete',
      // The total must end at the real size although no length was announced, or the runner's
      // check that progress is 1 would have nothing sound to rest on.
      check: (j) => expect(j.total).toBe(3_000_001),
    },
    {
      name: 'drops mid-body',
      size: 6 * MiB,
      switches: [{ dropAfter: 300_000, times: 6, transfersOnly: true }],
      want: 'complete',
    },
    {
      name: 'a 5xx burst',
      size: 5 * MiB,
      switches: [{ status: 503, times: 7, transfersOnly: true }],
      want: 'complete',
    },
    {
      name: 'an empty 206 backs off and ends failed after bounded tries',
      size: 2 * MiB,
      switches: [{ empty206: true, transfersOnly: true }],
      want: 'failed',
      error: 'اتصال قطع شد',
      // An exact count pins the retry bound: a change to the downloader's retry limit has to
      // change this number too.
      check: () => expect(server.transfers().length).toBe(13),
    },
    {
      name: 'a 206 from another start writes nothing',
      size: 2 * MiB,
      switches: [{ wrongStart: 1000, transfersOnly: true }],
      want: 'failed',
      // Bytes that begin at another offset than asked must not count as progress, or a later
      // resume would skip a part of the file that was never written correctly.
      check: (j) => expect(j.done).toBe(0),
    },
    {
      name: 'a 403 in a transfer',
      size: 3 * MiB,
      switches: [{ status: 403, transfersOnly: true }],
      want: 'expired',
      error: 'لینک منقضی شده',
    },
    { name: 'probe 404', size: 1000, switches: [{ status: 404 }], want: 'expired', error: 'HTTP 404' },
    { name: 'probe 500', size: 1000, switches: [{ status: 500 }], want: 'failed', error: 'HTTP 500' },
  ];

  it.each(cases)('$name', async (c) => {
    const mem = memorySink();
    const dl = await openDl({ threads: c.threads ?? 0, log: new HostLog({ level: 'warn', sink: mem.sink }) });
    // Switches are set before the job is added, because the probe may go out right after add and
    // some cases are about the probe itself. Cases with two switches set both, one after the
    // other.
    for (const s of c.switches ?? []) server.set(s);
    // The case name doubles as the seed, so the body served and the expected hash come from the
    // same string and differ between cases.
    const seed = c.name;
    const job = addJob(dl, server.url(c.size, seed));
    await waitFor(dl, job, ended, 30_000);
    // A failing case without an expected text compares job.error with itself, so only the state is
    // tested. Comparing the pair at once puts the error text in the failure message when the state
    // is wrong.
    expect([job.state, job.error]).toEqual([c.want, c.error ?? (c.want === 'complete' ? '' : job.error)]);
    if (c.want === 'complete') {
      expect(await fileSha(job.path)).toBe(seededSha256(seed, c.size));
      expect(job.progress).toBe(1);
    }
    for (const l of server.log) {
      expect(l.userAgent).toBe('ZelTarnix-Android');
      expect(l.acceptEncoding).toBe('identity');
    }
    // Every ranged transfer asks up to one byte before its range's end; the probe for byte 0 only.
    expect(server.log[0]!.range).toBe('bytes=0-0');
    // The guard skips transfers without a Range header, which are correct when the server offers
    // no ranges.
    for (const l of server.transfers()) if (l.range) expect(l.range).toMatch(/^bytes=\d+-\d+$/);
    c.check?.(job);
    // Threads that did not start would have been logged, and the run gone on without them.
    expect(mem.lines.filter((l) => l.line.includes('thread'))).toEqual([]);
  });

  // Four jobs of 3 MiB compete for two slots. The pace keeps the first two busy long enough for
  // the checks on order, notification and saved state to run while they are still in progress.
  it('runs two at a time in creation order, keeps the notification, and stores running jobs as queued', async () => {
    const calls: [string, unknown][] = [];
    const dl = await openDl({ keepAlive: (m, a) => calls.push([m, a]), tickMs: 50 });
    server.set({ pace: 1 * MiB });
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => addJob(dl, server.url(3 * MiB, n), `${n}.bin`));
    // Pausing c before it gets a slot leaves d as the next one waiting, which sets up the later
    // check that a resumed c overtakes d.
    await dl.pause(c!.id);
    await waitFor(dl, a!, (j) => j.state === 'running' && j.done > 0);
    expect([a!.state, b!.state, c!.state, d!.state]).toEqual(['running', 'running', 'paused', 'enqueued']);
    // The count in the text is of running jobs, so it is 2 although four exist. The title is the
    // display value that addJob gives to every job, not the name of the fourth one.
    const last = calls.filter(([m]) => m === 'update').at(-1)![1] as { text: string; title: string };
    expect(last.text).toMatch(/^2 دانلود · \d+٪ · /);
    expect(last.title).toBe('d');
    // resume of a running job changes nothing, also with a new link.
    dl.resume(a!.id, 'https://elsewhere.example/a.bin');
    expect(a!.url).toBe(server.url(3 * MiB, 'a'));
    await dl.save();
    const saved = JSON.parse(await fs.readFile(path.join(dir, 'jobs.json'), 'utf8')) as {
      jobs: Record<string, unknown>[];
    };
    // Compares names and order exactly, so a runtime field such as run or done that slips into the
    // stored job fails here.
    expect(Object.keys(saved.jobs[0]!)).toEqual([
      'id',
      'url',
      'path',
      'filename',
      'meta',
      'display',
      'total',
      'ranges',
      'segs',
      'state',
      'error',
      'created',
    ]);
    // Jobs a and b are running in memory but stored as enqueued, so a downloader that opens this
    // file later takes them up again instead of finding runs that no longer exist.
    expect(saved.jobs.map((j) => j.state)).toEqual(['enqueued', 'enqueued', 'paused', 'enqueued']);
    expect(Object.keys((saved.jobs[0]!.segs as object[])[0]!)).toEqual(['s', 'p', 'e']);
    // The paused job, resumed, goes ahead of the later one by its creation time.
    dl.resume(c!.id);
    server.clear();
    let dWhenCStarted = '';
    // The predicate records d's state at the very notification that shows c running. Reading it
    // after the await would be later, when d might already have started.
    await waitFor(dl, c!, (j) => {
      if (j.state === 'running') dWhenCStarted = d!.state;
      return j.state === 'running';
    });
    expect(dWhenCStarted).toBe('enqueued');
    // Restart of a complete job starts again from nothing; remove deletes the file.
    await waitFor(dl, b!, (j) => j.state === 'complete');
    await dl.restart(b!.id);
    // After restart the job may still be waiting with no ranges, or may already have been started
    // and planned again; both are valid, depending on timing.
    expect(b!.segs.length === 0 || b!.state === 'running').toBe(true);
    await waitFor(dl, b!, (j) => j.state === 'complete' && j.run === null);
    expect(await fileSha(b!.path)).toBe(seededSha256('b', 3 * MiB));
    await dl.remove(b!.id);
    await expect(fs.stat(b!.path)).rejects.toThrow();
    expect(dl.jobs.has(b!.id)).toBe(false);
    // Waits for run to be null too, as the final stop of the notification is checked right
    // afterwards.
    for (const j of [c!, d!]) await waitFor(dl, j, (x) => x.state === 'complete' && x.run === null);
    expect(calls.at(-1)).toEqual(['stop', null]);
  });

  it('pauses mid-transfer with each range on disk, and resumes without asking below a saved position', async () => {
    const size = 8 * MiB;
    const dl = await openDl({ threads: 8 });
    server.set({ pace: 2 * MiB });
    const job = addJob(dl, server.url(size, 'pause'));
    await waitFor(dl, job, (j) => j.done > 2 * MiB);
    await dl.pause(job.id);
    expect(job.state).toBe('paused');
    // Copies, so the resumed run can't change the positions that the checks below compare with.
    const saved = job.segs.map((g) => ({ ...g }));
    const bytes = await fs.readFile(job.path);
    // pause must not resolve before the bytes it claims are in the file. A position saved ahead of
    // the data would leave a hole after resume, so the content up to each position is compared
    // byte for byte.
    for (const g of saved) expect(bytes.subarray(g.s, g.p).equals(seededBytes('pause', g.s, g.p))).toBe(true);
    // Emptied here so that the loop below sees just the requests made after the resume.
    server.log.length = 0;
    server.clear();
    dl.resume(job.id);
    await waitFor(dl, job, ended);
    expect(job.state).toBe('complete');
    for (const l of server.transfers()) {
      const from = Number(/bytes=(\d+)/.exec(l.range!)![1]);
      const owner = saved.find((g) => from >= g.s && from < g.e);
      // With a range from 2,097,152 saved at position 3,000,000, a request from 2,500,000 would
      // fetch stored bytes again and fail here, while one from 3,000,000 or later passes.
      if (owner) expect(from).toBeGreaterThanOrEqual(owner.p);
    }
    expect(await fileSha(job.path)).toBe(seededSha256('pause', size));
  });

  it('an expired link resumed with a link on a second host continues at the saved positions', async () => {
    const size = 6 * MiB;
    const dl = await openDl();
    server.set({ pace: 3 * MiB, dropAfter: 1 * MiB, times: 3, transfersOnly: true });
    const job = addJob(dl, server.url(size, 'mirror'));
    await waitFor(dl, job, (j) => j.done >= 1 * MiB);
    server.clear();
    server.set({ status: 403, transfersOnly: true });
    await waitFor(dl, job, ended);
    expect([job.state, job.error]).toEqual(['expired', 'لینک منقضی شده']);
    const saved = job.segs.map((g) => ({ ...g }));
    // Makes sure some progress was saved; with none, the position checks on the mirror would pass
    // without proving anything.
    expect(saved.some((g) => g.p > g.s)).toBe(true);
    // Both servers make their body from the size and seed, so the same pair gives identical bytes
    // and the saved ranges stay valid on the other host.
    dl.resume(job.id, mirror.url(size, 'mirror'));
    await waitFor(dl, job, ended);
    expect(job.state).toBe('complete');
    // No probe at the mirror, and no range asked again from its start.
    expect(mirror.log.some((l) => l.range === 'bytes=0-0')).toBe(false);
    for (const l of mirror.log) {
      const from = Number(/bytes=(\d+)/.exec(l.range!)![1]);
      const owner = saved.find((g) => from >= g.s && from < g.e);
      if (owner) expect(from).toBeGreaterThanOrEqual(owner.p);
    }
    expect(await fileSha(job.path)).toBe(seededSha256('mirror', size));
  });

  it('another file on resume is fetched again from nothing, once', async () => {
    const dl = await openDl();
    server.set({ pace: 2 * MiB });
    const job = addJob(dl, server.url(6 * MiB, 'old'));
    await waitFor(dl, job, (j) => j.done > MiB);
    await dl.pause(job.id);
    server.clear();
    // The new body is 1 MiB shorter and differs in content. Neither the old ranges nor the old
    // tail may survive: either would change the hash of the finished file.
    dl.resume(job.id, server.url(5 * MiB, 'new'));
    await waitFor(dl, job, ended);
    expect(job.state).toBe('complete');
    expect(job.total).toBe(5 * MiB);
    expect(await fileSha(job.path)).toBe(seededSha256('new', 5 * MiB));
  });

  it('a host closed mid-transfer and opened again on the same folder continues and completes', async () => {
    const size = 6 * MiB;
    let dl = await openDl();
    server.set({ pace: 3 * MiB });
    const job = addJob(dl, server.url(size, 'reopen'));
    await waitFor(dl, job, (j) => j.done > MiB);
    // Closed while the job still runs, so close itself has to store the positions. This downloader
    // stays in the open list and afterEach closes it a second time.
    await dl.close();
    const stored = JSON.parse(await fs.readFile(path.join(dir, 'jobs.json'), 'utf8')) as {
      jobs: { state: string }[];
    };
    expect(stored.jobs[0]!.state).toBe('enqueued');
    server.clear();
    dl = await openDl({}, true);
    // The reopened downloader builds its own job object from the file, so it is looked up by id;
    // the earlier object belongs to the closed one.
    const again = dl.jobs.get(job.id)!;
    expect(again.done).toBeGreaterThan(0);
    await waitFor(dl, again, ended);
    expect(again.state).toBe('complete');
    expect(await fileSha(again.path)).toBe(seededSha256('reopen', size));
  });

  it('a downloader killed with SIGKILL continues from what it stored', async () => {
    const size = 8 * MiB;
    dir = await fs.mkdtemp(path.join(tmpdir(), 'fastdl-kill-'));
    server.set({ pace: 2 * MiB });
    const url = server.url(size, 'kill');
    // A separate process is needed because SIGKILL can't be caught: no close and no last save take
    // place, and what is on disk must be enough.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'testdata', 'fast_dl_child.ts'), dir, url],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise<void>((ok) => {
      child.stdout.on('data', (d: Buffer) => {
        if (d.toString().includes('saved')) ok();
      });
    });
    child.kill('SIGKILL');
    // Waits for the exit before opening the same folder, so two processes don't work on one
    // jobs.json. The exit event arrives asynchronously, so listening after the kill doesn't miss
    // it.
    await new Promise((ok) => child.once('exit', ok));
    server.clear();
    const dl = await openDl({}, true);
    // The child chose the id, so the single stored job is taken from the map instead.
    const job = [...dl.jobs.values()][0]!;
    expect(job.done).toBeGreaterThan(0);
    await waitFor(dl, job, ended);
    expect(job.state).toBe('complete');
    expect(await fileSha(job.path)).toBe(seededSha256('kill', size));
  });
});

describe('FastDl against the demo site', () => {
  let site: DemoSite;
  let dir: string;
  beforeAll(async () => {
    site = await startDemoSite();
    // The store is shared within the module, so the check avoids adding the same certificate
    // twice.
    if (!hostTrustStore.has(site.caPem)) hostTrustStore.add(site.caPem);
  });
  afterAll(() => site.close());
  beforeEach(async () => {
    site.faults.clear();
    site.requestLog.clear();
    dir = await fs.mkdtemp(path.join(tmpdir(), 'fastdl-site-'));
  });
  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  const gen = '/media/gen';
  const size = 3 * MiB + 17;
  // A function, since the site's address exists only after beforeAll has run.
  const url = () => `${site.httpsUrl}${gen}/${size}/site/Episode.mkv`;
  /** A job read back with its ranges: it asks no probe, so a switch meets its transfers. */
  async function stored(): Promise<void> {
    // Keeps just the three fields that a saved range has, so the file looks like one the
    // downloader wrote.
    const segs = planSegs(size, true).map(({ s, p, e }) => ({ s, p, e }));
    const job = {
      id: 'f1',
      url: url(),
      path: path.join(dir, 'x.mkv'),
      filename: 'x.mkv',
      meta: '{}',
      display: '',
    };
    await fs.writeFile(
      path.join(dir, 'jobs.json'),
      JSON.stringify({
        jobs: [{ ...job, total: size, ranges: true, segs, state: 'enqueued', error: '', created: 1 }],
      }),
    );
  }

  // The third value says whether the job is read back from disk. Faults meant for transfers need
  // that, because here they apply to the whole route: a 403 would otherwise hit the probe and end
  // the job before a transfer began.
  it.each<[string, Record<string, unknown>, boolean, 'complete' | 'failed' | 'expired', RegExp]>([
    ['no length', { noLength: true }, false, 'complete', /^$/],
    ['a "/*" total', { starTotal: true, times: 1 }, false, 'complete', /^$/],
    ['a 410 probe', { status: 410 }, false, 'expired', /^HTTP 410$/],
    ['drops mid-body', { dropAfterBytes: 200_000, times: 4 }, true, 'complete', /^$/],
    ['a 5xx burst', { status: 503, times: 5 }, true, 'complete', /^$/],
    ['an empty 206', { empty206: true }, true, 'failed', /^اتصال قطع شد$/],
    ['a shifted 206', { rangeShift: 100 }, true, 'failed', /^HTTP 206 from \d+, not \d+$/],
    ['a 403 in a transfer', { status: 403 }, true, 'expired', /^لینک منقضی شده$/],
  ])('%s', async (_n, fault, readBack, want, error) => {
    if (readBack) await stored();
    site.faults.set({ route: gen, ...fault });
    const dl = await FastDl.open({
      file: path.join(dir, 'jobs.json'),
      log: quiet,
      threads: 0,
      retryWaitMs: () => 5,
    });
    dl.start();
    try {
      const job = readBack
        ? dl.jobs.get('f1')!
        : dl.add({ display: '', filename: 'x', meta: '{}', path: path.join(dir, 'x.mkv'), url: url() });
      await waitFor(dl, job, ended, 30_000);
      expect(job.state).toBe(want);
      expect(job.error).toMatch(error);
      if (want === 'complete') expect(await fileSha(job.path)).toBe(seededSha256('site', size));
      const asked = site.requestLog.entries().filter((e) => e.path.startsWith(gen));
      // Confirms the setup: a job read back knows its size and ranges and must not probe, while a
      // new one must.
      expect(asked.some((e) => e.headers.range === 'bytes=0-0')).toBe(!readBack);
    } finally {
      await dl.close();
    }
  });
});

describe('FastDl against the demo site over TLS', () => {
  it('downloads over TLS on threads that trust the site through the host trust list, paced per connection', async () => {
    const { startDemoSite } = await import('../site/server.ts');
    // Gives the same module instance as the import at the top, so a certificate added by the other
    // suite is seen by the check below.
    const { hostTrustStore } = await import('./ssl_roots.ts');
    const site = await startDemoSite();
    const dir = await fs.mkdtemp(path.join(tmpdir(), 'fastdl-site-'));
    if (!hostTrustStore.has(site.caPem)) hostTrustStore.add(site.caPem);
    const mem = memorySink();
    const dl = await FastDl.open({
      file: path.join(dir, 'jobs.json'),
      log: new HostLog({ level: 'warn', sink: mem.sink }),
      threads: 8,
    });
    try {
      dl.start();
      // 12 MiB makes six ranges of 2 MiB, which with the probe gives the seven requests counted
      // below. A retry would raise that count and fail the test.
      const size = 12 * MiB;
      site.faults.set({ route: '/media/gen', bytesPerSecond: 4 * MiB });
      const job = dl.add({
        display: 'd',
        filename: 'x.mkv',
        meta: '{}',
        path: path.join(dir, 'x.mkv'),
        url: `${site.httpsUrl}/media/gen/${size}/tls/Movie.mkv`,
      });
      await waitFor(dl, job, ended, 30_000);
      expect([job.state, job.error]).toEqual(['complete', '']);
      expect(await fileSha(job.path)).toBe(seededSha256('tls', size));
      const gets = site.requestLog.entries().filter((e) => e.path.startsWith('/media/gen/'));
      expect(gets[0]!.headers.range).toBe('bytes=0-0');
      for (const g of gets) expect(g.headers['user-agent']).toBe('ZelTarnix-Android');
      // One probe and one transfer per range of 2 MiB: the pace held each connection, not the job.
      expect(gets.length).toBe(7);
      expect(mem.lines).toEqual([]);
    } finally {
      // The downloader closes before the site and the folder go, so no transfer is left running
      // against a stopped server or a deleted file.
      await dl.close();
      await site.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
