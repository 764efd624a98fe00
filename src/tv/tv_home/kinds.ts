// Which post types and country the site uses for films, series and Korean titles, learnt from its filter
// choices. The home rows and the browse tabs share this one rule. Pure.

import type { SearchTerms } from '../../models/catalogue.ts';

export interface HomeKinds {
  /** Country slug of South Korea; empty when the site has none. */
  readonly korea: string;
  /** Post-type slug of films; empty when none is found. */
  readonly movie: string;
  /** Post-type slug of series. */
  readonly series: string;
}

export const DEFAULT_KINDS: HomeKinds = Object.freeze({ korea: '', movie: '', series: 'series' });

/**
 * A post type named with "سریال" is the series type (the last such wins); otherwise one named with "فیلم"
 * is the film type (the first such wins). Korea is the first country named with "کره" but not "شمالی".
 */
export function kindsOf(terms: Pick<SearchTerms, 'postTypes' | 'countries'>): HomeKinds {
  let movie = '';
  let series = DEFAULT_KINDS.series;
  for (const t of terms.postTypes) {
    if (t.name.includes('سریال')) series = t.slug;
    else if (t.name.includes('فیلم') && movie === '') movie = t.slug;
  }
  const korea = terms.countries.find((c) => c.name.includes('کره') && !c.name.includes('شمالی'))?.slug ?? '';
  return { korea, movie, series };
}
