/*
 * Renders the layout with in-memory services and the real map frame, then checks handle positions,
 * size properties and classes. `render` prepares the root element, creates the component and waits
 * for the frame where one is expected; `openSide` then opens a side page and waits for its first
 * sizing, after which drags and taps are made by calling the layout directly. The root element is
 * shared by the tests, so its classes, sizes and measurements are cleared after each one.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { AuthenticationService } from '../../services/account/authentication.service';
import { CoreInfo } from '../../services/core-info';
import { Events } from '../../services/events';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { OrderHelper } from '../../services/orders/order-helper';
import { DevicePlatform } from '../../services/platform/device-platform';
import { MemoryDevicePlatform } from '../../services/platform/device-platform.memory';
import { SoftKeyboard } from '../../services/platform/soft-keyboard';
import { MemorySoftKeyboard } from '../../services/platform/soft-keyboard.memory';
import { SplitLayoutComponent } from './split-layout.component';

/**
 * The layout reads the orientation from these classes alone, so both are taken off before one is
 * put on.
 */
const ORIENTATIONS = ['is-orientation-landscape', 'is-orientation-portrait'];
/**
 * The sizer writes these on the root element, outside the component, so destroying the fixture
 * does not remove them.
 */
const SIZE_NAMES = ['--main-view-height', '--main-view-width', '--side-view-width'];

/** The page stack as the layout reads it: the active route and the full-screen pages. */
class FakeStack {
  activePageSelector: string | null = null;
  /**
   * A depth of 0 gives a map application no route animation.
   */
  pages: unknown[] = [];
  /**
   * A page in this list leaves the side view empty. A side route such as
   * '/home-map/(side:contact-us)' is no entry here, although 'home-map' is.
   */
  readonly fullscreenPages = ['splash', 'home-map', 'login', 'tank-mix-home'];
  setRoot = async () => undefined;
}

/**
 * With the defaults the window is 1000 by 600 px in landscape, so a side width from 300 to 800 px
 * is accepted and a side height from 44 to 480 px.
 */
async function render(
  options: {
    application?: string;
    isDesktop?: boolean;
    width?: number;
    height?: number;
    orientation?: 'landscape' | 'portrait';
  } = {},
) {
  const root = document.documentElement;
  root.classList.remove(...ORIENTATIONS);
  root.classList.add(`is-orientation-${options.orientation ?? 'landscape'}`);
  // An own property shadows the read-only measurement inherited from the prototype. It must be
  // configurable, or the next render could not define it again and the cleanup could not delete
  // it.
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: options.width ?? 1000 });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: options.height ?? 600 });
  const coreInfo = Object.assign(new CoreInfo(), {
    application: options.application ?? 'Glebavon',
    platform: 'WEB',
    isDesktop: options.isDesktop ?? true,
  });
  const stack = new FakeStack();
  const platform = new MemoryDevicePlatform();
  // The handles are wired a second after the platform is ready; these tests call the layout directly.
  platform.holdReady();
  // The layout and the frame get this same instance, so an event published by a test reaches both.
  const events = new Events();
  // The schema lets the template use elements with a dash in their name that no declared component
  // matches.
  TestBed.configureTestingModule({
    declarations: [SplitLayoutComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideRouter([]),
      { provide: CoreInfo, useValue: coreInfo },
      { provide: NavigationHelper, useValue: stack },
      { provide: DevicePlatform, useValue: platform },
      { provide: Events, useValue: events },
      { provide: SoftKeyboard, useValue: new MemorySoftKeyboard() },
      {
        provide: AuthenticationService,
        useValue: { current: { CustomerId: 4 }, currentCustomer: null, currentUser: null },
      },
      { provide: OrderHelper, useValue: { cartCount: 0 } },
    ],
  });
  const created = TestBed.createComponent(SplitLayoutComponent);
  // The layout's state lives outside signals; in the app every zone turn checks it.
  const fixture = {
    ...created,
    nativeElement: created.nativeElement as HTMLElement,
    componentInstance: created.componentInstance,
    // Marks the view before checking it, so that a plain field changed by a test still reaches the
    // DOM.
    detectChanges: () => {
      created.componentRef.changeDetectorRef.markForCheck();
      created.detectChanges();
    },
  };
  // The first check runs ngOnInit, which starts loading the frame for a map application.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const layout = fixture.componentInstance;
  // The map applications' frame is made once its code has loaded; the calculators never get one.
  if (coreInfo.application !== 'Kelvaro') {
    // The layout sets mapFrame last, once the frame has its layout. The check that follows fills
    // the frame's view queries; without them, moving a handle finds no element.
    await vi.waitFor(() => expect(layout.mapFrame).toBeDefined());
    fixture.detectChanges();
  }
  // Looked up anew at each call; the answer is null where no frame was made.
  const handle = (kind: 'landscape' | 'portrait') =>
    element.querySelector<HTMLElement>(`.split-pane-handle-${kind}`);
  const size = (name: string) => root.style.getPropertyValue(name);
  /** Opens a side page and lets the deferred sizing run. */
  const openSide = async (page = 'contact-us') => {
    // The frame strips the route down to the bare page name before looking it up among the
    // full-screen side pages.
    stack.activePageSelector = `/home-map/(side:${page})`;
    fixture.detectChanges();
    // The check above only schedules the sizing in a timer. The sizer sets both handles in one
    // synchronous run, so once the landscape position is there the portrait one is too. A page
    // that takes the whole screen schedules no sizing, and this wait would time out.
    await vi.waitFor(() => expect(layout.lastPositionSplitPaneHandleLandscape).not.toBeNull());
    fixture.detectChanges();
  };
  return { fixture, element, layout, stack, events, handle, size, openSide };
}

