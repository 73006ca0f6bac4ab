import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ProtectedStorage } from './protected-storage';
import { BrowserProtectedStorage } from './protected-storage.browser';
import { DeviceProtectedStorage } from './protected-storage.device';

/** The device's credential store inside the native shell, the sealed browser store elsewhere. */
export function provideProtectedStorage(): Provider {
  return {
    provide: ProtectedStorage,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new DeviceProtectedStorage() : new BrowserProtectedStorage(),
  };
}
