/*
 * Renders the real home map page over stubbed services and checks it through the DOM it draws and
 * the event bus it listens to. Tests set the shared address and field features first, then call
 * open, whose first change detection builds the map, its controllers and the store's first load.
 * Bus topics then drive the zone controller, and the toolbar buttons and SVG paths show the
 * outcome. Since bus topics are not Angular events, toolbar checks follow a call to refresh.
 */
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import * as L from 'leaflet';

import { AuthenticationService } from '../../services/account/authentication.service';
import { CoreInfo } from '../../services/core-info';
import { DataService } from '../../services/data/data.service';
import { Events } from '../../services/events';
import { HttpHelper } from '../../services/http-helper';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { Geolocator } from '../../services/platform/geolocator';
import { FakeDatabase } from '../../services/fake-database.testing';
import { SettingsStorage } from '../../services/settings-storage';
import { FeatureHelper } from '../data/feature-helper';
import { GeometryHelper } from '../geometry/geometry-helper';
import { GridPointsLayerGroup } from '../grids/grid-points-layer-group';
import { MapBoxSharedDataStore } from '../data/map-box-shared-data-store';
import type { MapFeature } from '../data/map-feature';
import type { Location, Ring } from '../geometry/map-view-types';
import { SoilTypeHelper } from '../soil/soil-type-helper';
import { TileCacheHelper } from '../tiles/tile-cache-helper';
import { HomeMapRoutingModule } from './home-map.module';
import { HomeMapPage } from './home-map.page';

/**
 * Turns metres east and north of the start point into degrees. A degree of latitude is about
 * 111320 m; at 41.5° north a degree of longitude shrinks to about 83370 m, so at(200, 0) lies
 * roughly 0.0024° east.
 */
const at = (east: number, north: number): Location => ({
  lat: 41.5 + north / 111320,
  lng: -93.6 + east / 83370,
});
/**
 * An open ring, 400 m tall, whose first corner is not repeated at the end. rect(0, 200) and
 * rect(200, 200) compute the same coordinates for their common edge, so they touch without a gap
 * and can be merged.
 */
const rect = (west: number, width: number): Ring => [
  at(west, 0),
  at(west + width, 0),
  at(west + width, 400),
  at(west, 400),
];

