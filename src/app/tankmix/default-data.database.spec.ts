/*
 * Seeds the built-in units into an in-memory database and reads them back, to show that storage
 * keeps their order and that seeding again adds no duplicates. The catalogue load is stubbed out,
 * so the units are what matters here.
 */
import { createInMemoryDataService } from '../services/data/in-memory-data-service.testing';
import { DefaultDataSeeder } from '../shell/default-data-seeder';
import { DefaultData } from './default-data';

describe('DefaultData units read back from the local database', () => {
  it('lists the product-rate units in their built-in order', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { database } = await createInMemoryDataService();
    try {
      await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
      const seeder = new DefaultDataSeeder({
        database,
        loadCatalogue: async () => undefined,
        createProvider: () => new DefaultData(),
        log: () => undefined,
      });
      // Seeded twice, as at two starts: the second replaces the first.
      await seeder.seed();
      await seeder.seed();
      const units = await database.getCollection('UnitOfMeasure');
      const rateUnits = await database.getItemsByType('UnitOfMeasure', {
        MeasureType: 'ChemicalRate',
      });
      // Nothing is sorted here, so the order the database returns is itself under test: ids 30 to
      // 35, then 88 to 96.
      expect(rateUnits.map((unit) => unit.UnitTitle)).toEqual([
        'Gal',
        'Qt',
        'Pt',
        'FlOz',
        'Lb',
        'Oz',
        'Gal (UK)',
        'Qt (UK)',
        'Pt (UK)',
        'Oz (UK)',
        'Kilo',
        'Gram',
        'Liter',
        'ml',
        'Cubic Ft',
      ]);
      // Two seedings that added up would give 190.
      expect(units.count()).toBe(95);
    } finally {
      database.ngOnDestroy();
      vi.restoreAllMocks();
    }
  });
});
