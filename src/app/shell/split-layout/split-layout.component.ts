import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, ElementRef, Inject, OnDestroy, ViewChild } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { applicationProfile } from '../../services/application-profile';
import { CoreInfo } from '../../services/core-info';
import { Events } from '../../services/events';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { DevicePlatform } from '../../services/platform/device-platform';
import { SoftKeyboard } from '../../services/platform/soft-keyboard';
import { HIDE_OLD_ATTRIBUTE, SLIDE_ATTRIBUTE, slideDirection } from './route-slide';
import { SplitLayoutSizer } from './split-layout-sizer';
import type { SidePaneHandles } from './side-pane-handles';

const SIZE_DELAY_MS = 1000;
const SIDE_ROUTE_START = '/home-map/(side:';
/** Side pages that take the whole screen on a phone. */
const PHONE_FULL_SIDE_PAGES: readonly string[] = [
  'list-edit-owner',
  'contact-us',
  'data-recovery',
  'order-jobs-selection',
  'order-payment',
  'order-jobs-lab-selection',
  'web-view',
  'list-select-customer',
  'list-edit-customer',
  'note-editor',
  'admin-map',
];
/** Side pages that take the whole screen on tablets and desktops. */
const FULL_SIDE_PAGES: readonly string[] = [
  'data-recovery',
  'web-view',
  'note-editor',
  'admin-map',
];

/**
 * The application frame. The calculators show every page in the main view, sliding in and out as
 * the stack changes; the map applications show the map there, their other pages in a side view
 * sized by two handles, and on a desktop the header bar above.
 */
@Component({
  selector: 'split-layout',
  templateUrl: './split-layout.component.html',
  styleUrl: './split-layout.component.scss',
  standalone: false,
})
export class SplitLayoutComponent implements AfterViewInit, OnDestroy {
  showSide = true;
  isKeyboardVisible = false;
  sideHadView = false;
  readonly sizer: SplitLayoutSizer;

  @ViewChild('splitPanePhoneLandscapeHandle')
  splitPanePhoneLandscapeHandle?: ElementRef<HTMLElement>;
  @ViewChild('splitPanePhonePortraitHandle') splitPanePhonePortraitHandle?: ElementRef<HTMLElement>;
  @ViewChild('sideView') sideView?: ElementRef<HTMLElement>;

  private lastAnimationState: number | null = null;
  private lastSelector: string | null = null;
  private repositionPending = false;
  private destroyed = false;
  private handles: SidePaneHandles | null = null;
  private readonly subscriptions = new Subscription();
  private readonly keyboardRemovers: Array<() => void> = [];
  private readonly onResize = () => setTimeout(() => this.setSideHandleLocation());

