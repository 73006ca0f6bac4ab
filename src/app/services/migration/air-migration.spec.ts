/*
 * Runs the farm-data migration from start to finish on test devices and checks what ends up in the
 * customer databases, the notes directory and the attempt markers. SQL text becomes the bytes of a
 * working file and its clean twin; a test puts both on a device, runs the migration on a fake
 * clock, then reads the database back. Rows that differ between the two files stand for changes
 * made on the device and not yet sent. The files have to be in place before the migration runs,
 * since it looks for them only once it starts.
 */
import { DataService } from '../data/data.service';
import { parseEntries } from '../data/change-set-store';
import { AirMigration } from './air-migration';
import {
  freeDeviceAuthentication,
  logged,
  migrateOnFakeClock,
  migrationOn,
  sqliteFile,
  TEST_DATABASES,
  TEST_NOTES,
  TEST_STORAGE,
  testDevice,
  TestDeviceOptions,
  useQuietDevices,
} from './legacy-migration.testing';

/** The tables of the farm file and of its clean twin, as the previous generation declared them. */
const SCHEMA = `
  create table Setting (SettingId INTEGER PRIMARY KEY, CustomerId INTEGER, UserId INTEGER, CurrentAccount BIT, DeviceId INTEGER);
  create table Customer (CustomerId INTEGER PRIMARY KEY, OrigUserId INTEGER, CustomerName TEXT, IsActive BIT, IsDirty BIT);
  create table CustomerDevice (CustomerDeviceId INTEGER PRIMARY KEY, CustomerId INTEGER, SerialNumber TEXT, UUID TEXT,
    FriendlyNumber INTEGER, MobileApplicationId INTEGER, IsAuthorized BIT, MobileAppVersionId INTEGER, DeviceName TEXT,
    IsTestDevice BIT, IsActive BIT, IsDirty BIT);
  create table CustomerServiceProvider (CustomerServiceProviderId INTEGER PRIMARY KEY, CustomerId INTEGER,
    ServiceProviderId INTEGER, IsActive BIT, IsDirty BIT);
  create table OrganizationUnit (OrgUnitId INTEGER PRIMARY KEY, CustomerId INTEGER, UnitCustomerId INTEGER, IsActive BIT, IsDirty BIT);
  create table Users (UserId INTEGER PRIMARY KEY, CustomerId INTEGER, Username TEXT, isActive BIT, IsDirty BIT);
  create table UserPermissions (UserPermissionsId INTEGER PRIMARY KEY, UserID INTEGER, CustomerId INTEGER, IsActive BIT, IsDirty BIT);
  create table CustomerOtherInformation (CustomerOtherInformationId INTEGER PRIMARY KEY, CustomerId INTEGER, ItemName TEXT,
    IsActive BIT, IsDirty BIT);
  create table CustomerMap (CustomerMapId INTEGER PRIMARY KEY, CustomerId INTEGER, FieldId INTEGER, FieldSplitId INTEGER,
    ComponentOfId INTEGER, DrawingTypeId INTEGER, DrawnGeometry TEXT, OpSoilTestId INTEGER, SoilSampleNumber TEXT,
    CustomerDeviceId INTEGER, IsActive BIT, IsDirty BIT);
  create table OpSoilTest (OpSoilTestId INTEGER PRIMARY KEY, OpRecordId INTEGER, BasedOnMapId INTEGER, IsActive BIT, IsDirty BIT);
  create table SoilSampleResult (SoilSampleResultId INTEGER PRIMARY KEY, AFID INTEGER, CustomerMapId INTEGER, P REAL,
    IsActive BIT, IsDirty BIT);
  create table OpRecord (OpRecordId INTEGER PRIMARY KEY, CustomerId INTEGER, FieldId INTEGER, FieldSplitId INTEGER,
    CustomerMapId INTEGER, LocationPoint TEXT, OpLabel TEXT, IsActive BIT, IsDirty BIT);
  create table Field (FieldId INTEGER PRIMARY KEY, FieldName TEXT, LocationPoint TEXT, IsActive BIT, IsDirty BIT);
  create table Note (NoteId INTEGER PRIMARY KEY, CustomerId INTEGER, NoteFilename TEXT, IsActive BIT, IsDirty BIT);
`;

