// The kit's colours as ARGB, turned into CSS custom properties once per document, so the style sheet reads
// `var(--tv-…)` and no colour is written twice.
import { argbToCss, type Argb } from '../../platform/argb.ts';

export const kitColors = {
  accent: 0xff4d7cff,
  grey: 0xff94a0b4,
  page: 0xff070b14,
  white: 0xffffffff,
  buttonFill: 0x1affffff,
  buttonBorder: 0x2effffff,
  posterBorder: 0x553d6be0,
  shadeMid: 0xcc070b14,
  shadeEnd: 0xf5070b14,
  flagFill: 0xb3000000,
  flagBorder: 0x66ffffff,
  chipFill: 0x33ffffff,
  persianName: 0xffc9d3e3,
  star: 0xfff5c518,
  year: 0xffb8c2d3,
  moreFocused: 0x33ffffff,
  more: 0x14ffffff,
  wideTitle: 0xffe9eef7,
  track: 0x55ffffff,
  dialog: 0xff0e1526,
  address: 0xff8fb0ff,
  placeholderFrom: 0xff1a2740,
  placeholderTo: 0xff121b2c,
} as const satisfies Record<string, Argb>;

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** `--tv-accent: rgba(77, 124, 255, 1)` and the rest. */
export function kitVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, argb] of Object.entries(kitColors)) out[`--tv-${kebab(name)}`] = argbToCss(argb);
  return out;
}

const installed = new WeakSet<Document>();

/** Puts the kit's custom properties on the document's root rule, once per document. */
export function installKitVariables(doc: Document | undefined = globalThis.document): void {
  if (!doc || installed.has(doc)) return;
  installed.add(doc);
  const style = doc.createElement('style');
  style.setAttribute('data-tv-kit', '');
  const body = Object.entries(kitVariables())
    .map(([k, v]) => `${k}: ${v};`)
    .join(' ');
  style.textContent = `:root { ${body} }`;
  doc.head.append(style);
}
