import { Injectable, NgZone, OnDestroy } from '@angular/core';
import type Loki from 'lokijs';
import { BehaviorSubject, combineLatest, filter, firstValueFrom } from 'rxjs';
import { looseEquals } from '../../model/loose-equals';
import { ModelHelper } from '../../model/model-helper';
import {
  CustomerDeviceChangeSet,
  ModelRecord,
  NamedRecordTypes,
  ReferenceValue,
} from '../../model/record-interfaces';
import { RecordTypeRegistry } from '../../model/record-type-registry';
import { TableMetadata } from '../../model/table-metadata';
import { CoreInfo } from '../core-info';
import { HttpHelper } from '../http-helper';
import { DevicePlatform } from '../platform/device-platform';
import { SettingsStorage } from '../settings-storage';
import { AUTOSAVE_MS, AutoSave } from './autosave';
import { ChangeSetStore } from './change-set-store';
import { DataError, dataError, isDataError } from './data-error';
import {
  DataContext,
  DataState,
  ONLINE_CACHE_TYPES,
  OnlineCachedItemSet,
  until,
  zoneRunner,
} from './data-state';
import { DeviceInfo } from './device-info';
import { DeviceInfoList } from './device-info-list';
import { GenerationalPartitioningAdapter, PAGE_SIZE } from './generational-partitioning-adapter';
import { loadLoki } from './loki-loader';
import type { OnlineRecords } from './online-records';
import { RecordQueries, typeNameOf, withOwnMeta } from './record-queries';
import { resolveIsActive } from './record-matcher';
import { storeRecords } from './record-saves';
import { fillCommonFields } from './save-planner';
import { StorageDatabaseAdapter } from './storage-database-adapter';
import { TableCallback, TableNotifications } from './table-notifications';
import { UpdateFix } from './update-fix';
import { storedFormOf } from './wall-clock-dates';
import { newGuid, WRITE_FAILED, WriteFailures } from './write-failures';
import { DatabaseHold, DatabaseLock, HandOverChannel, OPEN_ELSEWHERE } from './database-lock';

export { AUTOSAVE_MS, AUTOSAVE_SAFEGUARD_MS, DIRTY_MARK_MS } from './autosave';
export { setChangeTracking } from './change-set-store';
export { DEVICE_INFO_COLLECTION, DEVICE_INFO_DATABASE } from './device-info-list';
export { APP_VERSION_SETTING, FIXED_APP_VERSION, LAST_RECORD_SETTING } from './update-fix';
export { WRITE_FAILED } from './write-failures';
export { OPEN_ELSEWHERE } from './database-lock';

export const CUSTOMER_DATABASE_PREFIX = 'cv-db-';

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

type Timer = ReturnType<typeof setInterval>;
type AnyCollection = Collection<object>;

const LOAD_FAILED = 'The data stored on this device could not be read.';

/** The browser's Web Locks, where it has them. */
function browserLocks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

function browserChannel(name: string): HandOverChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
}

/**
 * All data kept on the device: the device-info database listing the customers of this installation,
 * the open customer database, their persistence in the key-value storage, autosave, suspension and
 * table notifications, and the record operations. The work is done by the parts it composes; they share
 * the open database and its flags through one `DataState`.
 */
@Injectable()
export class DataService implements OnDestroy {
  private readonly state = new DataState();
  private readonly devices: DeviceInfoList;
  private readonly autoSaver: AutoSave;
  private readonly queries: RecordQueries;
  private readonly changeSets: ChangeSetStore;
  private readonly updateFix: UpdateFix;
  private readonly failures: WriteFailures;
  private readonly lock: DatabaseLock;

