// Loaded on the first call of a sync method: this program's start never syncs, so none of this
// belongs in the first load. Types only: the rest comes through the host and its services, and
// the shared state stays on the host service, which callers hold.
import type { BehaviorSubject, Subscription } from 'rxjs';
import type { looseEquals } from '../../model/loose-equals';
import type { CustomerDeviceChangeSet, Note, ReferenceValue } from '../../model/record-interfaces';
import type { AuthenticationService } from '../account/authentication.service';
import type { CoreInfo } from '../core-info';
import type { parseEntries } from '../data/change-set-store';
import type { DataService } from '../data/data.service';
import type { GeneralHelper } from '../general-helper';
import type { HttpHelper } from '../http-helper';
import type { NoteFileHelper } from './note-file-helper';
import type { NetworkMonitor } from '../platform/network-monitor';
import type { PromptHelper } from '../prompt-helper';
import type { SettingsStorage } from '../settings-storage';
import type { UpdatesAnswer } from './sync-answers';

const NOTE_UPLOAD_MESSAGE = 'An error occurred while uploading a note or pic file.';
const MIN_TICK_MS = 1000;
const MAX_TICK_MS = 300000;
const DEFAULT_SYNC_INTERVAL_MS = 300000;
/** Rows per answer of a periodic run; a manual run and an account's first download take more. */
const PAGE_ROWS = 500;
const FULL_PAGE_ROWS = 5000;
const FAILURES_BEFORE_BACK_OFF = 5;
const ATTEMPTS = 3;

interface ImportAnswer {
  imported?: boolean;
  referenceValues?: ReferenceValue[] | string | null;
}

/** What one timer counts; a new timer starts its own. */
interface TickState {
  interval: number;
  explicit: boolean;
  failures: number;
  runsSinceDownload: number;
}

/** The state the runs share with the service callers hold. */
export interface SyncHost {
  readonly isSyncing: BehaviorSubject<boolean>;
  readonly isManuallySyncing: BehaviorSubject<boolean>;
  readonly isSuspended: BehaviorSubject<boolean>;
  currentSyncEpoch: number;
  notesToDownload: Note[];
  loadingPrompt: HTMLIonLoadingElement | null;
  syncSubscription: Subscription | null;
  sendErrors(): Promise<void>;
}

/** The services the runs use; the host service hands over its own. */
export interface SyncServices {
  httpHelper: HttpHelper;
  networkMonitor: NetworkMonitor;
  coreInfo: CoreInfo;
  database: DataService;
  settings: SettingsStorage;
  authentication: AuthenticationService;
  promptHelper: PromptHelper;
  noteFileHelper: NoteFileHelper;
  generalHelper: GeneralHelper;
  /** Code the first load holds anyway, handed over so that this file's chunk shares none of it. */
  helpers: SyncHelpers;
}

export interface SyncHelpers {
  /** A timer that ticks every period, stopped by unsubscribing. */
  every(ms: number, tick: () => void): Subscription;
  looseEquals: typeof looseEquals;
  parseEntries: typeof parseEntries;
  updateModelInstances(references: ReferenceValue[]): void;
  isKnownTable(name: string): boolean;
  connectionMessage: string;
}

function referenceList(values: CustomerDeviceChangeSet['ReferenceValues']): ReferenceValue[] {
  if (Array.isArray(values)) return values;
  if (typeof values === 'string' && values !== '') {
    const parsed: unknown = JSON.parse(values);
    return Array.isArray(parsed) ? (parsed as ReferenceValue[]) : [];
  }
  return [];
}

function hasReferenceValues(changeSet: CustomerDeviceChangeSet): boolean {
  const values = changeSet.ReferenceValues;
  return Array.isArray(values) ? values.length > 0 : typeof values === 'string' && values !== '';
}

/** The runs of the sync: the timer, the upload of change sets and the download of updates. */
export class SyncRuns {
  private readonly httpHelper: HttpHelper;
  private readonly networkMonitor: NetworkMonitor;
  private readonly coreInfo: CoreInfo;
  private readonly database: DataService;
  private readonly settings: SettingsStorage;
  private readonly authentication: AuthenticationService;
  private readonly promptHelper: PromptHelper;
  private readonly noteFileHelper: NoteFileHelper;
  private readonly generalHelper: GeneralHelper;
  private readonly helpers: SyncHelpers;
  private tick: TickState | null = null;

  constructor(
    private readonly host: SyncHost,
    services: SyncServices,
  ) {
    this.httpHelper = services.httpHelper;
    this.networkMonitor = services.networkMonitor;
    this.coreInfo = services.coreInfo;
    this.database = services.database;
    this.settings = services.settings;
    this.authentication = services.authentication;
    this.promptHelper = services.promptHelper;
    this.noteFileHelper = services.noteFileHelper;
    this.generalHelper = services.generalHelper;
    this.helpers = services.helpers;
  }

