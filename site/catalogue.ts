// The demo site's sample catalogue: invented titles with plausible facts, Persian first as the site is.
// Terms (genres, countries, age ratings), people and collections are tables here too; the routes
// write them in the site's shapes.

export type TitleKind = 'film' | 'series';

/**
 * Genres, country and rate hold slugs, while cast and collection hold ids, and each is resolved
 * through the tables below. The compiler checks none of these references: a misspelt genre slug is
 * shown as it stands by genresFa, and a misspelt country slug turns into an empty string in
 * countryFa.
 */
export interface Title {
  /**
   * Must be unique across films and series together, because BY_ID indexes both by it. It also
   * names the poster and cover image files, so changing an id changes those URLs.
   */
  id: number;
  /**
   * Set by film() or series(), not by the row. It decides whether postCard writes season labels
   * and whether seasonSizes returns anything.
   */
  kind: TitleKind;
  /** Latin title as WordPress stores it, entities and all. */
  en: string;
  /**
   * Persian title, placed after the Latin one by siteTitle.
   */
  fa: string;
  /**
   * The numeric year to sort or compare by, since the release text varies from '12 Oct 2023' to a
   * bare '2020'. The card sends it as a string.
   */
  year: number;
  /** Release date text in the site's own loose format. */
  released: string;
  /** Genre slugs, most telling first. */
  genres: string[];
  /** Country slug. */
  country: string;
  /**
   * Held as a number whatever form the card sends. As text it gets one fixed decimal, so 7 is sent
   * as '7.0'; with the flag below set it goes out as the plain number 7.
   */
  imdb: number;
  /** Some posts carry the rating as a JSON number, most as text: readers must take both. */
  imdbAsNumber?: boolean;
  /**
   * Copied to the card unchanged.
   */
  story: string;
  /** Rank in the IMDb top 250, 0 when outside it. */
  top250: number;
  /** The year of its Oscar, empty when it has none. */
  oscarYear: string;
  /**
   * Sent on the card as the text '1' or '0', unlike the subtitle flag, which is sent as a number.
   */
  dubbed: boolean;
  /**
   * Independent of dubbed: title 103 has both, 107 has neither.
   */
  subtitled: boolean;
  /** Short slider badge, empty when none. */
  badge: string;
  /** Age rating slug. */
  rate: string;
  /** Minutes (per episode for a series). */
  runtime: number;
  /**
   * A name, not a person id as in cast. The sample directors also appear in PEOPLE under the same
   * spelling, so a renamed person has to be changed in both places to keep matching.
   */
  director: string;
  /** Person ids. */
  cast: number[];
  /** Collection id, 0 when none. */
  collection: number;
  /** Site users' votes before anyone votes in the demo. */
  likes: number;
  /**
   * Rows may leave both vote counts out; film() and series() then fill in their own defaults.
   */
  dislikes: number;
  /** Series only: how far it has come, and whether it is still on air. */
  lastSeason?: number;
  /**
   * Episodes out in the last season, not in the whole series: season 2 with episode 8 means the
   * second season has reached its eighth.
   */
  lastEpisode?: number;
  /**
   * The sample gives an air day to the series where this is true and to no others, but the type
   * doesn't tie the two fields together.
   */
  airing?: boolean;
  /**
   * The weekday's Persian name as display text, so it can't be compared with a numeric day without
   * a mapping.
   */
  airDay?: string;
  /**
   * Filled in for the sample series and left out of the films.
   */
  network?: string;
}

/**
 * One shape shared by genres, countries, age ratings, score floors and post types, so the same
 * code can handle a row from any of these tables.
 */
export interface TermRow {
  /**
   * The tables use separate ranges, such as 8 to 21 for genres and 40 to 47 for countries, so an
   * id isn't repeated between them. A new row should keep clear of the other ranges.
   */
  id: number;
  /**
   * The key that titles store. Lookups compare it exactly, case included, and take the first
   * match, so it must be unique within its table.
   */
  slug: string;
  /**
   * The text to display, usually Persian; the age ratings keep their Latin form here.
   */
  fa: string;
}

/**
 * Each genre slug used in TITLES needs a row here, or genresFa falls back to the raw slug.
 * Animation and anime are separate genres, and title 205 carries both.
 */
