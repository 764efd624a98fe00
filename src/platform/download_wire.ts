// The background download service's tasks and records as the "zeltarnix/downloads" channels carry them.
// Shared by both realms: no DOM and no Node APIs here.

export const DOWNLOADS_CHANNEL = 'zeltarnix/downloads';
export const DOWNLOAD_EVENTS_CHANNEL = 'zeltarnix/downloads/events';

export const BASE_DIRECTORIES = ['applicationDocuments', 'applicationSupport', 'temporary'] as const;
export type BaseDirectory = (typeof BASE_DIRECTORIES)[number];

export const TASK_STATUSES = [
  'enqueued',
  'running',
  'waitingToRetry',
  'paused',
  'complete',
  'failed',
  'canceled',
  'notFound',
] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** Progress values that are not fractions: they mark a status on the progress stream. */
export const PROGRESS_MARK = {
  failed: -1,
  canceled: -2,
  notFound: -3,
  waitingToRetry: -4,
  paused: -5,
} as const;

export const TASK_UPDATES = ['none', 'status', 'progress', 'statusAndProgress'] as const;
export type TaskUpdates = (typeof TASK_UPDATES)[number];
export type TaskKind = 'download' | 'parallel';

export interface DownloadTask {
  taskId: string;
  url: string;
  filename: string;
  /** A logical folder under the base directory: plain names joined by "/". */
  directory: string;
  baseDirectory: BaseDirectory;
  displayName: string;
  metaData: string;
  group: string;
  retries: number;
  allowPause: boolean;
  updates: TaskUpdates;
  kind: TaskKind;
  /** For a parallel task, how many chunks were asked for (the host transfers it as one stream). */
  chunks: number;
}

/** A task's record as the page reads it; the host's database keeps more beside these. */
export interface TaskRecord {
  task: DownloadTask;
  status: TaskStatus;
  /** 0 to 1. */
  progress: number;
  /** Bytes; -1 while not known. */
  expectedFileSize: number;
  bytesDone: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  error: string | null;
}

const FINAL: ReadonlySet<TaskStatus> = new Set(['complete', 'failed', 'canceled', 'notFound']);

/** Complete, failed, cancelled or not found: nothing more happens to the task. */
export function isFinalStatus(s: TaskStatus): boolean {
  return FINAL.has(s);
}

export function isTaskStatus(s: unknown): s is TaskStatus {
  return (TASK_STATUSES as readonly unknown[]).includes(s);
}
