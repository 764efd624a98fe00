/*
 * Runs the settings state against a fake site and its preferences store, checking which option
 * each row selects, what a choice writes locally and what it posts to the account. pageOn returns
 * a page with its preferences loaded; selected and choose work through rows() by title and label,
 * while stored and styleSent show the two places a choice ends up. rows() builds its result from
 * the current view, so the tests call it again after a choice instead of keeping an earlier
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import { at, fakeSite, jsonBody, type FakeSite } from '../../api/fake_site.ts';
import { FakeTransport } from '../../platform/http.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import type { PrefInitialValue } from '../../platform/preferences.ts';
import { _TvPlayerSettingsPageState, type SettingRow } from './player_settings_controller.ts';

const PREFS = '/mobile/v2/app_player_prefs';
const STYLE = '/mobile/v2/sub_style';

/**
 * A null account stays signed out and gets no GET routes. An empty object signs in with nothing
 * saved: prefs defaults to {} and style to []. The before hook runs ahead of the default routes so
 * that a test can put its own POST handler in first.
 */
async function pageOn(
  stored: Record<string, PrefInitialValue> = {},
  account: { prefs?: unknown; style?: unknown } | null = null,
  before: (site: FakeSite) => void = () => {},
): Promise<{ site: FakeSite; page: _TvPlayerSettingsPageState }> {
  const site = fakeSite(stored);
  before(site);
  site.on(PREFS, {}, 'POST').on(STYLE, {}, 'POST');
  if (account) {
    site.on(PREFS, { prefs: account.prefs ?? {} }, 'GET').on(STYLE, { style: account.style ?? [] }, 'GET');
    await site.signIn('T');
  }
  const page = new _TvPlayerSettingsPageState({
    api: site.api,
    prefs: () => SharedPreferences.getInstance(),
  });
  page.start();
  await vi.waitFor(() => expect(page.getSnapshot().prefs).not.toBeNull());
  // The preferences and the style load side by side, and the wait above covers only the
  // preferences. This turn of the timer queue lets the style load finish too.
  await new Promise((r) => setTimeout(r, 0));
  return { site, page };
}

/**
 * Gives one entry per row, null where no option matches, so an index into the result is the row's
 * position.
 */
const selected = (rows: SettingRow[]): (string | null)[] =>
  rows.map((r) => r.options.find((o) => o.selected)?.label ?? null);
/**
 * Returns before anything is saved, since the option's action does not hand back its promise;
 * callers wait for the write or the post themselves. A title or label that does not exist throws
 * here.
 */
const choose = (rows: SettingRow[], title: string, label: string): void =>
  rows
    .find((r) => r.title === title)!
    .options.find((o) => o.label === label)!
    .choose();
const stored = (site: FakeSite, key: string): unknown => site.prefs.entries.get(key)?.value;
/**
 * The same path also answers the GET that loads the style, hence the filter. The style travels as
 * a JSON string inside the JSON body, so it is parsed a second time.
 */
const styleSent = (site: FakeSite): Record<string, string>[] =>
  site
    .sent(STYLE)
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(jsonBody(r).style as string) as Record<string, string>);

