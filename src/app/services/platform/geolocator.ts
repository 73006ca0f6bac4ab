/*
 * Stands in for the geolocator core until it is needed: methods wait for one shared load and then
 * call the core, while the getters read whatever is there at the moment and start no load.
 */
import { Injectable } from '@angular/core';

import { PromptHelper } from '../prompt-helper';
import type { GeoCoordinates, GeoPosition } from './geolocation-source';
import type { GeolocatorCore, LocationSubscriber } from './geolocator-core';

/**
 * The device's location (see `GeolocatorCore`). Its work and the location service load with the
 * first call, in call order: the first screen asks for no location.
 */
@Injectable()
export class Geolocator {
  /**
   * Set just before `loading` resolves, so the getters already see the core when the first waiting
   * call runs.
   */
  private core?: GeolocatorCore;
  private loading?: Promise<GeolocatorCore>;

  constructor(private readonly promptHelper: PromptHelper) {}

  /**
   * Before the core exists this is a fresh empty array, so adding to it subscribes nobody.
   */
  get subscribedFunctions(): LocationSubscriber[] {
    return this.core?.subscribedFunctions ?? [];
  }
  get currentLocation(): GeoCoordinates | undefined {
    return this.core?.currentLocation;
  }
  get geolocationSubscription(): (() => void) | undefined {
    return this.core?.geolocationSubscription;
  }

  isLocationAvailable(): Promise<boolean> {
    return this.loaded().then((core) => core.isLocationAvailable());
  }
  getCurrentLocation(): Promise<GeoCoordinates> {
    return this.loaded().then((core) => core.getCurrentLocation());
  }
  subscribe(subscriber: LocationSubscriber): void {
    void this.loaded().then((core) => core.subscribe(subscriber));
  }
  unsubscribe(subscriber: LocationSubscriber): void {
    // Callbacks on one promise run in the order they were added, so an `unsubscribe` right after a
    // `subscribe` also reaches the core second.
    void this.loaded().then((core) => core.unsubscribe(subscriber));
  }
  updateSubscribers(position: GeoPosition | null | undefined): void {
    void this.loaded().then((core) => core.updateSubscribers(position));
  }
  promptToCheckPermissions(): void {
    void this.loaded().then((core) => core.promptToCheckPermissions());
  }

  private loaded(): Promise<GeolocatorCore> {
    this.loading ??= import('./geolocator-core').then(
      async (module) => (this.core = await module.createGeolocatorCore(this.promptHelper)),
      (error: unknown) => {
        // Forgets a failed import of the core module, so the next call imports it again; the error
        // still reaches the calls that were waiting.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
