// The background download service: a task database in the data folder, a small queue, and transfers
// that stream to a partial file and continue it with a byte range after a pause or a restart.
// The page names folders only by logical name; every path is built and checked here.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { BridgeError, isObj, type Json } from '../src/platform/bridge_frames.ts';
import {
  BASE_DIRECTORIES,
  DOWNLOAD_EVENTS_CHANNEL,
  DOWNLOADS_CHANNEL,
  isTaskStatus,
  PROGRESS_MARK,
  TASK_UPDATES,
  type BaseDirectory,
  type DownloadTask,
  type TaskRecord as PageTaskRecord,
  type TaskStatus,
  type TaskUpdates,
} from '../src/platform/download_wire.ts';
import { CoalescingWriter, readJsonFile } from './atomic_file.ts';
import { PlatformError, type ChannelRegistry, type EventSink } from './channels.ts';
import { classifyError, TransportFailure } from './http_transport.ts';
import type { StreamingTransport, StreamLimits } from './http_stream.ts';
import { hostLog, redactUrl, type HostLog } from './log.ts';

/**
 * The page's base name is only a key into this table, so its text never becomes part of a path
 * itself.
 */
const BASE_FOLDER: Record<BaseDirectory, string> = {
  applicationDocuments: 'documents',
  applicationSupport: 'support',
  temporary: 'temp',
};

/** The database's record: what the page reads, and what only the host needs beside it. */
export interface TaskRecord extends PageTaskRecord {
  retriesRemaining: number;
  updatedAt: number;
  /** The server's validator of the partial file, sent back with a byte range. */
  validator: string | null;
  /** Paused by a host stop, not by the program: continue at the next start. */
  resumeOnStart: boolean;
}

export type DownloadEvent =
  | { type: 'status'; taskId: string; status: TaskStatus; error: string | null; record: TaskRecord }
  | { type: 'progress'; taskId: string; progress: number; bytesDone: number; expectedFileSize: number }
  | { type: 'removed'; taskId: string };

/**
 * Tasks that still have a claim on their target path. enqueue refuses a second task for such a
 * path, and cancel acts on these statuses alone.
 */
const ACTIVE: ReadonlySet<TaskStatus> = new Set(['enqueued', 'running', 'waitingToRetry', 'paused']);

class BadArgs extends PlatformError {
  constructor(message: string) {
    super(BridgeError.badArgs, message);
  }
}

/**
 * The id becomes part of the partial file's name, so neither a dot nor a separator may appear in
 * it.
 */
const TASK_ID = /^[A-Za-z0-9_-]{1,64}$/;
// Control characters are matched by code, not written into the pattern.
const isControl = (c: string) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f;
/**
 * Holds both slashes whatever the platform, so a stored name means the same plain file everywhere.
 */
const RESERVED_NAME_CHARS = new Set([...'\\/:*?"<>|']);
const replaceForbidden = (s: string) =>
  [...s].map((c) => (isControl(c) || RESERVED_NAME_CHARS.has(c) ? '_' : c)).join('');
/** Bytes: file systems allow 255, and a Persian letter takes two. */
const MAX_NAME = 200;

const utf8Length = (s: string) => Buffer.byteLength(s, 'utf8');

/** At most `max` bytes of UTF-8, cut on a character boundary, keeping a short extension. */
export function capBytes(name: string, max: number): string {
  if (utf8Length(name) <= max) return name;
  let ext = path.extname(name);
  // A very long "extension" is more likely the tail of a name with a dot in it; it is then cut
  // like the rest of the stem.
  if (ext.length > 16 || utf8Length(ext) >= max) ext = '';
  let stem = name.slice(0, name.length - ext.length);
  const room = max - utf8Length(ext);
  const chars = [...stem];
  let bytes = utf8Length(stem);
  // Drops whole code points from the end. With max 200, 150 two-byte letters plus ".bin" make 304
  // bytes; the room is 196, so 98 letters stay and the result is exactly 200 bytes.
  while (bytes > room && chars.length > 0) bytes -= utf8Length(chars.pop()!);
  // The cut may land just after a dot or blank, which would leave a name such as "part ..bin".
  stem = chars.join('').replace(/[.\s]+$/, '');
  return stem + ext;
}

/**
 * A file name that is one plain name inside its folder: separators, reserved and control characters
 * become "_", leading dots and blanks go. Throws when nothing usable is left.
 */
