// Development only: the subtitle part and its layer on the engines' test page, driven the way the
// playback screen drives them on an open (the screen itself comes later).
import { useSyncExternalStore, type ReactNode } from 'react';
import { Notifier } from '../../platform/notifier.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import type { Subscription } from '../../platform/notifier.ts';
import { NO_TRACK } from './player_records.ts';
import { SubLayer } from './subtitle_layer.tsx';
import { SubtitlePart } from './subtitle_part.ts';
import { _subWeights, subColor } from './subtitle_styles.ts';
import { vlcSubStyle } from './vlc_player.ts';
import type { ZelPlayer } from './zel_player.ts';

const SCREEN_HEIGHT = 480;

const changed = new Notifier();
let part: SubtitlePart | null = null;
let engine: ZelPlayer | null = null;
let subs = { fa: '', en: '' };
let url = '';
let gen = 0;
let listening: Subscription[] = [];

/** A fresh subtitle part for a fresh engine, fed by its streams as the screen feeds it. */
export function attachSubtitles(p: ZelPlayer): void {
  for (const s of listening) s.cancel();
  part?.dispose();
  engine = p;
  const made: SubtitlePart = new SubtitlePart({
    engine: p,
    siteSubs: () => subs,
    url: () => url,
    openGen: () => gen,
    shown: (): boolean => part === made,
    fileQuality: () => /\.(mkv|avi|ts|m2ts|webm|wmv)$/.test(url.split('?')[0]!.toLowerCase()),
    savePref: () => {},
    prefs: () => SharedPreferences.getInstance(),
    tv: false,
    rootFocus: null,
  });
  part = made;
  listening = [
    p.stream.position.listen((ms) => (made.posNotifier.value = ms)),
    p.stream.subtitle.listen((lines) => made.onSubtitleLines(lines)),
    p.stream.tracks.listen(() => made.onTracks()),
  ];
  changed.notifyListeners();
}

/** The VLC engine's own subtitles in the viewer's style, as the screen's style sync sends it. */
function syncVlcStyle(): void {
  if (!engine?.isVlc || !part) return;
  const bold = (_subWeights.find((w) => w.key === part!.subWeight)?.weight ?? 700) >= 600;
  engine.setEmbeddedStyle(
    vlcSubStyle(part.subBg, bold, part.subPos, SCREEN_HEIGHT, part.subSize, subColor(part.subColor)),
  );
}

function need(): { part: SubtitlePart; engine: ZelPlayer } {
  if (!part || !engine) throw new Error('make an engine first');
  return { part, engine };
}

/** What the browser tests reach through `window.enginesTest`. */
export const subtitleTestApi = {
  /** Opens as the screen does: engine subtitles off, the stored delay, then the mode. */
  subOpen: async (address: string, fa: string, en: string, mode: string): Promise<void> => {
    const { part: sp, engine: e } = need();
    gen++;
    subs = { fa, en };
    url = address;
    sp.resetForOpen();
    sp.subMode = mode;
    syncVlcStyle();
    await e.open(address, { play: false });
    await e.setSubtitleTrack(NO_TRACK).catch(() => {});
    await sp._setSubDelay(await sp._loadSync(address), { save: false });
    await sp._applySubMode();
    await e.play();
  },
  subMode: (mode: string) => need().part._setSubMode(mode),
  subDelay: (seconds: number) => need().part._setSubDelay(seconds, { save: false }),
  subStyle: (o: { size?: number; layout?: string; color?: number; bg?: number }): void => {
    need().part.update(() => {
      const sp = need().part;
      if (o.size !== undefined) sp.subSize = o.size;
      if (o.layout !== undefined) sp.dualLayout = o.layout;
      if (o.color !== undefined) sp.subColor = o.color;
      if (o.bg !== undefined) sp.subBg = o.bg;
    });
    syncVlcStyle();
  },
  subState: () => {
    const { part: sp } = need();
    return {
      mode: sp.subMode,
      embLang: sp.embLang,
      cues: [...sp.cues.keys()],
      loading: [...sp.cueLoading],
      delay: sp.subDelay,
    };
  },
};

/** The engine's picture with the subtitle layer over it. */
export function SubtitledScreen({ view }: { view: ReactNode }): ReactNode {
  const current = useSyncExternalStore(changed.subscribe, () => part);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {view}
      {current && <SubLayer part={current} height={SCREEN_HEIGHT} lifted={false} />}
    </div>
  );
}
