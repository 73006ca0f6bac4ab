import { ErrorHandler, Injectable, Injector } from '@angular/core';
import { DeviceErrorLog } from '../model/record-interfaces';
import { ErrorQueue } from './error-queue';
import { flattenStringify } from './flatten-stringify';
import { ProtectedStorage } from './platform/protected-storage';
import { PromptHelper, VALIDATION_TOAST } from './prompt-helper';
import { SettingsStorage } from './settings-storage';
import { UserTokenStore } from './account/user-token-store';

export const UNHANDLED_ERROR_MESSAGE = 'An error occurred.  Please try again.';
export const CODE_LOAD_FAILURE_MESSAGE =
  'This page could not be loaded. Check your connection and try again.';

/**
 * How browsers report a part of the application's code that could not be fetched: "Failed to fetch
 * dynamically imported module" (Chromium), "error loading dynamically imported module" (Firefox),
 * "Importing a module script failed" (Safari).
 */
const CODE_LOAD_FAILURE = /dynamically imported|module script failed/;

/** Field names whose values never go into an error record, wherever they sit in the error. */
const SECRET_FIELD = /^(password|usertoken|xid)$/i;
const REMOVED = '[removed]';

interface StoredDevice {
  CustomerId?: number | null;
  CustomerDeviceId?: number | null;
}

function messageAndStack(error: unknown): { message: unknown; stack: unknown } | null {
  if (error === null || typeof error !== 'object') return null;
  const { message, stack } = error as { message?: unknown; stack?: unknown };
  return message && stack ? { message, stack } : null;
}

/** Zone.js wraps a rejected promise nobody handled; the reason is what went wrong. */
function unwrapRejection(error: unknown): unknown {
  const candidate = error as { rejection?: unknown; message?: unknown } | null;
  if (
    candidate &&
    typeof candidate === 'object' &&
    'rejection' in candidate &&
    String(candidate.message).startsWith('Uncaught (in promise)')
  ) {
    return candidate.rejection;
  }
  return error;
}

/**
 * Every failure nobody handled ends here: a toast for the user and a `DeviceErrorLog` queued in the
 * setting "errors". It takes its prompt helper and settings from the application-wide services
 * each time, so its toast stays off the pages' prompt stack.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  /** `ErrorGroupId` of the next error; each start begins again at 1. */
  private errorCount = 1;

  constructor(private readonly injector: Injector) {}

  handleError(error: unknown): void {
    const groupId = this.errorCount++;
    const errorDate = new Date();
    try {
      const reason = unwrapRejection(error);
      // Telling the user what to do about a lost connection beats the general notice.
      const message = CODE_LOAD_FAILURE.test(String((reason as Error | null)?.message))
        ? CODE_LOAD_FAILURE_MESSAGE
        : UNHANDLED_ERROR_MESSAGE;
      void this.showToast(message).catch((failure) =>
        console.error('error handler: the toast could not be shown', failure),
      );
      void this.queue(reason, groupId, errorDate).catch((failure) =>
        console.error('error handler: the error could not be queued', failure),
      );
    } catch (failure) {
      console.error('error handler: failed', failure);
    }
  }

  flattenStringify(value: unknown): string {
    return flattenStringify(value);
  }

  private async showToast(message: string): Promise<void> {
    await this.injector.get(PromptHelper).createToast({ message, ...VALIDATION_TOAST });
  }

  private async queue(error: unknown, groupId: number, errorDate: Date): Promise<void> {
    const settings = this.injector.get(SettingsStorage);
    const current = ((await settings.get<StoredDevice>('currentAuth')) ?? {}) as StoredDevice;
    const scrub = await this.secretScrubber(settings);

    const record: DeviceErrorLog = {};
    if (current.CustomerId !== undefined && current.CustomerId !== null)
      record.CustomerId = current.CustomerId;
    if (current.CustomerDeviceId !== undefined && current.CustomerDeviceId !== null)
      record.CustomerDeviceId = current.CustomerDeviceId;
    record.ErrorGroupId = groupId;
    record.ErrorType = 'Unhandled';
    const parts = messageAndStack(error);
    if (parts) {
      record.Description = scrub(flattenStringify(parts.message));
      record.DataObject = scrub(flattenStringify(parts.stack));
    } else {
      record.DataObject = scrub(flattenStringify(error, (key) => SECRET_FIELD.test(key)));
    }
    record.ErrorDate = errorDate;
    record.IsActive = true;

    await new ErrorQueue(settings).append(record);
    console.error(record.Description ?? '', record.DataObject);
  }

  /** Blanks out the stored user token wherever an error happens to carry its text. */
  private async secretScrubber(settings: SettingsStorage): Promise<(text: string) => string> {
    const protectedStorage = this.injector.get(ProtectedStorage, null);
    const token = protectedStorage
      ? await new UserTokenStore(protectedStorage, settings).get().catch(() => null)
      : null;
    return (text) => (token ? text.split(token).join(REMOVED) : text);
  }
}
