// The phone sign-in page, the complete-profile screen and the avatar sheet through the built app, in a
// touch context at 412 × 915, against the demo site. Screenshots go to shots/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingOpener } from '../host/launcher.ts';
import type { RunningHost } from '../host/main.ts';
import { DEV_SCREENS_PATH } from '../src/platform/boot.ts';
import { encodePng } from '../site/png.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { launchBrowser, startTestHost } from './harness.ts';

/**
 * Resolved from the module's own address, one level above `e2e/`, so the working directory of the
 * run does not matter.
 */
const SHOTS = join(new URL('..', import.meta.url).pathname, 'shots', 'phone-sign-in');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** Width and height from a JPEG's first frame header. */
function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  // A JPEG opens with FF D8. Other data gives null, and the caller's `!` then fails on reading
  // `width`.
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  // The furthest byte read in the loop is `i + 8`, so this bound keeps each read inside the array.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    const len = (b[i + 2]! << 8) | b[i + 3]!;
    // C0 to C3 are frame headers. After the marker (2 bytes), the length (2) and the sample
    // precision (1) come the height and then the width, high byte first: 03 20 reads as 3 × 256 +
    // 32 = 800.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: (b[i + 5]! << 8) | b[i + 6]!, width: (b[i + 7]! << 8) | b[i + 8]! };
    // The stored length counts its own two bytes but not the marker's two. A segment of length 16
    // at offset 2 therefore leads to offset 20.
    i += 2 + len;
  }
  return null;
}

/** A large photo-like picture: smooth colour fields with some grain, 2400 × 1600. */
function largePicture(): Buffer {
  const w = 2400;
  const h = 1600;
  const rgb = new Uint8Array(w * h * 3);
  // A fixed seed gives the same picture on every run.
  let seed = 7;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // The mask keeps the seed in 31 bits, so it is never negative, and bits 16 to 19 give a
      // grain of 0 to 15. From seed 7 the first value is 1282168116, whose grain is 12, so the top
      // left pixel is 12, 12, 176.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed >> 16) & 15;
      const o = (y * w + x) * 3;
      // The mask drops the fraction and wraps sums above 255: in the last column 254.9 + 12
      // becomes 10. Blue stays between 128 and 188 and does not wrap.
      rgb[o] = ((x * 255) / w + n) & 255;
      rgb[o + 1] = ((y * 255) / h + n) & 255;
      rgb[o + 2] = (128 + n * 4) & 255;
    }
  return encodePng(w, h, rgb);
}

/** Decodes the QR code the page drew: its SVG path rasterised module by module, with a quiet zone. */
async function decodeDrawnQr(page: Page): Promise<string | null> {
  // The third number of the viewBox is its width, taken here as the count of modules on a side, so
  // one unit of the path has to be one module.
  const { size, d } = await page.$eval('[data-step="qr"] svg[data-qr]', (svg) => ({
    size: Number(svg.getAttribute('viewBox')!.split(' ')[2]),
    d: svg.querySelector('path')?.getAttribute('d') ?? '',
  }));
  const scale = 6;
  const quiet = 4;
  // The margin of 4 modules is added on both sides. A code of 25 modules gives (25 + 8) × 6 = 198
  // px.
  const px = (size + quiet * 2) * scale;
  // Starts as opaque white. The dark modules later overwrite three bytes of each pixel and leave
  // the fourth, the alpha, at 255.
  const data = new Uint8ClampedArray(px * px * 4).fill(255);
  // Only the `M x y` commands are read, and each one blackens a single module. A drawing that
  // joined neighbouring modules into one longer shape would come out with holes here, so this must
  // change along with the way the page draws the code.
  for (const m of d.matchAll(/M(\d+) (\d+)/g)) {
    const mx = Number(m[1]) + quiet;
    const my = Number(m[2]) + quiet;
    for (let y = my * scale; y < (my + 1) * scale; y++)
      for (let x = mx * scale; x < (mx + 1) * scale; x++)
        data.fill(0, (y * px + x) * 4, (y * px + x) * 4 + 3);
  }
  // An unreadable picture gives null, which then fails the comparison with the address.
  return jsQR(data, px, px)?.data ?? null;
}

