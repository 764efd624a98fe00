// The signed-in user's account: its facts, display name, profile completion and avatar (a default
// one or an uploaded picture, whose bytes the site keeps and serves back).
import { avatarUrl } from '../cards.ts';
import { intParam, refuse, signedIn, textParam } from '../params.ts';
import { json, text, type RouteContext, type Router } from '../router.ts';
import type { SiteUser } from '../state.ts';
import { MIN_PASSWORD, rules } from './auth.ts';

/**
 * Equal to 2,097,152 bytes. The upload route compares with a plain greater-than, so a picture of
 * exactly this size is still taken.
 */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/**
 * Serves both as the list offered by the app_avatar route and as the check in app_avatar_default,
 * so an id added here is offered and accepted at once. Id 3 becomes the picture name d3 in
 * avatarUrl.
 */
export const DEFAULT_AVATARS = [1, 2, 3, 4, 5, 6, 7, 8];
/**
 * Matches text made up wholly of Latin or Persian digits, plus signs and white space: "+98 912"
 * matches, while "Ali 2" does not because of its letters.
 */
const NAME_ONLY_DIGITS = /^[+0-9۰-۹\s]+$/;

/** What the bytes are, from their first bytes; the declared type is not trusted. */
export function sniffImage(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { type: 'image/jpeg', ext: 'jpg' };
  }
  // subarray stops at the end of the buffer, so a file shorter than eight bytes gives a shorter
  // slice and simply fails the comparison.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
  // Decoding as latin1 turns each byte into exactly one character, so binary content cannot shift
  // the positions being tested. Both GIF87a and GIF89a match.
  if (/^GIF8[79]a/.test(bytes.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: 'gif' };
  // Bytes 4 to 7 hold the RIFF chunk's size and vary by file, so they are skipped. RIFF alone is
  // not enough, since WAV and AVI files start with it too.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { type: 'image/webp', ext: 'webp' };
  }
  return null;
}

function accountBody(ctx: RouteContext, user: SiteUser): Record<string, unknown> {
  const needs = ctx.site.state.accounts.needs(user);
  return {
    success: true,
    id: user.id,
    needs_complete: needs.username || needs.password,
    display_name: user.displayName,
    email: user.email,
    phone: user.phone,
    avatar: user.avatar,
    need_username: needs.username,
    need_password: needs.password,
    username: user.username,
  };
}

/**
 * The pattern needs at least one character, so the empty name has its own test. Callers trim
 * first, which turns a name of nothing but spaces into the empty case.
 */
function badName(name: string): boolean {
  return name === '' || NAME_ONLY_DIGITS.test(name);
}

