/*
 * Answers location requests from the browser's own geolocation and permission services, turning
 * their callbacks and status object into the shapes of `GeolocationSource`.
 */
import {
  GeolocationSource,
  GeoPermissions,
  GeoPosition,
  GeoRequestOptions,
} from './geolocation-source';

export class BrowserGeolocationSource extends GeolocationSource {
  constructor(private readonly browser: Navigator = navigator) {
    super();
  }

  async checkPermissions(): Promise<GeoPermissions> {
    // Without `navigator.permissions` this line throws, which `async` turns into a rejection;
    // `state` is "granted", "denied" or "prompt".
    const status = await this.browser.permissions.query({ name: 'geolocation' });
    return { location: status.state };
  }

  getCurrentPosition(options: GeoRequestOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) =>
      this.browser.geolocation.getCurrentPosition(resolve, reject, options),
    );
  }

  watchPosition(
    options: GeoRequestOptions,
    listener: (position: GeoPosition | null) => void,
  ): () => void {
    // A failed update (timeout, no fix) is an empty one: the watch goes on.
    const id = this.browser.geolocation.watchPosition(listener, () => listener(null), options);
    return () => this.browser.geolocation.clearWatch(id);
  }
}
