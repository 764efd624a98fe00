/*
 * Checks that credentials are replaced in addresses, header collections and free text, and that
 * HostLog applies the text redaction to what it hands its sink. The helpers are tested first as
 * plain functions from input to output. The log tests then inject a sink, a level or a clock
 * through the constructor, so they inspect written lines without touching stderr or the real time.
 */
import { describe, expect, it } from 'vitest';
import { HostLog, memorySink, redactHeaders, redactText, redactUrl } from './log.ts';

describe('redactUrl', () => {
  it.each([
    ['https://s.test/wp-json/a?user_token=abc', 'https://s.test/wp-json/a?user_token=***'],
    ['https://s.test/a?x=1&user_token=abc&y=2', 'https://s.test/a?x=1&user_token=***&y=2'],
    ['https://s.test/a?user_token=a&user_token=b', 'https://s.test/a?user_token=***&user_token=***'],
    ['https://s.test/a?USER_TOKEN=abc', 'https://s.test/a?USER_TOKEN=***'],
    ['https://s.test/a?user%5Ftoken=abc', 'https://s.test/a?user%5Ftoken=***'],
    ['https://s.test/a?user_token=abc#frag', 'https://s.test/a?user_token=***#frag'],
    ['https://s.test/a?user_token=', 'https://s.test/a?user_token=***'],
    ['/relative?user_token=abc&page=2', '/relative?user_token=***&page=2'],
    // Only that parameter: look-alikes and the path stay as they are.
    ['https://s.test/user_token=abc?my_user_token=x', 'https://s.test/user_token=abc?my_user_token=x'],
    ['https://s.test/a?x=%E2%82%AC&b', 'https://s.test/a?x=%E2%82%AC&b'],
    ['https://s.test/a', 'https://s.test/a'],
  ])('%s', (input, output) => {
    // Exact equality also proves that the untouched parts survive byte for byte. For
    // "user%5Ftoken=abc" the name is decoded only for the comparison, so the result keeps "%5F"
    // and changes just the value.
    expect(redactUrl(input)).toBe(output);
  });
});

describe('redactHeaders', () => {
  it('hides credential values in pairs, any case, keeping order and the rest', () => {
    expect(
      redactHeaders([
        ['X-API-KEY', '0123456789abcdef0123456789abcdef'],
        ['X-APP-VERSION', '7.4.20'],
        ['x-user-token', 'tok'],
        ['X-User-Token', 'tok2'],
        ['Authorization', 'Bearer tok'],
        ['Cookie', 'wp=1'],
        ['Accept', 'application/json'],
      ]),
    ).toEqual([
      ['X-API-KEY', '***'],
      ['X-APP-VERSION', '7.4.20'],
      ['x-user-token', '***'],
      ['X-User-Token', '***'],
      ['Authorization', '***'],
      ['Cookie', '***'],
      ['Accept', 'application/json'],
    ]);
  });

  // A list collapses to a single "***", so not even the number of cookies shows.
  it('hides them in a record too, lists included', () => {
    expect(redactHeaders({ 'X-USER-TOKEN': 'tok', 'set-cookie': ['a=1', 'b=2'], host: 's.test' })).toEqual({
      'X-USER-TOKEN': '***',
      'set-cookie': '***',
      host: 's.test',
    });
  });
});

describe('the log itself', () => {
  it.each([
    ['GET https://s.test/a?user_token=abc 200', 'GET https://s.test/a?user_token=*** 200'],
    ['opened https://s.test/p#user_token=abc&x=1', 'opened https://s.test/p#user_token=***&x=1'],
    ['headers X-USER-TOKEN: abc, Accept: x', 'headers X-USER-TOKEN: ***, Accept: x'],
    ['{"x-user-token":"abc","a":1}', '{"x-user-token":"***","a":1}'],
    ['{"user_token": "abc"}', '{"user_token": "***"}'],
    ['Authorization: Bearer abc.def', 'Authorization: ***'],
    ['authorization failed for user', 'authorization failed for user'],
  ])('never shows a token: %s', (input, output) => {
    // Each input runs twice: through redactText alone, then through a log whose sink must receive
    // the same text. The "authorization failed" row stays whole because the header pattern needs a
    // colon or equals sign after the name.
    expect(redactText(input)).toBe(output);
    const mem = memorySink();
    new HostLog({ sink: mem.sink, level: 'debug' }).info(input);
    expect(mem.lines).toEqual([{ level: 'info', line: output }]);
  });

  it('writes lines at or above its level, with a time stamp', () => {
    const got: string[] = [];
    const at = new Date('2025-01-02T03:04:05.000Z');
    const log = new HostLog({
      level: 'info',
      now: () => at,
      sink: (level, line, time) => got.push(`${time.toISOString()} ${level} ${line}`),
    });
    // Dropped for good, not held back: debug ranks 0 against info's 1, and lowering the level
    // later brings only "four".
    log.debug('hidden');
    log.info('one');
    log.warn('two');
    log.error('three');
    log.setLevel('debug');
    log.debug('four');
    expect(got).toEqual([
      '2025-01-02T03:04:05.000Z info one',
      '2025-01-02T03:04:05.000Z warn two',
      '2025-01-02T03:04:05.000Z error three',
      '2025-01-02T03:04:05.000Z debug four',
    ]);
  });

  it('a sink that throws does not throw into the caller', () => {
    const log = new HostLog({
      sink: () => {
        throw new Error('disk full');
      },
    });
    // HostLog.log catches whatever the sink throws, so a full disk costs the line and not the
    // caller's work.
    expect(() => log.error('x')).not.toThrow();
  });
});
