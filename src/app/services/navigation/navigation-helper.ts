import { DOCUMENT } from '@angular/common';
import { Inject, Injectable, NgZone, OnDestroy, Optional } from '@angular/core';
import { NavigationEnd, Router, RoutesRecognized } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, Subscription } from 'rxjs';
import { applicationProfile } from '../application-profile';
import { CoreInfo } from '../core-info';
import { Events } from '../events';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { createHardwareBackButton } from '../platform/hardware-back-button.provider';
import type { NavigationPage } from './navigation-page';
import { NAVIGATION_WINDOW, NavigationWindow } from './navigation-window';
import { carryOverPageState } from './page-state-carry-over';
import { PageEntry, PageParameters } from './page-entry';
import { portalReturnAddress } from './portal-return-address';

export type BackButtonAction = () => void;

const PAGE_PREFIX = /^page-/;
const POP_TICK_MS = 100;
const POP_COMPLETION_MS = 200;
const PUSH_STOP = 'splash';
const ROOT_STOP = 'web-view';
const MAP_HOME = '/home-map';

/**
 * The application's page stack over the router. Pages are addressed by name, get their named
 * parameters, their hooks at fixed moments and, when shown again, the state of their previous
 * instance. Navigations never touch the browser's address or history.
 */
@Injectable()
export class NavigationHelper implements OnDestroy {
  /** The stack, bottom first. */
  pages: PageEntry[] = [];
  leavingPageComponent: NavigationPage | null = null;
  unloadingPageComponents: NavigationPage[] = [];
  readonly isPopping = new BehaviorSubject<boolean>(false);
  /** Pops requested and not yet completed. */
  pops = 0;
  popHandle: ReturnType<typeof setInterval> | null = null;
  /** Registered back actions, oldest first. */
  hardwareBackListeners: BackButtonAction[] = [];
  /** The start address's query parameters, keys and values in lower case. */
  readonly queryParams: Readonly<Record<string, string>>;
  readonly fullscreenPages: readonly string[] = [
    'splash',
    'home-map',
    'login',
    'sync',
    'server-connection',
    'data-recovery',
    'create-account',
    'admin-map',
    'siccandor-home',
    'tank-mix-home',
  ];

  /**
   * Pages with a leave under way that they asked for: a push until its navigation has settled, a
   * pop until it is completed or dropped. A page taken off by its own pop stays here, since it is
   * gone. Further pushes and pops that such a page asks for are dropped, so one tap leaves one page.
   */
  private readonly leavingPages = new WeakSet<object>();
  /** The page that asked for each pop not yet completed, oldest first; null for nobody. */
  private readonly popAskers: (object | null)[] = [];
  /** The page that the last navigation showed: a push is asked for by the page being tapped. */
  private shownPage: NavigationPage | null = null;
  private readonly subscriptions = new Subscription();
  private readonly hardwareBackButton: HardwareBackButton;
  private stopBackButton: (() => void) | null = null;
  private destroyed = false;

  constructor(
    private readonly router: Router,
    readonly events: Events,
    readonly coreInfo: CoreInfo,
    platform: Platform,
    @Inject(NAVIGATION_WINDOW) private readonly browserWindow: NavigationWindow,
    @Optional() hardwareBackButton: HardwareBackButton | null,
    @Inject(DOCUMENT) doc: Document,
    private readonly zone: NgZone,
  ) {
    this.queryParams = Object.fromEntries(new URLSearchParams(browserWindow.search.toLowerCase()));
    this.hardwareBackButton = hardwareBackButton ?? createHardwareBackButton(doc, zone);

    this.subscriptions.add(
      router.events.subscribe((event) => {
        // The page is told that it is left once the new route is known and its code is loaded: a
        // navigation that fails before (a route this program does not have, code that cannot be
        // fetched) leaves the page shown as it was, its back action still registered.
        if (event instanceof RoutesRecognized) {
          this.onNavigationStart();
        } else if (event instanceof NavigationEnd) {
          this.onNavigationEnd();
        }
      }),
    );
    this.events.subscribe('basepage:scroll:toggle', this.onScrollToggle);
    void platform.ready().then(() => {
      if (!this.destroyed) {
        this.stopBackButton = this.hardwareBackButton.listen(() => this.handleHardwareBackClick());
      }
    });
  }

