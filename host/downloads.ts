// The download manager: one list of the background service's tasks and the own downloader's jobs, the
// duplicate answers of enqueue, the controls, and the pauses while a stream plays. It calls the
// service in-process; the page mirrors the list over the "zeltarnix/download_list" channels.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { BridgeError, isObj, type Json } from '../src/platform/bridge_frames.ts';
import type { DownloadTask, TaskRecord as PageRecord, TaskStatus } from '../src/platform/download_wire.ts';
import {
  decodeMeta,
  DOWNLOAD_LIST_CHANNEL,
  DOWNLOAD_LIST_EVENTS_CHANNEL,
  encodeMeta,
  FAST_TO_STATUS,
  isUnderWay,
  OWN_FOLDER,
  pickByUrl,
  rawFileName,
  titleFileName,
  type ListEntry,
  type ListFrame,
} from '../src/platform/downloads_wire.ts';
import { PlatformError, type CallContext, type ChannelRegistry, type EventSink } from './channels.ts';
import { inside, sanitizeFileName, type DownloadService } from './download_service.ts';
import type { FastDl, FastJob } from './fast_dl.ts';
import { failureText } from './fast_dl_thread.ts';
import { hostLog, type HostLog } from './log.ts';

/**
 * Answers of enqueue. The first three are returned as text when the file is already known; the
 * last is thrown as an error. A new download is answered with null.
 */
export const TEXT_BUSY = 'این فایل همین حالا در حال دانلود است.';
export const TEXT_CONTINUED = 'دانلود همین فایل از قبل بود؛ ادامه پیدا کرد.';
export const TEXT_HAVE = 'این فایل قبلاً دانلود شده؛ از «دانلودها» پخشش کنید.';
export const TEXT_BAD_LINK = 'این لینک قابل دانلود نیست.';

/** Groups of the service that stay out of the list: the in-app update and its internal chunks. */
const LEFT_OUT = new Set(['app_update', 'chunk']);
/**
 * The shortest gap between two progress frames of one job, so a page gets at most about two a
 * second for each.
 */
const PROGRESS_EVERY_MS = 500;

/**
 * A snapshot taken by refresh. For an own job the live state is looked up again by id; for a
 * service task the status stays as old as the last refresh.
 */
export interface Entry {
  record: PageRecord;
  fast: boolean;
}

export interface EnqueueArgs {
  title: string;
  subtitle: string;
  postId: number;
  poster: string;
  link: string;
  gallery?: boolean;
}

export interface DownloadsOptions {
  fast: FastDl;
  service: DownloadService;
  /** Where gallery copies go; none are made when absent. */
  galleryDir?: string;
  log?: HostLog;
  /**
   * The clock, which can be replaced. It spaces the progress frames and goes into the ids of
   * restarted tasks.
   */
  now?: () => number;
}

