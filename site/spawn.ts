// Starts the demo site as a child process and waits for its ready line.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const READY_PREFIX = 'demo-site ';

export interface ReadyLine {
  https: string;
  http: string;
  ca: string;
}

export interface SpawnedSite extends ReadyLine {
  child: ChildProcess;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

/** The ready line's fields, or undefined when the line is not one. */
export function parseReadyLine(line: string): ReadyLine | undefined {
  if (!line.startsWith(READY_PREFIX)) return undefined;
  try {
    const v = JSON.parse(line.slice(READY_PREFIX.length)) as Record<string, unknown>;
    if (typeof v.https === 'string' && typeof v.http === 'string' && typeof v.ca === 'string') {
      return { https: v.https, http: v.http, ca: v.ca };
    }
  } catch {
    // not a ready line
  }
  return undefined;
}

export const MAIN_FILE = fileURLToPath(new URL('./main.ts', import.meta.url));

// Resolved from here, so the child finds tsx whatever its working folder.
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * Runs site/main.ts under tsx with a pipe on its stdin, so the site ends with this process.
 * Its stderr (the request log) goes to `stderr` when given, else is dropped.
 */
export function spawnDemoSite(
  args: string[] = [],
  options: { stderr?: (chunk: string) => void; timeoutMs?: number } = {},
): Promise<SpawnedSite> {
  const child = spawn(process.execPath, ['--import', TSX_LOADER, MAIN_FILE, ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => options.stderr?.(chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('the demo site did not get ready in time'));
    }, options.timeoutMs ?? 30_000);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffered += chunk;
      const nl = buffered.indexOf('\n');
      if (nl < 0) return;
      const ready = parseReadyLine(buffered.slice(0, nl));
      clearTimeout(timer);
      if (ready) resolve({ ...ready, child, stop });
      else {
        void stop();
        reject(new Error(`unexpected first line from the demo site: ${buffered.slice(0, nl)}`));
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the demo site exited before it was ready (${signal ?? code})`));
    });
  });
}
