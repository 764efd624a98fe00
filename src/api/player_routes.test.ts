/*
 * Tests how `Api` reads and saves the player preferences and the subtitle style, which live partly
 * on the device and partly on the site. The tests cover which copy wins, what a save stores and
 * posts, and what is forgotten when the session's token changes. `site.prefs.entries` shows the
 * device's side and the recorded requests show the site's. Where timing matters, an answer is
 * either held until the test releases it or never given while fake timers move the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../platform/http.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { PlayerPrefs } from '../screens/player/player_prefs.ts';
import { at, fakeSite, jsonBody, queryOf } from './fake_site.ts';

// Two tests switch to fake timers. Left on, they would stall the later test that waits on a real
// `setTimeout`.
afterEach(() => vi.useRealTimers());

const PREFS = '/mobile/v2/app_player_prefs';
const STYLE = '/mobile/v2/sub_style';

describe('player preferences', () => {
  it('a stored value that is not an object and no sign-in give the defaults, remembered until fresh', async () => {
    const site = fakeSite({ player_prefs: 'quality=720' });
    const a = await site.api.playerPrefs();
    expect(a).toEqual(new PlayerPrefs());
    // Changes the stored text behind the back of `Api`; the reload makes the preferences instance
    // read it again.
    site.prefs.entries.set('player_prefs', { type: 'string', value: '{"quality":"720"}' });
    await (await SharedPreferences.getInstance()).reload();
    // Storage now holds a valid value, but the remembered object is returned until `fresh` asks
    // for a new read.
    expect(await site.api.playerPrefs()).toBe(a);
    expect((await site.api.playerPrefs({ fresh: true })).quality).toBe('720');
    expect(site.transport.requests).toHaveLength(0);
  });

  it('the site copy wins for a signed-in user and is not written locally', async () => {
    const site = fakeSite({ player_prefs: '{"quality":"480","speed":"1.25"}' }).on(PREFS, {
      prefs: { quality: '1080' },
    });
    await site.signIn('T');
    const p = await site.api.playerPrefs();
    // Speed is the default '1', not the device's '1.25': the site's copy replaces the whole set
    // and is not merged field by field.
    expect([p.quality, p.speed]).toEqual(['1080', '1']);
    expect(queryOf(site.transport.last)).toEqual([['user_token', 'T']]);
    expect(site.prefs.entries.get('player_prefs')?.value).toBe('{"quality":"480","speed":"1.25"}');
  });

  // In the second case "prefs" is JSON text, not a map. Decoding it would give '1080', so '480'
  // shows that it is ignored.
  it.each([
    ['fails', FakeTransport.json({}, 401)],
    ['sends "prefs" that is not a map', FakeTransport.json({ prefs: '{"quality":"1080"}' })],
  ])('the local copy stands when the site %s', async (_n, answer) => {
    const site = fakeSite({ player_prefs: '{"quality":"480"}' }).on(PREFS, answer);
    await site.signIn();
    expect((await site.api.playerPrefs()).quality).toBe('480');
  });

  it('a site slower than 5 s is dropped and the local copy is used', async () => {
    vi.useFakeTimers();
    const site = fakeSite({ player_prefs: '{"quality":"480"}' });
    // This promise never settles, so only the time limit can end the wait.
    site.transport.on('GET', at(PREFS), () => new Promise(() => {}));
    await site.signIn();
    let got: PlayerPrefs | null = null;
    // The result goes into a variable because awaiting the call here would hang: the clock moves
    // only when the test advances it.
    void site.api.playerPrefs().then((p) => (got = p));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(got).toBeNull();
    // 4,999 ms left the call waiting; this last millisecond reaches the limit of 5,000.
    await vi.advanceTimersByTimeAsync(1);
    expect(got).not.toBeNull();
    expect(got!.quality).toBe('480');
  });

  it('saving remembers, stores and posts the JSON text; signed out it only stores', async () => {
    const site = fakeSite().on(PREFS, {}, 'POST');
    const p = new PlayerPrefs();
    p.subSize = 40;
    await site.api.savePlayerPrefs(p);
    expect(site.transport.requests).toHaveLength(0);
    // The saved object itself is remembered, not a copy, so a later change to `p` would show in
    // what `playerPrefs` returns.
    expect(await site.api.playerPrefs()).toBe(p);
    expect(String(site.prefs.entries.get('player_prefs')?.value)).toContain('"sub_size":40');

    await site.signIn('T');
    // From here the device's storage fails, and the post to the site must go out all the same.
    site.prefs.failWith = new Error('disk');
    await site.api.savePlayerPrefs(p);
    const body = jsonBody(site.transport.last);
    expect(body.user_token).toBe('T');
    expect(typeof body.prefs).toBe('string');
    // The preferences travel as JSON text inside the JSON body, hence the second parse. Untouched
    // fields such as the quality are posted too.
    expect(JSON.parse(body.prefs as string)).toMatchObject({ sub_size: 40, quality: 'auto' });
  });
});

describe('subtitle style', () => {
  it('signed out: none, and nothing is sent', async () => {
    const site = fakeSite();
    expect(await site.api.subStyle()).toBeNull();
    await site.api.saveSubStyle({ sub_font_fa: 'vazir' });
    expect(site.transport.requests).toHaveLength(0);
  });

  // A number in the map becomes text, 700 to '700'. A list under "style" gives null rather than an
  // empty map.
  it.each([
    [
      'a style map, each value as text',
      { style: { sub_font_fa: 'sahel', sub_weight: 700 } },
      new Map([
        ['sub_font_fa', 'sahel'],
        ['sub_weight', '700'],
      ]),
    ],
    ['no style map', { style: [] }, null],
  ])('signed in: %s', async (_n, answer, want) => {
    const site = fakeSite().on(STYLE, answer);
    await site.signIn();
    expect(await site.api.subStyle()).toEqual(want);
  });

  it('a failure or 5 s without an answer gives none', async () => {
    vi.useFakeTimers();
    const site = fakeSite();
    site.transport.on('GET', at(STYLE), () => new Promise(() => {}));
    await site.signIn();
    const style = site.api.subStyle();
    // The call is started first and awaited only after the clock has moved, since the site never
    // answers.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await style).toBeNull();
  });

  it('saving posts the style as JSON text and drops failures', async () => {
    const site = fakeSite().on(STYLE, FakeTransport.json({}, 500), 'POST');
    await site.signIn('T');
    // The style may be a `Map`, as here, or a plain object, as in the other tests. The posted text
    // keeps the order of the entries.
    await site.api.saveSubStyle(
      new Map([
        ['sub_font_fa', 'vazir'],
        ['sub_font_en', 'sans'],
      ]),
    );
    expect(jsonBody(site.transport.last)).toEqual({
      user_token: 'T',
      style: '{"sub_font_fa":"vazir","sub_font_en":"sans"}',
    });
  });
});

describe('posts of one kind go one at a time, the last choice winning', () => {
  it.each([
    ['player preferences', PREFS, 'prefs'],
    ['subtitle style', STYLE, 'style'],
  ])('%s: a held post, then two quick choices: one more post, with the second', async (_n, path, key) => {
    const site = fakeSite();
    // Functions that release the waiting answers, oldest first. Its length tells how many posts
    // are in flight.
    const held: (() => void)[] = [];
    site.transport.on('POST', at(path), () => new Promise((r) => held.push(() => r(FakeTransport.json({})))));
    await site.signIn('T');
    const save = (v: string): Promise<void> => {
      if (key === 'prefs') {
        const p = new PlayerPrefs();
        p.quality = v;
        return site.api.savePlayerPrefs(p);
      }
      return site.api.saveSubStyle({ sub_font_en: v });
    };
    const first = save('a');
    // The first post must have reached the site before the next choices are made, or they would
    // not be queued behind it.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const second = save('b');
    const third = save('c');
    // Real time for a post sent too early to show up; the count must still be 1.
    await new Promise((r) => setTimeout(r, 10));
    expect(site.sent(path)).toHaveLength(1);
    held.shift()!();
    await first;
    // The first release emptied the list, so a length of 1 now means that the follow-up post has
    // arrived.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    // Both saves finish with that single post, including the second, whose own value was never
    // sent.
    await Promise.all([second, third]);
    const bodies = site
      .sent(path)
      .map((r) => JSON.parse(jsonBody(r)[key] as string) as Record<string, unknown>);
    // 'b' was replaced by 'c' while the first post was held. Each kind of body carries its own
    // key, so `??` picks the one that is there.
    expect(bodies.map((b) => b.quality ?? b.sub_font_en)).toEqual(['a', 'c']);
    if (key === 'prefs') expect(site.prefs.entries.get('player_prefs')?.value).toContain('"quality":"c"');
  });

  it('a failed post does not stop the next', async () => {
    const site = fakeSite().on(STYLE, FakeTransport.json({}, 500), 'POST');
    await site.signIn('T');
    await site.api.saveSubStyle({ sub_weight: 'bold' });
    await site.api.saveSubStyle({ sub_weight: 'black' });
    // Both saves resolve although each was answered with 500, and the first failure does not block
    // the queue.
    expect(site.sent(STYLE)).toHaveLength(2);
  });
});

describe("what is kept for a user goes with the user's token", () => {
  it('the cached preferences, the account answer, its flag and the unread count', async () => {
    const site = fakeSite({ player_prefs: '{"quality":"480"}' })
      .on(PREFS, { prefs: { quality: '1080' } }, 'GET')
      .on('/mobile/v2/app_account', { success: true, display_name: 'A', needs_complete: true });
    await site.signIn('A');
    // Remembers the site's copy with quality '1080', which must not survive the sign-out below.
    const a = await site.api.playerPrefs();
    await site.api.account();
    site.api.unread.value = 3;
    expect([site.api.needsComplete, site.api.accountToken]).toEqual([true, 'A']);

    await site.session.logout();
    // Changing the token is enough to clear all this; the test calls no clearing method itself.
    expect([site.api.accountData.size, site.api.accountToken, site.api.needsComplete]).toEqual([
      0,
      '',
      false,
    ]);
    expect(site.api.unread.value).toBe(0);
    const b = await site.api.playerPrefs();
    expect(b).not.toBe(a);
    // The device's copy stays.
    expect(b.quality).toBe('480');
    // Signing out forgets what came from the site but leaves the stored text exactly as it was.
    expect(site.prefs.entries.get('player_prefs')?.value).toBe('{"quality":"480"}');
  });

  it('preferences asked for before a token change are not kept for the next user', async () => {
    const site = fakeSite();
    const held: (() => void)[] = [];
    site.transport.on(
      'GET',
      at(PREFS),
      () => new Promise((r) => held.push(() => r(FakeTransport.json({ prefs: { quality: '1080' } })))),
    );
    await site.signIn('A');
    const late = site.api.playerPrefs();
    // The request made for user A has to be in flight before the token changes, or there would be
    // no late answer to test.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await site.signIn('B');
    held.shift()!();
    // The caller who asked still gets the answer; it just must not be remembered for user B.
    expect((await late).quality).toBe('1080');
    const asked = site.sent(PREFS).length;
    // Not awaited, because this answer is held as well. One more request is proof enough that
    // nothing was remembered.
    void site.api.playerPrefs();
    await vi.waitFor(() => expect(site.sent(PREFS)).toHaveLength(asked + 1));
  });
});