export const GENRES: readonly TermRow[] = [
  { id: 8, slug: 'drama', fa: 'درام' },
  { id: 9, slug: 'adventure', fa: 'ماجراجویی' },
  { id: 10, slug: 'crime', fa: 'جنایی' },
  { id: 11, slug: 'thriller', fa: 'هیجان انگیز' },
  { id: 12, slug: 'action', fa: 'اکشن' },
  { id: 13, slug: 'family', fa: 'خانوادگی' },
  { id: 14, slug: 'sci-fi', fa: 'علمی تخیلی' },
  { id: 15, slug: 'mystery', fa: 'معمایی' },
  { id: 16, slug: 'comedy', fa: 'کمدی' },
  { id: 17, slug: 'romance', fa: 'عاشقانه' },
  { id: 18, slug: 'history', fa: 'تاریخی' },
  { id: 19, slug: 'animation', fa: 'انیمیشن' },
  { id: 20, slug: 'anime', fa: 'انیمه' },
  { id: 21, slug: 'documentary', fa: 'مستند' },
];

/**
 * A title whose country has no row here gets an empty country name, so add the row before using a
 * new slug.
 */
export const COUNTRIES: readonly TermRow[] = [
  { id: 40, slug: 'iran', fa: 'ایران' },
  { id: 41, slug: 'usa', fa: 'آمریکا' },
  { id: 42, slug: 'france', fa: 'فرانسه' },
  { id: 43, slug: 'south-korea', fa: 'کره جنوبی' },
  { id: 44, slug: 'norway', fa: 'نروژ' },
  { id: 45, slug: 'uk', fa: 'انگلستان' },
  { id: 46, slug: 'japan', fa: 'ژاپن' },
  { id: 47, slug: 'turkey', fa: 'ترکیه' },
];

/**
 * The sample films use the first three rows; the series use the two TV ratings and 'g'. Titles
 * store the lower-case slug, not the label.
 */
export const RATES: readonly TermRow[] = [
  { id: 60, slug: 'g', fa: 'G' },
  { id: 61, slug: 'pg-13', fa: 'PG-13' },
  { id: 62, slug: 'r', fa: 'R' },
  { id: 63, slug: 'tv-14', fa: 'TV-14' },
  { id: 64, slug: 'tv-ma', fa: 'TV-MA' },
];

/** IMDb score floors offered to the filters; the slug is the floor. */
export const SCORES: readonly TermRow[] = [
  { id: 70, slug: '8', fa: 'بالای ۸' },
  { id: 71, slug: '7', fa: 'بالای ۷' },
  { id: 72, slug: '6', fa: 'بالای ۶' },
];

/**
 * The slug for films is 'movies' while TitleKind says 'film', so a title's kind can't be compared
 * with these slugs directly. postCard does the conversion and has to agree with this table.
 */
export const POST_TYPES: readonly TermRow[] = [
  { id: 1, slug: 'movies', fa: 'فیلم' },
  { id: 2, slug: 'series', fa: 'سریال' },
];

/**
 * The target of the ids in a title's cast list.
 */
export interface Person {
  /**
   * Cast lists refer to this number, so changing it means updating those lists as well.
   */
  id: number;
  /**
   * Latin spelling only; there is no Persian form as in TermRow.
   */
  name: string;
}

/**
 * Each cast id used in TITLES has a row here. An id without one makes personById return undefined.
 */
export const PEOPLE: readonly Person[] = [
  { id: 501, name: 'Navid Karimi' },
  { id: 502, name: 'Leila Ahmadi' },
  { id: 503, name: 'Reza Tavakoli' },
  { id: 504, name: 'Mina Sadeghi' },
  { id: 505, name: 'John Harlow' },
  { id: 506, name: 'Claire Dubois' },
  { id: 507, name: 'Park Ji-ho' },
  { id: 508, name: 'Ingrid Solberg' },
  { id: 509, name: 'Omar Farid' },
  { id: 510, name: 'Aiko Tanaka' },
  { id: 511, name: 'Sara Mohammadi' },
  { id: 512, name: 'Tom Ellery' },
];

/**
 * Membership is recorded twice: here as a list of title ids, and on each title as its collection
 * id. Collection 81 lists 101, 108 and 109, and those three titles carry 81. Adding or removing a
 * member means editing both sides.
 */
export interface Collection {
  /**
   * Never 0, because a title uses that value to say it belongs to no collection.
   */
  id: number;
  slug: string;
  name: string;
  /** In story order. */
  titles: number[];
}

