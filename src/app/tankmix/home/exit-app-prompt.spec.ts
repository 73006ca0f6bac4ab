/*
 * Checks the exit question with fake alerts and a counter in place of the platform's exit. A case
 * calls ask() as the back button would, then press() plays the user's answer. What matters
 * throughout is the isExiting flag: it must block a second question while one is open and be
 * cleared on every way out.
 */
import type { PromptButton, PromptOptions } from '../../services/prompt-helper';
import { ExitAppPrompt } from './exit-app-prompt';

/** Alerts as the user sees them: open until a button is pressed. */
class FakeAlerts {
  readonly shown: { options: PromptOptions; open: boolean; close: () => void }[] = [];

  async createAlert(options: PromptOptions) {
    // The promise executor runs at once, so close is set before the alert object below uses it.
    let close!: () => void;
    const dismissed = new Promise<void>((resolve) => (close = resolve));
    const alert = { options, open: true, close: () => undefined as void };
    alert.close = () => {
      alert.open = false;
      close();
    };
    this.shown.push(alert);
    return { onDidDismiss: () => dismissed };
  }

  get openCount(): number {
    return this.shown.filter((alert) => alert.open).length;
  }

  /** Presses a button of the newest alert: its handler runs, then the alert closes. */
  async press(text: string): Promise<void> {
    const alert = this.shown[this.shown.length - 1];
    const button = (alert.options.buttons ?? []).find(
      (b): b is PromptButton => typeof b !== 'string' && b.text === text,
    );
    // The handler runs before the alert closes, so "No" clears the flag itself, while "Yes" leaves
    // that to the dismissal.
    button?.handler?.();
    alert.close();
    // Lets the then() that ask() hung on the dismissal run; without the wait, an ask() straight
    // after "Yes" could still find the flag set and return.
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe('ExitAppPrompt', () => {
  let alerts: FakeAlerts;
  let exitRequests: number;
  let prompt: ExitAppPrompt;

  beforeEach(() => {
    alerts = new FakeAlerts();
    exitRequests = 0;
    prompt = new ExitAppPrompt(alerts, async () => void exitRequests++);
  });

  it('asks "Exit app?" once however often back is pressed, also before the first alert shows', async () => {
    // None of the calls is awaited in between. The first sets the flag before its own await, so
    // the other two return although no alert exists yet.
    const presses = [prompt.ask(), prompt.ask(), prompt.ask()];
    await Promise.all(presses);
    await prompt.ask();

    expect(alerts.shown).toHaveLength(1);
    expect(alerts.openCount).toBe(1);
    expect(alerts.shown[0].options).toMatchObject({
      title: 'Exit app?',
      message: 'Are you sure you want to exit?',
      enableBackdropDismiss: false,
    });
    expect((alerts.shown[0].options.buttons as PromptButton[]).map((b) => b.text)).toEqual([
      'Yes',
      'No',
    ]);
  });

  it('"No" closes the question and the next press asks again', async () => {
    await prompt.ask();
    await alerts.press('No');
    expect(prompt.isExiting).toBe(false);

    await prompt.ask();
    expect(alerts.shown).toHaveLength(2);
    expect(alerts.openCount).toBe(1);
    expect(exitRequests).toBe(0);
  });

  it('"Yes" asks the platform to close the app; where the app stays (a browser) back asks again', async () => {
    await prompt.ask();
    await alerts.press('Yes');
    expect(exitRequests).toBe(1);

    // exitRequests only counts and nothing closes, as in a browser, so the dismissal alone has to
    // make this second question possible.
    await prompt.ask();
    expect(alerts.openCount).toBe(1);
    expect(alerts.shown).toHaveLength(2);
  });

  it('a question that could not be shown does not block the next press', async () => {
    // createAlert rejects, so there is no dismissal to clear the flag; ask() must do it before
    // passing the same error on.
    const failing = new ExitAppPrompt(
      { createAlert: () => Promise.reject({ errorMessage: 'no overlay' }) },
      async () => undefined,
    );
    await expect(failing.ask()).rejects.toEqual({ errorMessage: 'no overlay' });
    expect(failing.isExiting).toBe(false);
  });
});
