/*
 * Exercises the document workarounds on the DOM of the test environment: viewport measuring,
 * keyboard handling, select popovers and picture addresses. One helper builds them for a device
 * that the tests vary, with counters in place of the keyboard and popover calls. The tests share
 * one window and document, so listeners, sizes and root styles are paired with removers that run
 * after each test. Single methods are called directly, while the keyboard, resize and back button
 * cases call `install` first and then dispatch events.
 */
import { DocumentWorkarounds, WorkaroundDevice } from './document-workarounds';
import { DomNotifier } from './dom-notifier';
import { trackEventListeners } from './event-listeners.testing';
import { StyleHelper } from './style-helper';

/**
 * What a test installed (listeners, page-change handlers, window sizes), taken off after it: the app
 * never removes it, and it would answer later tests, in this file and in others run after it.
 */
const installed: (() => void)[] = [];

/**
 * `splice(0)` empties the shared list as it hands out the removers, so each one runs once and the
 * next test starts with an empty list.
 */
function removeWhatIsInstalled(): void {
  installed.splice(0).forEach((remove) => remove());
}

function setup(device: Partial<WorkaroundDevice> = {}) {
  const published: unknown[][] = [];
  const domNotifier = new DomNotifier(document);
  installed.push(() => domNotifier.domSubscriptions.splice(0));
  const calls = { hideKeyboard: 0, dismissPopover: 0 };
  const workarounds = new DocumentWorkarounds({
    window,
    device: {
      isPhone: false,
      isDesktop: true,
      platform: 'WEB',
      isIos: false,
      isAndroid: false,
      isNativeShell: false,
      ...device,
    },
    domNotifier,
    styleHelper: new StyleHelper(),
    publish: (topic, ...args) => published.push([topic, ...args]),
    hideKeyboard: () => calls.hideKeyboard++,
    onKeyboardDidHide: () => undefined,
    dismissPopover: () => calls.dismissPopover++,
  });
  return { workarounds, published, calls };
}

function setWindowSize(width: number, height: number, screenWidth = width, screenHeight = height) {
  const sizes: [object, string, number][] = [
    [window, 'innerWidth', width],
    [window, 'innerHeight', height],
    [window.screen, 'width', screenWidth],
    [window.screen, 'height', screenHeight],
  ];
  // The override has to be configurable, or it could not be redefined or deleted afterwards. A
  // property the object already owned gets its earlier descriptor back; an inherited one shows
  // again once the override is deleted.
  for (const [target, name, value] of sizes) {
    const own = Object.getOwnPropertyDescriptor(target, name);
    Object.defineProperty(target, name, { value, configurable: true });
    installed.push(() =>
      own
        ? Object.defineProperty(target, name, own)
        : delete (target as Record<string, unknown>)[name],
    );
  }
  installed.push(() => {
    root().classList.remove('is-orientation-portrait', 'is-orientation-landscape');
    root().style.removeProperty('--vh');
  });
}

const root = () => document.documentElement;