/**
 * A collection may mix kinds: 83 holds the series 205 and the film 111, so code that walks the ids
 * can't assume they are all films.
 */
export const COLLECTIONS: readonly Collection[] = [
  { id: 81, slug: 'caravan-trilogy', name: 'سه گانه کاروان', titles: [101, 108, 109] },
  { id: 82, slug: 'iron-horizon', name: 'دنیای افق آهنین', titles: [105, 110] },
  { id: 83, slug: 'little-stars', name: 'ستاره های کوچک', titles: [205, 111] },
];

/**
 * What a catalogue entry has to spell out. The kind is dropped because the helpers supply it, and
 * the four fields with defaults come back as optional. They must be omitted first: intersecting
 * the optional versions with the full Title would leave them required.
 */
type Row = Omit<Title, 'kind' | 'likes' | 'dislikes' | 'collection' | 'oscarYear'> &
  Partial<Pick<Title, 'likes' | 'dislikes' | 'collection' | 'oscarYear'>>;

/**
 * Completes a film row. Title 102 gives no votes and gets 40 likes and 6 dislikes; title 101 gives
 * its own and keeps 120 and 9.
 */
function film(r: Row): Title {
  // The spread order matters: defaults come first so the row can override them, and kind comes
  // last so nothing in the row can change it.
  return { likes: 40, dislikes: 6, collection: 0, oscarYear: '', ...r, kind: 'film' };
}

/**
 * Completes a series row with its own vote defaults. The row type leaves season and episode
 * optional, so a series without them still compiles and is later read as season 1, episode 1.
 */
function series(r: Row): Title {
  // Same order as in film(): defaults, then the row, then the fixed kind.
  return { likes: 55, dislikes: 4, collection: 0, oscarYear: '', ...r, kind: 'series' };
}

/**
 * Built once when the module loads, films first and then series. The array is readonly but its
 * Title objects are not, and BY_ID hands out these same objects, so a change made through a lookup
 * would show up here too.
 */
