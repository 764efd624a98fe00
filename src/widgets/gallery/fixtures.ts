// The gallery's data: the sample site bodies, with every picture address turned into a poster drawn
// here (so the page asks nothing of any other machine), plus a few cards for the corner cases.
import archiveText from '../../../site/fixtures/archive.json?raw';
import homeText from '../../../site/fixtures/home_screen.json?raw';
import chartText from '../../../site/fixtures/top250_chart.json?raw';
import { decodeJson, HomeData, listOf, m, PostCard, s, TopItem } from '../../models/index.ts';

/** A poster picture as an SVG data address: a gradient and the title. */
export function drawnPoster(title: string, seed: number): string {
  const hue = (seed * 47) % 360;
  const safe = title.replace(/[<>&"']/g, '');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="426" viewBox="0 0 300 426">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,18%)"/>` +
    `</linearGradient></defs><rect width="300" height="426" fill="url(#g)"/>` +
    `<circle cx="220" cy="110" r="70" fill="rgba(255,255,255,0.18)"/>` +
    `<text x="150" y="330" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${safe}</text>` +
    `</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** An address on this page's own server where there is no picture: the placeholder stays. */
export const MISSING_PICTURE = '/gallery-missing-poster.jpg';

function withPoster(card: PostCard, k: number): PostCard {
  return new PostCard({
    ...card,
    poster: card.poster === '' ? '' : drawnPoster(card.titleEn || card.enTitle.split(' - ')[0] || '?', k),
  });
}

/** The archive page: cards 1 to 16 hold every combination of dubbed, subtitled, top-250 and Oscar; the last has id 0. */
export const archiveCards: PostCard[] = listOf(m(decodeJson(archiveText)).get('data'), PostCard.fromJson).map(
  withPoster,
);

/** Corner cases beside the fixture. */
export const edgeCards: PostCard[] = [
  new PostCard({
    id: 9001,
    enTitle: 'Zero Rating - بی امتیاز',
    imdbRating: '0',
    lastSeasonEp: 'فصل 3 · قسمت 12',
    year: '2021',
    poster: drawnPoster('Zero Rating', 20),
  }),
  new PostCard({
    id: 9002,
    enTitle: 'Ranked Series - سریال رتبه دار',
    imdbRating: '8.8',
    top250: 12,
    lastSeasonEp: 'فصل 2 · قسمت 5',
    oscar: true,
    poster: drawnPoster('Ranked', 21),
  }),
  new PostCard({
    id: 9003,
    enTitle: 'Episode Tag - برچسب قسمت',
    imdbRating: '7.7',
    lastSeasonEp: 'فصل 2 · قسمت 5',
    released: '1999-10-15',
    genresFa: ['درام', 'جنایی', 'معمایی'],
    poster: drawnPoster('Episode', 22),
  }),
  new PostCard({
    id: 9004,
    enTitle: 'No Separator',
    imdbRating: '6.1',
    subtitled: true,
    poster: MISSING_PICTURE,
  }),
  new PostCard({
    id: 9005,
    titleEn: 'A Very Long Latin Title That Cannot Fit On One Line',
    titleFa: 'عنوانی بسیار بلند که در یک خط جا نمی‌شود',
    imdbRating: '5.5',
    dubbed: true,
    subtitled: true,
    year: '2010',
    genresFa: ['کمدی', 'خانوادگی', 'ماجراجویی', 'انیمیشن'],
    poster: '',
  }),
];

const chart = m(decodeJson(chartText));
const rewrite = (item: TopItem, k: number): TopItem =>
  new TopItem({ ...item, image: drawnPoster(item.title, k + 30) });

/** The sample chart: one row new, one without a previous rank, one not on the site. */
export const chartItems: TopItem[] = listOf(chart.get('items'), TopItem.fromJson).map(rewrite);
export const chartUpdated: string = s(chart.get('updated'));

/** Rows for the colour and size steps and both directions of change. */
export const extraChartItems: TopItem[] = [
  new TopItem({
    rank: 9,
    prevRank: 12,
    title: 'Climber',
    fa: 'بالارونده',
    year: '2005',
    rate: '8.6',
    votes: '1.1M',
    postId: 1101,
  }),
  new TopItem({
    rank: 10,
    prevRank: 6,
    title: 'Faller',
    fa: 'پایین رونده',
    year: '2011',
    rate: '8.5',
    votes: '870K',
    postId: 1102,
  }),
  new TopItem({
    rank: 11,
    prevRank: 11,
    title: 'Steady',
    fa: '',
    year: '1994',
    rate: '8.5',
    votes: '',
    postId: 0,
  }),
  new TopItem({
    rank: 100,
    prevRank: 0,
    title: 'A Hundredth Title With A Long Name',
    fa: 'صدمین',
    year: '',
    rate: '',
    votes: '300K',
    postId: 1103,
  }),
].map(rewrite);

const home = HomeData.fromJson(decodeJson(homeText));

/** The home data with drawn posters for the featured titles. */
export const homeData = new HomeData({ ...home, featuredFilms: home.featuredFilms.map(withPoster) });
export const oneFeatured = new HomeData({ featuredFilms: homeData.featuredFilms.slice(0, 1) });
