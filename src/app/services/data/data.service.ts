import {
  ErrorHandler,
  Inject,
  Injectable,
  InjectionToken,
  OnDestroy,
  Optional,
} from '@angular/core';
import Loki from 'lokijs';
import { BehaviorSubject, combineLatest, filter, firstValueFrom } from 'rxjs';
import { looseEquals } from '../../model/loose-equals';
import { ModelHelper } from '../../model/model-helper';
import { TableMetadata } from '../../model/table-metadata';
import { CoreInfo } from '../core-info';
import { DevicePlatform } from '../platform/device-platform';
import { SettingsStorage } from '../settings-storage';
import { DataError, dataError, isDataError } from './data-error';
import { DeviceInfo } from './device-info';
import { GenerationalPartitioningAdapter, PAGE_SIZE } from './generational-partitioning-adapter';
import { StorageDatabaseAdapter } from './storage-database-adapter';
import { TableCallback, TableNotifications } from './table-notifications';

export const DEVICE_INFO_DATABASE = 'cv-db-deviceInfo';
export const CUSTOMER_DATABASE_PREFIX = 'cv-db-';
export const DEVICE_INFO_COLLECTION = 'DeviceInfo';

/** Collections whose changes never travel in a change set. */
export const disableChangesOnCollections: readonly string[] = [
  'DeviceErrorLog',
  'CustomerDeviceChangeSet',
  'Chemical',
  'ChemicalManufacturer',
  'UnitOfMeasure',
  'Lookup',
  'County',
];

/** Tests use small pages to see a collection split; the app keeps the default. */
export const DATABASE_PAGE_SIZE = new InjectionToken<number>('DatabasePageSize');

export const AUTOSAVE_MS = 500;
export const AUTOSAVE_SAFEGUARD_MS = 30_000;
export const DIRTY_MARK_MS = 60_000;

/** The one-time update fix is recorded per customer under these settings. */
export const APP_VERSION_SETTING = 'AppVersion-';
export const LAST_RECORD_SETTING = 'LastRecord-';
export const FIXED_APP_VERSION = '1.0.7';

type Timer = ReturnType<typeof setInterval>;
type AnyCollection = Collection<object>;

const LOAD_FAILED = 'The data stored on this device could not be read.';
const DEVICE_LIST_FAILED = 'The list of accounts on this device could not be read.';

/** Tracking switched by hand: the collection's own switch would turn delta changes on behind our back. */
export function setChangeTracking(collection: AnyCollection, on: boolean): void {
  collection.disableChangesApi = !on;
  collection.disableDeltaChangesApi = true;
}

function until<T>(subject: BehaviorSubject<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(subject.pipe(filter(test)));
}

/**
 * All data kept on the device: the device-info database listing the customers of this installation,
 * the open customer database, their persistence in the key-value storage, autosave, suspension and
 * table notifications, and the record operations.
 */
@Injectable()
export class DataService implements OnDestroy {
  readonly isDeviceListLoaded = new BehaviorSubject<boolean>(false);
  readonly isLoaded = new BehaviorSubject<boolean>(false);
  readonly isLoggedIn = new BehaviorSubject<boolean | null>(null);
  readonly isSuspended = new BehaviorSubject<boolean>(false);
  readonly isDirty = new BehaviorSubject<boolean>(false);
  readonly isPersisting = new BehaviorSubject<boolean>(false);
  readonly isHandlingAutoSave = new BehaviorSubject<boolean>(true);

  private readonly tables = new TableNotifications();
  readonly isHandlingNotifications = this.tables.isHandlingNotifications;
  readonly isQueueingNotifications = this.tables.isQueueingNotifications;
  readonly notifications = this.tables.notifications;

  /** Never switched on in this program; other applications read and write on the server instead. */
  onlineMode = false;

