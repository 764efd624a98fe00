// The TV sign-in page's form rules as pure functions: what a key does to the claim code and to the SMS
// form, what their submit asks for, and which typed key stands for which pad key.
import { digitOf, type TvKeyEvent } from '../../platform/toolkit/index.ts';
import { faDigits } from '../../utils.ts';

export const ERASE = '⌫';
export const SUBMIT = '✓';

export const CLAIM_LENGTH = 6;
export const PHONE_LENGTH = 11;
export const SMS_CODE_MAX = 6;
export const SMS_CODE_MIN = 4;
const PHONE = /^09\d{9}$/;

export const LOGIN_TEXTS = {
  claimIncomplete: 'کد ۶ کاراکتری را کامل وارد کنید.',
  smsCodeMissing: 'کد پیامک‌شده را وارد کنید.',
  phoneIncomplete: 'شماره را کامل وارد کنید (مثل ۰۹۱۲۱۲۳۴۵۶۷).',
  qrOff: 'ورود با QR روی سایت فعال نیست؛ با شماره موبایل وارد شوید.',
  codeSent: (phone: string) => `کد به ${faDigits(phone)} پیامک شد.`,
} as const;

/** The code as shown: one space between its characters. */
export const spaced = (code: string): string => [...code].join(' ');

// ---- claim code ----------------------------------------------------------------------------------

export interface ClaimForm {
  readonly code: string;
  readonly message: string;
  readonly inFlight: boolean;
}

export const EMPTY_CLAIM: ClaimForm = { code: '', message: '', inFlight: false };

/** A pad key on the claim code: the form after it, and whether it submits (the sixth character does). */
export function claimKey(form: ClaimForm, label: string): { form: ClaimForm; submit: boolean } {
  if (form.inFlight) return { form, submit: false };
  let code = form.code;
  if (label === ERASE) code = code.slice(0, -1);
  else if (code.length < CLAIM_LENGTH) code += label;
  const next = { ...form, code, message: '' };
  return { form: next, submit: label !== ERASE && code.length === CLAIM_LENGTH };
}

/** What the claim submit does: send, or show a message. */
export function claimSubmit(form: ClaimForm): 'send' | 'ignore' | { message: string } {
  if (form.inFlight) return 'ignore';
  return form.code.length === CLAIM_LENGTH ? 'send' : { message: LOGIN_TEXTS.claimIncomplete };
}

// ---- SMS -----------------------------------------------------------------------------------------

export interface SmsForm {
  /** A code was sent: the form takes the code, no longer the number. */
  readonly sent: boolean;
  readonly busy: boolean;
  readonly phone: string;
  readonly code: string;
  readonly message: string;
}

export const EMPTY_SMS: SmsForm = { sent: false, busy: false, phone: '', code: '', message: '' };

/** A pad key on the SMS form, also while busy: the number before a code was sent, the code after. */
export function smsKey(form: SmsForm, label: string): SmsForm {
  const field = form.sent ? 'code' : 'phone';
  const limit = form.sent ? SMS_CODE_MAX : PHONE_LENGTH;
  let text = form[field];
  if (label === ERASE) text = text.slice(0, -1);
  else if (text.length < limit) text += label;
  return { ...form, [field]: text, message: '' };
}

/** What the SMS submit does: send the number, verify the code, or show a message. */
export function smsSubmit(form: SmsForm): 'send' | 'verify' | 'ignore' | { message: string } {
  if (form.busy) return 'ignore';
  if (form.sent) return form.code.length >= SMS_CODE_MIN ? 'verify' : { message: LOGIN_TEXTS.smsCodeMissing };
  return PHONE.test(form.phone) ? 'send' : { message: LOGIN_TEXTS.phoneIncomplete };
}

/** "تغییر شماره": back to the number; what was typed stays. */
export const smsChangeNumber = (form: SmsForm): SmsForm => ({ ...form, sent: false, message: '' });

// ---- keys of a keyboard or a remote --------------------------------------------------------------

/** The Latin digit of a key: digit and numpad keys, or a typed Latin, Persian or Arabic-Indic digit. */
export function _digitOf(event: Pick<TvKeyEvent, 'key' | 'char'>): string | null {
  return digitOf(event);
}

/**
 * The pad key a typed key stands for: "⌫" for Backspace and Delete, a digit, and with `letters` a letter
 * a-z or A-Z as its capital. Null for a key-up and anything else.
 */
export function hwKeyLabel(event: TvKeyEvent, letters: boolean): string | null {
  if (event.kind === 'up') return null;
  if (event.key === 'backspace' || event.key === 'delete') return ERASE;
  if (event.ctrl || event.meta || event.alt) return null;
  const digit = _digitOf(event);
  if (digit !== null) return digit;
  if (letters && event.char !== null && /^[a-zA-Z]$/.test(event.char)) return event.char.toUpperCase();
  return null;
}
