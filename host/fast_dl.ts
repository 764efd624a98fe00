// The own multi-connection downloader: jobs cut into byte ranges, at most two running, eight workers
// per run on threads of their own (or on this thread), kept across runs of the host in one JSON file.
// It never throws to its callers: a failure becomes the job's state and error text.
import { promises as fs, readFileSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel, MessagePort, Worker } from 'node:worker_threads';
import { isFastState, type FastState, type KeepAliveArgs } from '../src/platform/downloads_wire.ts';
import { CoalescingWriter, readJsonFile } from './atomic_file.ts';
import {
  CHANGED_MARK,
  check206,
  endState,
  FLUSH_BYTES,
  isDone,
  isExpiredText,
  keepAliveArgs,
  MAX_FAILURES,
  NO_END,
  nextIdNumber,
  planSegs,
  progressOf,
  pushSample,
  readProbe,
  retryWaitMs,
  RUNNING_MAX,
  take,
  TEXT_DROPPED,
  type Seg,
} from './fast_dl_plan.ts';
import {
  discard,
  failureText,
  openTarget,
  TRANSFER_LIMITS,
  transferHeaders,
  type ThreadReport,
} from './fast_dl_thread.ts';
import { createStreamingTransport, type StreamingTransport } from './http_stream.ts';
import { hostLog, type HostLog } from './log.ts';
import { hostTrustStore } from './ssl_roots.ts';
import type * as Esbuild from 'esbuild';

export type { FastState } from '../src/platform/downloads_wire.ts';
/**
 * A byte range of the target: `s` is its first byte, `p` the next byte to store and `e` the end,
 * itself not included. With `s` 0 and `e` 100, the request asks for bytes 0 to 99.
 */
export type FastSeg = Seg;

export interface JobJson {
  id: string;
  url: string;
  path: string;
  filename: string;
  meta: string;
  display: string;
  /**
   * -1 while the length is not known.
   */
  total: number;
  ranges: boolean;
  /**
   * Only the positions are kept. `busy` belongs to a live worker and means nothing after a restart
   * of the host.
   */
  segs: { s: number; p: number; e: number }[];
  state: FastState;
  error: string;
  created: number;
  gallery?: string;
}

/** What one run owns; an older run never touches a newer one's. */
interface Run {
  /**
   * Copied from the job when the run starts. `current` compares the two, so a run that outlived
   * its halt finds that the job has moved on.
   */
  gen: number;
  abort: AbortController;
  client: StreamingTransport;
  file: FileHandle | null;
  threads: IsoHandle[];
  /**
   * The tail of the writes made on this thread. Each write waits for the one before it, and
   * `runJob` waits for the tail before it judges the result.
   */
  chain: Promise<void>;
  /**
   * Set by `halt` before anything is aborted, so the errors the abort causes are not stored as a
   * failure of the job.
   */
  halted: boolean;
  expired: number;
  changed: boolean;
  /**
   * Settles when `runJob` has cleaned up; `halt` waits on it. `startRun` puts in a resolved
   * promise first, because `runJob` needs the finished object as its argument.
   */
  done: Promise<void>;
}

export class FastJob {
  total = -1;
  ranges = true;
  segs: Seg[] = [];
  state: FastState = 'enqueued';
  error = '';
  /** The gallery copy, once made. */
  gallery: string | null = null;
  gen = 0;
  run: Run | null = null;
  /**
   * Bytes received since this object was made, over all its runs. It is not stored and `restart`
   * does not reset it: it serves the speed, while `done` is what the ranges hold.
   */
  bytesReceived = 0;
  speed = 0;
  samples: number[] = [];
  sampledBytes = 0;
  /** Queued again once already because another file answered. */
  refetched = false;

  constructor(
    readonly id: string,
    public url: string,
    readonly path: string,
    readonly filename: string,
    readonly meta: string,
    readonly display: string,
    readonly created: number,
  ) {}

  /**
   * Summed from the ranges each time, so it cannot drift from them. Ranges at 40 of 0 to 100 and
   * at 130 of 100 to 200 give 40 + 30 = 70.
   */
  get done(): number {
    return this.segs.reduce((a, g) => a + Math.max(0, g.p - g.s), 0);
  }

  get progress(): number {
    return progressOf(this.done, this.total, this.state);
  }

  /**
   * A running job is written as queued: no run outlives the host, and a stored `running` would
   * hold a slot with nothing behind it.
   */
  toJson(): JobJson {
    const j: JobJson = {
      id: this.id,
      url: this.url,
      path: this.path,
      filename: this.filename,
      meta: this.meta,
      display: this.display,
      total: this.total,
      ranges: this.ranges,
      segs: this.segs.map((g) => ({ s: g.s, p: g.p, e: g.e })),
      state: this.state === 'running' ? 'enqueued' : this.state,
      error: this.error,
      created: this.created,
    };
    if (this.gallery !== null) j.gallery = this.gallery;
    return j;
  }