export function sanitizeFileName(raw: string): string {
  // Separators are replaced before dots are stripped. "../../etc/passwd" first becomes
  // ".._.._etc_passwd", then loses its leading dots and ends as "_.._etc_passwd", one plain name.
  let name = replaceForbidden(raw.normalize('NFC')).trim();
  name = name.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  name = capBytes(name, MAX_NAME);
  if (name === '' || name === '.' || name === '..') throw new BadArgs('the file name is empty');
  return name;
}

/** Checks a logical folder: up to four plain names joined by "/", none of them "." or "..". */
export function checkDirectory(raw: string): string {
  // The empty folder is allowed and stands for the base directory itself.
  if (raw === '') return '';
  const parts = raw.split('/');
  if (parts.length > 4) throw new BadArgs('the folder is nested too deep');
  for (const p of parts) {
    // Bad parts are refused, not rewritten as file names are. An absolute path fails as well,
    // because "/etc" splits into an empty first part.
    if (
      p === '' ||
      p === '.' ||
      p === '..' ||
      p.startsWith('.') ||
      p.length > 100 ||
      [...p].some((c) => isControl(c) || (c !== '/' && RESERVED_NAME_CHARS.has(c)))
    )
      throw new BadArgs(`not a folder name: ${JSON.stringify(p)}`);
  }
  return raw;
}

/** `name` inside `folder`, or an error when the result would lie anywhere else. */
export function inside(folder: string, name: string): string {
  const base = path.resolve(folder);
  const p = path.resolve(base, name);
  // Comparing the parent catches more than climbing out: "a/b" is refused because its parent is
  // base/a, and "." because it resolves to the folder itself.
  if (path.dirname(p) !== base) throw new BadArgs('the path leaves its folder');
  return p;
}

function checkUrl(raw: unknown): string {
  if (typeof raw !== 'string') throw new BadArgs('task.url must be a text');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BadArgs('task.url is not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new BadArgs(`only http and https addresses download, not ${url.protocol}`);
  // Returns the parsed, normalised form, so later requests use exactly the address that was
  // checked.
  return url.href;
}

function optText(o: Record<string, unknown>, k: string, dflt: string): string {
  const v = o[k];
  // null counts as absent, like undefined, but an empty text is a given value and is kept.
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'string') throw new BadArgs(`task.${k} must be a text`);
  return v;
}

function optInt(o: Record<string, unknown>, k: string, dflt: number, min: number, max: number): number {
  const v = o[k];
  if (v === undefined || v === null) return dflt;
  // isSafeInteger also refuses NaN, infinities and fractions; both bounds are allowed values.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max)
    throw new BadArgs(`task.${k} must be a whole number from ${min} to ${max}`);
  return v;
}

/** Reads a task the page hands over; throws a 'bad_args' platform error for anything else. */
export function readTask(raw: unknown): DownloadTask {
  if (!isObj(raw)) throw new BadArgs('the task must be an object');
  const taskId = raw.taskId;
  if (typeof taskId !== 'string' || !TASK_ID.test(taskId))
    throw new BadArgs('task.taskId must be 1 to 64 letters, digits, "_" or "-"');
  const base = optText(raw, 'baseDirectory', 'applicationDocuments');
  if (!(BASE_DIRECTORIES as readonly string[]).includes(base))
    throw new BadArgs(`unknown base directory ${base}`);
  const updates = optText(raw, 'updates', 'statusAndProgress');
  if (!(TASK_UPDATES as readonly string[]).includes(updates)) throw new BadArgs(`unknown updates ${updates}`);
  const kind = optText(raw, 'kind', 'download');
  if (kind !== 'download' && kind !== 'parallel') throw new BadArgs(`unknown task kind ${kind}`);
  const allowPause = raw.allowPause;
  if (allowPause !== undefined && allowPause !== null && typeof allowPause !== 'boolean')
    throw new BadArgs('task.allowPause must be true or false');
  // The result is built field by field, so unknown keys from the page reach neither the records
  // nor the database. A missing filename is refused here, since its default is empty and
  // sanitizeFileName throws on that.
  return {
    taskId,
    url: checkUrl(raw.url),
    filename: sanitizeFileName(optText(raw, 'filename', '')),
    directory: checkDirectory(optText(raw, 'directory', '')),
    baseDirectory: base as BaseDirectory,
    displayName: optText(raw, 'displayName', ''),
    metaData: optText(raw, 'metaData', ''),
    group: optText(raw, 'group', 'default'),
    retries: optInt(raw, 'retries', 0, 0, 10),
    allowPause: allowPause === true,
    updates: updates as TaskUpdates,
    kind,
    chunks: optInt(raw, 'chunks', 1, 1, 32),
  };
}

