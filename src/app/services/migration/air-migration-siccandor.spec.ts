/*
 * Runs the grain-drying calculator's migration from a small SQLite file through to the records in
 * the free device's database. The file is built once from SQL text and put into each test's own
 * in-memory file system, at the path that test needs. `device` joins the migration to the same
 * database and file system the test inspects afterwards. Tests of the whole run go through
 * `migrateOnFakeClock`, since the migration waits before it reads; the others call `setupDatabase`
 * or `getExistingData` directly.
 */
import { AirMigrationSiccandor } from './air-migration-siccandor';
import {
  logged,
  migrateOnFakeClock,
  migrationOn,
  sqliteFile,
  TEST_DATABASES,
  TEST_STORAGE,
  testDevice,
  TestDeviceOptions,
  useQuietDevices,
  EMPTY_FILE,
} from './legacy-migration.testing';

/** The calculator's file: its settings, the crop list, dryings with keys 0, null and 7, and their loads. */
const CALCULATOR_FILE = `
  create table Settings (SettingsId INTEGER PRIMARY KEY AUTOINCREMENT, Name TEXT, Value TEXT);
  insert into Settings (Name, Value) values ('units', 'US');
  create table Crop (CropId INTEGER PRIMARY KEY, CropName TEXT, IsActive BIT);
  insert into Crop values (4, 'Corn', 1);
  create table Siccandor (SiccandorId INTEGER, SiccandorName TEXT, CropId INTEGER, CustomerId INTEGER, IsActive BIT);
  insert into Siccandor values (0, 'Unsent', 4, 9, 1);
  insert into Siccandor values (null, 'No key', 4, 9, 1);
  insert into Siccandor values (7, 'North bin', 4, 31, 1);
  create table SiccandorLoad (SiccandorLoadId INTEGER PRIMARY KEY, SiccandorId INTEGER, Weight REAL, IsActive BIT);
  insert into SiccandorLoad values (70, 7, 1200.5, 1);
`;

async function device(options: TestDeviceOptions = {}) {
  const made = await testDevice(options);
  return { ...made, migration: migrationOn(AirMigrationSiccandor, made) };
}

