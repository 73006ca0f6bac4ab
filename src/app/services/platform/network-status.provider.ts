/*
 * Binds NetworkStatus to the plugin-backed version in a native shell and to the window-based one
 * elsewhere, deciding when the factory runs.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NetworkStatus } from './network-status';
import { BrowserNetworkStatus } from './network-status.browser';
import { DeviceNetworkStatus } from './network-status.device';

export function provideNetworkStatus(): Provider {
  return {
    provide: NetworkStatus,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new DeviceNetworkStatus() : new BrowserNetworkStatus(),
  };
}
