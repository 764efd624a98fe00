// The update offer in Chromium against the demo site: the dialog, the direct download through the
// host's download service with its progress, the installer hand-off, and a forced offer's back.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingOpener } from '../host/launcher.ts';
import type { RunningHost } from '../host/main.ts';
import { updatePackage } from '../site/routes/config.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { launchBrowser, startTestHost } from './harness.ts';

/**
 * The cases share one demo site and one browser, but each starts its own host and opens a fresh
 * page on it. A case first writes the update state on the site and only then starts its host, so
 * the page meets that state when it loads. What happened is checked on both sides: in the page's
 * dialog or banner, and in the host's installer, downloads, notification and crash services.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('the update offer', () => {
  let site: DemoSite;
  let browser: Browser;
  const hosts: RunningHost[] = [];

  // Starts a host with an accepting installer and with the opener's `open` as its way to open
  // links. The host is noted at once, so it is stopped at the end even when its case fails.
  const start = async (opener = new RecordingOpener()) => {
    const host = await startTestHost(site.httpsUrl, site.caFile, {
      prefix: 'update-',
      start: { installer: 'accept', opener: opener.open },
    });
    hosts.push(host);
    return { host, opener };
  };

  beforeAll(async () => {
    site = await startDemoSite();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    // Hosts stop one after another, before the site they talk to is closed. The list still holds
    // the host that the forced offer has already stopped.
    for (const h of hosts) await h.stop();
    await site?.close();
  });

  it('shows an offered update, downloads it with progress through the download service and hands it to the installer', async () => {
    Object.assign(site.state.update, {
      active: true,
      force: false,
      version: '7.5.0',
      message: 'نسخه‌ی **تازه** با پخش بهتر',
    });
    // The package takes a while to come, so the dialog shows its progress.
    site.faults.set({ route: '/app/', delayMs: 1500, times: 1 });
    const { host } = await start();
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before the page loads, so errors thrown during startup are caught as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(host.url);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('نسخه‌ی جدید 7.5.0');
    // The asterisks sent around one word are gone from the shown text: the message is rendered as
    // markup, not printed as it came.
    expect(await dialog.textContent()).toContain('نسخه‌ی تازه با پخش بهتر');
    expect(await dialog.locator('[dir="ltr"]').textContent()).toBe(
      `${site.httpsUrl.replace('https://', '')}/app`,
    );
    // The primary button holds the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('دریافت مستقیم');
    expect(await dialog.getByRole('button').allTextContents()).toEqual([
      'بعداً',
      'دریافت از سایت',
      'دریافت مستقیم',
    ]);

    await page.keyboard.press('Enter');
    const progress = dialog.locator('[data-update-progress]');
    // One to three digits before the Persian percent sign: the exact figure depends on timing, so
    // any percentage will do.
    await progress.filter({ hasText: /^در حال دانلود… \d{1,3}٪$/ }).waitFor();
    // Every button is out of use while it downloads, and back does nothing.
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    await expect.poll(() => host.services.installer.handed.length, { timeout: 20_000 }).toBe(1);
    const handed = host.services.installer.handed[0]!;
    // Built by the demo site's own code for the same version, so size and hash are compared
    // without fixed numbers here.
    const expected = updatePackage('7.5.0');
    expect(handed).toMatchObject({
      fileName: 'zeltarnix-tv-7.5.0.apk',
      size: expected.length,
      accepted: true,
    });
    expect(handed.sha256).toBe(sha(expected));

    const [task] = host.services.downloads.all('app_update');
    expect(task).toMatchObject({
      status: 'complete',
      task: {
        displayName: 'به‌روزرسانی زلتارنیکس',
        retries: 2,
        directory: 'update',
        baseDirectory: 'applicationSupport',
      },
    });
    // Progress is kept as a fraction, so 1 means complete, while the dialog shows it as a
    // percentage.
    expect(task!.progress).toBe(1);
    // Hashes the file on disk as well, so both the saved bytes and the hash handed to the
    // installer must match the package.
    expect(sha(readFileSync(host.services.downloads.filePath(task!.task)))).toBe(sha(expected));
    await progress.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows a pushed message as a notification whose tap opens the tickets list; keeps the page's errors", async () => {
    // The state outlives the previous case; left active, the offer would open its dialog over this
    // page too.
    Object.assign(site.state.update, { active: false });
    const { host } = await start();
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.locator('[data-focus-label="nav-0"]').first().waitFor();
    // Sends one push message the way an outside sender would, with the secret in a header. Only
    // the secret varies, so the two uses below differ in nothing else.
    const post = (secret: string) =>
      fetch(host.services.pushEndpoint.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-zeltarnix-secret': secret },
        body: JSON.stringify({
          data: { title: 'پاسخ تیکت', message: 'پشتیبانی پاسخ داد', type: 'ticket_reply', post_id: '7' },
        }),
      });
    expect((await post('wrong')).status).toBe(403);
    // Posts again on each try, because the page may not be listening yet; it stops at the first
    // message that reaches a receiver.
    await expect
      .poll(async () =>
        (await post(host.services.pushEndpoint.secret))
          .json()
          .then((b: { delivered: number }) => b.delivered),
      )
      .toBeGreaterThan(0);
    const item = page.locator('[data-notification-banner] button').first();
    await item.waitFor();
    expect(await item.textContent()).toContain('پاسخ تیکت');
    await item.click();
    await page.locator('[data-screen="tickets"]').waitFor();
    expect(host.services.notifications.channel('zeltarnix_default')?.name).toBe('اعلان‌های زلتارنیکس');

    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
    // this evaluate call and fail the case instead.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('page broke near user_token=abc');
      }, 0);
    });
    await expect.poll(() => host.services.crashes.list().length).toBeGreaterThan(0);
    const [entry] = host.services.crashes.list();
    expect(entry).toMatchObject({ source: 'page' });
    // The stored report keeps the message but masks the token's value: `user_token=abc` becomes
    // `user_token=***`.
    expect(entry!.text).toContain('page broke near user_token=***');
    await page.close();
  });

  it('closes the application when back is pressed on a forced offer', async () => {
    Object.assign(site.state.update, { active: true, force: true, version: '8.0', message: '' });
    const { host } = await start();
    const page = await browser.newPage();
    await page.goto(host.url);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('برای ادامه‌ی استفاده از اپ، نصب این نسخه لازم است.');
    // The "later" button of the ordinary offer is absent, so a forced one cannot be put off.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['دریافت از سایت', 'دریافت مستقیم']);
    // The barrier does not dismiss it.
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    // The flag turns the host's stop promise into something the poll can check within a time
    // limit; it is hooked up before the key is pressed.
    let stopped = false;
    void host.stopped.then(() => (stopped = true));
    await page.keyboard.press('Escape');
    await expect.poll(() => stopped, { timeout: 10_000 }).toBe(true);
    await page.close();
  });
});
