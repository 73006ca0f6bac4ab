/*
 * Evens out how focus, keys, taps, orientation and control styles behave across the whole
 * document. One install call registers the window and document listeners and the selector
 * subscriptions; everything after that is driven by events or by elements appearing. The injected
 * services carry the device facts that choose between branches. The notifier hands an element to
 * the first matching subscription only, so a control gets all its style blocks from one callback.
 */
import type { EventTopic, EventTopics } from '../../services/events';
import { DomNotifier } from './dom-notifier';
import { StyleHelper } from './style-helper';

/** What the workarounds read about the device; filled by the start-up before they are installed. */
export interface WorkaroundDevice {
  isPhone: boolean;
  isDesktop: boolean;
  /** "IOS", "AND" or "WEB". */
  platform: string;
  /** The UI toolkit reports iOS / Android. */
  isIos: boolean;
  isAndroid: boolean;
  /** Inside the native app shell. */
  isNativeShell: boolean;
}

export interface WorkaroundServices {
  window: Window;
  device: WorkaroundDevice;
  domNotifier: DomNotifier;
  styleHelper: StyleHelper;
  publish: <T extends EventTopic>(topic: T, ...args: EventTopics[T]) => unknown;
  hideKeyboard: () => void;
  onKeyboardDidHide: (handler: () => void) => void;
  dismissPopover: () => void;
}

const ADD_NEW_PREFIX = '+ Add New';
const SEPARATOR_PREFIX = '--';
/**
 * Wait between a list's appearance and the search for its rows, which is made once; a row rendered
 * later than this stays unpatched.
 */
const POPOVER_SETTLE_MS = 100;
const COMMA_KEY_CODE = 188;

/**
 * Document-wide behaviours that make the toolkit's controls act alike on phones, tablets and
 * desktop browsers. Installed once, after the platform is ready; nothing is ever removed.
 */
export class DocumentWorkarounds {
  constructor(private readonly services: WorkaroundServices) {}

  install(): void {
    const { window: win, device } = this.services;
    this.installViewportMeasure();
    // Focus does not bubble, so only the capture phase brings it to the window.
    win.addEventListener('focus', (event) => this.selectOnFocus(event), true);
    // Capturing at the window runs before the controls' own key handlers, so stopping the event
    // there keeps the key from them.
    win.addEventListener('keydown', (event) => this.swallowEnterAndTab(event), true);
    this.services.onKeyboardDidHide(() => {
      if (device.isIos) win.scrollTo(0, 0);
    });
    win.addEventListener('click', (event) => this.focusItemInput(event));
    this.services.domNotifier.subscribe('.select-popover', (popover) =>
      win.setTimeout(() => this.patchSelectPopover(popover), POPOVER_SETTLE_MS),
    );
    this.installStylePatches();
    if (!device.isDesktop) {
      this.services.domNotifier.subscribe('img', (image) =>
        this.fixAssetImage(image as HTMLImageElement),
      );
      win.addEventListener('touchstart', (event) => {
        if (this.touchesRangeKnob(event)) this.services.publish('basepage:scroll:toggle', false);
      });
      // Sent at the end of a touch wherever it began, so no record of a knob being held is needed.
      win.addEventListener('touchend', () => this.services.publish('basepage:scroll:toggle', true));
    }
    win.document.addEventListener('keyup', (event) => {
      if (event.ctrlKey && event.altKey && event.keyCode === COMMA_KEY_CODE) {
        win.document.dispatchEvent(new Event('backbutton', { bubbles: false, cancelable: false }));
      }
    });
  }

  /** `--vh` and exactly one orientation class on the document element. */
  measureViewport(): void {
    const { window: win, device } = this.services;
    const root = win.document.documentElement;
    // A clientHeight of 800 gives 8px, so calc(var(--vh) * 100) spans the visible height.
    root.style.setProperty('--vh', `${root.clientHeight / 100}px`);
    let portrait: boolean;
    if (device.isPhone) {
      portrait = true;
    } else if (device.isAndroid && win.screen) {
      // The on-screen keyboard can shrink the window but not the screen: on a screen of 800 by
      // 1280, a window cut to 800 by 600 still counts as portrait. A square counts as portrait
      // too.
      portrait = win.screen.height >= win.screen.width;
    } else {
      portrait = win.innerHeight >= win.innerWidth;
    }
    root.classList.toggle('is-orientation-portrait', portrait);
    root.classList.toggle('is-orientation-landscape', !portrait);
  }

  private installViewportMeasure(): void {
    const win = this.services.window;
    // Measured with the next frame, whose layout it then shares: measured now, it would lay out the
    // page still being built on the way to the first screen.
    win.requestAnimationFrame(() => this.measureViewport());
    win.addEventListener('resize', () => this.measureViewport());
  }

  private selectOnFocus(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    const { device } = this.services;
    try {
      if (device.isNativeShell && device.isIos) {
        input.setSelectionRange(0, input.value.length);
      } else {
        input.select();
      }
    } catch {
      // Some input types (number, email) have no selection range; their text stays as it is.
    }
  }

