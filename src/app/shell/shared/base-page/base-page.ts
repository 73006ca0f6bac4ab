import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { ContentArea, NavigationPage } from '../../../services/navigation/navigation-page';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { scrollContentDown, withScrollElement } from './content-scroll';

const SAVE_TEXT = 'Save';

/**
 * The base of every page: ties the instance to the navigation stack, covers the page with a
 * spinner while it loads or saves, restores its scroll position and registers its back action
 * while it is shown. Fields whose names begin with "vc" hold view references and are not taken
 * over by the page's next instance.
 */
@Component({ selector: 'base-page', template: '' })
export class BasePage implements NavigationPage, OnInit, OnDestroy {
  /** The first content area of the page's own view, once the view exists. */
  vcContent: ContentArea | null = null;
  /** Vertical scroll offset of the content area when the page was left. */
  scrollPosition: number | null = null;
  /** Takes the page's back action off the stack's list. */
  backPromptRegistration: (() => void) | null = null;
  spinnerContainer: HTMLElement | null = null;

  private loadedState: boolean | undefined = undefined;
  private savingState = false;
  private readonly vcElement: HTMLElement =
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly vcChangeDetector = inject(ChangeDetectorRef);
  /** Only what the overlay switched off is switched on again; a page's own disabling stays. */
  private readonly vcDisabledSaveButtons = new Set<Element>();
  private readonly vcHiddenFooters = new Set<HTMLElement>();
  /** The inner element that scrolls, taken while the page is shown, so leaving can read it at once. */
  private vcScroller: { content: ContentArea; element: HTMLElement } | null = null;
  private leaveWrapper: (() => void) | null = null;

  constructor(public navigationHelper: NavigationHelper) {
    navigationHelper.registerPageConstruction(this);
    this.wrapViewWillLeave();
    setTimeout(() => this.deferredSetup());
  }

  get isLoaded(): boolean | undefined {
    return this.loadedState;
  }

  set isLoaded(value: boolean | undefined) {
    this.loadedState = value;
    this.refreshSpinner();
    this.markForCheck();
  }

  get isSaving(): boolean {
    return this.savingState;
  }

  set isSaving(value: boolean) {
    this.savingState = value;
    this.refreshSpinner();
    this.markForCheck();
  }

  /**
   * Has the page drawn again with its current state. Nothing redraws a page by itself after awaited
   * work (a load, a prompt's answer, a timer, another page's callback): what changes then calls this.
   */
  markForCheck(): void {
    this.vcChangeDetector.markForCheck();
  }

  /** Draws the page again once the work has settled; a failure still reaches the error handler. */
  redrawAfter(work: Promise<unknown>): void {
    void work.finally(() => this.markForCheck());
  }

  get isCurrentlyActivePage(): boolean {
    return this.navigationHelper.pages.at(-1)?.component === this;
  }

  /** The value under the key; null when the page was opened without parameters; undefined when the key was not given. */
  getPageParameter<T = unknown>(key: string): T | null | undefined {
    return this.navigationHelper.getPageParameter<T>(this, key);
  }

  setPageParameter(key: string, value: unknown): void {
    this.navigationHelper.setPageParameter(this, key, value);
  }

  /** Loose equality, so that a number equals its decimal text. */
  simpleCompare(a: unknown, b: unknown): boolean {
    return a == b;
  }

  /** Called by the stack once the navigation that shows the page has ended. */
  baseDidEnter(): void {
    this.reapplyScrollPosition();
    this.viewDidEnter();
    this.backPromptRegistration = this.navigationHelper.registerBackButtonAction(() =>
      this.onHardwareBack(),
    );
  }

  reapplyScrollPosition(): void {
    const offset = this.scrollPosition;
    if (!offset) {
      return;
    }
    setTimeout(() => {
      const content = this.findContentArea();
      if (content) {
        scrollContentDown(content, offset);
      }
    });
  }

