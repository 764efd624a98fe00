// The decorative head of the phone sign-in page: three featured posters fanned out over a glow, above
// the logo and the tagline. It draws placeholders until the shared home request answers, and for good if it fails.
import { useEffect, useState, type ReactElement } from 'react';
import { Api } from '../api.ts';
import { zelLogoImageUrl } from '../brand_logo.tsx';
import type { HomeData } from '../models/index.ts';
import { withOpacity } from '../platform/argb.ts';
import { ACCENT, cssVars } from './kit_style.ts';
import { NetImg } from './net_img.tsx';
import styles from './poster_fan.module.css';

export const FAN_TAGLINE = 'فیلم و سریال با زیرنویس فارسی، هر جا که هستی';

/** The first three featured posters, empty addresses dropped. */
export function fanPosters(home: HomeData | null): string[] {
  return (home?.featuredFilms ?? [])
    .map((c) => c.poster)
    .filter((u) => u !== '')
    .slice(0, 3);
}

const colours = cssVars({
  '--glow': withOpacity(ACCENT, 0.35),
  '--glow-clear': withOpacity(ACCENT, 0),
  '--fade-clear': 0x000a101c,
  '--fade': 0xff0a101c,
  '--shadow': 0x8c000000,
  '--tagline': 0xffaeb8d6,
});

function Poster({ url, slot }: { url: string; slot: 'first' | 'second' | 'third' }): ReactElement {
  const [w, h] = slot === 'first' ? [164, 244] : [128, 190];
  return (
    <div className={`${styles.poster} ${styles[slot]}`} data-slot={slot}>
      <NetImg url={url} width={w} height={h} radius={18} fade />
    </div>
  );
}

export interface PosterFanProps {
  /** The shared home request; `Api.instance.warmHome` unless a test or a development page gives another. */
  load?: () => Promise<HomeData>;
}

function PosterFan({ load }: PosterFanProps): ReactElement {
  const [home, setHome] = useState<HomeData | null>(null);
  const [logoFailed, setLogoFailed] = useState(false);
  useEffect(() => {
    let shown = true;
    (load ?? (() => Api.instance.warmHome()))().then(
      (data) => {
        if (shown) setHome(data);
      },
      // Until it answers, and when it fails, the posters stay placeholders.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [load]);
  const posters = fanPosters(home);
  return (
    <div className={styles.fan} style={colours} data-poster-fan="">
      <div className={styles.glow} />
      {/* Drawn in this order: the two turned ones first, the upright one over them. */}
      <Poster slot="second" url={posters[1] ?? ''} />
      <Poster slot="third" url={posters[2] ?? ''} />
      <Poster slot="first" url={posters[0] ?? ''} />
      <div className={styles.fade} />
      <div className={styles.foot}>
        {logoFailed ? (
          <div className={styles.logoGap} />
        ) : (
          <img
            className={styles.logo}
            src={zelLogoImageUrl()}
            alt="زلتارنیکس"
            onError={() => setLogoFailed(true)}
          />
        )}
        <div className={styles.tagline}>{FAN_TAGLINE}</div>
      </div>
    </div>
  );
}

export const _PosterFan = PosterFan;
