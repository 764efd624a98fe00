/*
 * Seeds a fresh folder with leftover temporary files, opens a store on it and looks at which names
 * remain. One table row per store supplies the data file's path within the folder and the call
 * that opens the store. The stores opened are closed after each test, and the folders go once all
 * tests have run.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, afterAll } from 'vitest';
import { CrashLog } from './crash_log.ts';
import { DownloadService } from './download_service.ts';
import { createStreamingTransport } from './http_stream.ts';
import { HostLog } from './log.ts';
import { PrefsStore } from './prefs.ts';

// Every folder a test makes here is removed after the file's tests.
const madeDirs: string[] = [];
afterAll(() => {
  for (const d of madeDirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function tempDir(prefix: string): string {
  const d = mkdtempSync(path.join(tmpdir(), prefix));
  madeDirs.push(d);
  return d;
}

const quiet = new HostLog({ sink: () => {} });
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of closers.splice(0)) await c();
});

describe('stores written through temporary files', () => {
  it.each<[string, string, (dir: string) => Promise<{ close(): Promise<void> }>]>([
    [
      'preferences',
      'preferences.json',
      (dir) => PrefsStore.open(path.join(dir, 'preferences.json'), { log: quiet }),
    ],
    ['crash log', 'crash_log.json', (dir) => CrashLog.open(dir, { log: quiet })],
    [
      'downloads database',
      'downloads/tasks.json',
      (dir) => DownloadService.open({ dataDir: dir, transport: createStreamingTransport(), log: quiet }),
    ],
  ])('the %s clears what a killed writer left when it opens', async (_name, rel, open) => {
    const dir = tempDir('stale-');
    const file = path.join(dir, rel);
    const folder = path.dirname(file);
    // The downloads row keeps its file one level down, in a folder the fresh directory lacks.
    mkdirSync(folder, { recursive: true });
    const base = path.basename(file);
    // Half-written temps of an earlier run, and names that only look alike.
    const stale = [`.${base}.tmp-4242-0a1b2c3d`, `.${base}.tmp-1-ffffffff`];
    // Neither starts with the prefix of the store's own file: for preferences.json that is
    // `.preferences.json.tmp-`, while these have another base name or no leading dot.
    const alike = [`.other.json.tmp-4242-0a1b2c3d`, `${base}.tmp-4242-0a1b2c3d`];
    writeFileSync(file, '{}');
    for (const n of [...stale, ...alike]) writeFileSync(path.join(folder, n), '{"half');
    const store = await open(dir);
    // Registered before the assertion, so the store is closed even when that fails.
    closers.push(() => store.close());
    expect(
      readdirSync(folder)
        .filter((n) => n.includes('.tmp-'))
        .sort(),
    ).toEqual(alike.sort());
  });
});
