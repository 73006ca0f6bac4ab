/*
 * Provides a location source that picks the plugin or the browser version when first asked and
 * forwards the calls to it. Requests wait for the load, while a watch has to return its stop
 * function before the load is done.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  GeolocationSource,
  GeoPermissions,
  GeoPosition,
  GeoRequestOptions,
} from './geolocation-source';

/** The location service of the platform, loaded with the first location request: the first screen makes none. */
class OnDemandGeolocationSource extends GeolocationSource {
  private source?: Promise<GeolocationSource>;

  constructor(private readonly load: () => Promise<GeolocationSource>) {
    super();
  }

  async checkPermissions(): Promise<GeoPermissions> {
    return (await this.loaded()).checkPermissions();
  }

  async getCurrentPosition(options: GeoRequestOptions): Promise<GeoPosition> {
    return (await this.loaded()).getCurrentPosition(options);
  }

  watchPosition(
    options: GeoRequestOptions,
    listener: (position: GeoPosition | null) => void,
  ): () => void {
    // `stop` stays undefined until the real watch runs, and `stopped` remembers an earlier stop.
    // Stopped during the load, the watch is never started; stopped later, it is ended through
    // `stop`.
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.loaded().then(
      (source) => {
        if (!stopped) stop = source.watchPosition(options, listener);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private loaded(): Promise<GeolocationSource> {
    // The promise is kept so that one source serves the calls; after a failure it is cleared and
    // the next call loads again.
    this.source ??= this.load().catch((error: unknown) => {
      this.source = undefined;
      throw error;
    });
    return this.source;
  }
}

export function provideGeolocationSource(): Provider {
  return {
    provide: GeolocationSource,
    // Runs no import itself: the platform is asked and its module loaded only when the source
    // calls this loader.
    useFactory: () =>
      new OnDemandGeolocationSource(() =>
        Capacitor.isNativePlatform()
          ? import('./geolocation-source.device').then((m) => new m.DeviceGeolocationSource())
          : import('./geolocation-source.browser').then((m) => new m.BrowserGeolocationSource()),
      ),
  };
}
