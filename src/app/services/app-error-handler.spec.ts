/*
 * Exercises the unhandled-error handler against in-memory storage and a recording toast stub,
 * checking both what the user sees and what lands in the setting "errors". Before each test, fresh
 * settings, secrets and toasts are handed to a new handler through a small injector, the same way
 * the handler looks them up at run time. Since handleError returns before its queue write is done,
 * tests poll the stored list before they read a record. The cases cover message choice, record
 * fields, removal of secrets, the queue's limit and failing storage.
 */
import { Injector } from '@angular/core';
import { DeviceErrorLog } from '../model/record-interfaces';
import { AppErrorHandler } from './app-error-handler';
import { createMemoryStorage } from './data/memory-storage-driver';
import { MAX_QUEUED_ERRORS } from './error-queue';
import { MemoryDevicePlatform } from './platform/device-platform.memory';
import { ProtectedStorage } from './platform/protected-storage';
import { MemoryProtectedStorage } from './platform/protected-storage.memory';
import { PromptHelper, PromptOptions } from './prompt-helper';
import { SettingsStorage } from './settings-storage';

async function memorySettings(): Promise<SettingsStorage> {
  const storage = await createMemoryStorage(`errors-${Math.random()}`);
  return new SettingsStorage(storage, new MemoryDevicePlatform({ isNativeShell: true }));
}

