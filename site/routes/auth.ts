// Signing in: SMS code, user name and password (the site's route and the JWT plugin's), registration,
// the device-code flow and claim codes. Test switches under /__demo approve, deny or expire a device
// code and make a claim code.
import { flagParam, textParam } from '../params.ts';
import { json, type Reply, type RouteContext, type Router } from '../router.ts';
import { normalisePhone, type DeviceCode, type SiteUser } from '../store/accounts.ts';

/**
 * Route options for the /__demo switches, which answer over plain http as well as https. The
 * sign-in routes pass no options and keep the router's default.
 */
const BOTH = { schemes: ['https', 'http'] as ('https' | 'http')[] };
const CLIENT_ID = 'zeltarnix-android';
/**
 * Accepts 3 to 30 Latin letters, digits, underscores, dots or hyphens, anchored at both ends:
 * "a.b" passes, "ab" is too short. Persian letters and digits fail.
 */
const USERNAME = /^[A-Za-z0-9_.-]{3,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 6;

/** What every sign-in route answers: the token and who it is. */
export function signInBody(ctx: RouteContext, user: SiteUser): Record<string, unknown> {
  // Asks for a token on each call, so call it only once the user has proved who they are, and once
  // per reply.
  return {
    token: ctx.site.state.accounts.issueToken(user),
    user_display_name: user.displayName,
    user_email: user.email,
    user_nicename: user.username,
    id: user.id,
  };
}

/**
 * Subtracts the start of each digit block: Persian ۵ is U+06F5, less 0x6f0 gives 5, and Arabic ٥
 * is U+0665, less 0x660 gives 5. Other characters pass through unchanged, so mixed text works.
 */
function toLatinDigits(text: string): string {
  return text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660));
}

/**
 * The status goes both into the body's data and onto the HTTP reply, so the two cannot disagree.
 */
function demoBad(message: string, status = 400): Reply {
  return json({ code: 'demo_bad_request', message, data: { status } }, status);
}

/**
 * A body that is not an object, or has no username, falls back to the login "demo". The null test
 * is needed because typeof null is also "object", and the in operator would throw on it.
 */
function demoUser(ctx: RouteContext): SiteUser | undefined {
  const b = ctx.body;
  const name =
    typeof b === 'object' && b !== null && 'username' in b
      ? String((b as { username: unknown }).username)
      : 'demo';
  return ctx.site.state.accounts.byLogin(name);
}

/**
 * Returns either the device code or a ready error reply. The caller tells them apart by the
 * deviceCode key, so a Reply must not gain a field of that name.
 */
function deviceFor(ctx: RouteContext): DeviceCode | Reply {
  const code = ctx.param('user_code') ?? '';
  const d = ctx.site.state.accounts.deviceByUserCode(code);
  if (!d) return demoBad(`no device code ${JSON.stringify(code)}`, 404);
  return d;
}

/**
 * Only the user name is trimmed and has its digits converted, so " ۰۹۱۲ " is looked up as "0912".
 * The password is passed on exactly as typed, since changing a space or digit would make it a
 * different password.
 */
function password(ctx: RouteContext): { username: string; password: string } {
  return {
    username: toLatinDigits(textParam(ctx, 'username', '').trim()),
    password: textParam(ctx, 'password', ''),
  };
}

/**
 * Failures take a different form from route to route: success: false, a code string, a code of 400
 * in the body, or an OAuth-style error field. Clients read these shapes, so keep each route's own
 * form when changing it.
 */