  private swallowEnterAndTab(event: KeyboardEvent): void {
    const isEnter = event.key === 'Enter' || event.keyCode === 13;
    const isTab = event.key === 'Tab' || event.keyCode === 9;
    const onTextArea = event.target instanceof HTMLTextAreaElement;
    // Enter keeps its line break in a text area; Tab is swallowed there too, except on the WEB
    // platform.
    if ((isEnter && !onTextArea) || (isTab && this.services.device.platform !== 'WEB')) {
      event.preventDefault();
      event.stopPropagation();
      this.services.hideKeyboard();
    }
  }

  private focusItemInput(event: Event): void {
    // At the window the target is retargeted to the outermost shadow host, so the composed path is
    // what reveals an .item-inner inside a shadow root.
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    const inner = path.find(
      (node) => node instanceof Element && node.classList.contains('item-inner'),
    ) as Element | undefined;
    if (!inner) return;
    const slot = inner.querySelector('slot[name="end"]') as HTMLSlotElement | null;
    if (!slot || typeof slot.assignedElements !== 'function') return;
    const inputs = slot
      .assignedElements()
      .filter((el) => el.tagName === 'ION-INPUT' || el.tagName === 'INPUT');
    // With two inputs a tap on the row would not say which is meant, and with none there is
    // nothing to focus.
    if (inputs.length !== 1) return;
    const input = inputs[0] as HTMLElement & { setFocus?: () => Promise<void> };
    if (typeof input.setFocus === 'function') {
      void input.setFocus();
    } else {
      input.focus();
    }
  }

  /** Marks "+ Add New" rows, turns "--" rows into separators, and lets a tap on the chosen row close the list. */
  patchSelectPopover(popover: Element): void {
    popover.querySelectorAll('.select-interface-option').forEach((row) => {
      const text = (row.textContent ?? '').trim();
      if (!text) return;
      if (text.startsWith(ADD_NEW_PREFIX)) {
        row.classList.add('add-new-item');
      } else if (text.startsWith(SEPARATOR_PREFIX)) {
        // Only the first prefix goes: "--Oils" becomes "Oils" and "----" becomes "--". Assigning
        // textContent also removes the row's child elements.
        row.textContent = text.replace(SEPARATOR_PREFIX, '');
        row.classList.add('item-separator');
      } else if (row.querySelector('.radio-checked') || row.classList.contains('radio-checked')) {
        row.addEventListener('click', () => this.services.dismissPopover());
      }
    });
  }

  private installStylePatches(): void {
    const { domNotifier, styleHelper } = this.services;
    // Takes a list of blocks because a second subscription with the same selector would find its
    // elements already marked and not run for them. A condition in the callback is therefore
    // tested once, when the element is first seen; an empty list leaves that element unpatched for
    // good.
    const patch = (selector: string, blocks: (element: Element) => string[]) =>
      domNotifier.subscribe(selector, (element) => {
        for (const text of blocks(element)) styleHelper.injectStyles(element, selector, text);
      });

    patch('ion-select', (select) => {
      const blocks = [':host(.select-disabled) .select-icon { display: none; }'];
      if (select.parentElement && select.parentElement.children.length > 1)
        blocks.push('button { display: none; }');
      return blocks;
    });
    patch('ion-content', (content) =>
      content.closest('.side-view') ? [':host { z-index: 10; }'] : [],
    );
    patch('ion-title', (title) =>
      title.closest('.ios') || title.classList.contains('title-ios')
        ? [':host { padding-left: 80px; padding-right: 80px; }']
        : [],
    );
    patch('ion-icon', () => [
      ':host(.outline-icon) svg, :host(.outline-icon) path { fill: none; stroke: #fff; stroke-width: 30px; }',
    ]);
    patch('ion-item', () => [
      ':host(.item-no-border) .item-inner, :host(.item-no-border) .item-native { border: none; --border-width: 0; --inner-border-width: 0; }',
    ]);
    patch('ion-list-header', () => [
      ':host(.button-header) .list-header-inner { justify-content: flex-end; } ::slotted(ion-button) { height: 2.1em; text-transform: uppercase; }',
      '::slotted(ion-button), ::slotted(ion-label) { margin-top: 4px; }',
    ]);
    // The slider ignores pointers except on its knob, the same element touchesRangeKnob looks for.
    patch('ion-range', () => [
      '.range-slider { pointer-events: none; } .range-knob-handle { pointer-events: auto; cursor: default; }',
    ]);
  }

  /** Pictures under "/assets" written with a stale origin are pointed at the web view's own origin. */
  fixAssetImage(image: HTMLImageElement): void {
    if (!image.getAttribute('src')) return;
    // The property gives the resolved absolute address, unlike the attribute, so the scheme tests
    // below also work for a relative src.
    const src = image.src;
    const assetsAt = src.indexOf('/assets', 1);
    if (assetsAt < 1) return;
    const ownScheme = `${this.services.window.location.protocol}//`;
    if (!src.startsWith('http://localhost') && !src.startsWith(ownScheme)) return;
    const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(src)?.[0] ?? '';
    const fixed = origin + src.slice(assetsAt);
    // Writing the same address again would make the browser load the picture anew.
    if (fixed !== src) image.setAttribute('src', fixed);
  }

  private touchesRangeKnob(event: Event): boolean {
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    if (path.length > 0) {
      return path.some(
        (node) => node instanceof Element && node.classList.contains('range-knob-handle'),
      );
    }
    // Without a composed path the shadow content is out of sight, so a touch anywhere on the range
    // counts.
    const target = event.target as Element | null;
    return !!target && target.tagName === 'ION-RANGE';
  }
}
