/*
 * Checks how a screen size becomes a layout canvas, first over a table of sizes and then for the
 * insets.
 */
import { describe, expect, it } from 'vitest';
import { canvasMetrics } from './canvas_metrics.ts';

describe('design canvas', () => {
  // The rows at 679 and 680 pin the threshold: 679 is scaled by 679 / 720, while 680 is used as it
  // is. Heights of 0 and -5 also keep scale 1, which avoids dividing by a zero or negative scale.
  it.each<
    [number, number, number, { scale: number; width: number; height: number; devicePixelRatio: number }]
  >([
    [960, 540, 2, { scale: 0.75, width: 1280, height: 720, devicePixelRatio: 1.5 }],
    [1280, 679, 1, { scale: 679 / 720, width: 1280 / (679 / 720), height: 720, devicePixelRatio: 679 / 720 }],
    [1280, 680, 1, { scale: 1, width: 1280, height: 680, devicePixelRatio: 1 }],
    [1280, 720, 1.5, { scale: 1, width: 1280, height: 720, devicePixelRatio: 1.5 }],
    [1920, 1080, 1, { scale: 1, width: 1920, height: 1080, devicePixelRatio: 1 }],
    [800, 0, 1, { scale: 1, width: 800, height: 0, devicePixelRatio: 1 }],
    [800, -5, 1, { scale: 1, width: 800, height: -5, devicePixelRatio: 1 }],
  ])('%d × %d at ratio %d', (width, height, devicePixelRatio, want) => {
    const m = canvasMetrics({ width, height, devicePixelRatio });
    expect(m.scale).toBeCloseTo(want.scale, 9);
    expect(m.width).toBeCloseTo(want.width, 9);
    expect(m.height).toBeCloseTo(want.height, 9);
    expect(m.devicePixelRatio).toBeCloseTo(want.devicePixelRatio, 9);
  });

  it('divides the insets by the scale', () => {
    const m = canvasMetrics({
      width: 960,
      height: 540,
      devicePixelRatio: 1,
      insets: { top: 6, right: 0, bottom: 3, left: 0 },
    });
    // The scale is 540 / 720 = 0.75, so the insets grow on the canvas: 6 / 0.75 = 8 and 3 / 0.75 =
    // 4.
    expect(m.insets).toEqual({ top: 8, right: 0, bottom: 4, left: 0 });
  });
});
