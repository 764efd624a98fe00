// The comment composer's texts and its text operations, pure: the ready-made sentences, how a sentence
// joins what is written, the back-space key and the length a comment must reach.

export const COMPOSER_TEXTS = {
  cancel: 'انصراف',
  heading: 'نظر شما درباره‌ی ',
  hint: 'یک جمله‌ی آماده انتخاب کنید یا با صفحه‌کلید بنویسید…',
  positive: '👍 جمله‌های مثبت',
  negative: '👎 جمله‌های منفی',
  space: 'فاصله',
  backspace: '⌫',
  clear: 'پاک کردن',
  toEnglish: 'English',
  toPersian: 'فارسی',
  spoilerOn: 'اسپویل دارد ✓',
  spoilerOff: 'اسپویل دارد؟',
  send: 'ارسال نظر',
  sending: 'در حال ارسال…',
  tooShort: 'یک جمله‌ی آماده انتخاب کنید یا نظرتان را بنویسید.',
  sent: 'نظر شما ثبت شد و پس از تأیید نمایش داده می‌شود.',
} as const;

export const POSITIVE_SENTENCES: readonly string[] = [
  'عالی بود، حتماً ببینید 👌',
  'یکی از بهترین‌هایی که دیدم',
  'داستان خیلی جذاب و غافلگیرکننده بود',
  'بازی بازیگرها فوق‌العاده بود',
  'کیفیت تصویر و زیرنویس عالی بود، ممنون',
  'از اول تا آخر هیجان داشت',
  'موسیقی و فیلم‌برداری محشر بود',
  'ارزش چند بار دیدن رو داره',
  'پایانش خیلی خوب بود',
  'دست زلتارنیکس درد نکنه 🙏',
];

export const NEGATIVE_SENTENCES: readonly string[] = [
  'انتظار بیشتری داشتم',
  'داستانش کند و خسته‌کننده بود',
  'پایانش راضی‌کننده نبود',
  'بازی‌ها ضعیف بود',
  'ارزش وقت گذاشتن نداشت',
  'زیرنویس با تصویر هماهنگ نیست',
  'کیفیت تصویر پایین بود',
  'قسمت‌های اولش بهتر بود',
  'خیلی کلیشه‌ای بود',
  'صدا مشکل داشت',
];

/** A sentence after what is written, joined with "، "; it replaces a text of only spaces. */
export function joinPreset(text: string, sentence: string): string {
  const t = text.trim();
  return t === '' ? sentence : `${t}، ${sentence}`;
}

/** The text without its last code point (a surrogate pair goes whole; a variation selector alone). */
export function dropLast(text: string): string {
  const n = text.length;
  if (n === 0) return text;
  const low = text.charCodeAt(n - 1);
  const high = n >= 2 ? text.charCodeAt(n - 2) : 0;
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return text.slice(0, pair ? n - 2 : n - 1);
}

/** A comment goes out only with at least this many UTF-16 units after trimming. */
export const MIN_COMMENT_UNITS = 3;

/** The text to send, or null when it is too short. */
export function sendable(text: string): string | null {
  const t = text.trim();
  return t.length >= MIN_COMMENT_UNITS ? t : null;
}

/** Labels of at most two UTF-16 units (letters, digits, signs, ⌫, the emoji) are drawn large. */
export const KEY_LARGE_PT = 17;
export const KEY_SMALL_PT = 12;
export const keyLabelSize = (label: string): number => (label.length <= 2 ? KEY_LARGE_PT : KEY_SMALL_PT);
