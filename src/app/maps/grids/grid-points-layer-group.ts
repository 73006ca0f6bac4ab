import { Injectable } from '@angular/core';

import { Events } from '../../services/events';
import type { GridPointGroup } from './grid-point-group';

export const GROUPS_NOT_LOADED = 'The map library has not loaded yet.';

type GroupClass = typeof GridPointGroup;

/**
 * Makes the groups of individual grid points of fields. The groups are layers of the map library,
 * which loads with the service, so the service itself costs the first load nothing.
 */
@Injectable()
export class GridPointsLayerGroup {
  /** Whether draggable points get the larger pins of touch devices. */
  static IsMobile = false;
  /** Settles once the map library is in place; groups can be made from then on. */
  readonly loaded: Promise<void>;
  private groupClass?: GroupClass;

  constructor(public events: Events) {
    this.loaded = import('./grid-point-group').then(({ GridPointGroup }) => {
      this.groupClass = GridPointGroup;
    });
  }

  getGridPointLayerGroup(fieldId: number | null | undefined): GridPointGroup {
    if (!this.groupClass) {
      throw new Error(GROUPS_NOT_LOADED);
    }
    return new this.groupClass(fieldId, this.events, () => GridPointsLayerGroup.IsMobile);
  }
}
