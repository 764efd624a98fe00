// Runs every benchmark in bench/ one after another and prints their figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Arguments are substrings of file names and a file runs when it matches one of them, so `zeli`
 * picks zeli_feed.bench.ts.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const f of files) {
  console.log(`# ${f.replace(/\.bench\.ts$/, '')}`);
  try {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { bench?: () => Promise<void> };
    if (typeof mod.bench !== 'function') throw new Error('exports no bench()');
    await mod.bench();
  } catch (e) {
    // A throw from the import or from bench() lands here, so the remaining files still run and the
    // count sets the exit code.
    failed++;
    console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
if (failed) process.exitCode = 1;
