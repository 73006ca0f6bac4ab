/*
 * Runs the zoom helper against a real Leaflet map in a div of fixed size and reads the result back
 * as zoom, centre and container pixel. `setup` builds the helper around a hand-made host, store
 * and account whose plain objects stay open to the test, so a test fills them after the helper is
 * made and then calls a method or publishes a topic. `windowOf` has to match the map's size where
 * a test compares pixels, because the visible centre is worked out for the window but checked on
 * the map. The geocoding tests add a local HTTP server, a real `HttpHelper` and stored settings
 * that point at that server. Maps, stubbed globals and root styles are undone after each test, so
 * no layout leaks into the next one.
 */
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import * as L from 'leaflet';

import { GEOCODED_ADDRESSES, GEOCODE_ROUTE } from '../../../../stand-in/geocode-route';
import { startStandInServer, StandInServer } from '../../../../stand-in/stand-in-server';
import type { Address, Field } from '../../model/record-interfaces';
import type { AuthenticationService } from '../../services/account/authentication.service';
import { CoreInfo } from '../../services/core-info';
import type { DataService } from '../../services/data/data.service';
import { createMemoryStorage } from '../../services/data/memory-storage-driver';
import { Events } from '../../services/events';
import { FakeDatabase } from '../../services/fake-database.testing';
import { HttpHelper } from '../../services/http-helper';
import type { NavigationHelper } from '../../services/navigation/navigation-helper';
import { MemoryDevicePlatform } from '../../services/platform/device-platform.memory';
import type { GeoCoordinates } from '../../services/platform/geolocation-source';
import { MemoryProtectedStorage } from '../../services/platform/protected-storage.memory';
import { SettingsStorage } from '../../services/settings-storage';
import type { mapBox, MapFeatureLayer } from '../data/map-box';
import type { MapBoxSharedDataStore } from '../data/map-box-shared-data-store';
import type { MapFeature } from '../data/map-feature';
import { GEOCODE_PATH, GEOCODE_URL_SETTING } from './address-geocoding';
import { INVALID_BOUNDS, MapBoxZoomHelper, ZoomFeature } from './map-box-zoom-helper';

/**
 * Most expected pixels follow from this size: the middle of a 1000 by 600 map without side padding
 * is [500, 300].
 */
const WIDTH = 1000;
const HEIGHT = 600;
/**
 * The address line the geocoder is expected to receive. The two commas in a row hold the place of
 * the absent second address part. The same text is the key into the server's table of known
 * addresses.
 */
const AMES = '2519 Chamberlain St,,Ames,Iowa,50014';

/** A square outline of `size` degrees with its south-west corner at the point. */
const square = (south: number, west: number, size: number, color?: string) =>
  L.polygon(
    [
      [south, west],
      [south, west + size],
      [south + size, west + size],
      [south + size, west],
    ],
    color ? { color } : {},
  );

/** Sets the window's inner size and the layout's style properties, as the split layout would. */
function windowOf(width: number, height: number, properties: Record<string, string> = {}): void {
  // Stubbed through vitest so that `vi.unstubAllGlobals` in the clean-up gives the real sizes
  // back.
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
  for (const [name, value] of Object.entries(properties)) {
    // Written to the root element's inline style, which is why removing its `style` attribute
    // after a test is enough to drop the properties.
    document.documentElement.style.setProperty(name, value);
  }
}

/**
 * The helper reads `fields`, `customerMaps`, `currentAddress` and the host's features at the time
 * of a call, so a test may still replace them on these objects after `setup` has returned.
 */
interface Setup {
  helper: MapBoxZoomHelper;
  map: L.Map;
  host: mapBox & { highlighted: unknown[] };
  events: Events;
  database: FakeDatabase & { settings: SettingsStorage };
  store: { fields: Field[]; customerMaps: MapFeature[] };
  authentication: { currentAddress: Address | null };
}

