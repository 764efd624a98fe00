// The demo site's device sign-in page: a demo user approves a TV's code with a password.
import { fetch } from 'undici';
import { describe, expect, it } from 'vitest';
import { siteForFile } from './api_harness.ts';

/**
 * The tests share this one site. Each asks for its own device code, so approving one code does not
 * affect another test.
 */
const demo = siteForFile();

async function authorize(): Promise<{
  device_code: string;
  user_code_formatted: string;
  verification_uri_complete: string;
}> {
  const res = await fetch(`${demo.site.httpsUrl}/wp-json/mobile/v2/device/authorize`, {
    dispatcher: demo.agent,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: 'zeltarnix-android' }),
  });
  // The cast only satisfies the compiler; the shape of the answer is not checked at run time.
  return (await res.json()) as never;
}

/**
 * Asks as the waiting TV does. The body is returned whatever the status, because a pending code is
 * recognised by its error field.
 */
async function poll(deviceCode: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${demo.site.httpsUrl}/wp-json/mobile/v2/device/token`, {
    dispatcher: demo.agent,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_code: deviceCode }),
  });
  return (await res.json()) as never;
}

/**
 * Sends the fields the way a browser submits a form, not as JSON like the device calls.
 */
async function submit(fields: Record<string, string>) {
  const res = await fetch(`${demo.site.httpsUrl}/tv`, {
    dispatcher: demo.agent,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, html: await res.text() };
}

describe('the /tv page', () => {
  it('the address of the QR code answers a form with the code filled in, escaped', async () => {
    const dev = await authorize();
    const res = await fetch(dev.verification_uri_complete, { dispatcher: demo.agent });
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`value="${dev.user_code_formatted}"`);
    // The quote and bracket at the start would end the value attribute if the page wrote the code
    // as it came.
    const odd = await fetch(`${demo.site.httpsUrl}/tv?code=${encodeURIComponent('"><script>x</script>')}`, {
      dispatcher: demo.agent,
    });
    const html = await odd.text();
    expect(html).not.toContain('<script>');
    // Quotes and angle brackets must appear as numeric references, such as &#34; for the quote, so
    // the text stays inside the attribute.
    expect(html).toContain('value="&#34;&#62;&#60;script&#62;x&#60;/script&#62;"');
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, 403, 'نام کاربری یا رمز عبور درست نیست.'],
    [
      'an unknown code',
      { username: 'demo', password: 'demo1234', code: 'ZZZZ-0000' },
      404,
      'این کد شناخته نشد',
    ],
  ])('%s is refused and the code stays pending', async (_n, fields, status, text) => {
    const dev = await authorize();
    // The row's fields are spread last so that they win: the second row's code replaces the real
    // one, while the first row has none and sends the real code with a wrong password.
    const got = await submit({ code: dev.user_code_formatted, ...fields });
    expect(got.status).toBe(status);
    expect(got.html).toContain(text);
    // Polls the real code in both rows. In the second, a correct password sent with another code
    // must not approve this one.
    expect(await poll(dev.device_code)).toMatchObject({ error: 'authorization_pending' });
  });

  it('a demo user with the password approves the code; the TV then gets a token for that user', async () => {
    const dev = await authorize();
    // The code goes in lower case on purpose: a user may type it so, and it must still match.
    const got = await submit({
      code: dev.user_code_formatted.toLowerCase(),
      username: 'sara',
      password: 'sara5678',
    });
    expect(got.status).toBe(200);
    expect(got.html).toContain('data-approved');
    const answer = await poll(dev.device_code);
    // The id shows that the token belongs to the user who signed in on the page.
    expect(answer).toMatchObject({ success: true, jwt: { id: 8 } });
    // Used once: a second approval finds no pending code.
    expect(
      (await submit({ code: dev.user_code_formatted, username: 'sara', password: 'sara5678' })).status,
    ).toBe(404);
  });
});