/**
 * Returns null instead of throwing, so one bad entry costs only itself and not the whole database.
 * The stored task passes readTask again, so the path and address rules also hold for what comes
 * from disk.
 */
function readRecord(v: unknown): TaskRecord | null {
  if (!isObj(v)) return null;
  try {
    const task = readTask(v.task);
    const status = v.status;
    if (!isTaskStatus(status)) return null;
    // Damaged counters fall back to a default, while a bad task or an unknown status drops the
    // record. The finite check matters because JSON such as 1e999 parses to Infinity.
    const num = (x: unknown, d: number) => (typeof x === 'number' && Number.isFinite(x) ? x : d);
    return {
      task,
      status,
      progress: Math.min(1, Math.max(0, num(v.progress, 0))),
      expectedFileSize: num(v.expectedFileSize, -1),
      bytesDone: num(v.bytesDone, 0),
      retriesRemaining: num(v.retriesRemaining, task.retries),
      createdAt: num(v.createdAt, 0),
      updatedAt: num(v.updatedAt, 0),
      error: typeof v.error === 'string' ? v.error : null,
      validator: typeof v.validator === 'string' ? v.validator : null,
      resumeOnStart: v.resumeOnStart === true,
    };
  } catch {
    return null;
  }
}

/** A failure that another attempt may mend (the network, the server's own trouble). */
class TransferError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

/** Why a transfer was stopped from outside. */
type StopReason = 'pause' | 'cancel' | 'close';

export interface DownloadServiceOptions {
  dataDir: string;
  transport: StreamingTransport;
  log?: HostLog;
  now?: () => number;
  /** Transfers at once; more wait their turn. */
  maxRunning?: number;
  limits?: StreamLimits;
  /** Milliseconds before retry n (from 0). */
  retryDelayMs?: (n: number) => number;
  /** Least time between two progress events of one task. */
  progressIntervalMs?: number;
  /** Hands a finished package to the installer; false when refused. */
  openFile?: (file: string, record: TaskRecord) => Promise<boolean>;
}

interface Running {
  controller: AbortController;
  done: Promise<void>;
}

/**
 * Owns the task records and moves them through their statuses. enqueue, resume and open mark a
 * record 'enqueued'; pump starts it when a slot is free; run makes attempts through transfer until
 * the task completes, fails or is stopped. pause, cancel and close never touch the transfer
 * themselves: they abort its signal with a reason and wait for done, and run acts on that reason.
 * Status changes go through setStatus, which also tells the listeners and asks for a database
 * write; open's requeueing is the exception and writes once at its end.
 */
export class DownloadService {
  /**
   * Insertion order is also the queue order and the order in the database.
   */
  private readonly records = new Map<string, TaskRecord>();
  /**
   * An entry lasts from pump until run has ended, waits between retries included, so a task
   * waiting to retry still occupies a slot.
   */
  private readonly running = new Map<string, Running>();
  private readonly listeners = new Set<EventSink>();
  private readonly writer: CoalescingWriter;
  private readonly log: HostLog;
  private readonly now: () => number;
  private readonly maxRunning: number;
  private readonly limits: StreamLimits;
  private readonly retryDelayMs: (n: number) => number;
  private readonly progressIntervalMs: number;
  private persistTimer: NodeJS.Timeout | null = null;
  private closed = false;
  readonly filesRoot: string;
  readonly dbFile: string;

  private constructor(private readonly opts: DownloadServiceOptions) {
    this.log = opts.log ?? hostLog;
    this.now = opts.now ?? Date.now;
    this.maxRunning = opts.maxRunning ?? 3;
    this.limits = opts.limits ?? { connectMs: 15_000, receiveMs: 30_000 };
    // Doubles from one second: n = 0, 1, 2 gives 1000, 2000 and 4000 ms. From n = 5 on, 32000
    // would exceed the cap, so it stays at 30000.
    this.retryDelayMs = opts.retryDelayMs ?? ((n) => Math.min(30_000, 1000 * 2 ** n));
    this.progressIntervalMs = opts.progressIntervalMs ?? 250;
    this.filesRoot = path.join(opts.dataDir, 'files');
    this.dbFile = path.join(opts.dataDir, 'downloads', 'tasks.json');
    this.writer = new CoalescingWriter(
      this.dbFile,
      () => this.serialize(),
      (e) =>
        this.log.warn(
          `downloads: cannot write the task database: ${e instanceof Error ? e.message : String(e)}`,
        ),
    );
  }