/**
 * Makes the helper with everything it depends on. Without options the page is "home-map", the
 * settings answer null and the HTTP helper rejects, so a test that needs geocoding must pass
 * `httpHelper`, `settings` and `tables`.
 */
function setup(
  options: {
    page?: string;
    width?: number;
    height?: number;
    httpHelper?: HttpHelper;
    settings?: SettingsStorage;
    tables?: Record<string, object[]>;
  } = {},
): Setup {
  const width = options.width ?? WIDTH;
  const height = options.height ?? HEIGHT;
  const element = document.createElement('div');
  // Leaflet takes a map's size from `clientWidth` and `clientHeight`. Own properties on the
  // element give it a known size without any real layout.
  Object.defineProperty(element, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: height, configurable: true });
  document.body.appendChild(element);
  // With zoom animation off, `getZoom` gives the new value straight after a zoom. Position and
  // zoom 5 are only a start: the helper's constructor replaces them with its first view at zoom 3.
  const map = L.map(element, { maxZoom: 18, zoomAnimation: false }).setView([41.5, -93.6], 5);
  maps.push(map);
  const highlighted: unknown[] = [];
  const host = {
    map,
    features: {} as Record<string, MapFeatureLayer>,
    temporaryFeatures: {} as Record<string, MapFeatureLayer>,
    temporaryCustomerMaps: [] as MapFeature[],
    currentLocation: null as GeoCoordinates | null,
    editingField: null as Field | null,
    highlighted,
    // Records the argument instead of drawing: null in the list stands for a cleared highlight, a
    // number for a highlighted field.
    highlightField: (fieldId?: number | null) => highlighted.push(fieldId),
  };
  const events = new Events();
  const store = { fields: [] as Field[], customerMaps: [] as MapFeature[] };
  const authentication = { currentAddress: null as Address | null };
  const database = Object.assign(new FakeDatabase(options.tables as never), {
    settings: options.settings ?? ({ get: async () => null } as unknown as SettingsStorage),
  });
  // Making the helper already subscribes the topics, moves the map to zoom 3 and replaces its
  // `fitBounds`, so the returned map behaves differently from the one created above.
  const helper = new MapBoxZoomHelper(
    host,
    events,
    store as unknown as MapBoxSharedDataStore,
    authentication as unknown as AuthenticationService,
    database as unknown as DataService,
    { activePageSelector: options.page ?? 'home-map' } as NavigationHelper,
    options.httpHelper ?? ({ get: () => Promise.reject(new Error('offline')) } as never),
  );
  return { helper, map, host, events, database, store, authentication };
}

/** The container pixel of a position, rounded. */
const pixel = (map: L.Map, lat: number, lng: number) => {
  // Counted from the map's top left corner. Rounding absorbs the fractions of a pixel that
  // projecting a position leaves.
  const point = map.latLngToContainerPoint([lat, lng]);
  return [Math.round(point.x), Math.round(point.y)];
};
/**
 * Taken before an action and compared afterwards, to prove that the action left the map alone.
 */
const view = (map: L.Map) => ({ centre: map.getCenter(), zoom: map.getZoom() });

/**
 * `setup` adds to this list although it stands above the declaration; that works because `setup`
 * runs only inside tests, after the whole module has been evaluated.
 */
const maps: L.Map[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its maps, so a map is removed once and the
  // next test starts with an empty list. The maps go before the body is cleared, while their
  // elements are still in the document.
  maps.splice(0).forEach((map) => map.remove());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('style');
  document.body.innerHTML = '';
});

