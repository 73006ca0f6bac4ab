import { DOCUMENT } from '@angular/common';
import { AfterViewInit, Component, Inject, OnDestroy } from '@angular/core';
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

const SIZE_DELAY_MS = 1000;

/** The application frame: the main view with its outlet; pages slide in and out as the stack changes. */
@Component({
  selector: 'split-layout',
  templateUrl: './split-layout.component.html',
  styleUrl: './split-layout.component.scss',
  standalone: false,
})
export class SplitLayoutComponent implements AfterViewInit, OnDestroy {
  showSide = true;
  isKeyboardVisible = false;
  private lastAnimationState: number | null = null;
  private lastSelector: string | null = null;
  private readonly subscriptions = new Subscription();
  private readonly keyboardRemovers: Array<() => void> = [];
  readonly sizer: SplitLayoutSizer;
  private readonly onResize = () => setTimeout(() => this.sizer.setSideHandleLocation());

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
        isLandscape: () => root.classList.contains('is-orientation-landscape'),
        isPhone: () => this.coreInfo.isPhone,
        setSize: (name, px) => root.style.setProperty(name, `${px}px`),
      },
      (width) => this.events.publish('splitlayout:resize', { width }),
    );
    this.document.defaultView?.addEventListener('resize', this.onResize);
    this.keyboardRemovers.push(
      this.keyboard.onDidShow(() => (this.isKeyboardVisible = true)),
      this.keyboard.onDidHide(() => (this.isKeyboardVisible = false)),
    );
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

  /** The side view holds a page; never for the full-view applications. */
  get sideHasView(): boolean {
    if (this.isFullViewApplication) return false;
    const route = this.navigationHelper.activePageSelector;
    return !!route && !this.navigationHelper.fullscreenPages.includes(route);
  }

  /** The route animation's state: the depth of the page stack, or none. */
  getRouteAnimation(): number | null {
    const depth = this.navigationHelper.pages.length;
    return this.isFullViewApplication || depth > 1 ? depth : null;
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
      }, SIZE_DELAY_MS),
    );
  }

  ngOnDestroy(): void {
    this.document.defaultView?.removeEventListener('resize', this.onResize);
    this.subscriptions.unsubscribe();
    this.keyboardRemovers.forEach((remove) => remove());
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