  /**
   * Rebuilds a job from untyped JSON. Without a well-formed id, a url string and an absolute path
   * it gives null and the entry is dropped; other fields that are missing or of the wrong type
   * fall back to defaults.
   */
  static fromJson(v: unknown): FastJob | null {
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    const text = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : null);
    const id = text('id');
    const url = text('url');
    const p = text('path');
    if (!id || !/^f\d+$/.test(id) || url === null || !p || !path.isAbsolute(p)) return null;
    const num = (x: unknown, d: number) => (typeof x === 'number' && Number.isFinite(x) ? Math.floor(x) : d);
    const job = new FastJob(
      id,
      url,
      p,
      text('filename') ?? path.basename(p),
      text('meta') ?? '',
      text('display') ?? '',
      num(o.created, 0),
    );
    const total = num(o.total, -1);
    // A length at or above the `NO_END` marker cannot be told from an open end, so it counts as
    // unknown and the next run probes again.
    job.total = total >= NO_END ? -1 : total;
    job.ranges = o.ranges !== false;
    const segs = Array.isArray(o.segs) ? o.segs : [];
    for (const g of segs) {
      if (typeof g !== 'object' || g === null) continue;
      const r = g as Record<string, unknown>;
      const s = num(r.s, 0);
      const e = Math.min(num(r.e, 0), NO_END);
      // Keeps the position inside its range. A stored `p` of 250 in a range from 100 to 200
      // becomes 200, and a missing one becomes 100, the start.
      const pos = Math.min(Math.max(num(r.p, s), s), e);
      job.segs.push({ s, p: pos, e, busy: false });
    }
    const st = o.state;
    job.state = isFastState(st) ? (st === 'running' ? 'enqueued' : st) : 'enqueued';
    job.error = text('error') ?? '';
    job.gallery = text('gallery');
    return job;
  }
}

export type FastEvent =
  { type: 'change'; job: FastJob } | { type: 'progress'; job: FastJob } | { type: 'removed'; job: FastJob };

export interface FastDlOptions {
  /** The jobs' file. */
  file: string;
  log?: HostLog;
  /** The ongoing notification: "start" and "update" with the map, "stop" with nothing. */
  keepAlive?: (method: 'start' | 'update' | 'stop', args: KeepAliveArgs | null) => void;
  /** Worker threads per run with ranges; 0 runs every transfer on this thread. */
  threads?: number;
  /** Milliseconds a thread may take to report its inbox. */
  spawnTimeoutMs?: number;
  retryWaitMs?: (failures: number) => number;
  /** Milliseconds between speed samples (and the notification's refresh). */
  tickMs?: number;
  /** A job completed (the gallery copy hangs on this). */
  onComplete?: (job: FastJob) => Promise<void>;
  /** Microseconds since the epoch. */
  nowUs?: () => number;
}

const HALT_WAIT_MS = 8000;
/**
 * At the default tick of one second the positions are saved about every three seconds while
 * something runs.
 */
const SAVE_EVERY_TICKS = 3;

/**
 * Holds the jobs and runs them. Operations change a job's state, then call `pump`, which fills the
 * free slots through `startRun`; the run ends in `runJob`, which calls `pump` again. An operation
 * that halts a run sets the job's next state itself.
 */
export class FastDl {
  readonly jobs = new Map<string, FastJob>();
  private readonly listeners = new Set<(e: FastEvent) => void>();
  private readonly writer: CoalescingWriter;
  private readonly log: HostLog;
  private readonly threadCount: number;
  private readonly retryWait: (n: number) => number;
  private notificationShown = false;
  /**
   * Counted over all threads and jobs, so a late report from an earlier request cannot match the
   * one now under way.
   */
  private requestCounter = 0;
  private lastId = 0;
  private hold = false;
  private closed = false;
  private ticker: NodeJS.Timeout | null = null;
  private ticks = 0;
  /** Runs when a job completes, before it is announced (the gallery copy hangs on this). */
  onComplete: ((job: FastJob) => Promise<void>) | null = null;
  /** What the download manager keeps beside the jobs (the ids paused for a stream). */
  side: Record<string, unknown> = {};

  private constructor(private readonly opts: FastDlOptions) {
    this.log = opts.log ?? hostLog;
    this.threadCount = opts.threads ?? 8;
    this.retryWait = opts.retryWaitMs ?? retryWaitMs;
    this.writer = new CoalescingWriter(
      opts.file,
      () => this.serialize(),
      (e) => this.log.warn(`fast_dl: cannot store the jobs: ${e instanceof Error ? e.message : String(e)}`),
      () => this.flushFiles(),
    );
  }

  /** Reads the stored jobs back; those under way continue from their positions. */
  static async open(opts: FastDlOptions): Promise<FastDl> {
    // Made before the file is read, so that a problem in reading already has a log to go to.
    const dl = new FastDl(opts);
    const raw = await readJsonFile(opts.file, (m) => dl.log.warn(`fast_dl: ${m}`));
    const o = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    for (const v of Array.isArray(o.jobs) ? o.jobs : []) {
      const job = FastJob.fromJson(v);
      // When an id is stored twice, the first entry wins.
      if (!job || dl.jobs.has(job.id)) continue;
      dl.jobs.set(job.id, job);
      // The highest stored number goes into the choice of the next id. For `f12` the part after
      // the letter gives 12.
      dl.lastId = Math.max(dl.lastId, Number(job.id.slice(1)));
    }
    if (typeof o.side === 'object' && o.side !== null) dl.side = { ...(o.side as Record<string, unknown>) };
    return dl;
  }

