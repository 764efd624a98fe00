// The complete-profile screen's and the avatar sheet's controllers on the in-memory site.
import { describe, expect, it } from 'vitest';
import { fakeSite, jsonBody, type FakeSite } from '../../api/fake_site.ts';
import type { PickedImage } from '../../api/account_routes.ts';
import type { JsonMap } from '../../models/json.ts';
import { decodeJson } from '../../models/json.ts';
import {
  AvatarSheetState,
  CompleteProfileState,
  defaultAvatars,
  MAX_AVATAR_BYTES,
  profileFailure,
  profileFirstValues,
  type ProfileFields,
} from './controllers.ts';

/**
 * Builds the controllers' input the way a site answer is built, from JSON text. A key whose value
 * is undefined vanishes in `JSON.stringify`, which the row without a display name relies on.
 */
const map = (o: Record<string, unknown>) => decodeJson(JSON.stringify(o)) as JsonMap;

describe('complete-profile first values', () => {
  it.each<[string, unknown, string]>([
    ['a mobile number in Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', ''],
    ['a number with a plus and spaces', '+98 912 345 6789', ''],
    ['Latin digits', '09123456789', ''],
    ['five digits is a name', '12345', '12345'],
    ['a name with letters', 'علی ۲', 'علی ۲'],
    ['a number with a letter', '0912x345678', '0912x345678'],
    ['no display name', undefined, ''],
  ])('%s', (_, display_name, want) => {
    // A display name that is really a phone number starts out empty, so the user is asked for a
    // proper one. Persian digits, a plus and spaces still make a number; one letter makes it a
    // name, and so does being as short as "12345".
    expect(profileFirstValues(map({ display_name })).displayName).toBe(want);
  });

  it('takes the user name only when the site does not ask for one, and the e-mail and avatar as they are', () => {
    const base = { username: 'ali', email: 'a@x.ir', avatar: 'https://p/a.png' };
    // A true `need_username` means the site wants a new name, so the present one is not offered as
    // a first value.
    expect(profileFirstValues(map({ ...base, need_username: true }))).toMatchObject({
      username: '',
      email: 'a@x.ir',
    });
    // The text "true" is not the boolean true, so it doesn't count as asking and "ali" is kept.
    expect(profileFirstValues(map({ ...base, need_username: 'true' }))).toMatchObject({
      username: 'ali',
      avatar: 'https://p/a.png',
    });
  });
});

describe('complete-profile rules in their order', () => {
  // Passes every rule as it stands, so each row below breaks just what its patch names.
  const ok: ProfileFields = { displayName: 'علی', email: 'a@x.ir', username: 'ali_r', password: 'secret' };
  // Both are demanded by default; rows with an optional field switch one off.
  const needs = { username: true, password: true };
  it.each<[string, Partial<ProfileFields>, Partial<typeof needs>, string | null]>([
    ['valid', {}, {}, null],
    ['a one-character name', { displayName: ' ع ' }, {}, 'نام نمایشی را وارد کنید.'],
    ['no e-mail', { email: '  ' }, {}, 'ایمیل را وارد کنید.'],
    ['a two-letter user name', { username: 'al' }, {}, 'نام کاربری باید انگلیسی و حداقل ۳ حرف باشد.'],
    [
      'a 31-character user name',
      { username: 'a'.repeat(31) },
      {},
      'نام کاربری باید انگلیسی و حداقل ۳ حرف باشد.',
    ],
    ['a bad user name the site does not ask for', { username: 'ع' }, { username: false }, null],
    ['a short password', { password: '12345' }, {}, 'رمز عبور حداقل ۶ کاراکتر باشد.'],
    ['a short optional password', { password: '12' }, { password: false }, null],
    ['the first failing rule wins', { displayName: '', email: '' }, {}, 'نام نمایشی را وارد کنید.'],
  ])('%s', (_, patch, needPatch, want) => {
    // The result is the message to show, or null when all is well. Names are measured after
    // trimming: " ع " is one character and fails. A user name of 31 characters is refused with the
    // same text as one of 2, and a password of 5 is too short. Neither rule applies when the site
    // doesn't demand the field, so an optional password "12" passes.
    expect(profileFailure({ ...ok, ...patch }, { ...needs, ...needPatch })).toBe(want);
  });
});

