/*
 * Checks the tank-mix migration in three parts: the import of a legacy file into the free device,
 * the limit on attempts, and the repair of rate units in lines imported earlier without the unit
 * mapping. The tests share one legacy file, built once, while each gets its own in-memory
 * database, settings and file system. A run without a device record imports; a run that finds one
 * can only repair, and a stored setting keeps the repair from happening twice. Restarts are played
 * by building a second device or migration on the storage, settings or files of the first.
 */
import { ModelHelper } from '../../model';
import { DataService } from '../data/data.service';
import { FileHelper } from '../file-helper';
import { MemoryDevicePlatform } from '../platform/device-platform.memory';
import { MemoryFileSystem } from '../platform/file-system.memory';
import { AirMigrationTankMix, REPAIRED_RATE_UNIT_SETTING } from './air-migration-tank-mix';
import {
  freeDeviceAuthentication,
  logged,
  migrateOnFakeClock,
  settle,
  TEST_DATABASES,
  TEST_STORAGE,
  testDevice,
  TestDevice,
  TestDeviceOptions,
  testGeneralHelper,
  testSqlite,
  useQuietDevices,
  EMPTY_FILE,
} from './legacy-migration.testing';
import { buildLegacyTankMixFile, SUMMER_INSTANT } from './legacy-test-files.testing';

type Device = TestDevice & { migration: AirMigrationTankMix };

/**
 * Hands back the migration together with the parts it was built from, so that a test can prepare
 * files and settings before the run and look into the same objects afterwards.
 */
async function device(options: TestDeviceOptions = {}): Promise<Device> {
  const made = await testDevice(options);
  const migration = new AirMigrationTankMix(
    made.database,
    made.authentication,
    made.coreInfo,
    made.fileHelper,
    testGeneralHelper,
    made.settings,
    made.devicePlatform,
    testSqlite,
  );
  return { ...made, migration };
}

