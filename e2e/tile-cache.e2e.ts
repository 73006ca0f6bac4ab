import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openApp, storageKeys } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { storeSettings } from './helpers/stand-in-app';
import {
  prepareTileCache,
  seedTiles,
  showTiles,
  shownTileSource,
  tileBox,
  tileEvents,
  tileKey,
  tilePath,
  TILE,
} from './helpers/tile-cache';
import { startStandInServer, StandInServer } from '../stand-in/stand-in-server';
import { solidPng } from '../stand-in/tile-png';

/**
 * Date.UTC counts months from 0, so 5 is June. The page clock is fixed to this same value, which
 * lets the tests set a tile's age to the exact millisecond.
 */
const NOW = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;
const STORED = 'data:image/png;base64,' + solidPng(256, [10, 20, 30]).toString('base64');
/**
 * Stored with a fresh timestamp in its test, so the download expected there can only be due to the
 * content and not to age.
 */
const BLANK =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVQYV2NgAAIAAAUAAarVyFEAAAAASUVORK5CYII=';

describe('the tile cache on a map', () => {
  let server: StandInServer;
  let session: AppSession;
  let template: string;

  beforeAll(async () => (server = await startStandInServer()));
  afterAll(() => server.close());
  beforeEach(async () => {
    // One server serves the whole suite, so it is reset before each test; the exact request counts
    // below must not include an earlier test's traffic.
    server.reset();
    template = `${server.url}/tiles/{z}/{x}/{y}.png`;
    session = await openBrowser();
    // The clock is fixed before the app opens, so timestamps the page writes equal NOW exactly.
    // Timers still run under a fixed time, so loading and polling go on.
    await session.page.clock.setFixedTime(NOW);
    await openApp(session.page);
    await prepareTileCache(session.page);
  });
  afterEach(() => session.close());

  // Reads the stored entry of the default tile through the app's own settings object. The key is
  // passed as an argument because the function runs inside the page, where the test's variables do
  // not exist.
  const stored = () =>
    session.page.evaluate(
      (key) =>
        (
          window as never as { kelvaroTest: { settings: { get(k: string): Promise<unknown> } } }
        ).kelvaroTest.settings.get(key),
      tileKey(server.url),
    );

  // The two ages sit on either side of the limit: an age equal to cacheMaxAge still counts as
  // fresh, and one millisecond more does not. The last column says whether a request to the server
  // is expected.
  it.each([
    ['exactly cacheMaxAge old, is fresh and shown from storage', DAY, {}, false],
    ['1 ms older, is stale and downloaded again', DAY + 1, {}, true],
    ['1 ms older with useOnlyCache, is shown unchanged', DAY + 1, { useOnlyCache: true }, false],
  ])('a stored tile %s', async (_label, age, options, downloaded) => {
    await storeSettings(session.page, {
      [tileKey(server.url)]: { dataUrl: STORED, timestamp: NOW - age },
    });
    await showTiles(session.page, template, { useCache: true, cacheMaxAge: DAY, ...options });
    // All three cases expect a hit, the stale one included: the event tells that an entry was
    // found, not that its image was used.
    await expect
      .poll(() => tileEvents(session.page))
      .toEqual([{ type: 'tilecachehit', url: server.url + tilePath() }]);
    if (downloaded) {
      // The new download overwrites the entry, so its timestamp moves from NOW - DAY - 1 to NOW.
      // Waiting for that also means the request has been made before it is counted.
      await expect
        .poll(async () => ((await stored()) as { timestamp: number }).timestamp)
        .toBe(NOW);
      expect(server.requestsTo(tilePath())).toHaveLength(1);
      expect(await shownTileSource(session.page)).toBe(server.url + tilePath());
    } else {
      // Waiting for the stored image first gives the zero-request check its meaning; made at once,
      // it would pass before the map had done anything.
      await expect.poll(() => shownTileSource(session.page)).toBe(STORED);
      expect(server.requestsTo(tilePath())).toHaveLength(0);
      // Showing a tile from storage does not renew its age.
      expect(((await stored()) as { timestamp: number }).timestamp).toBe(NOW - age);
    }
  });

  it('downloads a stored blank tile again even with useOnlyCache', async () => {
    await storeSettings(session.page, {
      [tileKey(server.url)]: { dataUrl: BLANK, timestamp: NOW },
    });
    await showTiles(session.page, template, { useCache: true, useOnlyCache: true });
    await expect.poll(() => server.requestsTo(tilePath()).length).toBe(1);
    await expect
      .poll(async () => ((await stored()) as { dataUrl: string }).dataUrl)
      .not.toBe(BLANK);
  });

  it('shows the empty placeholder for a missing tile with useOnlyCache and downloads nothing', async () => {
    await showTiles(session.page, template, { useCache: true, useOnlyCache: true });
    await expect
      .poll(() => tileEvents(session.page))
      .toEqual([{ type: 'tilecachemiss', url: server.url + tilePath() }]);
    // The placeholder's address is read from the page, so the test holds no copy of it that could
    // drift from the one in use.
    const empty = await session.page.evaluate(
      () => (window as never as { tileTest: { emptyImageUrl: string } }).tileTest.emptyImageUrl,
    );
    expect(await shownTileSource(session.page)).toBe(empty);
    expect(server.requestsTo(tilePath())).toHaveLength(0);
  });

  it('stores a missing tile under its tile: key after downloading it', async () => {
    await showTiles(session.page, template, { useCache: true });
    // The entry is null until the download has been stored, hence the optional access while
    // polling.
    await expect
      .poll(async () => ((await stored()) as { timestamp?: number } | null)?.timestamp)
      .toBe(NOW);
    expect(((await stored()) as { dataUrl: string }).dataUrl).toMatch(/^data:image\/png;base64,/);
    expect(await tileEvents(session.page)).toEqual([
      { type: 'tilecachemiss', url: server.url + tilePath() },
    ]);
  });

  it('keys a tile by its URL with each subdomain text removed once, at its first occurrence', async () => {
    // column + row is odd, so the tile takes the second subdomain, "t"; the "t" of "http" goes in its
    // place and the "s" of "tiles" in place of "s", so the key keeps the subdomain
    await showTiles(session.page, `${server.url}/tiles/{s}/{z}/{x}/{y}.png`, {
      useCache: true,
      subdomains: ['s', 't'],
    });
    // Cutting "/tiles" off the usual path and putting "/tiles/t" before the rest gives the address
    // with the subdomain filled in.
    await expect
      .poll(() => server.requestsTo(`/tiles/t${tilePath().slice('/tiles'.length)}`).length)
      .toBeGreaterThan(0);
    const port = new URL(server.url).port;
    // The prefix "tile:h" keeps only keys made from a URL and leaves out the "tile:index" entry.
    await expect
      .poll(async () => (await storageKeys(session.page)).filter((key) => key.startsWith('tile:h')))
      .toEqual([`tile:htp://127.0.0.1:${port}/tile/t/${TILE.z}/${TILE.x}/${TILE.y}.png`]);
  });

  it('loads tiles straight from their URLs and fires no cache events without useCache; its seed does nothing', async () => {
    await showTiles(session.page, template, {});
    // The download is awaited first, so the empty event list and empty storage below describe a
    // layer that has really loaded its tile.
    await expect.poll(() => server.requestsTo(tilePath()).length).toBe(1);
    expect(
      await seedTiles(session.page, template, {}, await tileBox(session.page), TILE.z, TILE.z),
    ).toBe(false);
    expect(await tileEvents(session.page)).toEqual([]);
    expect((await storageKeys(session.page)).filter((key) => key.startsWith('tile:'))).toEqual([]);
  });

  it('seeds an area whose tiles are all stored without downloading, firing start, one progress per tile and end', async () => {
    // Each step in zoom doubles both coordinates, so the tile at x, y covers columns 2x and 2x + 1
    // and rows 2y and 2y + 1 one level down. One tile plus four makes the five that are seeded.
    const box = await tileBox(session.page);
    // zoom 10 holds the one tile, zoom 11 the four below it
    const tiles = [
      TILE,
      ...[0, 1].flatMap((dx) =>
        [0, 1].map((dy) => ({ z: 11, x: TILE.x * 2 + dx, y: TILE.y * 2 + dy })),
      ),
    ];
    await storeSettings(
      session.page,
      Object.fromEntries(
        // the seed skips stale entries too; the map's own tile is fresh so that showing it downloads nothing
        tiles.map((t) => [
          tileKey(server.url, t),
          { dataUrl: STORED, timestamp: t.z === TILE.z ? NOW : 0 },
        ]),
      ),
    );
    expect(await seedTiles(session.page, template, { useCache: true }, box, 10, 11)).toBe(true);
    await expect.poll(async () => (await tileEvents(session.page)).at(-1)?.type).toBe('seedend');
    // the seeding layer also shows the map's own tile, from storage
    const events = (await tileEvents(session.page)).filter((e) => e.type.startsWith('seed'));
    // The count still includes the tile being reported, so five tiles give 5 down to 1 and never
    // 0.
    expect(events.map((e) => [e.type, e.remainingLength])).toEqual([
      ['seedstart', undefined],
      ['seedprogress', 5],
      ['seedprogress', 4],
      ['seedprogress', 3],
      ['seedprogress', 2],
      ['seedprogress', 1],
      ['seedend', undefined],
    ]);
    expect(events[0].queueLength).toBe(5);
    expect(server.requests.filter((r) => r.path.startsWith('/tiles/'))).toEqual([]);
  });

  it('skips a seed tile that fails, stores the others and still ends', async () => {
    const failing = { z: 11, x: TILE.x * 2 + 1, y: TILE.y * 2 };
    server.answer(tilePath(failing), { status: 500, body: 'broken' });
    expect(
      await seedTiles(
        session.page,
        template,
        { useCache: true },
        await tileBox(session.page),
        11,
        11,
      ),
    ).toBe(true);
    await expect.poll(async () => (await tileEvents(session.page)).at(-1)?.type).toBe('seedend');
    // the seeding layer also shows and stores the map's own zoom-10 tile
    const keys = (await storageKeys(session.page)).filter((key) => key.includes('/tiles/11/'));
    // Zoom 11 has four tiles in the box and one of them answers 500, which leaves three.
    expect(keys).toHaveLength(3);
    expect(keys).not.toContain(tileKey(server.url, failing));
  });

  it('numbers the rows of a TMS layer from the bottom of each seeded level', async () => {
    expect(
      await seedTiles(
        session.page,
        template,
        { useCache: true, tms: true },
        await tileBox(session.page),
        10,
        11,
      ),
    ).toBe(true);
    await expect.poll(async () => (await tileEvents(session.page)).at(-1)?.type).toBe('seedend');
    // TMS rows count upwards, so a row y becomes last row - y. The last row depends on the zoom,
    // 1023 at zoom 10 and 2047 at zoom 11, so each level needs its own flip.
    const lastRow = (zoom: number) => 2 ** zoom - 1;
    const seeded = [
      `/tiles/10/${TILE.x}/${lastRow(10) - TILE.y}.png`,
      ...[0, 1].flatMap((dx) =>
        [0, 1].map((dy) => `/tiles/11/${TILE.x * 2 + dx}/${lastRow(11) - (TILE.y * 2 + dy)}.png`),
      ),
    ];
    for (const path of seeded) expect(server.requestsTo(path).length, path).toBeGreaterThan(0);
  });

  it('keeps no more than cacheMaxEntries tiles, the oldest going first', async () => {
    // the map's own tile is stored first, so seeding pushes it out
    await showTiles(session.page, template, { useCache: true, cacheMaxEntries: 2 });
    // Seeding must wait until the map's tile is stored, or that tile would not be the oldest
    // entry.
    await expect
      .poll(async () => (await storageKeys(session.page)).includes(tileKey(server.url)))
      .toBe(true);
    expect(
      await seedTiles(
        session.page,
        template,
        { useCache: true, cacheMaxEntries: 2 },
        await tileBox(session.page),
        11,
        11,
      ),
    ).toBe(true);
    await expect.poll(async () => (await tileEvents(session.page)).at(-1)?.type).toBe('seedend');
    // seeding takes the last row's last tile first, so the first row's two tiles are the newest
    await expect
      .poll(async () =>
        (await storageKeys(session.page))
          .filter((key) => key.startsWith('tile:') && key !== 'tile:index')
          .sort(),
      )
      .toEqual(
        [
          tileKey(server.url, { z: 11, x: TILE.x * 2, y: TILE.y * 2 }),
          tileKey(server.url, { z: 11, x: TILE.x * 2 + 1, y: TILE.y * 2 }),
        ].sort(),
      );
  });
});