  /**
   * Opens the database. Transfers that were under way when the host last stopped (or died) are
   * queued again and continue their partial files; tasks the program paused stay paused.
   */
  static async open(opts: DownloadServiceOptions): Promise<DownloadService> {
    const svc = new DownloadService(opts);
    const raw = await readJsonFile(svc.dbFile, (m) => svc.log.warn(`downloads: ${m}`));
    const list = isObj(raw) && Array.isArray(raw.tasks) ? raw.tasks : [];
    let changed = false;
    for (const v of list) {
      const r = readRecord(v);
      if (!r) {
        // Marks the list as changed, so the dropped entry also leaves the file.
        changed = true;
        continue;
      }
      if (
        r.status === 'running' ||
        r.status === 'enqueued' ||
        r.status === 'waitingToRetry' ||
        (r.status === 'paused' && r.resumeOnStart)
      ) {
        // No event is sent here, as nobody can be listening before open returns.
        r.status = 'enqueued';
        r.resumeOnStart = false;
        // The size on disk replaces the saved count, which may lag behind because progress is
        // written only from time to time.
        r.bytesDone = await svc.partSize(r);
        changed = true;
      }
      svc.records.set(r.task.taskId, r);
    }
    // Written before pump, so the database already shows these tasks as queued when their
    // transfers begin.
    if (changed) await svc.writer.write();
    svc.pump();
    return svc;
  }

  private serialize(): string {
    return JSON.stringify({
      format: 'zeltarnix-download-tasks',
      version: 1,
      tasks: [...this.records.values()],
    });
  }

  // ---- paths ---------------------------------------------------------------------------------

  folderOf(task: DownloadTask): string {
    const base = path.join(this.filesRoot, BASE_FOLDER[task.baseDirectory]);
    const folder = path.resolve(base, task.directory);
    // The separator matters: a bare prefix test would accept "/d/files/documents2" for the base
    // "/d/files/documents". dataDir must be absolute, because base is only joined while folder is
    // resolved to an absolute path.
    if (folder !== base && !folder.startsWith(base + path.sep))
      throw new BadArgs('the folder leaves its base');
    return folder;
  }

  /** The finished file's absolute path. */
  filePath(task: DownloadTask): string {
    return inside(this.folderOf(task), task.filename);
  }

  private partPath(task: DownloadTask): string {
    // The leading dot keeps it apart from finished files, as cleaned file names never begin with
    // one. Being in the same folder lets transfer finish with a plain rename.
    return inside(this.folderOf(task), `.${task.taskId}.part`);
  }

  private async partSize(r: TaskRecord): Promise<number> {
    // A missing file counts as size 0, which transfer takes as a start from the beginning.
    const st = await fs.stat(this.partPath(r.task)).catch(() => null);
    return st?.isFile() ? st.size : 0;
  }

  // ---- events --------------------------------------------------------------------------------

  private emit(e: DownloadEvent): void {
    const v = e as unknown as Json;
    for (const l of this.listeners) l.add(v);
  }

  /**
   * Fields are changed first, then the event goes out, then the write is requested, so both
   * listeners and disk see the new state. Leaving out error clears the one from an earlier
   * attempt.
   */
  private setStatus(r: TaskRecord, status: TaskStatus, error: string | null = null): void {
    r.status = status;
    r.error = error;
    r.updatedAt = this.now();
    // Listeners get a copy, since the live record goes on changing during the transfer.
    this.emit({ type: 'status', taskId: r.task.taskId, status, error, record: copy(r) });
    // Some statuses have a progress mark of their own; for these a progress event follows the
    // status event. The mark is only sent and does not overwrite r.progress.
    const mark = (PROGRESS_MARK as Record<string, number>)[status];
    if (mark !== undefined) {
      this.emit({
        type: 'progress',
        taskId: r.task.taskId,
        progress: mark,
        bytesDone: r.bytesDone,
        expectedFileSize: r.expectedFileSize,
      });
    }
    void this.writer.write();
  }