  /** Starts what is queued; called once the owner is ready to hear events. */
  start(): void {
    // Not awaited: runs started meanwhile wait for the same bundling promise when they spawn their
    // threads.
    if (this.threadCount > 0) void warmThreadEntry();
    this.pump();
  }

  private serialize(): string {
    return JSON.stringify({
      format: 'zeltarnix-fast-jobs',
      version: 1,
      jobs: [...this.jobs.values()].map((j) => j.toJson()),
      side: this.side,
    });
  }

  /** The data files first: a stored position never claims bytes a crash could lose. */
  private async flushFiles(): Promise<void> {
    // Only jobs with a run have an open file here; the others had theirs synced when their run
    // closed it.
    const files: FileHandle[] = [];
    for (const j of this.jobs.values()) if (j.run?.file) files.push(j.run.file);
    await Promise.all(files.map((f) => f.datasync().catch(() => {})));
  }

  save(): Promise<void> {
    return this.writer.write();
  }

  subscribe(l: (e: FastEvent) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(e: FastEvent): void {
    // Goes over a copy, so a listener may subscribe or unsubscribe during the call without
    // changing this round.
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (err) {
        // A throwing listener is logged and the rest still hear the event. Otherwise its error
        // would surface inside a download worker or an operation.
        this.log.warn(`fast_dl: a listener failed: ${failureText(err)}`);
      }
    }
  }

  private nowUs(): number {
    return this.opts.nowUs ? this.opts.nowUs() : (performance.timeOrigin + performance.now()) * 1000;
  }

  // ---- operations ----------------------------------------------------------------------------

  add(a: { display: string; filename: string; meta: string; path: string; url: string }): FastJob {
    const n = nextIdNumber(this.lastId, this.nowUs());
    this.lastId = n;
    const job = new FastJob(`f${n}`, a.url, a.path, a.filename, a.meta, a.display, Date.now());
    this.jobs.set(job.id, job);
    void this.save();
    this.emit({ type: 'change', job });
    // `pump` starts a run synchronously, so the job returned below may already be `running`.
    this.pump();
    return job;
  }

  /**
   * Queues a job that is neither running nor complete. The ranges stay, so the transfer goes on
   * from its stored positions, also when a fresh `url` replaces the old one.
   */
  resume(id: string, url?: string): void {
    const job = this.jobs.get(id);
    if (!job || job.state === 'running' || job.state === 'complete') return;
    if (url) job.url = url;
    job.state = 'enqueued';
    job.error = '';
    void this.save();
    this.emit({ type: 'change', job });
    this.pump();
  }

  /**
   * Waits until a run has ended or the halt has timed out. A job that is neither queued nor
   * running keeps its state, though the change event still goes out.
   */
  async pause(id: string): Promise<void> {
    const job = this.jobs.get(id);
    if (!job) return;
    if (job.state === 'enqueued') job.state = 'paused';
    else if (job.state === 'running') {
      await this.halt(job);
      // Set only after the halt. Until then the state stays `running`, which keeps the slot
      // counted and makes `resume` ignore the job while its old run is still closing.
      job.state = 'paused';
    }
    void this.save();
    this.emit({ type: 'change', job });
    this.pump();
  }

  async restart(id: string): Promise<void> {
    const job = this.jobs.get(id);
    if (!job) return;
    if (job.state === 'running') await this.halt(job);
    // Empty ranges make the next run probe the server again, plan anew and truncate the target.
    job.segs = [];
    job.total = -1;
    job.ranges = true;
    job.refetched = false;
    await fs.rm(job.path, { force: true }).catch(() => {});
    if (job.gallery) await fs.rm(job.gallery, { force: true }).catch(() => {});
    job.gallery = null;
    job.state = 'enqueued';
    job.error = '';
    void this.save();
    this.emit({ type: 'change', job });
    this.pump();
  }

  async remove(id: string): Promise<void> {
    const job = this.jobs.get(id);
    if (!job) return;
    // Out of the map before the first wait, so `pump` and `serialize` no longer see the job while
    // its run is stopped and its files are deleted.
    this.jobs.delete(id);
    if (job.run) await this.halt(job);
    await fs.rm(job.path, { force: true }).catch(() => {});
    if (job.gallery) await fs.rm(job.gallery, { force: true }).catch(() => {});
    void this.save();
    this.emit({ type: 'removed', job });
    this.pump();
  }

  /** While held (a stream plays), nothing queued starts. */
  setHold(on: boolean): void {
    // Runs already under way are not touched; the hold only keeps `pump` from starting more.
    this.hold = on;
    if (!on) this.pump();
  }

