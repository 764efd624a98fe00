// The phone title page through the real app against the demo site, in Chromium at phone size: a tapped
// notification opens it; header, section bar, votes, save, notify, comments, the collection timeline,
// the trailer, and the login gate when signed out. Screenshots go to shots/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { DEV_SCREENS_PATH } from '../src/platform/boot.ts';
import {
  launchBrowser,
  openPage,
  signedInPrefs,
  startTestHost,
  tapPush as tapHarnessPush,
} from './harness.ts';

const shots = join(import.meta.dirname, '..', 'shots');
/**
 * Writes a number in Persian digits, as the page shows it: fa(15) is ۱۵.
 */
const fa = (n: number) => String(n).replace(/\d/g, (c) => '۰۱۲۳۴۵۶۷۸۹'[Number(c)]!);
/**
 * The demo series that takes the seeded comments and that the first test opens. The expected
 * title, facts and airing day are the demo site's data for this id.
 */
const SERIES = 201;

describe('the phone title page', () => {
  let site: DemoSite;
  let browser: Browser;
  // Hosts are collected as they start, so afterAll stops them even when a test fails halfway.
  const hosts: RunningHost[] = [];

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    site = await startDemoSite();
    // The comments go straight into the site's state, before a host or page exists, so the first
    // load of the title already finds them.
    const social = site.state.social;
    // 25 comments in all: a first page of 10, then 10, then 5.
    const at = Date.now() - 86_400_000 * 40;
    // Each comment is a minute older than the one before, so k = 0 is the newest of this batch.
    // That one carries escaped entities and a script tag for the markup check further down.
    for (let k = 0; k < 21; k++)
      social.addComment({
        postId: SERIES,
        parentId: 0,
        authorId: 0,
        author: `بیننده ${k + 1}`,
        avatar: '',
        content: k === 0 ? 'سه &gt; دو &amp; <script>alert(1)</script>' : `نظر شماره‌ی ${k + 1}`,
        spoiler: false,
        at: at - k * 60_000,
      });
    // The returned id is kept because the three replies below name it as their parent.
    const spoiler = social.addComment({
      postId: SERIES,
      parentId: 0,
      authorId: 0,
      author: 'لو دهنده',
      avatar: '',
      content: 'آخر فصل کاروانسرا می‌سوزد.',
      spoiler: true,
    });
    // Three replies under one comment: enough for the page to show one and hold two behind its
    // button.
    for (const who of ['یک', 'دو', 'سه'])
      social.addComment({
        postId: SERIES,
        parentId: spoiler.id,
        authorId: 0,
        author: who,
        avatar: '',
        content: `پاسخ ${who}`,
        spoiler: false,
      });
    social.addComment({
      postId: SERIES,
      parentId: 0,
      authorId: 0,
      author: 'تازه',
      avatar: '',
      content: 'خیلی خوب',
      spoiler: false,
    });
    browser = await launchBrowser();
  });

  // The optional calls matter when beforeAll fails before the browser or the site is there. The
  // site closes last, since the hosts talk to it.
  afterAll(async () => {
    await browser?.close();
    for (const h of hosts) await h.stop();
    await site?.close();
  });

  async function signedInHost(): Promise<RunningHost> {
    const host = await startTestHost(site.httpsUrl, site.caFile, {
      prefix: 'detail-',
      prefs: signedInPrefs(),
    });
    hosts.push(host);
    return host;
  }

  // The errors list is handed back with the page and checked for emptiness at the end of each
  // test, so it covers the whole walk and not a single step.
  async function openApp(host: RunningHost): Promise<{ page: Page; errors: string[] }> {
    return openPage(browser, host, {
      viewport: { width: 412, height: 915 },
      ready: '[data-focus-label="nav-0"]',
    });
  }

  const tapPush = (page: Page, host: RunningHost, postId: number): Promise<void> =>
    tapHarnessPush(page, host, postId, 'قسمت تازه آمد');

  // Scoped by title id, because a second title can be opened while the first page is still there,
  // as the film is after the series.
  const scrollTop = (page: Page, id: number) =>
    page.locator(`[data-detail="${id}"] [data-detail-scroll]`).evaluate((el) => el.scrollTop);

  // One walk on one page: the steps build on each other's state, such as the window size, the
  // scroll position and the open title, so their order matters.
  it('opens from a tapped notification and takes the viewer’s actions and comments', async () => {
    const host = await signedInHost();
    const { page, errors } = await openApp(host);
    await tapPush(page, host, SERIES);
    const d = page.locator(`[data-detail="${SERIES}"]`);
    // The vote bar serves as the sign that the title has loaded; the header checks after it read
    // the page once, without polling.
    await d.locator('[data-vote-bar]').waitFor({ timeout: 15_000 });
    expect(await d.locator('h1').textContent()).toBe('Salt Road');
    expect(await d.locator('[data-facts]').textContent()).toContain('سریال');
    // The airing pill fills in when the post's extras arrive.
    await d.locator('[data-airing="on"]', { hasText: 'هر پنجشنبه' }).waitFor();
    expect(await d.locator('[data-ratings] > *').count()).toBeGreaterThanOrEqual(3);
    expect(
      await d
        .locator('[data-actions] [data-action]')
        .evaluateAll((b) => b.map((x) => x.getAttribute('data-action'))),
    ).toEqual(['trailer', 'save', 'lists', 'notify', 'comments']);
    await page.screenshot({ path: join(shots, 'detail-series-top.png') });

    // A like is counted as the site answers; the site has it in its log.
    const likeBtn = d.locator('[data-vote-bar] button').first();
    // Persian digits start at U+06F0, so subtracting 0x6f0 from the character code gives the
    // digit: ۱۲ becomes 12. The count is read before the click, so the test needs no fixed number
    // of likes.
    const before = Number(
      (await likeBtn.textContent())!.replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x6f0)),
    );
    await likeBtn.click();
    const vote = await site.requestLog.waitFor((e) => e.path === '/wp-json/mobile/v2/setVote');
    expect(JSON.parse(vote.body)).toMatchObject({ post_id: SERIES, user_action: 'like' });
    await expect.poll(() => likeBtn.getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () =>
        Number((await likeBtn.textContent())!.replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x6f0))),
      )
      .toBe(before + 1);

    // Save and notify change their labels and toast the site's messages.
    const save = d.locator('[data-action="save"]');
    // The label is remembered rather than assumed, and the toast may say added or removed, so the
    // step holds whether or not the title was on the list at first.
    const saveLabel = await save.textContent();
    await save.click();
    await expect.poll(() => save.textContent()).not.toBe(saveLabel);
    await page.getByText(/^(به لیست تماشا اضافه شد\.|از لیست تماشا حذف شد\.)$/).waitFor();
    const notify = d.locator('[data-action="notify"]');
    await notify.click();
    await expect.poll(() => notify.textContent()).toBe('خبرت می‌کنیم');
    await page.getByText('قسمت های جدید به شما خبر داده میشود.').waitFor();

    // The comments tab jumps there and is marked; scrolling by hand does not move the mark.
    const tab = d.locator('[data-section-bar] [data-tab="comments"]');
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-current')).toBe('true');
    // The mark on the tab alone would not show that the page moved, so the scroll offset is
    // checked too.
    await expect.poll(() => scrollTop(page, SERIES)).toBeGreaterThan(300);
    const heading = d.locator('[data-section="comments"]');
    const bar = await d.locator('[data-section-bar]').boundingBox();
    // The bar was measured once, while the heading is measured again on each poll, since the
    // scroll may still be running. The heading has to settle within 70 px of the bar's top.
    await expect.poll(async () => Math.round((await heading.boundingBox())!.y - bar!.y)).toBeLessThan(70);

    // Comments: markup shows as text, more pages, sort, a spoiler, replies, and a new comment.
    const box = d.locator('[data-comments]');
    // Site text is text: the tag is gone, the rest shows character for character, nothing runs.
    await box.getByText('سه > دو & alert(1)').waitFor();
    expect(await box.locator('script').count()).toBe(0);
    const more = box.locator('[data-more]');
    // The site counts replies in its total; the button shows what is left of it.
    const total = site.state.social.commentCount(SERIES);
    expect(await more.textContent()).toBe(`نظرات بیشتر (${fa(total - 10)})`);
    await more.click();
    await expect.poll(() => more.textContent()).toBe(`نظرات بیشتر (${fa(total - 20)})`);
    await box.getByRole('button', { name: 'محبوب‌ترین' }).click();
    // Only direct children count, so a nested reply cannot pass for the first comment. The
    // expected author is not among those seeded above; that comment comes with the demo site.
    await expect
      .poll(() => box.locator(':scope > [data-comment]').first().textContent())
      .toContain('سارا رحیمی');
    await box.getByRole('button', { name: 'جدیدترین' }).click();
    const veil = box.locator('[data-spoiler]').first();
    await veil.click();
    await box.getByText('آخر فصل کاروانسرا می‌سوزد.').waitFor();
    // Two of the three seeded replies are behind this button. Opening it must bring out the third
    // reply and turn the label into the one that closes them.
    const toggle = box.getByText('نمایش ۲ پاسخ دیگر ▾');
    await toggle.click();
    await box.getByText('پاسخ سه').waitFor();
    await box.getByText('بستن پاسخ‌ها ▴').waitFor();
    await box.locator('[data-compose]').click();
    const composer = page.locator('[data-composer]');
    // The field takes the focus at once; what is typed goes into it.
    await composer.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    // Two letters are too few: the composer answers with a message and stays open, so the same
    // field can be filled again.
    await page.keyboard.type('اب');
    await composer.locator('[data-send]').click();
    await page.getByText('نظر خیلی کوتاه است.').waitFor();
    await composer.locator('textarea').fill('سریال خیلی خوبی است');
    // fill() replaces the two letters typed before, so the counter shows the new text alone: 16
    // letters and 3 spaces make 19.
    expect(await composer.locator('[data-counter]').textContent()).toBe('۱۹ / ۱۰۰۰');
    await composer.locator('[data-send]').click();
    // The composer leaving the page is the sign that the comment was accepted; the request log
    // then shows what was sent. A parent_id of 0 marks a comment that is not a reply, as in the
    // seeded ones.
    await composer.waitFor({ state: 'detached' });
    const sent = await site.requestLog.waitFor((e) => e.path === '/wp-json/mobile/v2/send_comment');
    expect(JSON.parse(sent.body)).toMatchObject({
      post: SERIES,
      content: 'سریال خیلی خوبی است',
      parent_id: 0,
    });
    await page.screenshot({ path: join(shots, 'detail-series-comments.png') });

    // Wide: the page still lays out.
    await page.setViewportSize({ width: 1280, height: 720 });
    await d.locator('[data-detail-scroll]').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, 'detail-series-1280.png') });
    // Six cast members a row on a card wider than 500 px: each cell a sixth of the card's content.
    const cast = d.locator('[data-cast]');
    // Polled because the layout may still be settling after the resize. Rounding leaves room for
    // gaps and padding: a 620 px card with 100 px cells gives 6.2, which counts as 6.
    await expect
      .poll(async () => {
        const inner = await cast.evaluate((el) => el.clientWidth);
        const cell = (await cast.locator('button').first().boundingBox())!.width;
        return Math.round(inner / cell);
      })
      .toBe(6);
    // Back to phone size; the rest of the walk and its screenshots expect it.
    await page.setViewportSize({ width: 412, height: 915 });

    // A gallery picture opens whole on black; back closes it first, then the page would go.
    await d.locator('[data-card="about"] button[aria-label^="تصویر"]').first().click();
    const picture = page.locator('[data-image-dialog]');
    await picture.waitFor();
    expect(await picture.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await page.keyboard.press('Escape');
    await picture.waitFor({ state: 'detached' });
    expect(await d.isVisible()).toBe(true);

    // The trailer opens the playback screen on the trailer's address, and the real clip plays.
    await d.locator('[data-detail-scroll]').evaluate((el) => el.scrollTo({ top: 0 }));
    await d.locator('[data-action="trailer"]').click();
    const player = page.locator('[data-route="player"] [data-player]');
    await player.waitFor({ timeout: 20_000 });
    await expect.poll(() => player.getAttribute('data-url'), { timeout: 20_000 }).toContain('.trailer.webm');
    const position = async () => Number(await player.getAttribute('data-position'));
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
    // The playing flag could be set before the clip advances, so the position must also reach 2,
    // which shows that time is really running.
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: join(shots, 'detail-trailer-player-412.png') });
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });
    expect(await d.isVisible()).toBe(true);

    // A film of a collection shows the timeline with itself marked and centred; another title opens.
    await tapPush(page, host, 108);
    const film = page.locator('[data-detail="108"]');
    const timeline = film.locator('[data-timeline]');
    await timeline.waitFor({ timeout: 15_000 });
    const current = timeline.locator('[data-current]');
    expect(await current.textContent()).toContain('همین عنوان');
    await expect
      .poll(async () => {
        // Compares the centre of the marked item with the centre of the row. A row at x = 0, 400
        // wide, has its centre at 200; an item at x = 160, 100 wide, has it at 210, so the
        // distance is 10. Polled because the row may still be scrolling.
        const row = (await timeline.locator('[data-timeline-row]').boundingBox())!;
        const c = (await current.boundingBox())!;
        return Math.abs(c.x + c.width / 2 - (row.x + row.width / 2));
      })
      .toBeLessThan(70);
    await timeline.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, 'detail-film-timeline.png') });
    // Matches part of the class name, so a prefix or suffix added by the build does no harm. Which
    // neighbour comes first is left open: the wait below takes either 101 or 109.
    await timeline.locator('button[class*="tlItem"]').first().click();
    await page
      .locator('[data-detail="101"], [data-detail="109"]')
      .locator('[data-vote-bar]')
      .waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('signed out, play opens the sign-in sheet and its button the sign-in page; back closes sheet, then page', async () => {
    // No prefs are passed here, unlike in signedInHost, and that is what makes this host signed
    // out.
    const host = await startTestHost(site.httpsUrl, site.caFile, { prefix: 'detail-out-' });
    hosts.push(host);
    const { page, errors } = await openApp(host);
    await tapPush(page, host, 101);
    const d = page.locator('[data-detail="101"]');
    await d.locator('[data-vote-bar]').waitFor({ timeout: 15_000 });
    // Tab moves among the page's own controls.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-detail]') !== null)).toBe(true);
    await d.locator('[data-play]').click();
    const sheet = page.locator('[data-phone-sheet]');
    await sheet.getByText('ورود به حساب الزامی است').waitFor();
    await sheet.getByRole('button', { name: 'ورود / عضویت رایگان' }).click();
    await page.locator('[data-login-page]').waitFor();
    // The sheet has to go once the sign-in page opens; otherwise the Escape that follows could
    // close the sheet instead of the page.
    await expect.poll(() => sheet.count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('[data-login-page]').waitFor({ state: 'detached' });
    // Nobody signed in on the page just left, so play must bring the sheet up again. This time it
    // is closed with Escape, and the title page has to survive that first press and go with the
    // second.
    await d.locator('[data-play]').click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await d.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await d.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens from the development entry of the phone screens for the demo film and series', async () => {
    // The development entry needs both parts: the host started with devScreens, and the page
    // opened at that entry's own path rather than at the app's start.
    const host = await startTestHost(site.httpsUrl, site.caFile, {
      prefix: 'detail-dev-',
      start: { devScreens: true },
    });
    hosts.push(host);
    const { page, errors } = await openPage(browser, host, {
      viewport: { width: 412, height: 915 },
      path: DEV_SCREENS_PATH,
      ready: '[data-dev-screens]',
    });
    // Each round has to end back on the list, because the next button is there. The exact match
    // keeps a longer label from being taken for this one.
    for (const [name, id] of [
      ['صفحه‌ی سریال (جاده نمک)', 201],
      ['صفحه‌ی فیلم (آخرین کاروان)', 101],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).click();
      const d = page.locator(`[data-detail="${id}"]`);
      await d.locator('[data-vote-bar]').waitFor({ timeout: 15_000 });
      await page.keyboard.press('Escape');
      await d.waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