/** One customer's device: customer 10 with user 100 on device 500. */
const ONE_ACCOUNT = `
  insert into Setting values (1, 10, 100, 1, 500);
  insert into Customer values (10, 100, 'Acme Farms', 1, 0);
  insert into CustomerDevice values (500, 10, 'SN-500', 'uuid-500', 3, 7, 1, 44, 'Cab tablet', 0, 1, 0);
  insert into Users values (100, 10, 'joe', 1, 0);
  insert into Users values (101, 10, 'gone', 0, 0);
  insert into UserPermissions values (61, 100, 10, 1, 0);
  insert into CustomerOtherInformation values (81, 10, 'Colour', 1, 0);
  insert into Field values (20, 'North 40', '', 1, 0);
  insert into Field values (21, 'South', '-88.5,37.5', 1, 0);
  insert into CustomerMap values (30, 10, 20, null, null, 100, null, null, null, null, 1, 0);
  insert into CustomerMap values (31, 10, 20, null, 30, 101, '-88.3,37.1,-88.2,37.1,-88.2,37.0', null, null, null, 1, 0);
  insert into CustomerMap values (32, 10, 20, null, 30, 1, '-88.1,37.2', 40, 'S1', 500, 1, 0);
  insert into CustomerMap values (33, 10, 21, -9, null, 100, null, null, null, null, 1, 0);
  insert into CustomerMap values (-3, 10, 21, -9, null, 100, null, null, null, null, 1, 0);
  insert into OpSoilTest values (40, 52, null, 1, 0);
  insert into SoilSampleResult values (90, 32, null, 12.5, 1, 0);
  insert into SoilSampleResult values (91, 99, 32, 8, 1, 0);
  insert into OpRecord values (50, 10, 20, null, null, null, 'Spray', 1, 0);
  insert into OpRecord values (51, 10, 21, null, null, null, 'Till', 1, 0);
  insert into Note values (70, '', '..^x.jpg', 1, 0);
  insert into Note values (71, '', '12^photo.jpg', 1, 0);
  insert into Note values (72, 10, 'later.jpg', 1, 0);
`;
/**
 * These rows carry IsDirty 1 and go into the working file alone, so the clean twin has no earlier
 * version of them. Record 52 names split -9, which the maps 33 and -3 share; record 55 has a
 * location point of '0,0', which is a filled value and not an empty one.
 */
const ONE_ACCOUNT_UNSENT = `
  insert into OpRecord values (52, 10, 20, -9, null, '1,2', 'Split spray', 1, 1);
  insert into OpRecord values (55, 10, 20, null, null, '0,0', 'Dirty edit', 1, 1);
`;

/** Customer 10 serves customer 20, whose user is the current one; 20's record 55 was changed and not sent. */
const PROVIDER_AND_GROWER = `
  insert into Setting values (1, 10, 100, 0, 500);
  insert into Setting values (2, 20, 200, 1, 600);
  insert into Customer values (10, 100, 'Agronomy Co', 1, 0);
  insert into Customer values (20, 200, 'Grower', 1, 0);
  insert into CustomerDevice values (500, 10, 'SN', 'uuid', 3, 7, 1, 44, 'Cab tablet', 0, 1, 0);
  insert into CustomerDevice values (600, 20, 'SN', 'uuid', 3, 7, 1, 44, 'Cab tablet', 0, 1, 0);
  insert into CustomerServiceProvider values (1, 20, 10, 1, 0);
  insert into Field values (20, 'North 40', '1,1', 1, 0);
  insert into OpRecord values (54, 10, 20, null, null, '1,1', 'Provider only', 1, 0);
  insert into OpRecord values (56, 20, 20, null, null, '1,1', 'Grower record', 1, 0);
`;

/**
 * Both files get the same schema and the same shared rows, so they can differ only in the last two
 * arguments. The working file comes first in the pair and the clean twin second; `putFiles` takes
 * them apart in that order, and swapping them would turn unsent rows into sent ones.
 */
async function farmFiles(
  rows: string,
  unsent: string,
  cleanUnsent: string,
): Promise<[Uint8Array, Uint8Array]> {
  return [await sqliteFile(SCHEMA + rows + unsent), await sqliteFile(SCHEMA + rows + cleanUnsent)];
}

/**
 * The migration is built over the same database and file system that are handed back, so a test
 * can inspect what the import did. No legacy file exists until `putFiles` is called, which lets a
 * test arrange other files or device records first.
 */
