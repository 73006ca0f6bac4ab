import { AUTOSAVE_MS } from './autosave';
import { DataService } from './data.service';
import { DeviceInfo } from './device-info';
import { DeviceInfoList } from './device-info-list';
import { flakyStorage } from './flaky-storage.testing';
import { createInMemoryDataService } from './in-memory-data-service.testing';
import { KeyValueStorage } from './key-value-storage';
import { createMemoryStorage } from './memory-storage-driver';
import { WriteFailures } from './write-failures';

const freeDevice = (): DeviceInfo => ({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
const account = (id: number): DeviceInfo => ({
  CustomerId: id,
  UserId: id * 10,
  CustomerDeviceId: id * 100,
});

describe('DataService device list', () => {
  const services: DataService[] = [];

  async function open(storage?: KeyValueStorage) {
    const made = await createInMemoryDataService({ storage });
    services.push(made.database);
    return made;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    services.splice(0).forEach((s) => s.ngOnDestroy());
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('addDeviceInfo for a known customer copies the new values and keeps its database', async () => {
    const { database } = await open();
    const first = await database.addDeviceInfo(account(5));
    const name = first?.DatabaseName;
    const updated = await database.addDeviceInfo({ ...account(5), UUID: 'abc' });
    expect(updated?.DatabaseName).toBe(name);
    expect(updated?.UUID).toBe('abc');
    expect(await database.getAllDeviceInfos()).toHaveLength(1);
  });

  it('refuses a second record with the same device id and a record it does not hold', async () => {
    const { database } = await open();
    await database.addDeviceInfo(account(5));
    await expect(
      database.addDeviceInfo({ ...account(6), CustomerDeviceId: 500 }),
    ).rejects.toMatchObject({
      errorMessage: expect.any(String),
    });
    await expect(database.updateDeviceInfo(account(7))).rejects.toMatchObject({
      errorMessage: expect.any(String),
    });
    const five = await database.getDeviceInfo('5');
    five!.LastSyncEpoch = 1234;
    await database.updateDeviceInfo(five!);
    expect(
      (await database.getAllDeviceInfos()).map((d) => [d.CustomerId, d.LastSyncEpoch]),
    ).toEqual([[5, 1234]]);
  });

  it.each([
    [
      'holds text that is not a database',
      (s: KeyValueStorage) => s.setItem('loki-db-cv-db-deviceInfo', '{oops'),
    ],
    ['cannot be read', null],
  ])(
    'a device list that %s rejects the device operations and is never overwritten',
    async (_case, spoil) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const inner = await createMemoryStorage(`devices-${Math.random()}`);
      const flaky = flakyStorage(inner);
      if (spoil) {
        await spoil(inner);
      } else {
        await inner.setItem('loki-db-cv-db-deviceInfo', '{"collections":[]}');
        flaky.state.failReads = true;
      }
      const before = await inner.getItem('loki-db-cv-db-deviceInfo');
      const { database } = await open(flaky.storage);
      await expect(database.getAllDeviceInfos()).rejects.toMatchObject({
        errorMessage: expect.any(String),
      });
      await expect(database.addDeviceInfo(freeDevice())).rejects.toMatchObject({
        errorMessage: expect.any(String),
      });
      flaky.state.failReads = false;
      database.isDirty.next(true);
      await vi.advanceTimersByTimeAsync(61_000);
      database.closeDatabases();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await inner.getItem('loki-db-cv-db-deviceInfo')).toBe(before);
    },
  );
});

describe('DeviceInfoList autosave', () => {
  /** A storage that refuses the next `refuse` writes. */
  function storage() {
    const written: string[] = [];
    const state = { refuse: 0 };
    const adapter: LokiPersistenceAdapter = {
      loadDatabase: (_name, done) => done(null),
      saveDatabase: (_name, text, done) => {
        if (state.refuse-- > 0) {
          done(new Error('disk full'));
          return;
        }
        written.push(text);
        done(null);
      },
    };
    return { adapter, written, state };
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['writes', 0, 1],
    ['retries a refused write of', 2, 3],
  ])(
    'an idle list keeps no timer; it %s a change within the autosave ticks and stops again',
    async (_case, refused, ticks) => {
      const { adapter, written, state } = storage();
      const list = new DeviceInfoList(adapter, new WriteFailures(), () => 'AB12C');
      await list.deviceList();
      vi.advanceTimersByTime(AUTOSAVE_MS);
      written.splice(0);
      expect(vi.getTimerCount()).toBe(0);

      state.refuse = refused;
      await list.addDeviceInfo(account(5));
      vi.advanceTimersByTime(ticks * AUTOSAVE_MS - 1);
      expect(written).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(JSON.parse(written[0]).collections[0].data[0].DatabaseName).toBe('AB12C');
      expect(vi.getTimerCount()).toBe(0);
      list.stop();
    },
  );
});
