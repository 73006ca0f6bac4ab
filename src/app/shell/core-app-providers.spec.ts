/*
 * Pins an order by array position: in both provider lists of the core app, `SoilTypeHelper` has to
 * stand exactly two places after `MapBoxSharedDataStore`, with one entry between them.
 */
import { MapBoxSharedDataStore } from '../maps/data/map-box-shared-data-store';
import { SoilTypeHelper } from '../maps/soil/soil-type-helper';
import { CoreApp } from './core-app';

describe('the services of the two provider sets', () => {
  it('lists the soil type lookup after the map data store in both sets', () => {
    for (const providers of [CoreApp.providers, CoreApp.rootModuleProviders]) {
      const store = providers.indexOf(MapBoxSharedDataStore);
      // the item display's name for the store sits between the two
      expect(providers.indexOf(SoilTypeHelper)).toBe(store + 2);
    }
  });
});