describe('SplitLayoutComponent', () => {
  // The frame's code comes with the secondary pages; loaded once here, each test's wait stays short.
  beforeAll(() => import('../secondary-page-routes.module'), 30_000);

  afterEach(() => {
    const root = document.documentElement;
    root.classList.remove(...ORIENTATIONS);
    SIZE_NAMES.forEach((name) => root.style.removeProperty(name));
    // Deleting the own property uncovers the browser's measurement again.
    delete (root as { clientWidth?: number }).clientWidth;
    delete (root as { clientHeight?: number }).clientHeight;
  });

  it.each([
    [1000, 300],
    [2000, 600],
  ])('sizes the first side page of a %i px wide landscape screen at %i px', async (width, side) => {
    // 0.3 of 1000 px is 300, just the minimum width; 0.3 of 2000 px is 600.
    const { openSide, size, handle, element } = await render({ width });
    await openSide();
    expect(size('--side-view-width')).toBe(`${side}px`);
    expect(size('--main-view-width')).toBe(`${width - side}px`);
    expect(handle('landscape')?.style.left).toBe(`${side}px`);
    const sideView = element.querySelector<HTMLElement>('.side-view')!;
    // Equal minimum and maximum widths pin the side view to the place of the handle.
    expect([sideView.style.minWidth, sideView.style.maxWidth]).toEqual([`${side}px`, `${side}px`]);
    const frame = element.querySelector('.split-layout')!;
    expect(
      ['side-available', 'side-visible', 'side-full'].map((c) => frame.classList.contains(c)),
    ).toEqual([true, true, false]);
  });

  it.each([
    ['298 px lands on 300 px', 298, '300px'],
    ['297 px (snapped 295 px) stays where it was', 297, '400px'],
    ['0.81 of the width stays at its last valid place', 810, '400px'],
  ])('landscape handle dragged to %s', async (_name, x, expected) => {
    // Each accepted drag passes from the layout to the sizer and from there to the frame and the
    // root element, so the handle and the size property must agree after a refused one too.
    const { layout, openSide, handle, size } = await render();
    await openSide();
    layout.handleDragLandscape(400);
    layout.handleDragLandscape(x);
    expect(handle('landscape')?.style.left).toBe(expected);
    expect(size('--side-view-width')).toBe(expected);
  });

  it.each([
    [43, '45px'],
    [42, '100px'],
  ])('portrait handle dragged to %i px from the bottom ends at %s', async (y, expected) => {
    // At 1000 px high the first sizing puts the handle at 500 px. The drag to 100 px replaces
    // that, so the refused 42 px must leave 100 and not 500.
    const { layout, openSide, handle, size } = await render({
      orientation: 'portrait',
      width: 600,
      height: 1000,
    });
    await openSide();
    layout.handleDragPortrait(100);
    layout.handleDragPortrait(y);
    expect(handle('portrait')?.style.bottom).toBe(expected);
    expect(size('--main-view-height')).toBe(`${1000 - parseInt(expected, 10)}px`);
  });

  it('on a desktop a tap hides the side view with both handles at 0 px; the next root change restores them', async () => {
    const { layout, openSide, handle, element, events, fixture } = await render({
      orientation: 'portrait',
      width: 600,
      height: 1000,
    });
    await openSide();
    // At 600 px wide the upper limit is 480 px, so 400 is accepted. It differs from the first
    // width of 300, which shows that the dragged place is the one restored.
    layout.handleDragLandscape(400);
    // Only the handles move to 0 px; the sizer keeps its last positions, and showing the side view
    // again reads them from there.
    layout.toggleHandle();
    fixture.detectChanges();
    expect([handle('landscape')?.style.left, handle('portrait')?.style.bottom]).toEqual([
      '0px',
      '0px',
    ]);
    expect(element.querySelector<HTMLElement>('.side-view')!.hidden).toBe(true);
    expect(element.querySelector('.split-layout')!.classList.contains('side-visible')).toBe(false);

    // The frame answers this event only while the side view is hidden; with the side view open it
    // would change nothing.
    events.publish('navigation:root:changing');
    fixture.detectChanges();
    // 400 px is the dragged width, and 500 px is half the height of 1000 px from the first sizing.
    expect([handle('landscape')?.style.left, handle('portrait')?.style.bottom]).toEqual([
      '400px',
      '500px',
    ]);
    expect(element.querySelector<HTMLElement>('.side-view')!.hidden).toBe(false);
  });

  it('on a tablet or phone a tap on a handle changes nothing', async () => {
    // Off the desktop the toggle returns before it touches showSide or the handles, so the first
    // width of 300 px stays.
    const { layout, openSide, handle } = await render({ isDesktop: false });
    await openSide();
    layout.toggleHandle();
    expect(layout.showSide).toBe(true);
    expect(handle('landscape')?.style.left).toBe('300px');
  });

  it('lets a side page that takes the whole screen hide the map and the handles', async () => {
    const { stack, fixture, element } = await render();
    // Set directly instead of through openSide, whose wait for a first sizing would never end well
    // for a full-screen side page.
    stack.activePageSelector = '/home-map/(side:web-view)';
    fixture.detectChanges();
    expect(element.querySelector('.split-layout')!.classList.contains('side-full')).toBe(true);
  });

  it('shows the header on a desktop for a map application, never on the login page', async () => {
    const { stack, fixture, element } = await render();
    expect(element.querySelector('split-layout-header img.header-logo')).not.toBeNull();
    // The bar is hidden and not removed, so it can be found on the login page too.
    const bar = () => element.querySelector<HTMLElement>('.split-layout-header-bar')!;
    stack.activePageSelector = 'login';
    fixture.detectChanges();
    expect(bar().hidden).toBe(true);
    stack.activePageSelector = 'home-map';
    fixture.detectChanges();
    expect(bar().hidden).toBe(false);
    expect(
      element.querySelector('.view-container')!.classList.contains('headered-split-layout'),
    ).toBe(true);
  });

  it('for Kelvaro shows no header, no side view and no handle, whatever page is open', async () => {
    const { stack, fixture, element, layout } = await render({ application: 'Kelvaro' });
    // 'web-view' would take the whole screen as a side page of a map application; here it stays in
    // the main view like the others.
    for (const page of ['tank-mix-home', 'contact-us', 'web-view']) {
      stack.activePageSelector = page;
      fixture.detectChanges();
      expect(element.querySelector('split-layout-header')).toBeNull();
      expect(element.querySelector('router-outlet')).not.toBeNull();
      expect(element.querySelector('.side-view')).toBeNull();
      expect(element.querySelector('.split-pane-handle')).toBeNull();
      const frame = element.querySelector('.split-layout')!.classList;
      expect([frame.contains('side-available'), frame.contains('side-visible')]).toEqual([
        false,
        false,
      ]);
    }
    expect(layout.mapFrame).toBeUndefined();
  });
});
