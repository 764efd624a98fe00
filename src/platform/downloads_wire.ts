// The download list as both realms see it: the file key of a link, the own downloader's states and
// their service statuses, the meta text, the file-name rule and the frames of the mirror channel.
// Shared by both realms: no DOM and no Node APIs here.
import type { TaskRecord, TaskStatus } from './download_wire.ts';

export const DOWNLOAD_LIST_CHANNEL = 'zeltarnix/download_list';
export const DOWNLOAD_LIST_EVENTS_CHANNEL = 'zeltarnix/download_list/events';
export const KEEPALIVE_CHANNEL = 'zeltarnix/keepalive';
export const KEEPALIVE_EVENTS_CHANNEL = 'zeltarnix/keepalive/events';
export const ADM_CHANNEL = 'zeltarnix/adm';

/** The own jobs' folder under the documents base. */
export const OWN_FOLDER = 'ZelTarnix';

export const FAST_STATES = ['enqueued', 'running', 'paused', 'complete', 'failed', 'expired'] as const;
export type FastState = (typeof FAST_STATES)[number];

export function isFastState(v: unknown): v is FastState {
  return (FAST_STATES as readonly unknown[]).includes(v);
}

/** An own job's state as the service's status. */
export const FAST_TO_STATUS: Record<FastState, TaskStatus> = {
  enqueued: 'enqueued',
  running: 'running',
  paused: 'paused',
  complete: 'complete',
  failed: 'failed',
  expired: 'notFound',
};

/** Running, queued or waiting to retry: the download is under way. */
export function isUnderWay(s: TaskStatus): boolean {
  return s === 'running' || s === 'enqueued' || s === 'waitingToRetry';
}

function decodePath(p: string): string {
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The path of a link as written, or null when the text is not a link at all. */
function linkPath(link: string): string | null {
  if (SCHEME.test(link)) {
    try {
      return new URL(link).pathname;
    } catch {
      return null;
    }
  }
  // A relative reference: its path is what comes before a query or a fragment.
  return link.split(/[?#]/, 1)[0] ?? '';
}

/**
 * Two links with one key are one file: the percent-decoded, lower-cased path; host, port, query and
 * fragment do not count. A text that is no link is its own key.
 */
export function fileKey(link: string): string {
  const p = linkPath(link);
  if (p === null) return link;
  return decodePath(p).toLowerCase();
}

/** The record of the same file: the first complete one, else the first match. */
export function pickByUrl<R>(
  records: Iterable<R>,
  link: string,
  urlOf: (r: R) => string,
  statusOf: (r: R) => TaskStatus,
): R | null {
  if (link === '') return null;
  const key = fileKey(link);
  let first: R | null = null;
  for (const r of records) {
    if (fileKey(urlOf(r)) !== key) continue;
    if (statusOf(r) === 'complete') return r;
    first ??= r;
  }
  return first;
}

export interface DownloadMeta {
  title: string;
  subtitle: string;
  postId: number;
  poster: string;
  gallery: boolean;
}

/** The meta text: keys in a fixed order, "gallery" only when chosen. */
export function encodeMeta(m: DownloadMeta): string {
  const o: Record<string, unknown> = {
    title: m.title,
    subtitle: m.subtitle,
    post_id: m.postId,
    poster: m.poster,
    par: 2,
  };
  if (m.gallery) o.gallery = true;
  return JSON.stringify(o);
}

/** The meta text as a map; anything but a JSON object gives an empty one. */
export function decodeMeta(text: string): Record<string, unknown> {
  try {
    // Our own text, written by encodeMeta.
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? { ...(v as Record<string, unknown>) }
      : {};
  } catch {
    return {};
  }
}

/** A download file name from a title: \ / : * ? " < > | become "_", runs of white space one ".". */
export function titleFileName(title: string): string {
  return `${title.replace(/[\\/:*?"<>|]/g, '_').replace(/\s+/g, '.')}.mkv`;
}

/**
 * The name a link's file is saved under, before the host cleans it: the link's last path segment,
 * percent-decoded, when it has a "."; else the title's safe name with ".mkv".
 */
export function rawFileName(link: string, title: string): string {
  const p = SCHEME.test(link) ? linkPath(link) : null;
  if (p !== null) {
    const seg = decodePath(p.slice(p.lastIndexOf('/') + 1));
    if (seg !== '' && seg.includes('.')) return seg;
  }
  return titleFileName(title);
}

// ---- the ongoing notification's detail line (Latin digits, as its text) ----

const MIB = 1_048_576;
const GIB = 1_073_741_824;

function fmtAmount(v: number): string {
  return v < 100 ? String(Math.round(v * 10) / 10) : String(Math.round(v));
}

/** "12.5 / 700 مگ": bytes done of the total, in the total's unit. */
export function fmtBytes(done: number, total: number): string {
  const unitOf = total > 0 ? total : done;
  const [div, unit] = unitOf >= GIB ? [GIB, 'گیگ'] : [MIB, 'مگ'];
  return total > 0
    ? `${fmtAmount(done / div)} / ${fmtAmount(total / div)} ${unit}`
    : `${fmtAmount(done / div)} ${unit}`;
}

/** "4 دقیقه مانده"; nothing when not known. */
export function fmtEta(seconds: number): string {
  if (!(seconds >= 0) || !Number.isFinite(seconds)) return '';
  if (seconds < 60) return `${Math.max(1, Math.ceil(seconds))} ثانیه مانده`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)} دقیقه مانده`;
  const h = Math.floor(seconds / 3600);
  const m = Math.ceil((seconds - h * 3600) / 60);
  return m > 0 ? `${h} ساعت و ${m} دقیقه مانده` : `${h} ساعت مانده`;
}

/** Seconds left at a speed; -1 when not known. */
export function etaSeconds(done: number, total: number, speed: number): number {
  if (!(total > 0) || !(speed > 0)) return -1;
  return Math.max(0, Math.round((total - done) / speed));
}

/** The line under the notification's text: bytes and time left. */
export function detailLine(done: number, total: number, eta: number): string {
  const t = fmtEta(eta);
  return t ? `${fmtBytes(done, total)} · ${t}` : fmtBytes(done, total);
}

/** One entry of the mirrored list: the record and what the page reads live of an own job. */
export interface ListEntry {
  record: TaskRecord;
  /** An own job of the downloader. */
  fast: boolean;
  /** Bytes done and total (-1 unknown), bytes a second; own jobs only, else 0, -1, 0. */
  done: number;
  total: number;
  speed: number;
}

/** The frames of the list's event channel. */
export type ListFrame =
  /** The whole list, on connecting and after every refresh. */
  | { type: 'list'; entries: ListEntry[] }
  /** One entry changed (state, error, link). */
  | { type: 'entry'; entry: ListEntry }
  | { type: 'progress'; taskId: string; done: number; total: number; speed: number; progress: number }
  | { type: 'removed'; taskId: string };

/** What a keep-alive call carries. */
export interface KeepAliveArgs {
  title: string;
  text: string;
  progress: number;
  done: number;
  total: number;
  eta: number;
}

/** The keep-alive calls as the page's banner hears them. */
export type KeepAliveFrame =
  { method: 'start' | 'update'; args: KeepAliveArgs } | { method: 'stop'; args: null };