  /** The running timer's period in ms, or null when none runs. */
  get tickInterval(): number | null {
    return this.host.syncSubscription && this.tick ? this.tick.interval : null;
  }

  /** (Re)starts the periodic timer: the given period, else the server's, held to 1 s .. 5 min. */
  async activate(period?: number): Promise<void> {
    this.stopTimer();
    await this.generalHelper.waitUntilBehaviorIs(this.host.isSyncing, false);
    const [sendInterval, syncInterval] = await Promise.all([
      this.settings.get<number | string>('SyncSendInterval'),
      this.settings.get<number | string>('SyncInterval'),
    ]);
    const wanted = Number(period || sendInterval || MIN_TICK_MS) || MIN_TICK_MS;
    const state: TickState = {
      interval: Math.min(MAX_TICK_MS, Math.max(MIN_TICK_MS, wanted)),
      explicit: !!period,
      failures: 0,
      runsSinceDownload: 0,
    };
    const downloadEvery = Number(syncInterval) || 0;
    // A second call may have started its timer while this one waited.
    this.stopTimer();
    this.tick = state;
    this.host.syncSubscription = this.helpers.every(
      state.interval,
      () => void this.runTick(state, downloadEvery),
    );
  }

  async syncManually(showPrompt: boolean): Promise<string | undefined> {
    await this.generalHelper.waitUntilBehaviorIs(this.database.isLoaded, true);
    await this.generalHelper.waitUntilBehaviorIs(this.host.isSyncing, false);
    await this.generalHelper.waitUntilBehaviorIs(this.host.isManuallySyncing, false);
    this.host.isManuallySyncing.next(true);
    try {
      return await this.syncData(showPrompt, true);
    } catch (failure) {
      const body = (failure as { error?: unknown } | null)?.error;
      throw body ?? failure;
    }
  }

  /** One run: errors, change sets, and the download when asked or when change sets went out. */
  async syncData(showPrompt: boolean, forceDownload: boolean): Promise<string | undefined> {
    const manual = this.host.isManuallySyncing.value;
    this.host.currentSyncEpoch = Number(this.authentication.current?.LastSyncEpoch) || 0;
    if (showPrompt) {
      this.host.loadingPrompt = await this.promptHelper.createLoading({
        message: 'Please wait...',
      });
    }
    for (let attempts = 1; ; attempts++) {
      try {
        const startEpoch = this.syncEpoch();
        await this.host.sendErrors();
        const sent = await this.sendUpdates();
        if (sent || forceDownload) return await this.download(manual, startEpoch);
        await this.completeSync(undefined, true);
        return undefined;
      } catch (failure) {
        if (attempts >= ATTEMPTS) {
          await this.giveUp();
          throw failure;
        }
        // A save that fails here fails the next attempt's closing save as well, which reports it.
        await this.cleanSync().catch((error: unknown) =>
          console.log('The sync could not close its attempt.', error),
        );
      }
    }
  }

  /** Packs the local changes and sends every queued change set; nothing in online mode. */
  async sendUpdates(): Promise<boolean | undefined> {
    if (this.database.onlineMode) return undefined;
    await this.database.packChangeSet();
    const current = this.authentication.current;
    if (current && !hasValue(current.LastSyncEpoch)) {
      // The changes queued while this was the free device become the account's.
      await this.database.updateAllChangeSetReferences(
        [
          { name: 'Customer', clientId: -1, serverId: Number(current.CustomerId) },
          { name: 'CustomerDevice', clientId: -1, serverId: Number(current.CustomerDeviceId) },
          { name: 'Users', clientId: -1, serverId: Number(current.UserId) },
        ],
        true,
      );
    }
    return this.sendCustomerDeviceChangeSets();
  }

  async sendCustomerDeviceChangeSets(): Promise<boolean> {
    const changeSets = (
      await this.database.getItemsByType('CustomerDeviceChangeSet', null, true)
    ).sort((a, b) => (a.$loki ?? 0) - (b.$loki ?? 0));
    if (changeSets.length === 0) return false;
    this.database.toggleAutoSave(false);
    // The list grows while it is sent when changes are made meanwhile.
    for (let index = 0; index < changeSets.length; index++) {
      await this.sendCustomerDeviceChangeSet(changeSets, index);
    }
    this.database.toggleAutoSave(true);
    return true;
  }

