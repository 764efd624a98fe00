// The download button at the end of an episode row and a film's quality row: a square, the ADM chip, a
// ring that pauses and resumes, or the chip that plays the finished file from the phone. It redraws
// whenever the page's downloads mirror or the ADM record notifies.
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { CircleCheck, Clock, Download, Pause, Play, RefreshCw, Smartphone } from 'lucide-react';
import { AdmHistory } from '../../adm.ts';
import { Downloads } from '../../downloads.ts';
import { useMaybeNavigator, appNavKey } from '../../platform/toolkit/index.ts';
import { cx } from '../../widgets/kit_style.ts';
import { _playFile } from '../downloads_screen.tsx';
import { dlFace } from './box_rules.ts';
import styles from './boxes.module.css';

/** A counter that moves whenever either store notifies: the button reads both afresh on each draw. */
function useDownloadsVersion(): number {
  // Kept in a ref so that bump can raise it without causing a render itself. React compares the
  // number with the one it read last, and a difference is what brings the redraw.
  const version = useRef(0);
  // The empty dependency list keeps one function for the life of the component.
  // useSyncExternalStore subscribes again whenever it is given a new function, so an inline one
  // would drop and add both listeners on each draw.
  const subscribe = useCallback((on: () => void) => {
    const bump = () => {
      // The counter has to move before on() runs: on() makes React read the number again, and an
      // unchanged number means no redraw.
      version.current++;
      on();
    };
    // addListener hands back the function that removes the listener. Both are kept, so that
    // unmounting detaches the button from the two stores.
    const a = Downloads.instance.addListener(bump);
    const b = AdmHistory.instance.addListener(bump);
    return () => {
      a();
      b();
    };
  }, []);
  // The snapshot is a plain number, so two reads with no notification between them agree, as React
  // requires.
  return useSyncExternalStore(subscribe, () => version.current);
}

/**
 * Builds the last part of a class name: 'green' becomes 'Green', which gives ringGreen. An empty
 * string stays empty.
 */
const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);
const RING = 38;
const STROKE = 3;

/**
 * dim changes the look and nothing else: the button is not disabled, so a tap on a dim square
 * still reaches onTap.
 */
export function _Sq({ dim, onTap }: { dim: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className={cx(styles.sq, dim && styles.sqDim)}
      title="دانلود"
      aria-label="دانلود"
      onClick={onTap}
      data-dl="square"
    >
      <Download size={20} aria-hidden="true" />
    </button>
  );
}

/**
 * dlFace picks the look from the record, its status and progress, the ADM history and disabled.
 * Play, ADM and square return early, and what is left is drawn as the ring. The hooks stand before
 * these returns because React needs them to run in the same order on each draw.
 */
export function DlButton({
  address,
  disabled,
  onDownload,
}: {
  address: string;
  disabled: boolean;
  onDownload: () => void;
}): ReactElement {
  // Called for the redraw it causes; the number itself is not used.
  useDownloadsVersion();
  const here = useMaybeNavigator();
  const mounted = useRef(true);
  // Sets the flag to true again on each run, because in development strict mode React runs the
  // cleanup and then the effect once more. With the initial value alone the flag would then stay
  // false on a live button.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const dl = Downloads.instance;
  // An empty address is looked up in neither store: record and status become null, progress is 0
  // and the ADM answer is false.
  const record = address !== '' ? dl.byUrl(address) : null;
  const status = record ? dl.statusOf(record) : null;
  const face = dlFace(
    record !== null,
    status,
    record ? dl.progressOf(record) : 0,
    address !== '' && AdmHistory.instance.has(address),
    disabled,
  );
  // Without a navigator above the button, playing falls back to the app-wide one. mounted is
  // passed as a function so that _playFile can ask at any later moment whether the button is still
  // there.
  if (face.kind === 'play') {
    return (
      <button
        type="button"
        className={cx(styles.chip, styles.green)}
        onClick={() =>
          record && void _playFile({ nav: here ?? appNavKey.current, mounted: () => mounted.current }, record)
        }
        data-dl="local"
      >
        <Smartphone size={16} aria-hidden="true" />
        پخش از گوشی
      </button>
    );
  }
  // A tap here runs the same onDownload as the square, so the user can send the download again.
  if (face.kind === 'adm') {
    return (
      <button
        type="button"
        className={cx(styles.chip, styles.green)}
        title="قبلاً با ADM دانلود زده‌اید"
        onClick={onDownload}
        data-dl="adm"
      >
        <CircleCheck size={16} aria-hidden="true" />
        <span dir="ltr">ADM</span>
      </button>
    );
  }
  if (face.kind === 'square') return <_Sq dim={face.dim} onTap={onDownload} />;
  // A stroke is drawn half inside and half outside its path. With a radius of (38 - 3) / 2 = 17.5
  // the outer edge reaches 19, exactly half the box, and nothing is cut off.
  const r = (RING - STROKE) / 2;
  // The circumference, about 110, is used as the length of a single dash, and the offset hides the
  // part not yet done. At 0.25 the offset is about 82.5 and a quarter shows. A null value shows
  // the same quarter arc, but spinning. The rotation by -90 degrees starts the arc at the top.
  const length = 2 * Math.PI * r;
  const Icon = { clock: Clock, pause: Pause, refresh: RefreshCw, play: Play }[face.icon];
  // A rejected toggle is swallowed, so it doesn't surface as an unhandled rejection. The data
  // attributes turn null into an empty string, and a value of 0.5 into '0.500'.
  return (
    <button
      type="button"
      className={cx(styles.ring, styles[`ring${cap(face.colour)}`])}
      title={face.tooltip}
      aria-label={face.tooltip}
      onClick={() => record && void dl.toggle(record).catch(() => {})}
      data-dl="ring"
      data-dl-status={status ?? ''}
      data-dl-value={face.value === null ? '' : face.value.toFixed(3)}
    >
      <svg
        width={RING}
        height={RING}
        viewBox={`0 0 ${RING} ${RING}`}
        className={cx(styles.ringSvg, face.value === null && styles.spin)}
        aria-hidden="true"
      >
        <circle cx={RING / 2} cy={RING / 2} r={r} className={styles.track} strokeWidth={STROKE} fill="none" />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          className={styles.arc}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={length}
          strokeDashoffset={face.value === null ? length * 0.75 : length * (1 - face.value)}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <span className={styles.ringInside}>
        <Icon
          size={face.icon === 'pause' ? 11 : 15}
          aria-hidden="true"
          fill={face.icon === 'play' ? 'currentColor' : 'none'}
        />
        {face.icon === 'pause' && <small className={styles.percent}>{face.percent}</small>}
      </span>
    </button>
  );
}