describe('DocumentWorkarounds', () => {
  beforeEach(() => {
    installed.push(trackEventListeners(window, document));
  });
  afterEach(removeWhatIsInstalled);

  // The four numbers are window width and height, then screen width and height. A phone counts as
  // portrait even at 900 by 400. An Android tablet goes by its screen, so 800 by 1280 means
  // portrait although the window is 1000 by 500. On a desktop the window decides, and the square
  // 700 by 700 row expects portrait: landscape takes a width greater than the height.
  it.each([
    [
      'a phone turned sideways',
      { isPhone: true, isDesktop: false },
      [900, 400, 900, 400],
      'portrait',
    ],
    [
      'an Android tablet follows its screen',
      { isAndroid: true, isDesktop: false },
      [1000, 500, 800, 1280],
      'portrait',
    ],
    [
      'an Android tablet held sideways',
      { isAndroid: true, isDesktop: false },
      [600, 900, 1280, 800],
      'landscape',
    ],
    ['a desktop window wider than high', {}, [1200, 700, 1200, 700], 'landscape'],
    ['a desktop window higher than wide', {}, [700, 700, 1200, 700], 'portrait'],
  ] as const)('%s', (_name, device, size, expected) => {
    setWindowSize(size[0], size[1], size[2], size[3]);
    setup(device).workarounds.measureViewport();
    expect(root().classList.contains(`is-orientation-${expected}`)).toBe(true);
    expect(
      root().classList.contains(
        `is-orientation-${expected === 'portrait' ? 'landscape' : 'portrait'}`,
      ),
    ).toBe(false);
    expect(root().style.getPropertyValue('--vh')).toMatch(/^[\d.]+px$/);
  });

  describe('once installed', () => {
    let host: HTMLElement;
    beforeEach(() => {
      host = document.createElement('div');
      document.body.appendChild(host);
    });
    afterEach(() => host.remove());

    it.each([
      ['Enter in an input', 'input', { key: 'Enter' }, 'WEB', true],
      ['Enter in a multi-line text area', 'textarea', { key: 'Enter' }, 'WEB', false],
      ['Tab in a browser', 'input', { key: 'Tab' }, 'WEB', false],
      ['Tab on a device', 'input', { key: 'Tab' }, 'AND', true],
      ['key code 13 on a button', 'button', { keyCode: 13 }, 'WEB', true],
    ] as const)('%s: swallowed %s', (_name, tag, init, platform, swallowed) => {
      const { workarounds, calls } = setup({ platform });
      workarounds.install();
      const target = document.createElement(tag);
      host.appendChild(target);
      // The event has to bubble to reach a listener further up the document, and has to be
      // cancelable, or `defaultPrevented` would stay false even for a swallowed key. The button
      // row sets only `keyCode`, which leaves `key` empty.
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(swallowed);
      expect(calls.hideKeyboard).toBe(swallowed ? 1 : 0);
    });

    it('measures the viewport with the next frame, and again on every resize', () => {
      setWindowSize(1200, 700);
      // Frame callbacks are collected instead of run, so the test can look at the page between
      // `install` and the first measurement. The spy must be in place before `install` asks for a
      // frame.
      const frames: FrameRequestCallback[] = [];
      const nextFrame = vi
        .spyOn(window, 'requestAnimationFrame')
        .mockImplementation((frame) => frames.push(frame));
      installed.push(() => nextFrame.mockRestore());
      setup().workarounds.install();
      expect(root().style.getPropertyValue('--vh')).toBe('');
      frames.forEach((frame) => frame(0));
      expect(root().style.getPropertyValue('--vh')).toMatch(/^[\d.]+px$/);
      expect(root().classList.contains('is-orientation-landscape')).toBe(true);
      setWindowSize(700, 1200);
      // No collected frame is run after this event, so the resize has to measure at once: 700 by
      // 1200 turns landscape into portrait, and the old class must go.
      window.dispatchEvent(new Event('resize'));
      expect(root().classList.contains('is-orientation-portrait')).toBe(true);
      expect(root().classList.contains('is-orientation-landscape')).toBe(false);
    });

    it('turns Ctrl+Alt+comma into the back button', () => {
      setup().workarounds.install();
      const seen: Event[] = [];
      const listener = (event: Event) => seen.push(event);
      // The expected event does not bubble, so this listener sees it only when it is dispatched on
      // the document itself.
      document.addEventListener('backbutton', listener);
      document.body.dispatchEvent(
        new KeyboardEvent('keyup', { ctrlKey: true, keyCode: 188, bubbles: true }),
      );
      document.body.dispatchEvent(
        new KeyboardEvent('keyup', { altKey: true, keyCode: 188, bubbles: true }),
      );
      expect(seen).toHaveLength(0);
      document.body.dispatchEvent(
        new KeyboardEvent('keyup', { ctrlKey: true, altKey: true, keyCode: 188, bubbles: true }),
      );
      expect(seen.map((event) => [event.bubbles, event.cancelable])).toEqual([[false, false]]);
    });
  });

  it('marks add rows, makes separators of "--" rows and closes the list on the chosen row', () => {
    const { workarounds, calls } = setup();
    const popover = document.createElement('div');
    popover.innerHTML = `
      <div class="select-interface-option" id="add">+ Add New Product</div>
      <div class="select-interface-option" id="sep"><span>--Herbicides -- old</span></div>
      <div class="select-interface-option" id="chosen"><span class="radio-checked">Atrazine</span></div>
      <div class="select-interface-option" id="other"><span>Glyphosate</span></div>`;
    // The popover is never attached to the document, so the clicks below can only reach handlers
    // on the rows or on the popover.
    workarounds.patchSelectPopover(popover);
    const row = (id: string) => popover.querySelector(`#${id}`) as HTMLElement;
    expect(row('add').classList.contains('add-new-item')).toBe(true);
    expect(row('sep').classList.contains('item-separator')).toBe(true);
    // Only the leading dashes are dropped: the later `--` stays, and the inner span gives way to
    // plain text.
    expect(row('sep').innerHTML).toBe('Herbicides -- old');
    row('other').click();
    expect(calls.dismissPopover).toBe(0);
    row('chosen').click();
    expect(calls.dismissPopover).toBe(1);
  });

  // On a device a `localhost` picture loses the path in front of `/assets/`, while host and port
  // stay. The address with port 8100 has no such path and remains as it is, and a picture from
  // another host keeps its path.
  it.each([
    ['http://localhost/some/page/assets/logo.png', 'http://localhost/assets/logo.png'],
    ['http://localhost:8100/assets/logo.png', 'http://localhost:8100/assets/logo.png'],
    ['https://example.com/x/assets/logo.png', 'https://example.com/x/assets/logo.png'],
  ])('points the picture %s on a device at %s', (src, expected) => {
    const image = document.createElement('img');
    image.setAttribute('src', src);
    setup({ isDesktop: false }).workarounds.fixAssetImage(image);
    expect(image.src).toBe(expected);
  });
});
