// The device sign-in page that a TV's QR code and browser line name: a demo user signs in with a password
// and approves the code given in the address, or one typed in. Enough to walk a TV sign-in by hand from a
// phone or a second browser.
import { textParam } from '../params.ts';
import type { Reply, RouteContext, Router } from '../router.ts';

/**
 * Serves the page over plain HTTP as well as HTTPS. The cast keeps the scheme names as literal
 * types, which would otherwise widen to string.
 */
const BOTH = { schemes: ['https', 'http'] as ('https' | 'http')[] };

/**
 * One pass writes each special character as a numeric entity, "<" as "&#60;", so no order of
 * replacements matters. Quotes are covered because the values also go into quoted attributes.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * `body` is inserted as markup, so callers must escape whatever comes from the user first. The
 * policy header lets the inline style through, blocks scripts and lets the form post to this site
 * alone.
 */
function page(body: string, status = 200): Reply {
  const html =
    '<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>ورود تلویزیون</title><style>' +
    'body{font-family:sans-serif;background:#070b14;color:#fff;display:flex;justify-content:center;padding:24px}' +
    'main{width:100%;max-width:380px}label{display:block;margin:12px 0 4px}' +
    'input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border-radius:8px;border:0}' +
    'button{margin-top:18px;width:100%;padding:12px;font-size:16px;border:0;border-radius:22px;background:#4d7cff;color:#fff}' +
    '.error{color:#ff8a8a}.ok{color:#3ecf8e}' +
    '</style></head><body><main>' +
    body +
    '</main></body></html>';
  return {
    status,
    body: html,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    },
  };
}

/**
 * After a failed try, the code and user name are filled in again so that the user need not retype
 * them; the password field starts empty.
 */
function form(code: string, login: string, error = ''): string {
  return (
    '<h1>ورود به تلویزیون</h1>' +
    '<p>با حساب خود وارد شوید تا تلویزیون هم وارد شود.</p>' +
    (error !== '' ? `<p class="error" data-error>${escapeHtml(error)}</p>` : '') +
    '<form method="post" action="/tv">' +
    `<label for="code">کد تلویزیون</label><input id="code" name="code" dir="ltr" value="${escapeHtml(code)}" required>` +
    `<label for="username">نام کاربری</label><input id="username" name="username" dir="ltr" autocomplete="username" value="${escapeHtml(login)}" required>` +
    '<label for="password">رمز عبور</label><input id="password" name="password" type="password" dir="ltr" autocomplete="current-password" required>' +
    '<button type="submit">ورود و تأیید</button></form>'
  );
}

/**
 * A missing field reads as an empty string, and spaces around a typed code or name are ignored.
 */
function field(ctx: RouteContext, name: string): string {
  return textParam(ctx, name, '').trim();
}

export function registerTvPage(router: Router): void {
  router
    .get('/tv', (ctx) => page(form(ctx.query.get('code') ?? '', '')), BOTH)
    .post(
      '/tv',
      (ctx) => {
        const code = field(ctx, 'code');
        const login = field(ctx, 'username');
        // Read without trimming, unlike the other two fields, since spaces can be part of a
        // password.
        const password = textParam(ctx, 'password', '');
        const { accounts } = ctx.site.state;
        const user = accounts.byLogin(login);
        // An unknown name and a wrong password get the same answer. This comes before the code is
        // looked up, so a failed sign-in gets 403 whatever the code was.
        if (!user || !accounts.checkPassword(user, password))
          return page(form(code, login, 'نام کاربری یا رمز عبور درست نیست.'), 403);
        const device = accounts.deviceByUserCode(code);
        // Just a device still waiting can be approved. A code that was used before is answered
        // like an unknown one.
        if (!device || device.state !== 'pending')
          return page(form(code, login, 'این کد شناخته نشد یا منقضی شده است.'), 404);
        // Approval ties the device to the user who signed in here: both the state and the user id
        // are set on the record found by the code.
        device.state = 'approved';
        device.userId = user.id;
        return page(
          `<h1>انجام شد</h1><p class="ok" data-approved>ورود تلویزیون برای ${escapeHtml(user.displayName)} تأیید شد.</p>`,
        );
      },
      BOTH,
    );
}
