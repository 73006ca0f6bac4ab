import {
  GeolocationSource,
  GeoPermissions,
  GeoPosition,
  GeoRequestOptions,
} from './geolocation-source';

/** A location service driven by the test: it answers requests and sends watch positions when told. */
export class MemoryGeolocationSource extends GeolocationSource {
  permissions: () => Promise<GeoPermissions> = async () => ({ location: 'granted' });
  readonly requests: {
    options: GeoRequestOptions;
    resolve: (p: GeoPosition) => void;
    reject: (e: unknown) => void;
  }[] = [];
  readonly watches: {
    options: GeoRequestOptions;
    listener: (p: GeoPosition | null) => void;
    stopped: boolean;
  }[] = [];

  checkPermissions(): Promise<GeoPermissions> {
    return this.permissions();
  }

  getCurrentPosition(options: GeoRequestOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) => this.requests.push({ options, resolve, reject }));
  }

  watchPosition(
    options: GeoRequestOptions,
    listener: (position: GeoPosition | null) => void,
  ): () => void {
    const watch = { options, listener, stopped: false };
    this.watches.push(watch);
    return () => {
      watch.stopped = true;
    };
  }

  /** The watches still running. */
  get running() {
    return this.watches.filter((watch) => !watch.stopped);
  }

  /** Sends a position to every running watch. */
  send(position: GeoPosition | null): void {
    for (const watch of this.running) {
      watch.listener(position);
    }
  }
}
