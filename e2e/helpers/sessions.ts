import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandInServer, StandInServer } from '../../stand-in/stand-in-server';
import { AppSession, openBrowser } from './browser';

/** What the tests of a describe block share: the stand-in server and this test's browser. */
export interface StandInTest {
  readonly server: StandInServer;
  readonly session: AppSession;
}

/**
 * For the tests of a describe block: one stand-in server for them all, emptied before each test, and
 * a fresh browser for each test, which `open` brings to where the test starts.
 */
export function useStandInSessions(
  open: (session: AppSession, server: StandInServer) => Promise<unknown>,
): StandInTest {
  let server: StandInServer | undefined;
  let session: AppSession | undefined;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    server!.reset();
    session = await openBrowser();
    await open(session, server!);
  });
  afterEach(() => session?.close());
  return {
    get server() {
      return server!;
    },
    get session() {
      return session!;
    },
  };
}
