import { ErrorHandler, Injectable, OnDestroy } from '@angular/core';
import Loki from 'lokijs';
import { BehaviorSubject, combineLatest, filter, firstValueFrom } from 'rxjs';
import { looseEquals } from '../../model/loose-equals';
import { ModelHelper } from '../../model/model-helper';
import {
  CustomerDeviceChangeSet,
  ModelRecord,
  NamedRecordTypes,
  OpRecord,
  OpSpray,
  ReferenceValue,
} from '../../model/record-interfaces';
import { RecordTypeRegistry } from '../../model/record-type-registry';
import { TableMetadata } from '../../model/table-metadata';
import { CoreInfo } from '../core-info';
import { DevicePlatform } from '../platform/device-platform';
import { SettingsStorage } from '../settings-storage';
import { ChangeEntry, flattenChanges, replaceEntryReferences } from './change-set-entries';
import { DataError, dataError, isDataError } from './data-error';
import { DeviceInfo } from './device-info';
import { GenerationalPartitioningAdapter, PAGE_SIZE } from './generational-partitioning-adapter';
import { JoinedRecord, linkLevel, pruneUnmatched } from './record-joiner';
import {
  conditionsFor,
  fieldCondition,
  matchAll,
  resolveIsActive,
  strictCondition,
} from './record-matcher';
import { planSave, writeOnto } from './save-planner';
import { StorageDatabaseAdapter } from './storage-database-adapter';
import { TableCallback, TableNotifications } from './table-notifications';
import { typedCopies } from './typed-copies';
import {
  fromStoredForm,
  isDateNamed,
  shiftDatesBack,
  shiftTypedDatesBack,
} from './wall-clock-dates';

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
export function setChangeTracking<T extends object>(collection: Collection<T>, on: boolean): void {
  collection.disableChangesApi = !on;
  collection.disableDeltaChangesApi = true;
}

