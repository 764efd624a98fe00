import { existsSync, mkdtempSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, afterAll } from 'vitest';
import { LAUNCHER_CHANNEL } from '../src/platform/launcher_wire.ts';
import { ChannelRegistry } from './channels.ts';
import {
  RecordingOpener,
  UrlLauncher,
  launchableUrl,
  systemOpener,
  systemOpenerCommand,
} from './launcher.ts';
import { HostLog } from './log.ts';

// Every folder a test makes here is removed after the file's tests.
const madeDirs: string[] = [];
afterAll(() => {
  for (const d of madeDirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function tempDir(prefix: string): string {
  const d = mkdtempSync(path.join(tmpdir(), prefix));
  madeDirs.push(d);
  return d;
}

describe('the URL launcher', () => {
  const setup = () => {
    const opener = new RecordingOpener();
    const registry = new ChannelRegistry();
    new UrlLauncher(opener.open, new HostLog({ sink: () => {} })).register(registry);
    const call = (method: string, url: unknown) =>
      Promise.resolve().then(() =>
        registry.methodHandler(LAUNCHER_CHANNEL)!(method, { url } as never, { connectionId: 1 }),
      );
    return { opener, call };
  };

  it('hands http and https addresses to the opener as the parser wrote them', async () => {
    const { opener, call } = setup();
    expect(await call('launch', 'https://example.test/app download?x=1')).toBe(true);
    expect(await call('launch', ' http://example.test/a ')).toBe(true);
    expect(opener.calls).toEqual(['https://example.test/app%20download?x=1', 'http://example.test/a']);
  });

  it.each([
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['ftp://example.test/x.apk'],
    ['data:text/html,<b>x</b>'],
    ['example.test/no-scheme'],
    ['-oProxyCommand=evil'],
    [''],
    [42],
  ])('refuses %j with a clear error and opens nothing', async (url) => {
    const { opener, call } = setup();
    await expect(call('launch', url)).rejects.toMatchObject({ code: 'bad_url' });
    expect(await call('canLaunch', url)).toBe(false);
    expect(opener.calls).toEqual([]);
  });

  it.runIf(process.platform === 'linux')(
    'passes the address to the opener as one argument, no shell between',
    async () => {
      expect(systemOpenerCommand('linux')).toEqual(['xdg-open', []]);
      const bin = tempDir('opener-');
      const out = path.join(bin, 'args');
      writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$#" "$1" > '${out}'\n`, {
        mode: 0o755,
      });
      const url = launchableUrl('https://h/a;touch${IFS}pwned$(touch pwned)|x');
      const oldPath = process.env.PATH;
      process.env.PATH = `${bin}:${oldPath}`;
      try {
        expect(await systemOpener(url)).toBe(true);
      } finally {
        process.env.PATH = oldPath;
      }
      for (let i = 0; i < 200 && !existsSync(out); i++) await new Promise((r) => setTimeout(r, 10));
      expect(readFileSync(out, 'utf8')).toBe(`1\n${url}\n`);
      expect(existsSync(path.join(process.cwd(), 'pwned'))).toBe(false);
    },
  );
});
