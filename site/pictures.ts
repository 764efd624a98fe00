// Posters and covers the site draws itself, so tests never need picture files.
import { plainLatin, type Title } from './catalogue.ts';

export type PictureKind = 'poster' | 'cover';

const SIZES: Record<PictureKind, { w: number; h: number }> = {
  poster: { w: 400, h: 600 },
  cover: { w: 1280, h: 720 },
};

function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** Two hues that stay the same for an id and differ between neighbouring ids. */
export function huesOf(id: number): [number, number] {
  const a = (id * 137) % 360;
  return [a, (a + 40 + ((id * 53) % 80)) % 360];
}

export function drawPicture(kind: PictureKind, title: Title): string {
  const { w, h } = SIZES[kind];
  const [a, b] = huesOf(title.id);
  const name = escapeXml(plainLatin(title));
  const size = kind === 'poster' ? 34 : 64;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${a},65%,42%)"/>`,
    `<stop offset="1" stop-color="hsl(${b},70%,18%)"/>`,
    '</linearGradient></defs>',
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<text x="50%" y="${kind === 'poster' ? '82%' : '78%'}" text-anchor="middle" fill="#fff"`,
    ` font-family="sans-serif" font-size="${size}" font-weight="bold">${name}</text>`,
    `<text x="50%" y="${kind === 'poster' ? '90%' : '88%'}" text-anchor="middle" fill="#ffffffb0"`,
    ` font-family="sans-serif" font-size="${Math.round(size * 0.6)}">${title.year}</text>`,
    '</svg>',
  ].join('');
}

/** A round avatar for a name ("d3" for the third default, "p501" for a cast member). */
export function drawAvatar(name: string): string {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 3600;
  const [a, b] = huesOf(h + 1);
  const label = escapeXml(name.slice(0, 3).toUpperCase());
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${a},60%,55%)"/>`,
    `<stop offset="1" stop-color="hsl(${b},65%,30%)"/>`,
    '</linearGradient></defs>',
    '<circle cx="128" cy="128" r="128" fill="url(#g)"/>',
    `<text x="50%" y="58%" text-anchor="middle" fill="#fff" font-family="sans-serif" font-size="72"`,
    ` font-weight="bold">${label}</text>`,
    '</svg>',
  ].join('');
}
