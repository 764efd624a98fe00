// Downloads in Chromium through the real app against the demo site, started as the platform would
// (through the running host's services): the ongoing notification moves; the host stops and starts
// again on the same data folder while the page stays; the page's mirror follows, the jobs complete
// byte-exact, and the page reads a file back through the file route with a range.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseConfig } from '../host/config.ts';
import { startHost, type RunningHost } from '../host/main.ts';
import { DEV_SCREENS_PATH } from '../src/platform/boot.ts';
import { seededBytes, seededSha256 } from '../site/seeded_body.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { launchBrowser } from './harness.ts';

const MiB = 1024 * 1024;
const SHOTS = join(import.meta.dirname, '..', 'shots');

describe('downloads in the app', () => {
  let site: DemoSite;
  let browser: Browser;
  let dataDir: string;
  const hosts: RunningHost[] = [];
  const secret = 'e2e-downloads-secret-0123456789abcdef';

  const start = (port: number) =>
    startHost(
      parseConfig(
        [
          '--site',
          site.httpsUrl,
          '--extra-ca',
          site.caFile,
          '--no-browser',
          '--data-dir',
          dataDir,
          '--port',
          String(port),
        ],
        {},
      ),
      { devScreens: true, bridgeSecret: secret },
    ).then((h) => (hosts.push(h), h));

  beforeAll(async () => {
    site = await startDemoSite();
    browser = await launchBrowser();
    dataDir = mkdtempSync(join(tmpdir(), 'e2e-downloads-'));
    mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    for (const h of hosts) await h.stop();
    await site?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the ongoing notification, survives a host restart and plays the file back through the file route', async () => {
    // Half a MiB a second per connection: the downloads run long enough to be seen.
    site.faults.set({ route: '/media/gen', bytesPerSecond: MiB / 2 });
    let host = await start(0);
    const port = Number(new URL(host.url).port);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(host.url + DEV_SCREENS_PATH);
    await page.getByRole('button', { name: 'دانلودها' }).click();
    await page.locator('[data-download-list]').waitFor();

    const sizes = [40 * MiB, 24 * MiB];
    const links = sizes.map((n, k) => `${site.httpsUrl}/media/gen/${n}/e2e${k}/Film.${k}.mkv`);
    for (const [k, link] of links.entries()) {
      expect(
        await host.services.downloadList.enqueue({
          title: `فیلم ${k + 1}`,
          subtitle: 'نسخه ۱',
          postId: 10 + k,
          poster: '',
          link,
        }),
      ).toBeNull();
    }
    const note = page.locator('[data-ongoing-download]');
    // Count, percentage and speed in the text; bytes and the time left under it.
    await expect
      .poll(() => note.textContent(), { timeout: 20_000 })
      .toMatch(/2 دانلود · \d+٪ · [\d.]+ (کیلو|مگ)\/ثانیه.*[\d.]+ \/ 40 مگ · \d+ (ثانیه|دقیقه) مانده/);
    const first = await note.locator('[role="progressbar"]').getAttribute('aria-valuenow');
    await expect
      .poll(() => note.locator('[role="progressbar"]').getAttribute('aria-valuenow'), { timeout: 10_000 })
      .not.toBe(first);
    await expect.poll(() => page.locator('[data-status="running"]').count()).toBe(2);
    await page.screenshot({ path: join(SHOTS, 'downloads-412.png') });
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.screenshot({ path: join(SHOTS, 'downloads-1280.png') });
    await page.setViewportSize({ width: 412, height: 915 });

    // The host goes while the page stays, and comes back on the same folder and address.
    await host.stop();
    host = await start(port);
    site.faults.clear();
    await expect.poll(() => page.locator('[data-status="complete"]').count(), { timeout: 40_000 }).toBe(2);
    await expect.poll(() => note.count(), { timeout: 10_000 }).toBe(0);
    for (const [k, n] of sizes.entries()) {
      const job = [...host.services.downloadList.fast.jobs.values()].find((j) => j.url === links[k])!;
      expect(createHash('sha256').update(readFileSync(job.path)).digest('hex')).toBe(
        seededSha256(`e2e${k}`, n),
      );
    }

    // Play-from-phone opens the playback screen on the file's path; its video loads the host's file route.
    await page.locator('[data-download]').first().getByRole('button', { name: 'پخش از گوشی' }).click();
    const player = page.locator('[data-player]');
    await player.waitFor({ timeout: 20_000 });
    const src = () =>
      page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-player] video')?.src ?? '');
    await expect.poll(src, { timeout: 20_000 }).toMatch(/\/__files\/f/);
    const url = await src();
    expect(url.startsWith(`${host.url}/__files/f`)).toBe(true);
    expect(host.services.downloadList.streamCount).toBe(0);
    const got = await page.evaluate(async (u) => {
      const r = await fetch(u, { headers: { Range: 'bytes=1000000-1000099' } });
      const b = new Uint8Array(await r.arrayBuffer());
      return { status: r.status, range: r.headers.get('content-range'), bytes: Array.from(b) };
    }, url);
    expect([got.status, got.range]).toEqual([206, `bytes 1000000-1000099/${sizes[0]}`]);
    expect(Buffer.from(got.bytes).equals(seededBytes('e2e0', 1_000_000, 1_000_100))).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'downloads-file-412.png') });
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
