// The download thread's protocol, its plain class run in-process behind a fake port, on real sockets.
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededBytes } from '../site/seeded_body.ts';
import { RangeFetcher, type ThreadReport } from './fast_dl_thread.ts';
import { IsoHandle } from './fast_dl.ts';
import { createStreamingTransport } from './http_stream.ts';
import { RangeServer } from './testdata/range_server.ts';

const MiB = 1024 * 1024;

describe('the download thread', () => {
  let server: RangeServer;
  let dir: string;
  beforeAll(async () => {
    server = await RangeServer.start();
    dir = await fs.mkdtemp(path.join(tmpdir(), 'fastdl-thread-'));
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  // Builds a fetcher whose reports are collected in got, with until as the way to wait for one of
  // them.
  function fetcher() {
    const got: ThreadReport[] = [];
    const waiters: (() => void)[] = [];
    const f = new RangeFetcher(
      (m) => {
        got.push(m);
        // splice empties the list before anyone is woken, so each waiter runs once; a caller whose
        // report is still missing registers again in the loop of until.
        for (const w of waiters.splice(0)) w();
      },
      { transport: () => createStreamingTransport() },
    );
    // Looks at the reports already collected before waiting, so one that came early is not missed.
    // It has no time limit of its own.
    const until = async (pred: (m: ThreadReport) => boolean) => {
      while (!got.some(pred)) await new Promise<void>((ok) => waiters.push(ok));
      return got.find(pred)!;
    };
    return { f, got, until };
  }

  it('writes one range, reports its positions and ignores commands for other ids', async () => {
    const file = path.join(dir, 'a.bin');
    const { f, got, until } = fetcher();
    const url = server.url(3 * MiB, 'thread');
    // The numbers are first byte, exclusive end and total. handle does not wait for the transfer,
    // but get stores id and end before its first await, so the "end" commands sent right after it
    // are already judged against this transfer.
    f.handle(['get', 7, url, file, MiB, 2 * MiB, 3 * MiB]);
    // An "end" for a stale id, and one at or above the current end, change nothing.
    f.handle(['end', 6, MiB + 10]);
    f.handle(['end', 7, 2 * MiB]);
    f.handle(['end', 7, 5 * MiB]);
    f.handle(['bogus']);
    f.handle('not a list');
    const ok = await until((m) => m[0] === 'ok');
    expect(ok).toEqual(['ok', 7, 2 * MiB]);
    const ps = got.filter((m) => m[0] === 'p').map((m) => m[2]);
    // The last buffered bytes are flushed before "ok" is posted, so the final position report
    // already equals the end.
    expect(ps.at(-1)).toBe(2 * MiB);
    expect([...ps].sort((a, b) => Number(a) - Number(b))).toEqual(ps);
    // Written in blocks of half a MiB: never more held than that and one chunk of the socket's.
    const steps = ps.map((p, k) => Number(p) - Number(k === 0 ? MiB : ps[k - 1]));
    // A flush runs after the chunk that reaches 512 KiB, so a step can exceed that by less than
    // one chunk, taken here as at most 64 KiB.
    expect(Math.max(...steps)).toBeLessThanOrEqual(512 * 1024 + 64 * 1024);
    // At 576 KiB a step at most, 1 MiB cannot arrive in one write.
    expect(steps.length).toBeGreaterThanOrEqual(2);
    const bytes = await fs.readFile(file);
    // Writes go to absolute offsets in the file, so the range is found at 1 MiB and not at the
    // beginning.
    expect(bytes.subarray(MiB, 2 * MiB).equals(seededBytes('thread', MiB, 2 * MiB))).toBe(true);
    await f.quit();
  });

  it('an "end" below the current end cuts the transfer there', async () => {
    const file = path.join(dir, 'b.bin');
    const { f, until } = fetcher();
    server.set({ pace: 4 * MiB, times: 1 });
    // The request still asks for all 4 MiB, because its header is built from the end given here.
    // The read loop checks the current end for every chunk, so it trims the chunk that crosses
    // 600,000 and drops the rest of the body.
    f.handle(['get', 9, server.url(4 * MiB, 'cut'), file, 0, 4 * MiB, 4 * MiB]);
    f.handle(['end', 9, 600_000]);
    // Accepting "err" as well turns a failed transfer into a clear mismatch instead of a wait
    // until the test times out.
    expect(await until((m) => m[0] === 'ok' || m[0] === 'err')).toEqual(['ok', 9, 600_000]);
    await f.quit();
  });

  it('"stop" while a body streams ends the transfer with the position written', async () => {
    const file = path.join(dir, 'c.bin');
    const { f, got, until } = fetcher();
    server.set({ pace: 1 * MiB, times: 1 });
    f.handle(['get', 11, server.url(8 * MiB, 'stop'), file, 0, 8 * MiB, 8 * MiB]);
    // The first position report proves that at least one block is on disk, so the stop lands
    // inside the body and the position is above 0.
    await until((m) => m[0] === 'p');
    f.handle(['stop']);
    const end = await until((m) => m[0] === 'ok' || m[0] === 'err');
    // A stop can end the loop quietly or make the body throw, so both reports are possible; the
    // position is the third item of "ok" but the fourth of "err".
    const pos = Number(end[0] === 'ok' ? end[2] : end[3]);
    expect(pos).toBeGreaterThan(0);
    expect(pos).toBeLessThan(8 * MiB);
    const bytes = await fs.readFile(file);
    // Bytes still buffered at the stop are flushed before the report, so the file must be right up
    // to exactly the reported position.
    expect(bytes.subarray(0, pos).equals(seededBytes('stop', 0, pos))).toBe(true);
    // The thread stays usable after a stop.
    got.length = 0;
    f.handle(['get', 12, server.url(8 * MiB, 'stop'), file, pos, pos + 1000, 8 * MiB]);
    // got had to be emptied first, since until also searches old reports and an earlier "ok" would
    // match. The new get clears the stopped flag and opens a new transport, as the stop dropped
    // the old one.
    expect(await until((m) => m[0] === 'ok')).toEqual(['ok', 12, pos + 1000]);
    await f.quit();
  });

  it('a real thread starts, transfers and quits', async () => {
    const file = path.join(dir, 'd.bin');
    const t = await IsoHandle.spawn([], 10_000);
    const got: ThreadReport[] = [];
    // The handler is set before the command is sent, so no report is lost. Anything but a position
    // report ends the wait, and an "err" then fails the comparison below.
    const done = new Promise<void>((ok) => {
      t.handler = (m) => {
        got.push(m);
        if (m[0] !== 'p') ok();
      };
    });
    t.send(['get', 1, server.url(MiB, 'real'), file, 0, MiB, MiB]);
    await done;
    expect(got.at(-1)).toEqual(['ok', 1, MiB]);
    expect((await fs.readFile(file)).equals(seededBytes('real', 0, MiB))).toBe(true);
    t.close();
  });

  it('a thread that never reports its inbox fails the start', async () => {
    // The same start as above, but with 1 instead of 10,000 as its limit, must reject with an
    // error that names the inbox.
    await expect(IsoHandle.spawn([], 1)).rejects.toThrow(/inbox/);
  });
});
