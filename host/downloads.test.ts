// The download manager over the real downloader, a service database seeded on disk, and a local
// range server.
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seededSha256 } from '../site/seeded_body.ts';
import { DownloadService } from './download_service.ts';
import type { DownloadTask } from '../src/platform/download_wire.ts';
import { Downloads, TEXT_BAD_LINK, TEXT_BUSY, TEXT_CONTINUED, TEXT_HAVE, type Entry } from './downloads.ts';
import { FastDl, type FastJob } from './fast_dl.ts';
import { createStreamingTransport } from './http_stream.ts';
import { HostLog } from './log.ts';
import { RangeServer } from './testdata/range_server.ts';
import { createHash } from 'node:crypto';

const MiB = 1024 * 1024;
/**
 * Drops every line it is given, so errors the tests provoke on purpose do not clutter the output.
 */
const quiet = new HostLog({ level: 'error', sink: () => {} });

/**
 * Reads the whole file into memory before hashing, which is fine for the few MiB used here.
 * Compared with seededSha256, it shows that the bytes on disk are the seeded body.
 */
async function sha(file: string): Promise<string> {
  return createHash('sha256')
    .update(await fs.readFile(file))
    .digest('hex');
}

/**
 * Polls every 10 ms. The predicate is tested before the deadline, so a condition that already
 * holds returns without waiting; otherwise the test fails with an error after 15 seconds by
 * default.
 */
async function until(pred: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

/** Every file under a folder, as paths relative to it. */
async function tree(dir: string): Promise<string[]> {
  const out: string[] = [];
  // A folder that cannot be read counts as empty, so a missing folder gives an empty list instead
  // of an error.
  const walk = async (d: string) => {
    for (const e of await fs.readdir(d, { withFileTypes: true }).catch(() => [])) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) await walk(p);
      else out.push(path.relative(dir, p));
    }
  };
  await walk(dir);
  // Sorted so that the comparison does not depend on the order in which the folders are read.
  return out.sort();
}

/**
 * Builds one record in the shape the service keeps in tasks.json. Only the fields a test cares
 * about are passed in; progress follows the status, 1 for a complete task and 0 for any other.
 */
const svcRecord = (
  id: string,
  o: { url: string; filename: string; group?: string; status: string; kind?: string },
) => ({
  task: {
    taskId: id,
    url: o.url,
    filename: o.filename,
    directory: 'ZelTarnix',
    baseDirectory: 'applicationDocuments',
    displayName: id,
    metaData: '',
    group: o.group ?? 'default',
    retries: 0,
    allowPause: true,
    updates: 'statusAndProgress',
    kind: o.kind ?? 'download',
    chunks: 1,
  },
  status: o.status,
  progress: o.status === 'complete' ? 1 : 0,
  expectedFileSize: -1,
  bytesDone: 0,
  createdAt: 1,
  updatedAt: 1,
  error: null,
  validator: null,
  resumeOnStart: false,
});

