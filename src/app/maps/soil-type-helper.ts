import { Injectable } from '@angular/core';

import { HttpHelper } from '../services/http-helper';
import { PromptHelper } from '../services/prompt-helper';
import { SettingsStorage } from '../services/settings-storage';
import type { Location } from './map-view-types';
import type { SoilLookupHost, SoilTypePiece } from './soil-type-piece';

/** The map-service request is sent this many times in a row before the lookup gives up. */
const MAP_SERVICE_TRIES = 5;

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
  async getSoilTypePolygons(rings: Location[][]): Promise<SoilTypePiece[] | undefined> {
    const { lookUpSoilTypes } = await import('./soil-type-lookup');
    return lookUpSoilTypes(this, rings);
  }

  /** The map service's reply text; a failure or a reply without body is tried again at once. */
  async requestPolygonsFromSDM(url: string, attempt = 0): Promise<string> {
    let failure: unknown;
    try {
      const reply = await this.httpHelper.get<string | null>(url, { responseType: 'text' });
      if (reply !== null && reply !== undefined) {
        return reply;
      }
      failure = undefined;
    } catch (error) {
      failure = error;
    }
    if (attempt >= MAP_SERVICE_TRIES - 1) {
      throw failure;
    }
    return this.requestPolygonsFromSDM(url, attempt + 1);
  }
}
