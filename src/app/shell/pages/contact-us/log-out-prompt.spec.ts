/*
 * Checks the log-out question without a real alert or event bus. Both collaborators are small
 * recorders, so a case opens the question, presses a button by its text and looks at what was
 * published.
 */
import type { PlatformCode } from '../../../services/core-info';
import type { PromptButton, PromptOptions } from '../../../services/prompt-helper';
import { askToLogOut } from './log-out-prompt';

describe('askToLogOut', () => {
  function open(platform: PlatformCode) {
    const alerts: PromptOptions[] = [];
    const published: unknown[][] = [];
    // Not awaited: the recorder stores the options before its promise settles, so alerts[0] exists
    // as soon as open returns.
    void askToLogOut(
      { createAlert: async (options) => alerts.push(options) },
      { publish: (...args) => published.push(args) },
      platform,
    );
    // A button without a handler, such as "No", makes this a no-op.
    const press = (text: string) =>
      (alerts[0].buttons as PromptButton[]).find((button) => button.text === text)?.handler?.();
    return { alerts, published, press };
  }

  it.each([
    ['WEB', true],
    ['AND', false],
    ['IOS', false],
  ] as const)('"Yes" on %s publishes "app:logout" with %s', (platform, onWeb) => {
    const { alerts, published, press } = open(platform);
    expect(alerts[0]).toMatchObject({
      title: 'Are you sure you want to Log Out?',
      enableBackdropDismiss: false,
    });
    press('Yes');
    expect(published).toEqual([['app:logout', onWeb]]);
  });

  it('"No" only closes the question', () => {
    const { published, press } = open('AND');
    press('No');
    expect(published).toEqual([]);
  });
});
