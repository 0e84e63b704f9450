/*
 * Checks how sizes are scaled from a 428 × 926 design to the actual window, and how wide the drawn
 * area may be when the app is shown as a column.
 */
import { scaleFor, screenSizeFor } from '../scale';

describe('scaleFor', () => {
  // Widths follow the width, heights the height; radii and text the smaller of the two.
  it.each<[string, number, number, { w: number; h: number; sp: number }]>([
    ['the design size', 428, 926, { w: 1, h: 1, sp: 1 }],
    ['a wide desktop window', 1280, 800, { w: 1280 / 428, h: 800 / 926, sp: 800 / 926 }],
    ['a short split-screen window', 428, 460, { w: 1, h: 460 / 926, sp: 460 / 926 }],
    ['a tablet upright', 800, 1280, { w: 800 / 428, h: 1280 / 926, sp: 1280 / 926 }],
    ['a size not known yet', 0, 0, { w: 1, h: 1, sp: 1 }],
  ])('%s (%i × %i)', (_case, width, height, factor) => {
    // Before the size is known, 0 × 0 must give factors of 1; scaling by zero would collapse the
    // layout.
    const scale = scaleFor(width, height);
    expect(scale.w(10)).toBeCloseTo(10 * factor.w);
    expect(scale.h(10)).toBeCloseTo(10 * factor.h);
    expect(scale.sp(10)).toBeCloseTo(10 * factor.sp);
    expect(scale.r(10)).toBeCloseTo(10 * factor.sp);
  });
});

describe('screenSizeFor', () => {
  // In column mode the width is capped by the design's proportions: 800 × 428 / 926 is about
  // 369.8, rounded to 370. A window already narrower than that, such as 390 at full height, keeps
  // its width.
  it.each<[string, number, number, boolean, number]>([
    ['a desktop window in the browser', 1280, 800, true, 370],
    ['a short window in the browser', 428, 460, true, 213],
    ['a window of the design proportions', 428, 926, true, 428],
    ['a narrower window in the browser', 390, 926, true, 390],
    ['a wide window on a phone', 1280, 800, false, 1280],
  ])('%s (%i × %i) draws %s → %i wide', (_case, width, height, column, drawn) => {
    expect(screenSizeFor({ width, height }, column)).toEqual({ width: drawn, height });
  });
});