describe('AppErrorHandler', () => {
  let settings: SettingsStorage;
  let secrets: MemoryProtectedStorage;
  let toasts: PromptOptions[];
  let handler: AppErrorHandler;

  const queued = async () => (await settings.get<DeviceErrorLog[]>('errors')) ?? [];
  // Polling is needed because handleError returns nothing to await; reading at once would find the
  // queue still empty.
  const waitForQueued = async (count: number) => {
    await vi.waitFor(async () => expect((await queued()).length).toBe(count));
    return queued();
  };

  beforeEach(async () => {
    settings = await memorySettings();
    secrets = new MemoryProtectedStorage();
    toasts = [];
    const prompts = {
      // The void operator drops the number that push returns, so the stub resolves to undefined.
      createToast: async (options: PromptOptions) => void toasts.push(options),
    } as unknown as PromptHelper;
    const injector = Injector.create({
      providers: [
        { provide: PromptHelper, useValue: prompts },
        { provide: SettingsStorage, useValue: settings },
        { provide: ProtectedStorage, useValue: secrets },
      ],
    });
    // A new handler restarts its error count, which is why tests can expect ErrorGroupId 1.
    handler = new AppErrorHandler(injector);
    // The handler also logs each record it has queued; the mock keeps that out of the test output
    // and records the calls for the storage failure test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the error toast in the middle for four seconds', async () => {
    handler.handleError(new Error('boom'));
    // The toast is already recorded when handleError returns; this wait lets the background write
    // finish inside the test.
    await waitForQueued(1);
    expect(toasts).toEqual([
      {
        message: 'An error occurred.  Please try again.',
        position: 'middle',
        duration: 4000,
        cssClass: 'toast-validation',
      },
    ]);
  });

  it.each([
    [
      'Chromium',
      new TypeError(
        'Failed to fetch dynamically imported module: http://127.0.0.1/chunk-D3B3ZP2E.js',
      ),
    ],
    [
      'Firefox',
      new TypeError(
        'error loading dynamically imported module: http://127.0.0.1/chunk-D3B3ZP2E.js',
      ),
    ],
    ['Safari', new TypeError('Importing a module script failed.')],
    [
      'Chromium, as a promise nobody handled',
      Object.assign(
        new Error('Uncaught (in promise): TypeError: Failed to fetch dynamically imported module'),
        {
          rejection: new TypeError(
            'Failed to fetch dynamically imported module: http://127.0.0.1/chunk-CEJ7BG7U.js',
          ),
        },
      ),
    ],
  ])(
    'asks to check the connection when a page could not be fetched (%s), and still queues the error',
    async (_browser, error) => {
      handler.handleError(error);
      const [record] = await waitForQueued(1);
      expect(toasts.map((toast) => toast.message)).toEqual([
        'This page could not be loaded. Check your connection and try again.',
      ]);
      expect(record.Description).toContain('module');
    },
  );

  it('queues both of two errors thrown in one tick, numbered from 1, with the stored device', async () => {
    await settings.set('currentAuth', {
      CustomerId: -1,
      UserId: -1,
      CustomerDeviceId: -1,
      DatabaseName: 'ab3de',
    });
    // Kept in a variable because DataObject must equal this very error's stack.
    const error = new Error('first');
    handler.handleError(error);
    // A bare string has no message and stack, so its text goes to DataObject and Description is
    // not set at all.
    handler.handleError('second');

    const [first, second] = await waitForQueued(2);
    expect(first).toMatchObject({
      CustomerId: -1,
      CustomerDeviceId: -1,
      ErrorGroupId: 1,
      ErrorType: 'Unhandled',
      Description: 'first',
      DataObject: error.stack,
      IsActive: true,
    });
    expect(first.ErrorDate).toBeInstanceOf(Date);
    expect(second).toMatchObject({ ErrorGroupId: 2, DataObject: 'second' });
    expect('Description' in second).toBe(false);
  });

  it('without a stored device leaves the customer and device out', async () => {
    handler.handleError('plain');
    const [record] = await waitForQueued(1);
    expect('CustomerId' in record).toBe(false);
    expect('CustomerDeviceId' in record).toBe(false);
  });

  it('writes a self-referencing error object without its repeat', async () => {
    const failure: Record<string, unknown> = { status: 0 };
    failure['again'] = failure;
    expect(() => handler.handleError(failure)).not.toThrow();
    const [record] = await waitForQueued(1);
    expect(record.DataObject).toBe('{"status":0}');
  });

  it('records the reason of a rejected promise rather than its wrapper', async () => {
    const wrapper = Object.assign(new Error('Uncaught (in promise): [object Object]'), {
      rejection: { status: 0, url: 'x' },
    });
    // The wrapper has a message and stack of its own, so without unwrapping the record would carry
    // a Description.
    handler.handleError(wrapper);
    const [record] = await waitForQueued(1);
    expect(record.DataObject).toBe('{"status":0,"url":"x"}');
    expect('Description' in record).toBe(false);
  });

  it('never queues the user token or a password', async () => {
    // Stored under the name the handler's token lookup uses; otherwise it would have no text to
    // blank out.
    await secrets.set('UserToken', 'tok-secret-9');
    handler.handleError({
      error: { UserToken: 'tok-secret-9', Password: 'hunter2', note: 'answer tok-secret-9' },
    });
    const err = new Error('sent tok-secret-9');
    // An Error takes the other path: message and stack are only searched for the token's text,
    // with no filtering by field name.
    handler.handleError(err);

    const records = await waitForQueued(2);
    const text = JSON.stringify(records);
    expect(text).not.toContain('tok-secret-9');
    expect(text).not.toContain('hunter2');
    // Both secret fields are dropped by name, while the token inside note is replaced within its
    // text.
    expect(records[0].DataObject).toBe('{"error":{"note":"answer [removed]"}}');
  });

  it('keeps only the newest records once the queue is full', async () => {
    const old = Array.from({ length: MAX_QUEUED_ERRORS }, (_, i) => ({
      ErrorGroupId: i,
      DataObject: `old ${i}`,
    }));
    await settings.set('errors', old);
    handler.handleError('newest');
    // Waiting for a count would pass too early, as the queue is already full; the last record
    // shows that the append is done.
    await vi.waitFor(async () => expect((await queued()).at(-1)?.DataObject).toBe('newest'));
    const records = await queued();
    expect(records.length).toBe(MAX_QUEUED_ERRORS);
    // One append to a full queue pushes out one record, "old 0", so "old 1" is now first.
    expect(records[0].DataObject).toBe('old 1');
  });

  it('does not fail when the storage does', async () => {
    // The handler's first read, of "currentAuth", already rejects, so no record is built.
    vi.spyOn(settings, 'get').mockRejectedValue(new Error('disk full'));
    expect(() => handler.handleError(new Error('boom'))).not.toThrow();
    // The rejection arrives after handleError has returned, so not throwing proves little alone;
    // the logged text shows the failure was caught.
    await vi.waitFor(() =>
      expect(
        vi
          .mocked(console.error)
          .mock.calls.some(([text]) => String(text).includes('could not be queued')),
      ).toBe(true),
    );
  });
});
