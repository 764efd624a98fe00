// One download by the own downloader in a process of its own, for the benchmark: prints a JSON line
// with the seconds it took, the bytes and the process's peak resident growth.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { FastDl, warmThreadEntry } from '../host/fast_dl.ts';
import { HostLog } from '../host/log.ts';
import { hostTrustStore, installExtraRootCerts, loadExtraCaFiles } from '../host/ssl_roots.ts';

const [dir = '', url = '', ca = '', threads = '8'] = process.argv.slice(2);
const log = new HostLog({ level: 'warn' });
installExtraRootCerts(hostTrustStore, log);
loadExtraCaFiles([ca]);

function kib(field: string): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

const before = kib('VmRSS');
const dl = await FastDl.open({ file: path.join(dir, 'jobs.json'), log, threads: Number(threads) });
dl.start();
// A host makes the threads' entry ready when it starts; a download comes later.
await warmThreadEntry();
const t0 = performance.now();
const job = dl.add({ display: 'bench', filename: 'b.bin', meta: '{}', path: path.join(dir, 'b.bin'), url });
await new Promise<void>((ok) => {
  const off = dl.subscribe(() => {
    if (job.run === null && job.state !== 'enqueued' && job.state !== 'running') {
      off();
      ok();
    }
  });
});
const seconds = (performance.now() - t0) / 1000;
const peak = kib('VmHWM');
await dl.close();
console.log(
  JSON.stringify({ state: job.state, error: job.error, bytes: job.done, seconds, growth: peak - before }),
);
process.exit(0);
