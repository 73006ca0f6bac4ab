import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { GeolocationSource } from './geolocation-source';
import { BrowserGeolocationSource } from './geolocation-source.browser';
import { DeviceGeolocationSource } from './geolocation-source.device';

export function provideGeolocationSource(): Provider {
  return {
    provide: GeolocationSource,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new DeviceGeolocationSource() : new BrowserGeolocationSource(),
  };
}
