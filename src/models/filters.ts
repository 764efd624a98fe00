// A filter set over the site's catalogue, and the query parameters of the two list routes: the
// archive route (categories, actors, sorting, the featured switch) and the search route (year
// ranges and the dubbed, subtitle and online switches).
// Pure module: no DOM, no Node APIs.

/** Query parameters in the order they are sent. Values are texts, or integers for "page" and the switches. */
export type QueryParams = Map<string, string | number>;

/** The clock of the search query's default year range end: milliseconds since the epoch. */
export type Clock = () => number;

export interface FilterFields {
  /** Post-type slug. */
  typeOfPost: string;
  genre: string;
  country: string;
  /** One exact year. */
  year: string;
  /** First year of a range (search route only). */
  fromYear: string;
  /** Last year of a range (search route only). */
  toYear: string;
  /** Age rating. */
  rate: string;
  score: string;
  /** Category (a collection's id; archive route only). */
  category: string;
  /** Actor id (archive route only). */
  actor: string;
  /** Sort key: "" for the site's order, "newest", "updated", "imdb_score" or "oldest" (archive route only). */
  sort: string;
  /** Only titles with Persian dubbing (search route only). */
  dubbed: boolean;
  /** Only titles with Persian subtitles (search route only). */
  subtitle: boolean;
  /** Only titles that play online (search route only). */
  playOnline: boolean;
  /** Only featured titles (archive route only). */
  featured: boolean;
}

/**
 * One filter set: a plain value that its owner changes and copies (`copy`). Every text defaults to
 * empty (no filter on that field), every switch to off. Values are the site's slugs or ids as text.
 */
export class Filters implements FilterFields {
  typeOfPost: string;
  genre: string;
  country: string;
  year: string;
  fromYear: string;
  toYear: string;
  rate: string;
  score: string;
  category: string;
  actor: string;
  sort: string;
  dubbed: boolean;
  subtitle: boolean;
  playOnline: boolean;
  featured: boolean;

  constructor(f: Partial<FilterFields> = {}) {
    this.typeOfPost = f.typeOfPost ?? '';
    this.genre = f.genre ?? '';
    this.country = f.country ?? '';
    this.year = f.year ?? '';
    this.fromYear = f.fromYear ?? '';
    this.toYear = f.toYear ?? '';
    this.rate = f.rate ?? '';
    this.score = f.score ?? '';
    this.category = f.category ?? '';
    this.actor = f.actor ?? '';
    this.sort = f.sort ?? '';
    this.dubbed = f.dubbed ?? false;
    this.subtitle = f.subtitle ?? false;
    this.playOnline = f.playOnline ?? false;
    this.featured = f.featured ?? false;
  }

  /** The archive route's query: page, then each set filter it knows ("yearr" is the exact year). */
  archiveQuery(page: number): QueryParams {
    const q: QueryParams = new Map();
    q.set('page', page);
    put(q, 'type_of_post', this.typeOfPost);
    put(q, 'genre', this.genre);
    put(q, 'country', this.country);
    put(q, 'yearr', this.year);
    put(q, 'rate', this.rate);
    put(q, 'score', this.score);
    put(q, 'category', this.category);
    put(q, 'actor', this.actor);
    put(q, 'sort', this.sort);
    if (this.featured) q.set('featured', 1);
    return q;
  }

  /**
   * The search route's query for a search text (sent unchanged, possibly empty). A year range with an
   * open end runs from the exact year, else 1900, to next calendar year by `now`.
   */
  searchQuery(text: string, page: number, now: Clock = Date.now): QueryParams {
    const q: QueryParams = new Map();
    q.set('s', text);
    q.set('page', page);
    q.set('type_of_post', this.typeOfPost !== '' ? this.typeOfPost : 'all');
    put(q, 'genre', this.genre);
    put(q, 'country', this.country);
    put(q, 'rate', this.rate);
    put(q, 'score', this.score);
    if (this.fromYear !== '' || this.toYear !== '') {
      q.set('from_year', this.fromYear || this.year || '1900');
      q.set('to_year', this.toYear || String(new Date(now()).getFullYear() + 1));
    } else if (this.year !== '') {
      q.set('from_year', this.year);
      q.set('to_year', this.year);
    }
    if (this.dubbed) q.set('has_dubbed', 1);
    if (this.subtitle) q.set('has_subtitle', 1);
    if (this.playOnline) q.set('has_playonline', 1);
    return q;
  }

  /** Whether only the search route can serve this set: a switch it alone knows, or a year range. */
  get needsSearchApi(): boolean {
    return this.dubbed || this.subtitle || this.playOnline || this.fromYear !== '' || this.toYear !== '';
  }

  /** Active filters for the filter button's badge; years count once; category, actor, sort and featured never. */
  get count(): number {
    let n = 0;
    for (const t of [this.typeOfPost, this.genre, this.country, this.rate, this.score]) if (t !== '') n++;
    if (this.year !== '' || this.fromYear !== '' || this.toYear !== '') n++;
    if (this.dubbed) n++;
    if (this.subtitle) n++;
    if (this.playOnline) n++;
    return n;
  }

  copy(): Filters {
    return new Filters(this);
  }
}

function put(q: QueryParams, key: string, value: string): void {
  if (value !== '') q.set(key, value);
}
