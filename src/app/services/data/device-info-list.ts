import type Loki from 'lokijs';
import { BehaviorSubject } from 'rxjs';
import { looseEquals } from '../../model/loose-equals';
import { ModelHelper } from '../../model/model-helper';
import { AUTOSAVE_MS } from './autosave';
import { DataError, dataError } from './data-error';
import { until, ZoneRunner, zoneRunner } from './data-state';
import { DeviceInfo } from './device-info';
import { loadLoki } from './loki-loader';
import { DEVICE_INFO_DATABASE } from './storage-names';
import { WRITE_FAILED, WriteFailures } from './write-failures';

export { DEVICE_INFO_DATABASE };
export const DEVICE_INFO_COLLECTION = 'DeviceInfo';

const DEVICE_LIST_FAILED = 'The list of accounts on this device could not be read.';

/** The device-info database: one record per customer of this installation, naming its database. */
export class DeviceInfoList {
  readonly isDeviceListLoaded = new BehaviorSubject<boolean>(false);
  /** Null until the document database's code has loaded. */
  deviceInfoDb: Loki | null = null;
  deviceInfoCollection: Collection<DeviceInfo> | null = null;
  private deviceListFailure: DataError | null = null;
  /** Off for good once the list is closed, stopped or could not be read. */
  private autosaveAllowed = true;
  private autosaveRunning = false;

  constructor(
    adapter: LokiPersistenceAdapter,
    private readonly failures: WriteFailures,
    private readonly newDatabaseName: () => string,
    private readonly zone: ZoneRunner = zoneRunner(),
  ) {
    loadLoki().then(
      (Loki) => this.open(Loki, adapter),
      (error: unknown) => this.deviceListLoaded(error),
    );
  }

  private open(Loki: typeof import('lokijs'), adapter: LokiPersistenceAdapter): void {
    this.deviceInfoDb = new Loki(DEVICE_INFO_DATABASE, {
      env: 'NA',
      adapter,
      autoload: true,
      autoloadCallback: (error: unknown) => this.deviceListLoaded(error),
      // The list changes a few times a day: its autosave timer runs only while a change is unwritten.
      autosave: false,
      autosaveInterval: AUTOSAVE_MS,
      // Its deferred callbacks only add timer ticks; writes of one key end in the order they were made.
      throttledSaves: false,
    });
  }

  /** The loaded list; rejects when it could not be read. */
  async deviceList(): Promise<Collection<DeviceInfo>> {
    await until(
      this.isDeviceListLoaded,
      (loaded) => loaded || this.deviceListFailure !== null,
    ).catch(() => false);
    if (this.deviceListFailure || !this.deviceInfoCollection) {
      throw this.deviceListFailure ?? dataError(DEVICE_LIST_FAILED);
    }
    return this.deviceInfoCollection;
  }

  /** Updates the customer's record, or adds it with a new database name. */
  async addDeviceInfo(record: DeviceInfo): Promise<void> {
    const list = await this.deviceList();
    const existing = list
      .find()
      .filter((d) => looseEquals(d.CustomerId, record.CustomerId))
      .pop();
    try {
      if (existing) {
        ModelHelper.copyValues(existing, record);
        list.update(existing);
      } else {
        record.DatabaseName = this.newDatabaseName();
        list.insert(record);
      }
    } catch (error) {
      throw dataError('This device record could not be stored.', error);
    }
  }

  async updateDeviceInfo(record: DeviceInfo): Promise<null> {
    const list = this.deviceInfoCollection;
    if (!list) {
      throw dataError('The list of accounts on this device is not loaded.');
    }
    try {
      list.update(record);
    } catch (error) {
      throw dataError('This device record is not stored on this device.', error);
    }
    const failure = await this.saveDeviceList();
    if (failure) {
      throw dataError('The device record could not be written.', failure);
    }
    return null;
  }