  /** The top entry's route, or null on an empty stack. */
  get activePageSelector(): string | null {
    return this.top?.selector ?? null;
  }

  /**
   * Adds an entry on top and shows its page; settles when the navigation has. When the page cannot
   * be shown, the stack is as it was and the navigation's failure is passed on. Asked for while the
   * page shown is already leaving, the push is dropped.
   */
  push(pageName: string, parameters: PageParameters | null = null): Promise<void> {
    const askedBy = this.shownPage;
    if (askedBy && this.leavingPages.has(askedBy)) {
      return Promise.resolve();
    }
    const route = this.routeOf(pageName);
    const top = this.top;
    this.leavingPageComponent = top?.component ?? null;
    const before = this.pages;
    this.pages = [...before, new PageEntry(route, parameters)];
    if (askedBy) {
      this.leavingPages.add(askedBy);
    }
    const navigation = this.navigateThrough(
      top?.selector === route ? PUSH_STOP : null,
      route,
      before,
    );
    return askedBy ? navigation.finally(() => this.leavingPages.delete(askedBy)) : navigation;
  }

  /**
   * Requests the removal of the top entry; requests are carried out one at a time by the ticker.
   * A page that asks while a leave it asked for is under way is not heard; requests that name no
   * page, as the hardware back button's, are all queued.
   */
  pop(askedBy: object | null = null): void {
    if (askedBy) {
      if (this.leavingPages.has(askedBy)) {
        return;
      }
      this.leavingPages.add(askedBy);
    }
    this.popAskers.push(askedBy);
    this.pops++;
    this.stopPopTicker();
    // Outside Angular's zone a tick that finds nothing to do runs no change detection; a pop that
    // is carried out goes back into the zone.
    this.popHandle = this.zone.runOutsideAngular(() =>
      setInterval(() => this.popTick(), POP_TICK_MS),
    );
  }

  /**
   * Replaces the stack by one entry for the page, unless the shown page refuses to be left. When the
   * page cannot be shown, the stack is as it was and the navigation's failure is passed on.
   */
  async setRoot(pageName: string, parameters: PageParameters | null = null): Promise<void> {
    const top = this.top;
    const page = top?.component ?? null;
    if (page?.viewCanLeave && !(await this.mayLeave(page))) {
      return;
    }
    this.leavingPageComponent = page;
    const route = this.routeOf(pageName);
    const before = this.pages;
    const kept = this.isMainViewRoute(route) ? 0 : Math.min(1, before.length);
    this.unloadingPageComponents = this.instancesOf(before.slice(kept));
    this.pages = [...before.slice(0, kept), new PageEntry(route, parameters)];
    this.events.publish('navigation:root:changing');
    const stop = this.isMainViewRoute(route) ? ROOT_STOP : this.sideRoute(ROOT_STOP);
    await this.navigateThrough(top?.selector === route ? stop : null, route, before);
  }

  /** Shortens the stack to its root: with `toBottom`, to its bottom entry; otherwise a map application keeps its first side page too. */
  popToRoot(toBottom = false): Promise<void> {
    if (this.pages.length === 0) {
      return Promise.resolve();
    }
    this.leavingPageComponent = this.top?.component ?? null;
    let kept = 1;
    if (!toBottom) {
      const firstSide = this.pages.findIndex((entry) => entry.selector.indexOf('(side:', 1) > 0);
      kept = firstSide >= 0 ? firstSide + 1 : 1;
    }
    this.unloadingPageComponents = this.instancesOf(this.pages.slice(kept));
    this.pages = this.pages.slice(0, kept);
    return this.navigateThrough(null, (this.top as PageEntry).selector);
  }

