// Site configuration and player preferences: the real client against the demo site.
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../src/models/json.ts';
import { m, s } from '../src/models/read.ts';
import { PlayerPrefs } from '../src/screens/player/player_prefs.ts';
import { harnessForFile, switchboard } from './api_harness.ts';
import { DEMO_TOKEN, SARA_TOKEN } from './state.ts';

/**
 * Checks that site settings and per-user preferences survive the trip between client and site. The
 * switchboard changes the site behind the client's back, which shows when the client answers from
 * its cache. For preferences, several apps sign in as the same user, so a value seen in another
 * app must have come from the site. Saved values last for the whole suite, so checks for "nothing
 * saved" have to run before the first save.
 */
const h = harnessForFile();

describe('configuration', () => {
  it('switches the update offer and serves the package it points to', async () => {
    const { api } = h.client();
    const off = m((await api.config()).get('tv_app_update'));
    expect(s(off.get('active'))).toBe('0');
    expect((await api.config()).get('ticket_deps')).toBeDefined();
    // Two config() calls, one request: the second was answered from the cache. The exact count
    // works because the log is emptied before each test.
    expect(h.site.requestLog.entries('/wp-json/mobile/v2/config')).toHaveLength(1);

    await switchboard(h, 'update', { active: true, force: true, version: '7.6.1' });
    // Cached until asked fresh.
    expect(s(m((await api.config()).get('tv_app_update')).get('active'))).toBe('0');
    // Asking fresh goes past the cached "0" and picks up the switched offer. The booleans sent to
    // the switchboard come back as the texts "1" and "1".
    const on = m((await api.config({ fresh: true })).get('tv_app_update'));
    expect([s(on.get('active')), s(on.get('force_update')), s(on.get('version'))]).toEqual([
      '1',
      '1',
      '7.6.1',
    ]);
    expect(s(on.get('message'))).toContain('**');
    const link = s(on.get('link'));
    expect(link).toBe(`${h.site.httpsUrl}/app/zeltarnix-tv-7.6.1.apk`);
    // The link is a full address, so it is fetched with the transport directly, which trusts the
    // site's CA. The body arrives as base64 and has to be decoded before its bytes are compared.
    const apk = await h.transport.send({
      requestId: 'apk',
      method: 'GET',
      url: link,
      headers: [],
      body: { kind: 'none' },
    });
    expect(apk.status).toBe(200);
    // An APK is a ZIP archive, and these four bytes open a ZIP entry. latin1 turns each character
    // into exactly one byte.
    expect(Buffer.from(apk.base64, 'base64').subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    // Puts the offer back to off, since the site outlives this test.
    await switchboard(h, 'update', { active: false, force: false });
  });
});

describe('player preferences and subtitle style', () => {
  it('keeps each user’s preferences, posted as JSON text and read back as an object', async () => {
    const demo = await h.signedIn(DEMO_TOKEN, 7);
    // Nothing saved on the site yet: the local copy stands.
    const fresh = await h.signedIn(DEMO_TOKEN, 7);
    // Stored in this app's session alone. It must come before savePlayerPrefs() below, because
    // both apps are user 7 and a saved copy on the site would end the "nothing saved" case.
    await fresh.session.storePlayerPrefs(encodeJson(new PlayerPrefs('720', 'dual').toJson()));
    expect((await fresh.api.playerPrefs()).quality).toBe('720');

    const mine = new PlayerPrefs('1080', 'en', 'fa_top', 36, 8, 2, 0, 0, '1.25', false, false);
    await demo.api.savePlayerPrefs(mine);
    const sent = JSON.parse(h.site.requestLog.last('/wp-json/mobile/v2/app_player_prefs')!.body) as Record<
      string,
      unknown
    >;
    // The body is JSON whose prefs field is itself JSON text, so the preferences are encoded
    // twice.
    expect(typeof sent.prefs).toBe('string');

    // A third app for the same user, with empty local storage, so equal values can have come from
    // the site alone.
    const elsewhere = await h.signedIn(DEMO_TOKEN, 7);
    const read = await elsewhere.api.playerPrefs();
    expect(read).toEqual(mine);
    const other = await h.signedIn(SARA_TOKEN, 8);
    expect(await other.api.playerPrefs()).toEqual(new PlayerPrefs());
  });

  it('keeps the subtitle style per user, and none for a visitor', async () => {
    const demo = await h.signedIn(DEMO_TOKEN, 7);
    expect(await demo.api.subStyle()).toBeNull();
    await demo.api.saveSubStyle({ sub_font_fa: 'vazirmatn', sub_font_en: 'roboto', sub_weight: '700' });
    const style = await (await h.signedIn(DEMO_TOKEN, 7)).api.subStyle();
    // The && keeps a null style from reaching Object.fromEntries, so a missing style fails as a
    // plain mismatch instead of a TypeError.
    expect(style && Object.fromEntries(style)).toEqual({
      sub_font_fa: 'vazirmatn',
      sub_font_en: 'roboto',
      sub_weight: '700',
    });
    expect(await (await h.signedIn(SARA_TOKEN, 8)).api.subStyle()).toBeNull();
    expect(await h.client().api.subStyle()).toBeNull();
  });

  it('refuses preferences that are not a JSON object', async () => {
    const { api } = await h.signedIn(DEMO_TOKEN, 7);
    // Goes below savePlayerPrefs() to send broken JSON text that encoding a PlayerPrefs would not
    // produce. If the site accepted it, bad would hold the answer and not a message, and the
    // comparison would fail.
    const bad = await api
      ._post('/mobile/v2/app_player_prefs', { user_token: DEMO_TOKEN, prefs: '[1,2' })
      .catch((e: Error) => e.message);
    expect(bad).toBe('Invalid parameter(s): prefs');
  });
});
