// The background download service as the program sees it: tasks by logical folder, status and
// progress updates, and the operations the in-app update uses. File paths never go from here to the host.
import { isObj, type Json } from './bridge_frames.ts';
import { EventChannel, MethodChannel, PlatformException } from './channels.ts';
import {
  DOWNLOAD_EVENTS_CHANNEL,
  DOWNLOADS_CHANNEL,
  isFinalStatus,
  type BaseDirectory,
  type DownloadTask,
  type TaskRecord,
  type TaskStatus,
  type TaskUpdates,
} from './download_wire.ts';
import type { Subscription } from './notifier.ts';

export { isFinalStatus, type DownloadTask, type TaskRecord, type TaskStatus } from './download_wire.ts';

export interface TaskStatusUpdate {
  task: DownloadTask;
  status: TaskStatus;
  error: string | null;
}

/**
 * Goes up with each id, so tasks made in the same millisecond still differ.
 */
let idCount = 0;
const idSeed = Math.floor(Math.random() * 0x7fffffff).toString(36);

/** A task id no other task of this run has. */
function newTaskId(): string {
  return `t${idSeed}${Date.now().toString(36)}${(++idCount).toString(36)}`;
}

/** A task with the service's defaults for what is not given. */
export function downloadTask(
  t: Partial<DownloadTask> & Pick<DownloadTask, 'url' | 'filename'>,
): DownloadTask {
  // The spread comes last, so a given field wins over its default, taskId included; a key given as
  // undefined would also replace its default.
  return {
    taskId: newTaskId(),
    directory: '',
    baseDirectory: 'applicationDocuments',
    displayName: '',
    metaData: '',
    group: 'default',
    retries: 0,
    allowPause: false,
    updates: 'status',
    kind: 'download',
    chunks: 1,
    ...t,
  };
}

const obj = (v: Json | undefined) => (isObj(v) ? v : {});

/**
 * Without a string taskId and a string status the result is null; other fields that are missing or
 * of the wrong type get a fallback, so a missing expectedFileSize reads as -1, not known.
 */
function readRecord(v: Json | undefined): TaskRecord | null {
  const o = obj(v);
  const t = obj(o.task);
  if (typeof t.taskId !== 'string' || typeof o.status !== 'string') return null;
  const num = (x: Json | undefined, d: number) => (typeof x === 'number' ? x : d);
  const str = (x: Json | undefined) => (typeof x === 'string' ? x : '');
  return {
    task: {
      taskId: t.taskId,
      url: str(t.url),
      filename: str(t.filename),
      directory: str(t.directory),
      baseDirectory: (str(t.baseDirectory) || 'applicationDocuments') as BaseDirectory,
      displayName: str(t.displayName),
      metaData: str(t.metaData),
      group: str(t.group),
      retries: num(t.retries, 0),
      allowPause: t.allowPause === true,
      updates: (str(t.updates) || 'status') as TaskUpdates,
      kind: t.kind === 'parallel' ? 'parallel' : 'download',
      chunks: num(t.chunks, 1),
    },
    status: o.status as TaskStatus,
    progress: num(o.progress, 0),
    expectedFileSize: num(o.expectedFileSize, -1),
    bytesDone: num(o.bytesDone, 0),
    createdAt: num(o.createdAt, 0),
    error: typeof o.error === 'string' ? o.error : null,
  };
}

export interface DownloadCallbacks {
  onStatus?: (update: TaskStatusUpdate) => void;
  onProgress?: (progress: number) => void;
}

/**
 * One waiting download call: the caller's callbacks and the two ends of its promise, which
 * download fills in once it has the function that removes the watcher.
 */
interface Watcher {
  callbacks: DownloadCallbacks;
  settle?: (u: TaskStatusUpdate) => void;
  fail?: (e: unknown) => void;
}

/**
 * Shares one event subscription among all downloads and sorts its events to watchers by task id. A
 * download call registers a watcher, hands the task over, and settles from a final status event,
 * from a refused or failed enqueue, or from an error or the end of the stream.
 */
export class DownloadService {
  private static current: DownloadService | null = null;

  static get instance(): DownloadService {
    return (DownloadService.current ??= new DownloadService());
  }

  static setInstance(s: DownloadService | null): void {
    DownloadService.current = s;
  }

  private readonly watchers = new Map<string, Set<Watcher>>();
  private sub: Subscription | null = null;