  /**
   * The page's parameter under the key; null when no entry is bound to the page or its entry was
   * given no parameters; undefined when the parameters lack the key.
   */
  getPageParameter<T = unknown>(page: object, key: string): T | null | undefined {
    const entry = this.entryOf(page);
    if (!entry || !entry.parameters) {
      return null;
    }
    if (!Object.prototype.hasOwnProperty.call(entry.parameters, key)) {
      return undefined;
    }
    return entry.parameters[key] as T;
  }

  setPageParameter(page: object, key: string, value: unknown): void {
    const entry = this.entryOf(page);
    if (entry) {
      entry.parameters ??= {};
      entry.parameters[key] = value;
    }
  }

  /** Appends the action; the remover takes it off together with every action registered after it. */
  registerBackButtonAction(action: BackButtonAction): () => void {
    this.hardwareBackListeners.push(action);
    return () => {
      const index = this.hardwareBackListeners.indexOf(action);
      if (index >= 0) {
        this.hardwareBackListeners.splice(index);
      }
    };
  }

  handleHardwareBackClick(): void {
    const newest = this.hardwareBackListeners.at(-1);
    if (newest) {
      newest();
    } else {
      this.pop();
    }
  }

  /** Binds a page under construction to the top entry, so its constructor can read its parameters. */
  registerPageConstruction(page: NavigationPage): void {
    const top = this.top;
    if (top) {
      top.component = page;
    }
  }

  /** The entry that still holds the destroyed page keeps it as the state for its next instance. */
  registerPageDestruction(page: NavigationPage): void {
    const entry = this.entryOf(page);
    if (entry) {
      entry.previousState = page;
    }
  }

  applyPreviousStateToPage(entry: PageEntry): void {
    const saved = entry.previousState;
    const page = entry.component;
    if (!saved || !page) {
      return;
    }
    this.updateComponentState(page, saved);
    saved.unsubscribeInstanceListeners?.();
  }

  updateComponentState(target: object, source: object): void {
    carryOverPageState(target, source);
  }

  /**
   * A map application opened from the portal goes back there when its last page closes. Answers
   * true when the window is leaving the application.
   */
  checkForReturnNavigation(): boolean {
    if (
      !this.coreInfo.mode ||
      !applicationProfile(this.coreInfo.application).returnsToPortal ||
      this.pages.length > 1 ||
      (this.pages.length === 1 && this.pages[0].selector !== 'home-map')
    ) {
      return false;
    }
    const address = portalReturnAddress(
      this.queryParams['returnto'],
      this.browserWindow.origin,
      this.browserWindow.pathname,
    );
    if (address === null) {
      this.browserWindow.back();
    } else {
      this.browserWindow.assign(address);
    }
    return true;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopPopTicker();
    this.subscriptions.unsubscribe();
    this.events.unsubscribe('basepage:scroll:toggle', this.onScrollToggle);
    this.stopBackButton?.();
  }

  private get top(): PageEntry | undefined {
    return this.pages.at(-1);
  }

  private popTick(): void {
    if (this.isPopping.value || this.pops <= 0) {
      this.pops = Math.max(this.pops, 0);
      if (!this.isPopping.value) {
        // Nothing queued: even an empty tick wakes the device ten times a second. The next pop
        // starts the ticker anew, as every pop does, so no pop waits any longer for it.
        this.stopPopTicker();
      }
      return;
    }
    if (this.pages.length <= 1) {
      this.pops--;
      this.releasePopAsker(false);
      return;
    }
    this.zone.run(() => {
      console.log('handle pop');
      this.isPopping.next(true);
      void this.carryOutPop();
    });
  }