export function registerAccount(router: Router): void {
  router
    .get('/wp-json/mobile/v2/app_account', (ctx) => json(accountBody(ctx, signedIn(ctx))))
    .get('/wp-json/mobile/v2/userInfo', (ctx) => {
      const user = signedIn(ctx);
      return json({
        id: user.id,
        username: user.username,
        display_name: user.displayName,
        email: user.email,
        avatar: user.avatar,
      });
    })
    .post('/wp-json/mobile/v2/app_set_name', (ctx) => {
      const user = signedIn(ctx);
      const name = textParam(ctx, 'display_name').trim();
      if (badName(name)) return json({ success: false, message: 'یک نام درست بنویسید؛ فقط عدد قبول نیست.' });
      // Counts UTF-16 units after trimming; 50 passes and 51 is refused.
      if (name.length > 50) return json({ success: false, message: 'نام خیلی طولانی است.' });
      user.displayName = name;
      return json({ success: true, display_name: name, message: 'نام شما ذخیره شد.' });
    })
    .post('/wp-json/mobile/v2/app_complete_profile', (ctx) => {
      const user = signedIn(ctx);
      const accounts = ctx.site.state.accounts;
      const username = textParam(ctx, 'username', '').trim();
      const email = textParam(ctx, 'email', '').trim();
      const password = textParam(ctx, 'password', '');
      const name = textParam(ctx, 'display_name', '').trim();
      const no = (message: string) => json({ success: false, message });
      // An empty field means "leave as it is" throughout this route, so it can fill in or replace
      // an email or name but cannot clear one.
      if (username === '' && email === '' && password === '' && name === '')
        return no('چیزی برای ذخیره نیست.');
      if (username !== '') {
        // A user name can be chosen once. While the stored one is empty any valid name may be set;
        // afterwards only the same name gets past this test, so a client may resend it.
        if (user.username !== '' && user.username !== username)
          return no('نام کاربری را نمی توان تغییر داد.');
        if (!rules.USERNAME.test(username)) return no('نام کاربری باید ۳ تا ۳۰ حرف انگلیسی، عدد یا _ باشد.');
        if (accounts.usernameTaken(username, user.id)) return no('این نام کاربری قبلا گرفته شده است.');
      }
      if (email !== '') {
        if (!rules.EMAIL.test(email)) return no('ایمیل معتبر نیست.');
        if (accounts.emailTaken(email, user.id)) return no('این ایمیل قبلا ثبت شده است.');
      }
      if (password !== '' && password.length < MIN_PASSWORD) return no('رمز عبور باید دست کم ۶ نویسه باشد.');
      if (name !== '' && badName(name)) return no('یک نام درست بنویسید؛ فقط عدد قبول نیست.');
      // Checked all first, so a refused field leaves the others as they were.
      if (username !== '') user.username = username;
      if (email !== '') user.email = email;
      if (password !== '') accounts.setPassword(user, password);
      if (name !== '') user.displayName = name;
      // Read after the writes above, so needs_complete tells whether anything is still lacking
      // with the new values in place.
      const needs = accounts.needs(user);
      return json({
        success: true,
        message: 'حساب شما به روز شد.',
        new_token: accounts.issueToken(user),
        display_name: user.displayName,
        email: user.email,
        needs_complete: needs.username || needs.password,
      });
    })
    .get('/wp-json/mobile/v2/app_avatar', (ctx) => {
      const user = signedIn(ctx);
      return json({
        success: true,
        avatar: user.avatar,
        left: user.uploadsLeft,
        defaults: DEFAULT_AVATARS.map((id) => ({ id, url: avatarUrl(ctx.site.httpUrl, `d${id}`) })),
      });
    })
    .post('/wp-json/mobile/v2/app_avatar_default', (ctx) => {
      const user = signedIn(ctx);
      // The lower bound admits 0, which is not in DEFAULT_AVATARS and so gets the same "no such
      // avatar" answer as 9.
      const id = intParam(ctx, 'id', { min: 0 });
      if (!DEFAULT_AVATARS.includes(id)) return json({ success: false, message: 'این آواتار وجود ندارد.' });
      user.avatar = avatarUrl(ctx.site.httpUrl, `d${id}`);
      return json({ success: true, message: 'آواتار شما عوض شد.', avatar: user.avatar });
    })
    .post('/wp-json/mobile/v2/app_avatar_upload', (ctx) => {
      const user = signedIn(ctx);
      const file = ctx.files.find((f) => f.name === 'avatar');
      if (!file) throw refuse(400, 'rest_upload_no_data', 'تصویری فرستاده نشد.');
      if (file.bytes.length > MAX_AVATAR_BYTES) {
        return json({ success: false, message: 'حجم تصویر باید کمتر از ۲ مگابایت باشد.' });
      }
      const kind = sniffImage(file.bytes);
      if (!kind) return json({ success: false, message: 'فقط تصویر JPG، PNG، GIF یا WebP پذیرفته میشود.' });
      // The quota is looked at last, after size and kind, so a refused picture does not use up an
      // upload.
      if (user.uploadsLeft <= 0)
        return json({ success: false, message: 'سهم امروز شما برای تغییر آواتار تمام شده است.' });
      user.uploadsLeft -= 1;
      const files = ctx.site.state.avatarFiles;
      // For user 7 with four pictures already stored, a PNG becomes u7-5.png. The number comes
      // from the size of the whole store, so names stay distinct only while entries are never
      // removed.
      const name = `u${user.id}-${files.size + 1}.${kind.ext}`;
      files.set(name, { contentType: kind.type, bytes: file.bytes });
      // The path must match the /img/upload/:file route below, whose parameter is this same name
      // used as the key into avatarFiles.
      user.avatar = `${ctx.site.httpUrl}/img/upload/${name}`;
      return json({
        success: true,
        message: 'آواتار شما بارگذاری شد.',
        avatar: user.avatar,
        left: user.uploadsLeft,
      });
    })
    .get(
      '/img/upload/:file',
      (ctx) => {
        const stored = ctx.site.state.avatarFiles.get(ctx.params.file ?? '');
        if (!stored) return text('Not found', 404);
        // The type sent is the one sniffed at upload, and nosniff tells browsers to keep to it.
        // Caching for 86400 seconds, one day, fits because a new upload gets a new name and so a
        // new address.
        return {
          status: 200,
          headers: {
            'Content-Type': stored.contentType,
            'X-Content-Type-Options': 'nosniff',
            'Cache-Control': 'public, max-age=86400',
          },
          body: stored.bytes,
        };
      },
      { schemes: ['http'] },
    );
}