function until<T>(subject: BehaviorSubject<T>, test: (value: T) => boolean): Promise<T> {
  return test(subject.value)
    ? Promise.resolve(subject.value)
    : firstValueFrom(subject.pipe(filter(test)));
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

  /** Replaced only by tests, before the first load, to see small pages. */
  partitionedAdapter: GenerationalPartitioningAdapter;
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
    private readonly errorHandler?: ErrorHandler,
  ) {
    this.partitionedAdapter = new GenerationalPartitioningAdapter(adapter, PAGE_SIZE);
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

  async getDeviceInfo(customerId: unknown): Promise<DeviceInfo | null> {
    return this.deviceInfoOf(customerId);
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
      if (held && this.isLoaded.value) {
        await this.saveDatabase();
        await new Promise<void>((resolve) => held.close(() => resolve()));
      }
      this.collections.clear();
      this.openCustomer = null;
      this.isLoaded.next(false);
      this.loadFailure.next(null);
      let finishLoad: (error: unknown) => void = () => undefined;
      const loaded = new Promise<unknown>((resolve) => (finishLoad = resolve));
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

  /**
   * Waits for a write under way, then writes the open customer database once more; rejects with an
   * error object when the write fails (the database stays dirty, so autosave tries again).
   */
  async flush(): Promise<void> {
    await until(this.isPersisting, (p) => !p);
    await this.saveDatabase();
    const db = this.db;
    if (db && this.failingWrites.has(db.filename)) {
      throw dataError('The data could not be written to storage.');
    }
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

  /**
   * Dates of spray records that older versions stored at 00:00:00.123 UTC: the records named in the
   * change sets are saved again with those dates moved by the time-zone offset.
   */
  async applyUpdateFixes(): Promise<null> {
    await this.packChangeSet();
    const changeSets = (
      await this.getCollection<CustomerDeviceChangeSet>('CustomerDeviceChangeSet')
    ).find();
    const ids: unknown[] = [];
    for (const changeSet of changeSets) {
      for (const entry of parseEntries(changeSet.ChangeSet)) {
        const id = entry.name === 'OpRecord' ? entry.obj?.['OpRecordId'] : undefined;
        if (id !== undefined && id !== null && id !== '' && !ids.some((known) => known === id)) {
          ids.push(id);
        }
      }
    }
    const opRecords = await this.getCollection<OpRecord>('OpRecord');
    const sprays = (await this.getCollection<OpSpray>('OpSpray')).find();
    const saves: Promise<unknown>[] = [];
    for (const id of ids) {
      const opRecord = opRecords.by('OpRecordId' as keyof OpRecord, id as never);
      if (opRecord) {
        saves.push(
          this.saveItem(fixMidnightDates('OpRecord', opRecord, ['RecordDate', 'CreateDate'])),
        );
      }
      const spray = sprays.find((s) => looseEquals(s.OpRecordId, id));
      if (spray) {
        saves.push(this.saveItem(fixMidnightDates('OpSpray', spray, ['StartDate', 'EndDate'])));
      }
    }
    await Promise.all(saves);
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
    if (!ignoreSuspend) {
      await until(this.isSuspended, (s) => !s);
    }
    await until(this.isPersisting, (p) => !p);
    const collection = await this.getCollection<ModelRecord>(typeName);
    const keyColumn = TableMetadata.getPrimaryKeyColumnName(typeName);
    const pausedTracking = noTracking && !collection.disableChangesApi;
    const plan = planSave(
      records as ModelRecord[],
      keyColumn,
      collection.data,
      (key) => collection.by(keyColumn, key as never) ?? undefined,
      new Date(),
    );
    const declared = new Set(RecordTypeRegistry.getDeclaredFields(typeName));
    if (pausedTracking) {
      setChangeTracking(collection, false);
    }
    try {
      for (const { stored, form } of plan.updates) {
        writeOnto(stored, form, declared);
        collection.update(stored);
      }
      if (plan.inserts.length > 0) {
        collection.insert(plan.inserts.map((i) => i.form));
        for (const { form, record } of plan.inserts) {
          record['$loki'] = form['$loki'];
        }
      }
    } catch (error) {
      throw dataError(`The ${typeName} records could not be saved.`, error);
    } finally {
      if (pausedTracking) {
        setChangeTracking(collection, true);
      }
      this.addNotification(typeName);
      this.isDirty.next(true);
    }
    const typed = (form: ModelRecord) =>
      ModelHelper.getInstanceByTypeName(typeName, withOwnMeta(form)) as ModelRecord;
    return [
      ...plan.inserts.map((i) => typed(i.form)),
      ...plan.updates.map((u) => typed(u.stored)),
      ...plan.notStored.map(typed),
    ];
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
      this.typeNameOf(record),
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
      this.typeNameOf(records[0]),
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
  async getItemsByType(
    typeName: string,
    filter?: object | null,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<ModelRecord[]> {
    const fields = RecordTypeRegistry.getDeclaredFields(typeName);
    const query = filter ?? {};
    if (fields.includes('IsActive')) {
      resolveIsActive(query);
    }
    if (!ignoreSuspend) {
      await until(this.isSuspended, (s) => !s);
    }
    await until(this.settings.isReady, (ready) => ready);
    const collection = await this.getCollection<ModelRecord>(typeName);
    const found = matchAll(collection.data, conditionsFor(fields, query));
    return this.copyArray(typeName, found, rawDates);
  }

  /** Records like the template (a typed record); an empty list without one. */
  async getItems<T extends object>(
    template?: T | null,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<T[]> {
    if (!template) {
      return [];
    }
    return (await this.getItemsByType(
      this.typeNameOf(template),
      template,
      ignoreSuspend,
      rawDates,
    )) as T[];
  }

  /**
   * Records of a type with, in `meta.joinedData`, the related records of the next type, and so on down
   * the list of join types. Without `keepUnmatched` records whose joined list is empty are dropped.
   */
  async getItemsByTypeWithJoin(
    typeName: string,
    joinTypeNames: readonly string[],
    filter?: object | null,
    joinFilters: readonly (object | null | undefined)[] = [],
    keepUnmatched = true,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<ModelRecord[]> {
    if (!ignoreSuspend) {
      await until(this.isSuspended, (s) => !s);
    }
    const fields = RecordTypeRegistry.getDeclaredFields(typeName);
    const query = filter ?? {};
    if (fields.includes('IsActive')) {
      resolveIsActive(query);
    }
    const top = await this.getCollection<ModelRecord>(typeName);
    const topList = this.copyArray(
      typeName,
      matchAll(top.data, conditionsFor(fields, query, strictCondition)),
      rawDates,
    );
    const levels: {
      list: JoinedRecord[];
      reference: NonNullable<ReturnType<typeof TableMetadata.getJoinReference>>;
    }[] = [];
    let previousType = typeName;
    for (let i = 0; i < joinTypeNames.length; i++) {
      const joinType = joinTypeNames[i];
      const reference = TableMetadata.getJoinReference(previousType, joinType);
      const joinFilter = joinFilters[i] ?? {};
      const values = joinFilter as ModelRecord;
      if (
        Object.prototype.hasOwnProperty.call(values, 'IsActive') &&
        values['IsActive'] === undefined
      ) {
        values['IsActive'] = true;
      }
      const collection = await this.getCollection<ModelRecord>(joinType);
      if (!reference) {
        return [];
      }
      const conditions = conditionsFor(Object.keys(values), values, fieldCondition);
      levels.push({
        list: this.copyArray(joinType, matchAll(collection.data, conditions), rawDates),
        reference,
      });
      previousType = joinType;
    }
    for (let i = levels.length - 1; i >= 0; i--) {
      const parents = i === 0 ? topList : levels[i - 1].list;
      const parentType = i === 0 ? typeName : joinTypeNames[i - 1];
      linkLevel(parents as JoinedRecord[], levels[i].list, parentType, levels[i].reference);
    }
    return keepUnmatched ? topList : pruneUnmatched(topList as JoinedRecord[]);
  }

  /** The join query with the record types of the templates and the template as filter. */
  async getItemsWithJoin<T extends object>(
    template?: T | null,
    joinTemplates: readonly object[] = [],
    keepUnmatched = true,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<T[]> {
    if (!template) {
      return [];
    }
    const joinTypes = joinTemplates.map((t) => this.typeNameOf(t));
    return (await this.getItemsByTypeWithJoin(
      this.typeNameOf(template),
      joinTypes,
      template,
      joinTemplates,
      keepUnmatched,
      ignoreSuspend,
      rawDates,
    )) as T[];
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
    if (!rawDates) {
      const typed = typedCopies(typeName, records);
      if (typed) {
        return typed as T[];
      }
    }
    const copies: T[] = [];
    for (const record of records) {
      if (!record) {
        continue;
      }
      if (rawDates) {
        const copy = withOwnMeta(record as ModelRecord);
        shiftDatesBack(copy, true);
        copies.push(copy as T);
        continue;
      }
      const typed = ModelHelper.getInstanceByTypeName(typeName, record) as ModelRecord;
      if (typed['meta'] && typeof typed['meta'] === 'object') {
        typed['meta'] = { ...(typed['meta'] as object) };
      }
      shiftTypedDatesBack(typed, record as ModelRecord);
      copies.push(typed as T);
    }
    return copies;
  }

  /** Device keys first, the newest (most negative) first, then server keys from the largest down. */
  getSortedByNewestPrimaryKey<T extends object>(records: T[], keyColumn?: string): T[] {
    if (!records || records.length === 0) {
      return records;
    }
    const typeName = RecordTypeRegistry.getTypeNameOfRecord(records[0]);
    const column =
      keyColumn ?? (typeName ? TableMetadata.getPrimaryKeyColumnName(typeName) : undefined);
    if (!column) {
      return records.slice();
    }
    const key = (record: T) => Number((record as ModelRecord)[column]);
    return records.slice().sort((a, b) => {
      const x = key(a);
      const y = key(b);
      if (x < 0 !== y < 0) {
        return x < 0 ? -1 : 1;
      }
      return x < 0 ? x - y : y - x;
    });
  }

  // ---- change sets ----

  /** Packs the recorded changes into a new change set; null when nothing was recorded. */
  async packChangeSet(): Promise<CustomerDeviceChangeSet | null> {
    const db = await this.loadedDatabase();
    const alreadySuspended = this.isSuspended.value;
    if (!alreadySuspended) {
      this.suspend();
    }
    try {
      const changes = db.generateChangesNotification() as Parameters<typeof flattenChanges>[0];
      if (changes.length === 0) {
        return null;
      }
      const changeSet = ModelHelper.getInstanceByTypeName('CustomerDeviceChangeSet', {
        CreateDate: new Date(),
        ChangeSetGUID: this.getGUID(),
        ChangeSet: JSON.stringify(flattenChanges(changes)),
        IsActive: true,
      });
      const saved = await this.saveItemByType('CustomerDeviceChangeSet', changeSet, true);
      this.clearChanges();
      return saved;
    } finally {
      if (!alreadySuspended) {
        this.resume();
      }
    }
  }

  /** Removes the stored change set with the copy's document id. */
  async removeChangeSet(changeSet: CustomerDeviceChangeSet): Promise<null> {
    const collection = await this.getCollection<CustomerDeviceChangeSet>('CustomerDeviceChangeSet');
    const stored = changeSet.$loki === undefined ? null : collection.get(changeSet.$loki);
    if (stored) {
      collection.remove(stored);
    }
    return null;
  }

  /** Forgets the recorded changes of every collection without packing them. */
  clearChanges(): void {
    this.db?.clearChanges();
  }

  /** Server keys in place of device keys in the stored data, recording no change; then saves. */
  async updatePrimaryKeyIds(references: readonly ReferenceValue[]): Promise<null> {
    const replacements: Promise<void>[] = [];
    for (const reference of references) {
      for (const referring of TableMetadata.getTableReferences(reference.name)) {
        replacements.push(
          this.replaceKey(
            referring.ReferencingTableName,
            referring.ReferencingColumnName,
            reference,
          ),
        );
      }
      replacements.push(
        this.replaceKey(
          reference.name,
          TableMetadata.getPrimaryKeyColumnName(reference.name),
          reference,
        ),
      );
    }
    await Promise.all(replacements);
    await this.saveDatabase();
    return null;
  }

  /** Server keys in place of device keys inside one change set's entries; saved when anything changed. */
  async updateChangeSetReferences(
    changeSet: CustomerDeviceChangeSet,
    references: readonly ReferenceValue[],
    ignoreSuspend = false,
  ): Promise<null> {
    const entries = parseEntries(changeSet.ChangeSet);
    if (!replaceEntryReferences(entries, references)) {
      return null;
    }
    changeSet.ChangeSet = JSON.stringify(entries);
    changeSet.UpdateDate = new Date();
    await this.saveItemByType('CustomerDeviceChangeSet', changeSet, ignoreSuspend);
    return null;
  }

  async updateAllChangeSetReferences(
    references: readonly ReferenceValue[],
    ignoreSuspend = false,
  ): Promise<null> {
    const changeSets = await this.getItems(
      ModelHelper.getInstanceByTypeName('CustomerDeviceChangeSet'),
      ignoreSuspend,
    );
    if (changeSets.length === 0) {
      return null;
    }
    await Promise.all(
      changeSets.map((c) => this.updateChangeSetReferences(c, references, ignoreSuspend)),
    );
    await this.saveDatabase();
    return null;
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
    const list = await this.deviceList();
    const given = customerId !== undefined && customerId !== null && customerId !== '';
    if (given && this.isOpenCustomer(customerId)) {
      if (this.isLoggedIn.value !== true) {
        this.isLoggedIn.next(true);
      }
      return this.deviceInfoOf(customerId);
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

  /** Tracking is off only around this one collection's update, which runs without interruption. */
  private async replaceKey(
    typeName: string,
    column: string,
    reference: ReferenceValue,
  ): Promise<void> {
    const collection = await this.getCollection<ModelRecord>(typeName);
    const tracked = !collection.disableChangesApi;
    setChangeTracking(collection, false);
    try {
      collection.updateWhere(
        (record) => looseEquals(record[column], reference.clientId),
        (record) => {
          record[column] = reference.serverId;
          return record;
        },
      );
    } finally {
      setChangeTracking(collection, tracked);
    }
  }

  private typeNameOf(record: object): string {
    const typeName = RecordTypeRegistry.getTypeNameOfRecord(record);
    if (!typeName) {
      throw dataError('This record has no record type to be saved or found by.');
    }
    return typeName;
  }

  private deviceInfoOf(customerId: unknown): DeviceInfo | null {
    return (
      this.deviceInfoCollection?.find().find((d) => looseEquals(d.CustomerId, customerId)) ?? null
    );
  }

  private isOpenCustomer(customerId: unknown): boolean {
    const open = this.openCustomer;
    return (
      open !== null &&
      this.isLoaded.value &&
      this.dbName === open.databaseName &&
      looseEquals(open.customerId, customerId) &&
      this.deviceInfoOf(customerId)?.DatabaseName === open.databaseName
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

/** A shallow copy with its own `meta`, so that nothing handed out is part of a stored record. */
function withOwnMeta(record: ModelRecord): ModelRecord {
  const copy = { ...record };
  if (copy['meta'] && typeof copy['meta'] === 'object') {
    copy['meta'] = { ...(copy['meta'] as object) };
  }
  return copy;
}

function parseEntries(changeSet: unknown): ChangeEntry[] {
  if (Array.isArray(changeSet)) {
    return changeSet as ChangeEntry[];
  }
  if (typeof changeSet !== 'string' || changeSet === '') {
    return [];
  }
  const parsed: unknown = JSON.parse(changeSet);
  return Array.isArray(parsed) ? (parsed as ChangeEntry[]) : [];
}

const MIDNIGHT_MARK_MS = 123;

/**
 * A typed copy of a stored record for saving again: a fix field stored at exactly 00:00:00.123 UTC is
 * moved by its time-zone offset; every other date goes back to its real instant, so that the save's own
 * shift writes it unchanged instead of moving it a second time.
 */
function fixMidnightDates(
  typeName: 'OpRecord' | 'OpSpray',
  stored: object,
  fields: readonly string[],
): ModelRecord {
  const record = ModelHelper.getInstanceByTypeName(typeName, stored) as ModelRecord;
  for (const field of Object.keys(record)) {
    const value = record[field];
    if (!isDateNamed(field) || !(value instanceof Date) || Number.isNaN(value.getTime())) {
      continue;
    }
    const msOfDay = ((value.getTime() % 86_400_000) + 86_400_000) % 86_400_000;
    record[field] =
      fields.includes(field) && msOfDay === MIDNIGHT_MARK_MS
        ? new Date(value.getTime() + value.getTimezoneOffset() * 60_000)
        : fromStoredForm(value);
  }
  return record;
}
