// The phone catalogue, chart, inbox, support and list screens in Chromium, through the built app's
// development entry against the demo site, in a touch context at 412 × 915, signed in as the demo user.
// Screenshots for people go to shots/ (not committed).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { DEV_SCREENS_PATH } from '../src/platform/boot.ts';
import type { LogEntry } from '../site/request_log.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import { launchBrowser, openPage, signedInPrefs, startTestHost } from './harness.ts';

/**
 * The folder is found from this module's own location, so the shots land in the repository's
 * `shots/` whatever the working directory is. It is the same folder that `shotPath` in the harness
 * gives.
 */
const SHOTS = join(import.meta.dirname, '..', 'shots');

// The tests share one demo site, one host and one browser, while each opens a context of its own
// through `phone` and closes it at its end. What a test changes on the site stays for the tests
// after it: the support test begins with two tickets and leaves three.
describe('phone catalogue, lists and account screens', () => {
  let site: DemoSite;
  let host: RunningHost;
  let browser: Browser;
  // One list is handed to each page that `phone` opens. The last test expects it to be empty, so
  // an uncaught page error in an earlier test shows up as a failure there.
  const errors: string[] = [];

  // The order matters: the host needs the site's address and CA file, so the site must be up
  // first. No `dataDir` is passed, so the host runs on a seeded temporary folder that its own
  // `stop` removes.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    site = await startDemoSite();
    host = await startTestHost(site.httpsUrl, site.caFile, {
      prefix: 'phone-catalogue-',
      prefs: signedInPrefs(),
      start: { devScreens: true },
    });
    browser = await launchBrowser();
  });

  // Stops in the reverse order of the start, so nothing loses a server it still uses. The `?.`
  // covers a set-up that failed partway and left the later variables undefined.
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await site?.close();
  });

  // Opens the list of development screens and waits until it shows. The caller owns the returned
  // context and must close it, which closes the page too.
  const phone = async (
    size = { width: 412, height: 915 },
  ): Promise<{ context: BrowserContext; page: Page }> => {
    const { context, page } = await openPage(browser, host, {
      viewport: size,
      touch: true,
      path: DEV_SCREENS_PATH,
      ready: '[data-dev-screens]',
      errors,
    });
    // `openPage` returns a null context only for pages without touch; `touch: true` is fixed
    // above, so the assertion holds.
    return { context: context!, page };
  };
  // The name must match the entry's whole text, so one entry cannot stand in for another that
  // merely contains it. The list has to be reachable for the click, which is why tests go back to
  // it or wait for a sheet to detach first.
  const openDev = async (page: Page, name: string) => {
    await page.locator('[data-dev-screens]').getByText(name, { exact: true }).click();
  };
  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
  // Reads the log anew at each call, so a poll sees requests that arrived since. The result covers
  // everything since the site started or since the last `requestLog.clear()`, not just the current
  // test.
  const logged = (path: string): LogEntry[] => site.requestLog.entries(`/wp-json${path}`);
  // Changes the demo site's data from outside the app, over its plain HTTP address. The check on
  // `ok` makes a refused change fail here instead of later as a puzzling missing row.
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${site.httpUrl}/__demo/${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.ok).toBe(true);
  };
  const push = async (data: Record<string, string>) => {
    const { url, secret } = host.services.pushEndpoint;
    // A post that reports zero deliveries is tried again with the same message until one delivery
    // is reported, so a test need not know when the page is ready to receive.
    await expect
      .poll(async () => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-zeltarnix-secret': secret },
          body: JSON.stringify({ data }),
        });
        return ((await res.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
  };
  const tapBanner = async (page: Page, title: string) => {
    const item = page.locator('[data-notification-banner] button').filter({ hasText: title }).first();
    await item.waitFor();
    await item.click();
  };
  // Back, as the system's back key gives it.
  const back = (page: Page) => page.keyboard.press('Escape');

  it('support: the banner opens the tickets; a thread, a reply, a refusal on a closed ticket, a new ticket', async () => {
    const { context, page } = await phone();
    await push({ type: 'ticket_reply', title: 'پاسخ تیکت', message: 'پشتیبانی پاسخ داد' });
    await tapBanner(page, 'پاسخ تیکت');
    const list = page.locator('[data-screen="tickets"]');
    // `count()` and `allTextContents()` read at once without waiting, so the second row (index 1)
    // is awaited first.
    await list.locator('[data-ticket]').nth(1).waitFor();
    expect(await list.locator('[data-ticket]').count()).toBe(2);
    const rows = await list.locator('[data-ticket]').allTextContents();
    expect(rows[0]).toContain('پاسخ داده شده');
    expect(rows[1]).toContain('بسته شده');
    expect(rows[0]).toContain('پشتیبانی فنی · ');
    await shot(page, 'tickets');

    const answered = list.locator('[data-ticket]').first();
    const id = Number(await answered.getAttribute('data-ticket'));
    await answered.click();
    const chat = page.locator('[data-screen="ticket-chat"]');
    await chat.locator('[data-bubble]').nth(1).waitFor();
    const staff = (await chat.locator('[data-bubble="staff"]').first().boundingBox())!;
    const mine = (await chat.locator('[data-bubble="mine"]').first().boundingBox())!;
    // Physical sides in the right-to-left page: the staff on the left, the viewer on the right.
    expect(staff.x).toBeLessThan(30);
    // 412 is the width of the viewport, so the viewer's bubble must end to the right of 382 px,
    // within 30 px of the edge.
    expect(mine.x + mine.width).toBeGreaterThan(412 - 30);
    await shot(page, 'ticket_chat');
    const field = chat.getByLabel('پاسخ');
    await field.fill('هنوز پخش نمی‌شود');
    await chat.getByLabel('ارسال').click();
    await chat.locator('[data-bubble="mine"]').filter({ hasText: 'هنوز پخش نمی‌شود' }).waitFor();
    expect(await field.inputValue()).toBe('');

    // The ticket is closed on the site while its chat is still open in the app, so the next send
    // is the one that gets refused. The typed text must then stay in the field, whereas the
    // accepted reply above emptied it.
    await control('ticket_reply', { ticket_id: id, close: 'true', message: 'بسته شد' });
    await field.fill('باز هم سلام');
    await chat.getByLabel('ارسال').click();
    await page.getByText('این تیکت بسته شده است.').first().waitFor();
    expect(await field.inputValue()).toBe('باز هم سلام');
    await chat.locator('[data-back]').click();
    await expect
      .poll(async () => (await list.locator('[data-ticket]').first().textContent()) ?? '')
      .toContain('بسته شده');

    await page.getByRole('button', { name: 'تیکت جدید' }).click();
    const sheet = page.locator('[data-sheet="new-ticket"]');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'درخواست فیلم' }).click();
    await shot(page, 'new_ticket_sheet');
    await sheet.getByLabel('عنوان').fill('فیلم تازه');
    await sheet.getByLabel('متن پیام').fill('لطفا فیلم تازه بگذارید');
    await sheet.getByRole('button', { name: 'ارسال تیکت' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => list.locator('[data-ticket]').count()).toBe(3);
    // The department picked in the sheet has to reach the site as the string '3'. `at(-1)` takes
    // the newest request, and only `dep` is compared.
    expect(JSON.parse(logged('/mobile/v2/send_ticket').at(-1)!.body)).toMatchObject({ dep: '3' });
    await context.close();
  });

  it('inbox: the unread count, opening, a swipe, and delete-all after a cancel', async () => {
    // Both notices are made before the page opens, so the inbox already has them on its first
    // load. Only the first carries a `post_id`, and tapping that one later opens a title's page.
    await control('notify', { title: 'فیلم تازه', post_id: 108 });
    await control('notify', { title: 'خبر سایت', text: 'سایت به‌روز شد.' });
    const { context, page } = await phone();
    await push({ title: 'اعلان تازه', message: 'سلام' });
    await tapBanner(page, 'اعلان تازه');
    const inbox = page.locator('[data-screen="notifications"]');
    const title = inbox.locator('h1');
    await inbox.locator('[data-notif]').first().waitFor();
    expect(await title.textContent()).toBe('اعلان‌ها (۴ ندیده)');
    await shot(page, 'inbox');
    const actions = () =>
      logged('/mobile/v2/app_notif_action').map((e) => JSON.parse(e.body).action as string);

    await inbox.locator('[data-notif]').filter({ hasText: 'خبر سایت' }).click();
    await expect.poll(() => title.textContent()).toBe('اعلان‌ها (۳ ندیده)');
    // The log is not cleared here, so the exact list also shows that opening the inbox sent no
    // action by itself: the single `read` comes from the tapped card.
    await expect.poll(actions).toEqual(['read']);
    await inbox.locator('[data-notif]').filter({ hasText: 'فیلم تازه' }).click();
    await page.locator('[data-detail]').first().waitFor();
    await back(page);
    await expect.poll(() => title.textContent()).toBe('اعلان‌ها (۲ ندیده)');

    // This locator is resolved again at each use, so after a removal it would point at the next
    // card. The count and the box are therefore taken before the swipe.
    const card = inbox.locator('[data-notif]').first();
    const count = await inbox.locator('[data-notif]').count();
    const box = (await card.boundingBox())!;
    // The drag starts 20 px inside the card's right edge at mid-height and goes 260 px left in 26
    // steps of 10 px, so the page sees a continuing movement rather than one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let dx = 10; dx <= 260; dx += 10)
      await page.mouse.move(box.x + box.width - 20 - dx, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => inbox.locator('[data-notif]').count()).toBe(count - 1);
    await expect.poll(actions).toContain('delete');

    // Pulled down from the top, the list reloads and keeps its cards meanwhile.
    const loads = logged('/mobile/v2/app_notifs').length;
    // The pull starts on the hint text, not on a card, so it cannot be taken for a swipe. It goes
    // 200 px straight down in 20 steps.
    const hint = (await inbox.getByText('برای حذف، اعلان را به کنار بکشید.').boundingBox())!;
    await page.mouse.move(hint.x + hint.width / 2, hint.y + 4);
    await page.mouse.down();
    for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(hint.x + hint.width / 2, hint.y + 4 + dy);
    await page.mouse.up();
    await expect.poll(() => logged('/mobile/v2/app_notifs').length).toBe(loads + 1);
    await expect.poll(() => inbox.locator('[data-pull]').getAttribute('data-pull')).toBe('idle');
    expect(await inbox.locator('[data-notif]').count()).toBe(count - 1);
    // For the remote: Delete on a focused card removes it as a swipe does.
    await inbox.locator('[data-notif]').first().focus();
    await page.keyboard.press('Delete');
    await expect.poll(() => inbox.locator('[data-notif]').count()).toBe(count - 2);
    // Two deletes are expected by now, one from the swipe and one from the key, so the key must
    // reach the site and not just hide the card.
    await expect.poll(() => actions().filter((a) => a === 'delete').length).toBe(2);

    // The menu closes on back, leaving the page, and on a tap outside.
    await inbox.getByLabel('بیشتر').click();
    await page.getByRole('menu').waitFor();
    await back(page);
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The inbox still being there shows that this back was used up by the menu and did not leave
    // the screen as well.
    expect(await inbox.count()).toBe(1);
    await inbox.getByLabel('بیشتر').click();
    // A tap outside only closes the menu: the card under it does not open.
    const under = (await inbox.locator('[data-notif]').first().boundingBox())!;
    await page.mouse.click(under.x + under.width / 2, under.y + under.height / 2);
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Something that must not happen cannot be waited for, so a short fixed pause gives a wrongly
    // opened title time to appear before the count is read.
    await page.waitForTimeout(200);
    expect(await page.locator('[data-detail]').count()).toBe(0);

    await inbox.getByLabel('بیشتر').click();
    await page.getByRole('menuitem', { name: 'پاک کردن همه' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot(page, 'inbox_delete_all');
    await page.getByRole('button', { name: 'انصراف' }).click();
    // Cancelling leaves the cards that remained after the swipe and the Delete key; the second
    // pass through the same menu confirms and empties the list.
    expect(await inbox.locator('[data-notif]').count()).toBe(count - 2);
    await inbox.getByLabel('بیشتر').click();
    await page.getByRole('menuitem', { name: 'پاک کردن همه' }).click();
    await page.getByRole('button', { name: 'پاک کن' }).click();
    await inbox.getByText('اعلانی ندارید.').waitFor();
    expect(actions().at(-1)).toBe('delete_all');
    await context.close();
  });

  it('catalogue: sorting, the filter page, paging on the whole catalogue, and the chart', async () => {
    const { context, page } = await phone();
    await openDev(page, 'آرشیو یک ژانر');
    const archive = page.locator('[data-screen="archive"]');
    await archive.locator('[data-card-id], a, [role="link"]').first().waitFor();
    await shot(page, 'archive_genre');
    // The screen has already loaded once. Clearing the log keeps that first archive request from
    // being matched in place of the one the sort button causes.
    site.requestLog.clear();
    await archive.getByRole('button', { name: 'جدیدترین' }).click();
    const sorted = await site.requestLog.waitFor((e) => e.path === '/wp-json/mobile/v2/archive');
    // A new sort starts again at page 1 and keeps the genre the screen was opened with.
    expect([sorted.query.sort, sorted.query.page, sorted.query.genre]).toEqual(['newest', '1', 'drama']);

    await archive.getByLabel('فیلتر').click();
    const filters = page.locator('[data-screen="filters"]');
    await filters.getByRole('button', { name: 'دهه ۲۰۱۰' }).waitFor();
    await filters.getByRole('button', { name: 'دهه ۲۰۱۰' }).click();
    await filters.getByRole('switch', { name: 'دوبله فارسی' }).click();
    await shot(page, 'filter_page');
    // Right steps the end thumb down a year in the right-to-left slider.
    await filters.getByLabel('تا سال').focus();
    await page.keyboard.press('ArrowRight');
    // The decade button set the range to 2010–2019, so one step down gives 2018. The search
    // request below must carry this moved end with the start still at 2010.
    expect(await filters.locator('[data-year-end]').textContent()).toBe('2018');
    expect(await filters.locator('[data-apply]').textContent()).toBe('نمایش نتیجه با ۳ فیلتر');
    site.requestLog.clear();
    await filters.locator('[data-apply]').click();
    const searched = await site.requestLog.waitFor((e) => e.path === '/wp-json/mobile/v1/search');
    expect([searched.query.has_dubbed, searched.query.from_year, searched.query.to_year]).toEqual([
      '1',
      '2010',
      '2018',
    ]);
    expect(await archive.locator('[data-badge]').textContent()).toBe('۳');
    await archive.getByLabel('فیلتر').click();
    await filters.getByRole('button', { name: 'پاک کردن' }).click();
    expect(await filters.locator('[data-apply]').textContent()).toBe('نمایش همه');
    await filters.getByLabel('بستن').click();
    // Clearing works on the filter page's own choices until they are applied. Closing without
    // applying leaves the archive with its three filters, so the badge has to stay as it was.
    expect(await archive.locator('[data-badge]').textContent()).toBe('۳');
    await back(page);

    site.requestLog.clear();
    await openDev(page, 'آرشیو همه‌ی عنوان‌ها');
    // `last()` takes the later archive in the document, in case more than one is mounted.
    const all = page.locator('[data-screen="archive"]').last();
    await all.locator('[data-total]').waitFor();
    const pages = () => logged('/mobile/v2/archive').map((e) => e.query.page);
    const scroller = all.locator('[data-archive-scroll]');
    // The pixels still hidden below the visible part, which is the distance that decides whether
    // the next page is asked for.
    const room = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    const settled = async () => {
      await expect.poll(() => all.locator('[role="progressbar"]').count()).toBe(0);
      await page.waitForTimeout(200);
    };
    await settled();
    // Loading stops while the end is farther than 600 px; a step down that brings it near asks for the next page.
    const before = pages().length;
    expect(await room()).toBeGreaterThan(600);
    // Scrolls by the remaining room less 700 px. With 1500 px left it moves 800 and leaves 700,
    // still above the 600 px limit, so no request may follow. The 200 px step after it leaves 500
    // and must bring exactly one more page.
    await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight - el.clientHeight - el.scrollTop - 700));
    await page.waitForTimeout(300);
    expect(pages().length).toBe(before);
    await scroller.evaluate((el) => el.scrollBy(0, 200));
    await expect.poll(() => pages().length).toBe(before + 1);
    // The total is shown in Persian digits. All other characters are dropped and each digit
    // becomes its index in the digit string, so '۲۵' turns into 25. At 12 titles a page that makes
    // three pages.
    const shown = Number(
      (await all.locator('[data-total]').textContent())!
        .replace(/[^۰-۹]/g, '')
        .replace(/[۰-۹]/g, (c) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(c))),
    );
    const lastPage = Math.ceil(shown / 12);
    // There are two rounds more than there are pages, so the end is reached again after the last
    // page has loaded and a request beyond it would show in the log.
    for (let k = 0; k < lastPage + 2; k++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await settled();
    }
    // Every page once, in order, and nothing after the last.
    expect(pages()).toEqual(Array.from({ length: lastPage }, (_, k) => String(k + 1)));
    await back(page);

    site.requestLog.clear();
    await openDev(page, '۲۵۰ فیلم برتر');
    const chart = page.locator('[data-screen="top250"]');
    await chart.getByRole('tab', { name: /^صعود/ }).waitFor();
    await shot(page, 'top250');
    await chart.getByRole('tab', { name: /^سقوط/ }).click();
    await chart.getByRole('tab', { name: '۲۵۰ سریال برتر' }).click();
    // Changing between films and series returns the chart to its "همه" tab, whichever tab was
    // chosen before. This is checked in both directions.
    await expect
      .poll(() => chart.getByRole('tab', { name: /^همه/ }).getAttribute('aria-selected'))
      .toBe('true');
    await chart.getByRole('tab', { name: /^سقوط/ }).click();
    await chart.getByRole('tab', { name: '۲۵۰ فیلم برتر' }).click();
    await expect
      .poll(() => chart.getByRole('tab', { name: /^همه/ }).getAttribute('aria-selected'))
      .toBe('true');
    await chart.getByRole('tab', { name: '۲۵۰ سریال برتر' }).click();
    await page.waitForTimeout(200);
    // The chart was switched three times after opening, yet each type was requested once: going
    // back to a type already loaded sends nothing.
    expect(logged('/mobile/v2/app_top250').map((e) => e.query.type)).toEqual(['movies', 'series']);
    await context.close();
  });

  it('lists: rating and saving a public list, adding a title to a list, a new list with two picks', async () => {
    const { context, page } = await phone();
    await openDev(page, 'یک لیست عمومی');
    const screen = page.locator('[data-screen="public-list"]');
    await screen.locator('[data-rating-text]').waitFor();
    await shot(page, 'public_list');
    await screen.getByRole('button', { name: /امتیاز/ }).click();
    const rate = page.locator('[data-sheet="rate-list"]');
    await rate.getByLabel('۴ ستاره').click();
    expect(await rate.textContent()).toContain('خیلی خوب');
    await shot(page, 'rate_sheet');
    await rate.getByRole('button', { name: 'ثبت امتیاز' }).click();
    await screen.getByRole('button', { name: 'امتیاز شما ۴' }).waitFor();
    const saveBtn = screen.getByRole('button', { name: 'ذخیره' });
    // The starting state is read, not assumed, so the check holds either way: a list that was
    // saved must become unsaved, and the reverse.
    const wasSaved = (await saveBtn.getAttribute('aria-pressed')) === 'true';
    await saveBtn.click();
    await expect.poll(() => saveBtn.getAttribute('aria-pressed')).toBe(String(!wasSaved));
    await back(page);

    await openDev(page, 'افزودن به لیست');
    const add = page.locator('[data-sheet="add-to-list"]');
    await add.locator('[data-list]').first().waitFor();
    await shot(page, 'add_to_list');
    const first = add.locator('[data-list]').first();
    // The first list may or may not already hold the title. That decides both the message to wait
    // for and the mode in the request: a ticked list gives `remove`, an unticked one `add`.
    const ticked = (await first.getAttribute('aria-checked')) === 'true';
    await first.click();
    await add.locator('[data-confirm]').click();
    await add.waitFor({ state: 'detached' });
    await page
      .getByText(ticked ? /حذف شد|ثبت شد/ : /ثبت شد\./)
      .first()
      .waitFor();
    const change = JSON.parse(logged('/mobile/v2/lists/update-items').at(-1)!.body);
    expect([change.mode, change.films]).toEqual([ticked ? 'remove' : 'add', '101']);

    await openDev(page, 'لیست جدید');
    const editor = page.locator('[data-sheet="list-editor"]');
    await editor.getByLabel('نام لیست').fill('فیلم‌های کاروان');
    await editor.locator('[data-pick-films]').click();
    const picker = page.locator('[data-screen="film-picker"]');
    await picker.getByLabel('جستجو').fill('Caravan');
    await picker.locator('[data-result]').nth(1).waitFor();
    // The viewed title is never offered.
    expect(await picker.locator('[data-result="101"]').count()).toBe(0);
    // The second result is picked before the first, so the order of picking differs from the order
    // on screen. With results 5 and 9 the list must be created with `101,9,5`: the viewed title,
    // then the picks as they were made.
    const firstPick = Number(await picker.locator('[data-result]').nth(1).getAttribute('data-result'));
    const secondPick = Number(await picker.locator('[data-result]').nth(0).getAttribute('data-result'));
    await picker.locator('[data-result]').nth(1).click();
    await picker.locator('[data-result]').nth(0).click();
    await shot(page, 'film_picker');
    await picker.locator('[data-pick-done]').click();
    // The editor counts only the two picks here, although the request carries three ids with the
    // viewed title.
    await editor.getByText('۲ عنوان انتخاب شد · تغییر').waitFor();
    await shot(page, 'list_editor');
    await editor.locator('[data-create-list]').click();
    await editor.waitFor({ state: 'detached' });
    const made = JSON.parse(logged('/mobile/v2/lists/create').at(-1)!.body);
    expect(made.films).toBe(`101,${firstPick},${secondPick}`);
    await context.close();
  });

  it('a TV-sized window shows the archive and the tickets', async () => {
    const { context, page } = await phone({ width: 1280, height: 720 });
    await openDev(page, 'آرشیو همه‌ی عنوان‌ها');
    await page.locator('[data-screen="archive"] [data-total]').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'archive_tv');
    await back(page);
    await push({ type: 'ticket', title: 'تیکت', message: 'پاسخ' });
    await tapBanner(page, 'تیکت');
    // Waits for just one row and checks no number, since how many tickets exist depends on whether
    // the support test ran before.
    await page.locator('[data-screen="tickets"] [data-ticket]').first().waitFor();
    await shot(page, 'tickets_tv');
    expect(errors).toEqual([]);
    await context.close();
  });
});
