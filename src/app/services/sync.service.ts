import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { CoreInfo } from './core-info';
import { ErrorQueue } from './error-queue';
import { HttpHelper } from './http-helper';
import { NetworkMonitor } from './platform/network-monitor';
import { SettingsStorage } from './settings-storage';

/** Keeps an account's local database and the maker's server in step. */
@Injectable()
export class SyncService {
  /** While true no periodic run starts; callers set it around writes of several dependent records. */
  readonly isSuspended = new BehaviorSubject<boolean>(false);

  /** The error upload started last; it settles after the server's answer has been applied to the queue. */
  lastErrorUpload: Promise<void> | null = null;

  private readonly errorQueue: ErrorQueue;

  constructor(
    private readonly httpHelper: HttpHelper,
    // Taken so that the online state is watched from start-up on: the advert bar, made later,
    // reads its current value.
    networkMonitor: NetworkMonitor,
    private readonly coreInfo: CoreInfo,
    settings: SettingsStorage,
  ) {
    this.errorQueue = new ErrorQueue(settings);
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
      .post<unknown>(`${this.coreInfo.serverUrl}/sync/SendErrors`, { errors: JSON.stringify(queued) })
      .then(async (answer) => {
        const refusal = (answer as { errorMessage?: unknown } | null)?.errorMessage;
        if (refusal) throw { errorMessage: String(refusal) };
        await this.errorQueue.removeSent(queued);
      });
    this.lastErrorUpload = upload;
  }
}
