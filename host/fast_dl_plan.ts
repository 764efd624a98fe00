// The own downloader's decisions over plain data: how a file is cut into ranges, which range an idle
// worker takes, how long a failed transfer waits, how a run ends, whether a 206 is the asked-for part,
// and the texts of the ongoing notification. No I/O and no clock here.
import { etaSeconds, type FastState, type KeepAliveArgs } from '../src/platform/downloads_wire.ts';

export { detailLine, etaSeconds, fmtBytes, fmtEta } from '../src/platform/downloads_wire.ts';

/** "No end known": beyond any real file, and still an exact integer. */
export const NO_END = Number.MAX_SAFE_INTEGER;
export const SEG_UNIT = 2 * 1024 * 1024;
export const MAX_SEGS = 8;
/** A busy range is split only with more than this left. */
export const SPLIT_MIN = 4 * 1024 * 1024;
/** Bytes gathered before a write. */
export const FLUSH_BYTES = 512 * 1024;
/** Consecutive failures a range survives. */
export const MAX_FAILURES = 12;
export const RUNNING_MAX = 2;

export const TEXT_EXPIRED = 'لینک منقضی شده';
export const TEXT_DROPPED = 'اتصال قطع شد';
export const TEXT_CHANGED = 'فایل روی سرور عوض شده است.';
/** Marks a failure that means another file answered (another total). */
export const CHANGED_MARK = 'changed-file:';

export interface Seg {
  /** First byte, next byte to write, end (exclusive). */
  s: number;
  p: number;
  e: number;
  busy: boolean;
}

export const isDone = (g: Seg): boolean => g.e <= g.p;
export const remainder = (g: Seg): number => Math.max(0, g.e - g.p);

/** The ranges of a file: one when ranges are off or the length is unknown, else up to 8 of ≥ 2 MiB. */
export function planSegs(total: number, ranges: boolean): Seg[] {
  if (!ranges || total <= 0) return [{ s: 0, p: 0, e: total > 0 ? total : NO_END, busy: false }];
  const count = Math.min(MAX_SEGS, Math.max(1, Math.ceil(total / SEG_UNIT)));
  const size = Math.ceil(total / count);
  const out: Seg[] = [];
  for (let i = 0; i < count; i++) {
    const s = i * size;
    out.push({ s, p: s, e: Math.min((i + 1) * size, total), busy: false });
  }
  return out;
}

export type ProbeAnswer = { total: number; ranges: boolean } | { error: string };

/** What a probe for byte 0 tells: the length and whether ranges work. */
export function readProbe(status: number, headers: Record<string, string>): ProbeAnswer {
  if (status === 206) {
    const m = /\/(\d+)/.exec(headers['content-range'] ?? '');
    const total = m ? Number(m[1]) : -1;
    const ok = Number.isSafeInteger(total) && total > 0;
    return { total: ok ? total : -1, ranges: ok };
  }
  if (status === 200) {
    const len = Number(headers['content-length'] ?? '');
    return {
      total: headers['content-length'] !== undefined && Number.isSafeInteger(len) && len >= 0 ? len : -1,
      ranges: false,
    };
  }
  return { error: `HTTP ${status}` };
}

export interface Taken {
  seg: Seg;
  /** The busy range whose end moved down to the new range's start, when one was split. */
  split: Seg | null;
}

/** The next range for an idle worker: a free one, else the upper half of the largest busy remainder. */
export function take(segs: Seg[], ranges: boolean): Taken | null {
  for (const g of segs) {
    if (!g.busy && !isDone(g)) {
      g.busy = true;
      return { seg: g, split: null };
    }
  }
  if (!ranges) return null;
  let best: Seg | null = null;
  for (const g of segs) {
    if (g.busy && remainder(g) > SPLIT_MIN && (!best || remainder(g) > remainder(best))) best = g;
  }
  if (!best) return null;
  const mid = best.p + Math.floor(remainder(best) / 2);
  const n: Seg = { s: mid, p: mid, e: best.e, busy: true };
  best.e = mid;
  segs.push(n);
  return { seg: n, split: best };
}