function isHttpLink(link: string): boolean {
  try {
    const u = new URL(link);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Splits "name.ext" so " (2)" can go before the extension. */
function withNumber(name: string, n: number): string {
  // "S01E01.mkv" with 2 gives "S01E01 (2).mkv". Only the last extension is split off, so
  // "a.tar.gz" gives "a.tar (2).gz"; a name without one gets the number at its end.
  const ext = path.extname(name);
  const stem = ext && ext !== name ? name.slice(0, -ext.length) : name;
  return `${stem} (${n})${ext && ext !== name ? ext : ''}`;
}

/**
 * Puts two back ends behind one list: tasks of the background service and jobs of the own
 * downloader. Each control first asks isFast which side an id belongs to. Made through open(),
 * which prepares the list before the downloader starts, and ended through close().
 */
export class Downloads {
  /**
   * Keyed by task id and replaced as a whole by refresh. Code that changes a download must refresh
   * afterwards, or byUrl and the service statuses stay behind.
   */
  private records = new Map<string, Entry>();
  /**
   * Ids of the downloads paused by a stream and not by the user, each held once. Only these are
   * resumed when the last stream ends.
   */
  private readonly streamPauses: string[] = [];
  /** Open stream screens per page connection. */
  private readonly streams = new Map<number, number>();
  private readonly sinks = new Set<EventSink>();
  private readonly lastProgress = new Map<string, number>();
  /**
   * At most one waiting timer for each job; its presence also means that a progress frame is
   * already on its way.
   */
  private readonly pendingProgress = new Map<string, NodeJS.Timeout>();
  /** The stream operations run one after another. */
  private streamChain: Promise<unknown> = Promise.resolve();
  private readonly log: HostLog;
  private readonly now: () => number;
  private unsubscribe: () => void;
  /** Makes the file route's addresses unguessable to other pages on the machine. */
  readonly fileToken = randomBytes(18).toString('base64url');

  private constructor(private readonly opts: DownloadsOptions) {
    this.log = opts.log ?? hostLog;
    this.now = opts.now ?? Date.now;
    // Changes and removals go out at once, because the page must not miss them. Progress goes
    // through progressOf, which thins it out.
    this.unsubscribe = opts.fast.subscribe((e) => {
      if (e.type === 'removed') this.send({ type: 'removed', taskId: e.job.id });
      else if (e.type === 'change') {
        this.send({ type: 'entry', entry: this.entryOf(this.fastEntry(e.job)) });
      } else this.progressOf(e.job);
    });
  }

  /**
   * Made once the downloader read its jobs back: refreshes once (kept jobs would otherwise be
   * fetched again by enqueue) and resumes what a stream had paused when the host stopped.
   */
  static async open(opts: DownloadsOptions): Promise<Downloads> {
    const d = new Downloads(opts);
    // Set before the downloader is started, so a job that completes early still gets its gallery
    // copy.
    opts.fast.onComplete = (job) => d.afterComplete(job);
    // A failed first refresh is logged and the host still starts.
    await d.refresh().catch((e: unknown) => d.log.warn(`downloads: first refresh: ${failureText(e)}`));
    const paused = Array.isArray(opts.fast.side.streamPaused)
      ? (opts.fast.side.streamPaused as unknown[])
      : [];
    // Cleared before the loop, so each stored id gets one attempt here and later streams begin
    // with an empty list.
    opts.fast.side.streamPaused = [];
    for (const id of paused) {
      // The list comes from a saved file, so its contents are checked. Ids that no longer exist or
      // have completed are passed over.
      if (typeof id !== 'string') continue;
      const e = d.records.get(id);
      if (e && d.statusOf(e) !== 'complete') await d.resume(e).catch(() => {});
    }
    opts.fast.start();
    // The loop changed statuses after the first refresh, so the list is read once more.
    if (paused.length) await d.refresh().catch(() => {});
    return d;
  }

  get fast(): FastDl {
    return this.opts.fast;
  }

  get service(): DownloadService {
    return this.opts.service;
  }

  // ---- the list ------------------------------------------------------------------------------

  private fastEntry(job: FastJob): Entry {
    // Shapes an own job like a service record, so the page and the controls handle one form. The
    // fixed task fields are there for that form; an empty error text becomes null.
    return {
      fast: true,
      record: {
        task: {
          taskId: job.id,
          url: job.url,
          filename: job.filename,
          directory: OWN_FOLDER,
          baseDirectory: 'applicationDocuments',
          displayName: job.display,
          metaData: job.meta,
          group: 'default',
          retries: 0,
          allowPause: true,
          updates: 'statusAndProgress',
          kind: 'download',
          chunks: 1,
        },
        status: FAST_TO_STATUS[job.state],
        progress: job.progress,
        expectedFileSize: job.total,
        bytesDone: job.done,
        createdAt: job.created,
        error: job.error || null,
      },
    };
  }

  private entryOf(e: Entry): ListEntry {
    // Reads the job again, so the numbers are current even when the record is old. An own job that
    // is gone falls back to its snapshot. Service tasks report done 0, total -1 and speed 0 here;
    // their figures are in the record.
    const job = e.fast ? this.fast.jobs.get(e.record.task.taskId) : undefined;
    return {
      record: job ? this.fastEntry(job).record : e.record,
      fast: e.fast,
      done: job ? job.done : 0,
      total: job ? job.total : -1,
      speed: job ? job.speed : 0,
    };
  }

  list(): ListEntry[] {
    return [...this.records.values()].map((e) => this.entryOf(e));
  }

  async refresh(): Promise<void> {
    // There is no await in here, so other code sees either the old map or the complete new one.
    const next = new Map<string, Entry>();
    for (const r of this.service.all()) {
      if (LEFT_OUT.has(r.task.group)) continue;
      // Takes out the fields the page's record type does not have; the rest goes to the page as it
      // is.
      const { retriesRemaining: _a, updatedAt: _b, validator: _c, resumeOnStart: _d, ...page } = r;
      next.set(r.task.taskId, { record: page, fast: false });
    }
    // Added after the service tasks, so own jobs come last in the list and would win if an id
    // occurred twice.
    for (const job of this.fast.jobs.values()) next.set(job.id, this.fastEntry(job));
    this.records = next;
    this.send({ type: 'list', entries: this.list() });
  }

  byUrl(link: string): Entry | null {
    // The match is looser than equal text: the same file on another host or with another query is
    // found too. Statuses are passed along so that the choice can depend on them.
    return pickByUrl(
      this.records.values(),
      link,
      (e) => e.record.task.url,
      (e) => this.statusOf(e),
    );
  }

  /** The list's entry of a task id, as the last refresh left it. */
  entry(taskId: string): Entry | null {
    return this.records.get(taskId) ?? null;
  }

  statusOf(e: Entry): TaskStatus {
    const job = this.fast.jobs.get(e.record.task.taskId);
    return job ? FAST_TO_STATUS[job.state] : e.record.status;
  }

  isFast(id: string): boolean {
    // The prefix alone does not decide: the job must still exist, so an id whose job was removed
    // is treated as a service id.
    return id.startsWith('f') && this.fast.jobs.has(id);
  }

  /** The file of a record: the gallery copy when there is one. */
  pathOf(e: Entry): string {
    const job = this.fast.jobs.get(e.record.task.taskId);
    // For a service task the path is worked out from the task, which can throw for a record
    // without a usable path. Loops over many records therefore catch it.
    if (job) return job.gallery ?? job.path;
    return this.service.filePath(e.record.task);
  }

  private ownFolder(): string {
    // Asks the service for the folder, so both back ends put their files in the same place.
    return this.service.folderOf(this.throwaway('x.bin'));
  }

  /** A task built only to ask the service where a file of that name lies; never enqueued. */
  private throwaway(filename: string): DownloadTask {
    return {
      taskId: 'path-only',
      url: 'https://localhost/',
      filename,
      directory: OWN_FOLDER,
      baseDirectory: 'applicationDocuments',
      displayName: '',
      metaData: '',
      group: 'default',
      retries: 0,
      allowPause: true,
      updates: 'statusAndProgress',
      kind: 'download',
      chunks: 1,
    };
  }

  /** A name inside the folder, never held by another download or an unowned file. */
  async ownPath(link: string, title: string): Promise<{ filename: string; path: string }> {
    const folder = this.ownFolder();
    // Turns a refused name into null, so the next candidate is tried: the name from the link, then
    // one from the title, then a fixed one.
    const clean = (raw: string): string | null => {
      try {
        return sanitizeFileName(raw);
      } catch {
        return null;
      }
    };
    const base = clean(rawFileName(link, title)) ?? clean(titleFileName(title)) ?? 'download.mkv';
    // Paths of known downloads are collected because a queued one may have no file yet, so looking
    // at the disk alone would hand out its name twice.
    const held = new Set<string>();
    for (const j of this.fast.jobs.values()) held.add(j.path);
    for (const r of this.service.all()) {
      try {
        held.add(this.service.filePath(r.task));
      } catch {
        // A record without a usable path holds none.
      }
    }
    for (let n = 1; ; n++) {
      // The number makes the name longer, so it goes through the cleaning again before it is used
      // as a path.
      const name = sanitizeFileName(n === 1 ? base : withNumber(base, n));
      const p = inside(folder, name);
      if (held.has(p)) continue;
      // lstat looks at the entry itself, so a symbolic link that points nowhere still counts as
      // taken. Any error counts as a free name.
      const st = await fs.lstat(p).catch(() => null);
      if (st) continue;
      return { filename: name, path: p };
    }
  }

  /**
   * Returns null when a new download was added, or the text to show when the file is already
   * known: under way, continued or present. A link that is not http or https throws before
   * anything is created.
   */
  async enqueue(a: EnqueueArgs): Promise<string | null> {
    if (!isHttpLink(a.link)) throw new PlatformError('bad_link', TEXT_BAD_LINK);
    const found = this.byUrl(a.link);
    if (found) {
      const s = this.statusOf(found);
      if (isUnderWay(s)) return TEXT_BUSY;
      if (s !== 'complete') {
        // An own job is handed the new link, which may differ from the stored one in host or
        // query. A service task goes on with its stored address.
        if (found.fast) this.fast.resume(found.record.task.taskId, a.link);
        else await this.resume(found);
        await this.refresh();
        return TEXT_CONTINUED;
      }
      // A complete record is believed only if its file is still there. A folder of that name does
      // not count.
      const there = await fs
        .stat(this.pathOf(found))
        .then((st) => st.isFile())
        .catch(() => false);
      if (there) return TEXT_HAVE;
      // The old record would otherwise still hold its path, and the new download would be named
      // "(2)" for no reason.
      await this.remove(found);
    }
    const { filename, path: file } = await this.ownPath(a.link, a.title);
    await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 }).catch(() => {});
    const display = `${a.title} — ${a.subtitle}`;
    // Stored with the job, so the gallery wish is still known when the download completes, even
    // after a restart of the host.
    const meta = encodeMeta({
      title: a.title,
      subtitle: a.subtitle,
      postId: a.postId,
      poster: a.poster,
      gallery: a.gallery === true,
    });
    this.fast.add({ display, filename, meta, path: file, url: a.link });
    // byUrl searches the refreshed list, so without this the next request for the same link would
    // start a second download.
    await this.refresh();
    return null;
  }

  async toggle(e: Entry): Promise<void> {
    const s = this.statusOf(e);
    // A complete download has nothing to toggle; only the list is refreshed.
    if (isUnderWay(s)) await this.pause(e);
    else if (s !== 'complete') await this.resume(e);
    await this.refresh();
  }

  async pause(e: Entry): Promise<void> {
    const id = e.record.task.taskId;
    if (this.isFast(id)) return this.fast.pause(id);
    // Falls through to cancel when the task was not running at the last refresh or the service
    // does not pause it. With an old list, a running task can therefore be cancelled instead of
    // paused.
    if (this.statusOf(e) === 'running' && (await this.service.pause(id))) return;
    await this.service.cancel([id]);
  }

  async resume(e: Entry): Promise<void> {
    const id = e.record.task.taskId;
    if (this.isFast(id)) {
      const job = this.fast.jobs.get(id);
      if (job && job.state !== 'complete') this.fast.resume(id);
      return;
    }
    const s = e.record.status;
    // When the service does not take a paused task back, the next branch tries again and finally
    // restarts it.
    if (s === 'paused' && (await this.service.resume(id))) return;
    if (s === 'failed' || s === 'canceled' || s === 'notFound' || s === 'paused') {
      // Nothing to continue and a failing call are treated alike: the download is started again
      // from its record.
      const ok = await this.service.resume(id).catch(() => false);
      if (!ok) await this.restart(e);
      return;
    }
    // Any other status is left to the service, and its answer is not used.
    await this.service.resume(id);
  }

  async restart(e: Entry): Promise<void> {
    const id = e.record.task.taskId;
    if (this.isFast(id)) {
      await this.fast.restart(id);
      await this.refresh();
      return;
    }
    // The old task is stopped and its record dropped before the copy is enqueued, since both lead
    // to the same file. Failures are ignored because the old task may already be gone.
    await this.service.cancel([id]).catch(() => {});
    await this.service.remove(id, false).catch(() => {});
    const t = e.record.task;
    // Keeps the address, name and folder under a new id. The id begins with "r", so isFast cannot
    // take it for an own job. A parallel task gets 8 chunks and any other gets 1.
    const task: DownloadTask = {
      ...t,
      taskId: `r${this.now().toString(36)}${randomBytes(3).toString('hex')}`,
      retries: 10,
      allowPause: true,
      updates: 'statusAndProgress',
      kind: t.kind === 'parallel' ? 'parallel' : 'download',
      chunks: t.kind === 'parallel' ? 8 : 1,
    };
    await fs.mkdir(this.service.folderOf(task), { recursive: true, mode: 0o700 }).catch(() => {});
    await this.service.enqueue(task);
    await this.refresh();
  }

  async remove(e: Entry): Promise<void> {
    const id = e.record.task.taskId;
    if (this.isFast(id)) await this.fast.remove(id);
    else {
      // Cancelled first, so the service is not still writing when the file is deleted. The record
      // goes last, because the path is worked out from the task.
      await this.service.cancel([id]);
      try {
        await fs.rm(this.pathOf(e), { force: true });
      } catch {
        // A missing file is no error.
      }
      await this.service.remove(id, false);
    }
    await this.refresh();
  }

  // ---- streams -------------------------------------------------------------------------------

  private chained<T>(f: () => Promise<T>): Promise<T> {
    // Runs f whether the step before it succeeded or failed. The stored tail swallows the error,
    // so a failure reaches the caller of that step and does not block the next ones.
    const p = this.streamChain.then(f, f);
    this.streamChain = p.catch(() => {});
    return p;
  }

  get streamCount(): number {
    let n = 0;
    for (const c of this.streams.values()) n += c;
    return n;
  }

  private storePauses(): void {
    // Stored as a copy, because the live array is emptied later. The save is not awaited.
    this.fast.side.streamPaused = [...this.streamPauses];
    void this.fast.save();
  }

  pauseForStream(connection = 0): Promise<number> {
    return this.chained(async () => {
      // Counted before any pausing, so a stream that finds nothing to pause is still open and
      // needs its own end.
      this.streams.set(connection, (this.streams.get(connection) ?? 0) + 1);
      // Set before the first pause; otherwise each freed slot would be filled by a queued job
      // while the stream plays.
      this.fast.setHold(true);
      let count = 0;
      for (const e of [...this.records.values()]) {
        if (this.statusOf(e) !== 'running') continue;
        const id = e.record.task.taskId;
        try {
          if (this.isFast(id)) {
            await this.fast.pause(id);
          } else if (!(await this.service.pause(id))) continue;
          // A download resumed by hand during a stream and paused by the next one is already in
          // the list. The count covers this call only: with two running, the first call returns 2
          // and a second returns 0.
          if (!this.streamPauses.includes(id)) this.streamPauses.push(id);
          count++;
        } catch {
          // A download that does not pause is skipped.
        }
      }
      // Written while the stream is open, so open() can resume these downloads if the host stops
      // before the stream ends.
      this.storePauses();
      return count;
    });
  }

  resumeAfterStream(connection = 0): Promise<void> {
    return this.chained(() => this.endStream(connection));
  }

  /**
   * Must run inside the chain, as both callers do, because it changes the counts and the paused
   * list across several awaits.
   */
  private async endStream(connection: number): Promise<void> {
    const open = this.streams.get(connection) ?? 0;
    // An end without a matching start leaves the count at 0 instead of making it negative.
    if (open > 0) {
      if (open === 1) this.streams.delete(connection);
      else this.streams.set(connection, open - 1);
    }
    if (this.streamCount > 0) return;
    // Nothing to resume, but the hold was set when the stream began and has to be lifted here too.
    if (this.streamPauses.length === 0) {
      this.fast.setHold(false);
      return;
    }
    const ids = this.streamPauses.splice(0);
    // The snapshots of service tasks may still say running from before the pause. resume chooses
    // its branch by that status, so they are read again first.
    await this.refresh().catch((e: unknown) =>
      this.log.warn(`downloads: refresh after a stream: ${failureText(e)}`),
    );
    for (const id of ids) {
      const e =
        this.records.get(id) ?? (this.fast.jobs.has(id) ? this.fastEntry(this.fast.jobs.get(id)!) : null);
      // Skips downloads that were removed or completed meanwhile; a failed resume does not stop
      // the others.
      if (!e || this.statusOf(e) === 'complete') continue;
      await this.resume(e).catch(() => {});
    }
    this.storePauses();
    // Released only now: the jobs the stream paused are older than those queued meanwhile.
    this.fast.setHold(false);
    await this.refresh().catch(() => {});
  }

  /** A page connection closed: its stream screens are closed too. */
  connectionClosed(connection: number): Promise<void> {
    const open = this.streams.get(connection) ?? 0;
    if (open === 0) return Promise.resolve();
    return this.chained(async () => {
      // Read again, because steps that were waiting in the chain may have ended the streams
      // meanwhile.
      const left = this.streams.get(connection) ?? 0;
      if (left === 0) return;
      // Lets one call end all streams of the connection: a count of 3 is set to 1, and endStream
      // then takes it to 0.
      this.streams.set(connection, 1);
      await this.endStream(connection);
    });
  }

  // ---- gallery and files ---------------------------------------------------------------------

  private async afterComplete(job: FastJob): Promise<void> {
    const dir = this.opts.galleryDir;
    // Copies only when a gallery folder is configured and the job's stored data asks for it.
    if (!dir || decodeMeta(job.meta).gallery !== true) return;
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    const target = inside(dir, job.filename);
    // A link cannot be made over an existing file, so an older copy of that name goes first.
    await fs.rm(target, { force: true });
    try {
      // A hard link takes no second share of the disk. It fails across file systems, for example,
      // and then the bytes are copied.
      await fs.link(job.path, target);
    } catch {
      await fs.copyFile(job.path, target);
    }
    // Set only once the copy exists, because pathOf and fileOf prefer this path as soon as it is
    // there.
    job.gallery = target;
  }

  /** A complete download's file by record id; null for an unknown, unfinished or missing one. */
  async fileOf(id: string): Promise<string | null> {
    const job = this.fast.jobs.get(id);
    let file: string | null = null;
    if (job) file = job.state === 'complete' ? (job.gallery ?? job.path) : null;
    else {
      const r = this.service.get(id);
      // Groups that stay out of the list give no file here either, even when their id is known.
      if (r && r.status === 'complete' && !LEFT_OUT.has(r.task.group)) file = this.service.filePath(r.task);
    }
    if (!file) return null;
    const st = await fs.stat(file).catch(() => null);
    return st?.isFile() ? file : null;
  }

  /** The id of the complete download that holds this file (an own job, its gallery copy, a task). */
  idOfPath(p: string): string | null {
    // Removes ".." and relative parts before comparing with the stored paths. Only complete
    // downloads match, so a half-written file has no id.
    const want = path.resolve(p);
    for (const j of this.fast.jobs.values()) {
      if (j.state === 'complete' && (j.path === want || j.gallery === want)) return j.id;
    }
    for (const r of this.service.all()) {
      if (r.status !== 'complete' || LEFT_OUT.has(r.task.group)) continue;
      try {
        if (this.service.filePath(r.task) === want) return r.task.taskId;
      } catch {
        // No usable path.
      }
    }
    return null;
  }

  // ---- the channel ---------------------------------------------------------------------------

  private send(frame: ListFrame): void {
    const v = frame as unknown as Json;
    for (const s of this.sinks) s.add(v);
  }

  private progressOf(job: FastJob): void {
    const id = job.id;
    // Dropping the event loses nothing: the waiting timer reads the job's numbers when it fires.
    if (this.pendingProgress.has(id)) return;
    // With the last frame at 10,000 ms and the clock at 10,200, the wait is 300 ms. A job without
    // an earlier frame counts from 0, so its first frame goes out at once.
    const wait = (this.lastProgress.get(id) ?? 0) + PROGRESS_EVERY_MS - this.now();
    const fire = () => {
      this.pendingProgress.delete(id);
      this.lastProgress.set(id, this.now());
      // The job may have been removed while the timer waited; a late frame would then follow its
      // removal on the page.
      if (!this.fast.jobs.has(id)) return;
      this.send({
        type: 'progress',
        taskId: id,
        done: job.done,
        total: job.total,
        speed: job.speed,
        progress: job.progress,
      });
    };
    if (wait <= 0) fire();
    else {
      const t = setTimeout(fire, wait);
      // A waiting progress frame must not keep the process alive.
      t.unref();
      this.pendingProgress.set(id, t);
    }
  }

  register(registry: ChannelRegistry, fileAddress: (id: string) => string): void {
    const entryArg = (a: Record<string, Json | undefined>): Entry => {
      if (typeof a.taskId !== 'string') throw new PlatformError(BridgeError.badArgs, 'takes {taskId}');
      // The list may be older than the job, so an id it lacks is looked up among the live jobs
      // before it is refused.
      const e =
        this.records.get(a.taskId) ??
        (this.fast.jobs.has(a.taskId) ? this.fastEntry(this.fast.jobs.get(a.taskId)!) : null);
      if (!e) throw new PlatformError('unknown', `no download ${a.taskId}`);
      return e;
    };
    registry.method(DOWNLOAD_LIST_CHANNEL, async (method, args, ctx: CallContext) => {
      const a = isObj(args) ? args : {};
      // A missing or wrongly typed field becomes an empty text. An enqueue without a link is
      // therefore refused as a bad link.
      const text = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : '');
      switch (method) {
        case 'enqueue':
          return this.enqueue({
            title: text('title'),
            subtitle: text('subtitle'),
            postId: typeof a.postId === 'number' ? a.postId : 0,
            poster: text('poster'),
            link: text('link'),
            gallery: a.gallery === true,
          });
        case 'refresh':
          await this.refresh();
          return this.list() as unknown as Json;
        case 'list':
          return this.list() as unknown as Json;
        case 'toggle':
          await this.toggle(entryArg(a));
          return null;
        case 'pause':
          await this.pause(entryArg(a));
          // pause does not refresh the list itself, and resume does so only when it restarts a
          // task, so these two cases do it here. toggle, restart and remove already end with a
          // refresh.
          await this.refresh();
          return null;
        case 'resume':
          await this.resume(entryArg(a));
          await this.refresh();
          return null;
        case 'restart':
          await this.restart(entryArg(a));
          return null;
        case 'remove':
          await this.remove(entryArg(a));
          return null;
        case 'pathOf':
          return this.pathOf(entryArg(a));
        case 'pauseForStream':
          // The connection comes from the call's context and not from its arguments, so a page can
          // only open and end streams under its own connection.
          return this.pauseForStream(ctx.connectionId);
        case 'resumeAfterStream':
          await this.resumeAfterStream(ctx.connectionId);
          return null;
        case 'addressOf': {
          // Only a file that a complete download holds gets an address.
          const id = this.idOfPath(text('path'));
          return id ? fileAddress(id) : null;
        }
        default:
          throw new PlatformError(
            BridgeError.notImplemented,
            `no method ${JSON.stringify(method)} on ${DOWNLOAD_LIST_CHANNEL}`,
          );
      }
    });
    registry.stream(DOWNLOAD_LIST_EVENTS_CHANNEL, (_args, sink) => {
      this.sinks.add(sink);
      // A new listener gets the whole list first, so the later changes have something to apply to.
      sink.add({ type: 'list', entries: this.list() } as unknown as Json);
      return () => this.sinks.delete(sink);
    });
  }

  async close(): Promise<void> {
    // Unsubscribed first, so no event can start a new timer after the timers are cleared. The
    // chain is awaited before the downloader closes, because a stream step still uses it. The
    // service is left open for its owner to close.
    this.unsubscribe();
    for (const t of this.pendingProgress.values()) clearTimeout(t);
    this.pendingProgress.clear();
    await this.streamChain;
    await this.fast.close();
  }
}
