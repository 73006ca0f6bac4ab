import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  ViewChild,
  inject,
  runInInjectionContext,
} from '@angular/core';
import * as L from 'leaflet';

import type { Field } from '../../model/record-interfaces';
import { AuthenticationService } from '../../services/account/authentication.service';
import { Events } from '../../services/events';
import { Geolocator } from '../../services/platform/geolocator';
import type { GeoCoordinates } from '../../services/platform/geolocation-source';
import { SettingsStorage } from '../../services/settings-storage';
import type { DrawingTypeId } from '../geometry/drawing-types';
import { CanvasMarkerLayer } from '../markers/canvas-marker-layer';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { MapController, MapControllerMaker, MapFeatureLayer, mapBox } from '../data/map-box';
import { LOADED_CUSTOMER_MAPS, MapBoxSharedDataStore } from '../data/map-box-shared-data-store';
import { makeMapGridController } from '../grids/map-grid-controller';
import type { MapFeature } from '../data/map-feature';
import {
  makeMapImportZoneController,
  MapImportZoneController,
} from '../zones/map-import-zone-controller';
import { TileCacheHelper } from '../tiles/tile-cache-helper';
import { MapBoxFeatureLayers } from './map-box-feature-layers';
import { ClickableMarkerSetHelper } from '../markers/clickable-marker-set-helper';
import { MapBoxZoomHelper } from './map-box-zoom-helper';
import { CoreInfo } from '../../services/core-info';
import { DataService } from '../../services/data/data.service';
import { HttpHelper } from '../../services/http-helper';
import { NavigationHelper } from '../../services/navigation/navigation-helper';

/** The setting that holds the tile URL template; without one the map shows no tiles. */
export const MAP_TILE_URL_SETTING = 'mapTileUrl';
const FREE_DEVICE_CUSTOMER = -1;
const START_VIEW: L.LatLngExpression = [41.5, -93.6];
const START_ZOOM = 5;
/** Topics on which the zone controller shows, hides or resets its toolbar. */
const ZONE_TOOLBAR_TOPICS = ['map:import:edit', 'map:import:stop-edit'] as const;

/**
 * The map controllers of a view; each is made once per view and destroyed with it. The makers run
 * in the view's injection context, so they take the services they need with `inject`.
 */
export const MAP_CONTROLLERS: MapControllerMaker[] = [
  // First, so that every later fit of the map keeps clear of the side view.
  (host) =>
    new MapBoxZoomHelper(
      host,
      inject(Events),
      inject(MapBoxSharedDataStore),
      inject(AuthenticationService),
      inject(DataService),
      inject(NavigationHelper),
      inject(HttpHelper),
    ),
  (host, features) =>
    new ClickableMarkerSetHelper(host, features, inject(Events), inject(CoreInfo)),
  makeMapImportZoneController,
  makeMapGridController,
];

/** The map view host: the customer's field features on a map, with the calls the map controllers make. */
@Component({
  selector: 'page-home-map',
  templateUrl: './home-map.page.html',
  styleUrls: ['./home-map.page.scss'],
  standalone: false,
})
export class HomeMapPage implements mapBox, AfterViewInit, OnDestroy {
  @ViewChild('mapDiv', { static: true }) private mapElement!: ElementRef<HTMLElement>;

  map!: L.Map;
  mapBoxFeatures!: MapBoxFeatureLayers;
  currentLocation?: GeoCoordinates | null;
  editingField?: Field | null;
  drawingTypeId?: DrawingTypeId | null;
  mapDiv?: HTMLElement;
  /** The map library as the view uses it, for code that builds layers of its own on this map. */
  readonly leaflet = L;
  /** The canvas marker layer that the marker-set controllers draw on this map with. */
  readonly canvasMarkerLayer = CanvasMarkerLayer;
  private controllers: MapController[] = [];
  /** The imported features and zones of this view, whose toolbar and piece clicks the view handles. */
  zones?: MapImportZoneController;
  private readonly onLoadedMaps = (records: MapFeature[]) => this.showCustomerMaps(records);
  /**
   * The zone controller changes its toolbar on the bus's topics and on clicks on the map itself,
   * neither of them an Angular event: the view draws again after each.
   */
  private readonly redraw = () => this.changeDetector.markForCheck();
  /** Whether the view was fitted to the drawn maps; later reloads keep the view the user has. */
  private fittedToMaps = false;