export const TITLES: readonly Title[] = [
  film({
    id: 101,
    en: 'The Last Caravan',
    fa: 'آخرین کاروان',
    year: 2023,
    released: '12 Oct 2023',
    genres: ['drama', 'adventure'],
    country: 'iran',
    imdb: 7.8,
    story: 'کاروانی از بازرگانان در دل کویر گرفتار طوفان میشود و راهنمای پیر باید راه خانه را پیدا کند.',
    top250: 0,
    dubbed: false,
    subtitled: true,
    badge: 'جدید',
    rate: 'pg-13',
    runtime: 128,
    director: 'Sara Mohammadi',
    cast: [501, 502, 503],
    collection: 81,
    likes: 120,
    dislikes: 9,
  }),
  film({
    id: 102,
    en: 'Shadows of Tehran',
    fa: 'سایه های تهران',
    year: 2021,
    released: '2021-03-05',
    genres: ['crime', 'thriller'],
    country: 'iran',
    imdb: 8.1,
    imdbAsNumber: true,
    story: 'کارآگاهی بازنشسته برای یافتن دختر گمشده همسایه اش به خیابان های شبانه شهر برمیگردد.',
    top250: 212,
    dubbed: false,
    subtitled: true,
    badge: '',
    rate: 'r',
    runtime: 117,
    director: 'Omar Farid',
    cast: [503, 504],
  }),
  film({
    id: 103,
    en: 'Fast &amp; Silent',
    fa: 'سریع و بی صدا',
    year: 2022,
    released: 'May 2022',
    genres: ['action'],
    country: 'usa',
    imdb: 6.4,
    story: 'رانندهای که هرگز حرف نمیزند برای نجات برادرش یک شب تمام در شهر میتازد.',
    top250: 0,
    dubbed: true,
    subtitled: true,
    badge: 'دوبله',
    rate: 'r',
    runtime: 102,
    director: 'Tom Ellery',
    cast: [505, 512],
  }),
  film({
    id: 104,
    en: 'Winter Orchard',
    fa: 'باغ زمستانی',
    year: 2019,
    released: '03 Jun 2019',
    genres: ['drama', 'family'],
    country: 'france',
    imdb: 7.3,
    story: 'سه خواهر پس از سال ها دوری برای فروش باغ پدری دوباره کنار هم جمع میشوند.',
    top250: 0,
    oscarYear: '2020',
    dubbed: false,
    subtitled: true,
    badge: 'برنده اسکار',
    rate: 'pg-13',
    runtime: 109,
    director: 'Claire Dubois',
    cast: [506],
  }),
  film({
    id: 105,
    en: 'Iron Horizon',
    fa: 'افق آهنین',
    year: 2024,
    released: '2024-07-19',
    genres: ['sci-fi', 'action'],
    country: 'usa',
    imdb: 7.1,
    imdbAsNumber: true,
    story: 'در آخرین ایستگاه مداری، مهندسی جوان تنها کسی است که میتواند سقوط ایستگاه را متوقف کند.',
    top250: 0,
    dubbed: true,
    subtitled: true,
    badge: 'کیفیت 4K',
    rate: 'pg-13',
    runtime: 141,
    director: 'Tom Ellery',
    cast: [505, 512, 508],
    collection: 82,
  }),
  film({
    id: 106,
    en: 'The Quiet Garden',
    fa: 'باغ خاموش',
    year: 2018,
    released: '21 Sep 2018',
    genres: ['mystery', 'drama'],
    country: 'south-korea',
    imdb: 8.4,
    story: 'باغبانی کم حرف در عمارتی قدیمی به رازی پی میبرد که خانواده صاحبخانه سال ها پنهانش کرده اند.',
    top250: 87,
    dubbed: false,
    subtitled: true,
    badge: '',
    rate: 'r',
    runtime: 126,
    director: 'Park Ji-ho',
    cast: [507],
  }),
  film({
    id: 107,
    en: 'Paper Moon Over Shiraz',
    fa: 'ماه کاغذی بر فراز شیراز',
    year: 2020,
    released: '2020',
    genres: ['comedy', 'romance'],
    country: 'iran',
    imdb: 6.9,
    story: 'عکاس جوانی برای پروژه ای عجیب به شیراز می آید و با خانواده ای پرماجرا آشنا میشود.',
    top250: 0,
    dubbed: false,
    subtitled: false,
    badge: '',
    rate: 'g',
    runtime: 96,
    director: 'Sara Mohammadi',
    cast: [502, 504],
  }),
  film({
    id: 108,
    en: 'The Caravan Returns',
    fa: 'بازگشت کاروان',
    year: 2024,
    released: '2024-11-01',
    genres: ['adventure', 'drama'],
    country: 'iran',
    imdb: 7.4,
    story: 'ده سال بعد، پسر راهنمای پیر کاروانی تازه را از همان راه کویری عبور میدهد.',
    top250: 0,
    dubbed: false,
    subtitled: true,
    badge: 'جدید',
    rate: 'pg-13',
    runtime: 121,
    director: 'Sara Mohammadi',
    cast: [501, 503],
    collection: 81,
  }),
  film({
    id: 109,
    en: 'Before the Caravan',
    fa: 'پیش از کاروان',
    year: 2025,
    released: '2025-03-14',
    genres: ['history', 'drama'],
    country: 'iran',
    imdb: 7.0,
    imdbAsNumber: true,
    story: 'جوانی راهنمای پیر، پیش از آنکه کویر را بشناسد، در بازار یزد شاگرد یک تاجر ادویه است.',
    top250: 0,
    dubbed: false,
    subtitled: true,
    badge: 'به زودی',
    rate: 'pg-13',
    runtime: 118,
    director: 'Sara Mohammadi',
    cast: [501, 511],
    collection: 81,
  }),
  film({
    id: 110,
    en: 'Iron Horizon: Descent',
    fa: 'افق آهنین: فرود',
    year: 2025,
    released: '2025-06-20',
    genres: ['sci-fi', 'thriller'],
    country: 'usa',
    imdb: 6.8,
    story: 'بازماندگان ایستگاه مداری بر سیاره ای فرود می آیند که کسی نباید روی آن زنده بماند.',
    top250: 0,
    dubbed: true,
    subtitled: true,
    badge: 'دوبله',
    rate: 'pg-13',
    runtime: 133,
    director: 'Tom Ellery',
    cast: [505, 508],
    collection: 82,
  }),
  film({
    id: 111,
    en: 'Little Stars: The Movie',
    fa: 'ستاره های کوچک: فیلم سینمایی',
    year: 2023,
    released: '2023-07-07',
    genres: ['animation', 'family'],
    country: 'japan',
    imdb: 7.7,
    story: 'قطار جادویی این بار به سیاره ای میرود که ستاره هایش یکی یکی خاموش میشوند.',
    top250: 0,
    dubbed: true,
    subtitled: true,
    badge: 'دوبله',
    rate: 'g',
    runtime: 94,
    director: 'Aiko Tanaka',
    cast: [510],
    collection: 83,
  }),
  film({
    id: 112,
    en: 'Harbour Lights',
    fa: 'چراغ های بندر',
    year: 2017,
    released: '17 Feb 2017',
    genres: ['romance', 'drama'],
    country: 'uk',
    imdb: 7.2,
    story: 'نقاشی پیر هر شب چراغ های بندر را میکشد تا روزی که زنی ناشناس کنار بوم او می ایستد.',
    top250: 0,
    dubbed: false,
    subtitled: true,
    badge: '',
    rate: 'pg-13',
    runtime: 104,
    director: 'Tom Ellery',
    cast: [512, 506],
  }),
  film({
    id: 113,
    en: 'The Keeper&#039;s Lantern',
    fa: 'فانوس نگهبان',
    year: 1998,
    released: '1998-10-30',
    genres: ['drama', 'mystery'],
    country: 'norway',
    imdb: 8.9,
    story: 'نگهبان فانوس دریایی جزیره ای دورافتاده، شبی طوفانی کودکی را از آب میگیرد.',
    top250: 14,
    oscarYear: '1999',
    dubbed: true,
    subtitled: true,
    badge: 'برنده اسکار',
    rate: 'pg-13',
    runtime: 137,
    director: 'Ingrid Solberg',
    cast: [508],
    likes: 310,
    dislikes: 12,
  }),
  film({
    id: 114,
    en: 'Spice Road',
    fa: 'راه ادویه',
    year: 2016,
    released: '2016-05-12',
    genres: ['documentary', 'history'],
    country: 'turkey',
    imdb: 8.0,
    imdbAsNumber: true,
    story: 'مستندی درباره راه باستانی ادویه از بندرهای جنوبی تا بازارهای استانبول.',
    top250: 0,
    dubbed: true,
    subtitled: false,
    badge: '',
    rate: 'g',
    runtime: 88,
    director: 'Omar Farid',
    cast: [509],
  }),
  film({
    id: 115,
    en: 'Midnight Exchange',
    fa: 'معامله نیمه شب',
    year: 2022,
    released: '2022-09-09',
    genres: ['crime', 'action'],
    country: 'south-korea',
    imdb: 7.5,
    story: 'کارمند یک صرافی ناخواسته شاهد معامله ای میشود که همه شهر دنبالش هستند.',
    top250: 0,
    dubbed: true,
    subtitled: true,
    badge: '',
    rate: 'r',
    runtime: 112,
    director: 'Park Ji-ho',
    cast: [507, 505],
  }),
  film({
    id: 116,
    en: 'A Letter to Isfahan',
    fa: 'نامه ای به اصفهان',
    year: 2019,
    released: '2019-12-20',
    genres: ['drama', 'romance'],
    country: 'iran',
    imdb: 8.2,
    story: 'نامه ای که چهل سال دیر رسیده، پیرمردی را به شهری برمیگرداند که هرگز فراموشش نکرده است.',
    top250: 168,
    oscarYear: '2020',
    dubbed: false,
    subtitled: true,
    badge: 'برنده اسکار',
    rate: 'pg-13',
    runtime: 115,
    director: 'Sara Mohammadi',
    cast: [503, 502],
  }),
  film({
    id: 117,
    en: 'Cold Trail',
    fa: 'رد سرد',
    year: 2021,
    released: '05 Nov 2021',
    genres: ['thriller', 'crime'],
    country: 'norway',
    imdb: 6.6,
    story: 'در شهری کوچک در شمال، رد پاهای روی برف به خانه ای میرسند که سال هاست خالی است.',
    top250: 0,
    dubbed: false,
    subtitled: true,
    badge: '',
    rate: 'r',
    runtime: 99,
    director: 'Ingrid Solberg',
    cast: [508, 512],
  }),
  film({
    id: 118,
    en: 'The Laughing Bazaar',
    fa: 'بازار خنده',
    year: 2024,
    released: '2024-03-20',
    genres: ['comedy', 'family'],
    country: 'iran',
    imdb: 6.2,
    story: 'دو برادر که از هم متنفرند باید یک نوروز تمام حجره پدری را با هم اداره کنند.',
    top250: 0,
    dubbed: false,
    subtitled: false,
    badge: 'نوروزی',
    rate: 'g',
    runtime: 92,
    director: 'Omar Farid',
    cast: [504, 509],
  }),
  series({
    id: 201,
    en: 'Salt Road',
    fa: 'جاده نمک',
    year: 2022,
    released: '2022-01-14',
    genres: ['drama', 'history'],
    country: 'iran',
    imdb: 8.3,
    story: 'داستان سه نسل از خانواده ای که بر سر جاده نمک میان کاشان و قم کاروانسرا دارند.',
    top250: 41,
    dubbed: false,
    subtitled: true,
    badge: 'قسمت جدید',
    rate: 'tv-14',
    runtime: 52,
    director: 'Sara Mohammadi',
    cast: [501, 502, 511],
    lastSeason: 2,
    lastEpisode: 8,
    airing: true,
    airDay: 'پنجشنبه',
    network: 'Zel Originals',
  }),
  series({
    id: 202,
    en: 'Northern Lights Station',
    fa: 'ایستگاه شفق',
    year: 2023,
    released: '2023-11-02',
    genres: ['sci-fi', 'mystery'],
    country: 'norway',
    imdb: 7.6,
    imdbAsNumber: true,
    story: 'گروهی پژوهشگر در ایستگاهی قطبی با سیگنالی روبرو میشوند که از زیر یخ می آید.',
    top250: 0,
    dubbed: true,
    subtitled: true,
    badge: 'دوبله',
    rate: 'tv-14',
    runtime: 48,
    director: 'Ingrid Solberg',
    cast: [508, 512],
    lastSeason: 1,
    lastEpisode: 6,
    airing: false,
    network: 'NRK',
  }),
  series({
    id: 203,
    en: 'The Bazaar',
    fa: 'بازار',
    year: 2021,
    released: '15 Apr 2021',
    genres: ['crime', 'drama'],
    country: 'iran',
    imdb: 7.9,
    story: 'تاجری جوان پس از مرگ پدرش میفهمد که حجره خانوادگی فقط پوششی برای کاری دیگر بوده است.',
    top250: 0,
    dubbed: false,
    subtitled: true,
    badge: '',
    rate: 'tv-ma',
    runtime: 45,
    director: 'Omar Farid',
    cast: [503, 509],
    lastSeason: 3,
    lastEpisode: 10,
    airing: false,
    network: 'Zel Originals',
  }),
  series({
    id: 204,
    en: 'Glass Harbour',
    fa: 'بندر شیشه ای',
    year: 2024,
    released: '2024-02-09',
    genres: ['thriller'],
    country: 'uk',
    imdb: 7.2,
    story: 'بازرس بیمه ای برای بررسی غرق شدن یک کشتی به شهری بندری میرود که هیچ کس در آن حرف نمیزند.',
    top250: 0,
    dubbed: false,
    subtitled: true,
    badge: 'فصل ۲',
    rate: 'tv-ma',
    runtime: 58,
    director: 'Tom Ellery',
    cast: [512, 506],
    lastSeason: 2,
    lastEpisode: 3,
    airing: true,
    airDay: 'دوشنبه',
    network: 'BBC',
  }),
  series({
    id: 205,
    en: 'Little Stars',
    fa: 'ستاره های کوچک',
    year: 2020,
    released: '2020-09-01',
    genres: ['animation', 'family', 'anime'],
    country: 'japan',
    imdb: 8.6,
    story: 'دو خواهر و برادر کوچک هر شب با قطاری جادویی به سیاره ای تازه سفر میکنند.',
    top250: 19,
    dubbed: true,
    subtitled: false,
    badge: '',
    rate: 'g',
    runtime: 24,
    director: 'Aiko Tanaka',
    cast: [510],
    collection: 83,
    lastSeason: 4,
    lastEpisode: 12,
    airing: false,
    network: 'NHK',
  }),
  series({
    id: 206,
    en: 'Desert Bloom',
    fa: 'شکوفه کویر',
    year: 2025,
    released: '2025-01-10',
    genres: ['drama', 'romance'],
    country: 'iran',
    imdb: 7.0,
    story: 'پزشکی جوان برای دوره طرحش به روستایی کویری میرود و تصمیم میگیرد بماند.',
    top250: 0,
    dubbed: false,
    subtitled: true,
    badge: 'قسمت جدید',
    rate: 'tv-14',
    runtime: 50,
    director: 'Sara Mohammadi',
    cast: [502, 504],
    lastSeason: 1,
    lastEpisode: 5,
    airing: true,
    airDay: 'یکشنبه',
    network: 'Zel Originals',
  }),
  series({
    id: 207,
    en: 'Code of Silence',
    fa: 'قانون سکوت',
    year: 2019,
    released: '2019-04-04',
    genres: ['crime', 'thriller'],
    country: 'usa',
    imdb: 8.0,
    imdbAsNumber: true,
    story: 'دادستانی تازه کار باید علیه خانواده ای شهادت بگیرد که شهر را در دست دارد.',
    top250: 0,
    dubbed: true,
    subtitled: true,
    badge: '',
    rate: 'tv-ma',
    runtime: 55,
    director: 'Tom Ellery',
    cast: [505],
    lastSeason: 3,
    lastEpisode: 8,
    airing: false,
    network: 'HBO',
  }),
  series({
    id: 208,
    en: 'Seoul Nights',
    fa: 'شب های سئول',
    year: 2022,
    released: '2022-06-17',
    genres: ['romance', 'comedy'],
    country: 'south-korea',
    imdb: 7.8,
    story: 'آشپزی مغرور و منتقدی بی رحم مجبور میشوند یک رستوران کوچک را با هم نجات دهند.',
    top250: 0,
    dubbed: true,
    subtitled: true,
    badge: 'دوبله',
    rate: 'tv-14',
    runtime: 62,
    director: 'Park Ji-ho',
    cast: [507],
    lastSeason: 1,
    lastEpisode: 16,
    airing: false,
    network: 'tvN',
  }),
  series({
    id: 209,
    en: 'Mountain Spirit',
    fa: 'روح کوهستان',
    year: 2021,
    released: '2021-10-01',
    genres: ['anime', 'adventure'],
    country: 'japan',
    imdb: 8.5,
    story: 'دختری که صدای کوه ها را میشنود باید روستایش را از خشم روح کوهستان نجات دهد.',
    top250: 0,
    dubbed: false,
    subtitled: true,
    badge: 'انیمه',
    rate: 'tv-14',
    runtime: 24,
    director: 'Aiko Tanaka',
    cast: [510],
    lastSeason: 2,
    lastEpisode: 12,
    airing: true,
    airDay: 'شنبه',
    network: 'NHK',
  }),
  series({
    id: 210,
    en: 'The Crown of Persia',
    fa: 'تاج پارس',
    year: 2020,
    released: '2020-02-02',
    genres: ['history', 'drama'],
    country: 'iran',
    imdb: 8.8,
    story: 'زندگی شاهزاده ای که میان وفاداری به پدر و عشق به مردم باید یکی را برگزیند.',
    top250: 6,
    dubbed: false,
    subtitled: true,
    badge: '',
    rate: 'tv-14',
    runtime: 60,
    director: 'Sara Mohammadi',
    cast: [501, 503, 511],
    lastSeason: 2,
    lastEpisode: 10,
    airing: false,
    network: 'Zel Originals',
    likes: 420,
    dislikes: 18,
  }),
  series({
    id: 211,
    en: 'Detective Farid',
    fa: 'کارآگاه فرید',
    year: 2023,
    released: '2023-05-05',
    genres: ['mystery', 'comedy'],
    country: 'turkey',
    imdb: 7.3,
    story: 'کارآگاهی حواس پرت با کمک مادربزرگش پرونده هایی را حل میکند که پلیس کنار گذاشته است.',
    top250: 0,
    dubbed: true,
    subtitled: false,
    badge: 'دوبله',
    rate: 'tv-14',
    runtime: 40,
    director: 'Omar Farid',
    cast: [509],
    lastSeason: 1,
    lastEpisode: 10,
    airing: false,
    network: 'TRT',
  }),
  series({
    id: 212,
    en: 'Deep Blue',
    fa: 'آبی عمیق',
    year: 2024,
    released: '2024-08-15',
    genres: ['documentary'],
    country: 'uk',
    imdb: 9.0,
    story: 'مستندی از زندگی موجوداتی که در تاریک ترین نقطه های اقیانوس زندگی میکنند.',
    top250: 3,
    dubbed: true,
    subtitled: true,
    badge: 'کیفیت 4K',
    rate: 'g',
    runtime: 50,
    director: 'Ingrid Solberg',
    cast: [508],
    lastSeason: 1,
    lastEpisode: 6,
    airing: false,
    network: 'BBC',
  }),
];

