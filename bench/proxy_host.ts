// The host's side of the proxy benchmark, as its own process: a LocalProxy that trusts the demo site's
// CA. Commands on stdin, one JSON line each: {"wrap": url} and {"rss": true}; answers on stdout.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { LocalProxy } from '../host/local_proxy.ts';
import { HostLog } from '../host/log.ts';
import { TrustStore } from '../host/ssl_roots.ts';

const caFile = process.argv[2];
if (!caFile) throw new Error('usage: proxy_host.ts CA_FILE');
const trust = new TrustStore([]);
trust.add(readFileSync(caFile, 'utf8'));
const proxy = new LocalProxy({ trustStore: trust, log: new HostLog({ sink: () => {} }) });

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const cmd = JSON.parse(line) as { wrap?: string; rss?: boolean };
  if (cmd.wrap !== undefined) {
    void proxy.wrap(cmd.wrap).then((url) => console.log(JSON.stringify({ url })));
  } else if (cmd.rss) {
    // maxRSS is in kilobytes: the peak resident size of this process so far.
    console.log(
      JSON.stringify({ rss: process.memoryUsage.rss(), peak: process.resourceUsage().maxRSS * 1024 }),
    );
  }
});
lines.on('close', () => void proxy.close().then(() => process.exit(0)));
console.log(JSON.stringify({ ready: true }));