async function device(options: TestDeviceOptions = {}) {
  const made = await testDevice(options);
  const { database, fileSystem } = made;
  const migration = migrationOn(AirMigration, made);
  const putFiles = ([working, clean]: [Uint8Array, Uint8Array]) => {
    fileSystem.put(`${TEST_STORAGE}app_webview/Corvandel.db`, working);
    fileSystem.put(`${TEST_STORAGE}app_webview/CleanCorvandel.db`, clean);
  };
  return { database, fileSystem, migration, putFiles };
}

const changeSets = (database: DataService) => database.getItemsByType('CustomerDeviceChangeSet');
/**
 * Pairs are left in the order the database returns them, so expectations built on this also check
 * the order in which rows were stored: sent rows first, then unsent ones.
 */
const labels = async (database: DataService) =>
  (await database.getItemsByType('OpRecord')).map((r) => [r.OpRecordId, r.OpLabel]);

describe('AirMigration', () => {
  useQuietDevices();

  describe('with one account', () => {
    let files: [Uint8Array, Uint8Array];

    // The two files are built once and their bytes reused; each test puts them on a device of its
    // own, so no test sees another's import.
    beforeAll(async () => {
      files = await farmFiles(ONE_ACCOUNT, ONE_ACCOUNT_UNSENT, '');
    });

    it('makes it the current and sync account, and packs its unsent rows into the one change set', async () => {
      const { database, migration, putFiles } = await device();
      putFiles(files);

      expect(await migrateOnFakeClock(migration)).toBe(true);

      // The record joins several legacy rows: the Setting row (1, 10, 100, 1, 500) gives customer
      // 10, user 100, the current flag and device 500, and CustomerDevice 500 gives the rest. BIT
      // columns arrive as booleans, so IsTestDevice 0 becomes false. A lone account sees just
      // itself and is therefore also the sync account.
      expect(await database.getAllDeviceInfos()).toEqual([
        expect.objectContaining({
          CustomerDeviceId: 500,
          CustomerId: 10,
          SerialNumber: 'SN-500',
          UUID: 'uuid-500',
          FriendlyNumber: 3,
          IsActive: true,
          MobileApplicationId: 7,
          IsAuthorized: true,
          MobileAppVersionId: 44,
          DeviceName: 'Cab tablet',
          IsTestDevice: false,
          IsCurrent: true,
          UserId: 100,
          MigrationAccessibleCustomerIds: [10],
          IsMigrationSyncDevice: true,
        }),
      ]);
      // 50 and 51 are saved with the clean tables, 52 and 55 afterwards with the dirty ones.
      expect(await labels(database)).toEqual([
        [50, 'Spray'],
        [51, 'Till'],
        [52, 'Split spray'],
        [55, 'Dirty edit'],
      ]);
      // Packing must happen once: a second change set would land in `others` and fail the next
      // check.
      const [changeSet, ...others] = await changeSets(database);
      expect(others).toEqual([]);
      const sent = parseEntries(changeSet.ChangeSet).map((entry) => [
        entry.name,
        entry.obj['OpRecordId'],
      ]);
      expect(sent).toContainEqual(['OpRecord', 55]);
      expect(sent).toContainEqual(['OpRecord', 52]);
      expect(sent).not.toContainEqual(['OpRecord', 50]);
      // Sent rows are saved untracked, and the changes are cleared before the unsent rows are
      // saved. The sample made from map 32 belongs to that first phase too, so it must not travel
      // to the server as a new change.
      expect(
        sent.filter(
          ([name]) => name === 'Customer' || name === 'Field' || name === 'OpSoilTestSample',
        ),
      ).toEqual([]);
      expect(database.isHandlingNotifications.value).toBe(true);
      expect(database.isQueueingNotifications.value).toBe(true);
    });

    it('turns sample points into samples, and gives work records their split map and location point', async () => {
      const { database, migration, putFiles } = await device();
      putFiles(files);
      expect(await migrateOnFakeClock(migration)).toBe(true);

      // Map 32 becomes the sample and keeps its key. Its point '-88.1,37.2' is split with the
      // longitude first, and the soil test, sample number and device are carried over from the
      // same row. SampleDepth has no column in the legacy map table, so the 6 is supplied by the
      // import.
      expect(await database.getItemsByType('OpSoilTestSample')).toEqual([
        expect.objectContaining({
          OpSoilTestSampleId: 32,
          OpSoilTestId: 40,
          Longitude: '-88.1',
          Latitude: '37.2',
          SampleDepth: 6,
          SoilSampleNumber: 'S1',
          CustomerDeviceId: 500,
        }),
      ]);
      // Result 90 reaches the sample through AFID 32, having no CustomerMapId. Result 91 has AFID
      // 99 but CustomerMapId 32, so a filled CustomerMapId wins over AFID.
      const results = await database.getItemsByType('SoilSampleResult');
      expect(results.map((r) => [r['SoilSampleResultId'], r['OpSoilTestSampleId']])).toEqual([
        [90, 32],
        [91, 32],
      ]);
      // Four cases of the location point: 50 has none and field 20's is empty, so it takes the
      // first pair of boundary map 31; 51 takes the point of field 21; 52 and 55 keep their own,
      // even '0,0'. Only 52 has a split, and of the two maps for split -9 it is linked to -3, not
      // 33.
      const records = await database.getItemsByType('OpRecord');
      expect(records.map((r) => [r.OpRecordId, r.LocationPoint, r.CustomerMapId])).toEqual([
        [50, '-88.3,37.1', null],
        [51, '-88.5,37.5', null],
        [52, '1,2', -3],
        [55, '0,0', null],
      ]);
      // Soil test 40 starts without a map and belongs to record 52, so it ends up with the same
      // split map as that record.
      const [soilTest] = await database.getItemsByType('OpSoilTest');
      expect(soilTest['BasedOnMapId']).toBe(-3);
    });

    it('takes the keys of permissions and other information, and the active flag of users, from their legacy columns', async () => {
      const { database, migration, putFiles } = await device();
      putFiles(files);
      expect(await migrateOnFakeClock(migration)).toBe(true);

      expect(
        (await database.getItemsByType('UserPermissions')).map((p) => p.UserPermissionId),
      ).toEqual([61]);
      const otherInformation = await database.getItemsByType('CustomerOtherInformation');
      expect(otherInformation.map((i) => i['CustomerOtherInfoId'])).toEqual([81]);
      // User 101 has isActive 0 in the legacy file and does not appear; user 100 shows that the
      // differently spelled legacy column still fills IsActive.
      const users = await database.getItemsByType('Users', { IsActive: null });
      expect(users.map((u) => [u.UserId, u.IsActive])).toEqual([[100, true]]);
    });

    it('moves note files into the customer folders, skipping a note whose customer is no number', async () => {
      const { fileSystem, migration, putFiles } = await device();
      putFiles(files);
      // Note 70 names '..' where a customer number belongs. Note 71 takes customer 12 from its
      // file name, and its file lies in a subfolder, so the search has to go below the Notes
      // directory. Note 72 has no prefix and falls back on its CustomerId 10.
      fileSystem.put(`${TEST_STORAGE}app_webview/Notes/x.jpg`, 'x');
      fileSystem.put(`${TEST_STORAGE}app_webview/Notes/2019/photo.jpg`, 'photo');
      fileSystem.put(`${TEST_STORAGE}app_webview/Notes/later.jpg`, 'later');

      expect(await migrateOnFakeClock(migration)).toBe(true);

      expect(fileSystem.filePaths().filter((path) => path.startsWith(TEST_NOTES))).toEqual([
        `${TEST_NOTES}12/photo.jpg`,
        `${TEST_NOTES}10/later.jpg`,
      ]);
      expect(new TextDecoder().decode(fileSystem.contentOf(`${TEST_NOTES}12/photo.jpg`))).toBe(
        'photo',
      );
      // The skipped note's file stays where it was with its content unchanged.
      expect(
        new TextDecoder().decode(fileSystem.contentOf(`${TEST_STORAGE}app_webview/Notes/x.jpg`)),
      ).toBe('x');
      expect(logged('Could not find note: ..^x.jpg')).toBe(true);
      // The list holds the notes as read, including the one whose file was not moved.
      expect(migration.migratedNotes.map((note) => note.NoteId)).toEqual([70, 71, 72]);
    });
  });

  // Record 55 exists in two versions: 'Dirty edit' in the working file and 'As sent' in the clean
  // twin. Only the sync account may carry the edit, because storing it as a change in both
  // databases would send it twice.
  it('gives each account its own database: the provider gets the unsent row tracked, the grower the sent one', async () => {
    const { database, migration, putFiles } = await device();
    putFiles(
      await farmFiles(
        PROVIDER_AND_GROWER,
        "insert into OpRecord values (55, 20, 20, null, null, '1,1', 'Dirty edit', 1, 1);",
        "insert into OpRecord values (55, 20, 20, null, null, '1,1', 'As sent', 1, 0);",
      ),
    );

    expect(await migrateOnFakeClock(migration)).toBe(true);

    const infos = await database.getAllDeviceInfos();
    // The provider is the sync account although the grower's Setting row is the current one, since
    // customer 10 can see both accounts and customer 20 only itself. The other account's mark is
    // left undefined, not false.
    expect(
      infos.map((i) => [
        i.CustomerId,
        i['MigrationAccessibleCustomerIds'],
        i['IsMigrationSyncDevice'],
      ]),
    ).toEqual([
      [10, [20, 10], true],
      [20, [20], undefined],
    ]);
    expect(new Set(infos.map((i) => i.DatabaseName)).size).toBe(2);

    // Reads go to the database that is switched to, so each account's checks must follow its own
    // switch.
    await database.switchToCustomerDatabase(10);
    expect(await labels(database)).toEqual([
      [54, 'Provider only'],
      [56, 'Grower record'],
      [55, 'Dirty edit'],
    ]);
    const [providerChanges, ...more] = await changeSets(database);
    expect(more).toEqual([]);
    expect(parseEntries(providerChanges.ChangeSet).map((e) => [e.name, e.obj['OpLabel']])).toEqual([
      ['OpRecord', 'Dirty edit'],
    ]);
    expect((await database.getItemsByType('Customer')).map((c) => c.CustomerId)).toEqual([10, 20]);

    await database.switchToCustomerDatabase(20);
    // Record 54 belongs to customer 10, which the grower cannot see, so it is left out. Record 55
    // comes from the clean twin's tables and is saved after the clean ones, hence its place at the
    // end.
    expect(await labels(database)).toEqual([
      [56, 'Grower record'],
      [55, 'As sent'],
    ]);
    // Nothing is packed for an account that is not the sync account.
    expect(await changeSets(database)).toEqual([]);
    expect((await database.getItemsByType('Customer')).map((c) => c.CustomerId)).toEqual([20]);
  });

  // Without a CustomerServiceProvider row neither customer sees the other, so no account could
  // carry the unsent rows of both.
  it('imports nothing from two accounts that cannot see each other', async () => {
    const { database, migration, putFiles } = await device();
    const unrelated = `
      insert into Setting values (1, 10, 100, 1, 500);
      insert into Setting values (2, 20, 200, 0, 600);
      insert into Customer values (10, 100, 'North', 1, 0);
      insert into Customer values (20, 200, 'South', 1, 0);
      insert into CustomerDevice values (500, 10, 'SN', 'uuid', 3, 7, 1, 44, 'Tablet', 0, 1, 0);
      insert into CustomerDevice values (600, 20, 'SN', 'uuid', 3, 7, 1, 44, 'Tablet', 0, 1, 0);
      insert into OpRecord values (56, 20, null, null, null, null, 'South record', 1, 0);
    `;
    putFiles(await farmFiles(unrelated, '', ''));

    expect(await migrateOnFakeClock(migration)).toBe(false);
    expect(await database.getAllDeviceInfos()).toEqual([]);
    // This message is logged just before a device record is added, so its absence shows that
    // storing never began.
    expect(logged('Air Migration - Adding Device Info')).toBe(false);
  });

  describe('setting up the legacy files', () => {
    const markers = (paths: string[]) =>
      paths
        .filter((path) => path.endsWith('.dat'))
        .map((path) => path.slice(path.lastIndexOf('/') + 1))
        .sort();

    // Each row gives the legacy files, the markers already present, the expected result and the
    // markers afterwards. Results are 1 for opened, 0 for nothing to import and -1 for failure.
    // Every attempt that finds the farm file adds a marker, even when the twin is missing. With a
    // limit of 3, an attempt that finds two markers writes 3.dat and is refused.
    it.each([
      ['the soil-test file without the farm file', ['Glebavon.db'], [], -1, []],
      ['neither file', [], [], 0, []],
      ['the farm file without its clean twin', ['Corvandel.db'], [], -1, ['1.dat']],
      ['both files, a first attempt', ['Corvandel.db', 'CleanCorvandel.db'], [], 1, ['1.dat']],
      [
        'both files, one attempt before',
        ['Corvandel.db', 'CleanCorvandel.db'],
        ['1.dat'],
        1,
        ['1.dat', '2.dat'],
      ],
      [
        'both files, two attempts before',
        ['Corvandel.db', 'CleanCorvandel.db'],
        ['1.dat', '2.dat'],
        -1,
        ['1.dat', '2.dat', '3.dat'],
      ],
    ])(
      'with %s gives the right result and markers',
      async (_case, legacyFiles, present, expected, after) => {
        const { fileSystem, migration } = await device();
        // Each file its own content, so that a copy shows which one it came from.
        const contents = new Map<string, Uint8Array>();
        for (const name of legacyFiles) {
          const file = await sqliteFile(
            `${SCHEMA} create table ${name.replace('.db', '')}Of (Id INTEGER);`,
          );
          contents.set(name, file);
          fileSystem.put(`${TEST_STORAGE}app_webview/${name}`, file);
        }
        present.forEach((name) => fileSystem.put(`${TEST_DATABASES}/${name}`));

        expect(await migration.setupDatabase()).toBe(expected);
        expect(markers(fileSystem.filePaths())).toEqual(after);
        // Both handles must be set exactly when the result is 1, because the reading step relies
        // on the pair.
        expect(migration.sqlDB !== null && migration.cleanSqlDB !== null).toBe(expected === 1);
        if (expected === 1) {
          for (const name of ['Corvandel.db', 'CleanCorvandel.db']) {
            expect(fileSystem.contentOf(`${TEST_DATABASES}/${name}`)).toEqual(contents.get(name));
          }
        }
      },
    );
  });

  // Both conditions are needed: the web platform fails even inside the native shell, and a device
  // platform fails outside it. The answer is true since there is nothing to do, and the unchanged
  // paths show that no marker or copy was written.
  it.each([
    ['WEB', true],
    ['AND', false],
  ] as const)(
    'does nothing on platform %s inside the native shell: %s',
    async (platform, nativeShell) => {
      const { database, fileSystem, migration, putFiles } = await device({ platform, nativeShell });
      putFiles(await farmFiles(ONE_ACCOUNT, '', ''));
      const before = fileSystem.filePaths();
      expect(await migrateOnFakeClock(migration)).toBe(true);
      expect(fileSystem.filePaths()).toEqual(before);
      expect(await database.getAllDeviceInfos()).toEqual([]);
    },
  );

  it('imports nothing when a device record is there already', async () => {
    const { database, fileSystem, migration, putFiles } = await device();
    putFiles(await farmFiles(ONE_ACCOUNT, '', ''));
    // The free device's record, customer -1, is enough to end the migration before the legacy
    // files are looked for, so no attempt marker appears.
    await freeDeviceAuthentication(database).createFreeDevice();
    expect(await migrateOnFakeClock(migration)).toBe(true);
    expect(fileSystem.filePaths().filter((path) => path.endsWith('.dat'))).toEqual([]);
    expect((await database.getAllDeviceInfos()).map((i) => i.CustomerId)).toEqual([-1]);
  });

  it('gives false after a failure past the wait, with table notifications on again', async () => {
    const { database, migration, putFiles } = await device();
    const [working] = await farmFiles(ONE_ACCOUNT, '', '');
    // The clean twin lacks the tables of the working file.
    putFiles([working, await sqliteFile('create table Setting (SettingId INTEGER PRIMARY KEY);')]);
    // Notifications are switched off beforehand so that finding them on at the end proves the
    // failed import turned them on itself.
    database.toggleNotifications(false, false);

    expect(await migrateOnFakeClock(migration)).toBe(false);
    expect(logged('Error occurred while migrating air data.')).toBe(true);
    expect(database.isHandlingNotifications.value).toBe(true);
    expect(database.isQueueingNotifications.value).toBe(true);
    expect(await database.getAllDeviceInfos()).toEqual([]);
  });
});
