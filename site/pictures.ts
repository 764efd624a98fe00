// Posters, covers and avatars the site draws itself, so tests never need picture files.
import { plainLatin, type Title } from './catalogue.ts';
import { encodePng } from './png.ts';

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

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A poster or cover for a title as a bitmap, as the real site serves them (a vector picture would be drawn again
 * at every repaint of the card that shows it): a diagonal gradient in the title's two hues, with bars where the
 * title and the year would stand, the first as long as the title.
 */
export function drawPicture(kind: PictureKind, title: Title): Buffer {
  const { w, h } = SIZES[kind];
  const [a, b] = huesOf(title.id);
  const from = hslToRgb(a, 0.65, 0.42);
  const to = hslToRgb(b, 0.7, 0.18);
  const name = plainLatin(title);
  const bars = [
    {
      top: kind === 'poster' ? 0.79 : 0.74,
      bottom: kind === 'poster' ? 0.84 : 0.8,
      width: Math.min(0.8, 0.05 * name.length),
      white: 0.7,
    },
    { top: kind === 'poster' ? 0.88 : 0.85, bottom: kind === 'poster' ? 0.9 : 0.87, width: 0.2, white: 0.45 },
  ];
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    const bar = bars.find((r) => y >= r.top * h && y < r.bottom * h);
    const half = bar ? (bar.width * w) / 2 : 0;
    const white = bar ? bar.white : 0;
    const t0 = y / (h - 1) / 2;
    const dt = 1 / (w - 1) / 2;
    for (let c = 0; c < 3; c++) {
      const f = from[c]!;
      const d = to[c]! - f;
      let o = y * w * 3 + c;
      for (let x = 0; x < w; x++, o += 3) {
        const v = f + d * (t0 + x * dt);
        rgb[o] = (Math.abs(x - w / 2) < half ? v + (255 - v) * white : v) + 0.5;
      }
    }
  }
  return encodePng(w, h, rgb);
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
