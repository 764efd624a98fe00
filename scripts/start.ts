// `npm start` / `npm run dev`: builds the UI when it is missing or older than its sources, then runs the host.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) t = Math.max(t, newest(join(path, e)));
  return t;
}

if (!args.includes('--dev')) {
  const built = join(root, 'dist', 'index.html');
  const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'index.html')));
  if (!existsSync(built) || statSync(built).mtimeMs < sources) {
    console.log('building the UI…');
    const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

const { main } = await import('../host/main.ts');
await main(args);
