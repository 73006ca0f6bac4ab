/*
 * Checks the three outcomes of leaving a frame, on plain objects instead of real windows: the top
 * is sent here, nothing happens, or both attempts fail without stopping the caller.
 */
import { breakOutOfFrame, FramedWindow } from './frame-breakout';

const PAGE = 'https://app.example/app/Kelvaro?mode=job';

describe('breakOutOfFrame', () => {
  it('sends an enclosing page of the same origin to this page', () => {
    const top = { location: { href: 'https://app.example/portal.html' } };
    // A self that is not top is what marks the page as framed.
    breakOutOfFrame({ location: { href: PAGE }, top, self: {} });
    expect(top.location.href).toBe(PAGE);
  });

  it('leaves an unframed page alone', () => {
    const win: { location: { href: string }; top: FramedWindow['top']; self: unknown } = {
      location: { href: PAGE },
      top: null,
      self: null,
    };
    win.top = win as never;
    win.self = win;
    breakOutOfFrame(win);
    expect(win.location.href).toBe(PAGE);
  });

  it('goes on when the enclosing page of another origin can be neither read nor left', () => {
    const top = {
      location: {
        // The failed read leaves the page counted as framed, so the setter is tried as well and
        // its error is caught too.
        get href(): string {
          throw new DOMException('Blocked a frame with origin', 'SecurityError');
        },
        set href(_value: string) {
          throw new DOMException('Unsafe attempt to initiate navigation', 'SecurityError');
        },
      },
    };
    expect(() => breakOutOfFrame({ location: { href: PAGE }, top, self: {} })).not.toThrow();
  });
});
