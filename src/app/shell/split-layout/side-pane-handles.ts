/** What the handles need of the layout. */
export interface SidePaneHandleHost {
  landscape: HTMLElement;
  portrait: HTMLElement;
  documentHeight(): number;
  dragLandscape(x: number): void;
  /** y measured from the bottom of the document. */
  dragPortrait(y: number): void;
  tap(): void;
}

/** A touch moved less than this counts as a tap. */
const TAP_SLOP_PX = 1;
const SINGLE_TAP_MAX_MS = 1000;

interface TouchPosition {
  pageX?: number;
  pageY?: number;
  touches?: ArrayLike<{ pageX: number; pageY: number }>;
}

/**
 * The wiring of the two side-view handles: touch events on iOS, where the gesture library's pan
 * fights the page's own scrolling; a pan and a single tap of the gesture library elsewhere.
 */
export class SidePaneHandles {
  private readonly removers: Array<() => void> = [];

  constructor(private readonly host: SidePaneHandleHost) {}

  listenToTouches(): void {
    const { host } = this;
    this.listenTouch(
      host.landscape,
      (event) => event.pageX ?? event.touches?.[0]?.pageX,
      (x) => host.dragLandscape(x),
    );
    this.listenTouch(
      host.portrait,
      (event) => {
        const y = event.pageY ?? event.touches?.[0]?.pageY;
        return y === undefined ? undefined : host.documentHeight() - y;
      },
      (y) => host.dragPortrait(y),
    );
  }

  /** The gesture library loads with the first map application that needs it. */
  async recognise(): Promise<void> {
    const loaded = await import('hammerjs');
    const Hammer = ((loaded as unknown as { default?: HammerStatic }).default ??
      loaded) as HammerStatic;
    const { host } = this;
    const wire = (
      element: HTMLElement,
      direction: number,
      drag: (center: HammerPoint) => void,
    ): void => {
      const manager = new Hammer.Manager(element, {
        recognizers: [
          [Hammer.Pan, { direction, threshold: 0 }],
          [Hammer.Tap, { event: 'singletap', taps: 1, time: SINGLE_TAP_MAX_MS }],
        ],
      });
      manager.on('pan', (event) => drag(event.center));
      manager.on('singletap', () => host.tap());
      this.removers.push(() => manager.destroy());
    };
    wire(host.landscape, Hammer.DIRECTION_HORIZONTAL, (center) => host.dragLandscape(center.x));
    wire(host.portrait, Hammer.DIRECTION_VERTICAL, (center) =>
      host.dragPortrait(host.documentHeight() - center.y),
    );
  }

  destroy(): void {
    this.removers.splice(0).forEach((remove) => remove());
  }

  private listenTouch(
    element: HTMLElement,
    position: (event: TouchPosition) => number | undefined,
    drag: (at: number) => void,
  ): void {
    let start: number | undefined;
    let current: number | undefined;
    const onStart = (event: TouchEvent) => {
      start = current = position(event as unknown as TouchPosition);
    };
    const onMove = (event: TouchEvent) => {
      event.preventDefault();
      current = position(event as unknown as TouchPosition);
      if (current !== undefined) drag(current);
    };
    const onEnd = () => {
      if (start !== undefined && current !== undefined && Math.abs(current - start) < TAP_SLOP_PX)
        this.host.tap();
    };
    element.addEventListener('touchstart', onStart);
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    this.removers.push(() => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
    });
  }
}
