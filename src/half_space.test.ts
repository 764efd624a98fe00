// The program's own Persian texts keep their half-spaces (U+200C, the zero-width non-joiner): this scans
// every Persian word in the source (string literals and JSX text; the comments are English) for the
// joined and spaced forms that Persian orthography writes with one, so a new screen cannot bring them
// back. Tests and the demo site are not scanned: their texts stand in for the site's data.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ZWNJ = '\u200c';
/** Letters that join the next one: a suffix after them needs the non-joiner to stand apart. */
const JOINS = 'بپتثجچحخسشصضطظعغفقکگلمنهیئ';

/** Real words that only look like a joined form. */
const ALLOWED = new Set([
  'تنها',
  'تنهایی',
  'نهایی',
  'انتهای',
  'بها',
  'بهای',
  'گاهی',
  'ماهی',
  'راهی',
  'آگاهی',
  'سیاهی',
  'کوتاهی',
  'همراهی',
  'تهی',
  'پناهی',
  'دانشگاهی',
]);

const RULES: readonly (readonly [string, RegExp])[] = [
  [
    'a plural or other suffix joined to its word',
    new RegExp(`[${JOINS}](ها|های|هایی|هایم|هایت|هایش|هایتان|هایمان)$`),
  ],
  ['a suffix joined to a final ه', new RegExp(`.ه(ی|ام|ات|اش|اید|ایم)$|[${JOINS}]ه(ای|ایی)$`)],
  [
    'the verb prefix می or نمی joined to its verb',
    /^ن?می(شو|خوا|کن|توان|ده|گیر|آی|رو|بین|زن|دان|مان|گرد|رس|ساز|نویس|پسند|گذار|فرست|گوی|یاب|آور|کش)/,
  ],
  [
    'a compound written as one word',
    new RegExp(`بهروز|^بروز|ثبتنام|صفحهکلید|[${JOINS}](سازی|گذاری)$|یترین?$`),
  ],
];

/** Spaced forms: the prefix or the suffix standing alone, a blank where the non-joiner belongs. */
const SPACED =
  /(?:^|[^\u0600-\u06FF\u200c])(ن?می) (?=[\u0600-\u06FF])|[\u0600-\u06FF] (ها|های|هایی|ای)(?![\u0600-\u06FF\u200c])/g;

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sources(p));
    else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** "file:line word (rule)" for every form that needs a half-space. */
export function joinedForms(text: string, where: string): string[] {
  const out: string[] = [];
  text.split('\n').forEach((line, i) => {
    const at = `${where}:${i + 1}`;
    for (const m of line.matchAll(/[\u0600-\u06FF\u200c]+/g)) {
      // Each part between non-joiners stands alone; "فیلم‌ها" is the two parts "فیلم" and "ها".
      for (const part of m[0].split(ZWNJ)) {
        if (part.length < 2 || ALLOWED.has(part)) continue;
        const rule = RULES.find(([, re]) => re.test(part))?.[0];
        if (rule) out.push(`${at} ${part} (${rule})`);
      }
    }
    for (const spaced of line.matchAll(SPACED))
      out.push(`${at} "${spaced[0].trim()}" (a blank where the half-space belongs)`);
  });
  return out;
}

describe('half-spaces in the program’s own texts', () => {
  it.each<[string, string, number]>([
    ['a joined plural', "'فیلمهای جدید'", 1],
    ['the same with its half-space', "'فیلم‌های جدید'", 0],
    ['a joined ezafe and a compound', "'نسخهی جدید از صفحهکلید'", 2],
    ['a joined verb prefix', "'ذخیره نمیشود'", 1],
    ['a spaced verb prefix and a spaced plural', "'ذخیره می شود' + 'فیلم ها'", 2],
    ['words that only look joined', "'تنها گاهی نهایی' + 'میز میان'", 0],
    ['a word after a letter that never joins', "'کشورها و ژانرها'", 0],
  ])('finds %s', (_name, text, n) => {
    expect(joinedForms(text, 'x')).toHaveLength(n);
  });

  it('finds none in src/ or the page', () => {
    const found: string[] = [];
    for (const file of [...sources(join(ROOT, 'src')), join(ROOT, 'index.html')])
      found.push(...joinedForms(readFileSync(file, 'utf8'), relative(ROOT, file)));
    expect(found).toEqual([]);
  });
});
