import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModelHelper } from '../../model/model-helper';
import { AppErrorHandler } from '../app-error-handler';
import { CoreInfo } from '../core-info';
import { HttpHelper } from '../http-helper';
import { MemoryPrompts } from '../memory-prompts.testing';
import { DevicePlatform } from '../platform/device-platform';
import { PromptHelper } from '../prompt-helper';
import { SettingsStorage } from '../settings-storage';
import { DataService, WRITE_FAILED } from './data.service';
import { createInMemoryDataService, readyPlatform } from './in-memory-data-service.testing';
import { KeyValueStorage } from './key-value-storage';
import { createMemoryStorage } from './memory-storage-driver';
import { StorageDatabaseAdapter } from './storage-database-adapter';
import { failStorageWrites } from './storage-write-failure';

const freeDevice = () => ({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });

/** A storage over another that counts its writes and can hold them until released. */
function heldStorage(inner: KeyValueStorage) {
  const state = { writes: 0, held: null as Promise<void> | null };
  const storage: KeyValueStorage = {
    getItem: (key) => inner.getItem(key),
    setItem: async (key, value) => {
      state.writes++;
      await state.held;
      return inner.setItem(key, value);
    },
    removeItem: (key) => inner.removeItem(key),
    clear: () => inner.clear(),
    keys: () => inner.keys(),
  };
  return { storage, state };
}

describe('DataService flush', () => {
  const services: DataService[] = [];

  async function open(storage: KeyValueStorage) {
    const { database } = await createInMemoryDataService({ storage });
    services.push(database);
    await database.switchToCustomerDatabase(-1);
    return database;
  }

  /** The job names a fresh load of the storage finds. */
  async function storedJobNames(storage: KeyValueStorage): Promise<unknown[]> {
    const again = await open(storage);
    return (await again.getItemsByType('TankCalculation')).map((job) => job.Name);
  }

  async function saveJob(database: DataService, name: string) {
    await database.saveItem(ModelHelper.getInstanceByTypeName('TankCalculation', { Name: name }));
  }

  let memory: KeyValueStorage;

  beforeEach(async () => {
    // The autosave stays still: every write here is the flush's own.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    memory = await createMemoryStorage(`flush-${Math.random()}`);
    const { database } = await createInMemoryDataService({ storage: memory });
    services.push(database);
    await database.addDeviceInfo(freeDevice());
    await database.saveDatabase();
  });

  afterEach(() => {
    services.splice(0).forEach((s) => s.ngOnDestroy());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('resolves at once without writing when nothing is left unwritten', async () => {
    const held = heldStorage(memory);
    const database = await open(held.storage);
    await database.saveDatabase();
    held.state.writes = 0;
    await database.flush();
    expect(held.state.writes).toBe(0);
  });

  it('writes a dirty database, so that a load right after finds the saved job', async () => {
    const database = await open(memory);
    await saveJob(database, 'North 40');
    await database.flush();
    expect(database.isDirty.value).toBe(false);
    expect(await storedJobNames(memory)).toEqual(['North 40']);
  });

  it('waits for a write in progress and writes what was saved meanwhile', async () => {
    const held = heldStorage(memory);
    const database = await open(held.storage);
    await saveJob(database, 'North 40');
    let release!: () => void;
    held.state.held = new Promise<void>((r) => (release = r));
    const writing = database.saveDatabase();
    let flushed = false;
    const flush = database.flush().then(() => (flushed = true));
    await vi.waitFor(() => expect(held.state.writes).toBeGreaterThan(0));
    expect(flushed).toBe(false);
    expect(database.isPersisting.value).toBe(true);
    release();
    await Promise.all([writing, flush]);
    expect(database.isPersisting.value).toBe(false);
    expect(await storedJobNames(memory)).toEqual(['North 40']);
  });

  it('rejects with the error message when the write fails; the job stays unsaved until a write succeeds', async () => {
    const database = await open(memory);
    await saveJob(database, 'North 40');
    failStorageWrites(memory, true);
    await expect(database.flush()).rejects.toMatchObject({ errorMessage: WRITE_FAILED });
    expect(database.isDirty.value).toBe(true);
    await expect(database.flush()).rejects.toMatchObject({ errorMessage: WRITE_FAILED });

    failStorageWrites(memory, false);
    await database.flush();
    expect(await storedJobNames(memory)).toEqual(['North 40']);
  });

  it('a job refused by a full storage is written with every other record once there is room', async () => {
    const database = await open(memory);
    await saveJob(database, 'North 40');
    await database.flush();
    failStorageWrites(memory, true);
    await saveJob(database, 'Creek Bottom');
    await database.saveItem(ModelHelper.getInstanceByTypeName('Carrier', { CarrierName: 'Water' }));
    await expect(database.flush()).rejects.toMatchObject({ errorMessage: WRITE_FAILED });

    // Another settings store starting on the full storage (the error handler's) leaves it as it is.
    const late = new SettingsStorage(memory, readyPlatform);
    await expect(late.set('k', 1)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(database.isDirty.value).toBe(true);

    failStorageWrites(memory, false);
    await vi.advanceTimersByTimeAsync(600);
    expect(database.isDirty.value).toBe(false);
    expect(await storedJobNames(memory)).toEqual(['North 40', 'Creek Bottom']);
    const again = await open(memory);
    expect((await again.getItemsByType('Carrier')).map((c) => c.CarrierName)).toEqual(['Water']);
  });

  it('a write the storage refuses is told by the save that waits for it alone: the error handler shows no toast', async () => {
    const prompts = new MemoryPrompts();
    TestBed.configureTestingModule({
      providers: [
        DataService,
        { provide: DevicePlatform, useValue: readyPlatform },
        { provide: StorageDatabaseAdapter, useValue: new StorageDatabaseAdapter(memory) },
        { provide: SettingsStorage, useValue: new SettingsStorage(memory, readyPlatform) },
        { provide: HttpHelper, useValue: null },
        CoreInfo,
        { provide: ErrorHandler, useClass: AppErrorHandler },
        { provide: PromptHelper, useValue: prompts },
      ],
    });
    const database = TestBed.inject(DataService);
    services.push(database);
    await database.switchToCustomerDatabase(-1);
    failStorageWrites(memory, true);
    await saveJob(database, 'North 40');
    await expect(database.flush()).rejects.toMatchObject({ errorMessage: WRITE_FAILED });
    // The autosave goes on failing meanwhile.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(database.isDirty.value).toBe(true);
    expect(prompts.toastMessages).toEqual([]);
  });

  it('writes a dirty database as soon as the page is hidden, and keeps it open', async () => {
    const database = await open(memory);
    await saveJob(database, 'North 40');
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(database.isDirty.value).toBe(false));
    visibility.mockRestore();
    expect(database.isLoaded.value).toBe(true);
    expect(await storedJobNames(memory)).toEqual(['North 40']);
  });
});