  private emitProgress(r: TaskRecord): void {
    this.emit({
      type: 'progress',
      taskId: r.task.taskId,
      progress: r.progress,
      bytesDone: r.bytesDone,
      expectedFileSize: r.expectedFileSize,
    });
    // Progress reaches the disk now and then; the partial file's size is what a restart trusts.
    this.persistTimer ??= setTimeout(() => {
      this.persistTimer = null;
      void this.writer.write();
    }, 1000);
    // One timer serves all tasks, so at most one such write is pending. Unref'd, it does not keep
    // the process alive; close() does the final write.
    this.persistTimer.unref();
  }

  // ---- operations ----------------------------------------------------------------------------

  async enqueue(task: DownloadTask): Promise<boolean> {
    this.checkOpen();
    // Finished, failed and cancelled tasks keep their id taken until remove() is called.
    if (this.records.has(task.taskId))
      throw new PlatformError('duplicate', `task ${task.taskId} exists already`);
    // Builds the path before a record exists, so a task with a bad folder throws and leaves
    // nothing behind.
    const target = this.filePath(task);
    for (const r of this.records.values()) {
      // A paused task blocks its target as well, because it will rename its partial file onto that
      // path once it is resumed.
      if (ACTIVE.has(r.status) && this.filePath(r.task) === target)
        throw new PlatformError('busy', `another task is downloading ${task.filename}`);
    }
    const t = this.now();
    const r: TaskRecord = {
      task,
      status: 'enqueued',
      progress: 0,
      expectedFileSize: -1,
      bytesDone: 0,
      retriesRemaining: task.retries,
      createdAt: t,
      updatedAt: t,
      error: null,
      validator: null,
      resumeOnStart: false,
    };
    this.records.set(task.taskId, r);
    this.setStatus(r, 'enqueued');
    this.pump();
    return true;
  }

  /** Pauses a running transfer of a task that allows it; its partial file stays for `resume`. */
  async pause(taskId: string): Promise<boolean> {
    const r = this.records.get(taskId);
    const run = this.running.get(taskId);
    // Queued tasks and those waiting to retry are refused: only a transfer under way can be
    // paused.
    if (!r || !run || !r.task.allowPause || r.status !== 'running') return false;
    run.controller.abort('pause' satisfies StopReason);
    await run.done;
    // The transfer may have ended just before the abort took hold, so the answer comes from the
    // final status. The cast undoes the compiler's narrowing to 'running' from the check above.
    return (r.status as TaskStatus) === 'paused';
  }

  /** Continues a paused task (or a failed one with a partial file) from where its file ends. */
  async resume(taskId: string): Promise<boolean> {
    this.checkOpen();
    const r = this.records.get(taskId);
    // An entry in running means an earlier run has not finished yet; a second one would write to
    // the same partial file.
    if (!r || this.running.has(taskId)) return false;
    if (
      r.status === 'paused' ||
      (r.status === 'failed' && r.task.allowPause && (await this.partSize(r)) > 0)
    ) {
      // A resumed task gets its full number of retries back.
      r.retriesRemaining = r.task.retries;
      r.resumeOnStart = false;
      this.setStatus(r, 'enqueued');
      this.pump();
      return true;
    }
    return false;
  }

  /** Cancels tasks that have not finished: their transfers stop and their partial files go. */
  async cancel(taskIds: readonly string[]): Promise<boolean> {
    let any = false;
    for (const id of taskIds) {
      const r = this.records.get(id);
      // Unknown and finished ids are skipped, so the result is true as soon as at least one task
      // was cancelled.
      if (!r || !ACTIVE.has(r.status)) continue;
      const run = this.running.get(id);
      if (run) {
        run.controller.abort('cancel' satisfies StopReason);
        await run.done;
      }
      // Only after run.done, when the transfer has closed its file; a transfer still under way
      // could write or rename the part after its removal.
      await fs.rm(this.partPath(r.task), { force: true });
      r.bytesDone = 0;
      r.progress = 0;
      this.setStatus(r, 'canceled');
      any = true;
    }
    this.pump();
    return any;
  }