  readonly isDeviceListLoaded: BehaviorSubject<boolean>;
  readonly isLoaded = new BehaviorSubject<boolean>(false);
  readonly isLoggedIn = new BehaviorSubject<boolean | null>(null);
  readonly isSuspended = this.state.isSuspended;
  readonly isDirty = this.state.isDirty;
  readonly isPersisting = this.state.isPersisting;
  readonly isHandlingAutoSave = this.state.isHandlingAutoSave;
  /** Whether this tab holds the databases, or another tab or window of the browser does. */
  readonly hold: BehaviorSubject<DatabaseHold>;
  /** The storage message, once per spell of failing writes that no waiting save tells. */
  readonly writeFailureNotices: WriteFailures['notices'];

  private readonly tables: TableNotifications;
  readonly isHandlingNotifications: BehaviorSubject<boolean>;
  readonly isQueueingNotifications: BehaviorSubject<boolean>;
  readonly notifications: TableNotifications['notifications'];

  /** Replaced only by tests, before the first load, to see small pages. */
  partitionedAdapter: GenerationalPartitioningAdapter;
  dbName: string | undefined;
  readonly collections = new Map<string, AnyCollection>();

  private readonly loadFailure = new BehaviorSubject<DataError | null>(null);
  /** Databases whose load succeeded: nothing else is ever written back. */
  private readonly readable = new WeakSet<Loki>();
  private openCustomer: { customerId: unknown; databaseName: string } | null = null;
  private switching: Promise<unknown> = Promise.resolve();
  /** Set once the databases went to another tab: nothing of this tab is written any more. */
  private handedOver = false;
  private readonly stopListening: (() => void)[] = [];
  private onlinePart: Promise<OnlineRecords> | null = null;

  /** The types whose whole table online mode caches for a while. */
  readonly onlineCacheTypes = ONLINE_CACHE_TYPES;
  /** One entry per cached type: its records as last read from the server, and when. */
  readonly onlineCachedItemSets: readonly OnlineCachedItemSet[] = this.state.onlineCachedItemSets;
  /** The types whose cache entry is being filled. */
  readonly onlineCacheLocks: readonly string[] = this.state.onlineCacheLocks;

  constructor(
    readonly platform: DevicePlatform,
    readonly adapter: StorageDatabaseAdapter,
    readonly settings: SettingsStorage,
    readonly httpHelper: HttpHelper | null,
    readonly coreInfo: CoreInfo,
    zone?: NgZone | null,
  ) {
    const zones = zoneRunner(zone);
    this.tables = new TableNotifications(zones);
    this.isHandlingNotifications = this.tables.isHandlingNotifications;
    this.isQueueingNotifications = this.tables.isQueueingNotifications;
    this.notifications = this.tables.notifications;
    this.partitionedAdapter = new GenerationalPartitioningAdapter(adapter, PAGE_SIZE);
    this.failures = new WriteFailures();
    this.writeFailureNotices = this.failures.notices;
    this.lock = new DatabaseLock(browserLocks(), browserChannel, () => this.handOverDatabases());
    this.hold = this.lock.hold;
    const context: DataContext = {
      state: this.state,
      collection: (typeName) => this.getCollection(typeName),
      loadedDatabase: () => this.loadedDatabase(),
      saveRecords: (typeName, records, ignoreSuspend, noTracking) =>
        this.saveItemsByType(typeName, records, ignoreSuspend, noTracking),
      saveDatabase: () => this.saveDatabase(),
    };
    this.devices = zones.outside(
      () => new DeviceInfoList(adapter, this.failures, () => this.getGUID().slice(0, 5), zones),
    );
    this.isDeviceListLoaded = this.devices.isDeviceListLoaded;
    this.autoSaver = new AutoSave(this.state, () => this.saveDatabase(), zones);
    this.queries = new RecordQueries(context, settings.isReady, () => this.online());
    this.changeSets = new ChangeSetStore(context, this.queries);
    this.updateFix = new UpdateFix(context, settings, this.changeSets);
    this.listenForPauseAndUnload();
  }

  /** Never switched on in this program; other applications read and write on the server instead. */
  get onlineMode(): boolean {
    return this.state.onlineMode;
  }

  set onlineMode(on: boolean) {
    this.state.onlineMode = on;
  }

