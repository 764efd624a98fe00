// The page's download manager: a mirror of the host's list (service tasks and own jobs), answering
// at once from its copy, and sending every change to the host, which owns the downloads.
import { EventChannel, MethodChannel } from './platform/channels.ts';
import type { TaskRecord, TaskStatus } from './platform/download_wire.ts';
import {
  decodeMeta,
  DOWNLOAD_LIST_CHANNEL,
  DOWNLOAD_LIST_EVENTS_CHANNEL,
  fileKey,
  pickByUrl,
  type ListEntry,
  type ListFrame,
} from './platform/downloads_wire.ts';
import { Notifier, type Subscription } from './platform/notifier.ts';

export type { TaskRecord, TaskStatus } from './platform/download_wire.ts';

/** A value the channels carry. */
export type Json = Exclude<Parameters<MethodChannel['invokeMethod']>[1], undefined>;

export interface ListMethods {
  invokeMethod<T = unknown>(method: string, args?: Json): Promise<T>;
}

export interface ListEvents {
  receiveAcrossReconnects(
    args?: Json,
    onListen?: () => void,
  ): {
    listen(onData: (v: Json) => void, onError?: (e: unknown) => void): Subscription;
  };
}

function isEntry(v: unknown): v is ListEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Partial<ListEntry>;
  return typeof e.record?.task?.taskId === 'string' && typeof e.record.status === 'string';
}

export class Downloads extends Notifier {
  private static current: Downloads | null = null;

  /** The page's one mirror; it follows the host's list from its first use. */
  static get instance(): Downloads {
    if (!Downloads.current) {
      Downloads.current = new Downloads();
      Downloads.current.watch();
    }
    return Downloads.current;
  }

  static setInstance(d: Downloads | null): void {
    Downloads.current = d;
  }

  /** The decoded meta text of a record; an empty map when it is not a JSON object. */
  static meta(record: TaskRecord): Record<string, unknown> {
    return decodeMeta(record.task.metaData);
  }

  static fileKey(link: string): string {
    return fileKey(link);
  }

  /** Whether the id names one of the own downloader's jobs. */
  static isFast(id: string): boolean {
    return id.startsWith('f') && Downloads.instance.entries.get(id)?.fast === true;
  }

  private entries = new Map<string, ListEntry>();
  private sub: Subscription | null = null;

  constructor(
    private readonly methods: ListMethods = new MethodChannel(DOWNLOAD_LIST_CHANNEL),
    private readonly events: ListEvents = new EventChannel(DOWNLOAD_LIST_EVENTS_CHANNEL),
  ) {
    super();
  }

  /** Follows the host's list for the page's life; the host sends it whole on every (re)connect. */
  watch(): void {
    if (this.sub) return;
    this.sub = this.events.receiveAcrossReconnects().listen((v) => this.onFrame(v as unknown as ListFrame));
  }

  override addListener(l: () => void): () => void {
    this.watch();
    return super.addListener(l);
  }

  private onFrame(f: ListFrame): void {
    if (f.type === 'list' && Array.isArray(f.entries)) this.replace(f.entries);
    else if (f.type === 'entry' && isEntry(f.entry)) {
      this.entries.set(f.entry.record.task.taskId, f.entry);
    } else if (f.type === 'progress') {
      const e = this.entries.get(f.taskId);
      if (!e) return;
      this.entries.set(f.taskId, {
        ...e,
        done: f.done,
        total: f.total,
        speed: f.speed,
        record: { ...e.record, progress: f.progress, bytesDone: f.done, expectedFileSize: f.total },
      });
    } else if (f.type === 'removed') {
      if (!this.entries.delete(f.taskId)) return;
    } else return;
    this.notifyListeners();
  }

  private replace(list: unknown[]): void {
    const next = new Map<string, ListEntry>();
    for (const e of list) if (isEntry(e)) next.set(e.record.task.taskId, e);
    this.entries = next;
  }

  private snapshot: readonly TaskRecord[] | null = null;

  /** The records in the list's order; the same array until the list changes (a view's snapshot). */
  get records(): readonly TaskRecord[] {
    return (this.snapshot ??= [...this.entries.values()].map((e) => e.record));
  }

  override notifyListeners(): void {
    this.snapshot = null;
    super.notifyListeners();
  }

  entryOf(record: TaskRecord): ListEntry | null {
    return this.entries.get(record.task.taskId) ?? null;
  }

  byUrl(link: string): TaskRecord | null {
    const e = pickByUrl(
      this.entries.values(),
      link,
      (x) => x.record.task.url,
      (x) => x.record.status,
    );
    return e?.record ?? null;
  }

  statusOf(record: TaskRecord): TaskStatus {
    return this.entries.get(record.task.taskId)?.record.status ?? record.status;
  }

  progressOf(record: TaskRecord): number {
    return this.entries.get(record.task.taskId)?.record.progress ?? record.progress;
  }

  /** Starts an own download; a Persian message when the link is a duplicate, null when started. */
  async enqueue(
    title: string,
    subtitle: string,
    postId: number,
    poster: string,
    link: string,
    gallery = false,
  ): Promise<string | null> {
    const r = await this.methods.invokeMethod<string | null>('enqueue', {
      title,
      subtitle,
      postId,
      poster,
      link,
      gallery,
    });
    return typeof r === 'string' ? r : null;
  }

  async refresh(): Promise<void> {
    const list = await this.methods.invokeMethod<unknown>('refresh');
    if (Array.isArray(list)) this.replace(list);
    this.notifyListeners();
  }

  private async call(method: string, record: TaskRecord): Promise<void> {
    await this.methods.invokeMethod(method, { taskId: record.task.taskId });
  }

  toggle(record: TaskRecord): Promise<void> {
    return this.call('toggle', record);
  }

  pause(record: TaskRecord): Promise<void> {
    return this.call('pause', record);
  }

  resume(record: TaskRecord): Promise<void> {
    return this.call('resume', record);
  }

  restart(record: TaskRecord): Promise<void> {
    return this.call('restart', record);
  }

  remove(record: TaskRecord): Promise<void> {
    return this.call('remove', record);
  }

  async pathOf(record: TaskRecord): Promise<string> {
    const p = await this.methods.invokeMethod<string>('pathOf', { taskId: record.task.taskId });
    return typeof p === 'string' ? p : '';
  }

  /** The address the page can play a downloaded file at; null for a path no complete download holds. */
  async addressOf(path: string): Promise<string | null> {
    const a = await this.methods.invokeMethod<string | null>('addressOf', { path });
    return typeof a === 'string' ? a : null;
  }

  /** Pauses the running downloads for a stream screen; never fails to the caller. */
  async pauseForStream(): Promise<number> {
    try {
      const n = await this.methods.invokeMethod<number>('pauseForStream');
      return typeof n === 'number' ? n : 0;
    } catch {
      return 0;
    }
  }

  async resumeAfterStream(): Promise<void> {
    try {
      await this.methods.invokeMethod('resumeAfterStream');
    } catch {
      // A host that went away counts the page's streams as closed by itself.
    }
  }

  override dispose(): void {
    this.sub?.cancel();
    this.sub = null;
    super.dispose();
  }
}
