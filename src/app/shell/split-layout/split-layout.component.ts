/*
 * Holds the state of the layout and joins the window, the router, the keyboard and the page stack
 * to the sizer and the map frame. A drag on a handle comes from the frame to the layout and goes
 * on to the sizer, which writes the sizes on the root element, moves the handle through the frame
 * and publishes a change of width. The frame is made after an asynchronous load, so calls to it
 * are optional until then. Each navigation start compares stack depths to choose the slide, and
 * each navigation end records the page now open.
 */
import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  Inject,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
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
import type { SplitLayoutMapFrameComponent } from './split-layout-map-frame.component';

/**
 * Counted from the moment the platform is ready, not from the first render.
 */
const SIZE_DELAY_MS = 1000;

/**
 * The application frame. The calculators show every page in the main view, sliding in and out as
 * the stack changes; the map applications get the map frame (side view, handles, header), whose
 * code loads only for them.
 */
@Component({
  selector: 'split-layout',
  templateUrl: './split-layout.component.html',
  styleUrl: './split-layout.component.scss',
  standalone: false,
})
export class SplitLayoutComponent implements OnInit, AfterViewInit, OnDestroy {
  /**
   * Flipped by the map frame's toggleHandle, on a desktop only; the layout just holds it.
   */
  showSide = true;
  /**
   * On a phone an open keyboard makes the frame give the side page the whole screen.
   */
  isKeyboardVisible = false;
  readonly sizer: SplitLayoutSizer;
  /** The map applications' frame, once made. */
  mapFrame?: SplitLayoutMapFrameComponent;

  /**
   * Static, so the slot is resolved before ngOnInit starts making the frame. A static query finds
   * nothing inside a conditional block of the template.
   */
  @ViewChild('mapFrameSlot', { read: ViewContainerRef, static: true })
  private mapFrameSlot!: ViewContainerRef;
  /**
   * The state at the previous navigation start; null also stands for a step without animation.
   */
  private lastAnimationState: number | null = null;
  /**
   * Set when a navigation ends, so at the start of the next one it still names the page being
   * left.
   */
  private lastSelector: string | null = null;
  private readonly subscriptions = new Subscription();
  private readonly keyboardRemovers: Array<() => void> = [];
  /**
   * Kept in a field because removing the listener needs the very function that was added. The
   * timer lets the other resize listeners finish before the sizes and the orientation are read.
   */
  private readonly onResize = () => setTimeout(() => this.setSideHandleLocation());

