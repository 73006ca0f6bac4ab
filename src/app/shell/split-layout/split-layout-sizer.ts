/** The document as the layout measures and marks it. */
export interface LayoutView {
  width(): number;
  height(): number;
  isLandscape(): boolean;
  isPhone(): boolean;
  setSize(name: '--main-view-height' | '--main-view-width' | '--side-view-width', px: number): void;
  /** Puts the landscape handle x px from the left and holds the side view at that width. */
  placeLandscapeHandle?(x: number): void;
  /** Puts the portrait handle y px from the bottom. */
  placePortraitHandle?(y: number): void;
}

const SNAP_PX = 5;
const MIN_SIDE_WIDTH = 300;
const MIN_SIDE_HEIGHT = 44;
const MAX_SIDE_SHARE = 0.8;
const FIRST_SIDE_SHARE_LANDSCAPE = 0.3;
const FIRST_SIDE_SHARE_PORTRAIT = 0.5;

const snap = (px: number) => SNAP_PX * Math.round(px / SNAP_PX);

/**
 * Sizes of the side view: its width in landscape and its height (from the bottom) in portrait,
 * kept within limits as the handles are dragged and the window changes.
 */
export class SplitLayoutSizer {
  lastPositionSplitPaneHandleLandscape: number | null = null;
  lastPositionSplitPaneHandlePortrait: number | null = null;
  previousHeight: number | null = null;

  constructor(
    private readonly view: LayoutView,
    private readonly publishResize: (width: number) => void,
  ) {}

  /** Answers whether the side width changed; a place beyond the limits leaves it where it was. */
  handleDragLandscape(x: number): boolean {
    const width = snap(x);
    const documentWidth = this.view.width();
    if (width === this.lastPositionSplitPaneHandleLandscape) return false;
    if (width < MIN_SIDE_WIDTH || width > Math.round(MAX_SIDE_SHARE * documentWidth)) return false;
    this.lastPositionSplitPaneHandleLandscape = width;
    this.view.placeLandscapeHandle?.(width);
    this.view.setSize('--main-view-width', documentWidth - width);
    this.view.setSize('--side-view-width', width);
    this.publishResize(width);
    return true;
  }

  /** The same for the side height, measured from the bottom. */
  handleDragPortrait(y: number): boolean {
    const height = snap(y);
    const documentHeight = this.view.height();
    if (height === this.lastPositionSplitPaneHandlePortrait) return false;
    if (height < MIN_SIDE_HEIGHT || height > Math.round(MAX_SIDE_SHARE * documentHeight))
      return false;
    this.lastPositionSplitPaneHandlePortrait = height;
    this.view.placePortraitHandle?.(height);
    this.view.setSize('--main-view-height', documentHeight - height);
    return true;
  }

  /** Re-applies the sizes after a change of the window. */
  setSideHandleLocation(): void {
    const width = this.view.width();
    const height = this.view.height();
    if (this.view.isPhone() && height !== this.previousHeight) {
      if (this.lastPositionSplitPaneHandlePortrait !== null && this.previousHeight) {
        this.handleDragPortrait(
          (this.lastPositionSplitPaneHandlePortrait * height) / this.previousHeight,
        );
      }
      this.previousHeight = height;
    }
    if (this.lastPositionSplitPaneHandleLandscape === null) {
      this.handleDragLandscape(Math.max(FIRST_SIDE_SHARE_LANDSCAPE * width, MIN_SIDE_WIDTH));
    }
    if (this.lastPositionSplitPaneHandlePortrait === null) {
      this.handleDragPortrait(FIRST_SIDE_SHARE_PORTRAIT * height);
    }
    if (this.view.isLandscape()) {
      const side = this.lastPositionSplitPaneHandleLandscape ?? 0;
      this.view.placeLandscapeHandle?.(side);
      this.view.setSize('--main-view-height', height);
      this.view.setSize('--main-view-width', width - side);
      this.publishResize(side);
    } else {
      this.view.setSize(
        '--main-view-height',
        height - (this.lastPositionSplitPaneHandlePortrait ?? 0),
      );
      this.publishResize(width);
    }
  }
}
