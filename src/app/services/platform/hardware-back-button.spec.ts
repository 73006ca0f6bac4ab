/*
 * Checks that one press of the back button runs the action once, whichever events announce it. The
 * tests dispatch synthetic events on the page's shared document and count runs in `presses`; the
 * Android cases also call the listener that the class under test gave to a fake plugin. Waiting a
 * task between steps keeps presses apart. Because the document outlives each test, removers are
 * collected in `stops` and run afterwards.
 */
import type { NgZone } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BrowserHardwareBackButton } from './hardware-back-button.browser';
import { DeviceHardwareBackButton } from './hardware-back-button.device';

/**
 * The argument would hand the press on to the next handler. installToolkit passes one that does
 * nothing, so a single handler runs per event.
 */
type IonHandler = (next: () => void) => unknown;

/** Mirrors how the toolkit turns the document event into its own, and how its router goes back at priority 0. */
function installToolkit(doc: Document): { wentBack: number; stop: () => void } {
  // This same object is returned and updated in place, so a test reads the live count from it.
  const toolkit = { wentBack: 0, stop: () => undefined as void };
  const onIonBackButton = (event: Event) =>
    (event as CustomEvent<{ register(p: number, h: IonHandler): void }>).detail.register(
      0,
      () => toolkit.wentBack++,
    );
  // dispatchEvent runs its listeners before it returns, so `handlers` is complete when the best
  // one is chosen.
  const onBackButton = () => {
    const handlers: { priority: number; handler: IonHandler }[] = [];
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: IonHandler) => handlers.push({ priority, handler }),
        },
      }),
    );
    // The highest priority wins, and on a tie the later registration does. With 0 from the router
    // and 101 from another listener, the second runs and wentBack stays 0. The list is never empty
    // here, because onIonBackButton registers for the same event; reduce without a start value
    // would throw on an empty one.
    const chosen = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    chosen.handler(() => undefined);
  };
  doc.addEventListener('ionBackButton', onIonBackButton);
  doc.addEventListener('backbutton', onBackButton);
  toolkit.stop = () => {
    doc.removeEventListener('ionBackButton', onIonBackButton);
    doc.removeEventListener('backbutton', onBackButton);
  };
  return toolkit;
}

class FakeAppPlugin {
  listener: (() => void) | null = null;
  removed = false;
  addListener(_event: 'backButton', listener: () => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    // The async body runs at once when remove is called, so `removed` is already true when that
    // call returns.
    return Promise.resolve({ remove: async () => void (this.removed = true) });
  }
}

/**
 * Runs the callback directly; `run` is the one zone method the device class calls.
 */
const zone = { run: <T>(fn: () => T) => fn() } as unknown as NgZone;
/**
 * A timer task starts after the pending promise callbacks have run, so awaiting this lets them
 * finish first.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('hardware back button', () => {
  let presses: number;
  let stops: (() => void)[];
  const action = () => presses++;

  beforeEach(() => {
    presses = 0;
    stops = [];
  });
  afterEach(() => stops.forEach((stop) => stop()));

  describe('in a browser or the web view', () => {
    it.each([
      ['the document event alone (desktop shortcut)', false],
      ['the document event that the toolkit also turns into its own event', true],
    ])('runs one action for %s', async (_case, withToolkit) => {
      // Null in the desktop row, where the wentBack check below then falls back to 0.
      const toolkit = withToolkit ? installToolkit(document) : null;
      if (toolkit) stops.push(toolkit.stop);
      stops.push(new BrowserHardwareBackButton(document).listen(action));

      document.dispatchEvent(new Event('backbutton'));
      await nextTask();

      expect(presses).toBe(1);
      expect(toolkit?.wentBack ?? 0).toBe(0);
    });

    it("runs one action for the toolkit's event raised by a close request", async () => {
      stops.push(new BrowserHardwareBackButton(document).listen(action));
      // Starts below any accepted priority, so the last check fails if nothing registers.
      let claimed = -1;
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number) => (claimed = priority) },
        }),
      );
      await nextTask();
      expect(presses).toBe(1);
      expect(claimed).toBeGreaterThan(100);
    });

    it('counts presses in separate turns separately and stops when removed', async () => {
      const stop = new BrowserHardwareBackButton(document).listen(action);
      document.dispatchEvent(new Event('backbutton'));
      await nextTask();
      document.dispatchEvent(new Event('backbutton'));
      await nextTask();
      stop();
      // Sent after the remover ran, so the count stays at the two earlier presses.
      document.dispatchEvent(new Event('backbutton'));
      await nextTask();
      expect(presses).toBe(2);
    });
  });

  describe('inside the Android shell', () => {
    let app: FakeAppPlugin;

    beforeEach(() => {
      app = new FakeAppPlugin();
    });

    async function listen(): Promise<void> {
      stops.push(new DeviceHardwareBackButton(document, zone, app).listen(action));
      // Lets the plugin's registration promise settle, so the remover already holds the handle
      // when it is called.
      await nextTask();
    }

    /** The shell's order for one press: its listener notice, then the document event in a later task. */
    async function pressOnDevice(): Promise<void> {
      // The notice runs the action and raises expectedEchoes to 1; the document event in the next
      // task uses that up. Two presses therefore count 2, not 4.
      app.listener?.();
      await nextTask();
      document.dispatchEvent(new Event('backbutton'));
      await nextTask();
    }

    it('keeps a listener with the shell, so the shell neither exits nor steps the history back', async () => {
      await listen();
      expect(app.listener).not.toBeNull();
    });

    it.each([false, true])(
      'runs one action per press (toolkit listening: %s)',
      async (withToolkit) => {
        const toolkit = withToolkit ? installToolkit(document) : null;
        if (toolkit) stops.push(toolkit.stop);
        await listen();

        await pressOnDevice();
        expect(presses).toBe(1);
        await pressOnDevice();
        expect(presses).toBe(2);
        expect(toolkit?.wentBack ?? 0).toBe(0);
      },
    );

    it('still takes a document event without a shell notice as a press', async () => {
      await listen();
      // No notice came first, so expectedEchoes is 0 and the event counts as a press of its own.
      document.dispatchEvent(new Event('backbutton'));
      await nextTask();
      expect(presses).toBe(1);
    });

    it('removes its shell listener when stopped', async () => {
      const stop = new DeviceHardwareBackButton(document, zone, app).listen(action);
      // Without this wait the handle would still be null in stop, and the removal would come too
      // late for the check right after it.
      await nextTask();
      stop();
      expect(app.removed).toBe(true);
    });
  });
});
