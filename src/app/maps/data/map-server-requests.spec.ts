import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { startStandInServer, StandInServer } from '../../../../stand-in/stand-in-server';
import { CoreInfo } from '../../services/core-info';
import { createMemoryStorage } from '../../services/data/memory-storage-driver';
import { Events } from '../../services/events';
import { HttpHelper } from '../../services/http-helper';
import type { NavigationHelper } from '../../services/navigation/navigation-helper';
import { MemoryDevicePlatform } from '../../services/platform/device-platform.memory';
import { MemoryProtectedStorage } from '../../services/platform/protected-storage.memory';
import { SettingsStorage } from '../../services/settings-storage';
import { COPY_COMPOSITE_STRUCTURE_PATH, FeatureHelper } from './feature-helper';
import { JohnDeereLinkService, REQUEST_NOT_FILLED } from './john-deere-link.service';
import type { MapFeature } from './map-feature';
import { SyncService } from '../../services/sync/sync.service';
import type { AuthenticationService } from '../../services/account/authentication.service';
import type { DataService } from '../../services/data/data.service';
import type { LookupHelper } from '../../services/lookup-helper';

/**
 * Serves twice: it is stored as the `currentAuth` setting and handed to `FeatureHelper` as the
 * current login. Its `CustomerDeviceId` has to agree with the one in `IDENTITY`.
 */
const FREE_DEVICE = {
  CustomerId: -1,
  UserId: -1,
  CustomerDeviceId: -1,
  DatabaseName: 'ab3de',
  IsCurrent: true,
};
/**
 * The fields expected in a request body beside the call's own. The values mirror what `beforeEach`
 * assigns to `coreInfo`, so a change in one place needs the same change in the other.
 */
const IDENTITY = {
  CustomerDeviceId: -1,
  Version: '2.0.0',
  Build: '1',
  Platform: 'WEB',
  Application: 'Kelvaro',
};
const COMMON = '/Services/CommonService.asmx/';