  /** The customer database last opened, kept after it is closed. */
  get db(): Loki | null {
    return this.state.db;
  }

  set db(db: Loki | null) {
    this.state.db = db;
  }

  /** The device-info database, once the document database's code has loaded. */
  get deviceInfoDb(): Loki | null {
    return this.devices.deviceInfoDb;
  }

  get deviceInfoCollection(): Collection<DeviceInfo> | null {
    return this.devices.deviceInfoCollection;
  }

  set deviceInfoCollection(collection: Collection<DeviceInfo> | null) {
    this.devices.deviceInfoCollection = collection;
  }

  get autoSaveHandle(): Timer | null {
    return this.autoSaver.autoSaveHandle;
  }

  get autoSaveSafeGuardHandle(): Timer | null {
    return this.autoSaver.autoSaveSafeGuardHandle;
  }

  get isDirtyGuardHandle(): Timer | null {
    return this.autoSaver.isDirtyGuardHandle;
  }

  // ---- device list ----

  async getAllDeviceInfos(): Promise<DeviceInfo[]> {
    return (await this.devices.deviceList()).find();
  }

  async getCurrentDeviceInfo(): Promise<DeviceInfo | null> {
    const list = await this.devices.deviceList();
    const current = list.find().find((d) => d.IsCurrent === true) ?? null;
    if (!current) {
      this.isLoggedIn.next(false);
    }
    return current;
  }

  /** Updates the customer's record, or adds it with a new database name, and switches to that customer. */
  async addDeviceInfo(record: DeviceInfo): Promise<DeviceInfo | null> {
    await this.holding();
    await this.devices.addDeviceInfo(record);
    return this.switchToCustomerDatabase(record.CustomerId);
  }

  async updateDeviceInfo(record: DeviceInfo): Promise<null> {
    await this.holding();
    return this.devices.updateDeviceInfo(record);
  }

  async getDeviceInfo(customerId: unknown): Promise<DeviceInfo | null> {
    return this.devices.getDeviceInfo(customerId);
  }

  /** Switches run one after another, whoever starts them. */
  switchToCustomerDatabase(customerId?: unknown): Promise<DeviceInfo | null> {
    const run = this.switching.then(() => this.switchNow(customerId));
    this.switching = run.catch(() => undefined);
    return run;
  }

  // ---- customer database ----

  /** Rejects, keeping the database open with its changes, when they cannot be written. */
  async closeDatabase(): Promise<null> {
    const db = this.db;
    if (!db) {
      return null;
    }
    this.suspend();
    try {
      this.collections.clear();
      // When the write fails the database stays open, so that a later save can keep its changes.
      await this.writeUnwritten(false);
      await new Promise<void>((resolve) => db.close(() => resolve()));
      this.openCustomer = null;
      this.isLoaded.next(false);
    } finally {
      this.resume();
    }
    return null;
  }

