// The title page in the gallery: the sample film and series bodies answered by the in-memory site of the
// tests, every picture address drawn here, so the page can be looked at without a host.
import filmText from '../../../site/fixtures/film_movie.json?raw';
import seriesText from '../../../site/fixtures/film_series.json?raw';
import { Api } from '../../api.ts';
import { fakeSite } from '../../api/fake_site.ts';
import { FakeTransport } from '../../platform/http.ts';
import { Session } from '../../session.ts';
import { drawnPoster } from './fixtures.ts';

export const GALLERY_FILM = 1101;
export const GALLERY_SERIES = 1103;

let seed = 0;
/** Every http(s) picture address of a body becomes a drawn poster. */
const drawn = (text: string): unknown =>
  JSON.parse(text.replace(/https?:\/\/[^"]+\.(?:jpe?g|png|webp)/g, () => drawnPoster('', ++seed)));

/** Puts `Api` and `Session` on the in-memory site for the rest of the page's life. */
export function installGallerySite(): void {
  const site = fakeSite();
  const bodies = new Map<number, unknown>([
    [GALLERY_FILM, drawn(filmText)],
    [GALLERY_SERIES, drawn(seriesText)],
  ]);
  site.transport.on(null, /\/mobile\/v2\/film\/\d+/, (req) => {
    const id = Number(/film\/(\d+)/.exec(req.url)?.[1]);
    const body = bodies.get(id);
    return body ? FakeTransport.json(body) : FakeTransport.json({ message: 'عنوان پیدا نشد.' }, 404);
  });
  site.transport.on(null, /\/post_extra\//, () =>
    FakeTransport.json({
      air_status: 'Returning Series',
      air_day: 'شنبه',
      network: 'HBO',
      update_info_latest: 'زیرنویس قسمت ۳ اصلاح شد',
    }),
  );
  site.transport.on(null, /\/app_film_extra\//, () =>
    FakeTransport.json({
      likes: 1234,
      dislikes: 56,
      top250_movie: true,
      top250_rank: 17,
      oscar: true,
      oscar_year: '2020',
    }),
  );
  site.transport.on(null, /\/post_lists/, () =>
    FakeTransport.json({
      mine: [],
      items: [1, 2, 3].map((id) => ({
        id,
        name: `لیست نمونه ${id}`,
        count: id * 4,
        avg: 4.25,
        votes: id * 3,
        user_name: 'sara',
        covers: [drawnPoster('', id), drawnPoster('', id + 9)],
      })),
      total: 12,
    }),
  );
  site.transport.on(null, /\/get_comments/, () => FakeTransport.json({ comments: [], total_comments: 0 }));
  Api.setInstance(site.api);
  Session.setInstance(site.session);
}
