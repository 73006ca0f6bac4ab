import { NetworkStatus } from './network-status';

/** A browser only knows whether it has a network interface at all, not whether the server is reachable. */
export class BrowserNetworkStatus extends NetworkStatus {
  constructor(private readonly target: Window = window) {
    super();
  }

  async getStatus(): Promise<{ connected: boolean }> {
    return { connected: this.target.navigator.onLine };
  }

  onChange(listener: (status: { connected: boolean }) => void): () => void {
    const online = () => listener({ connected: true });
    const offline = () => listener({ connected: false });
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}
