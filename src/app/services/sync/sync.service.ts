import { Injectable } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { looseEquals } from '../../model/loose-equals';
import { ModelHelper } from '../../model/model-helper';
import { CustomerDeviceChangeSet, Note } from '../../model/record-interfaces';
import { RecordTypeRegistry } from '../../model/record-type-registry';
import { AuthenticationService } from '../account/authentication.service';
import { CoreInfo } from '../core-info';
import { parseEntries } from '../data/change-set-store';
import { DataService } from '../data/data.service';
import { ErrorQueue } from '../error-queue';
import { GeneralHelper } from '../general-helper';
import { HttpHelper } from '../http-helper';
import { NoteFileHelper } from './note-file-helper';
import { NetworkMonitor } from '../platform/network-monitor';
import { PromptHelper } from '../prompt-helper';
import { SettingsStorage } from '../settings-storage';
import { CONNECTION_MESSAGE } from './sync-answers';
import type { SyncRuns } from './sync-runs';

export { CONNECTION_MESSAGE, type UpdatesAnswer } from './sync-answers';

/** Keeps an account's local database and the maker's server in step. */
@Injectable()
export class SyncService {
  /** True while a run started by the tick is going on. */
  readonly isSyncing = new BehaviorSubject<boolean>(false);
  readonly isManuallySyncing = new BehaviorSubject<boolean>(false);
  /** While true no periodic run starts; callers set it around writes of several dependent records. */
  readonly isSuspended = new BehaviorSubject<boolean>(false);

  /** The newest `UpdateDate` of the rows stored in this run, in ms since 1970. */
  currentSyncEpoch = 0;
  notesToDownload: Note[] = [];
  loadingPrompt: HTMLIonLoadingElement | null = null;
  syncSubscription: Subscription | null = null;

  /** The error upload started last; it settles after the server's answer has been applied to the queue. */
  lastErrorUpload: Promise<void> | null = null;

  private readonly errorQueue: ErrorQueue;
  private runsPart: Promise<SyncRuns> | null = null;
  private loadedRuns: SyncRuns | null = null;

  constructor(
    private readonly httpHelper: HttpHelper,
    private readonly networkMonitor: NetworkMonitor,
    private readonly coreInfo: CoreInfo,
    private readonly database: DataService,
    private readonly settings: SettingsStorage,
    private readonly authentication: AuthenticationService,
    private readonly promptHelper: PromptHelper,
    private readonly noteFileHelper: NoteFileHelper,
    private readonly generalHelper: GeneralHelper,
  ) {
    this.errorQueue = new ErrorQueue(settings);
  }

  /** The running timer's period in ms, or null when none runs. */
  get tickInterval(): number | null {
    return this.loadedRuns?.tickInterval ?? null;
  }

  /** (Re)starts the periodic timer: the given period, else the server's, held to 1 s .. 5 min. */
  async activate(period?: number): Promise<void> {
    return (await this.runs()).activate(period);
  }

  async syncManually(showPrompt = false): Promise<string | undefined> {
    // Offline the sync's code may not be fetched either; the user is told what to fix.
    if (!this.networkMonitor.isOnline.value) throw { errorMessage: CONNECTION_MESSAGE };
    return (await this.runs()).syncManually(showPrompt);
  }

  /** One run: errors, change sets, and the download when asked or when change sets went out. */
  async syncData(showPrompt: boolean, forceDownload: boolean): Promise<string | undefined> {
    return (await this.runs()).syncData(showPrompt, forceDownload);
  }

  /** Packs the local changes and sends every queued change set; nothing in online mode. */
  async sendUpdates(): Promise<boolean | undefined> {
    return (await this.runs()).sendUpdates();
  }

  async sendCustomerDeviceChangeSets(): Promise<boolean> {
    return (await this.runs()).sendCustomerDeviceChangeSets();
  }

  async sendCustomerDeviceChangeSet(
    changeSets: CustomerDeviceChangeSet[],
    index: number,
  ): Promise<void> {
    return (await this.runs()).sendCustomerDeviceChangeSet(changeSets, index);
  }

  /** Confirms the change set, uploads the files of its notes that got server keys, removes it. */
  async sendCustomerDeviceChangeSetConfirmation(changeSet: CustomerDeviceChangeSet): Promise<void> {
    return (await this.runs()).sendCustomerDeviceChangeSetConfirmation(changeSet);
  }

  /** The closing steps of every run: autosave on, the save, then the epoch reached, the data service resumed. */
  async cleanSync(skipSave = false): Promise<void> {
    return (await this.runs()).cleanSync(skipSave);
  }

  async completeSync(message: string | undefined, skipSave: boolean): Promise<void> {
    return (await this.runs()).completeSync(message, skipSave);
  }

  /** One page of the server's changes since the epoch, stored without being recorded as local changes. */
  async getUpdates(pageRows?: number): Promise<string | undefined> {
    return (await this.runs()).getUpdates(pageRows);
  }

  /** Stores an interval the server changed and restarts the timer with it. */
  async updateInterval(key: 'SyncInterval' | 'SyncSendInterval', value: number): Promise<void> {
    return (await this.runs()).updateInterval(key, value);
  }

  /** Fetches the files of the notes the download brought; on "WEB" none are fetched. */
  async downloadNotes(): Promise<void> {
    return (await this.runs()).downloadNotes();
  }

  /**
   * Starts the upload of the queued error records and resolves without waiting for the answer.
   * Only an upload the server accepted takes its records out of the queue; a failed one leaves them
   * for the next run and goes on, unhandled, to the error handler.
   */
  async sendErrors(): Promise<void> {
    const queued = await this.errorQueue.read();
    if (queued.length === 0) return;
    const upload = this.httpHelper
      .post<unknown>(`${this.coreInfo.serverUrl}/sync/SendErrors`, {
        errors: JSON.stringify(queued),
      })
      .then(async (answer) => {
        const refusal = (answer as { errorMessage?: unknown } | null)?.errorMessage;
        if (refusal) throw { errorMessage: String(refusal) };
        await this.errorQueue.removeSent(queued);
      });
    this.lastErrorUpload = upload;
  }

  /** The sync's code comes with its first use: this program's start never syncs. */
  private runs(): Promise<SyncRuns> {
    this.runsPart ??= import('./sync-runs').then(
      ({ SyncRuns }) => {
        this.loadedRuns = new SyncRuns(this, {
          httpHelper: this.httpHelper,
          networkMonitor: this.networkMonitor,
          coreInfo: this.coreInfo,
          database: this.database,
          settings: this.settings,
          authentication: this.authentication,
          promptHelper: this.promptHelper,
          noteFileHelper: this.noteFileHelper,
          generalHelper: this.generalHelper,
          helpers: {
            every: (ms, tick) => {
              const timer = setInterval(tick, ms);
              return new Subscription(() => clearInterval(timer));
            },
            looseEquals,
            parseEntries,
            updateModelInstances: (references) => ModelHelper.updateModelInstances(references),
            isKnownTable: (name) => !!RecordTypeRegistry.getConstructorByTypeName(name),
            connectionMessage: CONNECTION_MESSAGE,
          },
        });
        return this.loadedRuns;
      },
      (error: unknown) => {
        // A chunk that could not be fetched (offline) is asked for again next time.
        this.runsPart = null;
        throw error;
      },
    );
    return this.runsPart;
  }
}
