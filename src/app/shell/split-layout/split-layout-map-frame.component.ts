import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  ViewChild,
} from '@angular/core';

import { applicationProfile } from '../../services/application-profile';
import { CoreInfo } from '../../services/core-info';
import { Events } from '../../services/events';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { DevicePlatform } from '../../services/platform/device-platform';

import { SidePaneHandles } from './side-pane-handles';

/** What the frame reads and drives of the split layout that makes it. */
export interface MapFrameLayout {
  showSide: boolean;
  readonly isKeyboardVisible: boolean;
  readonly isLandscape: boolean;
  readonly lastPositionSplitPaneHandleLandscape: number | null;
  readonly lastPositionSplitPaneHandlePortrait: number | null;
  handleDragLandscape(x: number): void;
  handleDragPortrait(y: number): void;
  setSideHandleLocation(): void;
}

const HANDLE_DELAY_MS = 1000;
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
 * The map applications' frame inside the split layout: the map in the main view, the other pages
 * in the side view sized by two handles, and on a desktop the header bar above. The layout makes it
 * only for those applications, so the calculators never load it; it comes with the secondary pages.
 */
@Component({
  selector: 'split-layout-map-frame',
  templateUrl: './split-layout-map-frame.component.html',
  styleUrl: './split-layout.component.scss',
  standalone: false,
})
export class SplitLayoutMapFrameComponent implements AfterViewInit, OnDestroy {
  /** Set by the layout before the first check. */
  layout!: MapFrameLayout;
  sideHadView = false;

  @ViewChild('splitPanePhoneLandscapeHandle')
  splitPanePhoneLandscapeHandle?: ElementRef<HTMLElement>;
  @ViewChild('splitPanePhonePortraitHandle') splitPanePhonePortraitHandle?: ElementRef<HTMLElement>;
  @ViewChild('sideView') sideView?: ElementRef<HTMLElement>;

  private repositionPending = false;
  private destroyed = false;
  private handles: SidePaneHandles | null = null;

  readonly coreInfo = inject(CoreInfo);
  readonly navigationHelper = inject(NavigationHelper);
  private readonly platform = inject(DevicePlatform);
  private readonly document = inject(DOCUMENT);
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    // A new root brings back a side view the user had put away.
    inject(Events).subscribe('navigation:root:changing', () => {
      if (!this.layout.showSide) this.toggleHandle();
    });
  }

  get showHeader(): boolean {
    if (!this.coreInfo.isDesktop || !applicationProfile(this.coreInfo.application).headerShown)
      return false;
    const route = this.navigationHelper.activePageSelector;
    return !!route && route !== 'splash' && route !== 'login';
  }

  /** The side view holds a page. A page that newly arrives there, or the first one, gets it sized. */
  get sideHasView(): boolean {
    const route = this.navigationHelper.activePageSelector;
    const has = !!route && !this.navigationHelper.fullscreenPages.includes(route);
    const { layout } = this;
    const position = layout.isLandscape
      ? layout.lastPositionSplitPaneHandleLandscape
      : layout.lastPositionSplitPaneHandlePortrait;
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
      return this.layout.isKeyboardVisible || PHONE_FULL_SIDE_PAGES.includes(name);
    return FULL_SIDE_PAGES.includes(name);
  }

  /** On a desktop hides or shows the side view; elsewhere a tap on a handle changes nothing. */
  toggleHandle(): void {
    if (!this.coreInfo.isDesktop) return;
    const { layout } = this;
    layout.showSide = !layout.showSide;
    // Also asked by a tap on a handle, which is no Angular event.
    this.changeDetector.markForCheck();
    if (layout.showSide) {
      this.moveHandles({
        left: layout.lastPositionSplitPaneHandleLandscape ?? 0,
        bottom: layout.lastPositionSplitPaneHandlePortrait ?? 0,
      });
    } else {
      this.moveHandles({ left: 0, bottom: 0 });
    }
  }

  /** Puts the landscape handle x px from the left and holds the side view at that width. */
  placeLandscapeHandle(x: number): void {
    this.moveHandles({ left: x });
    const side = this.sideView?.nativeElement.style;
    if (side) side.minWidth = side.maxWidth = `${x}px`;
  }

  placePortraitHandle(y: number): void {
    this.moveHandles({ bottom: y });
  }

  /** Wires both handles once. */
  async setupPhoneSideHandles(): Promise<void> {
    const landscape = this.splitPanePhoneLandscapeHandle?.nativeElement;
    const portrait = this.splitPanePhonePortraitHandle?.nativeElement;
    if (!landscape || !portrait || this.handles || this.destroyed) return;
    const { layout } = this;
    this.handles = new SidePaneHandles({
      landscape,
      portrait,
      documentHeight: () => this.document.documentElement.clientHeight,
      dragLandscape: (x) => layout.handleDragLandscape(x),
      dragPortrait: (y) => layout.handleDragPortrait(y),
      tap: () => this.toggleHandle(),
    });
    if (this.platform.isIos) {
      this.handles.listenToTouches();
    } else {
      await this.handles.recognise();
    }
  }

  ngAfterViewInit(): void {
    void this.platform
      .ready()
      .then(() => setTimeout(() => void this.setupPhoneSideHandles(), HANDLE_DELAY_MS));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.handles?.destroy();
  }

  private scheduleSideHandleLocation(): void {
    if (this.repositionPending) return;
    this.repositionPending = true;
    setTimeout(() => {
      this.repositionPending = false;
      this.layout.setSideHandleLocation();
    });
  }

  private moveHandles(place: { left?: number; bottom?: number }): void {
    const landscape = this.splitPanePhoneLandscapeHandle?.nativeElement;
    const portrait = this.splitPanePhonePortraitHandle?.nativeElement;
    if (landscape && place.left !== undefined) landscape.style.left = `${place.left}px`;
    if (portrait && place.bottom !== undefined) portrait.style.bottom = `${place.bottom}px`;
  }
}
