// The sign-in page's decisions as pure functions: the phone number's normalisation, what the number and
// code fields let in (with the caret kept where the viewer expects it), the countdown text, the
// registration rules in their order, and the device-code answer of the QR step.
import type { JsonMap } from '../../models/json.ts';
import { i, s } from '../../models/read.ts';
import { faDigits, toEnDigits } from '../../utils.ts';

export const PHONE_MESSAGE = 'شماره باید ۱۱ رقم و با ۰۹ شروع شود؛ مثل ۰۹۱۲۳۴۵۶۷۸۹';

/** The number as the site wants it (eleven Latin digits from 09), or null when it is not a mobile number. */
export function normalisePhone(text: string): string | null {
  let n = toEnDigits(text.trim()).replace(/[^0-9+]/g, '');
  if (n.startsWith('+98')) n = '0' + n.slice(3);
  if (n.startsWith('0098')) n = '0' + n.slice(4);
  if (n.length === 10 && n.startsWith('9')) n = '0' + n;
  return /^09\d{9}$/.test(n) ? n : null;
}

export const PHONE_CHARS = /[0-9۰-۹+ ]/;
export const CODE_CHARS = /[0-9۰-۹]/;
export const CODE_LENGTH = 6;

/**
 * Keeps only the characters `allowed` lets in (at most `max` of them), typed and pasted text alike; the caret
 * stays after the same kept characters it followed.
 */
export function filterField(
  text: string,
  caret: number,
  allowed: RegExp,
  max = Number.POSITIVE_INFINITY,
): { text: string; caret: number } {
  let out = '';
  let at = 0;
  let index = 0;
  for (const ch of text) {
    const before = index < caret;
    index += ch.length;
    if (!allowed.test(ch) || [...out].length >= max) continue;
    out += ch;
    if (before) at = out.length;
  }
  return { text: out, caret: Math.min(at, out.length) };
}

/** mm:ss of the seconds left, in Persian digits: 65 reads ۰۱:۰۵. */
export function countdownText(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  const mm = String(Math.floor(t / 60)).padStart(2, '0');
  const ss = String(t % 60).padStart(2, '0');
  return faDigits(`${mm}:${ss}`);
}

export interface RegisterFields {
  username: string;
  email: string;
  password: string;
  repeat: string;
  referral: string;
}

/** What registration sends, read from the fields as typed. */
export function registerValues(f: RegisterFields): {
  username: string;
  email: string;
  password: string;
  repeat: string;
  referral: string;
} {
  return {
    username: f.username.trim(),
    email: toEnDigits(f.email.trim()),
    password: toEnDigits(f.password),
    repeat: toEnDigits(f.repeat),
    referral: f.referral.trim(),
  };
}

type Values = ReturnType<typeof registerValues>;

/** The registration rules, in their order: the first that fails is the only one reported. */
export const REGISTER_RULES: readonly { ok: (v: Values) => boolean; message: string }[] = [
  {
    ok: (v) => v.username !== '' && v.email !== '' && v.password !== '',
    message: 'همه‌ی فیلدها را پر کنید.',
  },
  {
    ok: (v) => /^[A-Za-z0-9._-]{3,}$/.test(v.username),
    message: 'نام کاربری باید انگلیسی و حداقل ۳ حرف باشد.',
  },
  { ok: (v) => v.email.includes('@'), message: 'ایمیل معتبر نیست.' },
  { ok: (v) => v.email.includes('.'), message: 'ایمیل معتبر نیست.' },
  { ok: (v) => v.password.length >= 6, message: 'رمز عبور باید حداقل ۶ کاراکتر باشد.' },
  { ok: (v) => v.password === v.repeat, message: 'رمز عبور و تکرار آن یکسان نیست.' },
];

/** The message of the first registration rule that fails, or null when the form may be sent. */
export function registerFailure(f: RegisterFields): string | null {
  const v = registerValues(f);
  return REGISTER_RULES.find((r) => !r.ok(v))?.message ?? null;
}

export const QR_NOT_ENABLED = 'ورود با QR روی سایت فعال نیست.';
export const QR_DEFAULT_SECONDS = 600;
export const QR_DEFAULT_INTERVAL = 5;

export interface DeviceAnswer {
  deviceCode: string;
  userCode: string;
  /** The complete verification address (with the code in it), possibly empty. */
  qrUrl: string;
  verifyUrl: string;
  expiresIn: number;
  interval: number;
}

/** The device-code answer read leniently: a missing key is empty or 0, and 0 limits take the defaults. */
export function readDeviceAnswer(body: JsonMap): DeviceAnswer {
  const formatted = s(body.get('user_code_formatted'));
  const expires = i(body.get('expires_in'));
  const interval = i(body.get('interval'));
  return {
    deviceCode: s(body.get('device_code')),
    userCode: formatted !== '' ? formatted : s(body.get('user_code')),
    qrUrl: s(body.get('verification_uri_complete')),
    verifyUrl: s(body.get('verification_uri')),
    expiresIn: expires > 0 ? expires : QR_DEFAULT_SECONDS,
    interval: interval > 0 ? interval : QR_DEFAULT_INTERVAL,
  };
}

/** The address the QR code shows and "کپی لینک" copies: the complete one, else the plain one. */
export function qrAddress(a: Pick<DeviceAnswer, 'qrUrl' | 'verifyUrl'>): string {
  return a.qrUrl !== '' ? a.qrUrl : a.verifyUrl;
}