  constructor(
    private readonly methods = new MethodChannel(DOWNLOADS_CHANNEL),
    private readonly events = new EventChannel(DOWNLOAD_EVENTS_CHANNEL),
  ) {}

  /** Follows the host's events (idempotent). */
  private watch(): void {
    if (this.sub) return;
    this.sub = this.events.receiveBroadcastStream().listen(
      (v) => this.onEvent(v),
      (e) => this.failAll(e),
      () => {
        // Cleared so that the next download subscribes again; left set, watch would return early
        // and that download would hear no events.
        this.sub = null;
        this.failAll(new PlatformException('disconnected', 'the download service went away'));
      },
    );
  }

  private failAll(e: unknown): void {
    // Each fail takes its watcher out of the set, and an emptied set out of the map, while these
    // loops run; JavaScript's Map and Set iteration allows such deletions.
    for (const set of this.watchers.values()) for (const w of set) w.fail?.(e);
  }

  private onEvent(v: Json): void {
    const e = obj(v);
    const id = typeof e.taskId === 'string' ? e.taskId : '';
    // A copy, since settle removes watchers from the set while the loop runs; an id nobody watches
    // gives an empty list.
    const watchers = [...(this.watchers.get(id) ?? [])];
    if (e.type === 'status') {
      const r = readRecord(e.record);
      if (!r) return;
      const u: TaskStatusUpdate = { task: r.task, status: r.status, error: r.error };
      for (const w of watchers) {
        // Runs before settle, so the caller's callback sees the last status before the promise
        // resolves.
        w.callbacks.onStatus?.(u);
        if (isFinalStatus(u.status)) w.settle?.(u);
      }
    } else if (e.type === 'progress' && typeof e.progress === 'number') {
      // Passed on as received: a negative mark such as PROGRESS_MARK.paused, -5, would reach the
      // callback too, so it must not take every value for a fraction.
      for (const w of watchers) w.callbacks.onProgress?.(e.progress);
    }
  }

  private addWatcher(taskId: string, w: Watcher): () => void {
    let set = this.watchers.get(taskId);
    if (!set) this.watchers.set(taskId, (set = new Set()));
    set.add(w);
    return () => {
      set.delete(w);
      if (set.size === 0) this.watchers.delete(taskId);
    };
  }

  /** Hands a task to the service; it runs in the background. */
  private async enqueue(task: DownloadTask): Promise<boolean> {
    return (await this.methods.invokeMethod<boolean>('enqueue', { task: { ...task } })) === true;
  }

  /** Enqueues and waits for the task's last status (complete, failed, cancelled or not found). */
  download(task: DownloadTask, callbacks: DownloadCallbacks = {}): Promise<TaskStatusUpdate> {
    // Subscription and watcher come before enqueue, so a status that arrives ahead of the enqueue
    // reply still finds its watcher.
    this.watch();
    return new Promise<TaskStatusUpdate>((resolve, reject) => {
      const w: Watcher = { callbacks };
      const stop = this.addWatcher(task.taskId, w);
      w.settle = (u) => {
        stop();
        resolve(u);
      };
      w.fail = (e) => {
        stop();
        reject(e instanceof Error ? e : new Error(String(e)));
      };
      this.enqueue(task).then(
        (ok) => {
          // An answer other than true resolves the promise with a failed status, without calling
          // onStatus, while a call that fails rejects it; callers have both to handle.
          if (!ok) w.settle?.({ task, status: 'failed', error: 'not enqueued' });
        },
        (e: unknown) => w.fail?.(e),
      );
    });
  }

  /**
   * Leaves the watchers alone: the answer is the host's reply to the request, and a waiting
   * download settles later, from its final status event.
   */
  async cancelTasksWithIds(taskIds: readonly string[]): Promise<boolean> {
    return (await this.methods.invokeMethod<boolean>('cancel', { taskIds: [...taskIds] })) === true;
  }

  /** Every record of the database (of one group when given). */
  async allTaskRecords(group?: string): Promise<TaskRecord[]> {
    const raw = await this.methods.invokeMethod<Json>('records', group === undefined ? {} : { group });
    return (Array.isArray(raw) ? raw : []).map(readRecord).filter((r): r is TaskRecord => r !== null);
  }

  /** Hands a complete task's file to the system (a package goes to the installer); false when refused. */
  async openFile(taskId: string): Promise<boolean> {
    return (await this.methods.invokeMethod<boolean>('openFile', { taskId })) === true;
  }

  dispose(): void {
    this.sub?.cancel();
    this.sub = null;
    this.watchers.clear();
  }
}