describe('HomeMapPage with the zone controller', () => {
  let fixture: ComponentFixture<HomeMapPage>;
  let events: Events;
  let address: { CountryId: number } | null;
  let database: FakeDatabase;
  /** The customer's field features as the store reads them. */
  let fieldFeatures: MapFeature[];

  beforeAll(async () => {
    // Merging polygons widens their outlines, and the code for that loads separately, so it has to
    // be there before a test merges zones.
    await GeometryHelper.loadRepair();
  });

  const open = () => {
    fixture = TestBed.createComponent(HomeMapPage);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
  };

  beforeEach(() => {
    events = new Events();
    address = null;
    database = new FakeDatabase();
    fieldFeatures = [];
    TestBed.configureTestingModule({
      imports: [HomeMapRoutingModule],
      providers: [
        { provide: Events, useValue: events },
        { provide: CoreInfo, useValue: new CoreInfo() },
        { provide: SoilTypeHelper, useValue: { getSoilTypePolygons: async () => undefined } },
        {
          provide: AuthenticationService,
          useValue: {
            current: null,
            // A getter, so the page sees the address a test assigns after this module is
            // configured; a plain value would stay at null.
            get currentAddress() {
              return address;
            },
          },
        },
        { provide: DataService, useValue: database },
        {
          provide: FeatureHelper,
          useValue: { getCustomerFieldFeatures: async () => [...fieldFeatures] },
        },
        MapBoxSharedDataStore,
        { provide: SettingsStorage, useValue: { get: async () => null } },
        { provide: Geolocator, useValue: { getCurrentLocation: () => new Promise(() => {}) } },
        { provide: TileCacheHelper, useValue: { installed: Promise.resolve() } },
        // The view's zoom and grid controllers are made with these; no test here zooms, geocodes
        // or lays a grid.
        { provide: NavigationHelper, useValue: {} },
        { provide: HttpHelper, useValue: {} },
        { provide: GridPointsLayerGroup, useValue: {} },
      ],
    });
  });

  afterEach(() => {
    fixture.destroy();
    // The element was attached to the body by hand in open, so it is taken out by hand too, or
    // later tests would share the document with it.
    (fixture.nativeElement as HTMLElement).remove();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  /** The view after a topic changed the controller's state, as a tap's change detection shows it. */
  const refresh = () => {
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  };
  const buttons = () =>
    [...element().querySelectorAll('.zone-toolbar button')].map((b) => b.textContent!.trim());
  // Throws when no button carries the text, so a missing button fails the test at this call.
  const press = (text: string) =>
    [...element().querySelectorAll<HTMLButtonElement>('.zone-toolbar button')]
      .find((b) => b.textContent!.trim() === text)!
      .click();
  const piece = (name: string) => element().querySelector<SVGPathElement>(`path.${name}`);

  it.each([
    [null, ['Clear', 'Cut', 'Merge', 'Edit', 'Undo', 'Redo']],
    [{ CountryId: 38 }, ['Clear', 'Cut', 'Merge', 'Edit', 'Undo', 'Redo']],
    [{ CountryId: 234 }, ['Clear', 'Soil Type', 'Cut', 'Merge', 'Edit', 'Undo', 'Redo']],
  ])('for the address %j shows the zone toolbar %j while zones are edited', (given, shown) => {
    // Soil Type is expected for country 234 alone; another country or no address at all leaves it
    // out.
    address = given;
    open();
    expect(buttons()).toEqual([]);
    events.publish('map:import:edit', () => []);
    refresh();
    expect(buttons()).toEqual(shown);
    events.publish('map:import:stop-edit');
    refresh();
    expect(buttons()).toEqual([]);
  });

  it('passes clicks on pieces to the merge of the zone controller', () => {
    open();
    events.publish('map:import:add', [rect(0, 200)], 1, '#aa0000');
    events.publish('map:import:add', [rect(200, 200)], 2, '#00aa00');
    events.publish('map:import:edit', () => []);
    refresh();
    press('Merge');
    // The click must bubble, because Leaflet listens on the map's container and the page then
    // matches the event's target to a piece's path. The piece clicked first is the one that
    // remains: 2 takes in 1, whose path disappears.
    piece('importfeature-2-0')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    piece('importfeature-1-0')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(piece('importfeature-2-0')).not.toBeNull();
    expect(piece('importfeature-1-0')).toBeNull();
  });

  /** Resolves once any pan or zoom under way has ended; while one animates, the map pane is marked. */
  const moveEnded = async (map: L.Map) => {
    // jsdom gives Leaflet no zoom animation; its animated pans mark the pane at once.
    while (map.getPane('mapPane')!.matches('.leaflet-pan-anim, .leaflet-zoom-anim')) {
      // The pane is checked again after each end of a move, in case another has begun meanwhile.
      await new Promise((ended) => map.once('moveend', ended));
    }
  };

  // A fit to both features would pan to the one beside, or zoom out to the one kilometres away.
  it.each([
    ['beside the first', 300],
    ['kilometres from the first', 3000],
  ])(
    'draws the customer maps that the store loads after the view is open, %s, without moving the view',
    async (_, secondWest) => {
      const feature = (documentId: number, west: number): MapFeature =>
        ({
          $loki: documentId,
          CustomerMapId: -documentId,
          FieldId: -21,
          DrawingTypeId: 101,
          DrawnGeometry: GeometryHelper.convertToDrawnGeometry(rect(west, 200)),
        }) as MapFeature;
      const drawn = (documentId: number) => element().querySelector(`path.polygon-${documentId}`);
      // Set before open, because the page starts loading the store as soon as its view is
      // initialised.
      fieldFeatures = [feature(6, 0)];
      open();
      // jsdom lays nothing out, so the map gets its size here, before the maps are drawn and fitted.
      fixture.componentInstance.map.getSize = () => L.point(800, 600);
      await vi.waitFor(() => expect(drawn(6)).not.toBeNull());
      const { map } = fixture.componentInstance;
      const view = () => [map.getCenter(), map.getZoom()];
      // The first fit may still be panning; a view recorded now would differ from the settled one
      // even if the reload moved nothing.
      await moveEnded(map);
      const fitted = view();
      // a feature saved while the view is open: the store reloads its list and announces it
      fieldFeatures = [feature(6, 0), feature(7, secondWest)];
      await database.notify('CustomerMap');
      expect([drawn(6), drawn(7)].map((path) => path !== null)).toEqual([true, true]);
      // drawn where the user is looking, without moving the view
      await moveEnded(map);
      // The first feature spans 0 to 200 m east, so the fitted centre is at 100 m. Refitting with
      // the second at 300 to 500 m would shift it to 250 m, and at 3000 to 3200 m to 1600 m.
      expect(view()).toEqual(fitted);
    },
  );

  it('destroys the controller with the view, so its topics go unheard', () => {
    open();
    // Publishing answers the list of its handlers' results: one handler that returns nothing gives
    // [undefined], while a topic without subscribers gives null.
    expect(events.publish('map:import:add', [rect(0, 200)], 1)).toEqual([undefined]);
    fixture.destroy();
    expect(events.publish('map:import:add', [rect(0, 200)], 1)).toBeNull();
  });
});