  setupSpinner(): void {
    const content = this.findContentArea();
    const page = content?.parentElement;
    if (!content || !page) {
      return;
    }
    const existing = page.querySelector<HTMLElement>('.overlay-spinner');
    if (existing) {
      this.spinnerContainer = existing;
    } else {
      defineSpinner();
      const overlay = document.createElement('div');
      overlay.className = 'overlay-spinner';
      overlay.style.display = 'none';
      const box = document.createElement('div');
      box.className = 'center-spinner';
      const spinner = document.createElement('ion-spinner');
      spinner.setAttribute('name', 'circular');
      spinner.setAttribute('duration', '1400');
      box.appendChild(spinner);
      overlay.appendChild(box);
      content.after(overlay);
      this.spinnerContainer = overlay;
    }
    this.setSpinnerDisplay();
  }

  /** Without an argument the spinner shows while saving, or while loading has been started and not finished. */
  setSpinnerDisplay(
    show: boolean = this.savingState || (this.loadedState !== undefined && !this.loadedState),
  ): void {
    const overlay = this.spinnerContainer;
    if (!overlay) {
      return;
    }
    overlay.style.display = show ? '' : 'none';
    const content = this.findContentArea();
    const page = content?.parentElement;
    if (!content || !page) {
      return;
    }
    content.style.visibility = show ? 'hidden' : '';
    if (show) {
      for (const button of this.saveButtonsOf(page)) {
        if (!button.hasAttribute('disabled')) {
          button.setAttribute('disabled', 'yes');
          this.vcDisabledSaveButtons.add(button);
        }
      }
      for (const footer of Array.from(page.querySelectorAll<HTMLElement>('ion-footer'))) {
        if (footer.style.display !== 'none') {
          footer.style.display = 'none';
          this.vcHiddenFooters.add(footer);
        }
      }
    } else {
      this.vcDisabledSaveButtons.forEach((button) => button.removeAttribute('disabled'));
      this.vcDisabledSaveButtons.clear();
      this.vcHiddenFooters.forEach((footer) => (footer.style.display = ''));
      this.vcHiddenFooters.clear();
    }
  }

  /** The page's back action; by default the page closes. */
  onHardwareBack(): void {
    this.navigationHelper.pop();
  }

  /** The navigation that leaves the page has started. */
  viewWillLeave(): void {}

  /** The page has been entered (after its previous state was taken over). */
  viewDidEnter(): void {}

  // eslint-disable-next-line @angular-eslint/no-empty-lifecycle-method -- pages override it
  ngOnInit(): void {}

  /** The page has been destroyed and handed to the stack. */
  onDestroy(): void {}

  ngOnDestroy(): void {
    this.navigationHelper.registerPageDestruction(this);
    this.onDestroy();
  }

  private deferredSetup(): void {
    // A page may have put its own leave hook in place as a field after construction.
    if (this.viewWillLeave !== this.leaveWrapper) {
      this.wrapViewWillLeave();
    }
    this.setupSpinner();
    this.takeScrollElement();
  }

  private takeScrollElement(): void {
    const content = this.findContentArea();
    if (!content) {
      return;
    }
    withScrollElement(content, (element) => (this.vcScroller = { content, element }));
  }

  private saveScrollPosition(): void {
    const content = this.findContentArea();
    if (!content) {
      return;
    }
    if (this.vcScroller?.content === content) {
      this.scrollPosition = this.vcScroller.element.scrollTop;
      return;
    }
    withScrollElement(content, (element) => (this.scrollPosition = element.scrollTop));
  }

  /** Leaving saves the scroll offset, runs the page's own hook, then takes the back action off. */
  private wrapViewWillLeave(): void {
    const own = this.viewWillLeave;
    const wrapper = () => {
      this.saveScrollPosition();
      own.call(this);
      this.backPromptRegistration?.();
    };
    this.leaveWrapper = wrapper;
    this.viewWillLeave = wrapper;
  }

  private refreshSpinner(): void {
    if (!this.spinnerContainer) {
      this.setupSpinner();
    }
    this.setSpinnerDisplay();
  }

  private findContentArea(): ContentArea | null {
    if (!this.vcContent || !this.vcElement.contains(this.vcContent)) {
      this.vcContent = this.vcElement.querySelector<ContentArea>('ion-content');
    }
    return this.vcContent;
  }

  private saveButtonsOf(page: Element): Element[] {
    return Array.from(page.querySelectorAll('ion-header')).flatMap((header) =>
      Array.from(header.querySelectorAll('ion-button, button')).filter(
        (button) => button.textContent?.trim() === SAVE_TEXT,
      ),
    );
  }
}
