// Development only: a bare page that drives the real engines, for browser tests and for trying media
// by hand (`?dev=engines` on the app's address under `npm run dev`). Never part of the built app.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Notifier } from '../../platform/notifier.ts';
import { VlcController } from '../../zel_vlc/vlc_controller.ts';
import { attachSubtitles, SubtitledScreen, subtitleTestApi } from './engines_page_subtitles.tsx';
import { aTrack, type VideoFit } from './player_records.ts';
import { ZelPlayer, type OpenOptions } from './zel_player.ts';
import styles from './engines_page.module.css';

/**
 * One value seen on one of the player's streams. `at` comes from performance.now(), so it gives
 * spacing between events in milliseconds and not the time of day.
 */
export interface EngineEvent {
  stream: string;
  value: unknown;
  at: number;
}

/**
 * Holds the page's state outside React, so both the test API and the rendered page work on the
 * same player, fit and event log.
 */
class EnginesPage {
  readonly changed = new Notifier();
  player: ZelPlayer | null = null;
  fit: VideoFit = 'contain';
  events: EngineEvent[] = [];
  version = 0;

  /**
   * The version has to change before listeners are told: React compares it to decide on a render,
   * and the event array is changed in place, so it would look the same.
   */
  private bump(): void {
    this.version++;
    this.changed.notifyListeners();
  }

  /**
   * Replaces the current player without waiting for the old one's disposal, and starts an empty
   * event log before listening to the new streams.
   */
  make(vlc: boolean): void {
    void this.player?.dispose();
    const p = ZelPlayer(vlc);
    this.player = p;
    attachSubtitles(p);
    this.events = [];
    const s = p.stream;
    const note =
      (stream: string) =>
      (value: unknown): void => {
        this.events.push({ stream, value, at: performance.now() });
        this.bump();
      };
    s.position.listen(note('position'));
    s.duration.listen(note('duration'));
    s.buffer.listen(note('buffer'));
    s.playing.listen(note('playing'));
    s.buffering.listen(note('buffering'));
    s.tracks.listen(note('tracks'));
    s.completed.listen(note('completed'));
    s.error.listen(note('error'));
    this.bump();
  }

  /**
   * The player itself isn't told; the new fit reaches it when the page renders and calls `view`
   * again.
   */
  setFit(fit: VideoFit): void {
    this.fit = fit;
    this.bump();
  }
}

const page = new EnginesPage();

/** What the browser tests reach through `window.enginesTest`. */
const api = {
  // Call this first: most of the entries below use the player directly and throw while there is
  // none. `dispose` and `events` work without one.
  make: (vlc: boolean) => page.make(vlc),
  open: (url: string, opts?: OpenOptions) => page.player!.open(url, opts),
  play: () => page.player!.play(),
  pause: () => page.player!.pause(),
  halt: () => page.player!.halt(),
  seek: (ms: number) => page.player!.seek(ms),
  setAudioTrack: (id: string) => page.player!.setAudioTrack(aTrack(id)),
  setFit: (fit: VideoFit) => page.setFit(fit),
  dispose: () => page.player?.dispose(),
  // The JSON round trip gives a plain copy, which stays as it was when the engine later updates
  // its state object.
  state: () => JSON.parse(JSON.stringify(page.player!.state)) as unknown,
  videoOk: () => page.player!.videoOk() ?? null,
  events: () => page.events,
  caps: async () => Object.fromEntries(await VlcController.caps()),
  ...subtitleTestApi,
};

declare global {
  interface Window {
    enginesTest?: typeof api;
  }
}

/**
 * Minutes are not split into hours: 125000 ms gives "2:05" and 3725000 ms gives "62:05".
 */
const mmss = (ms: number): string => {
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

function Page() {
  useSyncExternalStore(page.changed.subscribe, () => page.version);
  const p = page.player;
  const st = p?.state;
  // The newest logged value of a stream, or undefined before its first event, which the list below
  // shows as "-".
  const last = (stream: string): unknown => page.events.findLast((e) => e.stream === stream)?.value;
  return (
    <div className={styles.page} dir="ltr">
      <div className={styles.screen}>
        <SubtitledScreen view={p ? p.view(page.fit) : null} />
      </div>
      <dl className={styles.status} data-testid="status">
        <dt>engine</dt>
        <dd>{p ? (p.isVlc ? 'vlc' : 'mpv') : '-'}</dd>
        <dt>position</dt>
        <dd>{st ? `${mmss(st.position)} / ${mmss(st.duration)}` : '-'}</dd>
        <dt>buffer</dt>
        <dd>{typeof last('buffer') === 'number' ? mmss(last('buffer') as number) : '-'}</dd>
        <dt>playing</dt>
        <dd>{st ? String(st.playing) : '-'}</dd>
        <dt>buffering</dt>
        <dd>{String(last('buffering') ?? '-')}</dd>
        <dt>width</dt>
        <dd>{st?.width ?? '-'}</dd>
        <dt>audio</dt>
        <dd>
          {st
            ? st.tracks.audio.map((t) => (t.id === st.current.audio.id ? `[${t.title}]` : t.title)).join(' ')
            : '-'}
        </dd>
        <dt>fit</dt>
        <dd>{page.fit}</dd>
      </dl>
    </div>
  );
}

/**
 * The API is set before rendering, so it is reachable as soon as the page appears.
 */
export function mountEnginesPage(element: HTMLElement): void {
  window.enginesTest = api;
  createRoot(element).render(<Page />);
}