  /** Forgets a task (cancelling it first); with `deleteFile` its finished file goes too. */
  async remove(taskId: string, deleteFile = false): Promise<boolean> {
    const r = this.records.get(taskId);
    if (!r) return false;
    await this.cancel([taskId]);
    // cancel skips a failed task, but that task may still have a partial file.
    await fs.rm(this.partPath(r.task), { force: true });
    if (deleteFile) await fs.rm(this.filePath(r.task), { force: true });
    this.records.delete(taskId);
    this.emit({ type: 'removed', taskId });
    await this.writer.write();
    return true;
  }

  /** Records in the database's order; only those of `group` when given. */
  all(group?: string): TaskRecord[] {
    return [...this.records.values()].filter((r) => group === undefined || r.task.group === group).map(copy);
  }

  get(taskId: string): TaskRecord | null {
    const r = this.records.get(taskId);
    return r ? copy(r) : null;
  }

  /** Hands a complete task's file to the system (the installer, for a package). */
  async openFile(taskId: string): Promise<boolean> {
    const r = this.records.get(taskId);
    // Without an openFile option the answer is false, the same as for an unfinished task.
    if (!r || r.status !== 'complete' || !this.opts.openFile) return false;
    const file = this.filePath(r.task);
    // The record says complete, but the file may have been moved or deleted since.
    const st = await fs.stat(file).catch(() => null);
    if (!st?.isFile()) return false;
    return this.opts.openFile(file, copy(r));
  }

