// The demo site's own side of its routes: every route answers JSON, parameters are checked the way
// WordPress checks them, tokens come from the header or the parameter, and the bodies carry every
// key of the sample bodies in site/fixtures/.
import { readFileSync } from 'node:fs';
import { fetch } from 'undici';
import { describe, expect, it } from 'vitest';
import { parseMultipart } from './multipart.ts';
import { siteForFile } from './api_harness.ts';
import { DEMO_TOKEN } from './state.ts';

/**
 * All tests in this file talk to this one site, so the writing calls below reach the same site
 * that later tests read from.
 */
const demo = siteForFile();

type Json = Record<string, unknown>;

/**
 * Sends a request as the demo user unless told otherwise. An empty token leaves the header out;
 * passing undefined does not, since that brings the default token back.
 */
async function call(method: string, path: string, body?: unknown, token = DEMO_TOKEN) {
  // Paths are given without the /wp-json prefix, which is added here. Fault routes are not passed
  // through this helper and must spell it out.
  const res = await fetch(`${demo.site.httpsUrl}/wp-json${path}`, {
    dispatcher: demo.agent,
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-user-token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsing happens for every answer, so a route that replies with something other than JSON fails
  // its test here, before any expectation runs.
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as unknown };
}

/**
 * Method, path below /wp-json, and a body for the routes that take one. Each row carries enough
 * parameters to be answered with 200, so a route that gains a required parameter needs its row
 * extended. Made-up values such as the device code "nothing" are expected to get 200 as well.
 */
const ROUTES: [string, string, unknown?][] = [
  ['GET', '/mobile/v2/home_screen'],
  ['GET', '/mobile/v2/site_home'],
  ['GET', '/mobile/v2/trending_week'],
  ['GET', '/mobile/v2/app_oscar'],
  ['GET', '/mobile/v2/archive?page=1'],
  ['GET', '/mobile/v1/search?s=road&page=1&type_of_post=all'],
  ['GET', '/mobile/v1/searchTerms'],
  ['GET', '/mobile/v1/fetchGenres'],
  ['GET', '/mobile/v2/app_collections'],
  ['GET', '/mobile/v2/lists/collections?page=1'],
  ['GET', '/mobile/v2/lists/top250?list=movies&page=1'],
  ['GET', '/mobile/v2/app_top250?type=series'],
  ['GET', '/mobile/v2/film/101'],
  ['GET', '/mobile/v2/post_extra/201'],
  ['GET', '/mobile/v2/app_film_extra/201'],
  ['GET', '/mobile/v2/watch_progress?type=all&per_page=60'],
  [
    'POST',
    '/mobile/v2/watch_progress/save',
    { post_id: 101, content_type: 'film', movie_row_no: 1, position_seconds: 5, duration_seconds: 60 },
  ],
  ['GET', '/mobile/v2/get_watchlist?_t=1'],
  ['POST', '/mobile/v2/add_watchlist', { post_id: 101 }],
  ['POST', '/mobile/v2/set_post_notification', { post_id: 201 }],
  ['POST', '/mobile/v2/setVote', { user_id: 7, post_id: 101, user_action: 'like' }],
  ['POST', '/zel/v1/comment_vote', { comment_id: 9001, user_action: 'like', device: 'abcdefgh12' }],
  ['GET', '/mobile/v2/get_comments?post_id=101&page=1&limit=10'],
  [
    'POST',
    '/mobile/v2/send_comment',
    { author: 7, post: 101, content: 'x', parent_id: 0, is_spoiler: false },
  ],
  ['GET', '/mobile/v2/post_lists?id=101'],
  ['GET', '/mobile/v2/app_lists?view=best&page=1'],
  ['GET', '/mobile/v2/app_list?id=301'],
  ['POST', '/mobile/v2/app_list_save', { id: 301, v: 1 }],
  ['POST', '/mobile/v2/app_list_rate', { id: 301, v: 4 }],
  ['GET', '/mobile/v2/lists/my'],
  ['POST', '/mobile/v2/lists/create', { name: 'یک', list_desc: '', is_private: 0 }],
  ['PUT', '/mobile/v2/lists/update-items', { list_id: 304, mode: 'add', films: '101' }],
  ['GET', '/mobile/v2/app_account'],
  ['GET', '/mobile/v2/userInfo'],
  ['POST', '/mobile/v2/app_set_name', { display_name: 'کاربر نمونه' }],
  ['POST', '/mobile/v2/app_complete_profile', { email: 'demo@example.com' }],
  ['POST', '/mobile/v2/app_otp', { phone: '09120000000' }],
  ['POST', '/mobile/v2/app_otp_verify', { phone: '09120000000', code: '1' }],
  ['POST', '/mobile/v2/loginByUsernameEmailPhone', { username: 'demo', password: 'x' }],
  ['POST', '/jwt-auth/v1/token', { username: 'demo', password: 'demo1234' }],
  ['POST', '/mobile/v1/users/register', { username: 'a', email: 'b', password: 'c' }],
  ['POST', '/mobile/v2/device/authorize', { client_id: 'zeltarnix-android' }],
  ['POST', '/mobile/v2/device/token', { device_code: 'nothing' }],
  ['POST', '/mobile/v2/easy-login/claim', { code: '1', with_jwt: true }],
  ['GET', '/mobile/v2/app_avatar'],
  ['POST', '/mobile/v2/app_avatar_default', { id: 1 }],
  ['GET', '/mobile/v2/app_notifs'],
  ['POST', '/mobile/v2/app_notif_action', { action: 'read_all', ids: '' }],
  ['GET', '/mobile/v2/tickets'],
  ['GET', '/mobile/v2/tickets_msg/501'],
  ['POST', '/mobile/v2/send_ticket', { title: 't', dep: '1', message: 'm' }],
  ['POST', '/mobile/v2/send_ticket_message', { ticket_id: 501, message: 'm' }],
  ['GET', '/zel/v1/reels/feed?mode=for_you&n=6&exclude='],
  ['POST', '/zel/v1/reels/events', { events: [] }],
  ['POST', '/zel/v1/reels/like', { post_id: 101, on: 1 }],
  ['POST', '/zel/v1/reels/list', { post_id: 101, on: 0 }],
  ['GET', '/zel/v1/reels/comments?post_id=101'],
  ['POST', '/zel/v1/reels/comments', { post_id: 101, text: 'x' }],
  ['GET', '/mobile/v2/config'],
  ['GET', '/mobile/v2/app_player_prefs'],
  ['POST', '/mobile/v2/app_player_prefs', { prefs: '{"quality":"720"}' }],
  ['GET', '/mobile/v2/sub_style'],
  ['POST', '/mobile/v2/sub_style', { style: '{"sub_weight":"700"}' }],
];

describe('every route', () => {
  // Each row is spread over the three arguments, and the two placeholders in the title take the
  // method and the path. Rows of two leave the body undefined, so the request is sent without one.
  it.each(ROUTES)('%s %s answers 200 with JSON', async (method, path, body) => {
    const res = await call(method, path, body);
    // Compared as a whole, charset included, so it has to stay equal to JSON_TYPE in the router.
    // What the bodies hold is left to the tests further down.
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.status).toBe(200);
  });

  it('keeps answering under a fault switch on any route', async () => {
    // The switch is set for a single request, so it is used up by the first call below and does
    // not disturb later tests that share the site.
    demo.site.faults.set({ route: '/wp-json/mobile/v2/tickets', forbiddenToken: true, times: 1 });
    expect(await call('GET', '/mobile/v2/tickets')).toEqual(
      expect.objectContaining({
        status: 403,
        body: expect.objectContaining({ code: 'rest_forbidden_token' }),
      }),
    );
    // The same request again: the route must recover by itself once the switch has been spent.
    expect((await call('GET', '/mobile/v2/tickets')).status).toBe(200);
  });
});