  /** Stops every run; running jobs are stored queued and continue at the next start. */
  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the halts, so no call to `pump` fills the slots they free.
    this.closed = true;
    await Promise.all([...this.jobs.values()].filter((j) => j.run).map((j) => this.halt(j)));
    this.stopTicker();
    // The halted jobs still read `running` here, and `toJson` stores that as queued, which is how
    // they continue after the next start.
    await this.save();
    await this.writer.idle();
    if (this.notificationShown) {
      this.notificationShown = false;
      this.callKeepAlive('stop', null);
    }
  }

  // ---- the queue -----------------------------------------------------------------------------

  private pump(): void {
    if (!this.closed && !this.hold) {
      let running = 0;
      for (const j of this.jobs.values()) if (j.state === 'running') running++;
      const queued = [...this.jobs.values()]
        .filter((j) => j.state === 'enqueued')
        .sort((a, b) => a.created - b.created);
      for (const j of queued) {
        if (running >= RUNNING_MAX) break;
        running++;
        this.startRun(j);
      }
    }
    // Also reached when held or closed, so the notification follows a job that has just stopped.
    this.keepAlive();
  }

  private callKeepAlive(method: 'start' | 'update' | 'stop', args: KeepAliveArgs | null): void {
    try {
      this.opts.keepAlive?.(method, args);
    } catch {
      // The notification's failures are not the download's.
    }
  }

  /**
   * Brings the notification in line with the running jobs: `start` when it is not shown yet,
   * `update` while it is, and one `stop` when there are no arguments left to show.
   */
  private keepAlive(): void {
    const running = [...this.jobs.values()].filter((j) => j.state === 'running');
    const args = keepAliveArgs(
      running.map((j) => ({
        display: j.display,
        filename: j.filename,
        done: j.done,
        total: j.total,
        progress: j.progress,
        speed: j.speed,
      })),
    );
    if (args) {
      this.callKeepAlive(this.notificationShown ? 'update' : 'start', args);
      this.notificationShown = true;
    } else if (this.notificationShown) {
      this.notificationShown = false;
      this.callKeepAlive('stop', null);
    }
  }

  private ensureTicker(): void {
    if (this.ticker) return;
    this.ticker = setInterval(() => this.tick(), this.opts.tickMs ?? 1000);
    // The timer alone must not keep the process alive.
    this.ticker.unref();
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick(): void {
    const running = [...this.jobs.values()].filter((j) => j.state === 'running');
    // The ticker ends itself when nothing runs; `startRun` brings it back through `ensureTicker`.
    if (running.length === 0) {
      this.stopTicker();
      return;
    }
    for (const j of running) {
      const sample = j.bytesReceived - j.sampledBytes;
      j.sampledBytes = j.bytesReceived;
      // Scaled to bytes per second before it joins the samples: 2,000 bytes in a tick of 500 ms
      // count as 4,000.
      j.speed = pushSample(j.samples, sample * (1000 / (this.opts.tickMs ?? 1000)));
    }
    this.keepAlive();
    if (++this.ticks % SAVE_EVERY_TICKS === 0) void this.save();
  }

  // ---- one run -------------------------------------------------------------------------------

  private startRun(job: FastJob): void {
    job.gen += 1;
    const run: Run = {
      gen: job.gen,
      abort: new AbortController(),
      client: createStreamingTransport({ connections: 12, keepAliveTimeoutMs: 30_000 }),
      file: null,
      threads: [],
      chain: Promise.resolve(),
      halted: false,
      expired: 0,
      changed: false,
      done: Promise.resolve(),
    };
    // The run and the state are set before `runJob` is called, since it checks `current` and
    // `live` against them, and `pump` counts states.
    job.run = run;
    job.state = 'running';
    job.error = '';
    job.speed = 0;
    job.samples = [];
    // Starts the speed at zero; bytes from earlier runs would otherwise show up as a burst in the
    // first sample.
    job.sampledBytes = job.bytesReceived;
    this.emit({ type: 'change', job });
    this.keepAlive();
    this.ensureTicker();
    run.done = this.runJob(job, run);
  }

  /**
   * Tells whether this run may still write to the job's state. A halted run stays current until it
   * is cleaned up, whereas `live` asks whether it should go on transferring.
   */
  private current(job: FastJob, run: Run): boolean {
    return job.run === run && job.gen === run.gen;
  }

  private live(job: FastJob, run: Run): boolean {
    return (
      this.current(job, run) && !run.halted && !run.abort.signal.aborted && run.expired === 0 && !run.changed
    );
  }

  /** Ends a run's transfers at once: requests, body reads and waits all take its signal. */
  private stopRun(run: Run): void {
    run.abort.abort();
    try {
      run.client.destroy();
    } catch {
      // Gone already.
    }
    // This ends the threads' transfers, not the threads; `runJob` closes those in its last block.
    for (const t of run.threads) t.send(['stop']);
  }

  private async halt(job: FastJob): Promise<void> {
    const run = job.run;
    if (!run) return;
    // Must come before `stopRun`, see `halted`.
    run.halted = true;
    this.stopRun(run);
    let timer: NodeJS.Timeout | undefined;
    // Waits for the cleanup, but no longer than `HALT_WAIT_MS`. After a timeout the old run may
    // still be finishing, and the next `startRun` makes it no longer current.
    await Promise.race([
      run.done,
      new Promise<void>((ok) => {
        timer = setTimeout(ok, HALT_WAIT_MS);
        timer.unref();
      }),
    ]);
    clearTimeout(timer);
  }

  /**
   * Carries one job from probe to final state: plan the ranges if there are none, prepare the
   * file, let the workers drain the ranges, then judge what is left. After its waits it asks
   * `current` or `live` again, because an operation may have stepped in meanwhile.
   */
  private async runJob(job: FastJob, run: Run): Promise<void> {
    const signal = run.abort.signal;
    // The threads start while the probe asks; a job that turns out to have no ranges closes them.
    const threads = job.ranges && this.threadCount > 0 ? this.spawnThreads() : Promise.resolve([]);
    try {
      await fs.mkdir(path.dirname(job.path), { recursive: true, mode: 0o700 });
      const first = job.segs.length === 0;
      // A job with a known length and a plan skips the probe and continues; each answer's range is
      // then checked against the stored length instead.
      if (!(job.total >= 0 && job.segs.length > 0)) {
        // Asks for the first byte alone, enough to learn the length and whether ranges are served.
        const ans = await run.client.get(job.url, transferHeaders(0, 0), TRANSFER_LIMITS, signal);
        // Only the head is wanted, whatever the status: a server without ranges would send it all.
        discard(ans.body);
        const probe = readProbe(ans.status, ans.headers);
        if ('error' in probe) throw new Error(probe.error);
        if (!this.current(job, run)) return;
        job.total = probe.total;
        job.ranges = probe.ranges;
        job.segs = planSegs(job.total, job.ranges);
        void this.save();
      }
      // Without ranges a transfer cannot begin in the middle, so earlier positions are dropped and
      // the whole body is planned again.
      if (!job.ranges) job.segs = planSegs(job.total, false);
      if (!this.live(job, run)) return;
      run.file = await openTarget(job.path);
      // A file at the path from before holds stale bytes; a run without ranges writes it anew.
      if (first || !job.ranges) await run.file.truncate(0);
      // Gives the file its full length up front, so the workers can write at their own offsets in
      // any order. A resumed file that already has this length is left as it is.
      if (job.total > 0 && (await run.file.stat()).size !== job.total) await run.file.truncate(job.total);
      // A run that ended late may have left its marks; no worker of this run holds a range yet.
      for (const g of job.segs) g.busy = false;
      // An empty list is normal: no ranges, threads turned off, or a thread that failed to start.
      // The workers then fetch on this thread.
      run.threads = job.ranges ? await threads : [];
      if (!this.live(job, run)) return;
      const n = job.ranges ? 8 : 1;
      const workers: Promise<void>[] = [];
      // With fewer threads than workers, the remaining workers get null and use `fetchHere`: with
      // four threads, workers 4 to 7 run on this one.
      for (let k = 0; k < n; k++) workers.push(this.worker(job, run, run.threads[k] ?? null));
      await Promise.all(workers);
      await run.chain;
      if (!this.current(job, run)) return;
      const end = endState(
        {
          halted: run.halted,
          expired: run.expired > 0,
          changed: run.changed,
          undone: job.segs.some((g) => !isDone(g)),
          ranges: job.ranges,
          total: job.total,
          error: job.error,
        },
        job.refetched,
      );
      // Whoever halted the run sets the state, saves and announces it.
      if (end.kind === 'halted') return;
      // The stored ranges belong to a different file than the server now sends. Everything learnt
      // is cleared and the job queued again; `refetched` tells `endState` next time that this was
      // already tried.
      if (end.kind === 'refetch') {
        this.log.warn(`fast_dl: ${job.id}: another file answered; fetching it again from nothing`);
        job.segs = [];
        job.total = -1;
        job.ranges = true;
        job.refetched = true;
        job.state = 'enqueued';
        job.error = '';
        return;
      }
      // A body of unknown length gets its total from what arrived, and the file is cut to that
      // size.
      if (end.state === 'complete' && !job.ranges && job.total <= 0) {
        job.total = job.done;
        await run.file.truncate(job.total);
      }
      if (end.state === 'complete') {
        await run.file.datasync();
        job.speed = 0;
        // Before the state says complete, so no one sees a gallery job without its copy.
        await (this.onComplete ?? this.opts.onComplete)?.(job).catch((e: unknown) =>
          this.log.warn(`fast_dl: ${job.id}: after completion: ${failureText(e)}`),
        );
        // The completion hook may take long, and the job may have been given to a newer run in the
        // meantime.
        if (!this.current(job, run)) return;
      }
      job.state = end.state;
      job.error = end.error;
    } catch (e) {
      if (this.current(job, run) && !run.halted) {
        const text = failureText(e);
        job.state = isExpiredText(text) ? 'expired' : 'failed';
        job.error = text;
      }
    } finally {
      // Awaited on every way out, because an early return or a failed probe can come while the
      // threads are still starting, and they would stay behind.
      for (const t of await threads) t.close();
      run.threads = [];
      try {
        run.client.destroy();
      } catch {
        // Gone already.
      }
      const file = run.file;
      // Cleared before closing, so `write` refuses late writes and `flushFiles` does not pick up a
      // handle that is going away.
      run.file = null;
      if (file) {
        await file.datasync().catch(() => {});
        await file.close().catch(() => {});
      }
      if (this.current(job, run)) {
        job.run = null;
        job.speed = 0;
        // After a halt the waiting operation does these three steps itself, once it has set the
        // state.
        if (!run.halted) {
          void this.save();
          this.emit({ type: 'change', job });
          this.pump();
        }
      }
    }
  }

  /**
   * All or nothing: if one thread fails to start, the others are closed and the run works on this
   * thread.
   */
  private async spawnThreads(): Promise<IsoHandle[]> {
    const pems = [...hostTrustStore.pems];
    const started = await Promise.allSettled(
      Array.from({ length: this.threadCount }, () =>
        IsoHandle.spawn(pems, this.opts.spawnTimeoutMs ?? 10_000),
      ),
    );
    const ok = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    if (ok.length === started.length) return ok;
    const why = started.find((s) => s.status === 'rejected');
    this.log.warn(
      `fast_dl: a download thread did not start (${failureText(why?.reason)}); working without threads`,
    );
    for (const t of ok) t.close();
    return [];
  }

  /**
   * Takes one range after another until `take` has none left. A range is retried until it is done
   * or has failed too often in a row; a changed file or an expired address stops the whole run
   * instead. Errors stay in here, so `Promise.all` in `runJob` waits for every worker.
   */
  private async worker(job: FastJob, run: Run, thread: IsoHandle | null): Promise<void> {
    try {
      while (this.live(job, run)) {
        const t = take(job.segs, job.ranges);
        if (!t) return;
        // `take` may shorten a range that is being fetched. Its thread only knows the end it was
        // sent, so it is told the new one: asked up to 1,000 and split at 600, it gets 600.
        // `fetchHere` reads `seg.e` directly and needs no message.
        if (t.split)
          for (const th of run.threads) if (th.seg === t.split) th.send(['end', th.requestId, t.split.e]);
        const seg = t.seg;
        let failures = 0;
        try {
          while (this.live(job, run) && !isDone(seg)) {
            const before = seg.p;
            try {
              if (thread?.alive) await this.fetchIso(job, thread, seg);
              else await this.fetchHere(job, run, seg);
              if (isDone(seg) || seg.p !== before) {
                // A call that returned with new bytes clears the count, so a long range may be
                // interrupted often as long as it moves on.
                failures = 0;
                continue;
              }
              // A clean end that brought nothing counts as a failure, or it would ask again at once.
              throw new Error(TEXT_DROPPED);
            } catch (e) {
              // Once the run is stopping, the error is most likely the abort itself and says
              // nothing about the server.
              if (!this.live(job, run)) break;
              const text = failureText(e);
              if (text.startsWith(CHANGED_MARK)) {
                run.changed = true;
                this.stopRun(run);
                break;
              }
              if (isExpiredText(text)) {
                run.expired++;
                job.error = text;
                this.stopRun(run);
                break;
              }
              failures++;
              if (failures > MAX_FAILURES) {
                job.error = text;
                // Only this worker gives up. The range is released below, and if it stays undone,
                // `endState` sees that together with the error text.
                return;
              }
              await sleep(this.retryWait(failures), run.abort.signal);
            }
          }
        } finally {
          // Released on every way out, or no other worker could take the rest of the range.
          seg.busy = false;
        }
      }
    } catch (e) {
      this.log.warn(`fast_dl: ${job.id}: a worker failed: ${failureText(e)}`);
    }
  }

  /**
   * Moves a position forward, never back or past the end. With `p` 100 and `e` 600, a report of
   * 700 counts 500 bytes and stops at 600; a later report of 550 changes nothing.
   */
  private advance(job: FastJob, seg: Seg, to: number): void {
    const v = Math.min(to, seg.e);
    if (v > seg.p) {
      job.bytesReceived += v - seg.p;
      seg.p = v;
      this.emit({ type: 'progress', job });
    }
  }

  /**
   * Turns the thread's messages into one promise. The thread gets the path and reports only
   * positions: `p` on the way, `ok` at the end, `err` with a text and perhaps the position
   * reached.
   */
  private fetchIso(job: FastJob, thread: IsoHandle, seg: Seg): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const id = ++this.requestCounter;
      thread.requestId = id;
      thread.seg = seg;
      let settled = false;
      const settle = (err: Error | null) => {
        if (settled) return;
        settled = true;
        // The range is cleared so that a split or the thread's exit no longer addresses a finished
        // request.
        if (thread.seg === seg) thread.seg = null;
        thread.handler = null;
        if (err) reject(err);
        else resolve();
      };
      thread.handler = (m) => {
        if (settled || m.length < 3 || m[1] !== id) return;
        if (m[0] === 'p') this.advance(job, seg, Number(m[2]));
        else if (m[0] === 'ok') {
          this.advance(job, seg, Number(m[2]));
          settle(null);
        } else if (m[0] === 'err') {
          // What arrived before the error is kept, so the retry asks only for the rest.
          if (m.length >= 4) this.advance(job, seg, Number(m[3]));
          settle(new Error(String(m[2])));
        }
      };
      thread.send(['get', id, job.url, job.path, seg.p, seg.e, job.total]);
    });
  }

  /** One range on this thread; its writes go through the run's chain. */
  private async fetchHere(job: FastJob, run: Run, seg: Seg): Promise<void> {
    const from = job.ranges ? seg.p : null;
    const ans = await run.client.get(
      job.url,
      transferHeaders(from, job.ranges ? seg.e - 1 : null),
      TRANSFER_LIMITS,
      run.abort.signal,
    );
    // A plain 200 to a range request would be the whole file from byte 0, and writing that at
    // `seg.p` would spoil the data.
    const want = job.ranges ? 206 : 200;
    if (ans.status !== want) {
      discard(ans.body);
      throw new Error(`HTTP ${ans.status}`);
    }
    if (from !== null) {
      const c = check206(ans.headers['content-range'], from, job.total);
      if (c.kind !== 'ok') {
        discard(ans.body);
        // The worker reads this text: one that begins with `CHANGED_MARK` ends the run, others
        // lead to a retry.
        throw new Error(c.text);
      }
    } else {
      // The whole body comes again.
      seg.p = seg.s;
    }
    // Where the next flush writes. Bytes in `buf` lie beyond it, so the next chunk belongs at `w +
    // bufLen`.
    let w = seg.p;
    let buf: Buffer[] = [];
    let bufLen = 0;
    const flush = async () => {
      if (bufLen === 0) return;
      // The buffer is taken over and emptied before the wait, so it can never be written twice.
      const parts = buf;
      let len = bufLen;
      buf = [];
      bufLen = 0;
      // The range may have been split while bytes were gathering. With `w` 500, 300 bytes buffered
      // and the end now at 600, only 100 are written; the rest belongs to another worker.
      if (seg.e <= w) return;
      if (len > seg.e - w) len = seg.e - w;
      await this.write(run, w, cutTo(parts, len));
      w += len;
      if (this.current(job, run)) {
        if (w > seg.p) job.bytesReceived += w - seg.p;
        // Moves only after the write has finished, so the position never runs ahead of the file.
        seg.p = w;
        this.emit({ type: 'progress', job });
      }
    };
    try {
      for await (const chunk of ans.body as AsyncIterable<Buffer>) {
        if (!this.live(job, run)) break;
        const c = w + bufLen;
        // Checked for each chunk, since a split can lower the end during the transfer.
        if (seg.e <= c) break;
        const room = seg.e - c;
        const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
        buf.push(part);
        bufLen += part.length;
        if (bufLen >= FLUSH_BYTES) await flush();
        // A cut chunk means the range is full; what follows in the body is not wanted.
        if (part !== chunk) break;
      }
    } finally {
      discard(ans.body);
      // Also runs when the connection drops, so bytes already received are stored and not asked
      // for again.
      await flush();
    }
    // The end of a body of unknown length is known only now; closing the range here lets `isDone`
    // hold for it.
    if (!job.ranges && job.total <= 0) seg.e = seg.p;
  }

  private write(run: Run, position: number, parts: Buffer[]): Promise<void> {
    const p = run.chain.then(async () => {
      if (!run.file) throw new Error('the target file is closed');
      await run.file.writev(parts, position);
    });
    // The chain goes on after a failed write, which only its own caller sees through `p`.
    run.chain = p.catch(() => {});
    return p;
  }
}

