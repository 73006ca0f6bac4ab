import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  databaseWritten,
  errorToast,
  homePage,
  KelvaroTestWindow,
  loadFailureNotice,
  openApp,
  openAppHeldOnSplash,
  openPage,
  readRecords,
  seedRecords,
  splashPage,
  storageKeys,
} from './helpers/app';
import { AppSession, appUrl, openBrowser } from './helpers/browser';

const SEEDED_UNITS = 'Inserting defaults: UnitOfMeasure';
const INTERNET_EXPLORER_11 =
  'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko';

function seedingLines(session: AppSession): string[] {
  return session.consoleLines.filter((line) => line.startsWith('Inserting defaults: '));
}

async function seedingDone(session: AppSession): Promise<void> {
  await vi.waitFor(() => expect(session.consoleLines).toContain(SEEDED_UNITS), { timeout: 20_000 });
}

describe('starting the app', () => {
  let session: AppSession;
  beforeEach(async () => (session = await openBrowser()));
  afterEach(async () => session.close());

  it('reaches the home page from a fresh profile under the content security policy', async () => {
    const violations: string[] = [];
    session.page.on('console', (msg) => {
      if (/Content Security Policy|Refused to/i.test(msg.text())) violations.push(msg.text());
    });
    await openApp(session.page);
    await seedingDone(session);
    expect(await homePage(session.page).count()).toBe(1);
    expect(violations).toEqual([]);

    const policy = await session.page.getAttribute(
      'meta[http-equiv="Content-Security-Policy"]',
      'content',
    );
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).not.toContain("'unsafe-eval'");
    const blocked = await session.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener(
            'securitypolicyviolation',
            (event) => resolve(event.violatedDirective),
            { once: true },
          );
          const script = document.createElement('script');
          script.textContent = 'window.injected = true';
          document.head.appendChild(script);
        }),
    );
    expect(blocked).toMatch(/^script-src/);
  });

  it('seeds all three reference tables on the first start and only the units after a reload', async () => {
    await openApp(session.page);
    await seedingDone(session);
    expect(seedingLines(session)).toEqual([
      'Inserting defaults: ChemicalManufacturer',
      'Inserting defaults: Chemical',
      'Inserting defaults: UnitOfMeasure',
    ]);
    expect(
      (await readRecords(session.page, 'Chemical')).map((c) => [c['OfficialName'], c['IsActive']]),
    ).toEqual([
      ['Testazine 4L', true],
      ['Examplefos Plus', true],
      ['Placeholdrin EC', false],
    ]);
    await databaseWritten(session.page);

    session.consoleLines.length = 0;
    await session.page.reload();
    await homePage(session.page).waitFor();
    await seedingDone(session);
    expect(seedingLines(session)).toEqual([SEEDED_UNITS]);
  });

  it('keeps a record of the customer database in the browser storage across a reload', async () => {
    await openApp(session.page);
    await seedingDone(session);
    await seedRecords(session.page, 'TankCalculation', [
      { TankCalculationId: -1, Name: 'North 40', IsActive: true },
    ]);
    await session.page.reload();
    await homePage(session.page).waitFor();
    const jobs = await readRecords(session.page, 'TankCalculation');
    expect(jobs.map((job) => job['Name'])).toEqual(['North 40']);
  });

  it.each(['/app/Kelvaro', '/staging/app/Kelvaro', '/index.html'])(
    'reaches the home page from %s without an error',
    async (path) => {
      await openApp(session.page, path);
      await seedingDone(session);
      expect(await errorToast(session.page).count()).toBe(0);
      expect(
        await session.page.evaluate(() =>
          (window as unknown as KelvaroTestWindow).kelvaroTest.settings.get('errors'),
        ),
      ).toBeNull();
    },
  );

  it('reports a page name that has no route', async () => {
    await openApp(session.page);
    await openPage(session.page, 'page-mix-calculation');
    await expect
      .poll(() => errorToast(session.page).locator('.toast-message').textContent())
      .toContain('An error occurred.');
  });

  it.each([
    ['', 'Loading...', false],
    ['mode=fields', 'Loading Map View...', true],
    ['mode=other', 'Loading...', true],
  ])('shows the splash page with "%s"', async (query, text, dark) => {
    await openAppHeldOnSplash(session.page, query);
    const heading = splashPage(session.page).locator('.splash-loading h2');
    await expect.poll(async () => (await heading.textContent())?.trim()).toBe(text);
    expect(await heading.isVisible()).toBe(true);
    const background = await splashPage(session.page)
      .locator('ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim().toLowerCase());
    expect(background === '#6f7e63').toBe(dark);

    await session.page.evaluate(() =>
      (window as unknown as KelvaroTestWindow).kelvaroTest.releaseStart(),
    );
    await homePage(session.page).waitFor();
  });

  it('leaves an enclosing page of its own origin', async () => {
    await session.page.goto(appUrl('/framed-test.html'));
    await homePage(session.page).waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/');
  });

  describe('inside a page of another origin', () => {
    let outer: Server;
    afterEach(
      () =>
        new Promise<void>((ok) => {
          outer.closeAllConnections();
          outer.close(() => ok());
        }),
    );

    it('starts in the frame although it cannot read or leave the enclosing page', async () => {
      outer = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(
          `<!doctype html><iframe id="app-frame" src="${appUrl('/')}" width="800" height="600"></iframe>`,
        );
      });
      await new Promise<void>((ok) => outer.listen(0, '127.0.0.1', ok));
      const outerUrl = `http://127.0.0.1:${(outer.address() as AddressInfo).port}/`;
      await session.page.goto(outerUrl);
      await homePage(session.page.frameLocator('#app-frame') as never).waitFor();
      expect(session.page.url()).toBe(outerUrl);
    });
  });

  it('a failed start keeps every stored database and then shows the load-failure notice', async () => {
    await openApp(session.page);
    await seedingDone(session);
    await seedRecords(session.page, 'TankCalculation', [
      { TankCalculationId: -1, Name: 'Kept job', IsActive: true },
    ]);
    const databaseKeys = (await storageKeys(session.page)).filter((key) =>
      key.startsWith('loki-db-'),
    );
    expect(databaseKeys.length).toBeGreaterThan(1);

    await session.page.goto(appUrl('/?testFailStart=1'));
    await loadFailureNotice(session.page).waitFor();
    expect(await session.page.locator('page-data-recovery').textContent()).toContain(
      'If that does not help, call us.',
    );
    const keys = await storageKeys(session.page);
    expect(keys).toEqual(expect.arrayContaining([...databaseKeys, 'clearedcache']));

    await openApp(session.page);
    expect((await readRecords(session.page, 'TankCalculation')).map((job) => job['Name'])).toEqual([
      'Kept job',
    ]);
  });
});

describe('an Internet Explorer user', () => {
  let session: AppSession;
  beforeEach(async () => (session = await openBrowser({ userAgent: INTERNET_EXPLORER_11 })));
  afterEach(async () => session.close());

  it('gets the upgrade notice and no app', async () => {
    await session.page.goto(appUrl('/'));
    const notice = session.page.locator('#divUpgrade');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.locator('p').first().textContent()).toContain(
      'we no longer support Internet Explorer.',
    );
    expect(await notice.locator('th').allTextContents()).toEqual([
      'Google Chrome',
      'Mozilla Firefox',
      'Apple Safari',
      'Microsoft Edge',
    ]);
    expect(await session.page.locator('app-root').innerHTML()).toBe('');
    expect(await session.page.locator('body script').count()).toBe(0);
  });
});
