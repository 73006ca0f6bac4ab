import { LegacySqlite } from './legacy-sqlite';

/** sql.js's WebAssembly as unit tests reach it (they run in Node, from the project root). */
export const SQL_WASM_FOR_TESTS = 'node_modules/sql.js/dist/sql-wasm.wasm';

/** 1 July 2019, 15:30 UTC, a summer instant, as a Julian day number. */
export const SUMMER_JULIAN_DAY = 2458666.1458333335;
export const SUMMER_INSTANT = '2019-07-01T15:30:00.000Z';

/**
 * A legacy tank-mix database as the previous generation left it on Android: reference tables with
 * AUTOINCREMENT keys (so "sqlite_sequence" exists), the products, jobs and job lines, and the
 * platform's own "android_metadata".
 */
export async function buildLegacyTankMixFile(sqlite: LegacySqlite): Promise<Uint8Array> {
  const db = await sqlite.create();
  db.run(`
    create table Settings (SettingId INTEGER PRIMARY KEY AUTOINCREMENT, Name TEXT, Value TEXT);
    insert into Settings (Name, Value) values ('units', 'US');
    create table Chemical (ChemicalId INTEGER PRIMARY KEY AUTOINCREMENT, OfficialName TEXT, IsActive BIT);
    insert into Chemical (OfficialName, IsActive) values ('Glyphosate', 1);
    create table UnitOfMeasure (UnitOfMeasureId INTEGER PRIMARY KEY AUTOINCREMENT, UnitTitle TEXT, IsActive BIT);
    insert into UnitOfMeasure (UnitTitle, IsActive) values ('Oz', 1);
    create table android_metadata (locale TEXT);
    insert into android_metadata values ('en_US');
    create table MyChemical (MyChemicalId INTEGER PRIMARY KEY, ChemicalId INTEGER, FriendlyName TEXT,
      IsActive BIT, UpdateDate DATETIME);
    insert into MyChemical values (3, 101, 'Roundup', 1, ${SUMMER_JULIAN_DAY});
    insert into MyChemical values (4, 101, 'Roundup again', 1, null);
    insert into MyChemical values (5, 0, 'Home brew', 1, null);
    insert into MyChemical values (6, 102, 'Thrown out', 0, null);
    create table TankMix (TankMixId INTEGER PRIMARY KEY, MixName TEXT, FieldAcres REAL, FieldUnit TEXT,
      TankSize REAL, TankSizeUnit TEXT, CarrierRate REAL, IsActive BIT, CreateDate DATETIME);
    insert into TankMix values (12, 'Corn', 40, 'Ac', 300, 'Gal', 15, 1, ${SUMMER_JULIAN_DAY});
    insert into TankMix values (13, 'Old beans', 10, 'Ha', 100, 'L', 100, 0, null);
    create table TankMixChemical (TankMixChemicalId INTEGER PRIMARY KEY, TankMixId INTEGER, ChemicalId INTEGER,
      RateQty REAL, RateUnit TEXT, IsActive BIT);
    insert into TankMixChemical values (21, 12, 101, 32, 'Oz', 1);
    insert into TankMixChemical values (22, 12, 0, 2, 'Oz Dry', 1);
    insert into TankMixChemical values (23, 12, 101, 1, 'Pt', 1);
    insert into TankMixChemical values (24, 13, 101, 5, 'Oz', 1);
    insert into TankMixChemical values (25, 99, 101, 1, 'Oz', 1);
    insert into TankMixChemical values (26, 12, 101, 1, 'Oz', 0);
  `);
  const bytes = db.export();
  db.close();
  return bytes;
}