  getDeviceInfo(customerId: unknown): DeviceInfo | null {
    return (
      this.deviceInfoCollection?.find().find((d) => looseEquals(d.CustomerId, customerId)) ?? null
    );
  }

  /** Resolves with the failure of the write, or null once it is written. */
  saveDeviceList(): Promise<unknown> {
    const db = this.deviceInfoDb;
    if (this.deviceListFailure || !db) {
      return Promise.resolve(this.deviceListFailure);
    }
    return new Promise((resolve) =>
      db.saveDatabase((error) => {
        this.deviceListWritten(error);
        resolve(error ?? null);
      }),
    );
  }

  /** Writes what is unsaved and closes the list (pause and unload); a list that was not read is left alone. */
  close(): void {
    this.stopAutosave();
    const db = this.deviceInfoDb;
    // A list still loading is read all the same; it has nothing unwritten yet.
    if (this.deviceListFailure || !db) {
      return;
    }
    if (db.autosaveDirty()) {
      void this.saveDeviceList();
    }
    db.close();
  }

  /** Writes what is unwritten and closes the list for good; rejects, keeping it open, when the write fails. */
  async handOver(): Promise<void> {
    const db = this.deviceInfoDb;
    if (db && !this.deviceListFailure && db.autosaveDirty()) {
      const failure = await this.saveDeviceList();
      if (failure) {
        throw dataError(WRITE_FAILED, failure);
      }
    }
    this.close();
  }

  stop(): void {
    this.stopAutosave();
  }

  /** Starts the list's autosave after a change; a tick that writes it clean ends it again. */
  private startAutosave(): void {
    if (!this.autosaveAllowed || this.autosaveRunning) {
      return;
    }
    this.autosaveRunning = true;
    // Its ticks change nothing a page shows.
    this.zone.outside(() =>
      this.deviceInfoDb?.autosaveEnable(undefined, (error: unknown) =>
        this.deviceListWritten(error),
      ),
    );
  }

  private pauseAutosave(): void {
    this.deviceInfoDb?.autosaveDisable();
    this.autosaveRunning = false;
  }

  private stopAutosave(): void {
    this.autosaveAllowed = false;
    this.pauseAutosave();
  }

  /** With an error when the list, or the document database's code, could not be read. */
  private deviceListLoaded(error: unknown): void {
    const db = this.deviceInfoDb;
    if (error || !db) {
      // Neither the autosave nor an explicit save may replace what could not be read.
      this.stopAutosave();
      this.deviceListFailure = dataError(DEVICE_LIST_FAILED, error);
      console.error(`loading ${DEVICE_INFO_DATABASE} failed`, error);
      this.isDeviceListLoaded.next(false);
      return;
    }
    this.deviceInfoCollection =
      db.getCollection<DeviceInfo>(DEVICE_INFO_COLLECTION) ??
      db.addCollection<DeviceInfo>(DEVICE_INFO_COLLECTION, {
        unique: ['CustomerDeviceId'],
      });
    for (const field of this.deviceInfoCollection.uniqueNames) {
      this.deviceInfoCollection.ensureUniqueIndex(field);
    }
    for (const change of ['insert', 'update', 'delete']) {
      this.deviceInfoCollection.on(change, () => this.startAutosave());
    }
    if (db.autosaveDirty()) {
      this.startAutosave();
    }
    this.isDeviceListLoaded.next(true);
  }

  private deviceListWritten(error: unknown): void {
    if (error) {
      // The document database marked itself clean before writing; mark it again so the next tick retries.
      if (this.deviceInfoCollection) {
        this.deviceInfoCollection.dirty = true;
      }
      this.startAutosave();
      this.failures.report(DEVICE_INFO_DATABASE, error);
    } else {
      this.failures.written(DEVICE_INFO_DATABASE);
      if (!this.deviceInfoDb?.autosaveDirty()) {
        this.pauseAutosave();
      }
    }
  }
}
