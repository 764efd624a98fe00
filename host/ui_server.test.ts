/*
 * Starts a real UI server on a free port over a temporary folder and checks its answers through
 * plain HTTP requests: the page with its settings, assets, paths that climb out, foreign hosts and
 * missing files. The server and folder are shared by the first group of tests, which only read
 * them. The last group calls the path and host checks directly, without a server.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAllowedHost, resolveStatic, startUiServer, type UiServer } from './ui_server.ts';
import { parseBootSettings, type BootSettings } from '../src/platform/boot.ts';

/**
 * The closing script tag in siteUrlFile is there on purpose: written unescaped, it would end the
 * settings element early.
 */
const boot: BootSettings = {
  siteUrl: 'https://site.test',
  apiKey: '0123456789abcdef0123456789abcdef',
  tv: true,
  bridgeSecret: 's3cret',
  siteUrlFile: '</script><script>alert(1)</script>',
  version: '7.4.20',
  devScreens: false,
};

/**
 * Sends the path exactly as given, where a URL parser would first collapse the dot segments, and
 * lets a test replace the Host header.
 */
function get(port: number, path: string, host = `127.0.0.1:${port}`) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((ok, ko) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', ko);
    req.end();
  });
}

describe('UI server', () => {
  let root: string;
  let ui: UiServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'ui-'));
    writeFileSync(join(root, 'index.html'), '<html><head><!--boot-settings--></head><body></body></html>');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    // Sits right beside root, so one step up from root reaches it.
    writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret');
    ui = await startUiServer({ root, boot: () => boot });
  });
  afterAll(() => ui.close());

  it('writes boot settings into the page so that no value can end the script element', async () => {
    const r = await get(ui.port, '/');
    expect(r.status).toBe(200);
    // One closing tag means the one inside siteUrlFile was escaped; parsing the element back below
    // shows that the escaping loses nothing.
    expect(r.body.match(/<\/script>/g)).toHaveLength(1);
    const json = /<script id="boot-settings" type="application\/json">(.*?)<\/script>/.exec(r.body)?.[1];
    expect(parseBootSettings(json)).toEqual(boot);
    expect(String(r.headers['content-security-policy'])).toContain("script-src 'self'");
  });

  it('serves assets with their type and long caching', async () => {
    const r = await get(ui.port, '/assets/app.js');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers['cache-control']).toMatch(/immutable/);
  });

  // Plain dots, encoded dots and encoded slashes; the last form climbs two levels because it
  // starts inside assets.
  it.each(['/../outside-secret.txt', '/%2e%2e/outside-secret.txt', '/assets/..%2f..%2foutside-secret.txt'])(
    'never serves a file outside its folder: %s',
    async (path) => {
      const r = await get(ui.port, path);
      expect(r.body).not.toContain('secret');
    },
  );

  it('refuses a foreign Host header (DNS rebinding)', async () => {
    const r = await get(ui.port, '/', 'evil.example:80');
    expect(r.status).toBe(403);
  });

  it('answers 404 for a missing asset and the page for an app path', async () => {
    expect((await get(ui.port, '/assets/missing.js')).status).toBe(404);
    expect((await get(ui.port, '/tv/home')).body).toContain('boot-settings');
  });
});

describe('resolveStatic and isAllowedHost', () => {
  // The last two rows are a NUL byte and a cut-off escape that decodeURIComponent throws on.
  it.each([
    ['/a/b.js', '/r/a/b.js'],
    ['/', '/r'],
    ['/../x', null],
    ['/%00', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (p, want) => expect(resolveStatic('/r', p)).toBe(want));

  it.each([
    ['127.0.0.1:5000', true],
    ['localhost:5000', true],
    ['127.0.0.1:5001', false],
    ['attacker.test:5000', false],
    [undefined, false],
  ])('host %s → %s', (h, want) => expect(isAllowedHost(h, 5000)).toBe(want));
});
