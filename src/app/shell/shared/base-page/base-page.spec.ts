/*
 * Tests BasePage through small page classes in two settings. The overlay tests inject an inert
 * page stack, create a page directly and read the DOM right after changing isLoaded or isSaving.
 * The page stack tests use the real NavigationHelper with a router and an in-memory back button,
 * to check what survives leaving a page and coming back. Both run on fake timers, so delayed work
 * happens only when a test advances the clock.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, RouterOutlet } from '@angular/router';
import { CoreInfo } from '../../../services/core-info';
import { Events } from '../../../services/events';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { NAVIGATION_WINDOW } from '../../../services/navigation/navigation-window';
import { HardwareBackButton } from '../../../services/platform/hardware-back-button';
import { MemoryHardwareBackButton } from '../../../services/platform/hardware-back-button.memory';
import { BasePage } from './base-page';

/**
 * The buttons differ in what the overlay may do to them: an exact "Save" in the header, a longer
 * label, one for the page's own disabling, and one outside the header. The tall block gives the
 * content room to scroll to 640.
 */
const PAGE_VIEW = `
  <ion-header>
    <button class="save">Save</button>
    <button class="save-all">Save All</button>
    <button class="invalid-save">Save</button>
  </ion-header>
  <ion-content><div style="height: 4000px"></div></ion-content>
  <ion-footer><button class="footer-save">Save</button></ion-footer>`;

/**
 * The schema lets the template use ion- tags without importing their components.
 */
