import { BehaviorSubject } from 'rxjs';
import { Timer, ZoneRunner, zoneRunner } from './data-state';

export const NOTIFICATION_POLL_MS = 250;

export type TableCallback = () => unknown;

export interface TableSubscription {
  tableName: string;
  callback: TableCallback;
}

/**
 * Callbacks subscribed to a type name, called once per poll for every type saved since the last one,
 * however many saves there were.
 */
export class TableNotifications {
  readonly notifications: TableSubscription[] = [];
  readonly notificationTables: string[] = [];
  readonly isHandlingNotifications = new BehaviorSubject<boolean>(true);
  readonly isQueueingNotifications = new BehaviorSubject<boolean>(true);
  notificationIntervalObserver: Timer | null = null;

  constructor(private readonly zone: ZoneRunner = zoneRunner()) {}

  subscribe(tableName: string, callback: TableCallback): void {
    this.notifications.push({ tableName, callback });
    this.schedule();
  }

  unsubscribe(tableName: string, callback: TableCallback): void {
    const index = this.notifications.findIndex(
      (s) => s.tableName === tableName && s.callback === callback,
    );
    if (index >= 0) {
      this.notifications.splice(index, 1);
    }
  }

  /** A type without subscribers is not remembered, so a later subscriber never hears of earlier saves. */
  addNotification(tableName: string): void {
    if (!this.isQueueingNotifications.value) {
      return;
    }
    if (
      this.notifications.some((s) => s.tableName === tableName) &&
      !this.notificationTables.includes(tableName)
    ) {
      this.notificationTables.push(tableName);
      this.schedule();
    }
  }

  handleNotifications(): void {
    if (
      this.notifications.length === 0 ||
      this.notificationTables.length === 0 ||
      !this.isHandlingNotifications.value
    ) {
      return;
    }
    const queued = new Set(this.notificationTables.splice(0));
    this.zone.inside(() => this.notify(queued));
  }

  private notify(queued: ReadonlySet<string>): void {
    for (const subscription of [...this.notifications]) {
      if (queued.has(subscription.tableName)) {
        // One failing subscriber must not keep the others from hearing of the save.
        try {
          const result = subscription.callback();
          if (result instanceof Promise) {
            result.catch((error: unknown) => console.error(error));
          }
        } catch (error) {
          console.error(error);
        }
      }
    }
  }

  toggleNotifications(handling = true, queueing = true): void {
    this.isHandlingNotifications.next(handling);
    this.isQueueingNotifications.next(queueing);
    this.schedule();
  }

  /**
   * The poll runs only while there is something it could deliver, so an idle app wakes for nothing;
   * anything queued is still delivered within one poll period.
   */
  private schedule(): void {
    const due =
      this.notificationTables.length > 0 &&
      this.notifications.length > 0 &&
      this.isHandlingNotifications.value;
    if (!due) {
      this.stop();
    } else if (this.notificationIntervalObserver === null) {
      // A poll changes nothing on a page; only the subscribers' callbacks run in the zone.
      this.notificationIntervalObserver = this.zone.every(NOTIFICATION_POLL_MS, () => {
        this.handleNotifications();
        this.schedule();
      });
    }
  }

  stop(): void {
    if (this.notificationIntervalObserver !== null) {
      this.zone.cancel(this.notificationIntervalObserver);
      this.notificationIntervalObserver = null;
    }
  }
}