describe('map services against the stand-in server', () => {
  let server: StandInServer;
  let httpHelper: HttpHelper;
  let coreInfo: CoreInfo;

  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // Tests read the first recorded request to a path, so a request left from an earlier test
    // would be taken for their own: one copy test sends key 15, the next expects 12 on the same
    // path.
    server.reset();
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    coreInfo = new CoreInfo();
    // `server.url` is known once `beforeAll` has finished, which is why the address is set here
    // and not in a constant.
    Object.assign(coreInfo, {
      serverUrl: server.url,
      platform: 'WEB',
      version: '2.0.0',
      build: '1',
      application: 'Kelvaro',
    });
    const storage = await createMemoryStorage(`maps-${Math.random()}`);
    const settings = new SettingsStorage(
      storage,
      new MemoryDevicePlatform({ isNativeShell: true }),
    );
    await settings.set('currentAuth', FREE_DEVICE);
    httpHelper = new HttpHelper(
      TestBed.inject(HttpClient),
      coreInfo,
      settings,
      new MemoryProtectedStorage(),
    );
  });

  describe('JohnDeereLinkService', () => {
    // A function, because `coreInfo` and `httpHelper` get their values in `beforeEach`; an
    // instance built while the suite is being declared would receive undefined for both.
    const link = () => new JohnDeereLinkService(coreInfo, httpHelper, {} as NavigationHelper);

    it('sends the identity fields in the body beside its own and unwraps d', async () => {
      server.answer(`POST ${COMMON}UpdateJohnDeereOrganizationLinks`, {
        body: { d: { linked: 1 } },
      });

      await expect(link().updateJohnDeereOrganizationLinks(['o1'], ['o2'])).resolves.toEqual({
        linked: 1,
      });

      const [sent] = server.requestsTo(COMMON + 'UpdateJohnDeereOrganizationLinks');
      // `toEqual` compares the whole body, so an additional field fails the test just as a missing
      // one does.
      expect(sent.body).toEqual({
        linkOrganizations: ['o1'],
        unlinkOrganizations: ['o2'],
        ...IDENTITY,
      });
      expect(sent.headers['application']).toBe('Kelvaro');
    });

    it('gives the whole answer when it has no d', async () => {
      server.answer(`POST ${COMMON}GetMyJdOrganizationList`, { body: [{ Id: 'o1' }] });
      await expect(link().getOrganizations()).resolves.toEqual([{ Id: 'o1' }]);
    });

    // Both answers have a success status but carry no value, so the rejection has to come from
    // looking at the body and not from the HTTP status.
    it.each([
      ['no content', { status: 204 }],
      ['null', { body: 'null', headers: { 'Content-Type': 'application/json' } }],
    ])(
      'rejects an answer of %s with "Request did not fill as expected."',
      async (_label, answer) => {
        server.answer(`POST ${COMMON}GetMyJdOrganizationList`, answer);
        await expect(link().getOrganizations()).rejects.toMatchObject({
          errorMessage: REQUEST_NOT_FILLED,
        });
      },
    );

    it('passes a refused request on with the server answer', async () => {
      server.answer(`POST ${COMMON}GetMyJdOrganization`, {
        status: 500,
        body: { errorMessage: 'Not linked' },
      });
      // The server's body stays under `error`, as Angular's HTTP failure holds it, whereas an
      // unfilled answer is rejected with `errorMessage` at the top level.
      await expect(link().getOrganizationBoundaries('o1')).rejects.toMatchObject({
        error: { errorMessage: 'Not linked' },
      });
    });
  });

  describe('FeatureHelper copy in online mode', () => {
    // The data service has nothing but `onlineMode`, so a call to one of its record methods would
    // throw. The tests thereby also show that an online copy leaves the local records alone.
    const helper = () =>
      new FeatureHelper(
        { onlineMode: true } as unknown as DataService,
        { current: FREE_DEVICE } as unknown as AuthenticationService,
        {} as unknown as LookupHelper,
        new Events(),
        { isSuspended: new BehaviorSubject(false) } as unknown as SyncService,
        httpHelper,
        coreInfo,
      );

    it('keeps the keys when the server made no copy', async () => {
      const base: MapFeature = { CustomerMapId: 12 };
      // No answer is set for the path, and the helper takes the server's default reply as no copy
      // made: the feature key 15 comes back and the base map keeps 12.
      await expect(helper().copyFieldFeaturesIfReferenced(base, 15)).resolves.toBe(15);
      expect(base.CustomerMapId).toBe(12);
      const [sent] = server.requestsTo(COPY_COMPOSITE_STRUCTURE_PATH);
      expect(sent.body).toEqual({ CustomerMapId: 15, ...IDENTITY });
    });

    it("takes the server's keys of the copy", async () => {
      server.answer(COPY_COMPOSITE_STRUCTURE_PATH, {
        body: [{ NewComponentOfId: 800, NewCustomerMapId: 801 }],
      });
      const base: MapFeature = { CustomerMapId: 12 };
      // Without a feature key the request names the base map, 12. From the answer, 800 becomes the
      // key of `base` and 801 is the result.
      await expect(helper().copyFieldFeaturesIfReferenced(base)).resolves.toBe(801);
      expect(base.CustomerMapId).toBe(800);
      expect(server.requestsTo(COPY_COMPOSITE_STRUCTURE_PATH)[0].body).toMatchObject({
        CustomerMapId: 12,
      });
    });

    it('rejects with the failure of the request', async () => {
      server.answer(COPY_COMPOSITE_STRUCTURE_PATH, {
        status: 500,
        body: { errorMessage: 'Copy failed' },
      });
      await expect(
        helper().copyFieldFeaturesIfReferenced({ CustomerMapId: 12 }),
      ).rejects.toMatchObject({
        error: { errorMessage: 'Copy failed' },
      });
    });
  });
});
