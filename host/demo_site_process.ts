// Runs the demo site as a child process and reads its ready line.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface DemoSiteProcess {
  httpsUrl: string;
  httpUrl: string;
  caFile: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Resolved against this module's own address, so the host's working directory makes no difference.
 */
const SITE_MAIN = fileURLToPath(new URL('../site/main.ts', import.meta.url));

export async function startDemoSiteProcess(dataDir: string, timeoutMs = 30_000): Promise<DemoSiteProcess> {
  // stdin stays open: the site ends itself when it closes, so it never outlives the host.
  const child = spawn(process.execPath, ['--import', 'tsx', SITE_MAIN, '--data-dir', dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  // Settles once, by whichever comes first: the ready line, an exit or the timeout. The exit
  // listener stays on after that, but a settled promise ignores its call.
  const ready = await new Promise<{ https: string; http: string; ca: string }>((ok, ko) => {
    const timer = setTimeout(() => ko(new Error('the demo site did not start in time')), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      ko(new Error(`the demo site exited with code ${code}`));
    });
    lines.on('line', (line) => {
      if (!line.startsWith('demo-site ')) return;
      clearTimeout(timer);
      try {
        // Broken JSON rejects the start; a throw left alone here would surface inside the line
        // listener, where the awaiting caller could not catch it.
        ok(JSON.parse(line.slice('demo-site '.length)));
      } catch (e) {
        ko(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
  lines.on('line', (line) => process.stderr.write(`[site] ${line}\n`));
  const stop = () =>
    new Promise<void>((ok) => {
      // A child ended by a signal keeps a null exitCode, so both fields count. Without this check
      // a second stop would wait for an exit event that has already passed.
      if (child.exitCode !== null || child.signalCode !== null) return ok();
      const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
      child.once('exit', () => {
        clearTimeout(kill);
        ok();
      });
      child.kill('SIGTERM');
    });
  return { httpsUrl: ready.https, httpUrl: ready.http, caFile: ready.ca, child, stop };
}
