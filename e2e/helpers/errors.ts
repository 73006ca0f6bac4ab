import { Page } from 'playwright-core';
import { storedSetting } from './home';

/** How many failures the app's error handler has queued in the setting "errors". */
export async function queuedErrorCount(page: Page): Promise<number> {
  const queue = await storedSetting(page, 'errors');
  return Array.isArray(queue) ? queue.length : 0;
}