/**
 * Gives the first `len` bytes as views, without copying. Two parts of 10 bytes cut to 15 give one
 * of 10 and one of 5.
 */
function cutTo(parts: Buffer[], len: number): Buffer[] {
  const out: Buffer[] = [];
  let left = len;
  for (const p of parts) {
    if (left <= 0) break;
    out.push(p.length <= left ? p : p.subarray(0, left));
    left -= p.length;
  }
  return out;
}

/** Resolves after `ms`, or at once when the signal aborts. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((ok) => {
    // An abort that has already happened fires no further event, so it must be asked for first.
    if (signal.aborted) return ok();
    const t = setTimeout(done, ms);
    function done() {
      clearTimeout(t);
      // Without this, each finished wait would leave a listener on the run's signal.
      signal.removeEventListener('abort', done);
      ok();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

// ---- threads -----------------------------------------------------------------------------------

const ENTRY = new URL('./fast_dl_worker.ts', import.meta.url);
const QUIT_KILL_MS = 3000;

/** The ES module form of the loader's register API (the CommonJS form cannot load TypeScript modules). */
function tsxEsmApi(): string {
  const req = createRequire(import.meta.url);
  const pkgFile = req.resolve('tsx/package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as {
    exports: Record<string, { import?: { default?: string } } | string>;
  };
  const entry = pkg.exports['./esm/api'];
  // A plain string entry has no `import` condition to read, so it ends in the error below.
  const rel = typeof entry === 'object' ? entry.import?.default : undefined;
  if (!rel) throw new Error('the TypeScript loader has no register API');
  return path.join(path.dirname(pkgFile), rel);
}

