/*
 * Checks that the app can read an SQLite file in the browser through WebAssembly. A small database
 * is built with sql.js in the test process, its bytes are passed into the page, and the app's
 * import object opens and queries them there. Console messages and .wasm requests collected
 * meanwhile show where the binary came from and whether the page's policy got in its way.
 */
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';

/**
 * Describes just the part of the page's window used here. The import object may be null, so it has
 * to be checked before a file is opened.
 */
interface LegacyReadWindow {
  kelvaroTest: {
    coreApp: {
      airMigrationTankMix: {
        sqlite: {
          open(
            bytes: Uint8Array,
          ): Promise<{ executeSql(statement: string): Promise<Array<Record<string, unknown>>> }>;
        };
      } | null;
    };
  };
}

/** A small legacy file as the previous generation wrote it. */
async function legacyFile(): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(`create table TankMix (TankMixId INTEGER PRIMARY KEY, MixName TEXT, FieldAcres REAL);
    insert into TankMix values (12, 'Corn', 40), (13, 'Beans', 12.5);`);
  // A plain number array can be passed as an argument to page.evaluate; the page turns it back
  // into a Uint8Array.
  const bytes = Array.from(db.export());
  db.close();
  return bytes;
}

describe('reading a legacy database in the app', () => {
  let session: AppSession;
  beforeEach(async () => (session = await openBrowser()));
  afterEach(async () => session.close());

  it("loads SQLite's WebAssembly from the app's assets under the content security policy", async () => {
    const violations: string[] = [];
    const wasmRequests: string[] = [];
    // Both listeners are attached before the app opens, because events from before that moment are
    // not replayed to them.
    session.page.on('console', (msg) => {
      if (/Content Security Policy|Refused to|WebAssembly/i.test(msg.text()))
        violations.push(msg.text());
    });
    session.page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmRequests.push(new URL(request.url()).pathname);
    });
    await openApp(session.page);
    const policy = await session.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Without a policy on the page, the empty list of violations at the end would prove nothing.
    expect(policy).toContain('script-src');

    const rows = await session.page.evaluate(
      async (bytes) => {
        const migration = (window as unknown as LegacyReadWindow).kelvaroTest.coreApp
          .airMigrationTankMix;
        if (!migration) throw new Error('The app has no tank-mix legacy import.');
        const db = await migration.sqlite.open(new Uint8Array(bytes));
        return db.executeSql('select MixName, FieldAcres from TankMix order by TankMixId');
      },
      await legacyFile(),
    );

    expect(rows).toEqual([
      { MixName: 'Corn', FieldAcres: 40 },
      { MixName: 'Beans', FieldAcres: 12.5 },
    ]);
    // The sql.js run in legacyFile happens outside the page and is not counted, so one entry means
    // that the page fetched the binary once, from this path.
    expect(wasmRequests).toEqual(['/assets/sqljs/sql-wasm.wasm']);
    expect(violations).toEqual([]);
  });
});
