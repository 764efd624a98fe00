// Sample catalogue cards for the gallery, with posters drawn here as SVG so nothing is fetched.
import { PostCard, type PostCardFields } from '../../models/catalogue.ts';

const HUES = [214, 262, 12, 150, 38, 330, 190, 98];

export function samplePoster(title: string, hue: number, w = 280, h = 420): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,18%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${w * 0.7}" cy="${h * 0.3}" r="${w * 0.22}" fill="rgba(255,255,255,0.18)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const TITLES: [string, string][] = [
  ['Dune', 'تلماسه'],
  ['Arrival', 'ورود'],
  ['The Wire', 'شنود'],
  ['Dark', 'تاریکی'],
  ['Interstellar', 'میان‌ستاره‌ای'],
  ['Succession', 'وراثت'],
  ['A Very Long Latin Title That Will Not Fit', 'عنوانی بسیار بلند که در یک خط جا نمی‌شود'],
  ['Shogun', 'شوگان'],
];

const VARIANTS: Partial<PostCardFields>[] = [
  { imdbRating: '8.0', year: '2021', top250: 112, subtitled: true },
  { imdbRating: '7.9', year: '2016', dubbed: true },
  {
    seasonLabel: 'فصل 5',
    epLabel: 'قسمت 10',
    imdbRating: '9.3',
    year: '2002',
    subtitled: true,
    dubbed: true,
  },
  { lastSeasonEp: 'فصل 3 · قسمت 8', imdbRating: '8.7', year: '2017' },
  { imdbRating: '8.7', year: '2014', top250: 23 },
  { updateInfo: 'قسمت ۹ فصل ۴ اضافه شد', year: '2018' },
  { seasonLabel: 'فصل 1', year: '2024' },
  { year: '2024', dubbed: true },
];

export function sampleCards(n: number, offset = 0): PostCard[] {
  return Array.from({ length: n }, (_, k) => {
    const i = k + offset;
    const [en, fa] = TITLES[i % TITLES.length]!;
    return new PostCard({
      id: i + 1,
      enTitle: `${en} - ${fa}`,
      poster: samplePoster(en, HUES[i % HUES.length]!),
      ...VARIANTS[i % VARIANTS.length],
    });
  });
}