/**
 * A real controller on the in-memory site, with toasts and closings collected in arrays. Here
 * `close` only records, so the same controller can submit again after a save.
 */
function profileRig(account: Record<string, unknown>) {
  const site = fakeSite();
  const toasts: string[] = [];
  const closed: unknown[] = [];
  const st = new CompleteProfileState(map(account), {
    api: site.api,
    session: site.session,
    toast: (t) => toasts.push(t),
    // Keeps the argument too: closing with nothing leaves `[undefined]`, which differs from the
    // empty array of a screen that never closed.
    close: (r) => closed.push(r),
  });
  return { site, st, toasts, closed };
}

describe('complete-profile screen', () => {
  it('sends only the fields it should, in Latin digits, and closes with true after a save', async () => {
    const { site, st, toasts, closed } = profileRig({
      need_username: false,
      need_password: false,
      username: 'old',
      display_name: '09120000000',
    });
    site.on('/mobile/v2/app_complete_profile', { success: true, new_token: 'N', display_name: 'علی' });
    await site.signIn('T');
    // Typed with spaces around it, and the e-mail below with a Persian digit as well; the state
    // takes them as typed and the request must carry them cleaned.
    st.setField('displayName', ' علی ');
    st.setField('email', ' a۱@x.ir ');
    await st.submit();
    // Two Persian digits: they go out as "12", and the length of 2 is accepted because this
    // account doesn't need a password.
    st.setField('password', '۱۲');
    await st.submit();
    const bodies = site.sent('/mobile/v2/app_complete_profile').map(jsonBody);
    // The first body has no `password`, since none was typed, and neither has `username`, since
    // the site didn't ask for one. The token changes from T to N because the first answer brought
    // `new_token`, which the session must have taken over before the second save.
    expect(bodies).toEqual([
      { user_token: 'T', email: 'a1@x.ir', display_name: 'علی' },
      { user_token: 'N', email: 'a1@x.ir', password: '12', display_name: 'علی' },
    ]);
    expect(toasts).toEqual(['حساب شما کامل شد.', 'حساب شما کامل شد.']);
    expect(closed).toEqual([true, true]);
  });

  it('sends the user name the site asks for; a refusal is a toast and the fields stay', async () => {
    const { site, st, toasts, closed } = profileRig({ need_username: true, need_password: true });
    site.on('/mobile/v2/app_complete_profile', {
      success: false,
      message: 'این نام کاربری قبلا گرفته شده است.',
    });
    for (const [k, v] of [
      ['displayName', 'علی'],
      ['email', 'a@x.ir'],
      ['username', ' ali_r '],
      ['password', 'secret '],
    ] as const)
      st.setField(k, v);
    await st.submit();
    // The user name loses its spaces, but the password keeps the one at its end: there a space is
    // part of what the user chose.
    expect(jsonBody(site.sent('/mobile/v2/app_complete_profile')[0])).toMatchObject({
      username: 'ali_r',
      password: 'secret ',
    });
    // After a refusal the screen stays open, `busy` is off again so the user can retry, and the
    // user name is still as typed, spaces included; the trimming touched the request alone.
    expect([toasts, closed, st.state.busy, st.state.username]).toEqual([
      ['این نام کاربری قبلا گرفته شده است.'],
      [],
      false,
      ' ali_r ',
    ]);
  });

  it('takes the new picture from the account after the sheet answers true, and keeps the old on a failure', async () => {
    const { site, st } = profileRig({ avatar: 'old.png' });
    // The handler reads this variable at each request, so assigning to it changes the next answer
    // without registering the route again.
    let answer: unknown = { success: true, avatar: 'new.png' };
    site.on('/mobile/v2/app_account', () => {
      if (answer === 'fail') throw new Error('down');
      return {
        status: 200,
        headers: [['content-type', 'application/json']],
        base64: btoa(JSON.stringify(answer)),
      };
    });
    await st.chooseAvatar(async () => false);
    // A sheet that answers false changed nothing, so the account isn't asked at all.
    expect(site.sent('/mobile/v2/app_account')).toHaveLength(0);
    await st.chooseAvatar(async () => true);
    expect(st.state.avatar).toBe('new.png');
    answer = 'fail';
    // The account request throws this time. The call must still complete without an error, and the
    // picture from the earlier answer stays.
    await st.chooseAvatar(async () => true);
    expect(st.state.avatar).toBe('new.png');
  });

  it('signs out and closes with nothing', async () => {
    const { site, st, closed } = profileRig({});
    await site.signIn('T');
    await st.signOut();
    expect([site.session.loggedIn, closed]).toEqual([false, [undefined]]);
  });
});

