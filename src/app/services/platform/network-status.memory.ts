/*
 * Keeps a connection flag in memory and tells its listeners synchronously whenever the flag is
 * set, even to the value it already had.
 */
import { NetworkStatus } from './network-status';

/** A connection that tests switch by hand. */
export class MemoryNetworkStatus extends NetworkStatus {
  private listeners = new Set<(status: { connected: boolean }) => void>();

  constructor(public connected = true) {
    super();
  }

  async getStatus(): Promise<{ connected: boolean }> {
    return { connected: this.connected };
  }

  onChange(listener: (status: { connected: boolean }) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setConnected(connected: boolean): void {
    // Stored before the listeners run, so one that asks getStatus gets the new value.
    this.connected = connected;
    for (const listener of this.listeners) listener({ connected });
  }
}
