// Finds a Chromium to drive: the CHROMIUM_PATH setting first, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome', 'chrome'];

export const CHROMIUM_MISSING =
  'No Chromium found. Install one (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.';

function isExecutable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const set = env.CHROMIUM_PATH?.trim();
  if (set) return isExecutable(set) ? set : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const n of NAMES) {
      const p = join(dir, n);
      if (isExecutable(p)) return p;
    }
  }
  return null;
}

/** Flags for a Chromium that must not reach out to the network on its own. */
export function quietChromiumFlags(): string[] {
  const flags = [
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
    // The remote's media keys must reach the page as keys, not Chromium's own media session.
    '--disable-features=HardwareMediaKeyHandling',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}
