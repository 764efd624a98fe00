// Small text functions the whole interface shares. Pure: no DOM, no Node APIs.

import { textOf, trimText } from './models/read.ts';

// Persian digits ۰۱۲۳۴۵۶۷۸۹ (U+06F0..U+06F9); Arabic-Indic digits ٠١٢٣٤٥٦٧٨٩ (U+0660..U+0669).
const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * The value's text form (null and undefined give the empty text) with each Latin digit 0-9 replaced
 * by the Persian digit of the same value. Everything else (points, signs, letters) is kept.
 * Usable as a plain mapping function: `list.map(faDigits)`.
 */
export function faDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  const t = textOf(value);
  let out = '';
  let from = 0;
  for (let k = 0; k < t.length; k++) {
    const c = t.charCodeAt(k) - 0x30;
    if (c >= 0 && c <= 9) {
      out += t.slice(from, k) + FA_DIGITS[c];
      from = k + 1;
    }
  }
  return from === 0 ? t : out + t.slice(from);
}

/** Each Persian digit (۰-۹) and Arabic-Indic digit (٠-٩) replaced by the Latin digit of the same value. */
export function toEnDigits(text: string): string {
  let out = '';
  let from = 0;
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    let digit = c - 0x06f0; // ۰
    if (digit < 0 || digit > 9) digit = c - 0x0660; // ٠
    if (digit >= 0 && digit <= 9) {
      out += text.slice(from, k) + String.fromCharCode(0x30 + digit);
      from = k + 1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * Clock text of a duration given in milliseconds: "h:mm:ss" when it holds a whole hour, else "mm:ss"
 * (1:05:09, 05:09, 00:00). Fractions of a second are cut off. Latin digits: callers pass the result
 * through `faDigits` to show it. A value that is not a finite number counts as zero.
 */
export function fmtTime(ms: number): string {
  const us = Number.isFinite(ms) ? Math.trunc(ms * 1000) : 0;
  const hours = Math.trunc(us / 3_600_000_000);
  const minutes = Math.trunc(us / 60_000_000) % 60;
  const seconds = Math.trunc(us / 1_000_000) % 60;
  const mm = pad2(minutes);
  const ss = pad2(seconds);
  return hours > 0 ? `${hours}:${mm}:${ss}` : `${mm}:${ss}`;
}

function pad2(n: number): string {
  return String(n + 0).padStart(2, '0');
}

const SEPARATOR = ' - ';

/** Cuts a text at its last " - ": both parts trimmed; without one (or with it at 0), the whole text trimmed and "". */
function cutAtLast(text: string): [string, string] {
  const at = text.lastIndexOf(SEPARATOR);
  if (at <= 0) return [trimText(text), ''];
  return [trimText(text.slice(0, at)), trimText(text.slice(at + SEPARATOR.length))];
}

/** A site title "Latin - Persian" cut at its last " - ": `en` before it, `fa` after it. */
export function splitTitle(text: string): { en: string; fa: string } {
  const [en, fa] = cutAtLast(text);
  return { en, fa };
}

/** A quality text "1080p - x265" cut at its last " - ": `label` before it (the resolution), `extra` after it. */
export function splitQuality(text: string): { label: string; extra: string } {
  const [label, extra] = cutAtLast(text);
  return { label, extra };
}

/** Whether a quality text marks 10-bit video ("10bit" in any case; "10 bit" and "10-bit" do not count). */
export function is10bit(text: string): boolean {
  return text.toLowerCase().includes('10bit');
}

/** A download file name: \ / : * ? " < > | become "_", then each run of white space one ".". */
export function safeFileName(text: string): string {
  return text.replace(/[\\/:*?"<>|]/g, '_').replace(/\s+/g, '.');
}

/** Runs `fn`, turning a synchronous throw into a rejection, so one promise carries every failure. */
export function attempt<T>(fn: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    return Promise.reject(e);
  }
}