  constructor(
    readonly navigationHelper: NavigationHelper,
    readonly coreInfo: CoreInfo,
    private readonly platform: DevicePlatform,
    readonly events: Events,
    private readonly router: Router,
    private readonly keyboard: SoftKeyboard,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationStart) this.prepareSlide();
        if (event instanceof NavigationEnd)
          this.lastSelector = this.navigationHelper.activePageSelector ?? null;
      }),
    );
    const root = this.document.documentElement;
    this.sizer = new SplitLayoutSizer(
      {
        width: () => root.clientWidth,
        height: () => root.clientHeight,
        isLandscape: () => this.isLandscape,
        isPhone: () => this.coreInfo.isPhone,
        setSize: (name, px) => root.style.setProperty(name, `${px}px`),
        placeLandscapeHandle: (x) => {
          this.moveHandles({ left: x });
          const side = this.sideView?.nativeElement.style;
          if (side) side.minWidth = side.maxWidth = `${x}px`;
        },
        placePortraitHandle: (y) => this.moveHandles({ bottom: y }),
      },
      (width) => this.events.publish('splitlayout:resize', { width }),
    );
    this.document.defaultView?.addEventListener('resize', this.onResize);
    this.keyboardRemovers.push(
      this.keyboard.onDidShow(() => (this.isKeyboardVisible = true)),
      this.keyboard.onDidHide(() => (this.isKeyboardVisible = false)),
    );
    // A new root brings back a side view the user had put away.
    this.events.subscribe('navigation:root:changing', () => {
      if (!this.showSide) this.toggleHandle();
    });
  }

  get isLandscape(): boolean {
    return this.document.documentElement.classList.contains('is-orientation-landscape');
  }

  get isPortrait(): boolean {
    return this.document.documentElement.classList.contains('is-orientation-portrait');
  }

  get lastPositionSplitPaneHandleLandscape(): number | null {
    return this.sizer.lastPositionSplitPaneHandleLandscape;
  }

  get lastPositionSplitPaneHandlePortrait(): number | null {
    return this.sizer.lastPositionSplitPaneHandlePortrait;
  }

  get isFullViewApplication(): boolean {
    return applicationProfile(this.coreInfo.application).fullView;
  }

  get showHeader(): boolean {
    if (!this.coreInfo.isDesktop || !applicationProfile(this.coreInfo.application).headerShown)
      return false;
    const route = this.navigationHelper.activePageSelector;
    return !!route && route !== 'splash' && route !== 'login';
  }

  /**
   * The side view holds a page; never for the full-view applications. A page that newly arrives
   * there, or the first one, gets the side view sized.
   */
  get sideHasView(): boolean {
    if (this.isFullViewApplication) return false;
    const route = this.navigationHelper.activePageSelector;
    const has = !!route && !this.navigationHelper.fullscreenPages.includes(route);
    const position = this.isLandscape
      ? this.lastPositionSplitPaneHandleLandscape
      : this.lastPositionSplitPaneHandlePortrait;
    if (has && !this.hideMapView && (position === null || !this.sideHadView)) {
      this.scheduleSideHandleLocation();
    }
    this.sideHadView = has;
    return has;
  }

  /** The side page takes the whole screen ("side-full"). */
  get hideMapView(): boolean {
    const route = this.navigationHelper.activePageSelector;
    if (!route || this.navigationHelper.fullscreenPages.includes(route)) return false;
    const name = route.replace(SIDE_ROUTE_START, '').replace(')', '');
    if (this.coreInfo.isPhone)
      return this.isKeyboardVisible || PHONE_FULL_SIDE_PAGES.includes(name);
    return FULL_SIDE_PAGES.includes(name);
  }

  /** The route animation's state: the depth of the page stack, or none. */
  getRouteAnimation(): number | null {
    const depth = this.navigationHelper.pages.length;
    return this.isFullViewApplication || depth > 1 ? depth : null;
  }

  handleDragLandscape(x: number): void {
    this.sizer.handleDragLandscape(x);
  }

  handleDragPortrait(y: number): void {
    this.sizer.handleDragPortrait(y);
  }

  setSideHandleLocation(): void {
    this.sizer.setSideHandleLocation();
  }

  /** On a desktop hides or shows the side view; elsewhere a tap on a handle changes nothing. */
  toggleHandle(): void {
    if (!this.coreInfo.isDesktop) return;
    this.showSide = !this.showSide;
    if (this.showSide) {
      this.moveHandles({
        left: this.lastPositionSplitPaneHandleLandscape ?? 0,
        bottom: this.lastPositionSplitPaneHandlePortrait ?? 0,
      });
    } else {
      this.moveHandles({ left: 0, bottom: 0 });
    }
  }

  /** Wires both handles once; their code loads only for the applications that show them. */
  async setupPhoneSideHandles(): Promise<void> {
    const landscape = this.splitPanePhoneLandscapeHandle?.nativeElement;
    const portrait = this.splitPanePhonePortraitHandle?.nativeElement;
    if (!landscape || !portrait || this.handles) return;
    const { SidePaneHandles } = await import('./side-pane-handles');
    if (this.handles || this.destroyed) return;
    this.handles = new SidePaneHandles({
      landscape,
      portrait,
      documentHeight: () => this.document.documentElement.clientHeight,
      dragLandscape: (x) => this.handleDragLandscape(x),
      dragPortrait: (y) => this.handleDragPortrait(y),
      tap: () => this.toggleHandle(),
    });
    if (this.platform.isIos) {
      this.handles.listenToTouches();
    } else {
      await this.handles.recognise();
    }
  }

  ngAfterViewInit(): void {
    // The page stays hidden until the toolkit's root element exists, so nothing shows unstyled.
    const view = this.document.defaultView;
    const reveal = () => this.document.documentElement.classList.add('hydrated');
    if (view?.customElements) {
      void view.customElements.whenDefined('ion-app').then(reveal);
    } else {
      reveal();
    }
    void this.platform.ready().then(() =>
      setTimeout(() => {
        const root = this.document.documentElement;
        root.style.setProperty('--main-view-height', `${root.clientHeight}px`);
        root.style.setProperty('--main-view-width', `${root.clientWidth}px`);
        void this.setupPhoneSideHandles();
      }, SIZE_DELAY_MS),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.document.defaultView?.removeEventListener('resize', this.onResize);
    this.subscriptions.unsubscribe();
    this.keyboardRemovers.forEach((remove) => remove());
    this.handles?.destroy();
  }

  private scheduleSideHandleLocation(): void {
    if (this.repositionPending) return;
    this.repositionPending = true;
    setTimeout(() => {
      this.repositionPending = false;
      this.setSideHandleLocation();
    });
  }

  private moveHandles(place: { left?: number; bottom?: number }): void {
    const landscape = this.splitPanePhoneLandscapeHandle?.nativeElement;
    const portrait = this.splitPanePhonePortraitHandle?.nativeElement;
    if (landscape && place.left !== undefined) landscape.style.left = `${place.left}px`;
    if (portrait && place.bottom !== undefined) portrait.style.bottom = `${place.bottom}px`;
  }

  /** Decides, at the start of a navigation, how the page change is animated. */
  private prepareSlide(): void {
    const state = this.getRouteAnimation();
    const direction = slideDirection(this.lastAnimationState, state);
    this.lastAnimationState = state;
    const root = this.document.documentElement;
    root.setAttribute(SLIDE_ATTRIBUTE, direction);
    // A leaving note editor disappears at once instead of sliding out.
    root.toggleAttribute(
      HIDE_OLD_ATTRIBUTE,
      direction === 'back' && this.lastSelector === 'note-editor',
    );
  }
}
