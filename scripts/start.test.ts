// `npm start` as a user runs it: the app comes up, and a signal ends it with everything it started.
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';

const START = new URL('./start.ts', import.meta.url).pathname;

/** Pids of processes whose command line mentions `marker`. */
function processesWith(marker: string): number[] {
  const out: number[] = [];
  for (const d of readdirSync('/proc')) {
    // Numeric entries under /proc are processes; a process can end between the listing and the
    // read, which is why the read may throw.
    if (!/^\d+$/.test(d)) continue;
    try {
      if (readFileSync(`/proc/${d}/cmdline`, 'utf8').includes(marker)) out.push(Number(d));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** `npm start` on a fresh data folder with a stand-in browser, up to its ready line. */
async function startApp() {
  const dataDir = mkdtempSync(join(tmpdir(), 'start-'));
  // A stand-in browser that records its address and waits, as Chromium would.
  const fakeBrowser = join(dataDir, 'fake-chromium');
  // The script's path lies under dataDir, so processesWith(dataDir) finds it. Its sleep does not
  // carry that path, so the trap has to kill the sleep itself.
  writeFileSync(
    fakeBrowser,
    `#!/bin/sh\necho "$@" > "${dataDir}/browser-args"\ntrap 'kill $! 2>/dev/null; exit 0' TERM INT\nsleep 600 &\nwait\n`,
  );
  chmodSync(fakeBrowser, 0o755);
  // Passing dataDir as an argument also marks the process: its unique name is what processesWith
  // searches for.
  const child = spawn(process.execPath, ['--import', 'tsx', START, '--data-dir', dataDir], {
    env: { ...process.env, CHROMIUM_PATH: fakeBrowser },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (c: string) => (stderr += c));
  const url = await new Promise<string>((ok, ko) => {
    const t = setTimeout(() => ko(new Error('no ready line')), 60_000);
    createInterface({ input: child.stdout }).on('line', (l) => {
      const m = /^ready (http:\/\/127\.0\.0\.1:\d+)$/.exec(l);
      if (m) {
        clearTimeout(t);
        ok(m[1]!);
      }
    });
    // Once the ready line has resolved the promise, a later exit can no longer reject it, so this
    // listener matters during startup alone.
    child.once('exit', (c) => ko(new Error(`exited early: ${c}`)));
  });
  const code = new Promise<number | null>((ok) => child.once('exit', (c) => ok(c)));
  // stderr is handed out as a function because the string keeps growing; each call reads what has
  // arrived so far.
  return { dataDir, child, url, code, stderr: () => stderr };
}

describe.each(['SIGTERM', 'SIGINT'] as const)('npm start, stopped by %s', (signal) => {
  it('serves, then ends the demo site and the browser with it', async () => {
    const { dataDir, child, url, code } = await startApp();
    try {
      const page = await fetch(url);
      expect(await page.text()).toContain('boot-settings');
      // The browser script writes its arguments in its own process, so the file may appear after
      // the ready line.
      await expect.poll(() => existsSync(join(dataDir, 'browser-args'))).toBe(true);
      expect(readFileSync(join(dataDir, 'browser-args'), 'utf8')).toContain(`--app=${url}`);
      expect(processesWith(dataDir).length).toBeGreaterThanOrEqual(3);

      child.kill(signal);
      expect(await code).toBe(0);
      // Waits for the process table to empty, since children may linger briefly after the parent's
      // exit code arrives.
      await expect.poll(() => processesWith(dataDir), { timeout: 5000 }).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});

describe('npm start, when its demo site goes away', () => {
  it('says so on the terminal and keeps running', async () => {
    const { dataDir, child, code, stderr } = await startApp();
    try {
      // The longer path singles out the site: the start script's own command line holds just the
      // parent folder.
      const site = processesWith(join(dataDir, 'demo-site'));
      expect(site).toHaveLength(1);
      process.kill(site[0]!, 'SIGKILL');
      await expect
        .poll(stderr, { timeout: 10_000 })
        .toMatch(/the demo site exited \(SIGKILL\); the app cannot reach it now/);
      // exitCode stays null while a process runs, so this shows that losing the site did not end
      // the app.
      expect(child.exitCode).toBeNull();
      child.kill('SIGTERM');
      // Stopping still has to end with 0 although the site that stopSite would stop is already
      // dead.
      expect(await code).toBe(0);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