  readonly partitionedAdapter: GenerationalPartitioningAdapter;
  readonly deviceInfoDb: Loki;
  deviceInfoCollection: Collection<DeviceInfo> | null = null;
  /** The customer database last opened, kept after it is closed. */
  db: Loki | null = null;
  dbName: string | undefined;
  readonly collections = new Map<string, AnyCollection>();

  autoSaveHandle: Timer | null = null;
  autoSaveSafeGuardHandle: Timer | null = null;
  isDirtyGuardHandle: Timer | null = null;

  private deviceListFailure: DataError | null = null;
  private readonly loadFailure = new BehaviorSubject<DataError | null>(null);
  /** Databases whose load succeeded: nothing else is ever written back. */
  private readonly readable = new WeakSet<Loki>();
  private openCustomer: { customerId: unknown; databaseName: string } | null = null;
  private switching: Promise<unknown> = Promise.resolve();
  private readonly failingWrites = new Set<string>();
  private readonly stopListening: (() => void)[] = [];

  constructor(
    readonly platform: DevicePlatform,
    readonly adapter: StorageDatabaseAdapter,
    readonly settings: SettingsStorage,
    readonly coreInfo: CoreInfo,
    @Optional() @Inject(ErrorHandler) private readonly errorHandler: ErrorHandler | null = null,
    @Optional() @Inject(DATABASE_PAGE_SIZE) pageSize: number | null = null,
  ) {
    this.partitionedAdapter = new GenerationalPartitioningAdapter(adapter, pageSize ?? PAGE_SIZE);
    this.deviceInfoDb = new Loki(DEVICE_INFO_DATABASE, {
      env: 'NA',
      adapter,
      autoload: true,
      autoloadCallback: (error: unknown) => this.deviceListLoaded(error),
      autosave: true,
      autosaveInterval: AUTOSAVE_MS,
      autosaveCallback: (error: unknown) => this.deviceListWritten(error),
      // Its deferred callbacks only add timer ticks; writes of one key end in the order they were made.
      throttledSaves: false,
    });
    this.listenForPauseAndUnload();
  }

  // ---- device list ----

  async getAllDeviceInfos(): Promise<DeviceInfo[]> {
    return (await this.deviceList()).find();
  }

  async getCurrentDeviceInfo(): Promise<DeviceInfo | null> {
    const current = (await this.deviceList()).find().find((d) => d.IsCurrent === true) ?? null;
    if (!current) {
      this.isLoggedIn.next(false);
    }
    return current;
  }