/** Milliseconds before the next try after `count` failures in a row. */
export function retryWaitMs(count: number): number {
  return Math.min(600 * count * count, 15_000);
}

export function isExpiredText(text: string): boolean {
  return /HTTP (401|403|404|410)\b/.test(text);
}

export type RangeCheck =
  | { kind: 'ok' }
  /** Another start or no usable header: a failed transfer, nothing written. */
  | { kind: 'bad'; text: string }
  /** Another total: another file. */
  | { kind: 'changed'; text: string };

/** A 206 must name the start asked for and, when the job knows it, the job's total. */
export function check206(contentRange: string | undefined, from: number, total: number): RangeCheck {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((contentRange ?? '').trim());
  if (!m) return { kind: 'bad', text: 'HTTP 206 without a usable content-range' };
  if (Number(m[1]) !== from) return { kind: 'bad', text: `HTTP 206 from ${m[1]}, not ${from}` };
  if (total > 0) {
    if (m[3] === '*') return { kind: 'bad', text: 'HTTP 206 without the total' };
    if (Number(m[3]) !== total)
      return { kind: 'changed', text: `${CHANGED_MARK} ${m[3]} bytes, not ${total}` };
  }
  return { kind: 'ok' };
}

export interface RunOutcome {
  halted: boolean;
  expired: boolean;
  changed: boolean;
  /** A range is left undone. */
  undone: boolean;
  ranges: boolean;
  total: number;
  error: string;
}

export type EndState =
  | { kind: 'halted' }
  | { kind: 'refetch' }
  | { kind: 'end'; state: Extract<FastState, 'complete' | 'failed' | 'expired'>; error: string };

/** How a run ends. `refetchedBefore`: the job was already queued again once for a changed file. */
export function endState(o: RunOutcome, refetchedBefore: boolean): EndState {
  if (o.halted) return { kind: 'halted' };
  if (o.changed)
    return refetchedBefore ? { kind: 'end', state: 'failed', error: TEXT_CHANGED } : { kind: 'refetch' };
  if (o.expired) return { kind: 'end', state: 'expired', error: TEXT_EXPIRED };
  if (o.undone && (o.ranges || o.total > 0))
    return { kind: 'end', state: 'failed', error: o.error || TEXT_DROPPED };
  return { kind: 'end', state: 'complete', error: '' };
}

/** A speed for the notification, Latin digits. */
export function fmtSpeed(speed: number): string {
  if (!(speed > 0)) return '…';
  if (speed < 1_048_576) return `${Math.round(speed / 1024)} کیلو/ثانیه`;
  return `${(speed / 1_048_576).toFixed(1)} مگ/ثانیه`;
}

export interface RunningView {
  display: string;
  filename: string;
  done: number;
  total: number;
  progress: number;
  speed: number;
}

/** The notification's map for the running jobs in the map's order; null when none runs. */
export function keepAliveArgs(running: readonly RunningView[]): KeepAliveArgs | null {
  const first = running[0];
  if (!first) return null;
  const p = Math.round(first.progress * 100);
  const speed = running.reduce((a, j) => a + j.speed, 0);
  const count = running.length >= 2 ? `${running.length} دانلود · ` : '';
  return {
    title: first.display || first.filename,
    text: `${count}${p}٪ · ${fmtSpeed(speed)}`,
    progress: p,
    done: first.done,
    total: first.total > 0 ? first.total : -1,
    eta: etaSeconds(first.done, first.total, first.speed),
  };
}

/** A job's progress: done of total, clamped; without a total, 1 when complete. */
export function progressOf(done: number, total: number, state: FastState): number {
  if (total > 0) return Math.min(1, Math.max(0, done / total));
  return state === 'complete' ? 1 : 0;
}

/** Ids rise: "f" + max(last + 1, now in µs). */
export function nextIdNumber(last: number, nowUs: number): number {
  return Math.max(last + 1, Math.floor(nowUs));
}

/** The speed after one more second's sample: the mean of the last few samples. */
export function pushSample(samples: number[], bytes: number, keep = 5): number {
  samples.push(bytes);
  while (samples.length > keep) samples.shift();
  return samples.reduce((a, b) => a + b, 0) / samples.length;
}
