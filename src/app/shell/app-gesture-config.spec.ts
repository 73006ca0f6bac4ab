import { TestBed } from '@angular/core/testing';
import { EventManager } from '@angular/platform-browser';
import { AppGestureConfig } from './app-gesture-config';
import { AppModule } from './app.module';

const GESTURES = ['pinch', 'rotate', 'pan', 'swipe', 'tap', 'doubletap', 'press'];

/** Whether each gesture recogniser of a manager is switched on, as its options say. */
function enabledGestures(manager: HammerManager): Record<string, unknown> {
  const options = (name: string) =>
    (manager.get(name) as unknown as { options: { enable: unknown } }).options;
  return Object.fromEntries(GESTURES.map((name) => [name, options(name).enable]));
}

describe('AppGestureConfig', () => {
  it('switches pinch on and leaves every other gesture as the recogniser has it', () => {
    const manager = new AppGestureConfig().buildHammer(document.createElement('div'));
    expect(enabledGestures(manager)).toEqual({
      pinch: true,
      rotate: false,
      pan: true,
      swipe: true,
      tap: true,
      doubletap: true,
      press: true,
    });
    manager.destroy();
  });
});

describe('gestures bound in templates under the root module', () => {
  let events: EventManager;
  /** The recognisers the configuration built, newest last. */
  let built: HammerManager[];

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [AppModule] });
    events = TestBed.inject(EventManager);
    built = [];
    const build = AppGestureConfig.prototype.buildHammer;
    vi.spyOn(AppGestureConfig.prototype, 'buildHammer').mockImplementation(function (
      this: AppGestureConfig,
      element: HTMLElement,
    ) {
      const manager = build.call(this, element);
      built.push(manager);
      return manager;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('reach the handler once the recogniser has loaded; not after unbinding', async () => {
    const element = document.createElement('div');
    const seen: unknown[] = [];
    const unbind = events.addEventListener(element, 'pinch', (event: { scale: number }) =>
      seen.push(event.scale),
    );
    await vi.waitFor(() => expect(built.length).toBe(1));
    const [recogniser] = built;
    expect(enabledGestures(recogniser)['pinch']).toBe(true);

    recogniser.emit('pinch', { scale: 1.5 } as HammerInput);
    unbind();
    recogniser.emit('pinch', { scale: 2 } as HammerInput);

    expect(seen).toEqual([1.5]);
  });

  it.each([
    ['pinch', true],
    ['pinchstart', true],
    ['pinchout', true],
    ['PanLeft', true],
    ['doubletap', true],
    ['swipestart', false],
    ['click', false],
    ['pinching', false],
  ])('take over the event %s: %s (otherwise it stays a DOM event)', async (eventName, taken) => {
    const element = document.createElement('div');
    let calls = 0;
    const unbind = events.addEventListener(element, eventName, () => calls++);
    if (taken) await vi.waitFor(() => expect(built.length).toBe(1));
    element.dispatchEvent(new Event(eventName));
    expect([built.length, calls]).toEqual(taken ? [1, 0] : [0, 1]);
    unbind();
  });
});
