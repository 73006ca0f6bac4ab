import { Page } from 'playwright-core';
import type { StandInServer } from '../server/stand-in-server';
import { storedSetting } from './home';

/** How many failures the app's error handler has queued in the setting "errors". */
export async function queuedErrorCount(page: Page): Promise<number> {
  const queue = await storedSetting(page, 'errors');
  return Array.isArray(queue) ? queue.length : 0;
}

/** The errors that syncs have sent to the stand-in server, counted from the uploads' lists. */
function sentErrorCount(server: StandInServer): number {
  return server.requestsTo('/sync/SendErrors').reduce((sum, request) => {
    const errors = (request.body as { errors?: unknown } | null)?.errors;
    const list: unknown = typeof errors === 'string' ? JSON.parse(errors) : [];
    return sum + (Array.isArray(list) ? list.length : 0);
  }, 0);
}

/** Failures the error handler has taken for a signed-in account: still queued, or sent by a sync since. */
export async function reportedErrorCount(page: Page, server: StandInServer): Promise<number> {
  const queued = await queuedErrorCount(page);
  return queued + sentErrorCount(server);
}
