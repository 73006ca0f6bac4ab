/*
 * Checks the seeding of reference data against in-memory collections. One helper builds the seeder
 * with its fakes and two records: the lines it logs, and a single event list that takes the
 * catalogue load, each log line and the save as they happen. The two cases start from empty and
 * from filled collections, then compare the rows left behind and both records with what is
 * expected.
 */
import { DefaultDataSeeder, SeedCollection } from './default-data-seeder';

class FakeCollection implements SeedCollection {
  constructor(public rows: object[] = []) {}
  count(): number {
    return this.rows.length;
  }
  clear(): void {
    this.rows = [];
  }
  insert(rows: object[]): void {
    this.rows.push(...rows);
  }
}

function setup(existing: Partial<Record<string, object[]>> = {}) {
  const collections = new Map<string, FakeCollection>(
    ['ChemicalManufacturer', 'Chemical', 'UnitOfMeasure'].map((name) => [
      name,
      new FakeCollection(existing[name] ?? []),
    ]),
  );
  const log: string[] = [];
  const events: string[] = [];
  let catalogueLoaded = false;
  const seeder = new DefaultDataSeeder({
    database: {
      getCollection: async (name) => collections.get(name)!,
      saveDatabase: async () => events.push('saved'),
    },
    loadCatalogue: async () => {
      catalogueLoaded = true;
      events.push('catalogue');
    },
    // The manufacturer and chemical lists stay empty until the catalogue is loaded, so the first
    // case fails if the seeder reads them before it calls `loadCatalogue`. The units do not depend
    // on it, because a later start skips that load.
    createProvider: () => ({
      getDefaultChemicalManufacturer: () =>
        catalogueLoaded ? [{ ChemicalManufacturerId: 1, ChemicalManufacturerName: 'Acme' }] : [],
      getDefaultChemicals: () =>
        catalogueLoaded
          ? [
              { ChemicalId: 1, ChemicalManufacturerId: 1, ChemicalName: 'A' },
              { ChemicalId: 2, ChemicalManufacturerId: 1, ChemicalName: 'B', IsActive: false },
            ]
          : [],
      getDefaultUnitOfMeasure: () => [
        { UnitOfMeasureId: 1, MeasureType: 'Volume', UnitTitle: 'Gal' },
      ],
    }),
    log: (line) => {
      log.push(line);
      events.push('log');
    },
  });
  return { seeder, collections, log, events };
}

describe('DefaultDataSeeder', () => {
  it('fills all three collections on a first start, in order, then saves', async () => {
    const { seeder, collections, log, events } = setup();
    await seeder.seed();
    expect(log).toEqual([
      'Inserting defaults: ChemicalManufacturer',
      'Inserting defaults: Chemical',
      'Inserting defaults: UnitOfMeasure',
    ]);
    expect(events.at(-1)).toBe('saved');
    // Chemical 1 comes without `IsActive` and gets `true`; chemical 2 keeps its own `false`, since
    // only a missing flag is filled in.
    expect(collections.get('Chemical')!.rows).toEqual([
      { ChemicalId: 1, ChemicalManufacturerId: 1, ChemicalName: 'A', IsActive: true },
      { ChemicalId: 2, ChemicalManufacturerId: 1, ChemicalName: 'B', IsActive: false },
    ]);
  });

  it('on a later start replaces only the units, keeping seeded chemicals and not fetching the catalogue', async () => {
    const kept = { ChemicalId: 9, ChemicalName: 'kept' };
    const { seeder, collections, log, events } = setup({
      ChemicalManufacturer: [{ ChemicalManufacturerId: 3 }],
      Chemical: [kept],
      UnitOfMeasure: [
        { UnitOfMeasureId: 1, MeasureType: 'Volume', UnitTitle: 'changed by the user' },
      ],
    });
    await seeder.seed();
    expect(log).toEqual(['Inserting defaults: UnitOfMeasure']);
    expect(events).not.toContain('catalogue');
    expect(collections.get('Chemical')!.rows).toEqual([kept]);
    // This collection was not empty either, yet its row is replaced, so the changed title goes
    // back to 'Gal'.
    expect(collections.get('UnitOfMeasure')!.rows).toEqual([
      { UnitOfMeasureId: 1, MeasureType: 'Volume', UnitTitle: 'Gal', IsActive: true },
    ]);
    expect(events.at(-1)).toBe('saved');
  });
});
