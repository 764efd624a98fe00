// Colours of the kit's controls reach their style sheets as CSS custom properties, made once per module
// through the one ARGB helper; the sheets hold layout and sizes only.
import type { CSSProperties, KeyboardEvent } from 'react';
import { argbToCss, type Argb } from '../platform/argb.ts';

/** `{ '--frame': 0xFF131C30 }` → `{ '--frame': 'rgba(19, 28, 48, 1)' }`, for a `style` attribute. */
export function cssVars(colours: Record<`--${string}`, Argb>): CSSProperties {
  const out: Record<string, string> = {};
  for (const [name, argb] of Object.entries(colours)) out[name] = argbToCss(argb);
  return out as CSSProperties;
}

/** Joins class names, skipping empty ones. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The screen's logical size and pixel ratio (0 for none) as the window reports them now; zeros without one. */
export function screenNow(): { width: number; height: number; ratio: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0, ratio: 0 };
  return { width: window.innerWidth, height: window.innerHeight, ratio: window.devicePixelRatio || 0 };
}

export const ACCENT: Argb = 0xff4d7cff;
/** The gold of rating stars and of the IMDb badge. */
export const STAR_GOLD: Argb = 0xfff5c518;
export const MUTED: Argb = 0xff94a0b4;
export const WHITE: Argb = 0xffffffff;

export interface TapProps {
  role: 'button' | 'link';
  tabIndex: 0;
  onClick: () => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

/** What makes a box tappable: a click, and from the keyboard Enter (and Space for a button). */
export function tapProps(role: 'button' | 'link', onTap: () => void): TapProps {
  return {
    role,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e) => {
      if (e.key !== 'Enter' && !(role === 'button' && e.key === ' ')) return;
      e.preventDefault();
      onTap();
    },
  };
}
