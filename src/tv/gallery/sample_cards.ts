// Sample catalogue cards for the gallery, with posters drawn here as SVG so nothing is fetched.
import { PostCard, type PostCardFields } from '../../models/catalogue.ts';

const HUES = [214, 262, 12, 150, 38, 330, 190, 98];

const drawn = new Map<string, string>();

/**
 * A poster drawn here, as a bitmap like a real poster (a vector picture would be redrawn on every repaint);
 * one per hue and size, shared by the cards.
 */
export function samplePoster(hue: number, w = 280, h = 420): string {
  const key = `${hue}:${w}x${h}`;
  const known = drawn.get(key);
  if (known) return known;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) return '';
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, `hsl(${hue},70%,55%)`);
  grad.addColorStop(1, `hsl(${(hue + 60) % 360},60%,18%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.fillStyle = 'rgba(255,255,255,0.18)';
  g.beginPath();
  g.arc(w * 0.7, h * 0.3, w * 0.22, 0, Math.PI * 2);
  g.fill();
  const url = canvas.toDataURL('image/png');
  drawn.set(key, url);
  return url;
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
      poster: samplePoster(HUES[i % HUES.length]!),
      ...VARIANTS[i % VARIANTS.length],
    });
  });
}
