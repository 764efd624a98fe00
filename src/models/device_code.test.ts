/*
 * Pins how a device-authorisation answer becomes a sign-in code or a failure message. Each case
 * wraps a plain object as a map and gives it to the reader with the same fallback text and
 * defaults, so results differ only through the answer.
 */
import { describe, expect, it } from 'vitest';
import { readDeviceCode } from './device_code.ts';
import { JsonMap } from './json.ts';

const of = (o: Record<string, unknown>) => JsonMap.of(Object.entries(o) as [string, never][]);
const DEFAULTS = { expiresIn: 600, interval: 5 };

describe('readDeviceCode', () => {
  it('reads a full answer, the formatted user code first', () => {
    const got = readDeviceCode(
      of({
        device_code: 'D',
        user_code: 'ABCD1234',
        user_code_formatted: 'ABCD-1234',
        verification_uri: 'https://s/tv',
        verification_uri_complete: 'https://s/tv?code=ABCD-1234',
        expires_in: '300',
        interval: 8,
      }),
      'off',
      DEFAULTS,
    );
    // The text "300" comes out as the number 300, and both timings win over the defaults of 600
    // and 5.
    expect(got).toEqual({
      ok: true,
      code: {
        deviceCode: 'D',
        userCode: 'ABCD-1234',
        qrPayload: 'https://s/tv?code=ABCD-1234',
        browserUrl: 'https://s/tv',
        expiresIn: 300,
        interval: 8,
      },
    });
  });

  it.each([
    ['missing', {}],
    ['zero', { expires_in: 0, interval: 0 }],
    ['negative', { expires_in: -4, interval: -1 }],
  ])('a %s lifetime and interval take the defaults; an empty formatted code the plain one', (_n, extra) => {
    const got = readDeviceCode(
      of({ device_code: 'D', user_code: 'U', user_code_formatted: '', ...extra }),
      'off',
      DEFAULTS,
    );
    // Without address keys the browser address is an empty text, not a failure.
    expect(got).toMatchObject({
      ok: true,
      code: { userCode: 'U', expiresIn: 600, interval: 5, browserUrl: '' },
    });
  });

  it('an empty device code fails with the text given', () => {
    // A user code alone does not save the answer: the device code decides.
    expect(readDeviceCode(of({ device_code: '', user_code: 'U' }), 'off', DEFAULTS)).toEqual({
      ok: false,
      message: 'off',
    });
  });
});
