// The home tab's colours as ARGB, handed to its style sheets as `--home-*` custom properties.
import type { CSSProperties } from 'react';
import { argbToCss, type Argb } from '../../platform/argb.ts';

/**
 * The top byte is the opacity: 0xff is solid, 0x80 about half and 0x00 fully clear. `fadeClear`
 * keeps the page's own red, green and blue at zero opacity, so a fade between the two changes only
 * in opacity.
 */
export const homeColors = {
  accent: 0xff4d7cff,
  page: 0xff070b14,
  grey: 0xff94a0b4,
  white: 0xffffffff,
  veilStart: 0xf5070b14,
  veilMid: 0xb3070b14,
  veilEnd: 0x33070b14,
  fadeClear: 0x00070b14,
  fadeMid: 0xcc070b14,
  featuredVeil: 0x2e000000,
  featuredShade: 0xeb03060e,
  outline: 0xbfffffff,
  featuredInfo: 0xffd0d8ee,
  featuredTrack: 0x2effffff,
  dot: 0x40ffffff,
  rankStroke: 0xff6b98ff,
  trendShade: 0xe6070b14,
  trendInfo: 0xffc9d3e3,
  updatedTop: 0x0d000000,
  updatedShade: 0xe603060e,
  flagFill: 0x73000000,
  flagBorder: 0x8cffffff,
  playFill: 0x80000000,
  playBorder: 0xb3ffffff,
  genres: 0xffdbe3f7,
  ratingFill: 0x99000000,
  star: 0xfff5c518,
  separator: 0xff56607a,
  updatedFa: 0xff9aa5c0,
  seriesBorder: 0x8c2f6fed,
  seriesFrom: 0xff4f86ff,
  seriesTo: 0xff2f6fed,
  seriesChip: 0xb8050b1c,
  animeBorder: 0x8ccf3b1b,
  animeFrom: 0xffee5a33,
  animeTo: 0xffcf3b1b,
  animeChip: 0xb8160a06,
  faTitle: 0xffd5deec,
  meta: 0xffdde4f0,
  story: 0xffc9d3e3,
  badge: 0x26ffffff,
  imdbText: 0xff000000,
} as const satisfies Record<string, Argb>;

/** `{ '--home-accent': 'rgba(…)', … }`, for the tab's root element. */
export function homeVars(): CSSProperties {
  const out: Record<string, string> = {};
  // Each capital becomes a dash and its small letter: `updatedFa` turns into `--home-updated-fa`.
  // Renaming a key therefore renames the property, and the style sheets that read it must follow.
  for (const [name, argb] of Object.entries(homeColors))
    out[`--home-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = argbToCss(argb);
  // The cast is needed because React's `CSSProperties` type does not list custom properties.
  return out as CSSProperties;
}
