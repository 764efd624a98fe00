// The subtitle layer: the texts of the subtitle part at the playback position, in the viewer's style.
// It follows the part's own observables, so a position event redraws this layer and not the page.
import { memo, useCallback, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  fontFamilyCss,
  subColorCss,
  subFont,
  subWeight,
  _enSubFonts,
  _faSubFonts,
} from './subtitle_styles.ts';
import type { SubtitlePart } from './subtitle_part.ts';
import { fixRtlText } from './subtitles.ts';
import styles from './subtitle_layer.module.css';
import './subtitle_fonts.css';

/** How far the texts move away from the controls while those are shown. */
export const BOTTOM_LIFT = 70;
export const TOP_LIFT = 54;

const SHADOWS = '0 0 5px #000, 0 0 2px #000, 1.2px 1.2px 0 #000, -1.2px -1.2px 0 #000';

export interface SubStyle {
  color: number;
  color2: number;
  size: number;
  fontFa: string;
  fontEn: string;
  weight: string;
  bg: number;
}

export interface SubTextProps {
  text: string;
  rtl: boolean;
  secondary?: boolean;
  style: SubStyle;
}

/** One block of subtitle text; Persian lines have their leading punctuation moved to the end. */
export const SubText = memo(function SubText({
  text,
  rtl,
  secondary = false,
  style,
}: SubTextProps): ReactNode {
  const shown = useMemo(() => (rtl ? fixRtlText(text) : text), [text, rtl]);
  if (text === '') return null;
  const face = rtl ? subFont(_faSubFonts, style.fontFa) : subFont(_enSubFonts, style.fontEn);
  const weight = subWeight(style.weight);
  const css: CSSProperties = {
    color: subColorCss(secondary ? style.color2 : style.color),
    fontSize: `${secondary ? style.size * 0.82 : style.size}px`,
    fontFamily: fontFamilyCss(face.family),
    fontWeight: weight,
    ...(face.variable ? { fontVariationSettings: `"wght" ${weight}` } : {}),
    ...(style.bg >= 1 ? { textShadow: SHADOWS } : {}),
  };
  return (
    <div
      className={style.bg === 2 ? `${styles.text} ${styles.box}` : styles.text}
      style={css}
      dir={rtl ? 'rtl' : 'ltr'}
      lang={rtl ? 'fa' : 'en'}
      data-sub={secondary ? 'secondary' : 'primary'}
    >
      {shown}
    </div>
  );
});

export interface SubLayerProps {
  part: SubtitlePart;
  /** The screen's height in logical pixels. */
  height: number;
  /** The controls are shown and the screen is not locked. */
  lifted: boolean;
}

const SEP = '\u0000';

export function SubLayer({ part, height, lifted }: SubLayerProps): ReactNode {
  const subscribe = useCallback(
    (l: () => void) => {
      const a = part.subListen.addListener(l);
      const b = part.changed.addListener(l);
      return () => {
        a();
        b();
      };
    },
    [part],
  );
  // The texts themselves are the snapshot: a position event that changes no text redraws nothing.
  const snapshot = useCallback(() => {
    const mode = part.subMode;
    if (mode === 'dual')
      return `${part.getSnapshot()}${SEP}${part._textFor('fa')}${SEP}${part._textFor('en')}`;
    if (mode === 'fa' || mode === 'en') return `${part.getSnapshot()}${SEP}${part._textFor(mode)}`;
    return `${part.getSnapshot()}`;
  }, [part]);
  // Single modes carry one text, dual mode the Persian then the English.
  const [, first = '', second = ''] = useSyncExternalStore(subscribe, snapshot, snapshot).split(SEP);
  const { subColor, subColor2, subSize, subFontFa, subFontEn, subWeight: weight, subBg } = part;
  const style = useMemo<SubStyle>(
    () => ({
      color: subColor,
      color2: subColor2,
      size: subSize,
      fontFa: subFontFa,
      fontEn: subFontEn,
      weight,
      bg: subBg,
    }),
    [subColor, subColor2, subSize, subFontFa, subFontEn, weight, subBg],
  );
  const mode = part.subMode;
  if (mode !== 'fa' && mode !== 'en' && mode !== 'dual') return null;
  const bottom = { bottom: `${height * part.subPos + (lifted ? BOTTOM_LIFT : 0)}px` };
  const top = { top: `${height * 0.06 + (lifted ? TOP_LIFT : 0)}px` };

  if (mode !== 'dual') {
    return (
      <div className={styles.layer} data-sub-layer="">
        <div className={styles.block} style={bottom}>
          <SubText text={first} rtl={mode === 'fa'} style={style} />
        </div>
      </div>
    );
  }
  const fa = first;
  const en = second;
  if (part.dualLayout === 'stack') {
    return (
      <div className={styles.layer} data-sub-layer="">
        <div className={styles.block} style={bottom}>
          <SubText text={en} rtl={false} secondary style={style} />
          {en !== '' && fa !== '' && <div className={styles.gap} />}
          <SubText text={fa} rtl style={style} />
        </div>
      </div>
    );
  }
  const faTop = part.dualLayout === 'fa_top';
  return (
    <div className={styles.layer} data-sub-layer="">
      <div className={styles.block} style={top} data-sub-place="top">
        {faTop ? (
          <SubText text={fa} rtl secondary style={style} />
        ) : (
          <SubText text={en} rtl={false} secondary style={style} />
        )}
      </div>
      <div className={styles.block} style={bottom} data-sub-place="bottom">
        {faTop ? <SubText text={en} rtl={false} style={style} /> : <SubText text={fa} rtl style={style} />}
      </div>
    </div>
  );
}
