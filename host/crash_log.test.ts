/*
 * Exercises the crash log at three levels: through the registered channel as a page would call it,
 * across a close and reopen of the same folder, and in a separate process that dies of an uncaught
 * error. Each test works in its own temporary folder, so sequence numbers start from 1 and no
 * entries leak between tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, afterAll } from 'vitest';
import { CRASH_CHANNEL } from '../src/platform/crash_wire.ts';
import { ChannelRegistry } from './channels.ts';
import { CrashLog, MAX_PAGE_ERRORS_PER_CONNECTION, registerCrashChannel } from './crash_log.ts';
import { HostLog } from './log.ts';

// Every folder a test makes here is removed after the file's tests.
const madeDirs: string[] = [];
// splice(0) empties the list while handing over its folders, and force tolerates one that is
// already gone.
afterAll(() => {
  for (const d of madeDirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function tempDir(prefix: string): string {
  const d = mkdtempSync(path.join(tmpdir(), prefix));
  madeDirs.push(d);
  return d;
}

/**
 * The sink discards its output, so warnings from the log under test don't clutter the run.
 */
const quiet = new HostLog({ sink: () => {} });
const facts = { model: 'Linux x86_64', sdk: 'node 20', abi: 'x64', is64: true };
const HOST_DIR = path.dirname(fileURLToPath(import.meta.url));
const TSX = path.join(HOST_DIR, '..', 'node_modules', '.bin', 'tsx');

describe('the crash collector', () => {
  it('answers "take" with the entries after the mark, their times, the newest mark and the device', async () => {
    const dir = tempDir('crash-');
    // The clock advances 1 ms per reading, and an entry reads it once, so the first entry is
    // stamped exactly 03:04:05.000.
    let t = Date.UTC(2025, 0, 2, 3, 4, 5);
    const log = await CrashLog.open(dir, { now: () => t++, log: quiet, facts });
    const registry = new ChannelRegistry();
    registerCrashChannel(registry, log);
    const call = (method: string, args: unknown, connectionId = 1) =>
      registry.methodHandler(CRASH_CHANNEL)!(method, args as never, { connectionId });

    await call('record', { text: 'TypeError: x is undefined\n  at GET https://s/x?user_token=abc123&p=1' });
    await call('record', { text: 'X-USER-TOKEN: secret-value broke' });
    const all = (await call('take', { since: 0 })) as { newest: number; items: string[] };
    expect(all).toMatchObject({ newest: 2, model: 'Linux x86_64', sdk: 'node 20', abi: 'x64', is64: true });
    expect(all.items[0]).toBe(
      '2025-01-02T03:04:05.000Z page\nTypeError: x is undefined\n  at GET https://s/x?user_token=***&p=1',
    );
    expect(all.items[1]).not.toContain('secret-value');
    // The mark is exclusive: since 1 yields only entry 2, and since 2 yields none while newest
    // stays 2.
    expect(((await call('take', { since: 1 })) as { items: string[] }).items).toHaveLength(1);
    expect(await call('take', { since: 2 })).toMatchObject({ newest: 2, items: [] });

    // A restarted host keeps the entries and keeps counting from the last mark.
    await log.close();
    // Reopening parses the saved lastSeq of 2, so the next entry becomes 3 and a page holding mark
    // 2 receives just that one.
    const again = await CrashLog.open(dir, { log: quiet, facts });
    await again.record('page', 'later');
    expect(again.take(2)).toMatchObject({ newest: 3, items: [expect.stringMatching(/ page\nlater$/)] });
  });

  it('takes only so many errors from one page', async () => {
    const log = await CrashLog.open(tempDir('crash-'), { log: quiet, facts });
    const registry = new ChannelRegistry();
    registerCrashChannel(registry, log);
    const h = registry.methodHandler(CRASH_CHANNEL)!;
    const answers = [];
    // The bound is inclusive, making 21 calls for a limit of 20: numbers 0 to 19 are stored and
    // the last is answered false.
    for (let n = 0; n <= MAX_PAGE_ERRORS_PER_CONNECTION; n++)
      answers.push(await h('record', { text: `loop ${n}` }, { connectionId: 7 }));
    expect(answers.at(-1)).toBe(false);
    expect(await h('record', { text: 'another page' }, { connectionId: 8 })).toBe(true);
    // Twenty entries from connection 7 plus one from connection 8 give 21, below MAX_ENTRIES, so
    // none has been dropped.
    expect(log.list()).toHaveLength(MAX_PAGE_ERRORS_PER_CONNECTION + 1);
  });

  it("keeps the host's own uncaught error, though the process ends with it", async () => {
    const dir = tempDir('crash-');
    // The throw comes from a timer callback, where nothing catches it, so it reaches the monitor.
    // JSON.stringify turns the paths into valid string literals inside the script.
    const script = `
      const { CrashLog, watchHostCrashes } = await import(${JSON.stringify(path.join(HOST_DIR, 'crash_log.ts'))});
      const log = await CrashLog.open(${JSON.stringify(dir)});
      watchHostCrashes(log);
      setTimeout(() => { throw new Error('boom with user_token=leak'); }, 0);
    `;
    const child = spawnSync(TSX, ['--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(child.status).not.toBe(0);
    // The child has ended by now, so an entry found here must have been written synchronously
    // before it died.
    const state = CrashLog.readFileSync(path.join(dir, 'crash_log.json'));
    expect(state.entries).toHaveLength(1);
    expect(state.entries[0]).toMatchObject({ source: 'host', seq: 1 });
    // The text is the error's stack, which opens with name and message; the pattern leaves the end
    // open for the frames.
    expect(state.entries[0]!.text).toMatch(/^Error: boom with user_token=\*\*\*/);
  });
});
