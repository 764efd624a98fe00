// `npm start` / `npm run dev`: builds the UI when it is missing or older than its sources, starts the
// demo site unless a site address is given, then runs the host until a signal or the window closes.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, USAGE, parseConfig, type HostConfig } from '../host/config.ts';
import { hostLog } from '../host/log.ts';
import { startHost } from '../host/main.ts';
import { spawnDemoSite, type SpawnedSite } from '../site/spawn.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) t = Math.max(t, newest(join(path, e)));
  return t;
}

function buildIfStale(): void {
  const built = join(root, 'dist', 'index.html');
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'index.html')),
    newest(join(root, 'public')),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('building the UI…');
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}

let config: HostConfig;
try {
  config = parseConfig(args);
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(`${e.message}\n\n${USAGE}`);
  process.exit(2);
}

if (!config.dev) buildIfStale();

let site: SpawnedSite | null = null;
let stoppingSite = false;
if (!config.siteUrl) {
  site = await spawnDemoSite(['--data-dir', join(config.dataDir, 'demo-site')], {
    stderr: (chunk) => process.stderr.write(chunk.replace(/^(?=.)/gm, '[site] ')),
  });
  console.log(`demo site at ${site.https} (pictures at ${site.http})`);
  // The app goes on without it and shows its offline views; the terminal says why.
  site.child.once('exit', (code, signal) => {
    if (!stoppingSite)
      hostLog.warn(`the demo site exited (${signal ?? `code ${code}`}); the app cannot reach it now`);
  });
  config.siteUrl = site.https;
  config.extraCaFiles.push(site.ca);
}

const stopSite = () => {
  stoppingSite = true;
  return site?.stop();
};
let host;
try {
  host = await startHost(config);
} catch (e) {
  await stopSite();
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
const onSignal = () => void host.stop();
process.once('SIGINT', onSignal);
process.once('SIGTERM', onSignal);
await host.stopped;
await stopSite();
process.exit(0);
