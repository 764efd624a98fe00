// Writes src/screens/player/subtitle_fonts.css: the subtitle typefaces' family names, each backed by
// an open-licensed face from npm (the README lists which). Run `tsx scripts/make_subtitle_fonts.ts`
// after changing the table or a font package; the output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'src/screens/player/subtitle_fonts.css');

/** Family name → the npm face behind it and the weights used of it (400, 600, 700, 900 where it has them). */
export const SUBTITLE_FACES: readonly { family: string; pkg: string; weights: number[] }[] = [
  { family: 'VazirmatnSub', pkg: 'vazirmatn', weights: [400, 600, 700, 900] },
  { family: 'Shabnam', pkg: 'noto-naskh-arabic', weights: [400, 600, 700] },
  { family: 'Sahel', pkg: 'ibm-plex-sans-arabic', weights: [400, 600, 700] },
  { family: 'Samim', pkg: 'noto-sans-arabic', weights: [400, 600, 700, 900] },
  { family: 'Estedad', pkg: 'noto-kufi-arabic', weights: [400, 600, 700, 900] },
  { family: 'Parastoo', pkg: 'readex-pro', weights: [400, 600, 700] },
  { family: 'sans-serif-condensed', pkg: 'roboto-condensed', weights: [400, 600, 700, 900] },
];

const SUBSETS = ['arabic', 'latin', 'latin-ext'];

/** One package's rules for a weight, renamed, limited to the subsets subtitles need, woff2 only. */
function rules(family: string, pkg: string, weight: number): string[] {
  const css = readFileSync(join(ROOT, 'node_modules/@fontsource', pkg, `${weight}.css`), 'utf8');
  const out: string[] = [];
  for (const m of css.matchAll(/\/\* ([\w-]+) \*\/\s*@font-face \{([^}]*)\}/g)) {
    const subset = m[1]!.slice(pkg.length + 1).replace(/-\d+-normal$/, '');
    if (!SUBSETS.includes(subset)) continue;
    const body = m[2]!
      .replace(/font-family: '[^']*';/, `font-family: '${family}';`)
      .replace(/, url\([^)]*\.woff\) format\('woff'\)/, '')
      .replace(/url\(\.\/files\//, `url(@fontsource/${pkg}/files/`);
    out.push(`/* ${family} ${weight}: ${m[1]} */\n@font-face {${body}}`);
  }
  if (out.length === 0) throw new Error(`no rules for ${pkg} ${weight}`);
  return out;
}

export function subtitleFontsCss(): string {
  const head = '/* Written by scripts/make_subtitle_fonts.ts; do not edit. */\n';
  const all = SUBTITLE_FACES.flatMap((f) => f.weights.flatMap((w) => rules(f.family, f.pkg, w)));
  return head + all.join('\n\n') + '\n';
}

if (process.argv[1] && import.meta.filename === process.argv[1]) writeFileSync(OUT, subtitleFontsCss());