  async sendCustomerDeviceChangeSet(
    changeSets: CustomerDeviceChangeSet[],
    index: number,
  ): Promise<void> {
    const changeSet = changeSets[index];
    const answer = await this.httpHelper.post<ImportAnswer | null>(
      `${this.coreInfo.serverUrl}/sync/SendUpdates`,
      { ChangeSet: changeSet },
    );
    if (answer?.imported !== true) throw { errorMessage: this.helpers.connectionMessage };
    if (!hasReferenceValues(changeSet)) {
      this.database.suspend();
      try {
        const meanwhile = await this.database.packChangeSet();
        if (meanwhile) changeSets.push(meanwhile);
        const references = referenceList(answer.referenceValues);
        changeSet.ReferenceValues = references;
        await Promise.all([
          ...changeSets
            .slice(index + 1)
            .map((later) => this.database.updateChangeSetReferences(later, references, true)),
          this.database.updatePrimaryKeyIds(references),
          this.database.saveItemByType('CustomerDeviceChangeSet', changeSet, true),
        ]);
        this.helpers.updateModelInstances(references);
      } finally {
        this.database.resume();
      }
    }
    await this.sendCustomerDeviceChangeSetConfirmation(changeSet);
  }

  /** Confirms the change set, uploads the files of its notes that got server keys, removes it. */
  async sendCustomerDeviceChangeSetConfirmation(changeSet: CustomerDeviceChangeSet): Promise<void> {
    await this.httpHelper.post(`${this.coreInfo.serverUrl}/sync/SendUpdateConfirmation`, {
      ChangeSetGUID: changeSet.ChangeSetGUID,
    });
    const references = referenceList(changeSet.ReferenceValues);
    const uploads: Promise<void>[] = [];
    for (const entry of this.helpers.parseEntries(changeSet.ChangeSet)) {
      if (entry.name !== 'Note' || !entry.obj) continue;
      const note = entry.obj as Note;
      const reference = references.find(
        (r) => r.name === 'Note' && this.helpers.looseEquals(r.clientId, note.NoteId),
      );
      if (!reference || !note.NoteFilename || note.IsActive !== true) continue;
      uploads.push(
        this.noteFileHelper.uploadNote({
          NoteId: reference.serverId,
          CustomerId: note.CustomerId,
          NoteFilename: note.NoteFilename,
        }),
      );
    }
    try {
      await Promise.all(uploads);
    } catch (failure) {
      throw failure ?? { errorMessage: NOTE_UPLOAD_MESSAGE };
    }
    await this.database.removeChangeSet(changeSet);
  }

  /**
   * The closing steps of every run: autosave on, the save, the epoch reached, the data service
   * resumed. The epoch is recorded only once the rows it stands for are written: an epoch past rows
   * the storage never got would keep the next runs from asking for them again. A failed write
   * rejects, and the epoch stays.
   */
  async cleanSync(skipSave = false): Promise<void> {
    const current = this.authentication.current;
    const epoch = this.host.currentSyncEpoch;
    const epochMoves =
      !this.database.onlineMode &&
      !!current &&
      epoch > 0 &&
      (!hasValue(current.LastSyncEpoch) || Number(current.LastSyncEpoch) < epoch);
    this.database.toggleAutoSave(true);
    try {
      // Also when asked to skip it: rows an earlier attempt stored may still be unwritten.
      if (!skipSave || epochMoves) await this.database.flush();
      if (current && epochMoves) {
        current.LastSyncEpoch = epoch;
        await this.database.updateDeviceInfo(current);
      }
    } finally {
      this.database.resume();
    }
  }

  async completeSync(message: string | undefined, skipSave: boolean): Promise<void> {
    await this.cleanSync(skipSave);
    this.host.isManuallySyncing.next(false);
    this.host.isSyncing.next(false);
    if (!this.database.onlineMode) {
      await this.authentication.loadCurrentCustomer();
      await this.authentication.loadCurrentUser();
    }
    await this.closeLoadingPrompt();
    if (message?.includes('expired')) {
      await this.authentication.logout();
      await this.promptHelper.createAlert({ message, buttons: ['OK'], backdropDismiss: false });
    }
  }

