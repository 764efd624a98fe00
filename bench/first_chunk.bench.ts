// The gzip size of the JavaScript the built app loads first (its entry and what that preloads), and of
// the chunks it loads later on demand, hls.js among them. Run after `vite build` (npm run bench does).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const LIMIT_KIB = 300;

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const gz = (file: string): number => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;

export async function bench(): Promise<void> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const first = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  if (first.length === 0) throw new Error('dist/index.html names no module script');
  const firstGz = first.reduce((sum, f) => sum + gz(f), 0);
  const later = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js') && !first.includes(`assets/${f}`))
    .map((f) => ({ f, size: gz(join('assets', f)) }))
    .sort((a, b) => b.size - a.size);
  const hls = later.find((c) => /hls/i.test(c.f));
  console.log(
    `first chunk: ${kib(firstGz)} gzip in ${first.length} file(s) (limit ${LIMIT_KIB} KiB); ` +
      `hls.js loads later: ${hls ? `${hls.f} ${kib(hls.size)} gzip` : 'no separate chunk found'}; ` +
      `${later.length} chunks on demand`,
  );
}