/**
 * Has to stay below TITLES, which it reads while the module loads. If two titles shared an id, the
 * later one would win here while both stayed in the list.
 */
const BY_ID = new Map(TITLES.map((t) => [t.id, t]));

/**
 * A map lookup rather than a scan of the list. An unknown id gives undefined, and so would an id
 * still held as a string, because map keys are compared without conversion.
 */
export function titleById(id: number): Title | undefined {
  return BY_ID.get(id);
}

/**
 * A linear scan, which is cheap for a table this short. genresFa calls it once for each genre of a
 * title.
 */
export function genreBySlug(slug: string): TermRow | undefined {
  return GENRES.find((g) => g.slug === slug);
}

/**
 * Returns undefined for an unknown slug; countryFa turns that into an empty string.
 */
export function countryBySlug(slug: string): TermRow | undefined {
  return COUNTRIES.find((c) => c.slug === slug);
}

/**
 * Expects the slug, not the label: 'pg-13' is found, 'PG-13' is not.
 */
export function rateBySlug(slug: string): TermRow | undefined {
  return RATES.find((r) => r.slug === slug);
}

/**
 * Resolves one entry of a cast list; the caller has to handle undefined for an unknown id.
 */
export function personById(id: number): Person | undefined {
  return PEOPLE.find((p) => p.id === id);
}