describe('AirMigrationTankMix', () => {
  let legacyFile: Uint8Array;

  beforeAll(async () => {
    legacyFile = await buildLegacyTankMixFile(testSqlite);
  });

  useQuietDevices();

  describe('the import', () => {
    it('stores the products, jobs and lines of the legacy file into the free device', async () => {
      const { database, settings, fileSystem, migration } = await device();
      // Two directories below the storage root, to show that the search descends into nested
      // directories.
      fileSystem.put(`${TEST_STORAGE}app_webview/old/Kelvaro.db`, legacyFile);

      // Handles the clock by hand, because this test looks at the log in the middle of the wait.
      // The run must not be awaited here: its timer stands still until the test moves the clock.
      vi.useFakeTimers();
      const result = migration.migrateAirData();
      // Holds back until the migration has reached its wait; time advanced earlier would pass
      // before that timer exists. With fake timers `waitFor` moves the clock by its interval at
      // each check, so an interval of 1 ms hardly eats into the wait measured next.
      await vi.waitFor(
        () => expect(logged('Air Migration - Waiting on Database Init')).toBe(true),
        {
          interval: 1,
        },
      );
      await vi.advanceTimersByTimeAsync(4_900);
      // After 4,900 ms the wait must still be on, so nothing may have been read from the legacy
      // file.
      expect(logged('Air Migration - Getting Existing Data')).toBe(false);
      expect(await settle(result)).toBe(true);

      const products = await database.getItemsByType('CustomerChemical', { IsActive: null });
      // The legacy product key becomes `CustomerChemicalId` and the owner becomes the free
      // customer, -1. Product 5 has no `ChemicalId` and is imported all the same.
      expect(
        products.map((p) => [p.CustomerChemicalId, p.ChemicalId, p.CustomerId, p.IsActive]),
      ).toEqual([
        [3, 101, -1, true],
        [4, 101, -1, true],
        [5, null, -1, true],
      ]);
      // The key is renamed rather than copied, so the old property must be gone.
      expect('MyChemicalId' in products[0]).toBe(false);

      const jobs = await database.getItemsByType('TankCalculation', { IsActive: null });
      expect(jobs).toHaveLength(1);
      // A job carries its values under both sets of names: `Area` 40 repeats `FieldAcres`, `Name`
      // repeats `MixName`, and `TankCalculationId` 12 repeats `TankMixId`.
      expect(jobs[0]).toMatchObject({
        TankCalculationId: 12,
        Area: 40,
        AreaUnit: 'Ac',
        Name: 'Corn',
        CustomerId: -1,
        TankMixId: 12,
        FieldAcres: 40,
        FieldUnit: 'Ac',
        MixName: 'Corn',
      });
      // Compared as a UTC instant, so the result does not depend on how the date is displayed
      // locally.
      expect(jobs[0].CreateDate?.toISOString()).toBe(SUMMER_INSTANT);

      const lines = await database.getItemsByType('TankCalculationChemical', { IsActive: null });
      expect(
        lines.map((l) => [
          l.TankCalculationChemicalId,
          l.TankCalculationId,
          l.CustomerChemicalId,
          l.RateUnit,
          l.RatePer,
          l.RatePerQty,
        ]),
      ).toEqual([
        [21, 12, 3, 'FlOz', 'Ac', 1],
        [22, 12, 5, 'Oz', 'Ac', 1],
        [23, 12, 3, 'Pt', 'Ac', 1],
        [24, 13, 3, 'FlOz', 'Ha', 1],
        [25, 99, 3, 'FlOz', undefined, undefined],
      ]);
      // As with jobs, the legacy keys stay beside the new ones. `ChemicalId` 101 is the chemical
      // of product 3, to which this line refers.
      expect(lines[0]).toMatchObject({ TankMixId: 12, TankMixChemicalId: 21, ChemicalId: 101 });

      // Settings, reference lists and SQLite's or Android's own tables must leave no records
      // behind in the device's database.
      for (const typeName of [
        'Settings',
        'Chemical',
        'UnitOfMeasure',
        'sqlite_sequence',
        'android_metadata',
      ]) {
        expect((await database.getCollection(typeName)).count()).toBe(0);
      }
      expect(await database.getAllDeviceInfos()).toHaveLength(1);
      expect(
        fileSystem
          .filePaths()
          .filter((path) => path.startsWith(`${TEST_DATABASES}/`))
          .sort(),
      ).toEqual([`${TEST_DATABASES}/1.dat`, `${TEST_DATABASES}/Kelvaro.db`]);
      // Copied, and left where it was found.
      expect(fileSystem.contentOf(`${TEST_DATABASES}/Kelvaro.db`)).toEqual(legacyFile);
      expect(fileSystem.contentOf(`${TEST_STORAGE}app_webview/old/Kelvaro.db`)).toEqual(legacyFile);
      expect(fileSystem.contentOf(`${TEST_DATABASES}/1.dat`)).toEqual(EMPTY_FILE);
      expect(await database.packChangeSet()).toBeNull();
      // The import maps the units as it stores them, so it also marks the repair as done. Without
      // this the next start would treat the lines as unrepaired.
      expect(await settings.get(REPAIRED_RATE_UNIT_SETTING)).toBe(true);
    });

    it('writes the imported records to storage', async () => {
      const first = await device();
      first.fileSystem.put(`${TEST_DATABASES}/Kelvaro.db`, legacyFile);
      expect(await migrateOnFakeClock(first.migration)).toBe(true);
      // Shuts the first database down before a second one opens on the same storage.
      first.database.ngOnDestroy();

      const again = await device({ storage: first.storage, fileSystem: first.fileSystem });
      // No migration runs on this second device, so the five lines below can only come from what
      // the first one wrote to storage.
      await freeDeviceAuthentication(again.database).createFreeDevice();
      expect(await again.database.getItemsByType('TankCalculationChemical')).toHaveLength(5);
      // Logged by the first run: the file was put straight into the database directory, so there
      // was nothing to copy.
      expect(logged(`File exists.  Skipped copying Kelvaro.db to: ${TEST_DATABASES}`)).toBe(true);
    });

    it.each([
      ['WEB', true],
      ['AND', false],
    ] as const)(
      'does nothing on platform %s inside the native shell: %s',
      async (platform, nativeShell) => {
        const { database, fileSystem, migration } = await device({ platform, nativeShell });
        fileSystem.put(`${TEST_DATABASES}/Kelvaro.db`, legacyFile);
        expect(await migrateOnFakeClock(migration)).toBe(true);
        expect(fileSystem.filePaths()).toEqual([`${TEST_DATABASES}/Kelvaro.db`]);
        expect(await database.getAllDeviceInfos()).toHaveLength(0);
      },
    );

    it('answers true and writes nothing when there is no legacy file', async () => {
      const { database, fileSystem, migration } = await device();
      expect(await migrateOnFakeClock(migration)).toBe(true);
      // No marker is written either, so starts without a legacy file do not use up attempts.
      expect(fileSystem.filePaths()).toEqual([]);
      expect(await database.getAllDeviceInfos()).toHaveLength(0);
    });

    it('gives false, with table notifications on again, when the import fails after the wait', async () => {
      const { database, fileSystem, migration } = await device();
      // A readable SQLite file with just two tables, one of them empty. It opens normally, so the
      // failure comes later, during the import, when notifications have to be restored.
      const broken = await testSqlite.create();
      broken.run(`create table MyChemical (MyChemicalId INTEGER PRIMARY KEY, ChemicalId INTEGER, IsActive BIT);
        create table TankMixChemical (TankMixChemicalId INTEGER PRIMARY KEY, TankMixId INTEGER, ChemicalId INTEGER, RateUnit TEXT);
        insert into TankMixChemical values (1, 1, 1, 'Oz');`);
      fileSystem.put(`${TEST_DATABASES}/Kelvaro.db`, broken.export());
      database.toggleNotifications(false, false);
      expect(await migrateOnFakeClock(migration)).toBe(false);
      expect(database.isHandlingNotifications.value).toBe(true);
      expect(database.isQueueingNotifications.value).toBe(true);
      expect(logged('Error occurred while migrating air data.')).toBe(true);
    });

    it('gives -1 for a file that is no SQLite database, and the start goes on', async () => {
      const { fileSystem, migration } = await device();
      fileSystem.put(`${TEST_DATABASES}/Kelvaro.db`, 'not a database at all, just text');
      // An unreadable file must end in false instead of a rejected promise.
      expect(await migrateOnFakeClock(migration)).toBe(false);
    });
  });

  describe('the attempt limit', () => {
    // Takes the number out of each marker's path, so ".../12.dat" gives 12. The numeric comparison
    // matters, since sorting as text would put 10 before 2.
    const markers = (fileSystem: MemoryFileSystem) =>
      fileSystem
        .filePaths()
        .filter((path) => path.endsWith('.dat'))
        .map((path) => Number(path.slice(path.lastIndexOf('/') + 1, -4)))
        .sort((a, b) => a - b);
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

    // With 28 markers the attempt writes number 29 and goes ahead. With 29 it writes number 30 and
    // gives -1, and with 30 it gives -1 without adding a thirty-first.
    it.each([
      [0, 1, [1]],
      [28, 1, upTo(29)],
      [29, -1, upTo(30)],
      [30, -1, upTo(30)],
    ])('with %i marker files present the attempt gives %i', async (present, expected, after) => {
      const { fileSystem, migration } = await device();
      fileSystem.put(`${TEST_STORAGE}files/backup/Kelvaro.db`, legacyFile);
      upTo(present).forEach((n) => fileSystem.put(`${TEST_DATABASES}/${n}.dat`));
      expect(await migration.setupDatabase()).toBe(expected);
      expect(markers(fileSystem)).toEqual(after);
      // A refused attempt must not copy the file either, so at the limit the database directory
      // holds markers alone.
      expect(fileSystem.contentOf(`${TEST_DATABASES}/Kelvaro.db`)).toEqual(
        expected === 1 ? legacyFile : undefined,
      );
    });

    it('goes on when a marker file cannot be written', async () => {
      const { fileSystem, migration } = await device();
      fileSystem.put(`${TEST_DATABASES}/Kelvaro.db`, legacyFile);
      // Makes writing the first marker fail. The attempt goes ahead regardless, and since no
      // marker remains it is not counted.
      fileSystem.fail('writeFile', `${TEST_DATABASES}/1.dat`, { message: 'read-only' });
      expect(await migration.setupDatabase()).toBe(1);
      expect(markers(fileSystem)).toEqual([]);
    });

    it('looks for the database directory of iOS under Library', async () => {
      const { fileSystem, migration } = await device({ platform: 'IOS' });
      // Found under Documents, but the copy and the marker belong in Library/LocalDatabase, the
      // directory used on this platform.
      fileSystem.put(`${TEST_STORAGE}Documents/Kelvaro.db`, legacyFile);
      expect(await migration.setupDatabase()).toBe(1);
      expect(fileSystem.contentOf(`${TEST_STORAGE}Library/LocalDatabase/Kelvaro.db`)).toEqual(
        legacyFile,
      );
      expect(fileSystem.contentOf(`${TEST_STORAGE}Library/LocalDatabase/1.dat`)).toEqual(
        EMPTY_FILE,
      );
    });
  });

  describe('the rate-unit repair', () => {
    /** A device whose database holds lines imported without the unit mapping, and a grower's own line. */
    async function earlierImport(): Promise<Device> {
      const made = await device();
      await freeDeviceAuthentication(made.database).createFreeDevice();
      const line = (values: object) =>
        ModelHelper.getInstanceByTypeName('TankCalculationChemical', values);
      await made.database.saveItems(
        [
          line({ TankCalculationChemicalId: 21, RateUnit: 'Oz' }),
          line({ TankCalculationChemicalId: 22, RateUnit: 'Oz Dry' }),
          line({ TankCalculationChemicalId: 24, RateUnit: 'FlOz' }),
          line({ TankCalculationChemicalId: 23, RateUnit: 'Pt' }),
          line({ TankCalculationChemicalId: -1, RateUnit: 'Oz' }),
        ],
        false,
        true,
      );
      await made.database.saveDatabase();
      return made;
    }

    // Gives key and unit in stored order, which is why 24 comes before 23 in the expected list.
    const unitsIn = async (database: DataService) =>
      (await database.getItemsByType('TankCalculationChemical')).map((l) => [
        l.TankCalculationChemicalId,
        l.RateUnit,
      ]);

    it('maps the legacy codes of earlier imported lines, saves them, then sets the setting', async () => {
      const { database, settings, storage, fileSystem, migration } = await earlierImport();
      fileSystem.put(`${TEST_DATABASES}/Kelvaro.db`, legacyFile);
      expect(await migrateOnFakeClock(migration)).toBe(true);
      const repaired = [
        [21, 'FlOz'],
        [22, 'Oz'],
        [24, 'FlOz'],
        [23, 'Pt'],
        [-1, 'Oz'],
      ];
      expect(await unitsIn(database)).toEqual(repaired);
      expect(await settings.get(REPAIRED_RATE_UNIT_SETTING)).toBe(true);
      database.ngOnDestroy();

      // Opens the same storage without running the migration, which shows that the repaired units
      // were saved and not just changed in memory.
      const restarted = await device({ storage, fileSystem });
      await freeDeviceAuthentication(restarted.database).createFreeDevice();
      expect(await unitsIn(restarted.database)).toEqual(repaired);
    });

    it('reads nothing once the setting is true', async () => {
      const { database, settings, fileSystem, migration } = await earlierImport();
      fileSystem.put(`${TEST_DATABASES}/Kelvaro.db`, legacyFile);
      await settings.set(REPAIRED_RATE_UNIT_SETTING, true);
      expect(await migrateOnFakeClock(migration)).toBe(true);
      expect(fileSystem.filePaths()).toEqual([`${TEST_DATABASES}/Kelvaro.db`]);
      expect((await unitsIn(database))[0]).toEqual([21, 'Oz']);
    });

    it('changes nothing and leaves the setting unset without a legacy file', async () => {
      const { database, settings, migration } = await earlierImport();
      expect(await migrateOnFakeClock(migration)).toBe(true);
      expect((await unitsIn(database))[0]).toEqual([21, 'Oz']);
      // Left unset rather than true, so the repair is not recorded as done when it had no file to
      // work from.
      expect(await settings.get(REPAIRED_RATE_UNIT_SETTING)).toBeNull();
    });

    it('does not fail the start when it fails, and tries again next time', async () => {
      const { settings, fileSystem, migration } = await earlierImport();
      const noLines = await testSqlite.create();
      // Holds products but no table of lines, so the repair has nothing to read its codes from and
      // fails.
      noLines.run('create table MyChemical (MyChemicalId INTEGER PRIMARY KEY)');
      fileSystem.put(`${TEST_DATABASES}/Kelvaro.db`, noLines.export());
      // Still true, because the device record exists and the start may go on. The failure goes to
      // the error log, and the unset setting lets the next start try once more.
      expect(await migrateOnFakeClock(migration)).toBe(true);
      expect(await settings.get(REPAIRED_RATE_UNIT_SETTING)).toBeNull();
      expect(console.error).toHaveBeenCalled();
    });

    it("after this version's import, leaves a grower's own change to Oz alone at the next start", async () => {
      const first = await device();
      first.fileSystem.put(`${TEST_DATABASES}/Kelvaro.db`, legacyFile);
      expect(await migrateOnFakeClock(first.migration)).toBe(true);
      const [line] = await first.database.getItemsByType('TankCalculationChemical', {
        TankCalculationChemicalId: 21,
      });
      line.RateUnit = 'Oz';
      await first.database.saveItem(line);

      const secondStart = await device();
      // Put together by hand because `device` would give it a fresh database and settings. The
      // second start has to see the first one's records, files and, above all, its repair setting.
      const migration = new AirMigrationTankMix(
        first.database,
        freeDeviceAuthentication(first.database),
        secondStart.migration.coreInfo,
        new FileHelper(first.fileSystem),
        testGeneralHelper,
        first.settings,
        new MemoryDevicePlatform({ isNativeShell: true }),
        testSqlite,
      );
      expect(await migrateOnFakeClock(migration)).toBe(true);
      expect((await unitsIn(first.database))[0]).toEqual([21, 'Oz']);
      // The second start counted no further attempt, so it did not go back to the legacy file.
      expect(first.fileSystem.filePaths().filter((path) => path.endsWith('.dat'))).toEqual([
        `${TEST_DATABASES}/1.dat`,
      ]);
    });
  });
});