/**
 * The sheet's controller with a picker whose outcome is fixed: a picture, null for a cancelled
 * pick, or an error that the picker throws.
 */
function avatarRig(site: FakeSite, picked: PickedImage | null | Error = null) {
  const toasts: string[] = [];
  const closed: unknown[] = [];
  const st = new AvatarSheetState({
    api: site.api,
    toast: (t) => toasts.push(t),
    pick: async () => {
      if (picked instanceof Error) throw picked;
      return picked;
    },
    close: (r) => closed.push(r),
  });
  return { st, toasts, closed };
}

/**
 * The content is all zeros; these tests depend on the length alone.
 */
const image = (size: number): PickedImage => ({
  name: 'a.jpg',
  bytes: new Uint8Array(size),
  contentType: 'image/jpeg',
});

describe('avatar sheet', () => {
  it.each<[string, unknown]>([
    ['no allowance', { left: 0, defaults: [{ id: 1, url: 'u' }] }],
    ['a missing allowance', { defaults: [] }],
  ])('%s refuses both kinds of change with the weekly-limit toast', async (_, info) => {
    // An answer without `left` counts as an allowance of 0, so both rows must behave alike.
    const site = fakeSite().on('/mobile/v2/app_avatar', info);
    const { st, toasts } = avatarRig(site, image(10));
    // Has to finish before a choice is made, as the allowance comes from its answer.
    await st.start();
    await st.choose(1);
    await st.pick();
    expect(st.left).toBe(0);
    // One toast for the ready-made choice and one for the gallery pick. The picture of 10 bytes is
    // well within the size limit, so the allowance is what stops it.
    expect(toasts).toEqual([
      'عکس پروفایل را هفته‌ای حداکثر ۲ بار می‌توانید عوض کنید.',
      'عکس پروفایل را هفته‌ای حداکثر ۲ بار می‌توانید عوض کنید.',
    ]);
    expect(site.sent('/mobile/v2/app_avatar_default')).toHaveLength(0);
  });

  it.each<[string, number, boolean]>([
    ['exactly 2 MiB', MAX_AVATAR_BYTES, true],
    ['one byte more', MAX_AVATAR_BYTES + 1, false],
  ])('a picked picture of %s is uploaded: %s', async (_, size, sent) => {
    const site = fakeSite()
      .on('/mobile/v2/app_avatar', { left: 2 })
      .on('/mobile/v2/app_avatar_upload', { success: true, message: 'آواتار شما بارگذاری شد.' });
    const { st, toasts, closed } = avatarRig(site, image(size));
    await st.start();
    await st.pick();
    // The limit itself is still allowed. One byte above it the picture is refused on the device:
    // no request goes out, the toast names the limit and the sheet stays open.
    expect(site.sent('/mobile/v2/app_avatar_upload')).toHaveLength(sent ? 1 : 0);
    expect(toasts).toEqual([sent ? 'آواتار شما بارگذاری شد.' : 'حجم عکس باید حداکثر ۲ مگابایت باشد.']);
    expect(closed).toEqual(sent ? [true] : []);
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    const site = fakeSite().on('/mobile/v2/app_avatar', { left: 2 });
    const { st, toasts, closed } = avatarRig(site, null);
    await st.start();
    await st.pick();
    // Null from the picker means the user backed out, which is not a failure, so there is no
    // toast; `busy` must be off or the buttons would stay disabled.
    expect([toasts, closed, st.state.busy]).toEqual([[], [], false]);
  });

  it.each<[string, unknown, string]>([
    [
      'with a message',
      { success: false, message: 'سهم امروز شما تمام شده است.' },
      'سهم امروز شما تمام شده است.',
    ],
    ['without one', { success: false }, 'عکس پروفایل عوض نشد.'],
    ['with a blank one', { success: false, message: ' ' }, 'عکس پروفایل عوض نشد.'],
  ])('a refused upload %s keeps the sheet open with a toast that says so', async (_, answer, want) => {
    const site = fakeSite()
      .on('/mobile/v2/app_avatar', { left: 1 })
      .on('/mobile/v2/app_avatar_upload', answer);
    const { st, toasts, closed } = avatarRig(site, image(100));
    await st.start();
    await st.pick();
    // The site's own message wins when it has text; a missing or blank one gives way to the
    // general sentence, so the toast is never empty.
    expect([toasts, closed, st.state.busy]).toEqual([[want], [], false]);
  });

  it('a ready-made choice says "آواتار انتخاب شد." whatever the site says, and a success without "success" counts', async () => {
    // The answer has a message but no `success`. A missing flag counts as done here, and the "x"
    // must not show up in the toast.
    const site = fakeSite()
      .on('/mobile/v2/app_avatar', { left: 1 })
      .on('/mobile/v2/app_avatar_default', { message: 'x' });
    const { st, toasts, closed } = avatarRig(site);
    await st.start();
    await st.choose(3);
    expect(jsonBody(site.sent('/mobile/v2/app_avatar_default')[0])).toMatchObject({ id: 3 });
    expect([toasts, closed]).toEqual([['آواتار انتخاب شد.'], [true]]);
  });

  it('a failed information request becomes the error text', async () => {
    const site = fakeSite().on('/mobile/v2/app_avatar', { status: 503, headers: [], base64: '' });
    const { st } = avatarRig(site);
    await st.start();
    // The status goes into the text in brackets. `info` stays null next to the error, the pair the
    // sheet tells apart from "still loading" by looking at the error first.
    expect([st.state.error, st.state.info]).toEqual(['خطا در ارتباط با سرور (503)', null]);
  });

  it('reads the ready-made list leniently and HTML-decodes the addresses', () => {
    // Bad entries are kept, not dropped: four go in and four come out, in order. An address that
    // is false or missing becomes null, and an entry that isn't a map gets id 0. The `&amp;` in
    // the first address has to become a plain `&`, or the query would be wrong.
    expect(
      defaultAvatars(
        map({
          defaults: [
            map({ id: 1, url: 'https://p/a.svg?x=1&amp;y=2' }),
            map({ id: 2, url: false }),
            'junk',
            map({ id: 3 }),
          ],
        }),
      ),
    ).toEqual([
      { id: 1, url: 'https://p/a.svg?x=1&y=2' },
      { id: 2, url: null },
      { id: 0, url: null },
      { id: 3, url: null },
    ]);
    // A `defaults` that isn't a list gives an empty one, so the sheet falls back to the gallery
    // button.
    expect(defaultAvatars(map({ defaults: 'none' }))).toEqual([]);
  });
});