  constructor(
    readonly navigationHelper: NavigationHelper,
    readonly coreInfo: CoreInfo,
    private readonly platform: DevicePlatform,
    readonly events: Events,
    private readonly router: Router,
    private readonly keyboard: SoftKeyboard,
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        // Must run while lastSelector still holds the page being left.
        if (event instanceof NavigationStart) this.prepareSlide();
        if (event instanceof NavigationEnd)
          this.lastSelector = this.navigationHelper.activePageSelector ?? null;
      }),
    );
    const root = this.document.documentElement;
    // The sizer gets functions instead of values, so each sizing measures the window as it is
    // then.
    this.sizer = new SplitLayoutSizer(
      {
        width: () => root.clientWidth,
        height: () => root.clientHeight,
        isLandscape: () => this.isLandscape,
        isPhone: () => this.coreInfo.isPhone,
        setSize: (name, px) => root.style.setProperty(name, `${px}px`),
        // The frame is looked up at each call, as the sizer exists before it. Without a frame the
        // sizer still records the position and writes the sizes.
        placeLandscapeHandle: (x) => this.mapFrame?.placeLandscapeHandle(x),
        placePortraitHandle: (y) => this.mapFrame?.placePortraitHandle(y),
      },
      (width) => this.events.publish('splitlayout:resize', { width }),
    );
    this.document.defaultView?.addEventListener('resize', this.onResize);
    this.keyboardRemovers.push(
      this.keyboard.onDidShow(() => this.keyboardShown(true)),
      this.keyboard.onDidHide(() => this.keyboardShown(false)),
    );
  }

  /**
   * With neither orientation class on the root element this is false, and the sizer takes its
   * portrait branch.
   */
  get isLandscape(): boolean {
    return this.document.documentElement.classList.contains('is-orientation-landscape');
  }

  get isPortrait(): boolean {
    return this.document.documentElement.classList.contains('is-orientation-portrait');
  }

  /**
   * Null until the sizer has accepted a first position; the frame takes null as a reason to ask
   * for a sizing.
   */
  get lastPositionSplitPaneHandleLandscape(): number | null {
    return this.sizer.lastPositionSplitPaneHandleLandscape;
  }

  get lastPositionSplitPaneHandlePortrait(): number | null {
    return this.sizer.lastPositionSplitPaneHandlePortrait;
  }

  get isFullViewApplication(): boolean {
    return applicationProfile(this.coreInfo.application).fullView;
  }

  /** The route animation's state: the depth of the page stack, or none. */
  getRouteAnimation(): number | null {
    // In a map application a depth of 1 gives null and a depth of 2 gives 2; in a full-view
    // application a depth of 1 already gives 1.
    const depth = this.navigationHelper.pages.length;
    return this.isFullViewApplication || depth > 1 ? depth : null;
  }

  /**
   * The sizer's answer is dropped: a refused place leaves the handle and the sizes as they were.
   */
  handleDragLandscape(x: number): void {
    this.sizer.handleDragLandscape(x);
  }

  handleDragPortrait(y: number): void {
    this.sizer.handleDragPortrait(y);
  }

  /**
   * Reached from a window resize and from the frame when a side page arrives, each time through a
   * timer and so outside a running check.
   */
  setSideHandleLocation(): void {
    this.sizer.setSideHandleLocation();
  }

  /** On a desktop hides or shows the side view of the map frame. */
  toggleHandle(): void {
    this.mapFrame?.toggleHandle();
  }

  ngOnInit(): void {
    // Not awaited, so the first render goes on while the frame's code loads.
    if (!this.isFullViewApplication) void this.makeMapFrame();
  }

  ngAfterViewInit(): void {
    // The page stays hidden until the toolkit's root element exists, so nothing shows unstyled.
    const view = this.document.defaultView;
    const reveal = () => this.document.documentElement.classList.add('hydrated');
    // Without custom elements there is no definition to wait for, and the page would stay hidden.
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
      }, SIZE_DELAY_MS),
    );
  }

  /**
   * Undoes what the constructor connected. The frame sits in this component's view container, so
   * Angular destroys it along with the layout.
   */
  ngOnDestroy(): void {
    this.document.defaultView?.removeEventListener('resize', this.onResize);
    this.subscriptions.unsubscribe();
    this.keyboardRemovers.forEach((remove) => remove());
  }

  /** The keyboard's notices come from outside Angular's events; the frame's sides follow them. */
  private keyboardShown(shown: boolean): void {
    this.isKeyboardVisible = shown;
    this.changeDetector.markForCheck();
  }

  private async makeMapFrame(): Promise<void> {
    const { SplitLayoutMapFrameComponent } = await import('../secondary-page-routes.module');
    // The frame's getters read its layout without a guard, so it has to be set in the same
    // synchronous run, before the next check. mapFrame comes last, so whoever finds it set finds a
    // frame that is ready.
    const frame = this.mapFrameSlot.createComponent(SplitLayoutMapFrameComponent).instance;
    frame.layout = this;
    this.mapFrame = frame;
  }

  /** Decides, at the start of a navigation, how the page change is animated. */
  private prepareSlide(): void {
    // Compared before it is stored; the other way round the state would be compared with itself.
    const state = this.getRouteAnimation();
    const direction = slideDirection(this.lastAnimationState, state);
    this.lastAnimationState = state;
    // Both attributes are written at each navigation, so the mark that hides a leaving note editor
    // is taken off again by the next navigation that does not call for it.
    const root = this.document.documentElement;
    root.setAttribute(SLIDE_ATTRIBUTE, direction);
    // A leaving note editor disappears at once instead of sliding out.
    root.toggleAttribute(
      HIDE_OLD_ATTRIBUTE,
      direction === 'back' && this.lastSelector === 'note-editor',
    );
  }
}
