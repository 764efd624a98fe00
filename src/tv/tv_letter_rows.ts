// The letter rows of the TV's on-screen keyboards: one Persian and one English layout of four rows of
// eleven keys each. Every entry is what the key types; rows are listed first key first, and a
// right-to-left page puts that first key at the row's right end.

/** The zero-width non-joiner: keeps the letters on either side in their separate forms. */
export const HALF_SPACE = '\u200c';

/** The label shown on the half-space key, which would otherwise be invisible. */
export const HALF_SPACE_LABEL = 'نیم‌فاصله';

/** The red heart with its emoji variation selector (two code points, so "⌫" takes it in two presses). */
export const HEART = '\u2764\ufe0f';

export type LetterRows = readonly (readonly string[])[];

const row = (keys: string): readonly string[] => Object.freeze(keys.split(' '));

/** Persian: ک is U+06A9 and ی is U+06CC, the letters the site's own Persian text uses. */
export const PERSIAN_LETTER_ROWS: LetterRows = Object.freeze([
  row('ا ب پ ت ث ج چ ح خ د ذ'),
  row('ر ز ژ س ش ص ض ط ظ ع غ'),
  row('ف ق \u06a9 گ ل م ن و ه \u06cc آ'),
  Object.freeze(['ئ', HALF_SPACE, '.', '،', '!', '؟', '۱', '۲', '۳', '👍', HEART]),
]);

export const ENGLISH_LETTER_ROWS: LetterRows = Object.freeze([
  row("q w e r t y u i o p '"),
  row('a s d f g h j k l - :'),
  row('z x c v b n m . , ! ?'),
  row('1 2 3 4 5 6 7 8 9 0 👍'),
]);

/** What a letter key shows: the key itself, except the half-space key. */
export function letterKeyLabel(key: string): string {
  return key === HALF_SPACE ? HALF_SPACE_LABEL : key;
}