describe('parameters and tokens', () => {
  it('names every missing parameter at once, as WordPress does', async () => {
    // An empty object rather than no body, so the request is valid JSON and only the parameters
    // are at fault.
    const res = await call('POST', '/mobile/v2/watch_progress/save', {});
    expect(res.status).toBe(400);
    // An exact comparison: a second name in the message or in params would fail it. The status is
    // expected twice, on the response and inside data, as the fail helper in params.ts writes it.
    expect(res.body).toEqual({
      code: 'rest_missing_callback_param',
      message: 'Missing parameter(s): post_id',
      data: { status: 400, params: ['post_id'] },
    });
    // Here the parameter is present but is not a whole number, which must give a different code
    // from a missing one. Only code and message are compared, so the reason text under data may
    // change freely.
    const bad = await call('GET', '/mobile/v2/get_comments?post_id=abc');
    expect(bad.body).toEqual(
      expect.objectContaining({ code: 'rest_invalid_param', message: 'Invalid parameter(s): post_id' }),
    );
  });

  // The first column only fills the title, hence the unused first argument. An empty token sends
  // no header and means "not logged in" (401); "stale" is sent but belongs to no user, which is a
  // 403.
  it.each([
    ['no token', '', 401, 'rest_not_logged_in'],
    ['an unknown token', 'stale', 403, 'rest_forbidden_token'],
  ])('answers %s on a route that needs a user', async (_, token, status, code) => {
    const res = await call('GET', '/mobile/v2/app_account', undefined, token);
    expect([res.status, (res.body as Json).code]).toEqual([status, code]);
  });

  it('takes the token from the user_token parameter too', async () => {
    // The empty last argument keeps the header out. With the default token the header would
    // identify the user and the query parameter would prove nothing.
    const res = await call('GET', `/mobile/v2/app_account?user_token=${DEMO_TOKEN}`, undefined, '');
    expect((res.body as Json).username).toBe('demo');
  });

  it('refuses a broken multipart body', async () => {
    // Uses fetch directly because the call helper would send the body as JSON under a JSON content
    // type.
    const res = await fetch(`${demo.site.httpsUrl}/wp-json/mobile/v2/app_avatar_upload`, {
      dispatcher: demo.agent,
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
      body: '--XyZ\r\nContent-Disposition: form-data; name="user_token"\r\n\r\nabc',
    });
    // The part has its headers and the content "abc", but no line break and "--XyZ" after it, so
    // parseMultipart throws "unterminated part". The route has to turn that into a 400 with its
    // own code.
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).code).toBe('rest_invalid_multipart');
  });
});

