// The top of the home tab: the backdrop of the title under the focus, its text block and, for featured
// titles, the play, list and more-info buttons.
import { Info, Play, Plus } from 'lucide-react';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FocusGroup } from '../../platform/toolkit/index.ts';
import { Alignment, NetImg } from '../../widgets/net_img.tsx';
import { TvButton } from '../tv_ui.tsx';
import type { _TvHomeTabState } from './home_controller.ts';
import type { Spot } from './spot.ts';
import styles from './spotlight.module.css';

/**
 * How long, in milliseconds, a leaving text layer stays mounted before the timer in `useCrossFade`
 * drops it.
 */
export const CROSS_FADE_MS = 140;

/**
 * `subscribe` and `getSnapshot` are handed over detached from `ctl.spot`, so they must work
 * without `this`. The snapshot has to stay the same reference until the spotlight really changes,
 * or React would keep rendering.
 */
function useSpot(ctl: _TvHomeTabState): Spot | null {
  return useSyncExternalStore(ctl.spot.subscribe, ctl.spot.getSnapshot, ctl.spot.getSnapshot);
}

/**
 * The address is also the React key, so a new address mounts a fresh `NetImg`, while two
 * spotlights sharing one image keep the element. With no spotlight or an empty address the box
 * keeps its height and draws no image.
 */
export function Backdrop({ ctl, height }: { ctl: _TvHomeTabState; height: number }): ReactNode {
  const spot = useSpot(ctl);
  const image = spot?.image ?? '';
  return (
    <div className={styles.backdrop} style={{ height }} data-backdrop={image}>
      {image !== '' && <NetImg key={image} url={image} alignment={Alignment.topCenter} fade={false} />}
    </div>
  );
}

/** The text of one spotlight. */
export function SpotText({ spot }: { spot: Spot }): ReactNode {
  // Each empty field leaves out its element; the facts row itself is drawn even when empty. A
  // badge's text is its key, so badges within one spotlight must be distinct.
  return (
    <div className={styles.text}>
      {spot.extra !== '' && <span className={styles.extra}>{spot.extra}</span>}
      {spot.enTitle !== '' && (
        <div className={styles.enTitle} dir="ltr">
          {spot.enTitle}
        </div>
      )}
      {spot.faTitle !== '' && <div className={styles.faTitle}>{spot.faTitle}</div>}
      <div className={styles.facts}>
        {spot.imdb !== '' && <span className={styles.imdb}>{`IMDb ${spot.imdb}`}</span>}
        {spot.meta !== '' && <span className={styles.meta}>{spot.meta}</span>}
        {spot.badges.map((b) => (
          <span key={b} className={styles.badge}>
            {b}
          </span>
        ))}
      </div>
      {spot.story !== '' && <div className={styles.story}>{spot.story}</div>}
    </div>
  );
}

interface Layer {
  spot: Spot;
  leaving: boolean;
}

/** The shown spotlight, and the one before it while it fades out. */
function useCrossFade(spot: Spot | null): Layer[] {
  const [layers, setLayers] = useState<Layer[]>(() => (spot ? [{ spot, leaving: false }] : []));
  const [seen, setSeen] = useState(spot);
  // State is set during rendering so that React renders again with the new layers before painting.
  // `seen` makes this run once per change; without it the component would loop.
  if (spot !== seen) {
    setSeen(spot);
    const current = layers.find((l) => !l.leaving);
    // The same key means the same title with changed data, such as the copy from `withImage`, so
    // the layer is swapped in place without a fade.
    if (spot && current && current.spot.key === spot.key) {
      setLayers(layers.map((l) => (l === current ? { spot, leaving: false } : l)));
    } else {
      // At most two layers remain. If A is still leaving when B gives way to C, A is dropped at
      // once and the result is B leaving, C entering. A null spotlight only sends the current one
      // out.
      setLayers([
        ...(current ? [{ spot: current.spot, leaving: true }] : []),
        ...(spot ? [{ spot, leaving: false }] : []),
      ]);
    }
  }
  const leaving = layers.some((l) => l.leaving);
  // `layers` is a dependency, so a change in the middle of a fade clears the old timer and gives
  // the leaving layer a full 140 ms again.
  useLayoutEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLayers((ls) => ls.filter((l) => !l.leaving)), CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [leaving, layers]);
  return layers;
}

/** The text block, scaled down (never up) to fit its area, at its bottom right. */
export function SpotInfo({ ctl }: { ctl: _TvHomeTabState }): ReactNode {
  const spot = useSpot(ctl);
  const layers = useCrossFade(spot);
  const area = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const a = area.current;
    const b = box.current;
    if (!a || !b) return;
    const fit = (): void => {
      // Offset sizes ignore the transform, so the applied scale does not feed back into the
      // measurement. A box 300 high in an area 240 high, with width to spare, gets 0.8.
      const h = b.offsetHeight;
      const w = b.offsetWidth;
      // An empty box has no ratio to work out, so the last scale stays.
      if (h === 0 || w === 0) return;
      setScale(Math.min(1, a.clientHeight / h, a.clientWidth / w));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // Both elements outlive spotlight changes, so one observer set up at mount is enough: new text
    // resizes the box and triggers `fit`.
    const ro = new ResizeObserver(fit);
    ro.observe(a);
    ro.observe(b);
    return () => ro.disconnect();
  }, []);
  return (
    <div className={styles.infoArea}>
      <div className={styles.infoFit} ref={area}>
        <div className={styles.infoBox} ref={box} style={{ transform: `scale(${scale})` }}>
          {layers.map((l) => (
            <div
              key={l.spot.key}
              className={l.leaving ? styles.leave : styles.enter}
              data-spot={l.leaving ? undefined : l.spot.key}
            >
              <SpotText spot={l.spot} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export function ActionRow({ ctl }: { ctl: _TvHomeTabState }): ReactNode {
  const spot = useSpot(ctl);
  // The buttons also show before there is a spotlight. Otherwise the row stays mounted but is
  // excluded from focus.
  const shown = spot === null || spot.detailed;
  return (
    <FocusGroup
      label="spot-actions"
      excluded={!shown}
      className={shown ? styles.actions : `${styles.actions} ${styles.hidden}`}
      aria-hidden={shown ? undefined : true}
    >
      <TvButton
        label="تماشا"
        icon={Play}
        primary
        height={50}
        focusNode={ctl.playNode}
        debugLabel="tvHomePlay"
        onTap={ctl.spotPlay}
      />
      <TvButton
        label="لیست من"
        icon={Plus}
        height={50}
        debugLabel="tvHomeList"
        onTap={() => void ctl.spotList()}
      />
      <TvButton label="اطلاعات بیشتر" icon={Info} height={50} debugLabel="tvHomeInfo" onTap={ctl.spotInfo} />
    </FocusGroup>
  );
}
