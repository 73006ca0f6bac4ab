/*
 * Runs a NavigationHelper against Angular's router, with small pages built on BasePage, and checks
 * the resulting page stack, the element shown and the order of the page hooks. A call on the
 * helper navigates the router, the outlet in Host swaps the page, and the pages write what happens
 * to them into the shared log. Each test starts with an empty log and no refusing page, and has to
 * run configure before it uses the helper. The clock is fake, so delayed work such as a queued pop
 * goes on only while settle moves the time forward.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavigationEnd, provideRouter, Router, RouterOutlet, Routes } from '@angular/router';
import { Subscription } from 'rxjs';
import { BasePage } from './base-page';
import { CoreInfo } from '../../../services/core-info';
import { Events } from '../../../services/events';
import { HardwareBackButton } from '../../../services/platform/hardware-back-button';
import { MemoryHardwareBackButton } from '../../../services/platform/hardware-back-button.memory';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import {
  NAVIGATION_WINDOW,
  NavigationWindow,
} from '../../../services/navigation/navigation-window';

/** What the test pages did, in order. */
let log: string[] = [];
/** Pages whose guard refuses to be left. */
let refusing = new Set<string>();

/**
 * BasePage looks for these elements: it takes ion-content as its scroll area, puts the spinner
 * overlay right after it and disables a header button whose text is "Save". The custom elements
 * schema on the pages lets the ion tags compile without their components.
 */
const TEMPLATE = `<ion-header><button>Save</button></ion-header><ion-content></ion-content>`;

