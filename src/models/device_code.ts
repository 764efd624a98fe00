// The site's device-authorisation answer as the QR sign-in of the TV and of the phone read it. Pure.
import type { JsonMap } from './json.ts';
import { i, s } from './read.ts';

export interface DeviceCode {
  deviceCode: string;
  /** The code the viewer compares with the site's: the formatted one when the site sends it. */
  userCode: string;
  /** What the QR code holds. */
  qrPayload: string;
  /** The address to type in a browser; may be empty. */
  browserUrl: string;
  expiresIn: number;
  /** Seconds between polls. */
  interval: number;
}

export interface DeviceCodeDefaults {
  expiresIn: number;
  interval: number;
}

/**
 * The answer read leniently (missing keys as "" or 0; a lifetime or interval that is not above 0 takes its
 * default). An empty device code is a failure with `emptyText`.
 */
export function readDeviceCode(
  answer: JsonMap,
  emptyText: string,
  defaults: DeviceCodeDefaults,
): { ok: true; code: DeviceCode } | { ok: false; message: string } {
  const deviceCode = s(answer.get('device_code'));
  if (deviceCode === '') return { ok: false, message: emptyText };
  const formatted = s(answer.get('user_code_formatted'));
  const expiresIn = i(answer.get('expires_in'));
  const interval = i(answer.get('interval'));
  return {
    ok: true,
    code: {
      deviceCode,
      userCode: formatted !== '' ? formatted : s(answer.get('user_code')),
      qrPayload: s(answer.get('verification_uri_complete')),
      browserUrl: s(answer.get('verification_uri')),
      expiresIn: expiresIn > 0 ? expiresIn : defaults.expiresIn,
      interval: interval > 0 ? interval : defaults.interval,
    },
  };
}
