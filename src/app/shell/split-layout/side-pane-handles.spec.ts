/*
 * Sends made-up touch events to two detached elements and compares the host calls they cause. The
 * handles are wired through `listenToTouches` alone, so the gesture library is not involved. All
 * host calls go to one log, which therefore also shows their order.
 */
import { SidePaneHandles } from './side-pane-handles';

/** A touch event as iOS reports it: the position on the event, or only on its first touch. */
function touch(type: string, at: { pageX?: number; pageY?: number; first?: boolean }): Event {
  // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event(type, { cancelable: true });
  const position = { pageX: at.pageX ?? 0, pageY: at.pageY ?? 0 };
  // The event itself then has no page position, which forces the handler to fall back to
  // `touches`.
  if (at.first) {
    Object.assign(event, { touches: [position] });
  } else {
    Object.assign(event, position);
  }
  return event;
}

function setup() {
  const landscape = document.createElement('div');
  const portrait = document.createElement('div');
  const log: string[] = [];
  const handles = new SidePaneHandles({
    landscape,
    portrait,
    documentHeight: () => 800,
    dragLandscape: (x) => log.push(`landscape ${x}`),
    dragPortrait: (y) => log.push(`portrait ${y}`),
    tap: () => log.push('tap'),
  });
  handles.listenToTouches();
  return { landscape, portrait, log, handles };
}

describe('the side-view handles on iOS', () => {
  it.each([
    ['on the event', false],
    ['on the first touch', true],
  ])('drag the landscape handle with the page x %s', (_name, first) => {
    const { landscape, log } = setup();
    landscape.dispatchEvent(touch('touchstart', { pageX: 300, first }));
    const move = touch('touchmove', { pageX: 340, first });
    landscape.dispatchEvent(move);
    // The position of a touchend is not read; the last move, 40 px from the start, decides that
    // this is no tap.
    landscape.dispatchEvent(touch('touchend', {}));
    expect(log).toEqual(['landscape 340']);
    expect(move.defaultPrevented).toBe(true);
  });

  it('measure the portrait handle from the bottom of the document', () => {
    const { portrait, log } = setup();
    portrait.dispatchEvent(touch('touchstart', { pageY: 500 }));
    // 800 - 450 = 350. The touchstart only records its position, so it adds nothing to the log.
    portrait.dispatchEvent(touch('touchmove', { pageY: 450 }));
    expect(log).toEqual(['portrait 350']);
  });

  // The limit is exclusive: 0.5 px is below 1 and still a tap, although the move has already
  // dragged, while exactly 1 px is only a drag.
  it.each([
    ['a touch that does not move', [], ['tap']],
    ['a touch moved less than 1 px', [300.5], ['landscape 300.5', 'tap']],
    ['a touch moved 1 px', [301], ['landscape 301']],
  ])('count %s as a tap or not', (_name, moves, expected) => {
    const { landscape, log } = setup();
    landscape.dispatchEvent(touch('touchstart', { pageX: 300 }));
    for (const x of moves) landscape.dispatchEvent(touch('touchmove', { pageX: x }));
    landscape.dispatchEvent(touch('touchend', {}));
    expect(log).toEqual(expected);
  });

  it('stop listening once taken down', () => {
    const { landscape, log, handles } = setup();
    // With the listeners still attached, the unmoved touch below would log a tap.
    handles.destroy();
    landscape.dispatchEvent(touch('touchstart', { pageX: 300 }));
    landscape.dispatchEvent(touch('touchend', {}));
    expect(log).toEqual([]);
  });
});
