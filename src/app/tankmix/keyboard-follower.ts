import type { SoftKeyboard } from '../services/platform/soft-keyboard';

/** Notices of the on-screen keyboard; each registration answers its remover. */
export interface KeyboardNotices {
  onDidShow(handler: () => void): () => void;
  onDidHide(handler: () => void): () => void;
}

/**
 * Keyboard notices from the device arrive outside Angular's events; the page draws again after each,
 * so its footer follows the keyboard at once.
 */
export function keyboardRedrawing(keyboard: SoftKeyboard, redraw: () => void): KeyboardNotices {
  const redrawAfter = (handler: () => void) => () => {
    handler();
    redraw();
  };
  return {
    onDidShow: (handler) => keyboard.onDidShow(redrawAfter(handler)),
    onDidHide: (handler) => keyboard.onDidHide(redrawAfter(handler)),
  };
}

/** Tells a page, while it is on the stack, whether the on-screen keyboard is shown. */
export class KeyboardFollower {
  private stops: (() => void)[] = [];

  constructor(
    private readonly keyboard: KeyboardNotices,
    private readonly shown: (isShown: boolean) => void,
  ) {}

  /** Follows from now on; a page entered again keeps the one registration it has. */
  follow(): void {
    if (this.stops.length > 0) {
      return;
    }
    this.stops = [
      this.keyboard.onDidShow(() => this.shown(true)),
      this.keyboard.onDidHide(() => this.shown(false)),
    ];
  }

  /** Stops following; the page is off the stack. */
  stop(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }
}
