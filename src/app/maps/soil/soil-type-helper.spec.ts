/*
 * Runs the soil lookup end to end over real HTTP against a local server that plays both the map
 * service and the tabular service. Each test fills the server's map units or fixes its reply, asks
 * for the pieces under an outline, and then checks the pieces as well as the requests the server
 * recorded. Shapes are laid out in metres from one origin, so expected areas can be worked out by
 * hand. The server is shared by the tests and must be reset before each, while settings, prompts
 * and helper are built anew.
 */
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { startStandInServer, StandInServer } from '../../../../stand-in/stand-in-server';
import { soilMapReply, SoilMapUnit } from '../../../../stand-in/soil-survey';
import { CoreInfo } from '../../services/core-info';
import { createMemoryStorage } from '../../services/data/memory-storage-driver';
import { HttpHelper } from '../../services/http-helper';
import { MemoryPrompts } from '../../services/memory-prompts.testing';
import { MemoryDevicePlatform } from '../../services/platform/device-platform.memory';
import { MemoryProtectedStorage } from '../../services/platform/protected-storage.memory';
import type { PromptHelper } from '../../services/prompt-helper';
import { SettingsStorage } from '../../services/settings-storage';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { Location, Ring } from '../geometry/map-view-types';
import { METRES_PER_DEGREE, metreOffsets } from '../geometry/metre-offsets.testing';
import { SoilTypeHelper } from './soil-type-helper';
import {
  PUBLIC_SOIL_SURVEY_HOST,
  SOIL_MAP_PATH,
  SOIL_TABULAR_PATH,
  soilMapQueryUrl,
  soilServiceHost,
} from './soil-type-lookup';

const ORIGIN: Location = { lat: 41.5, lng: -93.6 };
/**
 * rect takes the west and south offsets, then width and height, in metres from the origin:
 * rect(-100, -100, 350, 600) reaches from 100 m west of it to 250 m east. Its corner 0 is the
 * south-west one and corner 2 the north-east one.
 */
const { lngMetres, at, rect } = metreOffsets(ORIGIN);
/** The field: a square of 400 m, about 40 acres. */
const FIELD = rect(0, 0, 400, 400);
const unit = (mukey: string, muname: string, ...rings: Ring[]): SoilMapUnit => ({
  mukey,
  muname,
  rings,
});
const acresOf = (ring: Ring) => GeometryHelper.calculateArea(ring);