/**
 * Holds the promise, not its result: threads starting together share one build, and a failed build
 * stays null for the life of the process.
 */
let bundled: Promise<string | null> | null = null;

/**
 * The TypeScript entry as one plain script, made once per process by the bundler the loader itself
 * uses: a thread then parses one file instead of loading the loader and transforming each module
 * (a third of the memory, a third of the start-up). Null when no bundler can be loaded.
 */
function bundledEntry(): Promise<string | null> {
  return (bundled ??= (async () => {
    try {
      // Loaded on demand, so a host without the bundler still runs and takes the slower way
      // through the loader.
      const esbuild: typeof Esbuild = await import('esbuild');
      const out = await esbuild.build({
        entryPoints: [fileURLToPath(ENTRY)],
        bundle: true,
        platform: 'node',
        format: 'cjs',
        target: 'node20',
        write: false,
        logLevel: 'silent',
      });
      return out.outputFiles[0]?.text ?? null;
    } catch {
      return null;
    }
  })());
}

/** Makes the threads' entry ready before the first run needs it. */
export function warmThreadEntry(): Promise<unknown> {
  return ENTRY.pathname.endsWith('.ts') ? bundledEntry() : Promise.resolve();
}

/** A thread on the TypeScript entry needs the loader the host runs under; it is handed over here. */
async function startWorker(data: Record<string, unknown>, transfer: MessagePort[]): Promise<Worker> {
  // Small heaps: a thread holds one range's buffer, and a loose heap would grow with every chunk the
  // thread saw before collecting (resident memory then follows the file's size).
  const limits = { resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 16 } };
  // An entry that is already JavaScript needs neither the bundler nor the loader.
  if (!ENTRY.pathname.endsWith('.ts'))
    return new Worker(ENTRY, { workerData: data, transferList: transfer, ...limits });
  const code = await bundledEntry();
  if (code !== null)
    return new Worker(code, { eval: true, workerData: data, transferList: transfer, ...limits });
  // The loader itself needs more room.
  const api = pathToFileURL(tsxEsmApi()).href;
  // The loader must be registered before the entry is imported, as Node may not be able to read
  // TypeScript by itself. `JSON.stringify` turns both addresses into valid string literals.
  const boot =
    `import(${JSON.stringify(api)}).then((m) => { m.register(); ` +
    `return import(${JSON.stringify(ENTRY.href)}); });`;
  return new Worker(boot, { eval: true, workerData: data, transferList: transfer });
}

