import { Injectable } from '@angular/core';

import { HttpHelper } from '../../services/http-helper';
import { PromptHelper } from '../../services/prompt-helper';
import { SettingsStorage } from '../../services/settings-storage';
import type { Location } from '../geometry/map-view-types';
import type { SoilLookupHost, SoilTypePiece } from './soil-type-piece';

/**
 * Finds the soil map units under field outlines through the public soil survey services. The
 * lookup itself, with the geometry it needs, loads with its first use.
 */
@Injectable()
export class SoilTypeHelper implements SoilLookupHost {
  constructor(
    public httpHelper: HttpHelper,
    public promptHelper: PromptHelper,
    public settings: SettingsStorage,
  ) {}

  /** The soil pieces inside the outlines; no value when the map service knows no polygon there. */
  getSoilTypePolygons(rings: Location[][]): Promise<SoilTypePiece[] | undefined> {
    return import('./soil-type-lookup').then((lookup) => lookup.lookUpSoilTypes(this, rings));
  }

  /** The map service's reply text; a failure or a reply without body is tried again at once. */
  requestPolygonsFromSDM(url: string, attempt = 0): Promise<string> {
    return import('./soil-type-lookup').then((lookup) =>
      lookup.requestPolygons(this, url, attempt),
    );
  }
}
