// The demo site as a process: tsx site/main.ts [--data-dir DIR] [--https-port N] [--http-port N]
// Prints one ready line on stdout, "demo-site " and {"https","http","ca"} as JSON; logs requests on stderr.
// Ends on SIGINT or SIGTERM, and when a pipe on its stdin closes, so it never outlives its parent.
import { fstatSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDemoSite, type DemoSiteOptions } from './server.ts';
import { READY_PREFIX } from './spawn.ts';

function parseArgs(argv: string[]): DemoSiteOptions {
  const options: DemoSiteOptions = {};
  const port = (flag: string, value: string | undefined): number => {
    const n = Number(value);
    if (value === undefined || !/^\d+$/.test(value) || n > 65535) {
      throw new Error(`${flag} needs a port number from 0 to 65535`);
    }
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    switch (flag) {
      case '--data-dir':
        if (value === undefined || value === '') throw new Error('--data-dir needs a folder');
        options.dataDir = resolve(value);
        break;
      case '--https-port':
        options.httpsPort = port(flag, value);
        break;
      case '--http-port':
        options.httpPort = port(flag, value);
        break;
      default:
        throw new Error(`unknown argument ${flag}`);
    }
    i++;
  }
  return options;
}

function stdinIsPipe(): boolean {
  try {
    const st = fstatSync(0);
    return st.isFIFO() || st.isSocket();
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  let options: DemoSiteOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    process.stderr.write(`demo-site: ${(e as Error).message}\n`);
    process.exit(2);
  }
  const site = await startDemoSite({ ...options, log: (line) => process.stderr.write(`${line}\n`) });
  let stopping = false;
  const stop = (why: string): void => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`demo-site: stopping (${why})\n`);
    setTimeout(() => process.exit(1), 3000).unref();
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // A terminal or /dev/null on stdin says nothing about the parent; only a pipe does.
  if (stdinIsPipe()) {
    process.stdin.on('end', () => stop('stdin closed'));
    process.stdin.on('error', () => stop('stdin closed'));
    process.stdin.resume();
  }
  process.stdout.write(
    `${READY_PREFIX}${JSON.stringify({ https: site.httpsUrl, http: site.httpUrl, ca: site.caFile })}\n`,
  );
}

main().catch((e: unknown) => {
  process.stderr.write(`demo-site: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
