/*
 * Adapts the Capacitor network plugin to NetworkStatus, passing on just the `connected` flag from
 * both the first answer and later changes.
 */
import { Network } from '@capacitor/network';
import { NetworkStatus } from './network-status';

type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

export class DeviceNetworkStatus extends NetworkStatus {
  constructor(private readonly network: NetworkPlugin = Network) {
    super();
  }

  async getStatus(): Promise<{ connected: boolean }> {
    const { connected } = await this.network.getStatus();
    return { connected };
  }

  onChange(listener: (status: { connected: boolean }) => void): () => void {
    const handle = this.network.addListener('networkStatusChange', ({ connected }) =>
      listener({ connected }),
    );
    // Registration is asynchronous, so removal waits for the handle; this also works when the
    // remover is called before registration has finished.
    return () => void handle.then((h) => h.remove());
  }
}
