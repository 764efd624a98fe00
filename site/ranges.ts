// One byte range out of a Range header, the way the site's file server reads it.

export type RangeAnswer =
  /** Send the whole file with 200: no header, another unit, or several ranges. */
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number }
  /** 416, naming the file's size in Content-Range. */
  | { kind: 'unsatisfiable' };

const SINGLE = /^(\d*)-(\d*)$/;

export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined || header.trim() === '') return { kind: 'whole' };
  const eq = header.indexOf('=');
  // A unit we do not know must be ignored, not refused.
  if (eq < 0 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return { kind: 'whole' };
  const set = header.slice(eq + 1).trim();
  // Several ranges may be answered whole; that also spares us a pile of tiny overlapping parts.
  if (set.includes(',')) return { kind: 'whole' };
  const m = SINGLE.exec(set);
  if (!m) return { kind: 'unsatisfiable' };
  const [, first = '', last = ''] = m;
  if (first === '' && last === '') return { kind: 'unsatisfiable' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return { kind: 'unsatisfiable' };
  if (last === '') return { kind: 'part', start, end: size - 1 };
  const end = Number(last);
  if (end < start) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, size - 1) };
}