  /** Stops taking work; running transfers pause and continue at the next start. */
  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the aborts: each ending run calls pump, which would otherwise start the next
    // queued task during shutdown.
    this.closed = true;
    const runs = [...this.running.values()];
    for (const run of runs) run.controller.abort('close' satisfies StopReason);
    await Promise.all(runs.map((r) => r.done));
    // Only now, because a transfer that was still reporting progress could have set the timer
    // again.
    if (this.persistTimer) clearTimeout(this.persistTimer);
    this.persistTimer = null;
    // Waits for the runs first, so the database gets their 'paused' status and resumeOnStart.
    await this.writer.write();
    await this.writer.idle();
  }

  private checkOpen(): void {
    if (this.closed) throw new PlatformError('closed', 'the download service has stopped');
  }

  // ---- the queue -----------------------------------------------------------------------------

  private pump(): void {
    if (this.closed) return;
    for (const r of this.records.values()) {
      // Ends the scan at the limit. With the default of 3, a fourth queued task waits until a run
      // ends and calls pump again.
      if (this.running.size >= this.maxRunning) return;
      if (r.status !== 'enqueued' || this.running.has(r.task.taskId)) continue;
      const controller = new AbortController();
      const run: Running = { controller, done: Promise.resolve() };
      // Registered before run starts, because run goes on synchronously to its first await and its
      // events may already lead listeners back into this service. done is a placeholder until run
      // has returned its promise.
      this.running.set(r.task.taskId, run);
      // done includes this clean-up, so whoever awaits it finds the slot free; a resume right
      // after a pause depends on that.
      run.done = this.run(r, controller.signal).finally(() => {
        this.running.delete(r.task.taskId);
        this.pump();
      });
    }
  }

  /**
   * Handles every outcome of transfer itself, and each turn of the loop is one attempt. Attempts
   * need no state handed over, as transfer finds its offset from the partial file.
   */
  private async run(r: TaskRecord, signal: AbortSignal): Promise<void> {
    this.setStatus(r, 'running');
    for (;;) {
      try {
        await this.transfer(r, signal);
        r.progress = 1;
        this.emitProgress(r);
        this.setStatus(r, 'complete');
        this.log.info(`downloads: ${r.task.taskId} complete (${r.bytesDone} bytes)`);
        return;
      } catch (e) {
        // Checked first, because an abort can surface as almost any error. Otherwise a pause would
        // be counted as a failure and use up a retry.
        if (signal.aborted) {
          const reason = signal.reason as StopReason;
          if (reason === 'pause' || reason === 'close') {
            // Taken from the file, since that is the offset the next range request will use.
            r.bytesDone = await this.partSize(r);
            r.resumeOnStart = reason === 'close';
            this.setStatus(r, 'paused');
          }
          // A cancel is finished by cancel() itself.
          return;
        }
        const failure = e instanceof TransferError ? e : toTransferError(e);
        if (failure.retryable && r.retriesRemaining > 0) {
          // Retries already used, counted from 0. With retries 2, the first failure has 2
          // remaining and gives n = 0, the second gives n = 1, and the third ends the task.
          const n = r.task.retries - r.retriesRemaining;
          r.retriesRemaining--;
          this.setStatus(r, 'waitingToRetry', failure.message);
          const waited = await sleep(this.retryDelayMs(n), signal);
          if (!waited) continue; // the loop's next turn sees the abort
          this.setStatus(r, 'running');
          continue;
        }
        // Works on the message text, so it depends on the "HTTP <status>" form that transfer
        // throws.
        const notFound = failure.message.startsWith('HTTP 404') || failure.message.startsWith('HTTP 410');
        this.log.warn(`downloads: ${r.task.taskId} failed: ${failure.message}`);
        this.setStatus(r, notFound ? 'notFound' : 'failed', failure.message);
        return;
      }
    }
  }

  /**
   * One attempt: asks for the bytes after the partial file, decides from the answer whether to
   * append, start again or finish, then streams and renames. It returns only when the finished
   * file is in place; anything else throws, with retryable telling run whether to try again.
   */
  private async transfer(r: TaskRecord, signal: AbortSignal): Promise<void> {
    // Reached when the abort came during a retry wait. The message is not shown, since run looks
    // at the signal first.
    if (signal.aborted) throw new TransferError('stopped', false);
    const folder = this.folderOf(r.task);
    await fs.mkdir(folder, { recursive: true, mode: 0o700 });
    const part = this.partPath(r.task);
    const final = this.filePath(r.task);
    let offset = await this.partSize(r);
    // The validator describes the bytes in the partial file, so without such bytes it means
    // nothing.
    if (offset === 0) r.validator = null;

    // A compressed body would make the range offset and the length disagree with the bytes on
    // disk.
    const headers: [string, string][] = [['accept-encoding', 'identity']];
    if (offset > 0) {
      headers.push(['range', `bytes=${offset}-`]);
      // A changed file answers whole (200) instead of the range: the part is then started again.
      if (r.validator) headers.push(['if-range', r.validator]);
    }
    const ans = await this.opts.transport.get(r.task.url, headers, this.limits, signal);
    let total = -1;
    if (ans.status === 206 && offset > 0) {
      const cr = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(ans.headers['content-range'] ?? '');
      // The range must start exactly where the file ends, or the appended bytes would leave a gap
      // or an overlap. For a part of 307200 bytes, "bytes 307200-614399/614400" passes and total
      // becomes 614400.
      if (!cr || Number(cr[1]) !== offset) {
        ans.body.destroy();
        // With the part gone, the next attempt sends no range and gets the whole file. It still
        // uses up one retry.
        await fs.rm(part, { force: true });
        throw new TransferError('the server answered another range; starting again', true);
      }
      total = cr[3] === '*' ? -1 : Number(cr[3]);
    } else if (ans.status === 416 && offset > 0) {
      ans.body.resume();
      const whole = /^bytes \*\/(\d+)$/.exec(ans.headers['content-range'] ?? '');
      if (whole && Number(whole[1]) === offset) {
        r.expectedFileSize = offset;
        r.bytesDone = offset;
        await fs.rename(part, final);
        return;
      }
      await fs.rm(part, { force: true });
      throw new TransferError("the partial file does not fit the server's file; starting again", true);
    } else if (ans.status >= 200 && ans.status < 300) {
      // A whole body came, asked for or not. Offset 0 makes the open below truncate the old part
      // instead of appending to it.
      offset = 0;
      // A missing header gives NaN, which fails the integer test, so the length counts as unknown
      // (-1).
      const len = Number(ans.headers['content-length']);
      total = Number.isSafeInteger(len) && len >= 0 ? len : -1;
    } else {
      ans.body.resume();
      // Server errors, timeouts (408) and rate limits (429) may pass; other statuses would most
      // likely come back the same.
      const retryable = ans.status >= 500 || ans.status === 408 || ans.status === 429;
      throw new TransferError(`HTTP ${ans.status}`, retryable);
    }
    const etag = ans.headers.etag;
    // Only a strong validator may guard a byte range.
    r.validator = etag && !etag.startsWith('W/') ? etag : (ans.headers['last-modified'] ?? null);
    r.expectedFileSize = total;
    r.bytesDone = offset;
    // A continued file starts at its true share, 307200 of 614400 being 0.5. With an unknown
    // length it stays 0 until run sets it to 1.
    r.progress = total > 0 ? offset / total : 0;
    this.emitProgress(r);

    // 'a' continues after the existing bytes, 'w' empties the file first.
    const fh = await fs.open(part, offset > 0 ? 'a' : 'w', 0o600);
    let last = 0;
    try {
      for await (const chunk of ans.body as AsyncIterable<Buffer>) {
        await fh.write(chunk);
        r.bytesDone += chunk.length;
        if (total > 0) r.progress = Math.min(1, r.bytesDone / total);
        const t = this.now();
        // Events are limited by time, but the counters above change with each chunk, so the record
        // stays exact between events.
        if (t - last >= this.progressIntervalMs) {
          last = t;
          this.emitProgress(r);
        }
      }
      // The data is flushed before the rename, so the final name does not appear for bytes that
      // are still only in memory.
      await fh.sync();
    } catch (e) {
      if (signal.aborted) throw e;
      throw toTransferError(e);
    } finally {
      await fh.close();
    }
    // A connection that closes early can look like a normal end of the body. The part is kept, so
    // the retry continues from it; with an unknown length there is nothing to compare.
    if (total >= 0 && r.bytesDone !== total)
      throw new TransferError(`the body ended after ${r.bytesDone} of ${total} bytes`, true);
    r.expectedFileSize = r.bytesDone;
    // Same folder, so the finished file shows up under its name in one step and is never seen half
    // written.
    await fs.rename(part, final);
  }

  // ---- the channel ---------------------------------------------------------------------------

  register(registry: ChannelRegistry): void {
    // The handler is async, so a throw from readTask or id() reaches the caller as a rejection
    // like other failures.
    registry.method(DOWNLOADS_CHANNEL, async (method, args) => {
      const a = isObj(args) ? args : {};
      // A function, not a value, so methods that take no taskId are not refused for lacking one.
      const id = (): string => {
        if (typeof a.taskId !== 'string') throw new BadArgs(`${method} takes {taskId}`);
        return a.taskId;
      };
      switch (method) {
        case 'enqueue':
          return this.enqueue(readTask(a.task));
        case 'pause':
          return this.pause(id());
        case 'resume':
          return this.resume(id());
        case 'cancel': {
          const ids = a.taskIds;
          if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'string'))
            throw new BadArgs('cancel takes {taskIds}');
          return this.cancel(ids as string[]);
        }
        case 'remove':
          return this.remove(id(), a.deleteFile === true);
        case 'records':
          // A group that is not a text is ignored, and all records are returned.
          return this.all(typeof a.group === 'string' ? a.group : undefined) as unknown as Json;
        case 'record':
          return this.get(id()) as unknown as Json;
        case 'filePath': {
          // Gives the path whether or not the download has finished; null means the task is
          // unknown.
          const r = this.records.get(id());
          return r ? this.filePath(r.task) : null;
        }
        case 'openFile':
          return this.openFile(id());
        case 'permission':
        case 'requestPermission':
          // Nothing on this machine asks the user for these.
          return 'granted';
        default:
          throw new PlatformError(
            BridgeError.notImplemented,
            `no method ${JSON.stringify(method)} on ${DOWNLOADS_CHANNEL}`,
          );
      }
    });
    registry.stream(DOWNLOAD_EVENTS_CHANNEL, (_args, sink) => {
      // Earlier events are not replayed, so a page that joins late reads the current state through
      // 'records'. The returned function ends the subscription.
      this.listeners.add(sink);
      return () => this.listeners.delete(sink);
    });
  }
}

function copy(r: TaskRecord): TaskRecord {
  // The task is copied too, as a spread alone would share it with the live record. Its own fields
  // are plain values, so this depth is enough.
  return { ...r, task: { ...r.task } };
}

function toTransferError(e: unknown): TransferError {
  if (e instanceof TransferError) return e;
  const f = e instanceof TransportFailure ? e : classifyError(e, true);
  // Everything but a bad certificate is worth another attempt; repeating the request would not
  // change the certificate.
  return new TransferError(`${f.kind}: ${f.message}`, f.kind !== 'badCertificate');
}

/** Resolves true after `ms`, false at once when the signal aborts. */
function sleep(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const t = setTimeout(() => {
      // All waits of one run share a signal, so without this each retry would leave a listener
      // behind.
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(t);
      resolve(false);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** The log's form of a task, without anything of its address beyond what redaction leaves. */
export function describeTask(t: DownloadTask): string {
  return `${t.taskId} ${redactUrl(t.url)} -> ${t.baseDirectory}/${t.directory}/${t.filename}`;
}
