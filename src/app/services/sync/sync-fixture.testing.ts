import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { filter, firstValueFrom, Observable } from 'rxjs';
import { startStandInServer, StandInServer } from '../../../../stand-in/stand-in-server';
import { AuthenticationService, PageLocation } from '../account/authentication.service';
import { CoreInfo, PlatformCode } from '../core-info';
import { flakyStorage } from '../data/flaky-storage.testing';
import { createInMemoryDataService } from '../data/in-memory-data-service.testing';
import { createMemoryStorage } from '../data/memory-storage-driver';
import { Events } from '../events';
import { FileHelper } from '../file-helper';
import { GeneralHelper } from '../general-helper';
import { LookupHelper } from '../lookup-helper';
import { MemoryPrompts } from '../memory-prompts.testing';
import { NavigationHelper } from '../navigation/navigation-helper';
import { NoteFileHelper } from './note-file-helper';
import { MemoryDevicePlatform } from '../platform/device-platform.memory';
import { MemoryFileSystem } from '../platform/file-system.memory';
import { NetworkMonitor } from '../platform/network-monitor';
import { MemoryNetworkStatus } from '../platform/network-status.memory';
import { MemoryProtectedStorage } from '../platform/protected-storage.memory';
import { PromptHelper } from '../prompt-helper';
import { SyncService } from './sync.service';

/**
 * Note files land below the data root, for example in "/data/Notes/42/".
 */
export const FILE_ROOTS = { applicationStorageDirectory: '/app/', dataDirectory: '/data/' };

/**
 * Finds nothing for any name or key. The cast hides that other members are absent, so code that
 * starts to call one fails here with a TypeError.
 */
const lookups = {
  loadLookups: async () => undefined,
  getByName: async () => null,
  getById: async () => null,
} as unknown as LookupHelper;
const navigation = { setRoot: async () => undefined } as unknown as NavigationHelper;
const location: PageLocation = {
  hostname: '127.0.0.1',
  port: '',
  // Page changes do nothing, so a login or logout cannot navigate the test's environment.
  reload: () => undefined,
  assign: () => undefined,
};

/** What an installation keeps across a restart of the app. */
export interface SyncInstallation {
  /** The key-value storage, whose writes can be made to fail. */
  faults: ReturnType<typeof flakyStorage>;
  secrets: MemoryProtectedStorage;
}

export interface SyncFixtureOptions {
  platform?: PlatformCode;
  /** Starts the app again over what an earlier start left; it opens the account left signed in. */
  installation?: SyncInstallation;
}

/**
 * The sync with the services it runs on, against the stand-in: an in-memory database, memory
 * prompts, network, and file system. With an account, the free device is signed in to it first.
 */
export async function startSync(
  server: StandInServer,
  http: HttpClient,
  options: SyncFixtureOptions = {},
) {
  const coreInfo = Object.assign(new CoreInfo(), {
    serverUrl: server.url,
    platform: options.platform ?? 'AND',
    application: 'Kelvaro',
    version: '3.1.4',
    build: '1',
  });
  const installation = options.installation ?? {
    faults: flakyStorage(await createMemoryStorage(`sync-${Math.random()}`)),
    secrets: new MemoryProtectedStorage(),
  };
  const { faults, secrets } = installation;
  const made = await createInMemoryDataService({
    coreInfo,
    http,
    secrets,
    storage: faults.storage,
  });
  const httpHelper = made.httpHelper!;
  const auth = new AuthenticationService(
    httpHelper,
    made.database,
    made.settings,
    coreInfo,
    lookups,
    new Events(),
    navigation,
    secrets,
  );
  auth.pageLocation = location;
  auth.cookieDocument = { cookie: '' };
  await auth.initializing;
  if (!options.installation) await auth.createFreeDevice();
  await whenTrue(made.database.isLoaded);

  const networkStatus = new MemoryNetworkStatus();
  const networkMonitor = new NetworkMonitor(
    new MemoryDevicePlatform({ isNativeShell: true }),
    networkStatus,
  );
  await whenTrue(networkMonitor.isOnline);
  const prompts = new MemoryPrompts();
  const fileSystem = new MemoryFileSystem(FILE_ROOTS);
  const fileHelper = new FileHelper(fileSystem);
  const noteFileHelper = new NoteFileHelper(coreInfo, made.database, auth, fileHelper, httpHelper);
  const sync = new SyncService(
    httpHelper,
    networkMonitor,
    coreInfo,
    made.database,
    made.settings,
    auth,
    prompts as unknown as PromptHelper,
    noteFileHelper,
    new GeneralHelper(lookups, auth),
  );
  return {
    ...made,
    auth,
    sync,
    prompts,
    fileSystem,
    fileHelper,
    noteFileHelper,
    networkStatus,
    coreInfo,
    installation,
    /** Ends the app as the system does, without writing anything more. */
    stop() {
      sync.syncSubscription?.unsubscribe();
      made.database.ngOnDestroy();
    },
    /** Signs in to the account on the stand-in, which is made for it. */
    async signIn(account: { username: string; password: string; customerId: number }) {
      server.accounts.addAccount(account);
      await auth.login({
        Username: account.username,
        Password: account.password,
        Application: 'Kelvaro',
        Platform: coreInfo.platform,
        AgreedToTerms: true,
      });
      await whenTrue(made.database.isLoaded);
    },
  };
}

export type SyncFixture = Awaited<ReturnType<typeof startSync>>;

/**
 * Null and false are passed over. There is no time limit, so a flag that stays false holds the
 * caller until the test runner gives up.
 */
function whenTrue(subject: Observable<boolean | null>): Promise<unknown> {
  return firstValueFrom(subject.pipe(filter((value) => value === true)));
}

/** The account the sync tests sign in with. */
export const TEST_ACCOUNT = { username: 'grower', password: 'right', customerId: 42 };

/**
 * For every test of the calling block: one stand-in for the block, reset before each test, and a
 * fresh sync over it (signed in as the test account when asked), stopped after the test. `restart`
 * starts the app again over the installation of the test's sync.
 */
export function useSyncFixture(
  options: { signedIn: boolean },
  made: (server: StandInServer, fixture: SyncFixture) => void,
): { restart(): Promise<SyncFixture> } {
  let server: StandInServer;
  let fixture: SyncFixture;
  const restarted: SyncFixture[] = [];
  beforeAll(async () => (server = await startStandInServer()));
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    fixture = await startSync(server, TestBed.inject(HttpClient));
    if (options.signedIn) await fixture.signIn(TEST_ACCOUNT);
    made(server, fixture);
  });
  afterEach(() => {
    [fixture, ...restarted.splice(0)].forEach((started) => started.stop());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    async restart() {
      const again = await startSync(server, TestBed.inject(HttpClient), {
        installation: fixture.installation,
      });
      restarted.push(again);
      return again;
    },
  };
}