  /** Updates the customer's record, or adds it with a new database name, and switches to that customer. */
  async addDeviceInfo(record: DeviceInfo): Promise<DeviceInfo | null> {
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
        record.DatabaseName = this.getGUID().slice(0, 5);
        list.insert(record);
      }
    } catch (error) {
      throw dataError('This device record could not be stored.', error);
    }
    return this.switchToCustomerDatabase(record.CustomerId);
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

  /** Switches run one after another, whoever starts them. */
  switchToCustomerDatabase(customerId?: unknown): Promise<DeviceInfo | null> {
    const run = this.switching.then(() => this.switchNow(customerId));
    this.switching = run.catch(() => undefined);
    return run;
  }

  // ---- customer database ----

  async closeDatabase(): Promise<null> {
    const db = this.db;
    if (!db) {
      return null;
    }
    this.suspend();
    try {
      this.collections.clear();
      await this.saveDatabase();
      await new Promise<void>((resolve) => db.close(() => resolve()));
      this.openCustomer = null;
      this.isLoaded.next(false);
    } finally {
      this.resume();
    }
    return null;
  }

  async loadDatabase(name: string): Promise<null> {
    await until(this.isSuspended, (s) => !s);
    this.suspend();
    try {
      const held = this.db;
      if (held) {
        await this.saveDatabase();
        await new Promise<void>((resolve) => held.close(() => resolve()));
      }
      this.collections.clear();
      this.openCustomer = null;
      this.isLoaded.next(false);
      this.loadFailure.next(null);
      const loaded = new Promise<unknown>((resolve) => {
        this.db = new Loki(CUSTOMER_DATABASE_PREFIX + name, {
          env: 'NA',
          adapter: this.partitionedAdapter,
          autoload: true,
          autoloadCallback: resolve,
          throttledSaves: false,
        });
      });
      this.dbName = name;
      this.toggleAutoSave();
      const db = this.db as unknown as Loki;
      const error = await loaded;
      if (error) {
        const failure = dataError(LOAD_FAILED, error);
        console.error(`loading ${CUSTOMER_DATABASE_PREFIX}${name} failed`, error);
        this.loadFailure.next(failure);
        throw failure;
      }
      this.readable.add(db);
      this.isLoaded.next(true);
    } finally {
      this.resume();
    }
    return null;
  }

  /** The collection of a type in the open customer database, created on first use. */
  async getCollection<T extends object = Record<string, unknown>>(
    typeName: string,
  ): Promise<Collection<T>> {
    const db = await this.loadedDatabase();
    let collection = this.collections.get(typeName);
    if (!collection) {
      collection = db.getCollection<object>(typeName) ?? undefined;
      if (collection) {
        // Unique indexes are not rebuilt by a load; without them a duplicate key would slip in.
        for (const field of collection.uniqueNames) {
          collection.ensureUniqueIndex(field);
        }
      } else {
        collection = db.addCollection<object>(typeName, {
          unique: [TableMetadata.getPrimaryKeyColumnName(typeName) as keyof object],
          disableChangesApi: disableChangesOnCollections.includes(typeName),
          disableDeltaChangesApi: true,
        });
      }
      this.collections.set(typeName, collection);
    }
    return collection as unknown as Collection<T>;
  }

  /**
   * Writes the open customer database. A failed write leaves it dirty, so that autosave tries again,
   * and is reported once until a write succeeds; a database whose load failed is never written.
   */
  async saveDatabase(): Promise<null> {
    const db = this.db;
    if (!db || !this.readable.has(db)) {
      return null;
    }
    this.isPersisting.next(true);
    console.log('saving db');
    let failure: unknown = null;
    try {
      failure = await new Promise<unknown>((resolve) =>
        db.saveDatabase((error) => resolve(error ?? null)),
      );
    } catch (error) {
      failure = error;
    }
    this.isPersisting.next(false);
    if (failure) {
      this.isDirty.next(true);
      this.reportWriteFailure(db.filename, failure);
    } else {
      this.failingWrites.delete(db.filename);
      this.isDirty.next(db.autosaveDirty());
    }
    console.log('saved db');
    return null;
  }

  /** Saves the customer database and closes the device-info database (pause and unload). */
  closeDatabases(): void {
    if (!this.deviceListFailure) {
      this.deviceInfoDb.autosaveDisable();
      if (this.deviceInfoDb.autosaveDirty()) {
        void this.saveDeviceList();
      }
      this.deviceInfoDb.close();
    } else {
      this.deviceInfoDb.autosaveDisable();
    }
    if (this.db) {
      void this.saveDatabase();
    }
  }

  async checkIfAppUpdated(customerId: unknown): Promise<null> {
    if ((await this.settings.get(APP_VERSION_SETTING + String(customerId))) === FIXED_APP_VERSION) {
      return null;
    }
    const lastRecordKey = LAST_RECORD_SETTING + String(customerId);
    const stored = await this.settings.get<Record<string, number>>(lastRecordKey);
    const lastRecord = stored && typeof stored === 'object' ? stored : {};
    const opRecords = await this.getCollection('OpRecord');
    lastRecord['1.0.6'] = opRecords.maxId ?? 0;
    await this.settings.set(lastRecordKey, lastRecord);
    await this.applyUpdateFixes();
    await this.settings.set(APP_VERSION_SETTING + String(customerId), FIXED_APP_VERSION);
    return null;
  }

  async applyUpdateFixes(): Promise<null> {
    return null;
  }

  /** A version-4 GUID in upper-case hexadecimal digits. */
  getGUID(): string {
    const hex = '0123456789ABCDEF';
    const digit = (count: number, from = 0) => hex[from + Math.floor(Math.random() * count)];
    let guid = '';
    for (let i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) {
        guid += '-';
      } else if (i === 14) {
        guid += '4';
      } else if (i === 19) {
        guid += digit(4, 8);
      } else {
        guid += digit(16);
      }
    }
    return guid;
  }

  // ---- suspension, autosave, table notifications ----

  suspend(): void {
    this.isSuspended.next(true);
  }

  resume(): void {
    this.isSuspended.next(false);
  }

  toggleAutoSave(on = true, period = AUTOSAVE_MS): void {
    if (this.onlineMode) {
      return;
    }
    const ms = !period || period < AUTOSAVE_MS ? AUTOSAVE_MS : period;
    if (on) {
      this.clear(this.autoSaveHandle);
      this.autoSaveHandle = setInterval(() => void this.autoSave(), ms);
    }
    if (this.isHandlingAutoSave.value !== on) {
      this.isHandlingAutoSave.next(on);
      console.log(`autosave: ${on ? 'on' : 'off'}`);
    }
    this.clear(this.autoSaveSafeGuardHandle);
    this.autoSaveSafeGuardHandle = setInterval(() => {
      console.log('autosave: safeguard tripped');
      this.resume();
      this.toggleAutoSave();
    }, AUTOSAVE_SAFEGUARD_MS);
    this.isDirtyGuardHandle ??= setInterval(() => {
      console.log('autosave: dirty tripped');
      this.isDirty.next(true);
    }, DIRTY_MARK_MS);
  }

  async autoSave(): Promise<void> {
    if (!this.isHandlingAutoSave.value) {
      return;
    }
    console.log('autosave: check');
    if (this.db && this.isDirty.value && !this.isPersisting.value) {
      console.log('autosave: start');
      await this.saveDatabase();
      console.log('autosave: complete');
    }
  }

  subscribe(typeName: string, callback: TableCallback): void {
    this.tables.subscribe(typeName, callback);
  }

  unsubscribe(typeName: string, callback: TableCallback): void {
    this.tables.unsubscribe(typeName, callback);
  }

  addNotification(typeName: string): void {
    this.tables.addNotification(typeName);
  }

  handleNotifications(): void {
    this.tables.handleNotifications();
  }

  toggleNotifications(handling = true, queueing = true): void {
    this.tables.toggleNotifications(handling, queueing);
  }

  /** Stops every timer; the root component's injector calls it when the application goes away. */
  ngOnDestroy(): void {
    [this.autoSaveHandle, this.autoSaveSafeGuardHandle, this.isDirtyGuardHandle].forEach((t) =>
      this.clear(t),
    );
    this.autoSaveHandle = this.autoSaveSafeGuardHandle = this.isDirtyGuardHandle = null;
    this.tables.stop();
    this.deviceInfoDb.autosaveDisable();
    this.stopListening.forEach((stop) => stop());
  }

  // ---- internals ----

  /** Waits for a loaded customer database; rejects when its load failed instead of waiting forever. */
  protected async loadedDatabase(): Promise<Loki> {
    const [loaded, failure] = await firstValueFrom(
      combineLatest([this.isLoaded, this.loadFailure]).pipe(filter(([l, f]) => l || f !== null)),
    );
    if (!loaded || !this.db) {
      throw failure ?? dataError(LOAD_FAILED);
    }
    return this.db;
  }

  private async switchNow(customerId: unknown): Promise<DeviceInfo | null> {
    const list = await this.deviceList();
    const given = customerId !== undefined && customerId !== null && customerId !== '';
    if (given && this.isOpenCustomer(customerId)) {
      if (this.isLoggedIn.value !== true) {
        this.isLoggedIn.next(true);
      }
      return this.getDeviceInfo(customerId);
    }
    await this.closeDatabase();
    for (const record of list.find()) {
      record.IsCurrent = given && looseEquals(record.CustomerId, customerId);
      list.update(record);
    }
    await this.saveDeviceList();
    const current = list.find().find((d) => d.IsCurrent === true);
    if (!current) {
      this.isLoggedIn.next(false);
      return null;
    }
    await this.loadDatabase(String(current.DatabaseName));
    this.openCustomer = {
      customerId: current.CustomerId,
      databaseName: String(current.DatabaseName),
    };
    await this.checkIfAppUpdated(customerId);
    return current;
  }

  private isOpenCustomer(customerId: unknown): boolean {
    const open = this.openCustomer;
    return (
      open !== null &&
      this.isLoaded.value &&
      this.dbName === open.databaseName &&
      looseEquals(open.customerId, customerId) &&
      this.getDeviceInfo(customerId)?.DatabaseName === open.databaseName
    );
  }

  private async deviceList(): Promise<Collection<DeviceInfo>> {
    await until(
      this.isDeviceListLoaded,
      (loaded) => loaded || this.deviceListFailure !== null,
    ).catch(() => false);
    if (this.deviceListFailure || !this.deviceInfoCollection) {
      throw this.deviceListFailure ?? dataError(DEVICE_LIST_FAILED);
    }
    return this.deviceInfoCollection;
  }

  private deviceListLoaded(error: unknown): void {
    if (error) {
      // Neither the autosave nor an explicit save may replace what could not be read.
      this.deviceInfoDb.autosaveDisable();
      this.deviceListFailure = dataError(DEVICE_LIST_FAILED, error);
      console.error(`loading ${DEVICE_INFO_DATABASE} failed`, error);
      this.isDeviceListLoaded.next(false);
      return;
    }
    this.deviceInfoCollection =
      this.deviceInfoDb.getCollection<DeviceInfo>(DEVICE_INFO_COLLECTION) ??
      this.deviceInfoDb.addCollection<DeviceInfo>(DEVICE_INFO_COLLECTION, {
        unique: ['CustomerDeviceId'],
      });
    for (const field of this.deviceInfoCollection.uniqueNames) {
      this.deviceInfoCollection.ensureUniqueIndex(field);
    }
    this.isDeviceListLoaded.next(true);
  }

  private deviceListWritten(error: unknown): void {
    if (error) {
      // The document database marked itself clean before writing; mark it again so the next tick retries.
      if (this.deviceInfoCollection) {
        this.deviceInfoCollection.dirty = true;
      }
      this.reportWriteFailure(DEVICE_INFO_DATABASE, error);
    } else {
      this.failingWrites.delete(DEVICE_INFO_DATABASE);
    }
  }

  /** Resolves with the failure of the write, or null once it is written. */
  private saveDeviceList(): Promise<unknown> {
    if (this.deviceListFailure) {
      return Promise.resolve(this.deviceListFailure);
    }
    return new Promise((resolve) =>
      this.deviceInfoDb.saveDatabase((error) => {
        this.deviceListWritten(error);
        resolve(error ?? null);
      }),
    );
  }

  private reportWriteFailure(database: string, error: unknown): void {
    if (this.failingWrites.has(database)) {
      return;
    }
    this.failingWrites.add(database);
    console.error(`writing ${database} failed; it stays unsaved and is tried again`, error);
    if (this.errorHandler && this.errorHandler.constructor !== ErrorHandler) {
      this.errorHandler.handleError(
        isDataError(error) ? error : dataError(`writing ${database} failed`, error),
      );
    }
  }

  private listenForPauseAndUnload(): void {
    const close = () => this.closeDatabases();
    if (typeof document !== 'undefined') {
      // The native shell announces going to the background as the document event "pause".
      document.addEventListener('pause', close);
      this.stopListening.push(() => document.removeEventListener('pause', close));
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', close);
      this.stopListening.push(() => window.removeEventListener('pagehide', close));
    }
  }

  private clear(timer: Timer | null): void {
    if (timer !== null) {
      clearInterval(timer);
    }
  }
}