describe('phone sign-in, complete profile and avatar', () => {
  let site: DemoSite;
  let host: RunningHost;
  let fresh: RunningHost;
  let browser: Browser;
  const opener = new RecordingOpener();

  beforeAll(async () => {
    site = await startDemoSite();
    host = await startTestHost(site.httpsUrl, site.caFile, {
      prefix: 'phone-auth-',
      start: { devScreens: true },
    });
    // The QR case has a host to itself, and its opener keeps the addresses it was asked to open.
    // The reset link can then be checked from `opener.calls`.
    fresh = await startTestHost(site.httpsUrl, site.caFile, {
      prefix: 'phone-auth-qr-',
      start: { devScreens: true, opener: opener.open },
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await fresh?.stop();
    await site?.close();
  });

  async function open(
    on: RunningHost,
    size = { width: 412, height: 915 },
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // Touch is on at both sizes, but mobile emulation only below 600 px: 412 gets it, 1280 does
    // not.
    const context = await browser.newContext({ viewport: size, hasTouch: true, isMobile: size.width < 600 });
    const page = await context.newPage();
    // The caller gets this same array, not a copy. Page errors raised during the case are
    // therefore in it when the case checks it at its end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(on.url + DEV_SCREENS_PATH);
    await page.locator('[data-dev-screens]').waitFor({ timeout: 20_000 });
    return { context, page, errors };
  }

  const toast = (page: Page, text: string) => page.locator('[role="status"]').getByText(text).waitFor();

  it('the SMS road: the number normalised, the code, the forced profile with an avatar from a large picture', async () => {
    const { context, page, errors } = await open(host);
    await page.getByRole('button', { name: 'صفحه‌ی ورود' }).click();
    await page.locator('[data-step="phone"]').waitFor();
    await page.waitForTimeout(400);
    await shot(page, '1-phone-step');

    const field = page.locator('#auth-phone');
    await field.click();
    // Persian digits, spaces and a stray letter. The field refuses the letter but keeps the digits
    // and spaces as typed; the plain 09123334444 shows up in the request sent to the site.
    await page.keyboard.type('۰۹۱۲ ۳۳۳ ۴۴۴۴x');
    expect(await field.inputValue()).toBe('۰۹۱۲ ۳۳۳ ۴۴۴۴');
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.locator('[data-step="otp"]').waitFor();
    // Read once, without polling, so it has to stay ahead of the pause and the screenshot: the
    // text is a countdown and would have moved on.
    expect(await page.locator('[data-resend]').textContent()).toBe('ارسال دوباره تا ۰۲:۰۰');
    const sent = site.requestLog.entries('/wp-json/mobile/v2/app_otp').at(-1);
    expect(JSON.parse(sent!.body)).toEqual({ phone: '09123334444' });
    await page.waitForTimeout(300);
    await shot(page, '2-code-step');

    // Back, and the field holds the normalised number.
    await page.keyboard.press('Escape');
    await page.locator('[data-auth-step="phone"]').waitFor();
    expect(await page.locator('#auth-phone').inputValue()).toBe('09123334444');
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.locator('[data-auth-step="otp"]').waitFor();
    // The code field has the focus after the first frame: the digits land in it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('autocomplete') === 'one-time-code',
    );
    // The code is taken from the site at the moment of typing, after the step has been opened for
    // the second time.
    await page.keyboard.type(site.state.smsCode);
    await page.locator('[data-login-page]').waitFor({ state: 'detached' });
    await toast(page, 'خوش آمدید!');

    // The new SMS account is incomplete: the phone build opens the forced profile screen by itself.
    await page.locator('[data-complete-profile="forced"]').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(300);
    await shot(page, '5-complete-profile-forced');
    // Forced means there is no way out: the bar has no back button, and Escape leaves the screen
    // where it is.
    expect(await page.locator('[data-app-bar-back]').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-complete-profile="forced"]').count()).toBe(1);

    await page.getByRole('button', { name: 'انتخاب', exact: true }).click();
    const sheet = page.locator('[data-avatar-sheet]');
    await sheet.getByText('آواتارهای پیشنهادی').waitFor();
    await page.waitForTimeout(400);
    await shot(page, '6-avatar-sheet');
    // The wait is set up before the click, because the event fires during it. Awaiting it here, on
    // the other hand, would hang, since the click would never come.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'انتخاب عکس از گالری' }).click();
    await (await chooser).setFiles({ name: 'big-photo.png', mimeType: 'image/png', buffer: largePicture() });
    await toast(page, 'آواتار شما بارگذاری شد.');
    await sheet.waitFor({ state: 'detached' });
    const uploaded = [...site.state.avatarFiles.values()].at(-1)!;
    expect(uploaded.contentType).toBe('image/jpeg');
    // 2,097,152 bytes is 2 MiB.
    expect(uploaded.bytes.length).toBeLessThanOrEqual(2_097_152);
    const size = jpegSize(uploaded.bytes)!;
    // The picture sent is 2400 × 1600, so the page has shrunk it to a longest side of 800 before
    // the upload. At the same proportions the height would be about 533, though the exact ratio is
    // not checked.
    expect(Math.max(size.width, size.height)).toBe(800);
    expect(size.height).toBeLessThanOrEqual(800);
    await page.locator('[data-avatar*="/img/upload/"]').waitFor();

    await page.locator('#cp-name').fill('سارا');
    await page.locator('#cp-username').fill('sara_n');
    await page.locator('#cp-email').fill('sara@example.ir');
    await page.locator('#cp-password').fill('secret123');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await toast(page, 'حساب شما کامل شد.');
    await page.locator('[data-complete-profile]').waitFor({ state: 'detached' });
    // Looked up on the site by the new username. The phone number shows that the profile was added
    // to the account the SMS sign-in made, not to a second one.
    const user = site.state.accounts.byLogin('sara_n')!;
    expect(user.phone).toBe('09123334444');
    expect(site.state.accounts.needs(user)).toEqual({ username: false, password: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the QR road: the drawn code decodes to its address, an approval elsewhere closes the page; the reset link', async () => {
    const { context, page, errors } = await open(fresh);
    await page.getByRole('button', { name: 'صفحه‌ی ورود' }).click();
    await page.getByRole('button', { name: 'ورود با QR' }).click();
    await page.locator('[data-user-code]').waitFor();
    await page.waitForTimeout(300);
    await shot(page, '4-qr-step');
    const address = await page.getAttribute('[data-step="qr"] svg[data-qr]', 'data-qr');
    expect(address).toMatch(/\/tv\?code=/);
    // The attribute holds the address as text, while the decoder sees only the drawn path, so the
    // two are compared from separate sources.
    expect(await decodeDrawnQr(page)).toBe(address);
    // The code is shown with a hyphen for reading, and the approval request takes it without.
    const userCode = (await page.locator('[data-user-code]').textContent())!.replace('-', '');
    // Sent from the test process and not from the page, like an approval on another device. The
    // page has to learn of it by itself, within the 15 s allowed below.
    const res = await fetch(`${site.httpUrl}/__demo/device/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_code: userCode, username: 'demo' }),
    });
    expect(res.status).toBe(200);
    await page.locator('[data-login-page]').waitFor({ state: 'detached', timeout: 15_000 });
    await toast(page, 'ورود با موفقیت انجام شد.');

    await page.getByRole('button', { name: 'صفحه‌ی ورود' }).click();
    await page.getByRole('button', { name: 'ایمیل و رمز' }).click();
    await page.locator('[data-auth-step="email"]').waitFor();
    await page.waitForTimeout(300);
    await shot(page, '3-email-step');
    await page.getByRole('button', { name: 'رمز را فراموش کرده‌ام' }).click();
    // Polled because the click returns before the host must have acted. Comparing the whole list
    // also proves that one address was opened and no more.
    await expect.poll(() => opener.calls).toEqual([`${site.httpsUrl}/reset-pass`]);
    await page.getByRole('button', { name: 'عضو شو، رایگان است' }).click();
    await page.locator('[data-auth-step="register"]').waitFor();
    await page.waitForTimeout(300);
    await shot(page, '3b-register-step');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the phone step as a TV would show it, at 1280 × 720', async () => {
    const { context, page, errors } = await open(host, { width: 1280, height: 720 });
    await page.getByRole('button', { name: 'صفحه‌ی ورود' }).click();
    await page.locator('[data-step="phone"]').waitFor();
    await page.waitForTimeout(400);
    await shot(page, '7-phone-step-tv');
    // A remote moves among the plain controls.
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.id ?? document.activeElement?.tagName)).not.toBe(
      'BODY',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
