/** The parts of a window that leaving an enclosing frame touches. */
export interface FramedWindow {
  readonly location: { readonly href: string };
  readonly top: { location: { href: string } } | null;
  readonly self: unknown;
}

/**
 * Sends the top window to this page when another page holds it in a frame. A frame of another
 * origin can neither be read nor always be left; the start goes on inside it either way.
 */
export function breakOutOfFrame(win: FramedWindow): void {
  const top = win.top;
  if (!top || top === win.self) return;
  let framed = true;
  try {
    framed = top.location.href !== win.location.href;
  } catch {
    // The enclosing page's address cannot be read, so it is not this page.
  }
  if (!framed) return;
  try {
    top.location.href = win.location.href;
  } catch (error) {
    console.log('start: could not leave the enclosing page', error);
  }
}