  private async carryOutPop(): Promise<void> {
    const entry = this.top as PageEntry;
    const page = entry.component;
    if (page?.viewCanLeave && !(await this.mayLeave(page))) {
      this.pops--;
      this.releasePopAsker(false);
      this.isPopping.next(false);
      return;
    }
    const asker = this.popAskers[0];
    const leftItself = asker !== null && (asker === page || asker === entry.previousState);
    this.pages.pop();
    this.leavingPageComponent = page;
    this.unloadingPageComponents = page ? [page] : [];
    if (this.checkForReturnNavigation()) {
      return;
    }
    if (this.pages.length === 1) {
      this.events.publish('menu:side:hide');
    }
    const next = this.top;
    const navigation = this.navigateThrough(
      entry.selector === next?.selector ? PUSH_STOP : null,
      next?.selector ?? MAP_HOME,
    );
    // One completion per pop, after its last leg: a stop on the way must not count the pop twice
    // and swallow the next back press. A failed navigation still ends the pop, and its failure
    // still reaches the error handler.
    void navigation.finally(() =>
      setTimeout(() => this.completePop(leftItself), POP_COMPLETION_MS),
    );
  }

  private stopPopTicker(): void {
    if (this.popHandle !== null) {
      clearInterval(this.popHandle);
      this.popHandle = null;
    }
  }

  private completePop(leftItself: boolean): void {
    this.pops--;
    this.releasePopAsker(leftItself);
    this.isPopping.next(false);
  }

  /** The oldest pop is done with; its page may ask again unless that pop took the page itself off. */
  private releasePopAsker(leftItself: boolean): void {
    const asker = this.popAskers.shift();
    if (asker && !leftItself) {
      this.leavingPages.delete(asker);
    }
  }

  private async mayLeave(page: NavigationPage): Promise<boolean> {
    try {
      await page.viewCanLeave?.();
      return true;
    } catch {
      return false;
    }
  }

  private onNavigationStart(): void {
    const leaving = this.leavingPageComponent;
    this.leavingPageComponent = null;
    leaving?.viewWillLeave?.();
  }

  private onNavigationEnd(): void {
    const unloading = this.unloadingPageComponents;
    this.unloadingPageComponents = [];
    for (const page of unloading) {
      page.viewDidUnload?.();
    }
    const top = this.top;
    this.shownPage = top?.component ?? null;
    if (top) {
      this.applyPreviousStateToPage(top);
      top.component?.baseDidEnter?.();
    }
  }

  private readonly onScrollToggle = (flag: boolean = true): void => {
    const content = this.top?.component?.vcContent;
    if (content) {
      content.scrollY = flag;
    }
  };

  /**
   * Navigates to the route, first through the stop when one is given, so a new page instance is
   * made. Given the stack as it was `before` the change that the navigation shows, a navigation
   * that fails puts it back, so that the stack and the screen agree, and passes the failure on. A
   * later change of the stack navigates too, which cancels this navigation instead of failing it.
   */
  private async navigateThrough(
    stop: string | null,
    route: string,
    before?: PageEntry[],
  ): Promise<void> {
    try {
      if (stop) {
        await this.navigate(stop);
      }
      await this.navigate(route);
    } catch (failure) {
      if (before) {
        // Every change of the stack names the page it leaves before it navigates, so the leave
        // notice that the failed navigation did not give goes to no wrong page later.
        this.pages = before;
        this.unloadingPageComponents = [];
        if (stop) {
          // Where the stop page took the place of the page shown, the top page is shown anew;
          // otherwise its route is the one shown, and the router has nothing to do.
          void this.navigate((this.top as PageEntry).selector);
        }
      }
      throw failure;
    }
  }

  private navigate(route: string): Promise<boolean> {
    const url = route.startsWith('/') ? route : '/' + route;
    return this.router.navigateByUrl(url, { skipLocationChange: true });
  }

  private routeOf(pageName: string): string {
    const name = pageName.replace(PAGE_PREFIX, '');
    return this.isMainViewRoute(name) ? name : this.sideRoute(name);
  }

  private isMainViewRoute(route: string): boolean {
    return (
      applicationProfile(this.coreInfo.application).fullView || this.fullscreenPages.includes(route)
    );
  }

  private sideRoute(name: string): string {
    return `${MAP_HOME}/(side:${name})`;
  }

  private entryOf(page: object): PageEntry | undefined {
    return this.pages.find((entry) => entry.component === page);
  }

  private instancesOf(entries: PageEntry[]): NavigationPage[] {
    return entries
      .map((entry) => entry.component)
      .filter((page): page is NavigationPage => page !== null);
  }
}