export function registerAuth(router: Router): void {
  router
    .post('/wp-json/mobile/v2/app_otp', (ctx) => {
      const phone = normalisePhone(textParam(ctx, 'phone'));
      if (!phone) return json({ success: false, message: 'شماره موبایل معتبر نیست.' });
      const { accounts, smsCode } = ctx.site.state;
      // The code comes from the site's state and is not made up here; the log line below is where
      // a tester can read it.
      accounts.sendPhoneCode(phone, smsCode);
      ctx.site.log(`demo-site: SMS code for ${phone} is ${smsCode}`);
      return json({ success: true, phone, message: 'کد تأیید پیامک شد.' });
    })
    .post('/wp-json/mobile/v2/app_otp_verify', (ctx) => {
      // Normalised as in app_otp, so the number may be typed differently in the two steps. An
      // unusable number skips the check and ends in the same answer as a wrong code.
      const phone = normalisePhone(textParam(ctx, 'phone'));
      const code = toLatinDigits(textParam(ctx, 'code').trim());
      const user = phone ? ctx.site.state.accounts.verifyPhoneCode(phone, code) : null;
      if (!user) return json({ success: false, message: 'کد وارد شده درست نیست یا منقضی شده است.' });
      const needs = ctx.site.state.accounts.needs(user);
      return json({
        success: true,
        ...signInBody(ctx, user),
        needs_complete: needs.username || needs.password,
      });
    })
    .post('/wp-json/mobile/v2/loginByUsernameEmailPhone', (ctx) => {
      const creds = password(ctx);
      if (creds.username === '' || creds.password === '') {
        return json({ code: 'missing_credentials', message: 'نام کاربری و رمز عبور را بنویسید.' });
      }
      const accounts = ctx.site.state.accounts;
      const user = accounts.byLogin(creds.username);
      if (!user) return json({ code: 'invalid_credentials', message: 'کاربری با این مشخصات پیدا نشد.' });
      if (!accounts.checkPassword(user, creds.password)) {
        return json({ code: 'invalid_password', message: 'رمز عبور اشتباه است.' });
      }
      return json(signInBody(ctx, user));
    })
    .post('/wp-json/jwt-auth/v1/token', (ctx) => {
      const creds = password(ctx);
      const accounts = ctx.site.state.accounts;
      const user = accounts.byLogin(creds.username);
      // The plugin passes on WordPress's own login errors, markup and all.
      if (creds.username === '' || creds.password === '') {
        return json(
          {
            code: '[jwt_auth] empty_username',
            message: '<strong>خطا</strong>: نام کاربری یا رمز عبور خالی است.',
            data: { status: 403 },
          },
          403,
        );
      }
      if (!user || !accounts.checkPassword(user, creds.password)) {
        // One branch serves both failures, and user tells them apart: found means the password was
        // wrong, not found means the name was unknown.
        return json(
          {
            code: user ? '[jwt_auth] incorrect_password' : '[jwt_auth] invalid_username',
            message: user
              ? `<strong>خطا</strong>: رمز عبوری که برای <strong>${user.username}</strong> وارد کردید نادرست است.&nbsp;<a href="${ctx.site.httpsUrl}/reset-pass">رمز را فراموش کرده اید؟</a>`
              : '<strong>خطا</strong>: نام کاربری ناشناخته است.',
            data: { status: 403 },
          },
          403,
        );
      }
      const body = signInBody(ctx, user);
      // The plugin's answer carries no user id; the client asks userInfo for it.
      return json({
        token: body.token,
        user_email: user.email,
        user_nicename: user.username,
        user_display_name: user.displayName,
      });
    })
    .post('/wp-json/mobile/v1/users/register', (ctx) => {
      const username = textParam(ctx, 'username').trim();
      const email = textParam(ctx, 'email').trim();
      const pass = textParam(ctx, 'password');
      const ref = textParam(ctx, 'ref_code', '').trim();
      const accounts = ctx.site.state.accounts;
      // The 400 is a field in the body only; json gets no status here, so a client has to read
      // code to learn the outcome.
      const no = (message: string) => json({ code: 400, message });
      // Shape is checked before the store is asked about duplicates, and register runs last, so a
      // refused request creates no account. The first failing rule decides the message.
      if (!USERNAME.test(username)) return no('نام کاربری باید ۳ تا ۳۰ حرف انگلیسی، عدد یا _ باشد.');
      if (!EMAIL.test(email)) return no('ایمیل معتبر نیست.');
      if (pass.length < MIN_PASSWORD) return no('رمز عبور باید دست کم ۶ نویسه باشد.');
      if (accounts.usernameTaken(username))
        return no('<strong>خطا:</strong> این نام کاربری قبلا ثبت شده است.');
      if (accounts.emailTaken(email)) return no('<strong>خطا:</strong> این ایمیل قبلا ثبت شده است.');
      const user = accounts.register(username, email, pass, ref);
      return json({ code: 200, message: 'ثبت نام انجام شد.', data: { user_id: user.id, username } });
    })
    .post('/wp-json/mobile/v2/device/authorize', (ctx) => {
      const client = textParam(ctx, 'client_id');
      if (client !== CLIENT_ID) {
        return json({ error: 'invalid_client', error_description: 'این برنامه شناخته نشد.' }, 400);
      }
      const d = ctx.site.state.accounts.startDevice(
        textParam(ctx, 'device_name', ''),
        textParam(ctx, 'device_model', ''),
      );
      // Splits the user code after its fourth character, so ABCD1234 is shown as ABCD-1234. The
      // plain form is sent beside it.
      const formatted = `${d.userCode.slice(0, 4)}-${d.userCode.slice(4)}`;
      // The store keeps times in milliseconds and the reply gives seconds: a code ending 600000 ms
      // from now gives expires_in 600, and an intervalMs of 5000 gives interval 5.
      return json({
        device_code: d.deviceCode,
        user_code: d.userCode,
        user_code_formatted: formatted,
        verification_uri: `${ctx.site.httpsUrl}/tv`,
        verification_uri_complete: `${ctx.site.httpsUrl}/tv?code=${formatted}`,
        expires_in: Math.round((d.expiresAt - ctx.site.state.now()) / 1000),
        interval: d.intervalMs / 1000,
      });
    })
    // Answers 200 whatever the outcome, as the real site does.
    .post('/wp-json/mobile/v2/device/token', (ctx) => {
      // now is taken off the state and called bare further down, so it must not depend on this.
      const { accounts, now } = ctx.site.state;
      const d = accounts.device(textParam(ctx, 'device_code'));
      // A spent code is answered just like an unknown one, so each device code yields a token at
      // most once.
      if (!d || d.state === 'used')
        return json({ error: 'invalid_grant', error_description: 'این کد شناخته نشد.' });
      switch (d.state) {
        case 'approved': {
          const user = accounts.byId(d.userId);
          // Marked as used before the user is checked, so the code is spent even if the account
          // can no longer be found.
          d.state = 'used';
          if (!user) return json({ error: 'access_denied' });
          return json({ success: true, jwt: signInBody(ctx, user) });
        }
        case 'denied':
          return json({ error: 'access_denied', error_description: 'ورود رد شد.' });
        case 'expired':
          return json({ error: 'expired_token', error_description: 'کد منقضی شده است.' });
        default: {
          const at = now();
          // A lastPollAt of 0 means the device has not asked yet, so the first poll is never
          // early.
          const early = d.lastPollAt !== 0 && at - d.lastPollAt < d.intervalMs;
          d.lastPollAt = at;
          if (early) {
            // Each early poll lengthens the wait for good, and the clock restarts from that poll.
            // With a 5000 ms interval, polls at 10000 and 13000 raise it to 10000; another at
            // 20000 is only 7000 later, so it rises to 15000.
            d.intervalMs += 5000;
            return json({ error: 'slow_down', interval: d.intervalMs / 1000 });
          }
          return json({ error: 'authorization_pending' });
        }
      }
    })
    .post('/wp-json/mobile/v2/easy-login/claim', (ctx) => {
      const code = toLatinDigits(textParam(ctx, 'code').trim());
      const withJwt = flagParam(ctx, 'with_jwt');
      // An empty code is refused here without asking the store.
      const user = code === '' ? null : ctx.site.state.accounts.claim(code);
      if (!user) return json({ success: false, message: 'این کد معتبر نیست یا منقضی شده است.' });
      const body = signInBody(ctx, user);
      // with_jwt picks the shape: the sign-in body nested under jwt beside user_id, or its fields
      // spread at the top level.
      return json(withJwt ? { success: true, user_id: user.id, jwt: body } : { success: true, ...body });
    })
    .post(
      '/__demo/device/:action',
      (ctx) => {
        const action = ctx.params.action ?? '';
        const found = deviceFor(ctx);
        if (!('deviceCode' in found)) return found;
        // Only a waiting code can be switched, so one already approved, denied, expired or used
        // keeps its state and the caller gets a 409.
        if (found.state !== 'pending') return demoBad(`the code is ${found.state}`, 409);
        if (action === 'approve') {
          const user = demoUser(ctx);
          if (!user) return demoBad('no such user', 404);
          found.state = 'approved';
          // The token route looks the account up by this id once the state is approved, so the two
          // must be set together.
          found.userId = user.id;
        } else if (action === 'deny') found.state = 'denied';
        else if (action === 'expire') found.state = 'expired';
        else return demoBad('the action is approve, deny or expire', 404);
        return json({ ok: true, state: found.state });
      },
      BOTH,
    )
    .post(
      '/__demo/claim_code',
      (ctx) => {
        const user = demoUser(ctx);
        if (!user) return demoBad('no such user', 404);
        // The 300 is written into the reply by hand and not read from the store, so it has to be
        // kept in step with the lifetime that makeClaimCode gives.
        return json({ code: ctx.site.state.accounts.makeClaimCode(user), expires_in: 300 });
      },
      BOTH,
    )
    .post(
      '/__demo/revoke_token',
      (ctx) => {
        const token = ctx.param('token') ?? '';
        return json({ ok: ctx.site.state.accounts.revokeToken(token) });
      },
      BOTH,
    );
}

/** For the account routes: the checks that completing a profile shares with registration. */
export const rules = { USERNAME, EMAIL };
