// The first page's controller: proves the road page → bridge → host → site, and the preferences.
// It stands until the TV start-up replaces it.
import { decodeJson } from './models/json.ts';
import { HomeData } from './models/home.ts';
import { splitTitle } from './utils.ts';
import { HttpClient, HttpException } from './platform/http.ts';
import { SharedPreferences } from './platform/preferences.ts';
import { ValueNotifier } from './platform/notifier.ts';
import type { BootSettings } from './platform/boot.ts';

export interface RoadTitle {
  id: number;
  fa: string;
  en: string;
}

/**
 * The count is null until the preferences have been read, so a failure there is reported without
 * one. A ready state has always passed that step.
 */
export type RoadState =
  | { phase: 'loading'; opens: number | null }
  | { phase: 'ready'; opens: number; titles: RoadTitle[] }
  | { phase: 'failed'; opens: number | null; error: string };

export const OPENS_KEY = 'road_check_opens';

export class RoadCheckController {
  readonly state = new ValueNotifier<RoadState>({ phase: 'loading', opens: null });
  private disposed = false;

  constructor(
    private readonly boot: BootSettings,
    private readonly client = new HttpClient({
      baseUrl: `${boot.siteUrl}/wp-json`,
      connectTimeout: 15_000,
      receiveTimeout: 30_000,
      headers: [['X-API-KEY', boot.apiKey]],
      decodeJson,
    }),
  ) {}

  async run(): Promise<void> {
    let opens: number | null = null;
    try {
      const prefs = await SharedPreferences.getInstance();
      // A first run finds no stored number and counts as 1. The value is saved before the request,
      // so a failed load still counts as an opening.
      opens = (prefs.getInt(OPENS_KEY) ?? 0) + 1;
      await prefs.setInt(OPENS_KEY, opens);
      // The controller may have been disposed during the waits above; stopping here avoids writing
      // to a disposed notifier and sending a needless request.
      if (this.disposed) return;
      this.state.value = { phase: 'loading', opens };
      const res = await this.client.get('/mobile/v2/home_screen');
      const home = HomeData.fromJson(res.data);
      const cards = [...home.featuredFilms, ...home.sections.flatMap((s) => s.items), ...home.updatedSeries];
      // A title can appear in several lists. The first appearance wins, in the order featured,
      // sections, updated, which also keeps the ids unique.
      const seen = new Set<number>();
      const titles: RoadTitle[] = [];
      for (const c of cards) {
        if (seen.has(c.id)) continue;
        seen.add(c.id);
        const t = splitTitle(c.enTitle);
        // The fallbacks use || so that empty strings are passed over too. The Persian name ends at
        // the unsplit title, while the English one may stay empty.
        titles.push({ id: c.id, fa: c.titleFa || t.fa || c.enTitle, en: c.titleEn || t.en });
      }
      if (!this.disposed) this.state.value = { phase: 'ready', opens, titles };
    } catch (e) {
      if (this.disposed) return;
      // An HTTP failure with a response reads as kind, status, message, such as "<kind> 404:
      // <message>"; without a response the status is left out.
      const error =
        e instanceof HttpException
          ? `${e.kind}${e.response ? ` ${e.response.status}` : ''}: ${e.message}`
          : String(e);
      this.state.value = { phase: 'failed', opens, error };
    }
  }

  dispose(): void {
    // The flag is set first, so a run still waiting on the network sees it and leaves the notifier
    // alone.
    this.disposed = true;
    this.state.dispose();
  }
}
