import { BehaviorSubject } from 'rxjs';

/** One name for every tab of the origin: its databases are the same storage entries. */
export const DATABASE_LOCK_NAME = 'databases';
const HAND_OVER = 'hand-over';

export const OPEN_ELSEWHERE = 'This app is open in another tab or window.';

/**
 * - "asking": the browser has not answered yet;
 * - "held": this tab has the databases;
 * - "elsewhere": another tab or window has them;
 * - "released": this tab had them and handed them to another.
 */
export type DatabaseHold = 'asking' | 'held' | 'elsewhere' | 'released';

/** What the lock needs of the browser's Web Locks. */
export type LockRequests = Pick<LockManager, 'request'>;

/** The channel on which tabs of the origin ask each other for the databases. */
export type HandOverChannel = Pick<BroadcastChannel, 'postMessage' | 'close'> & {
  onmessage: ((event: MessageEvent) => void) | null;
};

/**
 * One tab at a time holds the databases: each tab writes from what it holds in memory, so two tabs
 * writing the same storage would lose each other's saves. The holder keeps an exclusive Web Lock for
 * as long as it is open; a tab that starts while another holds it holds nothing and opens nothing. To
 * take over it asks the holder, which writes and closes its databases and lets the lock go; the new
 * holder then starts afresh from the storage. Without Web Locks (one web view on a phone) there is no
 * other tab, and this tab holds the databases.
 */
export class DatabaseLock {
  readonly hold = new BehaviorSubject<DatabaseHold>('asking');
  private letGo: () => void = () => undefined;
  private handingOver = false;
  private readonly channel: HandOverChannel | null;

  constructor(
    private readonly locks: LockRequests | undefined,
    openChannel: (name: string) => HandOverChannel | null,
    /** Writes and closes the databases for another tab; a rejection keeps them here. */
    private readonly handOver: () => Promise<void>,
  ) {
    if (!locks) {
      this.channel = null;
      this.hold.next('held');
      return;
    }
    this.channel = openChannel(DATABASE_LOCK_NAME);
    if (this.channel) {
      this.channel.onmessage = (event) => {
        if (event.data === HAND_OVER) void this.handOverAsked();
      };
    }
    locks
      .request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          this.hold.next('elsewhere');
          return undefined;
        }
        this.hold.next('held');
        return new Promise<void>((resolve) => (this.letGo = resolve));
      })
      .catch((error: unknown) => {
        // A browser that refuses the lock here (an opaque origin) has no other tab to share with.
        console.error(error);
        if (this.hold.value === 'asking') this.hold.next('held');
      });
  }

  /**
   * Asks the tab that holds the databases to hand them over and resolves once it has, without
   * keeping the lock: the caller starts again from the storage and takes it then.
   */
  async takeOver(): Promise<void> {
    if (!this.locks || this.hold.value === 'held') return;
    this.channel?.postMessage(HAND_OVER);
    await this.locks.request(DATABASE_LOCK_NAME, () => undefined);
  }

  stop(): void {
    this.channel?.close();
    this.letGo();
  }

  private async handOverAsked(): Promise<void> {
    if (this.hold.value !== 'held' || this.handingOver) return;
    this.handingOver = true;
    try {
      await this.handOver();
    } catch (error) {
      // What could not be written stays here, with the lock: the other tab waits until this one closes.
      console.error(error);
      return;
    } finally {
      this.handingOver = false;
    }
    this.hold.next('released');
    this.letGo();
  }
}