/** A page that logs its hooks; its guard refuses while its name is in `refusing`. */
@Component({ template: TEMPLATE, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class TestPage extends BasePage {
  /**
   * A getter rather than a field, because the constructor below already logs the name. At that
   * moment the fields of a subclass are not set yet, while its overriding getter on the prototype
   * already answers.
   */
  get name(): string {
    return 'page';
  }
  /**
   * Plain state: a later instance of the same stack entry is expected to receive this very array,
   * not a copy.
   */
  items: string[] = [];
  picked: string | null = null;
  /**
   * Each instance has to keep its own subscription, although the name does not begin with "vc";
   * otherwise ending the old one would also close that of the page now shown.
   */
  ownSubscription = new Subscription();
  /**
   * The "vc" prefix marks this as a view reference, so the next instance must keep the object it
   * created itself.
   */
  vcWidget = { view: 'own' };

  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
    log.push(`${this.name} constructed`);
  }

  /**
   * Logs before it answers, so a refused attempt leaves a line too. A rejected promise means that
   * the page stays; a resolved one lets it go.
   */
  viewCanLeave(): Promise<void> {
    log.push(`${this.name} canLeave`);
    return refusing.has(this.name) ? Promise.reject(new Error('stay')) : Promise.resolve();
  }
  /**
   * The BasePage constructor finds this override through the prototype and wraps it, so the line
   * is logged after the scroll offset was saved and before the back action is taken off.
   */
  override viewWillLeave(): void {
    log.push(`${this.name} willLeave`);
  }
  viewDidUnload(): void {
    log.push(`${this.name} didUnload`);
  }
  /**
   * Called from baseDidEnter before the page registers its back action.
   */
  override viewDidEnter(): void {
    log.push(`${this.name} didEnter`);
  }
  override onDestroy(): void {
    log.push(`${this.name} destroyed`);
  }
  unsubscribeInstanceListeners(): void {
    log.push(`${this.name} unsubscribed`);
  }
}

/**
 * The selector is the tag name that shown() reads, while the stack records the route path. For
 * this page they are "page-a" and "a".
 */
@Component({ selector: 'page-a', template: TEMPLATE, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class PageA extends TestPage {
  override get name() {
    return 'a';
  }
}
@Component({ selector: 'page-b', template: TEMPLATE, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class PageB extends TestPage {
  override get name() {
    return 'b';
  }
}
@Component({ selector: 'page-c', template: TEMPLATE, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class PageC extends TestPage {
  override get name() {
    return 'c';
  }
}
@Component({ selector: 'page-d', template: TEMPLATE, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class PageD extends TestPage {
  override get name() {
    return 'd';
  }
}
/**
 * Sits on the "splash" route, which a push passes through when the same page is already on top. As
 * a TestPage it logs its hooks, so the detour can be seen in the log.
 */
@Component({ selector: 'page-splash', template: TEMPLATE, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class StopSplash extends TestPage {
  override get name() {
    return 'splash';
  }
}
/**
 * Takes the "web-view" route, the stop for a new root onto the page already shown. It shares the
 * selector of the real web view page but only logs.
 */
@Component({ selector: 'page-web-view', template: TEMPLATE, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class StopWebView extends TestPage {
  override get name() {
    return 'web-view';
  }
}

/**
 * There is deliberately no path for names such as "missing", so the router rejects them. The
 * "guarded" path shows PageD, which is why its element is page-d while its stack entry is
 * "guarded".
 */
const routes: Routes = [
  { path: 'a', component: PageA },
  { path: 'b', component: PageB },
  { path: 'c', component: PageC },
  { path: 'd', component: PageD },
  { path: 'splash', component: StopSplash },
  { path: 'web-view', component: StopWebView },
  {
    // Refuses once when "guard" is among the refusing names, as a failing route guard would.
    path: 'guarded',
    component: PageD,
    canActivate: [
      () => {
        // Set.delete returns true only if the name was in the set, so the check uses the name up:
        // the first activation throws and the next one passes without further setup.
        if (refusing.delete('guard')) throw new Error('The guard failed.');
        return true;
      },
    ],
  },
  {
    path: 'unreachable',
    // Rejects whenever the router asks for the code, so a second try fails in the same way as the
    // first.
    loadChildren: () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: chunk-x.js')),
  },
];

/**
 * The router inserts a routed page as the sibling after the outlet element; shown() relies on that
 * with its "router-outlet + *" query.
 */
@Component({ template: '<router-outlet></router-outlet>', imports: [RouterOutlet] })
class Host {}

describe('NavigationHelper', () => {
  let fixture: ComponentFixture<Host>;
  let nav: NavigationHelper;
  let events: Events;
  let coreInfo: CoreInfo;
  let backButton: MemoryHardwareBackButton;
  // Collects the ways out of the application in order: "back" for a step back, otherwise the
  // address assigned.
  let browserWindow: NavigationWindow & { left: string[] };

  /** The page element in the outlet. */
  const shown = () =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('router-outlet + *')
      ?.tagName.toLowerCase();
  const stack = () => nav.pages.map((entry) => entry.selector);
  // Reads the component at the moment of the call, and the cast is not checked. A test that needs
  // the instance from before a navigation has to store it first.
  const top = <T extends TestPage>() => nav.pages[nav.pages.length - 1].component as T;
  // Moves the fake clock and lets promises settle in between. With 0 it runs only what is already
  // due, such as the deferred setup that a BasePage constructor puts on a timer.
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  // The search string goes to the window object and the mode goes to CoreInfo; neither is derived
  // from the other, so a test about the portal return has to pass both.
  function configure(search = '', application = 'Kelvaro', mode: string | null = null) {
    backButton = new MemoryHardwareBackButton();
    browserWindow = {
      search,
      origin: 'https://portal.example',
      pathname: '/Staging/app/Kelvaro/index.html',
      left: [],
      back() {
        this.left.push('back');
      },
      assign(address: string) {
        this.left.push(address);
      },
    };
    // The router and the helper are real. Only the hardware button and the window are replaced, so
    // a press can be triggered from the test and leaving the application is merely recorded.
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        provideRouter(routes),
        NavigationHelper,
        Events,
        CoreInfo,
        { provide: HardwareBackButton, useValue: backButton },
        { provide: NAVIGATION_WINDOW, useValue: browserWindow },
      ],
    });
    // Application and mode are set before the helper is first injected, so they are in place from
    // its construction on.
    coreInfo = TestBed.inject(CoreInfo);
    coreInfo.application = application;
    coreInfo.mode = mode;
    events = TestBed.inject(Events);
    nav = TestBed.inject(NavigationHelper);
    fixture = TestBed.createComponent(Host);
    // From here on the fixture redraws by itself, so the tests never have to call detectChanges
    // after a navigation.
    fixture.autoDetectChanges();
  }

  // Runs before the nested beforeEach blocks, so the clock is already fake when configure creates
  // the helper and its first timers.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log = [];
    refusing = new Set();
  });

  // The module is torn down while the clock is still fake, so timers that are cleared on
  // destruction belong to the same clock that created them.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('stack operations', () => {
    beforeEach(() => configure());

    it('setRoot(A), push(B), pop leaves [A] and shows a new instance of A', async () => {
      await nav.setRoot('page-a');
      const first = top<PageA>();
      await nav.push('b');
      expect(stack()).toEqual(['a', 'b']);
      expect(shown()).toBe('page-b');

      // pop is not awaited: it only queues the request, and the page changes once the clock has
      // moved.
      nav.pop();
      await settle(400);

      expect(stack()).toEqual(['a']);
      expect(shown()).toBe('page-a');
      expect(top()).not.toBe(first);
      expect(top<PageA>().name).toBe('a');
    });

    it.each([
      ['page-b', 'b'],
      ['b', 'b'],
    ])('addresses %s by the route %s', async (name, selector) => {
      await nav.setRoot('a');
      await nav.push(name);
      expect(nav.activePageSelector).toBe(selector);
    });

    // Only a leading "page-" is cut off: "page-b" becomes "b", but "my-page-b" stays whole. The
    // push is rejected later for want of a route, hence the catch; the entry is on the stack at
    // once, so its name can be read before that.
    it('keeps a name that only contains "page-" further on', async () => {
      await nav.setRoot('a');
      void nav.push('my-page-b').catch(() => undefined);
      expect(nav.activePageSelector).toBe('my-page-b');
    });

    it('setRoot from [A, B] leaves [C]; popToRoot from [A, B, C] leaves [A]', async () => {
      await nav.setRoot('a');
      await nav.push('b');
      await nav.setRoot('c');
      expect(stack()).toEqual(['c']);

      await nav.setRoot('a');
      await nav.push('b');
      await nav.push('c');
      await nav.popToRoot();
      expect(stack()).toEqual(['a']);
      expect(shown()).toBe('page-a');
    });

    it('three quick back presses on four pages leave one', async () => {
      await nav.setRoot('a');
      await nav.push('b');
      await nav.push('c');
      await nav.push('d');

      // The presses come without any time between them, so the pops have to queue up. Four entries
      // less three pops leave one, and the counter must be back at 0.
      backButton.press();
      backButton.press();
      backButton.press();
      await settle(2000);

      expect(stack()).toEqual(['a']);
      expect(shown()).toBe('page-a');
      expect(nav.pops).toBe(0);
    });

    it('leaves no timer running once the queued pops are done, and pops again at the next back press', async () => {
      await nav.setRoot('a');
      await nav.push('b');
      await nav.push('c');
      await settle(1000);
      // The count with nothing pending is the baseline, since other timers may exist in the idle
      // state. The queue must return to exactly this number after each run.
      const timersWhileIdle = vi.getTimerCount();

      backButton.press();
      backButton.press();
      await settle(2000);
      expect(stack()).toEqual(['a']);
      expect(vi.getTimerCount()).toBe(timersWhileIdle);

      await nav.push('b');
      backButton.press();
      // Pins the delay of a pop: 99 ms after the press both pages are still there, and one more
      // millisecond takes the upper one off.
      await settle(99);
      expect(stack()).toEqual(['a', 'b']);
      await settle(1);
      expect(stack()).toEqual(['a']);
      await settle(2000);
      expect(shown()).toBe('page-a');
      expect(vi.getTimerCount()).toBe(timersWhileIdle);
    });

    it('drops a back press on the root page', async () => {
      await nav.setRoot('a');
      const root = top();
      backButton.press();
      await settle(1000);
      expect(stack()).toEqual(['a']);
      expect(top()).toBe(root);
      expect(nav.pops).toBe(0);
    });

    it('publishes "menu:side:hide" when a pop leaves one page', async () => {
      const hides: number[] = [];
      // Records the stack length at the time of publishing. From three pages the first pop leaves
      // two and publishes nothing, the second leaves one, so the list is [1]; setRoot adds nothing
      // although it also leaves a single page.
      events.subscribe('menu:side:hide', () => hides.push(nav.pages.length));
      await nav.setRoot('a');
      await nav.push('b');
      await nav.push('c');
      nav.pop();
      nav.pop();
      await settle(2000);
      expect(hides).toEqual([1]);
    });
  });

  describe('leave guard', () => {
    beforeEach(() => configure());

    it('a refusing page stays and exactly one pending pop is dropped', async () => {
      await nav.setRoot('a');
      await nav.push('b');
      await nav.push('c');
      refusing.add('c');

      nav.pop();
      nav.pop();
      // After 150 ms the first pop has been refused and the second is not carried out yet. The
      // counter has gone from 2 to 1, so the refusal used up its own request and no other.
      await settle(150);
      expect(stack()).toEqual(['a', 'b', 'c']);
      expect(shown()).toBe('page-c');
      expect(nav.pops).toBe(1);

      refusing.clear();
      await settle(1000);
      expect(stack()).toEqual(['a', 'b']);
      expect(nav.pops).toBe(0);
    });

    it('a refusing page keeps the stack, the page and the topic unchanged on setRoot', async () => {
      const changes: string[] = [];
      // The first setRoot accounts for the single entry expected below; the refused one must not
      // publish, because listeners would otherwise act on a root that never came.
      events.subscribe('navigation:root:changing', () => changes.push('changing'));
      await nav.setRoot('a');
      await nav.push('b');
      const shownPage = top();
      refusing.add('b');
      log = [];

      await nav.setRoot('c');

      expect(stack()).toEqual(['a', 'b']);
      expect(top()).toBe(shownPage);
      expect(changes).toEqual(['changing']);
      expect(log).toEqual(['b canLeave']);
    });
  });

  describe('one tap leaves one page', () => {
    // Every case starts from [a, b, c] with c shown. The final settle lets the deferred setup of c
    // finish before the taps begin.
    beforeEach(async () => {
      configure();
      await nav.setRoot('a');
      await nav.push('b');
      await nav.push('c');
      await settle();
    });

    /** The instance that the entry at this level was shown with last. */
    const pageAt = (level: number) => nav.pages[level].component as TestPage;

    // Each row holds the case, the taps and the stack that must remain. The argument of pop names
    // the page that asks, which is how a repeated request is told from a new one.
    it.each<[string, () => Promise<unknown>, string[]]>([
      [
        'a second pop that the page shown asks for',
        async () => {
          nav.pop(top());
          nav.pop(top());
        },
        ['a', 'b'],
      ],
      [
        'a second answer of the page shown, which the caller below takes by popping it',
        async () => {
          // The asking page is b, below the top. Its first request takes c off and its second is
          // dropped, so two of the three entries remain.
          const caller = pageAt(1);
          nav.pop(caller);
          nav.pop(caller);
        },
        ['a', 'b'],
      ],
      [
        'a second push from the page shown while its first is under way',
        async () => {
          void nav.push('d');
          void nav.push('d');
        },
        ['a', 'b', 'c', 'd'],
      ],
      [
        'a push from the page shown once it has asked to be popped',
        async () => {
          nav.pop(top());
          void nav.push('d');
        },
        ['a', 'b'],
      ],
      [
        'a pop that the page shown asks for while its push is under way',
        async () => {
          // Stored before the push, because the push puts its own entry on top at once and top()
          // would then no longer mean the page that was tapped.
          const shownPage = top();
          void nav.push('d');
          nav.pop(shownPage);
        },
        ['a', 'b', 'c', 'd'],
      ],
      [
        'a pop that a page asks for after its own pop took it off',
        async () => {
          const leaving = top();
          nav.pop(leaving);
          await settle(1000);
          nav.pop(leaving);
        },
        ['a', 'b'],
      ],
    ])('drops %s', async (_case, taps, left) => {
      await taps();
      await settle(2000);
      expect(stack()).toEqual(left);
      expect(shown()).toBe(`page-${left[left.length - 1]}`);
      expect(nav.pops).toBe(0);
    });

    // The counterpart to the cases above: requests that resemble a double tap but are separate
    // steps and must not be swallowed.
    it.each<[string, () => Promise<unknown>, string[]]>([
      [
        'pops that two pages ask for, as a new product and the search under it do',
        async () => {
          // Two different pages ask, so both requests count: three entries less two leave only a.
          // The same two calls from one page would take off just one.
          nav.pop(top());
          nav.pop(pageAt(1));
        },
        ['a'],
      ],
      [
        'a push from the page shown by a pop that is not completed yet',
        async () => {
          nav.pop(top());
          // After 150 ms page b is already shown while isPopping is still true. A push in this gap
          // must go through, since it comes from the new page and not from the one that was left.
          await settle(150);
          expect(shown()).toBe('page-b');
          expect(nav.isPopping.value).toBe(true);
          void nav.push('d');
        },
        ['a', 'b', 'd'],
      ],
      [
        'a pop that a page asks for once its earlier one is completed',
        async () => {
          // Keeps the instance of b from before the first pop. The entry has been given a new
          // instance since then, yet a request in the name of the old one still counts.
          const caller = pageAt(1);
          nav.pop(caller);
          await settle(1000);
          await nav.push('c');
          nav.pop(caller);
        },
        ['a', 'b'],
      ],
      [
        'a pop that the page shown asks for again after its guard refused the first',
        async () => {
          refusing.add('c');
          nav.pop(top());
          await settle(1000);
          refusing.clear();
          nav.pop(top());
        },
        ['a', 'b'],
      ],
      [
        'a push from the page shown after its first push could not be shown',
        async () => {
          await expect(nav.push('page-missing')).rejects.toThrow();
          await nav.push('d');
        },
        ['a', 'b', 'c', 'd'],
      ],
    ])('still carries out %s', async (_case, taps, left) => {
      await taps();
      await settle(2000);
      expect(stack()).toEqual(left);
      expect(shown()).toBe(`page-${left[left.length - 1]}`);
      expect(nav.pops).toBe(0);
    });
  });

  it('runs the page hooks in their documented order', async () => {
    configure();
    await nav.setRoot('a');
    await settle();
    log = [];

    await nav.push('b');
    await settle();
    // A push does not ask the guard, so there is no "a canLeave". The covered page is destroyed
    // while its entry stays, which is why a pop has to construct it anew.
    expect(log).toEqual(['a willLeave', 'a destroyed', 'b constructed', 'b didEnter']);

    log = [];
    nav.pop();
    await settle(400);
    // The guard comes first, as nothing may be torn down before it agrees. The popped page is
    // unloaded only after the page below has been constructed, and that page is entered last.
    expect(log).toEqual([
      'b canLeave',
      'b willLeave',
      'b destroyed',
      'a constructed',
      'b didUnload',
      'a unsubscribed',
      'a didEnter',
    ]);
  });

  it('a new root unloads every page that it took off, after the shown one was left', async () => {
    configure();
    await nav.setRoot('a');
    await nav.push('b');
    await settle();
    log = [];

    await nav.setRoot('c');

    // Only the shown page is asked and left. Page a was already destroyed by the earlier push, so
    // it gets just its unload, in stack order and before the new root is entered.
    expect(log).toEqual([
      'b canLeave',
      'b willLeave',
      'b destroyed',
      'c constructed',
      'a didUnload',
      'b didUnload',
      'c didEnter',
    ]);
  });

  describe('state of a page shown again', () => {
    beforeEach(() => configure());

    it('hands a callback result to the calling page', async () => {
      await nav.setRoot('a');
      const caller = top<PageA>();
      caller.items = ['Atrazine'];
      // The callback writes to the instance of a that this push destroys, so the value reaches the
      // screen only if the next instance takes over its fields.
      await nav.push('b', { callback: (choice: string) => (caller.picked = choice) });

      const picker = top<PageB>();
      // Fetched before the pop, while the entry of the picker and its parameters are still on the
      // stack.
      const callback = picker.getPageParameter<(choice: string) => void>('callback');
      nav.pop();
      // Runs after pop was requested but before it is carried out, so the result is on the old
      // instance in time for the takeover.
      callback?.('Glyphosate');
      await settle(400);

      const shownAgain = top<PageA>();
      expect(shownAgain).not.toBe(caller);
      expect(shownAgain.picked).toBe('Glyphosate');
      expect(shownAgain.items).toBe(caller.items);
    });

    it('keeps the new instance its own subscriptions, view references and operations', async () => {
      await nav.setRoot('a');
      const old = top<PageA>();
      await nav.push('b');
      nav.pop();
      await settle(400);

      const fresh = top<PageA>();
      expect(fresh.ownSubscription).not.toBe(old.ownSubscription);
      expect(fresh.vcWidget).not.toBe(old.vcWidget);
      expect(fresh.vcContent).not.toBe(old.vcContent);
      old.ownSubscription.unsubscribe();
      expect(fresh.ownSubscription.closed).toBe(false);
    });
  });

  describe('intermediate stops', () => {
    beforeEach(() => configure());

    it('a push of the page on top passes through "splash" and leaves two entries of the route', async () => {
      await nav.setRoot('a');
      await nav.push('b');
      const lower = top<PageB>();
      const routes: string[] = [];
      TestBed.inject(Router).events.subscribe(
        (e) => e instanceof NavigationEnd && routes.push(e.urlAfterRedirects),
      );

      log = [];
      await nav.push('b');

      // The router does not rebuild a component when it navigates to the route it already shows,
      // so the way to a second b leads over another route.
      expect(routes).toEqual(['/splash', '/b']);
      // The stop is entered, but never left nor unloaded; the new page takes its state over.
      expect(log.filter((line) => line.startsWith('splash'))).toEqual([
        'splash constructed',
        'splash didEnter',
        'splash destroyed',
        'splash unsubscribed',
      ]);
      expect(stack()).toEqual(['a', 'b', 'b']);
      // The lower entry keeps the instance that was shown before, as the source of its state when
      // a pop returns to it.
      expect(nav.pages[1].previousState).toBe(lower);
      expect(top()).not.toBe(lower);
    });

    it('a pop through "splash" is carried out once, so the next back press still counts', async () => {
      await nav.setRoot('a');
      await nav.push('b');
      await nav.push('b');

      // Both upper entries have the route "b", so the first pop needs the stop. If the stop used
      // up a request, the second pop would be lost and [a, b] would remain instead of [a].
      nav.pop();
      nav.pop();
      await settle(3000);

      expect(stack()).toEqual(['a']);
      expect(shown()).toBe('page-a');
    });

    it('a new root onto the page shown passes through "web-view" and publishes the change once', async () => {
      const changes: string[][] = [];
      events.subscribe('navigation:root:changing', () => changes.push(stack()));
      await nav.setRoot('a');
      const routes: string[] = [];
      TestBed.inject(Router).events.subscribe(
        (e) => e instanceof NavigationEnd && routes.push(e.urlAfterRedirects),
      );

      await nav.setRoot('a');

      expect(routes).toEqual(['/web-view', '/a']);
      // Two calls give two records: the stop adds no third, and the stack already holds the new
      // root when the topic is published.
      expect(changes).toEqual([['a'], ['a']]);
      expect(stack()).toEqual(['a']);
    });
  });

  describe('parameters', () => {
    beforeEach(() => configure());

    it('tells "given as none" from "not given"', async () => {
      await nav.setRoot('a');
      const withoutParameters = top<PageA>();
      await nav.push('b', { selectOnAdd: false, title: null });
      const page = top<PageB>();

      // false and null were given and come back as they are, while a key left out gives undefined.
      // "constructor" exists on the prototype of every plain object, so only own keys may count. A
      // page opened without parameters, or an object that is no page on the stack, gives null.
      expect(page.getPageParameter('selectOnAdd')).toBe(false);
      expect(page.getPageParameter('title')).toBeNull();
      expect(page.getPageParameter('multi')).toBeUndefined();
      expect(page.getPageParameter('constructor')).toBeUndefined();
      expect(withoutParameters.getPageParameter('multi')).toBeNull();
      expect(nav.getPageParameter({}, 'multi')).toBeNull();
    });

    it('gives an entry pushed without parameters parameters holding the one key set', async () => {
      await nav.setRoot('a');
      top<PageA>().setPageParameter('mode', 'edit');
      expect(nav.pages[0].parameters).toEqual({ mode: 'edit' });
      // The object belongs to no stack entry, so the value must be ignored rather than land on the
      // page shown.
      nav.setPageParameter({}, 'ignored', 1);
      expect(nav.pages[0].parameters).toEqual({ mode: 'edit' });
    });

    it('lets a page read its parameters in its constructor', async () => {
      let seen: unknown;
      @Component({ template: '', schemas: [CUSTOM_ELEMENTS_SCHEMA] })
      class Reader extends BasePage {
        constructor(navigationHelper: NavigationHelper) {
          super(navigationHelper);
          // Works only after super, where BasePage registers the instance with the helper; the
          // parameters are looked up by instance.
          seen = this.getPageParameter('item');
        }
      }
      TestBed.inject(Router).resetConfig([...routes, { path: 'reader', component: Reader }]);
      await nav.setRoot('a');
      await nav.push('reader', { item: { CustomerChemicalId: -3 } });
      expect(seen).toEqual({ CustomerChemicalId: -3 });
    });
  });

  describe('back actions', () => {
    beforeEach(() => configure());

    it('runs the newest registered action for one press', async () => {
      await nav.setRoot('a');
      const ran: string[] = [];
      nav.registerBackButtonAction(() => ran.push('older'));
      nav.registerBackButtonAction(() => ran.push('newer'));
      backButton.press();
      expect(ran).toEqual(['newer']);
      expect(nav.pops).toBe(0);
    });

    it('the remover of the oldest of three actions removes all three, and back then pops', async () => {
      await nav.setRoot('a');
      await nav.push('b');
      // Removes the action that page b registered on entering, so that the list holds only the
      // three actions of this test.
      nav.hardwareBackListeners = [];
      const ran: string[] = [];
      const removeOldest = nav.registerBackButtonAction(() => ran.push('1'));
      nav.registerBackButtonAction(() => ran.push('2'));
      nav.registerBackButtonAction(() => ran.push('3'));

      removeOldest();
      // A second call must do nothing, since a page may run its remover again after its action is
      // gone. With the list empty the press falls back to a pop, which leaves [a].
      removeOldest();
      expect(nav.hardwareBackListeners).toEqual([]);
      backButton.press();
      await settle(400);

      expect(ran).toEqual([]);
      expect(stack()).toEqual(['a']);
    });

    it('gives the shown page the back action and takes it away when the page is left', async () => {
      await nav.setRoot('a');
      await nav.push('b');
      // One action and not two: leaving a took its action off before b added its own. Otherwise
      // the list would grow with each push.
      expect(nav.hardwareBackListeners).toHaveLength(1);
      await nav.push('c');
      expect(nav.hardwareBackListeners).toHaveLength(1);
      backButton.press();
      await settle(400);
      expect(stack()).toEqual(['a', 'b']);
    });
  });

  it('switches vertical scrolling of the top page', async () => {
    configure();
    await nav.setRoot('a');
    // vcContent is found by the deferred setup, which runs on a timer; without this step it could
    // still be null below.
    await settle();
    const content = top<PageA>().vcContent as HTMLElement & { scrollY?: boolean };

    events.publish('basepage:scroll:toggle', false);
    // No toolkit component is loaded, so scrollY is a plain property on the element and shows
    // exactly what was written. Publishing without a value afterwards has to turn scrolling on
    // again.
    expect(content.scrollY).toBe(false);
    events.publish('basepage:scroll:toggle');
    expect(content.scrollY).toBe(true);
  });

  describe('a page that cannot be shown', () => {
    beforeEach(() => configure());

    // One name matches no route and the other matches but its code is rejected. Both fail before
    // the outlet changes, so the instance shown must survive.
    it.each([
      ['a page name without a route', 'page-missing'],
      ['a page whose code cannot be fetched', 'page-unreachable'],
    ])(
      'reports %s, takes its pushed entry off again and keeps the page shown usable',
      async (_case, name) => {
        await nav.setRoot('a');
        await nav.push('b');
        await settle();
        const shownPage = top<PageB>();
        log = [];

        await expect(nav.push(name)).rejects.toThrow();

        expect(stack()).toEqual(['a', 'b']);
        expect(shown()).toBe('page-b');
        expect(top()).toBe(shownPage);
        // Never told that it was left, the page keeps its back action.
        expect(log).toEqual([]);
        backButton.press();
        await settle(400);
        expect(stack()).toEqual(['a']);
        expect(shown()).toBe('page-a');
      },
    );

    it('lets the same page name be tried again without a stop on the way', async () => {
      await nav.setRoot('a');
      const routes: string[] = [];
      TestBed.inject(Router).events.subscribe(
        (e) => e instanceof NavigationEnd && routes.push(e.urlAfterRedirects),
      );
      await expect(nav.push('page-unreachable')).rejects.toThrow();
      await expect(nav.push('page-unreachable')).rejects.toThrow();
      // A stop would have ended as "/splash". The list stays empty because the failed entry was
      // taken off, so the second try does not find its own page on top.
      expect(routes).toEqual([]);
      expect(stack()).toEqual(['a']);
      expect(shown()).toBe('page-a');
    });

    it('shows the page on top again when a push of it failed past the stop on the way', async () => {
      await nav.setRoot('a');
      await nav.push('guarded');
      await settle();
      const before = top<PageD>();
      before.items = ['kept'];
      // Set after the first push, which had to pass the guard. The second push destroys the page
      // at the stop and then fails; the guard has used up its refusal by then, so the way back to
      // the page is open.
      refusing.add('guard');

      await expect(nav.push('guarded')).rejects.toThrow('The guard failed.');
      await settle();

      expect(stack()).toEqual(['a', 'guarded']);
      expect(shown()).toBe('page-d');
      expect(top<PageD>().items).toEqual(['kept']);
      backButton.press();
      await settle(400);
      expect(stack()).toEqual(['a']);
      expect(shown()).toBe('page-a');
    });

    it('leaves the stack as it was after a new root that cannot be shown, and unloads nobody', async () => {
      await nav.setRoot('a');
      await nav.push('b');
      await settle();
      // A copy of the array, because the helper may change its own list in place. The later
      // comparison also checks that the bottom entry is the same object and not a rebuilt one.
      const entries = [...nav.pages];
      const shownPage = top<PageB>();

      await expect(nav.setRoot('page-missing')).rejects.toThrow();

      expect(nav.pages).toEqual(entries);
      expect(nav.pages[0]).toBe(entries[0]);
      expect(top()).toBe(shownPage);
      expect(shown()).toBe('page-b');
      log = [];
      // The next successful push would reveal entries still noted for unloading from the failed
      // root; none may be reported.
      await nav.push('c');
      expect(log.filter((line) => line.endsWith('didUnload'))).toEqual([]);
      backButton.press();
      await settle(400);
      expect(stack()).toEqual(['a', 'b']);
    });
  });

  it('never changes the browser address', async () => {
    configure();
    const before = window.location.href;
    await nav.setRoot('a');
    await nav.push('b');
    expect(window.location.href).toBe(before);
  });

  describe('side routes and the portal return of the map applications', () => {
    it('puts a page outside the full-screen pages beside the map and keeps the bottom entry on setRoot', () => {
      configure('', 'Corvandel');
      const router = TestBed.inject(Router);
      // The routes above know no "home-map", so navigation is reduced to a promise that succeeds.
      // No page is constructed, and only the entries on the stack are examined.
      vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      void nav.setRoot('home-map');
      void nav.setRoot('page-field-list');
      void nav.push('page-splash');
      // The second setRoot keeps "home-map" at the bottom and records the field list with its side
      // outlet address. "splash" counts as a full-screen page and is recorded by its plain name.
      expect(stack()).toEqual(['home-map', '/home-map/(side:field-list)', 'splash']);
    });

    // The destination is built from the origin and the first part of the path, "/Staging". Key
    // names match in any case, "7x" still leads to a portal page, and a value that is absent or
    // has no leading digit means a step back.
    it.each([
      ['?mode=fields&returnTo=4', 'https://portal.example/Staging/field/default.aspx'],
      ['?MODE=fields&RETURNTO=1', 'https://portal.example/Staging/farm/default.aspx'],
      ['?mode=fields&returnto=7x', 'https://portal.example/Staging/farmer/default.aspx'],
      ['?mode=fields', 'back'],
      ['?mode=fields&returnto=abc', 'back'],
    ])('popping the last side page with %s leaves for %s', async (search, destination) => {
      configure(search, 'Corvandel', 'fields');
      const router = TestBed.inject(Router);
      vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      await nav.setRoot('home-map');
      await nav.push('page-field-list');

      nav.pop();
      // Long enough for the pop, which is due after 100 ms. The side page is taken off the stack
      // even though the application is being left.
      await settle(200);

      expect(browserWindow.left).toEqual([destination]);
      expect(stack()).toEqual(['home-map']);
    });

    it('stays in the application without "mode"', async () => {
      // The return value is present but the mode is null, so the pop must stay an ordinary one and
      // nothing may be recorded as left.
      configure('?returnto=4', 'Corvandel', null);
      vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await nav.setRoot('home-map');
      await nav.push('page-field-list');
      nav.pop();
      await settle(400);
      expect(browserWindow.left).toEqual([]);
    });
  });
});