  /** One page of the server's changes since the epoch, stored without being recorded as local changes. */
  async getUpdates(pageRows = PAGE_ROWS): Promise<string | undefined> {
    if (this.database.onlineMode) return undefined;
    const answer =
      (await this.httpHelper.post<UpdatesAnswer | null>(
        `${this.coreInfo.serverUrl}/sync/GetUpdates`,
        { l: pageRows, s: this.syncEpoch() ?? 0 },
      )) ?? {};
    await this.updateInterval('SyncInterval', answer.syncInterval || DEFAULT_SYNC_INTERVAL_MS);
    await this.updateInterval('SyncSendInterval', answer.syncSendInterval || MIN_TICK_MS);
    const groups = answer.updates ?? [];
    if (groups.length === 0) return answer.message;

    this.database.toggleAutoSave(false);
    this.database.suspend();
    try {
      await this.database.packChangeSet();
      let newest = this.host.currentSyncEpoch;
      await Promise.all(
        groups.map(async ({ tableName, diffs }) => {
          // A name the app does not know would become a new collection in the grower's database.
          if (!this.helpers.isKnownTable(tableName)) {
            console.log(`Skipped the updates of the unknown table ${tableName}.`);
            return;
          }
          const rows = diffs ?? [];
          for (const row of rows) {
            if (!Object.prototype.hasOwnProperty.call(row, 'UpdateDate')) continue;
            const value = row['UpdateDate'];
            // The server's texts are read without making a date of each of thousands of rows.
            const time =
              typeof value === 'string' ? Date.parse(value) : new Date(value as number).getTime();
            if (!Number.isNaN(time)) newest = Math.max(newest, time);
          }
          if (tableName === 'Note') {
            this.host.notesToDownload.push(
              ...(rows as Note[]).filter((n) => !!n.NoteFilename && n.IsActive === true),
            );
          }
          // Nothing reads the typed records a save hands back: thousands a page would only be collected.
          await this.database.storeItemsByType(tableName, rows, true, true);
        }),
      );
      // Only once every group is stored: the epoch must not pass rows that never arrived.
      this.host.currentSyncEpoch = newest;
      this.database.clearChanges();
    } finally {
      this.database.resume();
    }
    return answer.message;
  }

  /** Stores an interval the server changed and restarts the timer with it. */
  async updateInterval(key: 'SyncInterval' | 'SyncSendInterval', value: number): Promise<void> {
    const stored = await this.settings.get<unknown>(key);
    if (this.helpers.looseEquals(stored, value)) return;
    await this.settings.set(key, value);
    void this.activate();
  }

  /** Fetches the files of the notes the download brought; on "WEB" none are fetched. */
  async downloadNotes(): Promise<void> {
    if (this.coreInfo.platform !== 'WEB') {
      await Promise.all(
        this.host.notesToDownload.map((note) =>
          this.noteFileHelper.downloadNote(note).catch(() => undefined),
        ),
      );
    }
    this.host.notesToDownload = [];
  }

  private async runTick(state: TickState, downloadEvery: number): Promise<void> {
    const current = this.authentication.current;
    if (
      !this.database.isLoaded.value ||
      !current ||
      !(Number(current.CustomerId) > 0) ||
      this.host.isSyncing.value ||
      this.host.isManuallySyncing.value ||
      !this.networkMonitor.isOnline.value ||
      this.host.isSuspended.value ||
      state.failures >= FAILURES_BEFORE_BACK_OFF
    ) {
      return;
    }
    this.host.isSyncing.next(true);
    let download = true;
    if (state.runsSinceDownload > 0) {
      download = state.interval * state.runsSinceDownload >= downloadEvery;
      state.runsSinceDownload++;
    }
    try {
      await this.syncData(false, download);
    } catch {
      state.failures++;
      if (state.failures >= FAILURES_BEFORE_BACK_OFF && state.interval < MAX_TICK_MS) {
        void this.activate(state.interval * 2);
      }
      return;
    }
    if (download) state.runsSinceDownload = 1;
    state.failures = 0;
    if (state.explicit) void this.activate();
  }

  /** Pages of the download; a manual run reads them all, a periodic one the next. */
  private async download(manual: boolean, startEpoch: number | null): Promise<string | undefined> {
    for (;;) {
      const before = this.syncEpoch();
      const message = await this.getUpdates(
        manual || startEpoch === null ? FULL_PAGE_ROWS : PAGE_ROWS,
      );
      if (manual && this.host.currentSyncEpoch && this.host.currentSyncEpoch !== before) continue;
      await this.downloadNotes();
      await this.completeSync(
        message,
        startEpoch !== null && this.host.currentSyncEpoch === startEpoch,
      );
      return message;
    }
  }

  /** After the last attempt: the data service back as a page needs it, and only this run's prompt closed. */
  private async giveUp(): Promise<void> {
    try {
      await this.cleanSync(true);
    } catch (failure) {
      console.log('The sync could not close its run.', failure);
      this.database.toggleAutoSave(true);
      this.database.resume();
    }
    await this.closeLoadingPrompt();
    this.host.isManuallySyncing.next(false);
    this.host.isSyncing.next(false);
  }

  private async closeLoadingPrompt(): Promise<void> {
    const prompt = this.host.loadingPrompt;
    this.host.loadingPrompt = null;
    await prompt?.dismiss().catch((error: unknown) => console.error(error));
  }

  private syncEpoch(): number | null {
    return this.host.currentSyncEpoch || Number(this.authentication.current?.LastSyncEpoch) || null;
  }

  private stopTimer(): void {
    this.host.syncSubscription?.unsubscribe();
    this.host.syncSubscription = null;
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