@Component({ selector: 'page-plain', template: PAGE_VIEW, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class PlainPage extends BasePage {}

@Component({ selector: 'page-loading', template: PAGE_VIEW, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class LoadingPage extends BasePage {
  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
    // Set in the constructor, before the overlay exists, so the overlay has to pick up a state
    // that was chosen earlier.
    this.isLoaded = false;
  }
}

@Component({
  selector: 'page-own-overlay',
  template: `<ion-content></ion-content>
    <div class="overlay-spinner">mine</div>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class OwnOverlayPage extends BasePage {}

describe('BasePage', () => {
  afterEach(() => {
    // Pages are torn down while the fake clock is still installed, so timers cleared on the way
    // belong to the clock that created them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('spinner overlay', () => {
    const stack = {
      pages: [],
      registerPageConstruction: () => undefined,
      registerPageDestruction: () => undefined,
      registerBackButtonAction: () => () => undefined,
    };

    async function open<T extends BasePage>(page: Type<T>): Promise<ComponentFixture<T>> {
      // Installed before the page is created, so that work scheduled during construction lands on
      // the fake clock.
      vi.useFakeTimers();
      TestBed.configureTestingModule({
        providers: [{ provide: NavigationHelper, useValue: stack }],
      });
      const fixture = TestBed.createComponent(page);
      fixture.detectChanges();
      // Advancing by zero runs the timers that are already due and lets pending promises settle,
      // which completes the overlay.
      await vi.advanceTimersByTimeAsync(0);
      return fixture;
    }

    function screen(fixture: ComponentFixture<BasePage>) {
      const el = fixture.nativeElement as HTMLElement;
      // Gives the attribute's text instead of a boolean, because the text tells who disabled the
      // button: 'yes' comes from the overlay, 'true' from the page. A missing button also reads as
      // null.
      const disabled = (selector: string) =>
        el.querySelector(selector)?.getAttribute('disabled') ?? null;
      // A snapshot of one moment, to be taken again after a change. It needs an overlay, a content
      // and a footer in the view, so it does not suit OwnOverlayPage.
      return {
        overlays: el.querySelectorAll('.overlay-spinner').length,
        overlayShown:
          (el.querySelector('.overlay-spinner') as HTMLElement).style.display !== 'none',
        contentHidden:
          (el.querySelector('ion-content') as HTMLElement).style.visibility === 'hidden',
        footerHidden: (el.querySelector('ion-footer') as HTMLElement).style.display === 'none',
        save: disabled('.save'),
        saveAll: disabled('.save-all'),
        footerSave: disabled('.footer-save'),
        invalidSave: disabled('.invalid-save'),
      };
    }

    it('stays hidden on a page that never loads or saves', async () => {
      const fixture = await open(PlainPage);
      expect(screen(fixture)).toMatchObject({
        overlays: 1,
        overlayShown: false,
        contentHidden: false,
        footerHidden: false,
        save: null,
      });
      // The overlay must follow the content as its sibling: inside the content it would be hidden
      // along with it.
      const overlay = fixture.nativeElement.querySelector('ion-content')
        .nextElementSibling as HTMLElement;
      expect(overlay.className).toBe('overlay-spinner');
      const spinner = overlay.querySelector('.center-spinner ion-spinner');
      expect(spinner?.getAttribute('duration')).toBe('1400');
    });

    it('covers a page that starts loading and disables only the header buttons reading "Save"', async () => {
      const fixture = await open(LoadingPage);
      expect(screen(fixture)).toMatchObject({
        overlayShown: true,
        contentHidden: true,
        footerHidden: true,
        save: 'yes',
        saveAll: null,
        footerSave: null,
      });

      // No change detection runs between this assignment and the next reading, so setting the
      // property must itself update the DOM.
      fixture.componentInstance.isLoaded = true;
      expect(screen(fixture)).toMatchObject({
        overlayShown: false,
        contentHidden: false,
        footerHidden: false,
        save: null,
      });
    });

    it('leaves a Save button that the page disabled itself disabled when the overlay goes', async () => {
      // Disabled before saving starts, so the overlay meets a button that is already off and must
      // neither overwrite its value nor remove it afterwards.
      const fixture = await open(PlainPage);
      // The page's own rule, e.g. an invalid form.
      fixture.nativeElement.querySelector('.invalid-save').setAttribute('disabled', 'true');

      fixture.componentInstance.isSaving = true;
      expect(screen(fixture)).toMatchObject({ save: 'yes', invalidSave: 'true' });
      fixture.componentInstance.isSaving = false;
      expect(screen(fixture)).toMatchObject({ save: null, invalidSave: 'true' });
    });

    // The overlay shows when isLoaded is exactly false or isSaving is true. An undefined isLoaded
    // therefore counts as not loading, and a loaded page is covered again while it saves.
    it.each<[boolean | undefined, boolean, boolean]>([
      [undefined, false, false],
      [undefined, true, true],
      [true, true, true],
      [true, false, false],
      [false, false, true],
    ])('with isLoaded %s and isSaving %s shows the overlay: %s', async (loaded, saving, shown) => {
      const fixture = await open(PlainPage);
      fixture.componentInstance.isLoaded = loaded;
      // Assigned second on purpose: in the last row isLoaded = false has already shown the
      // overlay, and isSaving = false must not hide it.
      fixture.componentInstance.isSaving = saving;
      expect(screen(fixture).overlayShown).toBe(shown);
    });

    it("uses an overlay already in the page's view instead of building a second one", async () => {
      const fixture = await open(OwnOverlayPage);
      const overlays = fixture.nativeElement.querySelectorAll('.overlay-spinner');
      expect(overlays).toHaveLength(1);
      expect(overlays[0].textContent).toBe('mine');
      // Compares identity, so the page must hold the very element from its template, not a copy.
      expect(fixture.componentInstance.spinnerContainer).toBe(overlays[0]);
    });
  });

  describe('on the page stack', () => {
    @Component({ selector: 'page-list', template: PAGE_VIEW, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
    class ListPage extends BasePage {}
    @Component({ selector: 'page-detail', template: PAGE_VIEW, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
    class DetailPage extends BasePage {}
    @Component({ template: '<router-outlet></router-outlet>', imports: [RouterOutlet] })
    class Host {}

    let nav: NavigationHelper;
    let backButton: MemoryHardwareBackButton;
    const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
    // Looks at the stack when called; a page kept from before a navigation may no longer be the
    // one on top.
    const top = () => nav.pages[nav.pages.length - 1].component as BasePage;
    let host: HTMLElement;
    /** The element that scrolls: the toolkit's content scrolls an inner element. */
    const shownScroller = async () => {
      const content = host.querySelector('ion-content') as HTMLElement & {
        getScrollElement?: () => Promise<HTMLElement>;
      };
      return content.getScrollElement ? await content.getScrollElement() : content;
    };

    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Kept in a variable so that tests can press the button themselves.
      backButton = new MemoryHardwareBackButton();
      TestBed.configureTestingModule({
        imports: [Host],
        providers: [
          provideRouter([
            { path: 'list', component: ListPage },
            { path: 'detail', component: DetailPage },
          ]),
          NavigationHelper,
          Events,
          CoreInfo,
          { provide: HardwareBackButton, useValue: backButton },
          {
            provide: NAVIGATION_WINDOW,
            useValue: {
              search: '',
              origin: '',
              pathname: '/',
              back: () => undefined,
              assign: () => undefined,
            },
          },
        ],
      });
      // Set before NavigationHelper is first requested, so the application is known from the
      // helper's start.
      TestBed.inject(CoreInfo).application = 'Kelvaro';
      nav = TestBed.inject(NavigationHelper);
      const fixture = TestBed.createComponent(Host);
      // Routed pages appear during navigation, so the host renders by itself instead of waiting
      // for detectChanges calls.
      fixture.autoDetectChanges();
      host = fixture.nativeElement;
    });

    afterEach(() => vi.restoreAllMocks());

    it('restores the scroll offset of a page shown again after push and back', async () => {
      await nav.setRoot('page-list');
      await settle();
      (await shownScroller()).scrollTop = 640;
      await nav.push('page-detail');
      await settle();

      backButton.press();
      await settle(100);
      const shownAgain = top();
      expect(shownAgain).toBeInstanceOf(ListPage);
      // The offset comes back with a delay: 100 ms after the press the content is still at the
      // top, and at 500 ms it must be at 640.
      expect((await shownScroller()).scrollTop).toBe(0);
      await settle(400);

      expect(shownAgain.scrollPosition).toBe(640);
      expect((await shownScroller()).scrollTop).toBe(640);
    });

    it('keeps a page that stays shown after a failed push where it was, with its back action', async () => {
      await nav.setRoot('page-list');
      await nav.push('page-detail');
      await settle();
      const detail = top();
      (await shownScroller()).scrollTop = 640;

      // No route exists for this page, so the push rejects after the current page may already have
      // been prepared for leaving.
      await expect(nav.push('page-missing')).rejects.toThrow();
      await settle(100);

      expect(top()).toBe(detail);
      expect((await shownScroller()).scrollTop).toBe(640);
      // Shows that the failed push did not cost the page its back action: the press must still
      // lead to the list.
      backButton.press();
      await settle(400);
      expect(top()).toBeInstanceOf(ListPage);
    });

    it('restores nothing for a page left at the top', async () => {
      await nav.setRoot('page-list');
      await settle();
      await nav.push('page-detail');
      // Called without settling after the push, so the page is left again straight away.
      nav.pop();
      await settle(500);
      expect(top().scrollPosition).toBe(0);
      expect((await shownScroller()).scrollTop).toBe(0);
    });

    it('takes over loading and saving states, so a loaded page shows no spinner again', async () => {
      await nav.setRoot('page-list');
      await settle();
      // Differs from the initial undefined, so finding true later proves that the state was
      // carried over.
      top().isLoaded = true;
      await nav.push('page-detail');
      nav.pop();
      await settle(500);

      const shownAgain = top();
      expect(shownAgain.isLoaded).toBe(true);
      // The overlay must sit in the document now shown, not in a view that was discarded.
      expect(shownAgain.spinnerContainer?.isConnected).toBe(true);
      expect(shownAgain.spinnerContainer?.style.display).toBe('none');
    });

    it('knows whether it is the page on top', async () => {
      await nav.setRoot('page-list');
      const list = top();
      await nav.push('page-detail');
      const detail = top();
      expect([list.isCurrentlyActivePage, detail.isCurrentlyActivePage]).toEqual([false, true]);

      nav.pop();
      await settle(500);
      // A reference to a closed page can outlive it, and such a page must not take itself for the
      // active one.
      expect(detail.isCurrentlyActivePage).toBe(false);
      expect(top().isCurrentlyActivePage).toBe(true);
    });

    it('closes the page on back by default, and the root page stays', async () => {
      await nav.setRoot('page-list');
      await nav.push('page-detail');
      await settle();
      backButton.press();
      await settle(500);
      // The stack lists pages without the "page-" prefix used when navigating, so 'page-list'
      // appears as 'list'.
      expect(nav.pages.map((e) => e.selector)).toEqual(['list']);
      // With a single page left there is nothing to go back to, so this press must leave the stack
      // unchanged.
      backButton.press();
      await settle(500);
      expect(nav.pages.map((e) => e.selector)).toEqual(['list']);
    });
  });
});