/**
 * No collection has id 0, so a title's collection field can be passed straight in and undefined
 * then means it has none.
 */
export function collectionById(id: number): Collection | undefined {
  return COLLECTIONS.find((c) => c.id === id);
}

/**
 * Keeps the title's own genre order, so the most telling genre stays first whatever the order of
 * GENRES.
 */
export function genresFa(t: Title): string[] {
  // Falling back to the slug keeps one output entry for each input genre, so an unknown genre
  // stays visible instead of dropping out.
  return t.genres.map((g) => genreBySlug(g)?.fa ?? g);
}

/**
 * Unlike genresFa, an unknown slug is not shown; the result is an empty string.
 */
export function countryFa(t: Title): string {
  return countryBySlug(t.country)?.fa ?? '';
}

/** The site's combined title form: "Latin - Persian". */
export function siteTitle(t: Title): string {
  // Entities in the Latin part are left encoded, so title 103 still contains '&amp;' here and in
  // the card's en_title. Use plainLatin where readable text is needed.
  return `${t.en} - ${t.fa}`;
}

/** Decodes the few entities WordPress leaves in titles. */
export function decodeEntities(text: string): string {
  // The ampersand has to be decoded last. '&amp;lt;' then correctly becomes '&lt;'; decoded first,
  // it would yield a fresh '&lt;' that the later step would turn into '<', decoding the text
  // twice.
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&#039;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/** The Latin title with the entities WordPress leaves in it decoded, for drawing and searching. */
export function plainLatin(t: Title): string {
  // Title 113 comes out with a real apostrophe. The stored title isn't changed, so siteTitle and
  // the card keep the encoded form.
  return decodeEntities(t.en);
}

/** Episodes in each season of a series: full seasons of 8 (or its last count), the last as far as it came. */
export function seasonSizes(t: Title): number[] {
  // A film yields an empty list, so callers can loop over or sum the result without checking the
  // kind first.
  if (t.kind !== 'series') return [];
  // A missing season count means one season; with the episode count missing too, the result is a
  // single season of one episode.
  const seasons = t.lastSeason ?? 1;
  // Serves twice below: as the size of the final season, and as a minimum size for the earlier
  // ones.
  const last = t.lastEpisode ?? 1;
  // The index starts at 0, so the final season is at seasons - 1. Season 2, episode 3 gives 8 and
  // 3; season 3, episode 10 gives 10, 10 and 10, since the larger of 8 and the last count is used.
  // An earlier season is therefore never shorter than the final one.
  return Array.from({ length: seasons }, (_, i) => (i === seasons - 1 ? last : Math.max(8, last)));
}