describe('Downloads', () => {
  let server: RangeServer;
  let root: string;
  let dataDir: string;
  // Everything open() made in the current test. Teardown closes what is listed here, so a test
  // that closes a pair by hand must take it out first.
  let opened: { d: Downloads; svc: DownloadService }[] = [];

  beforeAll(async () => {
    // One server serves the whole suite, so its pace and log are reset after each test.
    server = await RangeServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    root = await fs.mkdtemp(path.join(tmpdir(), 'downloads-'));
    // The data folder lies one level below the temporary root, so a file that escapes from it
    // still lands inside the tree the test can inspect.
    dataDir = path.join(root, 'data');
    await fs.mkdir(dataDir);
  });
  afterEach(async () => {
    // The manager is closed before the service it calls, and both before the folder is deleted;
    // otherwise a late write could hit a folder that is going away.
    for (const o of opened.splice(0)) {
      await o.d.close();
      await o.svc.close();
    }
    opened = [];
    server.clear();
    server.log.length = 0;
    await fs.rm(root, { recursive: true, force: true });
  });

  async function open(seed: unknown[] = []) {
    // The seed has to be on disk before the service opens, because the database is given to it as
    // a file and not through a call.
    if (seed.length) {
      await fs.mkdir(path.join(dataDir, 'downloads'), { recursive: true });
      await fs.writeFile(path.join(dataDir, 'downloads', 'tasks.json'), JSON.stringify({ tasks: seed }));
    }
    const svc = await DownloadService.open({ dataDir, transport: createStreamingTransport(), log: quiet });
    const fast = await FastDl.open({
      file: path.join(dataDir, 'downloads', 'fast_jobs.json'),
      log: quiet,
      threads: 0,
      // Retries wait only 5 ms, so a failed attempt does not use up the time until() allows.
      retryWaitMs: () => 5,
    });
    const d = await Downloads.open({
      fast,
      service: svc,
      galleryDir: path.join(dataDir, 'gallery'),
      log: quiet,
    });
    opened.push({ d, svc });
    return d;
  }

  const enq = (d: Downloads, link: string, title = 'فیلم', gallery = false) =>
    d.enqueue({ title, subtitle: 'نسخه ۱', postId: 7, poster: '', link, gallery });
  // Looks the job up through the manager's own list, so it also proves that the link is found
  // there. It holds for own jobs only: a service task has no entry in fast.jobs.
  const jobOf = (d: Downloads, link: string): FastJob => d.fast.jobs.get(d.byUrl(link)!.record.task.taskId)!;
  // The state alone is not enough: the run must also have been let go before a test touches the
  // file or restarts the job.
  const done = (j: FastJob) => j.state === 'complete' && j.run === null;
  // Also accepts the failed ends, so a test can report the state and the error instead of running
  // into a timeout.
  const ended = (j: FastJob) => j.run === null && ['complete', 'failed', 'expired'].includes(j.state);

  it('answers a duplicate while running, continues a stopped one, and knows a finished file', async () => {
    const d = await open();
    // The slow pace keeps the 4 MiB download under way while the duplicate requests are made.
    server.set({ pace: 2 * MiB });
    const link = server.url(4 * MiB, 'dup', 'Movie.2020.mkv');
    expect(await enq(d, link)).toBeNull();
    const job = jobOf(d, link);
    expect(job.path).toBe(path.join(dataDir, 'files', 'documents', 'ZelTarnix', 'Movie.2020.mkv'));
    expect(job.display).toBe('فیلم — نسخه ۱');
    // Another mirror and query: the same file.
    expect(await enq(d, `${link.replace('127.0.0.1', 'localhost')}?token=2`)).toBe(TEXT_BUSY);
    await d.pause(d.byUrl(link)!);
    expect(await enq(d, link)).toBe(TEXT_CONTINUED);
    // Lifts the pace so the continued download can finish soon.
    server.clear();
    await until(() => done(job));
    expect(await enq(d, link)).toBe(TEXT_HAVE);
    // A complete download whose file went is fetched again.
    await fs.rm(job.path);
    // The record still says complete but the file check fails, so enqueue removes the old record
    // and adds a new job. That is why the answer is null and the old id is gone.
    expect(await enq(d, link)).toBeNull();
    expect(d.fast.jobs.has(job.id)).toBe(false);
    const again = jobOf(d, link);
    await until(() => done(again));
    expect(await sha(again.path)).toBe(seededSha256('dup', 4 * MiB));
    expect(d.fast.jobs.size).toBe(1);
  });

  it('refuses a link that is not an absolute http or https address, creating nothing', async () => {
    const d = await open();
    for (const bad of ['ftp://x.example/a.mkv', '/relative/a.mkv', 'javascript:alert(1)', ''])
      await expect(enq(d, bad)).rejects.toThrow(TEXT_BAD_LINK);
    // The link is checked before anything else in enqueue, so a refused one leaves no job behind.
    expect(d.fast.jobs.size).toBe(0);
  });

  it('keeps hostile names inside its folder through enqueue, run, restart and remove', async () => {
    const d = await open();
    const outside = path.join(dataDir, 'files', 'documents', '.profile');
    await fs.writeFile(path.join(root, 'keep.txt'), 'mine');
    const names = [
      '..%2F..%2F.profile',
      '..%2F..%2F..%2Fkeep.txt',
      '%2E%2E%2F%2E%2E%2Fx.mkv',
      '..%5C..%5Cwin.mkv',
      `${'%D9%81'.repeat(150)}.mkv`,
      '.hidden.mkv',
    ];
    // Swaps the last part of the address for the hostile name and leaves the rest alone, so each
    // download still has a seeded body to fetch.
    for (const n of names) await enq(d, `${server.url(1000, n)}`.replace(/\/file\.bin$/, `/${n}`), 'عنوان');
    for (const j of d.fast.jobs.values()) {
      expect(path.dirname(j.path)).toBe(path.join(dataDir, 'files', 'documents', 'ZelTarnix'));
      // The fifth name decodes to 150 letters of two bytes each plus ".mkv", 304 bytes, so it
      // passes only if it is shortened. The limit counts bytes, not characters.
      expect(Buffer.byteLength(j.filename)).toBeLessThanOrEqual(200);
    }
    await until(() => [...d.fast.jobs.values()].every(done));
    // Restart and remove run on the same names because both touch files again after the path was
    // chosen.
    for (const e of [...d.list()]) await d.restart({ record: e.record, fast: e.fast });
    await until(() => [...d.fast.jobs.values()].every(done));
    for (const e of [...d.list()]) await d.remove({ record: e.record, fast: e.fast });
    // Waits for the job file to be written, so the listing below does not run in the middle of a
    // save.
    await d.fast.save();
    // Only the stores' own files are left: no download file, nothing created or removed outside.
    expect((await tree(root)).filter((f) => !f.startsWith('data/downloads/'))).toEqual(['keep.txt']);
    await expect(fs.stat(outside)).rejects.toThrow();
  });

  it('gives files with one name their own paths, numbered before the extension', async () => {
    const d = await open();
    await fs.mkdir(path.join(dataDir, 'files', 'documents', 'ZelTarnix'), { recursive: true });
    // A file no job owns keeps its name too.
    await fs.writeFile(path.join(dataDir, 'files', 'documents', 'ZelTarnix', 'S01E01.mkv'), 'old');
    // With the downloads slowed down, the later names must avoid paths that earlier jobs hold,
    // whether or not those files exist yet.
    server.set({ pace: 200_000 });
    await enq(d, server.url(1000, 'a', 'S01E01.mkv'));
    await enq(d, `${server.origin}/gen/1000/b/other/S01E01.mkv`);
    await enq(d, `${server.origin}/gen/1000/c/get`, 'سریال');
    await enq(d, `${server.origin}/gen/1000/d/get2`, 'سریال');
    // The old file takes the plain name and the first job takes (2), so the second job gets (3).
    // The last two links end in a part without an extension, so their names come from the title.
    expect([...d.fast.jobs.values()].map((j) => j.filename)).toEqual([
      'S01E01 (2).mkv',
      'S01E01 (3).mkv',
      'سریال.mkv',
      'سریال (2).mkv',
    ]);
  });

  it('pauses running downloads for nested streams, starts nothing queued meanwhile, and resumes after the last', async () => {
    const d = await open();
    server.set({ pace: 1 * MiB });
    const links = ['one', 'two', 'three'].map((s) => server.url(3 * MiB, s, `${s}.mkv`));
    for (const l of links) await enq(d, l);
    const [a, b, c] = links.map((l) => jobOf(d, l));
    // Two jobs run at once and the third stays queued, which makes it the one that could slip into
    // a freed slot.
    await until(() => a!.state === 'running' && b!.state === 'running');
    expect(c!.state).toBe('enqueued');
    expect(await d.pauseForStream(1)).toBe(2);
    // Nothing is running any more, so the second call pauses 0 downloads, yet it still counts as
    // an open stream and needs its own resume.
    expect(await d.pauseForStream(1)).toBe(0);
    // The queued job does not slip through while the streams play.
    await new Promise((ok) => setTimeout(ok, 100));
    expect([a!.state, b!.state, c!.state]).toEqual(['paused', 'paused', 'enqueued']);
    // The count goes from 2 to 1, so everything stays as it was until the second call brings it to
    // 0.
    await d.resumeAfterStream(1);
    expect([a!.state, b!.state, c!.state]).toEqual(['paused', 'paused', 'enqueued']);
    await d.resumeAfterStream(1);
    expect(a!.state).toBe('running');
    expect(b!.state).toBe('running');
    // The two paused jobs were resumed before the hold was lifted, so they took both slots back
    // and the third still waits.
    expect(c!.state).toBe('enqueued');
    // A count of 0 with nothing paused does nothing.
    await d.resumeAfterStream(1);
  });

  it('a pause still under way when the stream ends is resumed, and a closed connection releases its pauses', async () => {
    const d = await open();
    server.set({ pace: 1 * MiB });
    const link = server.url(3 * MiB, 'chain', 'chain.mkv');
    await enq(d, link);
    const job = jobOf(d, link);
    await until(() => job.state === 'running' && job.done > 0);
    // Neither call is awaited, so the resume is requested while the pause is still working. The
    // manager's chain makes it wait its turn; run side by side, it could find nothing to resume
    // and leave the job paused.
    const paused = d.pauseForStream(5);
    const resumed = d.resumeAfterStream(5);
    expect(await paused).toBe(1);
    await resumed;
    expect(job.state).toBe('running');
    expect(await d.pauseForStream(9)).toBe(1);
    expect(job.state).toBe('paused');
    // No resume was sent for connection 9; closing it has to end its stream.
    await d.connectionClosed(9);
    expect(job.state).toBe('running');
  });

  it('resumes at start what a stream had paused when the host stopped', async () => {
    let d = await open();
    server.set({ pace: 1 * MiB });
    const link = server.url(3 * MiB, 'restart', 'r.mkv');
    await enq(d, link);
    await until(() => jobOf(d, link).done > 0);
    expect(await d.pauseForStream(1)).toBe(1);
    // Taken out of the list because it is closed by hand here; teardown then closes only the
    // second pair.
    const o = opened.pop()!;
    await o.d.close();
    await o.svc.close();
    server.clear();
    // Opens over the same data folder, so the ids of the paused downloads come from the saved file
    // and not from memory.
    d = await open();
    const job = jobOf(d, link);
    await until(() => done(job));
    expect(await sha(job.path)).toBe(seededSha256('restart', 3 * MiB));
  });

  it('lists the service tasks without the update and chunk groups, and works them by their branches', async () => {
    const docs = path.join(dataDir, 'files', 'documents', 'ZelTarnix');
    await fs.mkdir(docs, { recursive: true });
    await fs.writeFile(path.join(docs, 'done.mkv'), 'x');
    const d = await open([
      svcRecord('t1', { url: server.url(100, 's1', 'done.mkv'), filename: 'done.mkv', status: 'complete' }),
      svcRecord('t2', {
        url: server.url(1000, 's2', 'up.apk'),
        filename: 'up.apk',
        status: 'complete',
        group: 'app_update',
      }),
      svcRecord('t3', {
        url: server.url(1000, 's3', 'c.bin'),
        filename: 'c.bin',
        status: 'failed',
        group: 'chunk',
      }),
      svcRecord('t4', {
        url: server.url(2000, 's4', 'failed.mkv'),
        filename: 'failed.mkv',
        status: 'failed',
        kind: 'parallel',
      }),
    ]);
    expect(d.list().map((e) => e.record.task.taskId)).toEqual(['t1', 't4']);
    expect(d.byUrl(server.url(100, 's1', 'done.mkv'))?.record.status).toBe('complete');
    // A failed task with nothing to continue is started again as a new parallel task of 8 chunks.
    await d.resume(d.entry('t4')!);
    const fresh = d.list().find((e) => e.record.task.filename === 'failed.mkv')!;
    expect(fresh.record.task.taskId).not.toBe('t4');
    expect([fresh.record.task.kind, fresh.record.task.chunks, fresh.record.task.retries]).toEqual([
      'parallel',
      8,
      10,
    ]);
    await until(() => d.service.get(fresh.record.task.taskId)?.status === 'complete');
    // Removing a service task deletes its file and its record.
    await d.remove(d.entry('t1')!);
    await expect(fs.stat(path.join(docs, 'done.mkv'))).rejects.toThrow();
    expect(d.service.get('t1')).toBeNull();
  });

  it('pauses a running service task, cancels one that is not running, and pauses service tasks for a stream', async () => {
    const d = await open();
    server.set({ pace: 512 * 1024 });
    const task = (id: string, seed: string): DownloadTask => ({
      ...svcRecord(id, {
        url: server.url(4 * MiB, seed, `${seed}.mkv`),
        filename: `${seed}.mkv`,
        status: 'enqueued',
      }).task,
      baseDirectory: 'applicationDocuments',
      updates: 'statusAndProgress',
      kind: 'download',
    });
    await d.service.enqueue(task('s1', 'svc1'));
    await until(() => d.service.get('s1')?.status === 'running');
    // The task was given straight to the service, so the manager's list does not know it until
    // this refresh.
    await d.refresh();
    expect(await d.pauseForStream(3)).toBe(1);
    expect(d.service.get('s1')?.status).toBe('paused');
    await d.resumeAfterStream(3);
    await until(() => d.service.get('s1')?.status === 'running');
    // The status of a service task is the one from the last refresh. Without this call, pause
    // would not see it as running and would cancel it.
    await d.refresh();
    await d.pause(d.entry('s1')!);
    expect(d.service.get('s1')?.status).toBe('paused');
    // Not running at the last refresh (paused here): cancelled.
    await d.refresh();
    await d.pause(d.entry('s1')!);
    expect(d.service.get('s1')?.status).toBe('canceled');
  });

  it('makes the gallery copy, prefers it as the path, and finds complete files only by their records', async () => {
    const d = await open();
    const link = server.url(5000, 'gal', 'g.mkv');
    await enq(d, link, 'فیلم', true);
    const job = jobOf(d, link);
    // Waits for any end and swallows a timeout, so the next check shows the real state and error
    // text.
    await until(() => ended(job)).catch(() => {});
    expect([job.state, job.error]).toEqual(['complete', '']);
    expect(job.gallery).not.toBeNull();
    const e: Entry = d.byUrl(link)!;
    expect(d.pathOf(e)).toBe(path.join(dataDir, 'gallery', 'g.mkv'));
    expect(d.idOfPath(job.path)).toBe(job.id);
    expect(d.idOfPath(job.gallery!)).toBe(job.id);
    // A file in the data folder that no download holds has no id, so it cannot be given an
    // address.
    expect(d.idOfPath(path.join(dataDir, 'preferences.json'))).toBeNull();
    expect(await d.fileOf(job.id)).toBe(job.gallery);
    expect(await d.fileOf('f1')).toBeNull();
    await d.remove(e);
    await expect(fs.stat(path.join(dataDir, 'gallery', 'g.mkv'))).rejects.toThrow();
  });
});
