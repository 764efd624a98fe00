// Routes of the home screens and the catalogue: home data with its warm start, site home, trend,
// Oscar list, archive, search, filter choices, genres, collections and the two top-250 routes.

import { Paged, PostCard, SearchTerms, Term, TopItem } from '../models/catalogue.ts';
import { Filters } from '../models/filters.ts';
import { HomeData, SiteHome, TrendData } from '../models/home.ts';
import { i, l, listOf, m, s } from '../models/read.ts';
import type { JsonMap } from '../models/json.ts';
import { ApiClient } from './client.ts';

/** Each element of a list as a poster card, in order. */
export const cards = (value: unknown): PostCard[] => listOf(value, PostCard.fromJson);

/** The term rule of both collection routes; no element is dropped. */
function collectionTerms(body: JsonMap): Term[] {
  return l(body.get('data')).map((e) => {
    const j = m(e);
    return new Term({
      id: i(j.get('id')),
      name: s(j.get('name')),
      slug: s(j.get('slug')),
      image: s(j.get('poster')),
      count: i(j.get('count')),
    });
  });
}

export class HomeRoutes extends ApiClient {
  /** The home request started ahead of time, shared by whoever asks first. */
  _homeWarm: Promise<HomeData> | null = null;
  /** The token the warm request went with: an answer for another user (or none) is not reused. */
  private _homeWarmToken = '';
  _terms: SearchTerms | null = null;
  _genres: Term[] | null = null;

  async _home(): Promise<HomeData> {
    return HomeData.fromJson(await this.getMap('/mobile/v2/home_screen'));
  }

  /** Starts the home request once; repeated calls with the same token share it. */
  warmHome(): Promise<HomeData> {
    if (this._homeWarm === null || this._homeWarmToken !== this.tok) {
      this._homeWarmToken = this.tok;
      const p = this._home();
      // Nobody may be waiting yet; the failure is for `home` to see.
      p.catch(() => {});
      this._homeWarm = p;
    }
    return this._homeWarm;
  }

  /**
   * The first load after a warm start reuses it and retries once, when it was asked with the current token
   * (a sign-in since then makes it stale); later loads are single requests.
   */
  async home(): Promise<HomeData> {
    const warm = this._homeWarm;
    this._homeWarm = null;
    if (warm === null || this._homeWarmToken !== this.tok) return this._home();
    try {
      return await warm;
    } catch {
      return this._home();
    }
  }

  /** None on any failure. */
  async siteHome(): Promise<SiteHome | null> {
    try {
      return SiteHome.fromJson(await this.getMap('/mobile/v2/site_home'));
    } catch {
      return null;
    }
  }

  /** Empty on any failure. */
  async trending(): Promise<TrendData> {
    try {
      return TrendData.fromJson(await this.getMap('/mobile/v2/trending_week'));
    } catch {
      return TrendData.empty();
    }
  }

  async oscar(): Promise<PostCard[]> {
    return cards((await this.getMap('/mobile/v2/app_oscar')).get('items'));
  }

  async archive(filters: Filters, page: number): Promise<Paged> {
    const body = await this.getMap('/mobile/v2/archive', [...filters.archiveQuery(page)]);
    const pv = m(body.get('paginationValues'));
    return new Paged({
      items: cards(body.get('data')),
      pages: i(pv.get('maxPages')),
      total: i(pv.get('total')),
    });
  }

  async search(text: string, opts: { page?: number; filters?: Filters } = {}): Promise<PostCard[]> {
    const filters = opts.filters ?? new Filters();
    return cards(
      await this._get('/mobile/v1/search', [...filters.searchQuery(text, opts.page ?? 1, this.now)]),
    );
  }

  /** Cached after the first success. */
  async searchTerms(): Promise<SearchTerms> {
    if (this._terms !== null) return this._terms;
    const terms = SearchTerms.fromJson(await this.getMap('/mobile/v1/searchTerms'));
    this._terms = terms;
    return terms;
  }

  /** Named genres, most used first; cached after the first success. */
  async genres(): Promise<Term[]> {
    if (this._genres !== null) return this._genres;
    const terms = listOf(await this._get('/mobile/v1/fetchGenres'), Term.fromJson)
      .filter((t) => t.name !== '')
      .sort((a, b) => b.count - a.count);
    this._genres = terms;
    return terms;
  }

  /** The app's collections; the lists route when that fails or sends no "data" at all. */
  async collections(): Promise<Term[]> {
    let first: JsonMap | null = null;
    try {
      first = await this.getMap('/mobile/v2/app_collections');
    } catch {
      first = null;
    }
    if (first !== null && first.has('data')) return collectionTerms(first);
    return collectionTerms(await this.getMap('/mobile/v2/lists/collections', { page: 1 }));
  }

  async top250(series: boolean, page: number): Promise<Paged> {
    const body = await this.getMap('/mobile/v2/lists/top250', { list: series ? 'series' : 'movies', page });
    return new Paged({
      items: cards(body.get('data')),
      pages: i(body.get('pages')),
      total: i(body.get('total')),
    });
  }

  async top250Chart(series: boolean): Promise<{ items: TopItem[]; updated: string }> {
    const body = await this.getMap('/mobile/v2/app_top250', { type: series ? 'series' : 'movies' });
    return { items: listOf(body.get('items'), TopItem.fromJson), updated: s(body.get('updated')) };
  }
}
