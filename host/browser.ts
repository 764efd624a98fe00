// Opens the UI in Chromium's app mode, as the TV's screen.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { quietChromiumFlags } from './chromium.ts';

export interface AppWindow {
  child: ChildProcess;
  /** Resolves when the window's process has ended, whoever ended it. */
  exited: Promise<void>;
  close(): Promise<void>;
}

export function openAppWindow(chromium: string, url: string, dataDir: string): AppWindow {
  const profile = join(dataDir, 'browser');
  mkdirSync(profile, { recursive: true, mode: 0o700 });
  const child = spawn(
    chromium,
    [...quietChromiumFlags(), `--user-data-dir=${profile}`, '--window-size=1280,720', `--app=${url}`],
    { stdio: 'ignore' },
  );
  // A failed spawn emits 'error' and may never emit 'exit', so either event settles this promise.
  // It never rejects.
  const exited = new Promise<void>((ok) => {
    child.once('exit', () => ok());
    child.once('error', () => ok());
  });
  return {
    child,
    exited,
    close: async () => {
      // Both fields stay null while the process runs, so closing a window that already exited
      // sends no signal.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        // A Chromium still running 3000 ms after SIGTERM is killed, which keeps the wait below
        // from hanging; clearing the timer prevents a late kill.
        const t = setTimeout(() => child.kill('SIGKILL'), 3000);
        await exited;
        clearTimeout(t);
      }
    },
  };
}
