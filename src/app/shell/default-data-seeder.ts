/** The part of a document collection the seeding touches. */
export interface SeedCollection {
  count(): number;
  clear(): void;
  insert(rows: object[]): unknown;
}

export interface SeedDatabase {
  getCollection(typeName: string): Promise<SeedCollection>;
  saveDatabase(): Promise<unknown>;
}

/** The default-data provider's three lists. */
export interface DefaultRows {
  getDefaultChemicalManufacturer(): object[];
  getDefaultChemicals(): object[];
  getDefaultUnitOfMeasure(): object[];
}

export interface SeedSources {
  database: SeedDatabase;
  /** Loads the catalogue that the manufacturer and chemical lists come from. */
  loadCatalogue(): Promise<void>;
  createProvider(): DefaultRows;
  log?(line: string): void;
}

/** The collection whose content is replaced at every start. */
const ALWAYS_REPLACED = 'UnitOfMeasure';

/**
 * Seeds the reference data: manufacturers and chemicals only into empty collections, the units of
 * measure replaced at every start. The rows go in as they are, without keys, dates or notices.
 */
export class DefaultDataSeeder {
  constructor(private readonly sources: SeedSources) {}

  async seed(): Promise<void> {
    const { database } = this.sources;
    const log = this.sources.log ?? ((line: string) => console.log(line));
    const manufacturers = await database.getCollection('ChemicalManufacturer');
    const chemicals = await database.getCollection('Chemical');
    // The catalogue is large and kept out of the start-up scripts: fetched only when it will be used.
    if (manufacturers.count() === 0 || chemicals.count() === 0) await this.sources.loadCatalogue();
    const provider = this.sources.createProvider();
    const seeding: Array<[string, object[]]> = [
      ['ChemicalManufacturer', provider.getDefaultChemicalManufacturer()],
      ['Chemical', provider.getDefaultChemicals()],
      [ALWAYS_REPLACED, provider.getDefaultUnitOfMeasure()],
    ];
    for (const [name, rows] of seeding) {
      const collection = await database.getCollection(name);
      if (!collection || (collection.count() > 0 && name !== ALWAYS_REPLACED)) continue;
      for (const row of rows) {
        if (!('IsActive' in row)) (row as { IsActive?: boolean }).IsActive = true;
      }
      collection.clear();
      collection.insert(rows);
      log('Inserting defaults: ' + name);
    }
    await database.saveDatabase();
  }
}
