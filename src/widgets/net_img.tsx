// The one control that draws a picture from a web address: a gradient placeholder while it loads (and
// for good when it fails), a fade-in, cover fit, and a decode width bounded by the rule in rules.ts.
import { useState, type CSSProperties, type ReactElement } from 'react';
import { cssVars, cx, screenNow } from './kit_style.ts';
import { decodeWidth } from './rules.ts';
import styles from './net_img.module.css';

/** Where a picture sits in its box: x and y from -1 (left, top) to 1 (right, bottom); physical sides. */
export interface Alignment {
  x: number;
  y: number;
}

export const Alignment = {
  center: { x: 0, y: 0 },
  topCenter: { x: 0, y: -1 },
  bottomCenter: { x: 0, y: 1 },
  centerLeft: { x: -1, y: 0 },
  centerRight: { x: 1, y: 0 },
  topLeft: { x: -1, y: -1 },
  topRight: { x: 1, y: -1 },
} as const satisfies Record<string, Alignment>;

export interface NetImgProps {
  url: string;
  /** Logical width; the box fills its parent's width when none is given. */
  width?: number;
  /** Logical height; the box fills its parent's height when none is given. */
  height?: number;
  /** Corner radius of the clip (square by default). */
  radius?: number;
  alignment?: Alignment;
  /** Fade the picture in and the placeholder out (on by default). */
  fade?: boolean;
  className?: string;
}

const colours = cssVars({ '--ph-from': 0xff1a2740, '--ph-to': 0xff121b2c });

export function NetImg({
  url,
  width,
  height,
  radius = 0,
  alignment = Alignment.center,
  fade = true,
  className,
}: NetImgProps): ReactElement {
  const box: CSSProperties = {
    ...colours,
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius: radius,
  };
  const screen = screenNow();
  return (
    <div className={cx(styles.box, fade && styles.fade, className)} style={box} data-net-img="">
      {/* A new address is a new picture: its state starts over. */}
      {url !== '' ? (
        <Picture
          key={url}
          url={url}
          alignment={alignment}
          decode={decodeWidth(width, screen.width > 0 ? screen.width : Infinity, screen.ratio)}
        />
      ) : (
        <div className={styles.placeholder} />
      )}
    </div>
  );
}

function Picture({
  url,
  alignment,
  decode,
}: {
  url: string;
  alignment: Alignment;
  decode: number | null;
}): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const position = `${(alignment.x + 1) * 50}% ${(alignment.y + 1) * 50}%`;
  return (
    <>
      <div className={cx(styles.placeholder, state === 'loaded' && styles.hidden)} />
      {state !== 'failed' && (
        <img
          className={cx(styles.picture, state === 'loaded' && styles.shown)}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ objectPosition: position }}
          data-decode-width={decode ?? undefined}
          onLoad={() => setState('loaded')}
          // The placeholder stays; the control does not try again.
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}