/** The handle of one download thread. */
export class IsoHandle {
  handler: ((m: ThreadReport) => void) | null = null;
  seg: Seg | null = null;
  requestId = 0;
  /**
   * False once the thread has ended; the download worker then fetches on this thread instead.
   */
  alive = true;
  private inbox: MessagePort | null = null;

  private constructor(
    private readonly worker: Worker,
    private readonly ui: MessagePort,
  ) {}

  /**
   * Resolves when the thread has sent its inbox. An error, an exit or the timeout before that
   * rejects and terminates the thread.
   */
  static async spawn(pems: readonly string[], timeoutMs: number): Promise<IsoHandle> {
    const ch = new MessageChannel();
    const worker = await startWorker({ ui: ch.port2, pems: [...pems] }, [ch.port2]);
    // An idle thread must not keep the host from exiting.
    worker.unref();
    const h = new IsoHandle(worker, ch.port1);
    return new Promise<IsoHandle>((resolve, reject) => {
      const fail = (why: string) => {
        clearTimeout(timer);
        h.alive = false;
        void worker.terminate();
        ch.port1.close();
        reject(new Error(why));
      };
      const timer = setTimeout(() => fail('the thread did not report its inbox within the time'), timeoutMs);
      ch.port1.on('message', (m: unknown) => {
        if (m instanceof MessagePort) {
          if (!h.inbox) {
            h.inbox = m;
            clearTimeout(timer);
            resolve(h);
          }
        } else if (Array.isArray(m)) h.handler?.(m as ThreadReport);
      });
      worker.on('error', (e) => {
        // After the start an error needs no handling here, since the exit that follows it ends the
        // transfer.
        if (!h.inbox) fail(failureText(e));
      });
      worker.on('exit', () => {
        h.alive = false;
        // A transfer under way ends with what the thread reported.
        if (h.seg) h.handler?.(['err', h.requestId, 'the download thread ended', h.seg.p]);
        if (!h.inbox) fail('the thread ended before it started');
      });
    });
  }

  /**
   * Does nothing before the inbox is known and ignores a failed post, so callers need not check
   * whether the thread is alive.
   */
  send(m: unknown[]): void {
    try {
      this.inbox?.postMessage(m);
    } catch {
      // The thread's inbox is gone.
    }
  }

  /**
   * Asks the thread to quit and terminates it after `QUIT_KILL_MS` if it has not. It returns at
   * once, and reports that still come in are dropped.
   */
  close(): void {
    this.send(['quit']);
    this.handler = null;
    const t = setTimeout(() => {
      this.alive = false;
      void this.worker.terminate();
      this.ui.close();
    }, QUIT_KILL_MS);
    t.unref();
  }
}
