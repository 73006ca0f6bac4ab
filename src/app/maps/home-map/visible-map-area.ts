import type { FitBoundsOptions } from 'leaflet';

/** The page on which the map fills the window, with no side view to keep clear of. */
export const FULL_MAP_PAGE = 'home-map';
export const SIDE_VIEW_WIDTH_PROPERTY = '--side-view-width';
export const MAIN_VIEW_HEIGHT_PROPERTY = '--main-view-height';

/** A pixel length of the layout, written as a number followed by "px"; none when it is not set. */
function layoutPixels(name: string): number | null {
  const value = document.documentElement.style.getPropertyValue(name).trim();
  if (value === '') {
    return null;
  }
  const pixels = parseFloat(value);
  return Number.isFinite(pixels) ? pixels : null;
}

/**
 * Where the layout's side view covers the map: its width at the left in landscape, or the height
 * of the main view above it in portrait (or a square window). Nothing on the full-map page.
 */
function sideView(
  activePage: string | null | undefined,
): { left: number } | { top: number } | null {
  if (activePage === FULL_MAP_PAGE) {
    return null;
  }
  if (window.innerHeight < window.innerWidth) {
    const width = layoutPixels(SIDE_VIEW_WIDTH_PROPERTY);
    return width === null ? null : { left: width };
  }
  const height = layoutPixels(MAIN_VIEW_HEIGHT_PROPERTY);
  return height === null ? null : { top: height };
}

/** The middle of the part of the window in which the map can be seen, in window pixels. */
export function visibleCentre(activePage: string | null | undefined): [x: number, y: number] {
  const covered = sideView(activePage);
  const { innerWidth: width, innerHeight: height } = window;
  if (covered && 'left' in covered) {
    return [covered.left + (width - covered.left) / 2, height / 2];
  }
  if (covered) {
    return [width / 2, covered.top / 2];
  }
  return [width / 2, height / 2];
}

/** Adds to fit options the padding that keeps a fit clear of the side view; answers them. */
export function addSideViewPadding(
  options: FitBoundsOptions,
  activePage: string | null | undefined,
): FitBoundsOptions {
  const covered = sideView(activePage);
  if (covered && 'left' in covered) {
    options.paddingTopLeft = [covered.left, 0];
  } else if (covered) {
    options.paddingBottomRight = [0, window.innerHeight - covered.top];
  }
  return options;
}
