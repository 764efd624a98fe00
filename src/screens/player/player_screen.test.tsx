// The playback page in happy-dom with the scripted engine: the resume prompt takes the focus on TV,
// the episodes panel marks its rows, and Back closes the screen once.
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSite } from '../../api/fake_site.ts';
import { Episode, FilmDetail, Season } from '../../models/film.ts';
import { FakeTransport } from '../../platform/http.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { BrowserScreenMode } from '../../platform/screen_mode.ts';
import { appNavKey } from '../../platform/toolkit/index.ts';
import { focusedLabel, mountKit, press, settle } from '../../tv/tv_ui/kit_test_fixture.tsx';
import { FakeZelPlayer } from './fake_zel_player.ts';
import { buildPlayRequest, type PlayRequest } from './play_request.ts';
import { pushPlayer } from './player_screen.tsx';
import { realClock, type PlayerDeps, type PlayerScreenState } from './player_state.ts';

const detail = new FilmDetail({
  id: 1234,
  enTitle: 'Show - نمایش',
  progressSeason: 1,
  progressEpisode: 2,
  seasons: [
    new Season({
      number: 1,
      episodes: [1, 2, 3].map((n) => new Episode({ number: n, title: `قسمت ${n}`, onlineLink: `u${n}` })),
    }),
  ],
});

function open(request: PlayRequest, store: Record<string, number> = {}) {
  const site = fakeSite(store);
  site.on('/mobile/v2/watch_progress', { data: [] });
  const engine = new FakeZelPlayer(true);
  engine.script.open = () => {
    engine.state.duration = 600_000;
  };
  let state: PlayerScreenState | null = null;
  const makeDeps = (close: () => void): PlayerDeps => ({
    makeEngine: () => engine,
    isTvBuild: () => false,
    clock: realClock,
    api: site.api,
    prefs: () => SharedPreferences.getInstance(),
    downloads: { pauseForStream: async () => 0, resumeAfterStream: async () => {} },
    caps: async () => new Map(),
    screen: new BrowserScreenMode(),
    tvPlayerOpen: new ValueNotifier(0),
    close,
    afterFrame: (fn) => void setTimeout(fn, 0),
    queueTask: (fn) => void setTimeout(fn, 0),
    subtitleTransport: new FakeTransport(),
  });
  mountKit(<div>home</div>);
  let closed = false;
  act(() => {
    void pushPlayer(appNavKey.current!, request, true, { makeDeps, onState: (s) => (state = s) }).then(
      () => (closed = true),
    );
  });
  return { engine, state: () => state!, closed: () => closed };
}

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the playback page', () => {
  it('shows the resume prompt with the stopped time in Persian digits, focused on "ادامه پخش"', async () => {
    const p = open(buildPlayRequest(detail, { seasonIndex: 0, episodeIndex: 1 })!, { wp_1234_1_2: 400 });
    await wait(50);
    await settle();
    const prompt = document.querySelector('[data-resume-prompt]')!;
    expect(prompt.textContent).toContain('این قسمت را قبلاً دیده‌اید');
    expect(prompt.querySelector('[data-resume-at]')?.textContent).toBe('آخرین توقف: ۰۶:۴۰');
    expect(focusedLabel()).toBe('player-resume');
    press('Enter');
    await wait(800);
    expect(document.querySelector('[data-resume-prompt]')).toBeNull();
    expect(p.engine.callsOf('seek')[0]).toEqual(['seek', 400_000]);
  });

  it('draws the episodes panel with row states and the focus on the playing row; Back closes it, then the screen', async () => {
    const p = open(buildPlayRequest(detail, { seasonIndex: 0, episodeIndex: 2 })!);
    await wait(50);
    act(() => p.state()._openEpisodes());
    await wait(10);
    const states = [...document.querySelectorAll('[data-episode-state]')].map((e) =>
      e.getAttribute('data-episode-state'),
    );
    expect(states).toEqual(['watched', 'unwatched', 'playing']);
    expect(focusedLabel()).toBe('player-episode');
    press('Escape');
    await settle();
    expect(document.querySelector('[data-episodes-panel]')).toBeNull();
    press('Escape');
    await wait(10);
    expect(p.closed()).toBe(true);
    expect(p.engine.disposed).toBe(true);
  });
});