  /** Rejects, keeping the open database with its changes, when they cannot be written. */
  async loadDatabase(name: string): Promise<null> {
    await this.holding();
    await until(this.isSuspended, (s) => !s);
    this.suspend();
    try {
      const held = this.db;
      if (held && this.isLoaded.value) {
        await this.writeUnwritten(false);
        await new Promise<void>((resolve) => held.close(() => resolve()));
      }
      this.collections.clear();
      this.openCustomer = null;
      this.isLoaded.next(false);
      this.loadFailure.next(null);
      let finishLoad: (error: unknown) => void = () => undefined;
      const loaded = new Promise<unknown>((resolve) => (finishLoad = resolve));
      const Loki = await loadLoki().catch((reason: unknown) => {
        const failure = dataError(LOAD_FAILED, reason);
        this.loadFailure.next(failure);
        throw failure;
      });
      const db = new Loki(CUSTOMER_DATABASE_PREFIX + name, {
        env: 'NA',
        adapter: this.partitionedAdapter,
        autoload: true,
        autoloadCallback: (error: unknown) => finishLoad(error),
        throttledSaves: false,
      });
      this.db = db;
      this.dbName = name;
      this.toggleAutoSave();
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
   * and is logged once until a write succeeds; a database whose load failed is never written.
   */
  async saveDatabase(): Promise<null> {
    const db = this.db;
    if (db && this.readable.has(db)) {
      await this.write(db);
    }
    return null;
  }

  /**
   * Resolves once everything saved so far is in the key-value storage: waits for a write in progress
   * and writes once more when anything is left unwritten. Rejects with the error message when that
   * write fails; the changes then stay in memory and the autosave keeps trying.
   */
  flush(): Promise<void> {
    return this.writeUnwritten(true);
  }

  /**
   * Writes what is unwritten and stops writing, for another tab of this browser that takes the
   * databases over. Rejects, writing on as before, when the storage refuses the write.
   */
  async handOverDatabases(): Promise<void> {
    do {
      await this.writeUnwritten(false);
      await this.devices.handOver();
    } while (this.unwritten());
    this.handedOver = true;
    this.autoSaver.stop();
  }

  /**
   * Asks the tab that holds the databases to hand them over; resolves once it has, and the caller
   * starts again from the storage.
   */
  takeOverDatabases(): Promise<void> {
    return this.lock.takeOver();
  }

  /** Saves the customer database and closes the device-info database (pause and unload). */
  closeDatabases(): void {
    this.devices.close();
    if (this.db) {
      void this.saveDatabase();
    }
  }

  checkIfAppUpdated(customerId: unknown): Promise<null> {
    return this.updateFix.checkIfAppUpdated(customerId);
  }

  /**
   * Dates of spray records that older versions stored at 00:00:00.123 UTC: the records named in the
   * change sets are saved again with those dates moved by the time-zone offset.
   */
  applyUpdateFixes(): Promise<null> {
    return this.updateFix.applyUpdateFixes();
  }

  /** A version-4 GUID in upper-case hexadecimal digits. */
  getGUID(): string {
    return newGuid();
  }

  // ---- records ----

  /** Saves records of one type; resolves with what was stored: inserted, then updated, then not stored. */
  saveItemsByType<K extends keyof NamedRecordTypes>(
    typeName: K,
    records: readonly NamedRecordTypes[K][],
    ignoreSuspend?: boolean,
    noTracking?: boolean,
  ): Promise<NamedRecordTypes[K][]>;
  saveItemsByType(
    typeName: string,
    records: readonly object[],
    ignoreSuspend?: boolean,
    noTracking?: boolean,
  ): Promise<ModelRecord[]>;
  async saveItemsByType(
    typeName: string,
    records: readonly object[],
    ignoreSuspend = false,
    noTracking = false,
  ): Promise<ModelRecord[]> {
    this.refuseWhenHandedOver();
    if (this.onlineMode) {
      return this.saveItemsByTypeOnline(typeName, records);
    }
    const plan = await storeRecords(this, typeName, records, ignoreSuspend, noTracking);
    const typed = (form: ModelRecord) =>
      ModelHelper.getInstanceByTypeName(typeName, withOwnMeta(form)) as ModelRecord;
    return [
      ...plan.inserts.map((i) => typed(i.form)),
      ...plan.updates.map((u) => typed(u.stored)),
      ...plan.notStored.map(typed),
    ];
  }

  /**
   * Saves as `saveItemsByType` does, without making typed records of what was stored: for callers
   * that never read them, such as the sync's download of thousands of rows a page.
   */
  async storeItemsByType(
    typeName: string,
    records: readonly object[],
    ignoreSuspend = false,
    noTracking = false,
  ): Promise<void> {
    this.refuseWhenHandedOver();
    if (this.onlineMode) {
      await this.saveItemsByTypeOnline(typeName, records);
      return;
    }
    await storeRecords(this, typeName, records, ignoreSuspend, noTracking);
  }

  saveItemByType<K extends keyof NamedRecordTypes>(
    typeName: K,
    record: NamedRecordTypes[K],
    ignoreSuspend?: boolean,
    noTracking?: boolean,
  ): Promise<NamedRecordTypes[K] | null>;
  saveItemByType(
    typeName: string,
    record: object,
    ignoreSuspend?: boolean,
    noTracking?: boolean,
  ): Promise<ModelRecord | null>;
  async saveItemByType(
    typeName: string,
    record: object,
    ignoreSuspend = false,
    noTracking = false,
  ): Promise<ModelRecord | null> {
    const saved = await this.saveItemsByType(typeName, [record], ignoreSuspend, noTracking);
    return saved[0] ?? null;
  }

  /** Saves a typed record under its record type's name. */
  saveItem<T extends object>(
    record: T,
    ignoreSuspend = false,
    noTracking = false,
  ): Promise<T | null> {
    return this.saveItemByType(
      typeNameOf(record),
      record,
      ignoreSuspend,
      noTracking,
    ) as Promise<T | null>;
  }

  /** Saves typed records of one type, named by the first. */
  async saveItems<T extends object>(
    records: readonly T[],
    ignoreSuspend = false,
    noTracking = false,
  ): Promise<T[]> {
    if (!records || records.length === 0) {
      throw dataError('There is nothing to save.');
    }
    return (await this.saveItemsByType(
      typeNameOf(records[0]),
      records,
      ignoreSuspend,
      noTracking,
    )) as T[];
  }

  /** Copies of the records matching the filter, in insertion order; active records only unless asked. */
  getItemsByType<K extends keyof NamedRecordTypes>(
    typeName: K,
    filter?: object | null,
    ignoreSuspend?: boolean,
    rawDates?: boolean,
  ): Promise<NamedRecordTypes[K][]>;
  getItemsByType(
    typeName: string,
    filter?: object | null,
    ignoreSuspend?: boolean,
    rawDates?: boolean,
  ): Promise<ModelRecord[]>;
  getItemsByType(
    typeName: string,
    filter?: object | null,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<ModelRecord[]> {
    return this.queries.getItemsByType(typeName, filter, ignoreSuspend, rawDates);
  }

  /** Records like the template (a typed record); an empty list without one. */
  getItems<T extends object>(
    template?: T | null,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<T[]> {
    return this.queries.getItems(template, ignoreSuspend, rawDates);
  }

  /**
   * Records of a type with, in `meta.joinedData`, the related records of the next type, and so on down
   * the list of join types. Without `keepUnmatched` records whose joined list is empty are dropped.
   */
  getItemsByTypeWithJoin(
    typeName: string,
    joinTypeNames: readonly string[],
    filter?: object | null,
    joinFilters: readonly (object | null | undefined)[] = [],
    keepUnmatched = true,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<ModelRecord[]> {
    return this.queries.getItemsByTypeWithJoin(
      typeName,
      joinTypeNames,
      filter,
      joinFilters,
      keepUnmatched,
      ignoreSuspend,
      rawDates,
    );
  }

  /** The join query with the record types of the templates and the template as filter. */
  getItemsWithJoin<T extends object>(
    template?: T | null,
    joinTemplates: readonly object[] = [],
    keepUnmatched = true,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<T[]> {
    return this.queries.getItemsWithJoin(
      template,
      joinTemplates,
      keepUnmatched,
      ignoreSuspend,
      rawDates,
    );
  }

  /**
   * Copies of stored records for handing out: their own `meta`, dates back from the stored form, typed
   * records unless `rawDates` (then untyped copies with date values).
   */
  copyArray<T extends object = ModelRecord>(
    typeName: string,
    records: readonly (object | null | undefined)[],
    rawDates = false,
  ): T[] {
    return this.queries.copyArray<T>(typeName, records, rawDates);
  }

  /** Device keys first, the newest (most negative) first, then server keys from the largest down. */
  getSortedByNewestPrimaryKey<T extends object>(records: T[], keyColumn?: string): T[] {
    return this.queries.getSortedByNewestPrimaryKey(records, keyColumn);
  }

  // ---- online mode ----

  /** Saves on the server; the caller's records take the server's keys and come back in the same list. */
  async saveItemsByTypeOnline(
    typeName: string,
    records: readonly object[],
  ): Promise<ModelRecord[]> {
    return (await this.online()).saveItemsByType(typeName, records);
  }

  /** Reads from the server, or from the online cache for a cached type unless `skipCache`. */
  async getItemsByTypeOnline(
    typeName: string,
    filter?: object | null,
    joinTypeNames?: readonly string[] | null,
    joinFilters?: readonly (object | null | undefined)[] | null,
    skipCache = false,
    rawDates = false,
  ): Promise<ModelRecord[]> {
    return (await this.online()).getItemsByType(
      typeName,
      filter,
      joinTypeNames,
      joinFilters,
      skipCache,
      rawDates,
    );
  }

  /** Copies of the cached records matching the query record; null for a type not cached or no query. */
  async getItemsFromOnlineCache(
    typeName: string,
    query?: object | null,
  ): Promise<ModelRecord[] | null> {
    return (await this.online()).getItemsFromOnlineCache(typeName, query);
  }

  /** The table-notification callback that renews a type's cache entry after a save of that type. */
  updateOnlineCache(typeName: string): TableCallback {
    return () => this.online().then((online) => online.refreshCache(typeName));
  }

  // ---- change sets ----

  /** Packs the recorded changes into a new change set; null when nothing was recorded. */
  packChangeSet(): Promise<CustomerDeviceChangeSet | null> {
    return this.changeSets.packChangeSet();
  }

  /** Removes the stored change set with the copy's document id. */
  removeChangeSet(changeSet: CustomerDeviceChangeSet): Promise<null> {
    return this.changeSets.removeChangeSet(changeSet);
  }

  /** Forgets the recorded changes of every collection without packing them. */
  clearChanges(): void {
    this.changeSets.clearChanges();
  }

  /** Server keys in place of device keys in the stored data, recording no change; then saves. */
  updatePrimaryKeyIds(references: readonly ReferenceValue[]): Promise<null> {
    return this.changeSets.updatePrimaryKeyIds(references);
  }

  /** Server keys in place of device keys inside one change set's entries; saved when anything changed. */
  updateChangeSetReferences(
    changeSet: CustomerDeviceChangeSet,
    references: readonly ReferenceValue[],
    ignoreSuspend = false,
  ): Promise<null> {
    return this.changeSets.updateChangeSetReferences(changeSet, references, ignoreSuspend);
  }

  updateAllChangeSetReferences(
    references: readonly ReferenceValue[],
    ignoreSuspend = false,
  ): Promise<null> {
    return this.changeSets.updateAllChangeSetReferences(references, ignoreSuspend);
  }

  // ---- suspension, autosave, table notifications ----

  suspend(): void {
    this.state.suspend();
  }

  resume(): void {
    this.state.resume();
  }

  toggleAutoSave(on = true, period = AUTOSAVE_MS): void {
    this.autoSaver.toggleAutoSave(on, period);
  }

  autoSave(): Promise<void> {
    return this.autoSaver.autoSave();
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
    this.autoSaver.stop();
    this.failures.stop();
    this.lock.stop();
    this.tables.stop();
    this.devices.stop();
    this.stopListening.forEach((stop) => stop());
  }

  // ---- internals ----

  /** The online part comes with the first online operation: this program never needs it. */
  private online(): Promise<OnlineRecords> {
    this.onlinePart ??= import('./online-records').then(
      ({ OnlineRecords }) =>
        new OnlineRecords({
          state: this.state,
          rules: {
            cacheTypes: ONLINE_CACHE_TYPES,
            looseEquals,
            declaredFields: (typeName) => RecordTypeRegistry.getDeclaredFields(typeName),
            keyColumn: (typeName) => TableMetadata.getPrimaryKeyColumnName(typeName),
            typedRecord: (typeName, values, strict) =>
              ModelHelper.getInstanceByTypeName(typeName, values, strict) as ModelRecord,
            resolveIsActive,
            fillCommonFields,
            storedFormOf,
          },
          httpHelper: this.httpHelper,
          coreInfo: this.coreInfo,
          settingsReady: () => until(this.settings.isReady, (ready) => ready),
          copyArray: (typeName, records, rawDates) => this.copyArray(typeName, records, rawDates),
          addNotification: (typeName) => this.addNotification(typeName),
          subscribe: (typeName, callback) => this.subscribe(typeName, callback),
          updateOnlineCache: (typeName) => this.updateOnlineCache(typeName),
          readAll: (typeName) => this.getItemsByType(typeName, { IsActive: null }),
        }),
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again by the next operation.
        this.onlinePart = null;
        throw error;
      },
    );
    return this.onlinePart;
  }

  /** Waits for a loaded customer database; rejects when its load failed instead of waiting forever. */
  protected async loadedDatabase(): Promise<Loki> {
    if (this.isLoaded.value && this.db) {
      return this.db;
    }
    const [loaded, failure] = await firstValueFrom(
      combineLatest([this.isLoaded, this.loadFailure]).pipe(filter(([l, f]) => l || f !== null)),
    );
    if (!loaded || !this.db) {
      throw failure ?? dataError(LOAD_FAILED);
    }
    return this.db;
  }

  private async switchNow(customerId: unknown): Promise<DeviceInfo | null> {
    await this.holding();
    const list = await this.devices.deviceList();
    const given = customerId !== undefined && customerId !== null && customerId !== '';
    if (given && this.isOpenCustomer(customerId)) {
      if (this.isLoggedIn.value !== true) {
        this.isLoggedIn.next(true);
      }
      return this.devices.getDeviceInfo(customerId);
    }
    await this.closeDatabase();
    for (const record of list.find()) {
      record.IsCurrent = given && looseEquals(record.CustomerId, customerId);
      list.update(record);
    }
    await this.devices.saveDeviceList();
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
      this.devices.getDeviceInfo(customerId)?.DatabaseName === open.databaseName
    );
  }

  /** Waits until this tab holds the databases; refuses once it has handed them to another tab. */
  private async holding(): Promise<void> {
    await until(this.hold, (hold) => hold === 'held' || hold === 'released');
    this.refuseWhenHandedOver();
  }

  private refuseWhenHandedOver(): void {
    if (this.handedOver) {
      throw dataError(OPEN_ELSEWHERE);
    }
  }

  private unwritten(): boolean {
    const db = this.db;
    return !!db && this.readable.has(db) && (this.isDirty.value || db.autosaveDirty());
  }

  /** Waits for a write in progress and writes once more when anything is left unwritten. */
  private async writeUnwritten(toldBySave: boolean): Promise<void> {
    await until(this.isPersisting, (p) => !p);
    const db = this.db;
    if (!db || !this.unwritten()) {
      return;
    }
    const failure = await this.write(db, toldBySave);
    if (failure) {
      throw isDataError(failure) ? failure : dataError(WRITE_FAILED, failure);
    }
  }

  /**
   * One write of the database; resolves with its failure, or null once it is written. A failure that
   * no waiting save tells (`toldBySave`) reaches the user as a notice.
   */
  private async write(db: Loki, toldBySave = false): Promise<unknown> {
    if (this.handedOver) {
      return dataError(OPEN_ELSEWHERE);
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
      this.failures.report(db.filename, failure, toldBySave);
    } else {
      this.failures.written(db.filename);
      this.isDirty.next(db.autosaveDirty());
    }
    console.log('saved db');
    return failure;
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
    if (typeof document !== 'undefined') {
      // A hidden page may never come back (the system ends it): what is unsaved is written now.
      const hidden = () => {
        if (document.visibilityState === 'hidden') {
          this.flush().catch(() => undefined);
        }
      };
      document.addEventListener('visibilitychange', hidden);
      this.stopListening.push(() => document.removeEventListener('visibilitychange', hidden));
    }
  }
}