  constructor(
    private readonly store: MapBoxSharedDataStore,
    private readonly events: Events,
    private readonly settings: SettingsStorage,
    private readonly authentication: AuthenticationService,
    private readonly geolocator: Geolocator,
    readonly tileCache: TileCacheHelper,
    private readonly host: ElementRef<HTMLElement>,
    private readonly injector: Injector,
    private readonly changeDetector: ChangeDetectorRef,
  ) {}

  get features(): Record<string, MapFeatureLayer> {
    return this.mapBoxFeatures.features;
  }
  get temporaryFeatures(): Record<string, MapFeatureLayer> {
    return this.mapBoxFeatures.temporaryFeatures;
  }
  get temporaryCustomerMaps(): MapFeature[] {
    return this.mapBoxFeatures.temporaryCustomerMaps;
  }

  ngAfterViewInit(): void {
    this.mapDiv = this.mapElement.nativeElement;
    this.map = L.map(this.mapDiv, { renderer: L.svg(), zoomControl: true }).setView(
      START_VIEW,
      START_ZOOM,
    );
    this.mapBoxFeatures = new MapBoxFeatureLayers(this.map);
    this.controllers = MAP_CONTROLLERS.map((make) =>
      runInInjectionContext(this.injector, () => make(this, this.mapBoxFeatures)),
    );
    this.zones = this.controllers.find(
      (controller): controller is MapImportZoneController =>
        controller instanceof MapImportZoneController,
    );
    this.map.on('click', this.onMapClick);
    this.map.on('click dblclick', this.redraw);
    for (const topic of ZONE_TOOLBAR_TOPICS) {
      this.events.subscribe(topic, this.redraw);
    }
    // The page's own element carries the view, so code on the page can reach the map it shows.
    (this.host.nativeElement as HTMLElement & { mapBox?: HomeMapPage }).mapBox = this;
    // The page is shown inside a transition; the map measures its element once it has its size.
    requestAnimationFrame(() => this.map?.invalidateSize());
    this.events.subscribe(LOADED_CUSTOMER_MAPS, this.onLoadedMaps);
    void this.addTiles();
    void this.geolocator.getCurrentLocation().then(
      (location) => (this.currentLocation = location),
      () => undefined,
    );
    // Every load of the store, this one and each later reload of its list, announces the maps.
    void this.store.load(this.authentication.current?.CustomerId ?? FREE_DEVICE_CUSTOMER);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(LOADED_CUSTOMER_MAPS, this.onLoadedMaps);
    for (const topic of ZONE_TOOLBAR_TOPICS) {
      this.events.unsubscribe(topic, this.redraw);
    }
    for (const controller of this.controllers) {
      controller.destroy();
    }
    this.controllers = [];
    this.zones = undefined;
    this.map?.remove();
  }

  /** A click on a drawn zone piece picks it for merging or vertex editing, in those modes. */
  private readonly onMapClick = (event: L.LeafletMouseEvent) => {
    const zones = this.zones;
    if (!zones || !(zones.isMerging || zones.isZoneEditing)) {
      return;
    }
    const target = event.originalEvent?.target;
    const piece = zones.importFeatures.find(
      (layer) => (layer as unknown as { _path?: EventTarget })._path === target,
    );
    if (!piece) {
      return;
    }
    if (zones.isMerging) {
      zones.mergeZone(piece);
    } else {
      zones.editZone(piece);
    }
  };

  /** A failed lookup other than a refused area reaches the application's error handler. */
  startZoneSoilType(): Promise<void> | undefined {
    return this.zones?.startZoneSoilType();
  }

  highlightField(fieldId?: number | null): void {
    this.mapBoxFeatures.highlightField(fieldId);
  }

  private showCustomerMaps(records: MapFeature[]): void {
    if (!this.mapBoxFeatures) {
      return;
    }
    this.mapBoxFeatures.showCustomerMaps(records);
    if (this.fittedToMaps) {
      return;
    }
    const bounds = GeometryHelper.getPolygonBounds(Object.values(this.features) as never) as
      L.LatLngBounds | undefined;
    if (bounds?.isValid()) {
      this.map.fitBounds(bounds);
      this.fittedToMaps = true;
    }
  }

  private async addTiles(): Promise<void> {
    const template = await this.settings.get(MAP_TILE_URL_SETTING);
    if (typeof template !== 'string' || !template.includes('{')) {
      return;
    }
    await this.tileCache.installed;
    L.tileLayer(template, { useCache: true, crossOrigin: true } as L.TileLayerOptions).addTo(
      this.map,
    );
  }
}
