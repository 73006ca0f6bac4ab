import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DevicePlatform } from './device-platform';
import { NetworkStatus } from './network-status';

/** The device's online state, false until the platform is ready and the first status has come. */
@Injectable()
export class NetworkMonitor {
  readonly isOnline = new BehaviorSubject<boolean>(false);

  constructor(platform: DevicePlatform, networkStatus: NetworkStatus) {
    void platform.ready().then(async () => {
      // Subscribed before asking, so a change during the first answer is not lost.
      let changed = false;
      networkStatus.onChange(({ connected }) => {
        changed = true;
        this.isOnline.next(connected);
      });
      const { connected } = await networkStatus.getStatus();
      if (!changed) this.isOnline.next(connected);
    });
  }
}