describe('AirMigrationSiccandor', () => {
  let calculatorFile: Uint8Array;

  beforeAll(async () => {
    calculatorFile = await sqliteFile(CALCULATOR_FILE);
  });

  useQuietDevices();

  it('stores the keyed rows into the free device, leaving the crops and settings behind', async () => {
    const { database, fileSystem, migration } = await device();
    // Lies outside the database directory, so the run has to find it first and copy it; the last
    // expectation of this test checks the copy.
    fileSystem.put(`${TEST_STORAGE}app_webview/Siccandor.db`, calculatorFile);

    expect(await migrateOnFakeClock(migration)).toBe(true);

    const dryings = await database.getItemsByType('Siccandor', { IsActive: null });
    // Of the three dryings, those with keys 0 and null are dropped by the key filter. Row 7 keeps
    // its own `CustomerId` 31, although the device record created for it has -1.
    expect(dryings.map((d) => [d['SiccandorId'], d['SiccandorName'], d['CustomerId']])).toEqual([
      [7, 'North bin', 31],
    ]);
    expect(
      (await database.getItemsByType('SiccandorLoad')).map((l) => [
        l['SiccandorLoadId'],
        l['Weight'],
      ]),
    ).toEqual([[70, 1200.5]]);
    // The crop list is read from the file but skipped when storing, so its collection stays empty.
    expect((await database.getCollection('Crop')).count()).toBe(0);
    expect(await database.getAllDeviceInfos()).toEqual([
      expect.objectContaining({ CustomerId: -1, IsCurrent: true }),
    ]);
    // Imported rows must not count as local changes waiting to be sent.
    expect(await database.packChangeSet()).toBeNull();
    expect(logged('Air Migration - Skipping Table Crop')).toBe(true);
    expect(logged('wasDatabaseSetup = 1')).toBe(true);
    // Each attempt leaves an empty, numbered marker file; this was the first.
    expect(fileSystem.contentOf(`${TEST_DATABASES}/1.dat`)).toEqual(EMPTY_FILE);
    expect(fileSystem.contentOf(`${TEST_DATABASES}/Siccandor.db`)).toEqual(calculatorFile);
  });

  it('reads "Crop" but never "Settings"', async () => {
    const { fileSystem, migration } = await device();
    fileSystem.put(`${TEST_DATABASES}/Siccandor.db`, calculatorFile);
    expect(await migration.setupDatabase()).toBe(1);

    const { original } = await migration.getExistingData();
    // SQLite creates `sqlite_sequence` by itself because "Settings" has an AUTOINCREMENT key,
    // which puts it ahead of "Crop". It is read like the other tables and left out later, by the
    // skip list in `setupDevice`.
    expect([...original.keys()]).toEqual(['sqlite_sequence', 'Crop', 'Siccandor', 'SiccandorLoad']);
    expect(original.get('Crop')?.map((crop) => crop['CropName'])).toEqual(['Corn']);
  });

  it('imports nothing when a device record is there already', async () => {
    const { database, fileSystem, migration, authentication } = await device();
    fileSystem.put(`${TEST_DATABASES}/Siccandor.db`, calculatorFile);
    // Creates the device record before the migration starts. The run then ends before an attempt
    // is counted, which is why no marker file shows up in the paths below.
    await authentication.createFreeDevice();

    expect(await migrateOnFakeClock(migration)).toBe(true);
    expect(logged('Air Migration - found Device Info - exiting with true')).toBe(true);
    expect(fileSystem.filePaths()).toEqual([`${TEST_DATABASES}/Siccandor.db`]);
    expect(await database.getItemsByType('Siccandor', { IsActive: null })).toEqual([]);
  });

  // Each row breaks one of two conditions: the first has the shell but the web platform, the
  // second a device platform but no shell. Both must hold before a file is touched.
  it.each([
    ['WEB', true],
    ['AND', false],
  ] as const)(
    'does nothing on platform %s inside the native shell: %s',
    async (platform, nativeShell) => {
      const { database, fileSystem, migration } = await device({ platform, nativeShell });
      fileSystem.put(`${TEST_DATABASES}/Siccandor.db`, calculatorFile);
      expect(await migrateOnFakeClock(migration)).toBe(true);
      expect(fileSystem.filePaths()).toEqual([`${TEST_DATABASES}/Siccandor.db`]);
      expect(await database.getAllDeviceInfos()).toEqual([]);
    },
  );

  it('gives false after a failure past the wait, with table notifications on again', async () => {
    const { database, fileSystem, migration } = await device();
    fileSystem.put(`${TEST_DATABASES}/Siccandor.db`, calculatorFile);
    // Switched off beforehand, so that the two expectations at the end show the failing run itself
    // turned them on again.
    database.toggleNotifications(false, false);
    vi.spyOn(database, 'saveDatabase').mockRejectedValue({ errorMessage: 'storage full' });

    expect(await migrateOnFakeClock(migration)).toBe(false);
    expect(logged('Error occurred while migrating air data.')).toBe(true);
    expect(database.isHandlingNotifications.value).toBe(true);
    expect(database.isQueueingNotifications.value).toBe(true);
  });

  it('stops at the thirtieth attempt', async () => {
    const { fileSystem, migration } = await device();
    fileSystem.put(`${TEST_DATABASES}/Siccandor.db`, calculatorFile);
    // With 1 to 29 present this attempt gets number 30, which equals `markerLimit`: its marker is
    // still written, but the answer is -1 and no import follows.
    for (let n = 1; n <= 29; n++) fileSystem.put(`${TEST_DATABASES}/${n}.dat`);
    expect(await migration.setupDatabase()).toBe(-1);
    expect(fileSystem.contentOf(`${TEST_DATABASES}/30.dat`)).toEqual(EMPTY_FILE);
  });
});
