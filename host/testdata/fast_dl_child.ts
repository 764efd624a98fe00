// A downloader in a process of its own, for the test that kills it: prints "saved" once the jobs'
// file names bytes on disk, then keeps downloading until killed.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { FastDl } from '../fast_dl.ts';
import { HostLog } from '../log.ts';

const [dir = '', url = ''] = process.argv.slice(2);
const file = path.join(dir, 'jobs.json');
const dl = await FastDl.open({ file, log: new HostLog({ level: 'error', sink: () => {} }), threads: 8 });
dl.start();
dl.add({ display: 'd', filename: 'out.bin', meta: '{}', path: path.join(dir, 'ZelTarnix', 'out.bin'), url });
const timer = setInterval(() => {
  void fs
    .readFile(file, 'utf8')
    .then((t) => {
      const j = JSON.parse(t) as { jobs: { segs: { s: number; p: number }[] }[] };
      if (j.jobs[0]?.segs.some((g) => g.p > g.s)) {
        clearInterval(timer);
        process.stdout.write('saved\n');
      }
    })
    .catch(() => {});
}, 100);