describe('MapBoxZoomHelper', () => {
  describe('when made', () => {
    it('centres the middle of the states at zoom 3 in the whole window, then keeps later fits clear of the side view', () => {
      windowOf(WIDTH, HEIGHT, { '--side-view-width': '320px' });
      const { map } = setup({ page: 'field-list' });
      // The side view is 320 pixels wide here, yet the first view sits at [500, 300]: it is fitted
      // before the padded `fitBounds` is put in place.
      expect(map.getZoom()).toBe(3);
      expect(pixel(map, 40.3130432, -97.675779)).toEqual([500, 300]);
      // Bounds of a single point have no size, so `maxZoom` decides the zoom. The free part runs
      // from x 320 to 1000, and its middle is 320 + 680 / 2 = 660.
      map.fitBounds(L.latLngBounds([41.5, -93.6], [41.5, -93.6]), { maxZoom: 10 });
      expect(pixel(map, 41.5, -93.6)).toEqual([660, 300]);
    });

    it('fails a fit to bounds that are not valid with "Bounds are not valid."', () => {
      const { map } = setup();
      // Bounds made from an empty list have no corners and count as invalid. The error comes out
      // of the call itself, not out of a promise.
      expect(() => map.fitBounds(L.latLngBounds([]))).toThrow(INVALID_BOUNDS);
    });

    it('stops following the topics when destroyed, while its fit stays on the map', () => {
      windowOf(WIDTH, HEIGHT, { '--side-view-width': '320px' });
      const { helper, map, events } = setup({ page: 'field-list' });
      helper.destroy();
      // Without the unsubscribe this point would take the map to zoom 15; it stays at the first
      // view's 3.
      events.publish('map:zoom:point', { lat: 41.5, lng: -93.6 });
      expect(map.getZoom()).toBe(3);
      // `destroy` drops the topic handlers but does not put Leaflet's own `fitBounds` back, so the
      // padding of 320 pixels still applies.
      map.fitBounds(L.latLngBounds([41.5, -93.6], [41.5, -93.6]), { maxZoom: 10 });
      expect(pixel(map, 41.5, -93.6)).toEqual([660, 300]);
    });
  });

  describe('fitting features', () => {
    it('fits a farm without drawn fields to the features drawn in "#ffff00", and clears the highlight', async () => {
      const { helper, map, host, store } = setup();
      // The store knows a field of the farm but has no map record for it, so the farm's feature
      // list is empty and the fit falls back to what the host shows.
      store.fields = [{ FieldId: 5, FarmId: 1 }];
      host.features['1'] = square(41, -94, 0.1);
      // Upper case on purpose: the colour is compared in lower case. Only this square passes the
      // filter, and its middle is 42 + 0.005 and -93 + 0.005.
      host.features['2'] = square(42, -93, 0.01, '#FFFF00');
      await helper.zoomToFarm(1);
      expect(host.highlighted).toEqual([null]);
      const centre = map.getCenter();
      expect(centre.lat).toBeCloseTo(42.005, 3);
      expect(centre.lng).toBeCloseTo(-92.995, 3);
    });

    it('fits a farm without drawn fields and without highlighted features to all features', async () => {
      const { helper, map, host } = setup();
      host.features['1'] = square(41, -94, 0.1);
      host.features['2'] = square(42, -93, 0.1);
      // The second argument leaves the highlight as it is. Neither square has the highlight
      // colour, so the filter finds nothing and the whole list is kept.
      await helper.zoomToFarm(1, false);
      expect(host.highlighted).toEqual([]);
      expect(map.getBounds().contains(L.latLngBounds([41, -94], [42.1, -92.9]))).toBe(true);
    });

    it("fits a farm's fields through the store's records and the host's features by document id", async () => {
      const { helper, map, host, store } = setup();
      store.fields = [
        { FieldId: 5, FarmId: 1 },
        { FieldId: 6, FarmId: 2 },
      ];
      // The chain under test is farm 1, field 5, record 50, `$loki` 7, feature '7'. Field 6
      // belongs to farm 2, so feature '8' must not pull the centre away from 41.005.
      store.customerMaps = [
        { CustomerMapId: 50, FieldId: 5, $loki: 7 },
        { CustomerMapId: 60, FieldId: 6, $loki: 8 },
      ];
      host.features['7'] = square(41, -94, 0.01);
      host.features['8'] = square(44, -90, 0.01);
      await helper.zoomToFarm(1);
      const centre = map.getCenter();
      expect([centre.lat, centre.lng].map((n) => n.toFixed(3))).toEqual(['41.005', '-93.995']);
    });

    it('changes nothing for one point marker alone: its bounds stay a single point', async () => {
      const { helper, map } = setup();
      const before = view(map);
      // A circle marker offers a position but no bounds of its own. Its bounds have height and
      // width 0, so paddings given as fractions add nothing and the helper returns before it fits.
      await helper.zoomToFeatures([L.circleMarker([41.5, -93.6]) as unknown as ZoomFeature]);
      expect(view(map)).toEqual(before);
    });

    // A square of 0.001 degrees fits the 1000 by 600 map at zoom 18, the map's closest.
    it.each([
      ['a fallback fit from zoom 17 stays at 17', 17, 'fallback', 17],
      ['a fallback fit from zoom 10 goes to 14', 10, 'fallback', 14],
      ['a fit to given features from zoom 10 goes to 14', 10, 'given', 14],
      ['a fit to given features from zoom 16 stays at 16', 16, 'given', 16],
      ['a forced fit of given features goes to the fitting zoom 18', 10, 'forced', 18],
      ['a fit to a layer group goes to the fitting zoom 18', 10, 'group', 18],
    ])('%s', async (_name, start, kind, expected) => {
      const { helper, map, host } = setup();
      const feature = square(41.5, -93.6, 0.001);
      // The start view is already centred on the square's middle, so the rows differ in zoom
      // alone.
      map.setView([41.5005, -93.5995], start);
      if (kind === 'fallback') {
        host.features['1'] = feature;
        // An empty list selects the fallback, which finds the square among the host's features.
        // From 17 the limit is max(17, min(14, 18)) = 17, from 10 it is max(10, 14) = 14.
        await helper.zoomToFeatures([]);
      } else if (kind === 'group') {
        await helper.zoomToLayerGroup(L.layerGroup([feature]));
      } else {
        // Without force the limit is max(14, current), so a start at 16 stays there. With force
        // the limit is the zoom at which the square fits, 18.
        await helper.zoomToFeatures([feature], null, kind === 'forced');
      }
      expect(map.getZoom()).toBe(expected);
    });

    it('extends the bounds by the paddings before the fit, 0.1 of each side by default', async () => {
      const { helper, map } = setup();
      const feature = square(41, -94, 0.1);
      await helper.zoomToFeatures([feature], null, true);
      const padded = map.getZoom();
      // Paddings of zero make the bounds smaller than the default ones do, so the zoom may only
      // stay or grow.
      await helper.zoomToFeatures([feature], [0, 0, 0, 0], true);
      expect(map.getZoom()).toBeGreaterThanOrEqual(padded);
      // Two heights and widths on each side turn 0.1 degrees into 0.5: the bounds run from 41 -
      // 0.2 = 40.8 to 41.1 + 0.2 = 41.3, and from -94.2 to -93.7 in longitude.
      await helper.zoomToFeatures([feature], [2, 2, 2, 2], true);
      expect(map.getZoom()).toBeLessThan(padded);
      expect(map.getBounds().contains(L.latLngBounds([40.8, -94.2], [41.3, -93.7]))).toBe(true);
    });

    it.each([
      ['with the farm fallback', false, true],
      ['with the no-farm-fallback flag', true, false],
    ])(
      "fits a field without a feature to its farm's features only %s",
      async (_name, noFallback, moves) => {
        // Field 5 has no map record, so its farm is looked up in the `Field` table. The farm's
        // fields then come from the store, where field 6 leads to feature '3'. Both sources are
        // needed for the fallback to move the map.
        const { helper, map, host, store } = setup({
          tables: { Field: [{ FieldId: 5, FarmId: 1 }] },
        });
        store.fields = [
          { FieldId: 5, FarmId: 1 },
          { FieldId: 6, FarmId: 1 },
        ];
        store.customerMaps = [{ CustomerMapId: 60, FieldId: 6, $loki: 3 }];
        host.features['3'] = square(43, -95, 0.01);
        const before = view(map);
        await helper.zoomToField(5, null, noFallback);
        // With the flag set, the call ends without a fit and the centre stays equal to the first
        // one.
        expect(!map.getCenter().equals(before.centre)).toBe(moves);
        if (moves) {
          expect(map.getBounds().contains(host.features['3'].getBounds())).toBe(true);
        }
      },
    );

    it('fits a temporarily shown record to its temporary feature', async () => {
      const { helper, map, host } = setup();
      host.temporaryCustomerMaps.push({ CustomerMapId: -4, $loki: 9 });
      // Both collections hold key '9', far apart from each other. The view must contain the middle
      // of the temporary square, which shows that the temporary one wins.
      host.features['9'] = square(44, -90, 0.01);
      host.temporaryFeatures['9'] = square(40, -99, 0.01);
      await helper.zoomToFeature(-4);
      expect(map.getBounds().contains(L.latLng(40.005, -98.995))).toBe(true);
    });

    it('starts on the edited field and highlights it', async () => {
      const { helper, map, host, store } = setup();
      host.editingField = { FieldId: 6, FarmId: 1 };
      store.customerMaps = [{ CustomerMapId: 60, FieldId: 6, $loki: 3 }];
      host.features['3'] = square(43, -95, 0.01);
      await helper.zoomToInitial();
      // One entry and no null: the field has its own feature, so the way through the farm, which
      // clears the highlight, is not taken.
      expect(host.highlighted).toEqual([6]);
      expect(map.getBounds().contains(host.features['3'].getBounds())).toBe(true);
    });
  });

  describe('topics', () => {
    it('zooms to one point at 15, or stays closer, and fits two points and more exactly', () => {
      const { map, events } = setup();
      // A list with one entry is handled like a single point. The text has the longitude first.
      events.publish('map:zoom:points', ['-93.6,41.5']);
      expect([map.getZoom(), ...pixel(map, 41.5, -93.6)]).toEqual([15, 500, 300]);
      map.setZoom(17);
      // The map is at 17, closer than the 15 of a point topic, and max(17, 15) keeps it there.
      events.publish('map:zoom:point', { lat: 41.6, lng: -93.7 });
      expect([map.getZoom(), ...pixel(map, 41.6, -93.7)]).toEqual([17, 500, 300]);
      const points = L.latLngBounds([41.5, -93.6], [41.52, -93.55]);
      // Texts and objects may be mixed, and the null is dropped. Two points remain, which are
      // fitted without a zoom limit.
      events.publish('map:zoom:points', ['-93.6,41.5', null, { lat: 41.52, lng: -93.55 }]);
      expect(map.getZoom()).toBe(map.getBoundsZoom(points));
      // The distance is in metres; a small tolerance is needed because the map's centre is rounded
      // to pixels.
      expect(map.getCenter().distanceTo(points.getCenter())).toBeLessThan(5);
    });

    it('ignores "map:zoom:features" while sampling, and every topic while switched off', async () => {
      const { helper, map, events } = setup();
      const before = view(map);
      events.publish('map:zoom:sampling', true);
      events.publish('map:zoom:features', [square(41, -94, 0.1)]);
      // From here on the sampling topic is ignored as well, so the `false` published below does
      // not arrive and `isSampling` stays true.
      helper.handleZoomEvents = false;
      events.publish('map:zoom:point', '-93.6,41.5');
      events.publish('map:zoom:sampling', false);
      expect(helper.isSampling).toBe(true);
      // A fit of features moves the map only after a timer turn of its own. Without this wait the
      // comparison would pass even if the topic had started a fit.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(view(map)).toEqual(before);
    });

    it('zooms to the current location at 13 when the host has one', () => {
      const { map, host, events } = setup();
      // Without a location the topic does nothing, and the zoom is still the first view's 3.
      events.publish('map:zoom:current-location');
      expect(map.getZoom()).toBe(3);
      host.currentLocation = { latitude: 41.7, longitude: -93.2, accuracy: 5 };
      events.publish('map:zoom:current-location');
      expect([map.getZoom(), ...pixel(map, 41.7, -93.2)]).toEqual([13, 500, 300]);
    });
  });

  describe('the visible part of the window', () => {
    it.each([
      [
        'landscape with a side view',
        1000,
        600,
        { '--side-view-width': '320px' },
        'list',
        [660, 300],
      ],
      [
        'portrait with a side view',
        600,
        1000,
        { '--main-view-height': '400px' },
        'list',
        [300, 200],
      ],
      ['the map page', 1000, 600, { '--side-view-width': '320px' }, 'home-map', [500, 300]],
      ['no layout properties', 1000, 600, {}, 'list', [500, 300]],
    ])(
      '%s: fits and zoom steps centre on the middle of the visible part',
      (_name, width, height, properties, page, centre) => {
        // Window and map get the same size, so a pixel of the visible window is also a pixel of
        // the map.
        windowOf(width, height, properties);
        const { helper, map } = setup({ page, width, height });
        helper.zoomToPoint({ lat: 41.5, lng: -93.6 }, 10);
        // In landscape x is 320 + 680 / 2 = 660. In portrait the upper 400 pixels stay free, so y
        // is 200. The map page ignores the side view's width.
        expect(pixel(map, 41.5, -93.6)).toEqual(centre);
        // The position under the visible middle is taken before the step and must be under the
        // same pixel after it. Zooming around the map's own centre would shift it in the rows with
        // a side view.
        const fixed = map.containerPointToLatLng(L.point(centre[0], centre[1]));
        helper.zoomIn();
        expect(map.getZoom()).toBe(11);
        expect(pixel(map, fixed.lat, fixed.lng)).toEqual(centre);
      },
    );

    it.each([
      ['landscape', 1000, 600, { '--side-view-width': '320px' }, { paddingTopLeft: [320, 0] }],
      ['portrait', 600, 1000, { '--main-view-height': '400px' }, { paddingBottomRight: [0, 600] }],
    ])('gives %s fits the side padding', (_name, width, height, properties, padding) => {
      windowOf(width, height, properties);
      const { helper } = setup({ page: 'list', width, height });
      // The given `animate` must survive next to the added padding. In portrait the bottom padding
      // is the rest of the height, 1000 - 400 = 600.
      const options = helper.getSidePanelOffset({ animate: false });
      const [key, [x, y]] = Object.entries(padding)[0];
      expect(options).toEqual({ animate: false, [key]: [x, y] });
    });

    it('steps out by one zoom, stops the event, and never applies zoom 0', () => {
      const { helper, map } = setup();
      // `preventDefault` only has an effect on a cancelable event; without this option
      // `defaultPrevented` would stay false.
      const event = new MouseEvent('click', { cancelable: true });
      helper.zoomOut(event);
      expect([map.getZoom(), event.defaultPrevented]).toEqual([2, true]);
      map.setZoom(1);
      // The step would lead to 1 - 1 = 0, which `setZoom` treats like a missing zoom.
      helper.zoomOut();
      expect(map.getZoom()).toBe(1);
    });
  });

  describe('the county', () => {
    // Two boxes side by side in one state, sharing the edge at -93.7, with corners as
    // "longitude,latitude". A point at -93.8 lies in the second box, so taking the state's first
    // county would fail the test.
    const counties = {
      County: [
        { CountyId: 1, StateId: 16, LowerLeft: '-93.7,41.4', UpperRight: '-93.3,41.7' },
        { CountyId: 2, StateId: 16, LowerLeft: '-94.0,41.4', UpperRight: '-93.7,41.7' },
      ],
    };

    it("fits the box of the state's county that holds the point", async () => {
      const { helper, map } = setup({ tables: counties });
      await helper.zoomToCounty(16, { lat: 41.5, lng: -93.8 });
      const box = L.latLngBounds([41.4, -94.0], [41.7, -93.7]);
      expect(map.getZoom()).toBe(map.getBoundsZoom(box));
      expect(map.getCenter().distanceTo(box.getCenter())).toBeLessThan(50);
    });

    it.each([
      ['a point in no county box', 16, 5, 13],
      ['no state id', null, 5, 13],
      ['a map already closer', 16, 15, 15],
    ])('zooms to the point for %s', async (_name, stateId, start, expected) => {
      const { helper, map } = setup({ tables: counties });
      // The start zoom separates the rows: max(5, 13) gives 13, while max(15, 13) leaves the
      // closer map at 15.
      map.setZoom(start);
      await helper.zoomToCounty(stateId, { lat: 45, lng: -100 });
      expect([map.getZoom(), ...pixel(map, 45, -100)]).toEqual([expected, 500, 300]);
    });
  });

  describe('geocoding', () => {
    let server: StandInServer;
    let httpHelper: HttpHelper;
    let settings: SettingsStorage;
    const states = { State: [{ StateId: 16, StateName: 'Iowa' }] };
    // The given values are spread last, so a part passed as null or undefined replaces the default
    // instead of being filled in from it.
    const address = (values: Partial<Address> = {}): Address => ({
      CountryId: 234,
      Address1: '2519 Chamberlain St',
      City: 'Ames',
      StateId: 16,
      PostalCode: '50014',
      ...values,
    });

    beforeAll(async () => {
      // One server serves the whole block; `reset` before each test keeps the recorded requests
      // and changed answers of one test out of the next.
      server = await startStandInServer();
    });
    afterAll(() => server.close());

    beforeEach(async () => {
      server.reset();
      TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
      // A random name gives each test a storage of its own, so a stored geocoder setting does not
      // carry over.
      const storage = await createMemoryStorage(`geocode-${Math.random()}`);
      settings = new SettingsStorage(storage, new MemoryDevicePlatform({ isNativeShell: true }));
      // Sends the geocoder's requests to the local server. The helper reads the setting at each
      // call, so a test can still change it later.
      await settings.set(GEOCODE_URL_SETTING, server.url);
      httpHelper = new HttpHelper(
        TestBed.inject(HttpClient),
        new CoreInfo(),
        settings,
        new MemoryProtectedStorage(),
      );
    });

    it('asks the geocoder set in "geocodeUrl" with the address text and keys in order, and gives the first point', async () => {
      const { helper } = setup({ httpHelper, settings, tables: states });
      const point = await helper.geocodeAddress(address());
      // In the geocoder's answer y is the latitude and x the longitude.
      expect(point).toEqual({ lat: GEOCODED_ADDRESSES[AMES].y, lng: GEOCODED_ADDRESSES[AMES].x });
      const [request] = server.requestsTo(GEOCODE_PATH);
      expect(request.query).toEqual({
        SingleLine: AMES,
        category: '',
        outFields: '*',
        forStorage: 'false',
        f: 'pjson',
      });
      // `toEqual` on the query ignores the order of keys, so the order is checked on its own.
      expect(Object.keys(request.query)).toEqual([
        'SingleLine',
        'category',
        'outFields',
        'forStorage',
        'f',
      ]);
      expect(helper.isGeocoding).toBe(false);
    });

    it.each([
      ['absent parts as empty texts', { Address2: null, PostalCode: undefined }, 'x,,Ames,Iowa,'],
      [
        'signs inside a part',
        { Address2: 'Unit 3, Rear & Side#2' },
        'x,Unit 3, Rear & Side#2,Ames,Iowa,50014',
      ],
    ])('sends %s', async (_name, values, line) => {
      const { helper } = setup({ httpHelper, settings, tables: states });
      // The address 'x' is unknown to the server, so the result is null although a request was
      // sent. The text is read from that request: "&" and "#" must arrive as part of the value,
      // not end it.
      expect(await helper.geocodeAddress(address({ Address1: 'x', ...values }))).toBeNull();
      expect(server.requestsTo(GEOCODE_PATH).map((r) => r.query['SingleLine'])).toEqual([line]);
    });

    it.each([
      ['an address outside the country', address({ CountryId: 38 }), states],
      ['no address', null, states],
      ['a state that is not stored', address(), {}],
    ])('gives none without a request for %s', async (_name, given, tables) => {
      const { helper } = setup({ httpHelper, settings, tables });
      // The first two rows return before the running flag is set. The missing state is noticed
      // while it is set, so that row also proves the flag is cleared on an early return.
      expect(await helper.geocodeAddress(given)).toBeNull();
      expect(server.requestsTo(GEOCODE_PATH)).toEqual([]);
      expect(helper.isGeocoding).toBe(false);
    });

    it('gives none at once for a second call while the first runs', async () => {
      const { helper } = setup({ httpHelper, settings, tables: states });
      // Not awaited: the call runs up to its first wait and has set the flag by then, so the
      // second call finds it set.
      const first = helper.geocodeAddress(address());
      expect(helper.isGeocoding).toBe(true);
      expect(await helper.geocodeAddress(address())).toBeNull();
      expect(await first).not.toBeNull();
      expect(server.requestsTo(GEOCODE_PATH)).toHaveLength(1);
    });

    it("rejects with the HTTP helper's failure and clears the running flag", async () => {
      // Replaces the server's normal answer until the next `reset`.
      server.answer(GEOCODE_ROUTE, { status: 500, body: { errorMessage: 'Geocoder down' } });
      const { helper } = setup({ httpHelper, settings, tables: states });
      // The failure must reach the caller as it is; catching it is left to the fallback fit that
      // uses this method.
      await expect(helper.geocodeAddress(address())).rejects.toMatchObject({
        status: 500,
        error: { errorMessage: 'Geocoder down' },
      });
      expect(helper.isGeocoding).toBe(false);
    });

    it("fits the county of the customer's geocoded address when the map has no features", async () => {
      const { helper, map, authentication } = setup({
        httpHelper,
        settings,
        tables: {
          ...states,
          County: [{ StateId: 16, LowerLeft: '-93.8,41.9', UpperRight: '-93.4,42.2' }],
        },
      });
      authentication.currentAddress = address();
      // The host has no features, so the call goes on to the address: geocode it, look for the
      // county of state 16 around the point and fit its box.
      await helper.zoomToFeatures();
      const box = L.latLngBounds([41.9, -93.8], [42.2, -93.4]);
      expect(map.getZoom()).toBe(map.getBoundsZoom(box));
      expect(map.getCenter().distanceTo(box.getCenter())).toBeLessThan(50);
    });

    it('stays quiet offline: a failed geocoding is logged and the fit goes on from the current location', async () => {
      // Nothing is expected to answer at this local address, so the request fails as it would
      // without a network.
      await settings.set(GEOCODE_URL_SETTING, 'http://127.0.0.1:9');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { helper, map, host, authentication } = setup({ httpHelper, settings, tables: states });
      authentication.currentAddress = address();
      host.currentLocation = { latitude: 41.7, longitude: -93.2, accuracy: 5 };
      // The failed geocoding gives no point, the county search then uses the current location, and
      // with no county stored the map goes to that location at 13. The promise must resolve all
      // the same.
      await expect(helper.zoomToFeatures([])).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(1);
      expect([map.getZoom(), ...pixel(map, 41.7, -93.2)]).toEqual([13, 500, 300]);
      expect(helper.isGeocoding).toBe(false);
    });
  });
});