describe('SoilTypeHelper against the stand-in soil survey', () => {
  let server: StandInServer;
  let settings: SettingsStorage;
  let prompts: MemoryPrompts;
  let soil: SoilTypeHelper;

  beforeAll(async () => {
    server = await startStandInServer();
    await GeometryHelper.loadRepair();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    server.reset();
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const coreInfo = new CoreInfo();
    // The maker's server is elsewhere: nothing of the identity may reach the soil services.
    Object.assign(coreInfo, { serverUrl: 'https://server.test', platform: 'WEB' });
    // The random name keeps one test's stored settings away from the next.
    settings = new SettingsStorage(
      await createMemoryStorage(`soil-${Math.random()}`),
      new MemoryDevicePlatform({ isNativeShell: true }),
    );
    // A stored identity has to exist here, or the check that no identity headers are sent would
    // prove nothing.
    await settings.set('currentAuth', { CustomerDeviceId: 7, UUID: 'u-1' });
    await settings.set('soilMapUrl', server.url);
    await settings.set('soilTabularUrl', server.url);
    const httpHelper = new HttpHelper(
      TestBed.inject(HttpClient),
      coreInfo,
      settings,
      new MemoryProtectedStorage(),
    );
    prompts = new MemoryPrompts();
    soil = new SoilTypeHelper(httpHelper, prompts as unknown as PromptHelper, settings);
  });

  const mapRequests = () => server.requestsTo(SOIL_MAP_PATH);
  const tabularRequests = () => server.requestsTo(SOIL_TABULAR_PATH);

  it('names the pieces of each map unit inside the field and clips them to it', async () => {
    // The units meet 250 m east of the field's west edge and overhang it on the outside, so
    // clipping leaves 250 m by 400 m and 150 m by 400 m. The strip of 0.1 m by 400 m that the
    // larger gives up is 40 m², about 0.01 acre, well above the 0.0005 acre that three decimals
    // tolerate.
    server.accounts.soil.mapUnits.push(
      unit('1001', 'Clarion loam', rect(-100, -100, 350, 600)),
      unit('1002', 'Nicollet clay loam', rect(250, -100, 250, 600)),
    );
    const pieces = (await soil.getSoilTypePolygons([FIELD]))!;
    expect(pieces.map((piece) => piece.name)).toEqual(['Clarion loam', 'Nicollet clay loam']);
    // the larger gives way by 0.1 m where the two meet
    expect(acresOf(pieces[0].coordinates)).toBeCloseTo(acresOf(rect(0, 0, 249.9, 400)), 3);
    expect(acresOf(pieces[1].coordinates)).toBeCloseTo(acresOf(rect(250, 0, 150, 400)), 3);
    expect(tabularRequests()).toHaveLength(1);
  });

  it('sends the map query and the tabular form as the services read them, without identity', async () => {
    server.accounts.soil.mapUnits.push(
      unit('1001', 'Clarion loam', rect(-100, -100, 350, 600)),
      unit('1002', 'Nicollet clay loam', rect(250, -100, 250, 600)),
    );
    await soil.getSoilTypePolygons([FIELD]);

    const [query] = mapRequests();
    const [west, south, east, north] = [FIELD[0].lng, FIELD[0].lat, FIELD[2].lng, FIELD[2].lat];
    expect(query.query).toEqual({
      SERVICE: 'WFS',
      VERSION: '1.1.0',
      REQUEST: 'GetFeature',
      TYPENAME: 'MapunitPoly',
      SRSNAME: 'EPSG:4326',
      OUTPUTFORMAT: 'GML3',
      FILTER:
        "<Filter> <BBOX> <PropertyName>Geometry</PropertyName> <Box srsName='EPSG:4326'> " +
        `<coordinates>${west},${south} ${east},${north}</coordinates> </Box></BBOX></Filter>`,
    });
    const [form] = tabularRequests();
    expect(form.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.body).toEqual({
      // both pieces have keys; the larger comes first
      QUERY: 'select mukey, muname from mapunit where mukey in (1001,1002)',
      FORMAT: 'JSON',
    });
    for (const sent of [query, form]) {
      for (const name of ['version', 'build', 'platform', 'application', 'uuid', 'usertoken']) {
        expect(sent.headers[name]).toBeUndefined();
      }
    }
  });

  it('writes the filter into the address with its blanks, angle brackets and apostrophes encoded', () => {
    // Colons, commas, slashes and equals signs inside the filter stay as they are; a general
    // component encoder would change them and fail this comparison.
    expect(
      soilMapQueryUrl('https://soil.test', {
        west: -93.61,
        south: 41.49,
        east: -93.5,
        north: 41.6,
      }),
    ).toBe(
      'https://soil.test/Spatial/SDMWGS84Geographic.wfs?SERVICE=WFS&VERSION=1.1.0&REQUEST=GetFeature' +
        '&TYPENAME=MapunitPoly&SRSNAME=EPSG:4326&OUTPUTFORMAT=GML3&FILTER=%3CFilter%3E%20%3CBBOX%3E' +
        '%20%3CPropertyName%3EGeometry%3C/PropertyName%3E%20%3CBox%20srsName=%27EPSG:4326%27%3E%20' +
        '%3Ccoordinates%3E-93.61,41.49%20-93.5,41.6%3C/coordinates%3E%20%3C/Box%3E%3C/BBOX%3E%3C/Filter%3E',
    );
  });

  describe('the size of the area', () => {
    /** The east-west width in metres of a 1000 m tall box of exactly `acres` or just under. */
    const widthFor = (acres: number) => {
      // Bisection in which low stays at a width whose area is within the limit, so the result
      // never exceeds it. The upper bound is wide enough for 2,000 acres: 20,000 m by 1000 m is
      // about 4,942 acres, and the answer lies near 8,094 m. Eighty halvings shrink the interval
      // below what a number can resolve.
      let low = 0;
      let high = 20000;
      for (let i = 0; i < 80; i++) {
        const mid = (low + high) / 2;
        if (acresOf(rect(0, 0, mid, 1000)) <= acres) low = mid;
        else high = mid;
      }
      return low;
    };

    it('looks up a box of 2,000 acres', async () => {
      const box = rect(0, 0, widthFor(2000), 1000);
      expect(acresOf(box)).toBeCloseTo(2000, 6);
      // No map unit was added, so the lookup has no value to give; the single map request shows
      // that the box passed the size limit.
      await expect(soil.getSoilTypePolygons([box])).resolves.toBeUndefined();
      expect(mapRequests()).toHaveLength(1);
      expect(prompts.alerts).toEqual([]);
    });

    it('refuses a larger box with the alert "Area too large" and "too large", asking nothing', async () => {
      // One metre more adds 1000 m², about a quarter of an acre, which is enough to cross the
      // limit.
      const box = rect(0, 0, widthFor(2000) + 1, 1000);
      await expect(soil.getSoilTypePolygons([box])).rejects.toBe('too large');
      expect(prompts.alerts).toEqual([
        expect.objectContaining({
          title: 'Area too large',
          message: 'The Soil Type tool is not available on an area of this size.',
          buttons: ['OK'],
          enableBackdropDismiss: false,
        }),
      ]);
      expect(server.requests).toEqual([]);
    });

    it.each([
      ['no outline', []],
      ['an empty outline', [[]]],
      ['a lone point', [[ORIGIN]]],
    ])('rejects %s with "no extent"', async (_label, rings: Ring[]) => {
      await expect(soil.getSoilTypePolygons(rings)).rejects.toBe('no extent');
      expect(server.requests).toEqual([]);
    });
  });

  it.each([
    ['no polygon at all', soilMapReply([])],
    ['a reply that is no XML', 'Service busy <'],
  ])('gives no value and asks for no names after %s', async (_label, body) => {
    // Unreadable text counts as no polygon: the lookup resolves to undefined and does not reject.
    // An empty list is kept for polygons that were found but lie outside the outline.
    server.answer(`GET ${SOIL_MAP_PATH}`, { body });
    await expect(soil.getSoilTypePolygons([FIELD])).resolves.toBeUndefined();
    expect(tabularRequests()).toEqual([]);
  });

  it('gives an empty list when every polygon lies outside the field', async () => {
    // The slanted side runs where the east and north offsets add up to 400 m. The unit starts at
    // 300 m and 300 m, a sum of 600, so it is inside the bounding box that is queried but outside
    // the triangle.
    const triangle = [at(0, 0), at(400, 0), at(0, 400)];
    // in the box's empty corner, away from the triangle
    server.accounts.soil.mapUnits.push(unit('1001', 'Clarion loam', rect(300, 300, 90, 90)));
    await expect(soil.getSoilTypePolygons([triangle])).resolves.toEqual([]);
    expect(tabularRequests()).toEqual([]);
  });

  it('reads elements with and without their prefixes alike', async () => {
    const units = [
      unit('1001', 'Clarion loam', rect(-100, -100, 350, 600)),
      unit('1002', 'Nicollet clay loam', rect(250, -100, 250, 600)),
    ];
    server.answer(`GET ${SOIL_MAP_PATH}`, { body: soilMapReply(units, true) });
    // The fixed reply supplies only the polygons; the names come from the server's own list, so
    // the units are needed there too.
    server.accounts.soil.mapUnits.push(...units);
    const prefixed = await soil.getSoilTypePolygons([FIELD]);
    server.answer(`GET ${SOIL_MAP_PATH}`, { body: soilMapReply(units, false) });
    const bare = await soil.getSoilTypePolygons([FIELD]);
    // Checked first, since two lookups that both found nothing would also be equal.
    expect(prefixed).toHaveLength(2);
    expect(bare).toEqual(prefixed);
  });

  it('keeps the smaller of two overlapping pieces whole and cuts the overlap and 0.1 m from the larger', async () => {
    const small = rect(300, 100, 200, 200);
    server.accounts.soil.mapUnits.push(
      unit('1001', 'Clarion loam', rect(-100, -100, 600, 600)),
      unit('1002', 'Webster clay loam', small),
    );
    const pieces = (await soil.getSoilTypePolygons([FIELD]))!;
    expect(pieces.map((piece) => piece.name)).toEqual(['Clarion loam', 'Webster clay loam']);
    const [larger, smaller] = pieces.map((piece) => piece.coordinates);
    // the smaller is its part inside the field, 100 m by 200 m
    expect(acresOf(smaller)).toBeCloseTo(acresOf(rect(300, 100, 100, 200)), 4);
    // The smaller piece borders the larger on three sides inside the field, 200 m on the west and
    // 100 m each on the south and north; its east side lies on the field's edge. The strip is 0.1
    // m by 400 m, so 40 m² or about 0.01 acre.
    const gapAcres = (0.1 * (200 + 100 + 100)) / 4046.86;
    expect(acresOf(larger)).toBeCloseTo(
      acresOf(FIELD) - acresOf(rect(300, 100, 100, 200)) - gapAcres,
      3,
    );
    // every vertex of the larger next to the smaller keeps 0.1 m from it
    const lats = smaller.map((l) => l.lat);
    const lngs = smaller.map((l) => l.lng);
    // Distance to the box around the smaller piece: each axis gives 0 within its range and the
    // overshoot otherwise, scaled to metres separately because a degree of longitude is shorter
    // here than one of latitude.
    const metresFromSmaller = (l: Location) =>
      Math.hypot(
        Math.max(Math.min(...lngs) - l.lng, 0, l.lng - Math.max(...lngs)) * lngMetres,
        Math.max(Math.min(...lats) - l.lat, 0, l.lat - Math.max(...lats)) * METRES_PER_DEGREE,
      );
    // Under 1 m picks out the vertices made by the cut; the field's own corners are 100 m or more
    // away. The count below keeps the loop from passing on an empty list.
    const near = larger.map(metresFromSmaller).filter((metres) => metres < 1);
    expect(near.length).toBeGreaterThan(3);
    for (const metres of near) {
      expect(metres).toBeCloseTo(0.1, 2);
    }
  });

  it('leaves no entry for a map unit whose parts in the field are all of 0.01 acre or less', async () => {
    server.accounts.soil.mapUnits.push(
      unit('1001', 'Clarion loam', rect(-100, -100, 600, 600)),
      // 6 m by 6 m inside the field's corner: 36 m², under 0.01 acre
      unit('1002', 'Okoboji silty clay loam', rect(394, 394, 20, 20)),
    );
    const pieces = (await soil.getSoilTypePolygons([FIELD]))!;
    expect(pieces.map((piece) => piece.name)).toEqual(['Clarion loam']);
  });

  it('sends only map-unit keys of digits and leaves the other pieces without name', async () => {
    server.accounts.soil.mapUnits.push(
      unit('1001', 'Clarion loam', rect(-100, -100, 350, 600)),
      unit('W12', 'Water', rect(250, -100, 250, 600)),
    );
    const pieces = (await soil.getSoilTypePolygons([FIELD]))!;
    // The key W12 is left out of the query, yet its piece is still returned, just without a name.
    expect(tabularRequests().map((r) => (r.body as { QUERY: string }).QUERY)).toEqual([
      'select mukey, muname from mapunit where mukey in (1001)',
    ]);
    expect(pieces.map((piece) => piece.name)).toEqual(['Clarion loam', undefined]);
  });

  it('asks for no names when no map unit has a key', async () => {
    server.accounts.soil.mapUnits.push(unit('', 'Unnamed', rect(-100, -100, 600, 600)));
    const pieces = (await soil.getSoilTypePolygons([FIELD]))!;
    expect(pieces).toHaveLength(1);
    expect(pieces[0].name).toBeUndefined();
    expect(tabularRequests()).toEqual([]);
  });

  it('drops a piece that the smaller pieces cover entirely instead of failing', async () => {
    // Within the field the two smaller units span 0 to 201 m and 199 to 400 m, so together they
    // cover all of it and nothing is left of the first unit. Both are 201 m wide, hence the sort:
    // their order by size is not settled.
    server.accounts.soil.mapUnits.push(
      unit('1001', 'Clarion loam', rect(-100, -100, 600, 600)),
      unit('1002', 'Nicollet clay loam', rect(-100, -100, 301, 600)),
      unit('1003', 'Webster clay loam', rect(199, -100, 301, 600)),
    );
    const pieces = (await soil.getSoilTypePolygons([FIELD]))!;
    expect(pieces.map((piece) => piece.name).sort()).toEqual([
      'Nicollet clay loam',
      'Webster clay loam',
    ]);
  });

  describe('the tries of the map service', () => {
    // Fails the first requests and then answers with one polygon. The running number in the body
    // tells which failure reached the caller.
    const failingTimes = (times: number) => {
      let calls = 0;
      server.answer(`GET ${SOIL_MAP_PATH}`, () => {
        calls++;
        return calls <= times
          ? { status: 503, body: `busy ${calls}` }
          : { body: soilMapReply([unit('1001', 'Clarion loam', rect(-100, -100, 600, 600))]) };
      });
    };

    it('answers normally after four failures', async () => {
      failingTimes(4);
      const pieces = await soil.getSoilTypePolygons([FIELD]);
      // The unit exists only in the fixed map reply and not in the server's list, so the tabular
      // service has no name for it.
      expect(pieces!.map((piece) => piece.name)).toEqual([undefined]);
      expect(mapRequests()).toHaveLength(5);
    });

    it('rejects with the fifth failure after five', async () => {
      failingTimes(5);
      await expect(soil.getSoilTypePolygons([FIELD])).rejects.toMatchObject({
        status: 503,
        error: 'busy 5',
      });
      expect(mapRequests()).toHaveLength(5);
      expect(tabularRequests()).toEqual([]);
    });

    it('tries again after a reply without body and rejects with no value after the fifth', async () => {
      // A reply without a body is no error, so there is none to pass on: after the fifth try the
      // promise rejects with undefined. The request method is called directly here, without the
      // lookup around it.
      server.answer(`GET ${SOIL_MAP_PATH}`, { status: 204 });
      await expect(soil.requestPolygonsFromSDM(`${server.url}${SOIL_MAP_PATH}`)).rejects.toBe(
        undefined,
      );
      expect(mapRequests()).toHaveLength(5);
    });
  });
});

describe('the soil survey service address of a setting', () => {
  // An accepted address is cut down to its origin, dropping path and query. Plain http is kept for
  // the two loopback hosts but not for the other one, https is kept, and a value that is refused
  // or is no address falls back to the public host.
  it.each([
    [null, PUBLIC_SOIL_SURVEY_HOST],
    ['', PUBLIC_SOIL_SURVEY_HOST],
    ['no address', PUBLIC_SOIL_SURVEY_HOST],
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
    ['http://localhost:4100/other/path?x=1', 'http://localhost:4100'],
    ['https://soil.example.org/Spatial', 'https://soil.example.org'],
    ['http://soil.example.org', PUBLIC_SOIL_SURVEY_HOST],
    ['ftp://soil.example.org', PUBLIC_SOIL_SURVEY_HOST],
  ])('%j gives %j', (value, host) => {
    expect(soilServiceHost(value)).toBe(host);
  });
});
