// The TV design canvas: small screens lay out on a canvas 720 logical pixels high, scaled to fit.

export const CANVAS_HEIGHT = 720;
export const CANVAS_BELOW = 680;

export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Insets (padding, view padding, view insets) in logical pixels; divided by the scale on the canvas. */
  insets?: { top: number; right: number; bottom: number; left: number };
}

export interface CanvasMetrics {
  /** Screen pixels per canvas pixel (1 when the screen is used as it is). */
  scale: number;
  width: number;
  height: number;
  devicePixelRatio: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/** Above 0 and below 680 logical pixels high the screen becomes a canvas 720 high and w / s wide. */
export function canvasMetrics(screen: ScreenMetrics): CanvasMetrics {
  const insets = screen.insets ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const h = screen.height;
  if (!(h > 0 && h < CANVAS_BELOW)) {
    return { scale: 1, width: screen.width, height: h, devicePixelRatio: screen.devicePixelRatio, insets };
  }
  const s = h / CANVAS_HEIGHT;
  return {
    scale: s,
    width: screen.width / s,
    height: CANVAS_HEIGHT,
    devicePixelRatio: screen.devicePixelRatio * s,
    insets: {
      top: insets.top / s,
      right: insets.right / s,
      bottom: insets.bottom / s,
      left: insets.left / s,
    },
  };
}