describe('multipart reader', () => {
  it('reads fields and files with their bytes, quoted names included', () => {
    // Chosen to trip a careless reader: 13, 10, 45, 45 is a line break and two dashes, the start
    // of a delimiter, but 255 follows instead of "b". As 255 is not valid UTF-8 either, a detour
    // through text would change the bytes.
    const bytes = Buffer.from([0, 1, 2, 13, 10, 45, 45, 255]);
    // Two parts: a plain field, then a file whose name contains escaped quotes. The doubled
    // backslashes in the source put one backslash before each inner quote in the header.
    const body = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="user_token"\r\n\r\nt1\r\n'),
      Buffer.from('--b\r\nContent-Disposition: form-data; name="avatar"; filename="a \\"b\\".png"\r\n'),
      Buffer.from('Content-Type: image/png\r\n\r\n'),
      bytes,
      Buffer.from('\r\n--b--\r\n'),
    ]);
    const form = parseMultipart(body, 'multipart/form-data; boundary=b');
    // Exact, so the file part must not show up among the fields too.
    expect(form.fields).toEqual({ user_token: 't1' });
    expect(form.files).toHaveLength(1);
    // The escapes are gone but the quotes remain, so the name was not cut at the first inner
    // quote.
    expect(form.files[0]?.fileName).toBe('a "b".png');
    expect(form.files[0]?.bytes.equals(bytes)).toBe(true);
  });
});

describe('bodies in the shapes of the sample bodies', () => {
  // For an array body these are its indexes, so the check below would then ask for at least as
  // many items as the sample has.
  const keys = (v: unknown): string[] => Object.keys(v as object);
  // Resolved against this module, so the tests do not depend on the directory they are started
  // from.
  const fixture = (name: string): Json =>
    JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as Json;

  // The film route appears twice because a movie (101) and a series (201) each have a sample of
  // their own.
  it.each([
    ['film_movie.json', '/mobile/v2/film/101'],
    ['film_series.json', '/mobile/v2/film/201'],
    ['home_screen.json', '/mobile/v2/home_screen'],
    ['site_home.json', '/mobile/v2/site_home'],
    ['search_terms.json', '/mobile/v1/searchTerms'],
    ['top250_chart.json', '/mobile/v2/app_top250?type=movies'],
    ['trending_week.json', '/mobile/v2/trending_week'],
    ['archive.json', '/mobile/v2/archive'],
  ])('%s: every top-level key of the sample is answered', async (name, path) => {
    const ours = (await call('GET', path)).body;
    // The check goes one way: the site may answer extra keys but may not lack one of the sample's.
    // Order, values and nested keys are not compared.
    expect(keys(ours)).toEqual(expect.arrayContaining(keys(fixture(name))));
  });
});
