// The demo site's sample catalogue: invented titles with plausible facts, Persian first as the site is.

export type TitleKind = 'film' | 'series';

export interface Title {
  id: number;
  kind: TitleKind;
  /** Latin title as WordPress stores it, entities and all. */
  en: string;
  fa: string;
  year: number;
  /** Release date text in the site's own loose format. */
  released: string;
  genresFa: string[];
  genres: string[];
  countryFa: string;
  imdb: number;
  /** Some posts carry the rating as a JSON number, most as text: readers must take both. */
  imdbAsNumber?: boolean;
  story: string;
  /** Rank in the IMDb top 250, 0 when outside it. */
  top250: number;
  oscar: boolean;
  dubbed: boolean;
  subtitled: boolean;
  /** Short slider badge, empty when none. */
  badge: string;
  lastSeason?: number;
  lastEpisode?: number;
}

export const TITLES: readonly Title[] = [
  {
    id: 101,
    kind: 'film',
    en: 'The Last Caravan',
    fa: 'آخرین کاروان',
    year: 2023,
    released: '12 Oct 2023',
    genresFa: ['درام', 'ماجراجویی'],
    genres: ['drama', 'adventure'],
    countryFa: 'ایران',
    imdb: 7.8,
    story: 'کاروانی از بازرگانان در دل کویر گرفتار طوفان میشود و راهنمای پیر باید راه خانه را پیدا کند.',
    top250: 0,
    oscar: false,
    dubbed: false,
    subtitled: true,
    badge: 'جدید',
  },
  {
    id: 102,
    kind: 'film',
    en: 'Shadows of Tehran',
    fa: 'سایه های تهران',
    year: 2021,
    released: '2021-03-05',
    genresFa: ['جنایی', 'هیجان انگیز'],
    genres: ['crime', 'thriller'],
    countryFa: 'ایران',
    imdb: 8.1,
    imdbAsNumber: true,
    story: 'کارآگاهی بازنشسته برای یافتن دختر گمشده همسایه اش به خیابان های شبانه شهر برمیگردد.',
    top250: 212,
    oscar: false,
    dubbed: false,
    subtitled: true,
    badge: '',
  },
  {
    id: 103,
    kind: 'film',
    en: 'Fast &amp; Silent',
    fa: 'سریع و بی صدا',
    year: 2022,
    released: 'May 2022',
    genresFa: ['اکشن'],
    genres: ['action'],
    countryFa: 'آمریکا',
    imdb: 6.4,
    story: 'رانندهای که هرگز حرف نمیزند برای نجات برادرش یک شب تمام در شهر میتازد.',
    top250: 0,
    oscar: false,
    dubbed: true,
    subtitled: true,
    badge: 'دوبله',
  },
  {
    id: 104,
    kind: 'film',
    en: 'Winter Orchard',
    fa: 'باغ زمستانی',
    year: 2019,
    released: '03 Jun 2019',
    genresFa: ['درام', 'خانوادگی'],
    genres: ['drama', 'family'],
    countryFa: 'فرانسه',
    imdb: 7.3,
    story: 'سه خواهر پس از سال ها دوری برای فروش باغ پدری دوباره کنار هم جمع میشوند.',
    top250: 0,
    oscar: true,
    dubbed: false,
    subtitled: true,
    badge: 'برنده اسکار',
  },
  {
    id: 105,
    kind: 'film',
    en: 'Iron Horizon',
    fa: 'افق آهنین',
    year: 2024,
    released: '2024-07-19',
    genresFa: ['علمی تخیلی', 'اکشن'],
    genres: ['sci-fi', 'action'],
    countryFa: 'آمریکا',
    imdb: 7.1,
    imdbAsNumber: true,
    story: 'در آخرین ایستگاه مداری، مهندسی جوان تنها کسی است که میتواند سقوط ایستگاه را متوقف کند.',
    top250: 0,
    oscar: false,
    dubbed: true,
    subtitled: true,
    badge: 'کیفیت 4K',
  },
  {
    id: 106,
    kind: 'film',
    en: 'The Quiet Garden',
    fa: 'باغ خاموش',
    year: 2018,
    released: '21 Sep 2018',
    genresFa: ['معمایی', 'درام'],
    genres: ['mystery', 'drama'],
    countryFa: 'کره جنوبی',
    imdb: 8.4,
    story: 'باغبانی کم حرف در عمارتی قدیمی به رازی پی میبرد که خانواده صاحبخانه سال ها پنهانش کرده اند.',
    top250: 87,
    oscar: false,
    dubbed: false,
    subtitled: true,
    badge: '',
  },
  {
    id: 107,
    kind: 'film',
    en: 'Paper Moon Over Shiraz',
    fa: 'ماه کاغذی بر فراز شیراز',
    year: 2020,
    released: '2020',
    genresFa: ['کمدی', 'عاشقانه'],
    genres: ['comedy', 'romance'],
    countryFa: 'ایران',
    imdb: 6.9,
    story: 'عکاس جوانی برای پروژه ای عجیب به شیراز می آید و با خانواده ای پرماجرا آشنا میشود.',
    top250: 0,
    oscar: false,
    dubbed: false,
    subtitled: false,
    badge: '',
  },
  {
    id: 201,
    kind: 'series',
    en: 'Salt Road',
    fa: 'جاده نمک',
    year: 2022,
    released: '2022-01-14',
    genresFa: ['درام', 'تاریخی'],
    genres: ['drama', 'history'],
    countryFa: 'ایران',
    imdb: 8.3,
    story: 'داستان سه نسل از خانواده ای که بر سر جاده نمک میان کاشان و قم کاروانسرا دارند.',
    top250: 41,
    oscar: false,
    dubbed: false,
    subtitled: true,
    badge: 'قسمت جدید',
    lastSeason: 2,
    lastEpisode: 8,
  },
  {
    id: 202,
    kind: 'series',
    en: 'Northern Lights Station',
    fa: 'ایستگاه شفق',
    year: 2023,
    released: '2023-11-02',
    genresFa: ['علمی تخیلی', 'معمایی'],
    genres: ['sci-fi', 'mystery'],
    countryFa: 'نروژ',
    imdb: 7.6,
    imdbAsNumber: true,
    story: 'گروهی پژوهشگر در ایستگاهی قطبی با سیگنالی روبرو میشوند که از زیر یخ می آید.',
    top250: 0,
    oscar: false,
    dubbed: true,
    subtitled: true,
    badge: 'دوبله',
    lastSeason: 1,
    lastEpisode: 6,
  },
  {
    id: 203,
    kind: 'series',
    en: 'The Bazaar',
    fa: 'بازار',
    year: 2021,
    released: '15 Apr 2021',
    genresFa: ['جنایی', 'درام'],
    genres: ['crime', 'drama'],
    countryFa: 'ایران',
    imdb: 7.9,
    story: 'تاجری جوان پس از مرگ پدرش میفهمد که حجره خانوادگی فقط پوششی برای کاری دیگر بوده است.',
    top250: 0,
    oscar: false,
    dubbed: false,
    subtitled: true,
    badge: '',
    lastSeason: 3,
    lastEpisode: 10,
  },
  {
    id: 204,
    kind: 'series',
    en: 'Glass Harbour',
    fa: 'بندر شیشه ای',
    year: 2024,
    released: '2024-02-09',
    genresFa: ['هیجان انگیز'],
    genres: ['thriller'],
    countryFa: 'انگلستان',
    imdb: 7.2,
    story: 'بازرس بیمه ای برای بررسی غرق شدن یک کشتی به شهری بندری میرود که هیچ کس در آن حرف نمیزند.',
    top250: 0,
    oscar: false,
    dubbed: false,
    subtitled: true,
    badge: 'فصل ۲',
    lastSeason: 2,
    lastEpisode: 3,
  },
  {
    id: 205,
    kind: 'series',
    en: 'Little Stars',
    fa: 'ستاره های کوچک',
    year: 2020,
    released: '2020-09-01',
    genresFa: ['انیمیشن', 'خانوادگی'],
    genres: ['animation', 'family'],
    countryFa: 'ژاپن',
    imdb: 8.6,
    story: 'دو خواهر و برادر کوچک هر شب با قطاری جادویی به سیاره ای تازه سفر میکنند.',
    top250: 19,
    oscar: false,
    dubbed: true,
    subtitled: false,
    badge: '',
    lastSeason: 4,
    lastEpisode: 12,
  },
];

const BY_ID = new Map(TITLES.map((t) => [t.id, t]));

export function titleById(id: number): Title | undefined {
  return BY_ID.get(id);
}

/** The site's combined title form: "Latin - Persian". */
export function siteTitle(t: Title): string {
  return `${t.en} - ${t.fa}`;
}

/** The Latin title with the entities WordPress leaves in it decoded, for drawing. */
export function plainLatin(t: Title): string {
  return t.en
    .replaceAll('&quot;', '"')
    .replaceAll('&#039;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}
