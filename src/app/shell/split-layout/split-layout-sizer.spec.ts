/*
 * Checks the limits and arithmetic of the side sizes without a DOM. The sizer runs on a plain
 * object whose width and height come from a size the test may change, and what it writes lands in
 * `sizes` and `published`. The drag tests make one valid drag first, so that a refused second drag
 * shows as the old value staying in place.
 */
import { LayoutView, SplitLayoutSizer } from './split-layout-sizer';

function setup(
  width: number,
  height: number,
  options: { landscape?: boolean; phone?: boolean } = {},
) {
  // Read again at each call, so changing size.height resizes the window for the sizer.
  const size = { width, height };
  const sizes: Record<string, number> = {};
  const published: number[] = [];
  const view: LayoutView = {
    width: () => size.width,
    height: () => size.height,
    isLandscape: () => options.landscape ?? size.width > size.height,
    isPhone: () => options.phone ?? false,
    setSize: (name, px) => (sizes[name] = px),
  };
  const sizer = new SplitLayoutSizer(view, (w) => published.push(w));
  return { sizer, sizes, published, size };
}

describe('SplitLayoutSizer', () => {
  it.each([
    ['298 px lands on 300 px', 298, 300],
    ['297 px (snapped 295 px) stays where it was', 297, 400],
    ['0.81 of the width stays at its last valid place', 810, 400],
    ['0.8 of the width is still allowed', 800, 800],
  ])('landscape handle dragged to %s', (_name, x, expected) => {
    // At 1000 px the width may run from 300 to 800 px. 298 / 5 = 59.6 rounds to 60 and gives 300;
    // 297 / 5 = 59.4 rounds to 59 and gives 295, which is refused.
    const { sizer, sizes } = setup(1000, 600);
    sizer.handleDragLandscape(400);
    sizer.handleDragLandscape(x);
    expect(sizer.lastPositionSplitPaneHandleLandscape).toBe(expected);
    expect(sizes['--side-view-width']).toBe(expected);
    expect(sizes['--main-view-width']).toBe(1000 - expected);
  });

  it.each([
    [43, 45],
    [42, 100],
  ])('portrait handle dragged to %i px from the bottom ends at %i px', (y, expected) => {
    // 43 px snaps to 45, above the minimum of 44; 42 px snaps to 40 and is refused, so 100 stays.
    const { sizer, sizes } = setup(600, 1000);
    sizer.handleDragPortrait(100);
    sizer.handleDragPortrait(y);
    expect(sizer.lastPositionSplitPaneHandlePortrait).toBe(expected);
    expect(sizes['--main-view-height']).toBe(1000 - expected);
  });

  it.each([
    [1000, 300],
    [2000, 600],
  ])('the first sizing of a %i px wide landscape screen gives a %i px side view', (width, side) => {
    const { sizer, sizes, published } = setup(width, 600);
    sizer.setSideHandleLocation();
    expect(sizes['--side-view-width']).toBe(side);
    expect(sizes['--main-view-width']).toBe(width - side);
    expect(sizes['--main-view-height']).toBe(600);
    expect(published.at(-1)).toBe(side);
  });

  it('keeps the portrait handle of a phone at the same share of the height when the window changes', () => {
    // The first sizing takes half of 800 px, which is 400. At 600 px the handle moves to 400 * 600
    // / 800 = 300. Portrait publishes the full width, hence 400 at the end.
    const { sizer, sizes, size, published } = setup(400, 800, { phone: true, landscape: false });
    sizer.setSideHandleLocation();
    expect(sizer.lastPositionSplitPaneHandlePortrait).toBe(400);
    size.height = 600;
    sizer.setSideHandleLocation();
    expect(sizer.lastPositionSplitPaneHandlePortrait).toBe(300);
    expect(sizes['--main-view-height']).toBe(300);
    expect(published.at(-1)).toBe(400);
  });
});