describe('the player settings page', () => {
  it('the defaults select one option in each of the eight rows', async () => {
    const { page } = await pageOn();
    expect(selected(page.rows())).toEqual([
      'خودکار',
      'فارسی',
      'متوسط',
      'وزیرمتن',
      'Roboto',
      'ضخیم',
      'روشن',
      'بپرس',
    ]);
  });

  // The number is the row: 0 quality, 2 size, 3 Persian font, 4 English font, 5 weight. Sizes are
  // rounded before they are compared with 24, 30, 36 and 44, so 29.6 becomes 30 and matches, while
  // 28 matches none. An unknown style key is replaced by its default, but an unknown quality or
  // size is left as it is with no option selected.
  it.each<[string, Record<string, PrefInitialValue>, { style?: unknown } | null, number, string | null]>([
    [
      'the account style "narrow" selects Roboto Condensed',
      {},
      { style: { sub_font_en: 'narrow' } },
      4,
      'Roboto Condensed',
    ],
    ['a stored "mahoor" shows پرستو', { sub_font_fa: 'mahoor' }, null, 3, 'پرستو'],
    [
      'a stored English "doran" shows Estedad, as the player draws it',
      { sub_font_en: 'doran' },
      null,
      4,
      'Estedad',
    ],
    ['an unknown stored weight falls back to bold', { sub_weight: 'heavy' }, null, 5, 'ضخیم'],
    [
      'the account wins over the local key',
      { sub_font_fa: 'sahel' },
      { style: { sub_font_fa: 'samim' } },
      3,
      'صمیم',
    ],
    ['a size of 28 selects nothing', { player_prefs: '{"sub_size":28}' }, null, 2, null],
    ['a size of 29.6 rounds to 30', { player_prefs: '{"sub_size":29.6}' }, null, 2, 'متوسط'],
    ['a quality the row lacks selects nothing', { player_prefs: '{"quality":"2160"}' }, null, 0, null],
  ])('%s', async (_n, local, account, row, want) => {
    const { page, site } = await pageOn(local, account);
    expect(selected(page.rows())[row]).toBe(want);
    // Nothing is written until the viewer chooses.
    expect(site.transport.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('"Serif" stores "serif" and posts "serif"; "Roboto Condensed" stores "condensed" and posts "narrow"', async () => {
    const { page, site } = await pageOn({ sub_font_fa: 'doran' }, {});
    choose(page.rows(), 'فونت انگلیسی زیرنویس', 'Serif');
    // The post goes out only after the three local writes, so once it is seen the stored keys can
    // be checked without another wait.
    await vi.waitFor(() => expect(styleSent(site)).toHaveLength(1));
    expect(stored(site, 'sub_font_en')).toBe('serif');
    // Each post carries all three keys, not just the changed one. The stored Persian "doran" was
    // turned into "estedad" on load, so it goes out in that form although the viewer never touched
    // that row.
    expect(styleSent(site)[0]).toEqual({ sub_font_fa: 'estedad', sub_font_en: 'serif', sub_weight: 'bold' });
    choose(page.rows(), 'فونت انگلیسی زیرنویس', 'Roboto Condensed');
    await vi.waitFor(() => expect(styleSent(site)).toHaveLength(2));
    expect(stored(site, 'sub_font_en')).toBe('condensed');
    expect(styleSent(site)[1]!.sub_font_en).toBe('narrow');
    expect(selected(page.rows())[4]).toBe('Roboto Condensed');
  });

  it('"متوسط" after a stored 28 stores 30, in the object Api hands to the player', async () => {
    const { page, site } = await pageOn({ player_prefs: '{"sub_size":28}' });
    choose(page.rows(), 'اندازه زیرنویس', 'متوسط');
    // The choice shows at once, before the write has finished.
    expect(selected(page.rows())[2]).toBe('متوسط');
    await vi.waitFor(() => expect(String(stored(site, 'player_prefs'))).toContain('"sub_size":30'));
    expect((await site.api.playerPrefs()).subSize).toBe(30);
    // Compares identity, not content: the page changes the very object Api holds, so the next
    // playback sees the choice without loading again. A copy made in the page would break this.
    expect(await site.api.playerPrefs()).toBe(page.getSnapshot().prefs);
  });

  it('signed out, every choice is stored and nothing is posted', async () => {
    const { page, site } = await pageOn();
    choose(page.rows(), 'کیفیت پیش‌فرض', '720p');
    choose(page.rows(), 'ضخامت زیرنویس', 'خیلی ضخیم');
    choose(page.rows(), 'ادامه پخش', 'خودکار ادامه بده');
    // sub_weight is the last of the three style keys to be written, so its arrival means both font
    // keys are stored as well.
    await vi.waitFor(() => expect(stored(site, 'sub_weight')).toBe('black'));
    await vi.waitFor(() => expect(String(stored(site, 'player_prefs'))).toContain('"resume_ask":false'));
    expect(String(stored(site, 'player_prefs'))).toContain('"quality":"720"');
    // Covers the loads as well as the choices: signed out, the page makes no request at all.
    expect(site.transport.requests).toHaveLength(0);
  });

  it('a failed local write skips the keys after it, and the account still gets the choice', async () => {
    const { page, site } = await pageOn({}, {});
    // sub_font_fa is the first key written, so its failure ends the loop before the other two. The
    // post sits in a separate try block and takes its values from memory, so it still carries
    // "shabnam".
    site.prefs.failWith = new Error('disk');
    choose(page.rows(), 'فونت فارسی زیرنویس', 'شبنم');
    await vi.waitFor(() => expect(styleSent(site)).toHaveLength(1));
    expect(stored(site, 'sub_font_fa')).toBeUndefined();
    expect(styleSent(site)[0]!.sub_font_fa).toBe('shabnam');
  });

  it('with the first post held, two quick choices leave the account with the second', async () => {
    const held: (() => void)[] = [];
    const posted: string[] = [];
    const { page, site } = await pageOn({}, {}, (s) =>
      s.transport.on('POST', at(PREFS), (req) => {
        posted.push((JSON.parse(jsonBody(req).prefs as string) as { quality: string }).quality);
        return posted.length === 1
          ? new Promise((r) => held.push(() => r(FakeTransport.json({}))))
          : FakeTransport.json({});
      }),
    );
    choose(page.rows(), 'کیفیت پیش‌فرض', '1080p');
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Made while the first post is still unanswered. Both choices change the same preferences
    // object, so the local copy must end at 480 as well.
    choose(page.rows(), 'کیفیت پیش‌فرض', '480p');
    await new Promise((r) => setTimeout(r, 10));
    held.shift()!();
    await vi.waitFor(() => expect(posted).toEqual(['1080', '480']));
    expect(String(stored(site, 'player_prefs'))).toContain('"quality":"480"');
  });
});
