// The shell's home tab. Its rows and spotlight are not built yet: until then it says so and lists the
// titles of the site's home data as plain buttons, each opening its title page.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Api, ApiException } from '../api.ts';
import type { HomeData } from '../models/home.ts';
import { ValueNotifier } from '../platform/notifier.ts';
import { useNavigator } from '../platform/toolkit/index.ts';
import { splitTitle } from '../utils.ts';
import { openTvDetail } from './tv_detail.tsx';
import { TvPlaceholder } from './tv_shell_parts.tsx';
import { TvButton, TvError, TvLoading } from './tv_ui.tsx';
import styles from './tv_home.module.css';

export interface PreviewTitle {
  id: number;
  fa: string;
}

export type HomePreviewState =
  | { phase: 'loading' }
  | { phase: 'ready'; titles: readonly PreviewTitle[] }
  | { phase: 'failed'; message: string };

/** At most this many titles: one screen, no scrolling. */
export const PREVIEW_TITLES = 12;

/** The titles of the home data, featured first, each once, with its Persian title. */
export function previewTitles(home: HomeData, max = PREVIEW_TITLES): PreviewTitle[] {
  // The three lists can name the same title, so ids are remembered across them. The first place
  // wins: a title both featured and in a section keeps its featured position.
  const seen = new Set<number>();
  const out: PreviewTitle[] = [];
  for (const c of [...home.featuredFilms, ...home.sections.flatMap((s) => s.items), ...home.updatedSeries]) {
    // Tested before a title is added, so a `max` of 0 gives an empty list. Skipped cards do not
    // count: ids 5, 5, 0, 7 with a `max` of 2 give 5 and 7.
    if (out.length >= max) break;
    if (c.id <= 0 || seen.has(c.id)) continue;
    seen.add(c.id);
    // Falls back from the Persian title to the Persian part split out of `enTitle`, then to the
    // whole of `enTitle`, so the button has a label whenever one of the two fields has text.
    out.push({ id: c.id, fa: c.titleFa || splitTitle(c.enTitle).fa || c.enTitle });
  }
  return out;
}

export class _TvHomePreviewState {
  readonly state = new ValueNotifier<HomePreviewState>({ phase: 'loading' });
  private disposed = false;

  constructor(private readonly api: Pick<Api, 'home'> = Api.instance) {}

  /**
   * Turns a failure into the failed phase instead of rejecting, which lets callers drop the
   * promise with `void`. Going back to loading first takes the error off the screen during a
   * retry.
   */
  async load(): Promise<void> {
    this.state.value = { phase: 'loading' };
    try {
      const titles = previewTitles(await this.api.home());
      // The tab may have closed while the request ran; the notifier is disposed by then and must
      // not be written.
      if (!this.disposed) this.state.value = { phase: 'ready', titles };
    } catch (e) {
      if (this.disposed) return;
      // An `ApiException` shows its bare message; another error goes through `String`, which puts
      // its name in front, as in "Error: x".
      this.state.value = { phase: 'failed', message: e instanceof ApiException ? e.message : String(e) };
    }
  }

  dispose(): void {
    this.disposed = true;
    this.state.dispose();
  }
}

export function TvHomeTab(): ReactNode {
  const nav = useNavigator();
  // The initializer runs on the first render only, so later renders, the effect and the retry
  // button share one state object.
  const [st] = useState(() => new _TvHomePreviewState());
  useEffect(() => {
    void st.load();
    return () => st.dispose();
  }, [st]);
  const state = useSyncExternalStore(st.state.subscribe, st.state.getSnapshot, st.state.getSnapshot);
  if (state.phase === 'loading') return <TvLoading />;
  if (state.phase === 'failed') return <TvError message={state.message} onRetry={() => void st.load()} />;
  return (
    <TvPlaceholder title="خانه" note="ردیف های صفحه خانه هنوز ساخته نشده اند؛ فعلا عنوان های سایت:">
      <div className={styles.titles} data-home-preview="">
        {state.titles.map((t, k) => (
          <div key={t.id} data-title-id={t.id}>
            <TvButton
              label={t.fa}
              autofocus={k === 0}
              debugLabel={`home-title-${k}`}
              onTap={() => openTvDetail(nav, t.id)}
            />
          </div>
        ))}
      </div>
    </TvPlaceholder>
  );
}
