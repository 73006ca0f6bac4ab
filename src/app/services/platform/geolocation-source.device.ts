/*
 * Passes location requests to the Capacitor plugin, which is loaded once and then shared by the
 * calls. The plugin import here is for types only and vanishes when compiled, so it does not load
 * the plugin early.
 */
import type { Geolocation } from '@capacitor/geolocation';
import {
  GeolocationSource,
  GeoPermissions,
  GeoPosition,
  GeoRequestOptions,
} from './geolocation-source';

type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

// The plugin loads with the first location request: the first screen asks for none.
const loadPlugin = (): Promise<GeolocationPlugin> =>
  import('@capacitor/geolocation').then((module) => module.Geolocation);

export class DeviceGeolocationSource extends GeolocationSource {
  private plugin?: Promise<GeolocationPlugin>;

  constructor(private readonly load: () => Promise<GeolocationPlugin> = loadPlugin) {
    super();
  }

  async checkPermissions(): Promise<GeoPermissions> {
    const { location } = await (await this.geolocation()).checkPermissions();
    return { location };
  }

  async getCurrentPosition(options: GeoRequestOptions): Promise<GeoPosition> {
    return (await this.geolocation()).getCurrentPosition(options);
  }

  watchPosition(
    options: GeoRequestOptions,
    listener: (position: GeoPosition | null) => void,
  ): () => void {
    // The watch id arrives later than this method returns. Stopping therefore waits for the same
    // promise, so a watch stopped before the plugin has loaded is still cleared once its id is
    // known.
    const id = this.geolocation().then((plugin) =>
      plugin
        .watchPosition(options, (position) => listener(position))
        .then((watchId) => ({ plugin, watchId })),
    );
    return () => void id.then(({ plugin, watchId }) => plugin.clearWatch({ id: watchId }));
  }

  private geolocation(): Promise<GeolocationPlugin> {
    // Calls made during the load share one promise; a failed load is forgotten, so the next call
    // starts another.
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = undefined;
      throw error;
    });
    return this.plugin;
  }
}
