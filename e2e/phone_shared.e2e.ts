// The phone screens' shared pieces in Chromium, through the built app: the development entry opens only
// when the host allows it (and its code loads only then), and a sheet of plain controls takes the keys,
// gives the opener its focus back and is dismissed by a mouse drag.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { DEV_SCREENS_PATH } from '../src/platform/boot.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { launchBrowser, startTestHost } from './harness.ts';

// Both hosts point at the same demo site and are driven by the same browser. They differ only in
// their prefix and in `devScreens`, so what the two cases see differently at the same address
// comes from that option.
describe('phone shared pieces', () => {
  let site: DemoSite;
  let host: RunningHost;
  let plain: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    site = await startDemoSite();
    host = await startTestHost(site.httpsUrl, site.caFile, {
      prefix: 'phone-dev-',
      start: { devScreens: true },
    });
    plain = await startTestHost(site.httpsUrl, site.caFile, { prefix: 'phone-plain-' });
    browser = await launchBrowser();
  });

  // The `?.` matters when `beforeAll` stops half way: whatever did start is still closed, and the
  // variables never set are passed over. The site goes last because both hosts were started
  // against it.
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await plain?.stop();
    await site?.close();
  });

  // With nothing focused the active element is the body, whose text is the whole page, so callers
  // compare with an exact label.
  const activeText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

  it('a host without the option serves the TV app at the entry address and never loads its code', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const scripts: string[] = [];
    // Attached before `goto`, so the scripts of the very first load are counted too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(plain.url + DEV_SCREENS_PATH);
    // `count()` does not wait. Without this wait the zero below would also hold on a page that had
    // drawn nothing yet.
    await page.locator('[data-splash], [data-focus-label="featured-0"]').first().waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-dev-screens]').count()).toBe(0);
    expect(scripts.some((p) => /dev_entry|dev_screens/.test(p))).toBe(false);
    await page.close();
  });

  it('lists the screens; a sheet of plain controls takes Tab, arrows and Escape, and a drag dismisses it', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(host.url + DEV_SCREENS_PATH);
    await page.locator('[data-dev-screens]').waitFor({ timeout: 20_000 });
    // The entry runs the phone build.
    await page.locator('text=برگه‌ی نمونه').waitFor();
    // The focus is checked before each Tab, and the walk ends after 40 of them. The `expect` that
    // follows turns a walk that never arrived into a failure.
    for (let i = 0; i < 40 && (await activeText(page)) !== 'برگه‌ی نمونه'; i++)
      await page.keyboard.press('Tab');
    expect(await activeText(page)).toBe('برگه‌ی نمونه');
    expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(true);
    await page.keyboard.press('Enter');
    const sheet = page.locator('[data-phone-sheet]');
    await sheet.waitFor();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('متن');
    // In the field Left stays with the caret; Down leaves it.
    await page.keyboard.type('سلام');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('متن');
    await page.keyboard.press('ArrowDown');
    expect(await activeText(page)).toBe('یک');
    await page.keyboard.press('ArrowDown');
    expect(await activeText(page)).toBe('دو');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The returned focus is also what the next step stands on: its Enter reopens the sheet without
    // another walk.
    expect(await activeText(page)).toBe('برگه‌ی نمونه');
    await page.locator('[data-dev-result]').getByText('برگه‌ی نمونه: هیچ').waitFor();

    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // This choice changes the result line, so the «هیچ» awaited after the drag cannot be left over
    // from the Escape earlier.
    await page.locator('[data-dev-result]').getByText('برگه‌ی نمونه: یک').waitFor();

    await page.keyboard.press('Enter');
    await sheet.waitFor();
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 6);
    await page.mouse.down();
    // The drag starts 6 px below the sheet's top edge and goes down in 22 moves of 10 px, 220 px
    // in all. The mouse is released only after the last one.
    for (let y = 10; y <= 220; y += 10) await page.mouse.move(box.x + box.width / 2, box.y + 6 + y);
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-dev-result]').getByText('برگه‌ی نمونه: هیچ').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
