/*
 * Pins down the downloader's decision functions, which work on plain values, so the cases here
 * need no server, file or clock. Most of them are tables that feed one input to one function and
 * compare the whole answer. The range cases are different: planSegs builds a list of Seg objects,
 * and take then changes that list in place, by marking ranges busy, lowering an end or adding a
 * range. The order of calls therefore matters there, and a random-sequence property checks what
 * has to hold after any mix of them. The run-end cases start from one finished outcome and
 * override single fields.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  check206,
  detailLine,
  endState,
  fmtSpeed,
  isExpiredText,
  keepAliveArgs,
  NO_END,
  planSegs,
  readProbe,
  retryWaitMs,
  take,
  TEXT_CHANGED,
  TEXT_DROPPED,
  TEXT_EXPIRED,
  type RunOutcome,
  type Seg,
} from './fast_dl_plan.ts';

const MiB = 1024 * 1024;
const sizes = (segs: Seg[]) => segs.map((g) => g.e - g.s);

describe('planning', () => {
  // The range count is the length over 2 MiB, rounded up and held to 1 to 8, and the size is
  // rounded up too, so the last range takes what is left. 5 MiB gives 3 ranges of 1,747,627 bytes,
  // the last one byte shorter; 1 GiB would give 512 and is held to 8.
  it.each([
    ['5 MiB', 5 * MiB, true, [1_747_627, 1_747_627, 1_747_626]],
    ['1 GiB', 1024 * MiB, true, Array(8).fill(128 * MiB)],
    ['2 MiB', 2 * MiB, true, [2 * MiB]],
    ['2 MiB + 1', 2 * MiB + 1, true, [MiB + 1, MiB]],
    ['no ranges', 3_000_001, false, [3_000_001]],
  ])('%s', (_n, total, ranges, want) => {
    const segs = planSegs(total, ranges);
    expect(sizes(segs)).toEqual(want);
    // A fresh range has nothing written, so its position sits on its start, and no worker owns it
    // yet.
    expect(segs.every((g) => g.p === g.s && !g.busy)).toBe(true);
    expect(segs.at(-1)!.e).toBe(total);
  });

  // A length of 0 counts as unknown just like -1, and the ranges flag makes no difference then,
  // because a file without a known end cannot be divided.
  it('an unknown length is one range to the sentinel', () => {
    expect(planSegs(-1, true)).toEqual([{ s: 0, p: 0, e: NO_END, busy: false }]);
    expect(planSegs(0, false)).toEqual([{ s: 0, p: 0, e: NO_END, busy: false }]);
  });

  it.each([
    [206, { 'content-range': 'bytes 0-0/5000' }, { total: 5000, ranges: true }],
    [206, { 'content-range': 'bytes 0-0/*' }, { total: -1, ranges: false }],
    [206, {}, { total: -1, ranges: false }],
    [200, { 'content-length': '77' }, { total: 77, ranges: false }],
    [200, {}, { total: -1, ranges: false }],
    [404, {}, { error: 'HTTP 404' }],
    [500, {}, { error: 'HTTP 500' }],
  ])('probe %i %j', (status, headers, want) => {
    expect(readProbe(status, headers as Record<string, string>)).toEqual(want);
  });
});

describe('take', () => {
  it('hands out free ranges first, then splits the largest busy remainder', () => {
    const segs = planSegs(5 * MiB, true);
    // The identity check matters: take marks the listed object itself busy, which is why the next
    // call moves on to the following range.
    for (let i = 0; i < 3; i++) expect(take(segs, true)?.seg).toBe(segs[i]);
    // Five of eight workers find nothing: each busy remainder is 1.67 MiB.
    expect(take(segs, true)).toBeNull();
  });

  // The limit is strict. With 4 MiB + 1 = 4,194,305 bytes left from position 100, half rounded
  // down is 2,097,152, so the old range now ends at 2,097,252 and the new one gets the remaining
  // 2,097,153 bytes. The middle is counted from the position, not from the start at 0, so written
  // bytes are never handed out again.
  it.each([
    ['exactly 4 MiB left is kept whole', 4 * MiB, null],
    ['4 MiB + 1 is split in the middle of the remainder', 4 * MiB + 1, 100 + Math.floor((4 * MiB + 1) / 2)],
  ])('%s', (_n, rest, mid) => {
    const segs: Seg[] = [{ s: 0, p: 100, e: 100 + rest, busy: true }];
    const t = take(segs, true);
    if (mid === null) {
      expect(t).toBeNull();
      return;
    }
    // The shortened range comes back as the same object with its end already lowered, so the
    // caller can tell whose transfer must stop earlier.
    expect(t?.split).toBe(segs[0]);
    expect(segs[0]!.e).toBe(mid);
    expect(t?.seg).toEqual({ s: mid, p: mid, e: 100 + rest, busy: true });
  });

  // 100 MiB left is far above the split limit, but a second worker could not ask for the upper
  // half without ranges.
  it('without ranges nothing is split', () => {
    expect(take([{ s: 0, p: 0, e: 100 * MiB, busy: true }], false)).toBeNull();
  });

  // Plays random worker histories against one list. A gap would leave bytes unfetched and an
  // overlap would fetch them twice.
  it('ranges stay disjoint, cover the file and keep start ≤ position ≤ end', () => {
    type Op = { kind: 'take' } | { kind: 'advance'; i: number; by: number } | { kind: 'free'; i: number };
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.constant({ kind: 'take' as const }),
      fc.record({ kind: fc.constant('advance' as const), i: fc.nat(20), by: fc.nat(40 * MiB) }),
      fc.record({ kind: fc.constant('free' as const), i: fc.nat(20) }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 3000 * MiB }), fc.array(op, { maxLength: 80 }), (total, ops) => {
        // At most 8 ranges of up to 375 MiB are planned, so a run of takes soon uses up the free
        // ones and reaches the splitting branch.
        const segs = planSegs(total, true);
        for (const o of ops) {
          if (o.kind === 'take') take(segs, true);
          else {
            // The list grows with every split, so the random index is wrapped to its current
            // length; planSegs returns at least one range, so there is always an element.
            const g = segs[o.i % segs.length]!;
            // Freeing keeps the position, so a later take resumes the range where it stopped. Only
            // a busy range advances, and no further than its end, which a split may have lowered
            // since.
            if (o.kind === 'free') g.busy = false;
            else if (g.busy) g.p = Math.min(g.e, g.p + o.by);
          }
        }
        // take appends the upper half at the end of the list, so list order is not file order; a
        // sorted copy leaves the list itself alone.
        const sorted = [...segs].sort((a, b) => a.s - b.s);
        let at = 0;
        for (const g of sorted) {
          // Each range starts where the one below it ends (a split range ends where its new half starts).
          if (g.s !== at) return false;
          if (!(g.s <= g.p && g.p <= Math.max(g.e, g.s))) return false;
          at = Math.max(g.e, g.p);
        }
        // Together with the start checks in the loop, ending exactly at the total proves that no
        // byte is missing or owned twice.
        return at === total;
      }),
    );
  });
});

describe('waits, ends and checks', () => {
  // 600 ms times the square of the failure count: 5 failures give exactly 15,000, and 9 would give
  // 48,600 but are capped.
  it('waits grow by the square and stop at 15 s', () => {
    expect([1, 2, 3, 4, 5, 9].map(retryWaitMs)).toEqual([600, 2400, 5400, 9600, 15000, 15000]);
  });

  // The status may stand anywhere in the text, but must end at a word boundary, which is why "HTTP
  // 4030" does not count as 403.
  it.each([
    ['HTTP 403', true],
    ['HTTP 401 at the mirror', true],
    ['HTTP 404', true],
    ['HTTP 410', true],
    ['HTTP 500', false],
    ['HTTP 4030', false],
    ['connectionError: refused', false],
  ])('expired text %s', (t, want) => expect(isExpiredText(t)).toBe(want));

  // Without overrides this outcome ends as complete, so each row below names just the fields that
  // change the result.
  const base: RunOutcome = {
    halted: false,
    expired: false,
    changed: false,
    undone: false,
    ranges: true,
    total: 100,
    error: '',
  };
  // Rows with two flags fix the precedence: halted wins over expired, and expired over undone. An
  // undone range with neither ranges nor a length still ends complete, since its end is the NO_END
  // sentinel and can never be reached. A changed file is fetched again once; the second time it
  // fails, which prevents an endless loop.
  it.each<[string, Partial<RunOutcome>, boolean, ReturnType<typeof endState>]>([
    ['all done', {}, false, { kind: 'end', state: 'complete', error: '' }],
    ['halted', { halted: true, expired: true }, false, { kind: 'halted' }],
    [
      'expired',
      { expired: true, undone: true },
      false,
      { kind: 'end', state: 'expired', error: TEXT_EXPIRED },
    ],
    ['undone, no error', { undone: true }, false, { kind: 'end', state: 'failed', error: TEXT_DROPPED }],
    [
      'undone keeps its error',
      { undone: true, error: 'HTTP 503' },
      false,
      { kind: 'end', state: 'failed', error: 'HTTP 503' },
    ],
    [
      'no ranges, no length',
      { undone: true, ranges: false, total: -1 },
      false,
      { kind: 'end', state: 'complete', error: '' },
    ],
    ['another file, first time', { changed: true }, false, { kind: 'refetch' }],
    ['another file, again', { changed: true }, true, { kind: 'end', state: 'failed', error: TEXT_CHANGED }],
  ])('%s', (_n, o, refetched, want) => expect(endState({ ...base, ...o }, refetched)).toEqual(want));

  // A wrong start is bad even if the total fits, because the bytes would land at the wrong offset.
  // An unknown total "*" passes only while the job has no total either; a different number means
  // another file, not a failed transfer.
  it.each([
    ['bytes 100-199/1000', 100, 1000, 'ok'],
    ['bytes 100-199/1000', 0, 1000, 'bad'],
    ['bytes 100-199/*', 100, 1000, 'bad'],
    ['bytes 100-199/*', 100, -1, 'ok'],
    [undefined, 100, 1000, 'bad'],
    ['bytes 100-199/2000', 100, 1000, 'changed'],
  ])('206 with %s from %i of %i', (cr, from, total, kind) => {
    expect(check206(cr, from, total).kind).toBe(kind);
  });
});

describe('notification texts', () => {
  // Below 1,048,576 the speed is shown in whole units of 1024, so 512,000 gives 500; from there on
  // it has one decimal.
  it.each([
    [0, '…'],
    [512_000, '500 کیلو/ثانیه'],
    [1_048_576, '1.0 مگ/ثانیه'],
    [1_572_864, '1.5 مگ/ثانیه'],
  ])('speed %i', (s, want) => expect(fmtSpeed(s)).toBe(want));

  it('two running, the first at 25 %', () => {
    // Title, percentage and byte counts come from the first job alone, while the speed is the sum:
    // 1,048,576 + 524,288 = 1,572,864, shown as 1.5. The 75 bytes left at the first job's speed
    // come to 0 seconds.
    const a = keepAliveArgs([
      { display: 'Film — نسخه ۱', filename: 'a.mkv', done: 25, total: 100, progress: 0.25, speed: 1_048_576 },
      { display: '', filename: 'b.mkv', done: 0, total: -1, progress: 0, speed: 524_288 },
    ]);
    expect(a).toEqual({
      title: 'Film — نسخه ۱',
      text: '2 دانلود · 25٪ · 1.5 مگ/ثانیه',
      progress: 25,
      done: 25,
      total: 100,
      eta: 0,
    });
    // An empty display name falls back to the file name, a single job shows no count, and a speed
    // of 0 leaves no time to estimate, hence -1.
    expect(
      keepAliveArgs([{ display: '', filename: 'b.mkv', done: 0, total: -1, progress: 0, speed: 0 }]),
    ).toMatchObject({
      title: 'b.mkv',
      text: '0٪ · …',
      eta: -1,
    });
    expect(keepAliveArgs([])).toBeNull();
  });

  // 1.25 GiB is rounded to 1.3, and 3900 seconds split into 1 hour and 5 minutes. A total and a
  // time of -1 drop their parts, leaving just the amount done.
  it.each([
    [12.5 * MiB, 700 * MiB, 240, '12.5 / 700 مگ · 4 دقیقه مانده'],
    [1.25 * 1024 * MiB, 4.5 * 1024 * MiB, 3900, '1.3 / 4.5 گیگ · 1 ساعت و 5 دقیقه مانده'],
    [3 * MiB, -1, -1, '3 مگ'],
  ])('detail line %i of %i', (done, total, eta, want) => expect(detailLine(done, total, eta)).toBe(want));
});
