import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { KeyValueStorage } from '../../services/data/key-value-storage';
import { HttpHelper } from '../../services/http-helper';

/**
 * Keeps map tiles in the key-value storage. Once created, every tile layer made afterwards takes the
 * cache options and `seed`; `installed` settles when the extension is in place. The map library loads
 * with it, so the helper itself costs the first load nothing.
 */
@Injectable()
export class TileCacheHelper {
  readonly installed: Promise<void>;

  constructor(storage: KeyValueStorage, httpHelper: HttpHelper, platform: Platform) {
    this.installed = import('./tile-cache-layer').then((module) =>
      module.installTileCache(storage, httpHelper, platform.is('capacitor')),
    );
  }
}
