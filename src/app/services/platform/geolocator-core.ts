import { Capacitor } from '@capacitor/core';
import type { PromptHelper } from '../prompt-helper';
import { GeoCoordinates, GeolocationSource, GeoPosition } from './geolocation-source';

export const GPS_ALERT = {
  title: 'Enable GPS',
  subTitle: "Please turn on your device's GPS and confirm your geolocation permissions are set.",
};
const ONE_POSITION = { enableHighAccuracy: true };
const WATCH = { enableHighAccuracy: true, timeout: 1000, maximumAge: 0 };

export type LocationSubscriber = (coordinates: GeoCoordinates) => void;

/**
 * The device's location: an availability check, the current position and one position watch shared
 * by its subscribers. `Geolocator` hands its calls here once loaded.
 */
export class GeolocatorCore {
  subscribedFunctions: LocationSubscriber[] = [];
  currentLocation?: GeoCoordinates;
  geolocationSubscription?: () => void;
  /** The first position request of `subscribe`; subscribers arriving meanwhile wait for it rather than asking again. */
  private firstPosition?: Promise<void>;

  constructor(
    private readonly source: GeolocationSource,
    private readonly promptHelper: Pick<PromptHelper, 'createAlert'>,
  ) {}

  /** True when the device answers with a location permission state, whatever it is; otherwise alerts. */
  async isLocationAvailable(): Promise<boolean> {
    try {
      const permissions = await this.source.checkPermissions();
      if (permissions?.location) {
        return true;
      }
    } catch {
      // answered below like a missing state
    }
    this.promptToCheckPermissions();
    return false;
  }

  async getCurrentLocation(): Promise<GeoCoordinates> {
    if (this.currentLocation) {
      return this.currentLocation;
    }
    const position = await this.source.getCurrentPosition(ONE_POSITION);
    return position.coords as GeoCoordinates;
  }

  subscribe(subscriber: LocationSubscriber): void {
    this.subscribedFunctions.push(subscriber);
    if (this.geolocationSubscription || this.firstPosition) {
      return;
    }
    this.firstPosition = this.source.getCurrentPosition(ONE_POSITION).then(
      (position) => {
        this.firstPosition = undefined;
        const coordinates = position.coords as GeoCoordinates;
        this.currentLocation = coordinates;
        // Everyone who subscribed while the request ran gets its answer and shares the one watch.
        for (const waiting of [...this.subscribedFunctions]) {
          waiting(coordinates);
        }
        if (this.subscribedFunctions.length > 0) {
          this.geolocationSubscription = this.source.watchPosition(WATCH, (update) =>
            this.updateSubscribers(update),
          );
        }
      },
      () => {
        this.firstPosition = undefined;
        this.promptToCheckPermissions();
      },
    );
  }

  unsubscribe(subscriber: LocationSubscriber): void {
    const index = this.subscribedFunctions.indexOf(subscriber);
    if (index >= 0) {
      this.subscribedFunctions.splice(index, 1);
    }
    if (this.subscribedFunctions.length === 0 && this.geolocationSubscription) {
      this.geolocationSubscription();
      this.geolocationSubscription = undefined;
    }
  }

  updateSubscribers(position: GeoPosition | null | undefined): void {
    if (!position?.coords) {
      return;
    }
    this.currentLocation = position.coords;
    for (const subscriber of [...this.subscribedFunctions]) {
      subscriber(position.coords);
    }
  }

  promptToCheckPermissions(): void {
    void this.promptHelper.createAlert({
      ...GPS_ALERT,
      enableBackdropDismiss: false,
      buttons: [{ text: 'OK' }],
    });
  }
}

/** The core over the platform's location service: the geolocation plugin in the native shell, else the browser's. */
export async function createGeolocatorCore(
  promptHelper: Pick<PromptHelper, 'createAlert'>,
): Promise<GeolocatorCore> {
  const source = Capacitor.isNativePlatform()
    ? new (await import('./geolocation-source.device')).DeviceGeolocationSource()
    : new (await import('./geolocation-source.browser')).BrowserGeolocationSource();
  return new GeolocatorCore(source, promptHelper);
}
