import type { PlatformCode } from '../../../services/core-info';
import type { EventTopics } from '../../../services/events';
import type { PromptOptions } from '../../../services/prompt-helper';

export const LOG_OUT_QUESTION = 'Are you sure you want to Log Out?';

export interface LogOutPromptMaker {
  createAlert(options: PromptOptions): Promise<unknown>;
}

export interface LogOutEvents {
  publish(topic: 'app:logout', ...args: EventTopics['app:logout']): unknown;
}

/** Asks before logging out; "Yes" hands the log-out to the start-up service, telling it whether this is the web. */
export function askToLogOut(
  promptHelper: LogOutPromptMaker,
  events: LogOutEvents,
  platform: PlatformCode,
): Promise<unknown> {
  return promptHelper.createAlert({
    title: LOG_OUT_QUESTION,
    enableBackdropDismiss: false,
    buttons: [
      { text: 'Yes', handler: () => void events.publish('app:logout', platform === 'WEB') },
      { text: 'No' },
    ],
  });
}
