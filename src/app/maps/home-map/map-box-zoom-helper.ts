/*
 * Turns requests to show something on the map, made by topic or by direct call, into a single kind
 * of Leaflet fit. Farms and fields are resolved through the store's records to the host's
 * features, their bounds are joined and extended, and `setMapView` hands them to `fitBounds` with
 * a zoom limit. The constructor replaces that `fitBounds` after the first view, so later fits,
 * including those other code makes on the same map, get the side view's padding. When nothing is
 * drawn, the path leads to the geocoded address, its county, and at last the device's location.
 * The flags for topics, sampling and geocoding are shared state that the handlers and
 * `geocodeAddress` check before they act.
 */
import * as L from 'leaflet';

import type { Address, County, Field, State } from '../../model/record-interfaces';
import type { AuthenticationService } from '../../services/account/authentication.service';
import type { DataService } from '../../services/data/data.service';
import type { EventHandler, Events } from '../../services/events';
import type { HttpHelper } from '../../services/http-helper';
import type { NavigationHelper } from '../../services/navigation/navigation-helper';
import type { GeoCoordinates } from '../../services/platform/geolocation-source';
import {
  GEOCODE_URL_SETTING,
  GEOCODED_COUNTRY_ID,
  GeocodeAnswer,
  firstCandidate,
  geocodeHost,
  geocodeRequestUrl,
} from './address-geocoding';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { mapBox } from '../data/map-box';
import type { MapBoxSharedDataStore } from '../data/map-box-shared-data-store';
import type { Location } from '../geometry/map-view-types';
import { addSideViewPadding, visibleCentre } from './visible-map-area';

/** The features that the grid and zone controllers work on or highlight are drawn in this colour. */
export const HIGHLIGHT_COLOUR = '#ffff00';
export const INVALID_BOUNDS = 'Bounds are not valid.';
/** The middle of the lower 48 states, shown until something better is known. */
export const FIRST_VIEW: Location = { lat: 40.3130432, lng: -97.675779 };
/**
 * Later fits often compare with the current zoom and keep the closer one, so a low first zoom does
 * not hold them back.
 */
export const FIRST_VIEW_ZOOM = 3;

/**
 * A topic is heard only if it is paired with its handler in `handlers`; a constant here has no
 * effect by itself.
 */
export const MAP_ZOOM_FARM = 'map:zoom:farm';
export const MAP_ZOOM_FIELD = 'map:zoom:field';
export const MAP_ZOOM_FIELDS = 'map:zoom:fields';
export const MAP_ZOOM_FEATURE = 'map:zoom:feature';
export const MAP_ZOOM_FEATURES = 'map:zoom:features';
export const MAP_ZOOM_POINT = 'map:zoom:point';
export const MAP_ZOOM_POINTS = 'map:zoom:points';
export const MAP_ZOOM_CURRENT_LOCATION = 'map:zoom:current-location';
export const MAP_ZOOM_LAYER_GROUP = 'map:zoom:layer-group';
export const MAP_ZOOM_SAMPLING = 'map:zoom:sampling';

/**
 * Bounds 0.1 degrees high grow by 0.01 at the top and at the bottom.
 */
const DEFAULT_PADDINGS: Paddings = [0.1, 0.1, 0.1, 0.1];
/**
 * Not a hard limit: a map already closer than this keeps its zoom, and a forced fit may go closer.
 */
const CLOSEST_FEATURE_ZOOM = 14;
/**
 * This zoom and the two below are lower limits, because `zoomToPoint` takes the larger of the
 * given and the current zoom.
 */
const POINT_ZOOM = 15;
const DEFAULT_POINT_ZOOM = 16;
const LOCATION_ZOOM = 13;

/** Fractions of the bounds' height (top, bottom) and width (right, left) added on each side of a fit. */
export type Paddings = [top: number, right: number, bottom: number, left: number];

/** A map feature of the host: a shape with bounds, or a point marker with a position. */
export type ZoomFeature = L.Layer & {
  getBounds?: () => L.LatLngBounds;
  getLatLng?: () => L.LatLng;
  options: L.LayerOptions & { color?: string };
};

/** A point, or a point text "longitude,latitude". */
export type PointValue = Location | string;

type FitOptions = L.FitBoundsOptions;
type BoundsFit = (bounds: L.LatLngBoundsExpression, options?: FitOptions) => L.Map;
type CentreZoom = { center: L.LatLng; zoom: number };
/**
 * `_getBoundsCenterZoom` is an internal method of Leaflet that its public types leave out, so
 * check it when Leaflet is upgraded: the replaced fit depends on it.
 */
type FittingMap = L.Map & {
  _getBoundsCenterZoom(bounds: L.LatLngBounds, options?: FitOptions): CentreZoom;
};

/**
 * 0 is not empty, so it still counts as an id.
 */
const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';
/**
 * Compared as text, so 5 and '5' are the same key. Two missing ids do not match; otherwise a
 * record without a field id would belong to a request without one.
 */
const sameKey = (a: unknown, b: unknown): boolean =>
  !isEmpty(a) && !isEmpty(b) && String(a) === String(b);
/**
 * A timer and not just a resolved promise, so events and other work already waiting can run first.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const toLocation = (coordinates: GeoCoordinates): Location => ({
  lat: coordinates.latitude,
  lng: coordinates.longitude,
});

/**
 * Moves the view of a map view: fits farms, fields, features, points, layer groups, the customer's
 * county or the device's location, and zooms around the middle of the part of the window that the
 * side view leaves free. Every fit of the host's map goes through it once it is made.
 */
export class MapBoxZoomHelper {
  /** While false, every topic handler does nothing. */
  handleZoomEvents = true;
  /**
   * Set while `geocodeAddress` waits for the database or the server; a second call in that time
   * gets null instead of starting another request.
   */
  isGeocoding = false;
  /** While true, "map:zoom:features" is ignored. */
  isSampling = false;

  constructor(
    readonly mapBox: mapBox,
    readonly events: Events,
    readonly mapBoxSharedDataStore: MapBoxSharedDataStore,
    readonly authentication: AuthenticationService,
    readonly database: DataService,
    readonly navigationHelper: NavigationHelper,
    readonly httpHelper: HttpHelper,
  ) {
    this.setupSubscriptions();
    if (this.map) {
      // The first view is set before the fit is replaced, so it is centred in the whole window; it is
      // set at once, so that no zoom animation is still running when the view's own fits begin.
      this.setMapView(L.latLng(FIRST_VIEW.lat, FIRST_VIEW.lng), FIRST_VIEW_ZOOM, {
        animate: false,
      });
      this.overrideFitBounds();
    }
  }

  /**
   * Read from the host at each use, so the methods have to cope with a host that has no map.
   */
  get map(): L.Map | undefined {
    return this.mapBox?.map;
  }

  // Topic handlers are bound fields, so the bus can call and drop them by reference.

  mapZoomFarmSubscription = (farmId: number): void => {
    if (this.handleZoomEvents) {
      void this.zoomToFarm(farmId);
    }
  };

  mapZoomFieldSubscription = (
    fieldId: number,
    paddings?: Paddings | null,
    noFarmFallback?: boolean,
  ): void => {
    if (this.handleZoomEvents) {
      void this.zoomToField(fieldId, paddings, noFarmFallback);
    }
  };

  mapZoomFieldsSubscription = (
    fieldIds: number[],
    paddings?: Paddings | null,
    noFarmFallback?: boolean,
  ): void => {
    if (this.handleZoomEvents) {
      void this.zoomToFields(fieldIds, paddings, noFarmFallback);
    }
  };

  mapZoomFeatureSubscription = (customerMapId: number): void => {
    if (this.handleZoomEvents) {
      void this.zoomToFeature(customerMapId);
    }
  };

  mapZoomFeaturesSubscription = (features: ZoomFeature[]): void => {
    if (this.handleZoomEvents && !this.isSampling) {
      void this.zoomToFeatures(features);
    }
  };

  mapZoomPointSubscription = (point?: PointValue | null): void => {
    if (!this.handleZoomEvents || isEmpty(point)) {
      return;
    }
    this.zoomToPoint(this.stringToPoint(point) as Location, POINT_ZOOM);
  };

  mapZoomPointsSubscription = (points?: (PointValue | null | undefined)[] | null): void => {
    if (!this.handleZoomEvents || !points || points.length === 0) {
      return;
    }
    // The bounds of one point have no size and would be fitted at the closest zoom the map allows,
    // so a single point takes the path with a fixed zoom instead.
    if (points.length === 1) {
      this.mapZoomPointSubscription(points[0]);
      return;
    }
    const locations = points
      .filter((point) => !isEmpty(point))
      .map((point) => this.stringToPoint(point) as Location);
    if (this.map && locations.length > 0) {
      // No `maxZoom` is given here: unlike the fits of features, this one goes as close as the
      // points allow.
      this.map.fitBounds(L.latLngBounds(locations.map((l) => L.latLng(l.lat, l.lng))));
    }
  };

  mapZoomCurrentLocationSubscription = (): void => {
    const location = this.mapBox?.currentLocation;
    if (this.handleZoomEvents && location) {
      this.zoomToPoint(toLocation(location), LOCATION_ZOOM);
    }
  };

  mapZoomLayerGroupSubscription = (layerGroup: L.LayerGroup): void => {
    if (this.handleZoomEvents) {
      void this.zoomToLayerGroup(layerGroup);
    }
  };

  mapZoomSampling = (sampling: boolean): void => {
    if (this.handleZoomEvents) {
      this.isSampling = sampling;
    }
  };

  /**
   * Each read builds a new list, but with the same bound functions, so `destroy` hands the bus the
   * references that `setupSubscriptions` gave it. An inline arrow function here would break the
   * unsubscribe.
   */
  private get handlers(): [string, EventHandler][] {
    return [
      [MAP_ZOOM_FARM, this.mapZoomFarmSubscription],
      [MAP_ZOOM_FIELD, this.mapZoomFieldSubscription],
      [MAP_ZOOM_FIELDS, this.mapZoomFieldsSubscription],
      [MAP_ZOOM_FEATURE, this.mapZoomFeatureSubscription],
      [MAP_ZOOM_FEATURES, this.mapZoomFeaturesSubscription],
      [MAP_ZOOM_POINT, this.mapZoomPointSubscription],
      [MAP_ZOOM_POINTS, this.mapZoomPointsSubscription],
      [MAP_ZOOM_CURRENT_LOCATION, this.mapZoomCurrentLocationSubscription],
      [MAP_ZOOM_LAYER_GROUP, this.mapZoomLayerGroupSubscription],
      [MAP_ZOOM_SAMPLING, this.mapZoomSampling],
    ] as [string, EventHandler][];
  }

  /**
   * Ends the topics only; the replaced `fitBounds` stays on the map.
   */
  destroy(): void {
    for (const [topic, handler] of this.handlers) {
      this.events.unsubscribe(topic as `map:${string}`, handler);
    }
  }

  setupSubscriptions(): void {
    for (const [topic, handler] of this.handlers) {
      this.events.subscribe(topic as `map:${string}`, handler);
    }
  }

  async zoomToInitial(): Promise<void> {
    const field = this.mapBox.editingField;
    if (field) {
      await this.zoomToField(field.FieldId);
      // Highlighted after the zoom has finished, because a field without a feature is shown
      // through `zoomToFarm`, which clears the highlight.
      this.mapBox.highlightField(field.FieldId);
      return;
    }
    await this.zoomToFeatures(null, null, false, false);
  }

  zoomToLayerGroup(layerGroup: L.LayerGroup): Promise<void> {
    // Forced, so the group is fitted as closely as it allows. A group without layers is an empty
    // list and therefore gets the fallback of `zoomToFeatures`.
    return this.zoomToFeatures(layerGroup.getLayers() as ZoomFeature[], null, true);
  }

  /** Resolves once the fit, or the address and location fallback, is done. */
  async zoomToFeatures(
    features?: (ZoomFeature | null | undefined)[] | null,
    paddings?: Paddings | null,
    forceFit = false,
    noColourFilter = false,
  ): Promise<void> {
    let list = features ?? [];
    // Kept before the list is refilled, because the zoom limit further down depends on whether the
    // caller named the features.
    const fallback = list.length === 0;
    if (fallback) {
      list = Object.values(this.mapBox.temporaryFeatures ?? {}) as ZoomFeature[];
      if (list.length === 0) {
        list = Object.values(this.mapBox.features ?? {}) as ZoomFeature[];
      }
      if (!noColourFilter) {
        const coloured = list.filter(
          (feature) => feature?.options?.color?.toLowerCase() === HIGHLIGHT_COLOUR,
        );
        // Without a feature in the highlight colour the whole list stays, so the filter narrows a
        // fit but cannot empty it.
        if (coloured.length > 0) {
          list = coloured;
        }
      }
    }
    const map = this.map;
    // Reached with an empty list only when the host has neither temporary nor normal features to
    // show.
    if (!map || list.length === 0) {
      await this.zoomToAddressOrLocation();
      return;
    }
    const bounds = boundsOf(list);
    if (!bounds) {
      return;
    }
    const [top, right, bottom, left] = paddings ?? DEFAULT_PADDINGS;
    const height = bounds.getNorth() - bounds.getSouth();
    const width = bounds.getEast() - bounds.getWest();
    // Paddings are fractions of the unextended bounds. With south 41, north 41.1 and 0.1 at each
    // side, the fit covers 40.99 to 41.11.
    const extended = L.latLngBounds(
      L.latLng(bounds.getSouth() - height * bottom, bounds.getWest() - width * left),
      L.latLng(bounds.getNorth() + height * top, bounds.getEast() + width * right),
    );
    // True for a single point, whose size of 0 no fraction can extend. The view then stays as it
    // is.
    if (extended.getNorthWest().equals(extended.getSouthEast())) {
      return;
    }
    // Leaflet measures its container again, and the wait lets a layout change settle. The zoom is
    // read only afterwards, since the map may have moved in between.
    map.invalidateSize();
    await nextTurn();
    const current = map.getZoom();
    let maxZoom: number;
    if (fallback) {
      // This is a limit, not a target: at zoom 10 a shape that fits at 18 is shown at 14, at 17 it
      // stays at 17, and one that fits only at 8 is still shown at 8.
      maxZoom = Math.max(current, Math.min(CLOSEST_FEATURE_ZOOM, map.getBoundsZoom(extended)));
    } else if (forceFit) {
      // Worked out without the side view's padding, so the fit itself may settle on a lower zoom
      // than this.
      maxZoom = map.getBoundsZoom(extended);
    } else {
      maxZoom = Math.max(CLOSEST_FEATURE_ZOOM, current);
    }
    this.setMapView(extended, maxZoom, { animate: true });
  }

  zoomToPoint(point?: Location | null, zoom = DEFAULT_POINT_ZOOM): void {
    const map = this.map;
    if (map && point) {
      // Moves to the point but does not zoom out: from 17 with 15 asked for, the map stays at 17.
      this.setMapView(L.latLng(point.lat, point.lng), Math.max(map.getZoom(), zoom));
    }
  }

  /** Zooms around the middle of the visible part of the map; zoom 0 is never applied. */
  setZoom(zoom?: number | null): void {
    const map = this.map;
    if (!map || !zoom) {
      return;
    }
    const [x, y] = visibleCentre(this.navigationHelper.activePageSelector);
    // Given a pixel point, Leaflet keeps the position under that pixel in place, so the middle of
    // the visible part does not shift while zooming.
    map.setZoomAround(L.point(x, y), zoom);
  }

  zoomIn(): void {
    if (this.map) {
      this.setZoom(this.map.getZoom() + 1);
    }
  }

  zoomOut(event?: Event | null): void {
    if (this.map) {
      this.setZoom(this.map.getZoom() - 1);
    }
    if (event) {
      event.preventDefault();
      event.stopPropagation();
    }
  }

  async zoomToFarm(farmId?: number | null, clearHighlight = true): Promise<void> {
    if (clearHighlight) {
      this.mapBox.highlightField(null);
    }
    // The result is built in two steps from the store: the farm's field ids, then the map records
    // of those fields, whose `$loki` is the key of the host's feature. Records without a drawn
    // feature are dropped, so a farm with nothing drawn passes an empty list and gets the
    // fallback.
    const fieldIds = this.mapBoxSharedDataStore.fields
      .filter((field) => sameKey(field.FarmId, farmId))
      .map((field) => field.FieldId);
    const features = this.mapBoxSharedDataStore.customerMaps
      .filter((record) => fieldIds.some((id) => sameKey(id, record.FieldId)))
      .map((record) => this.mapBox.features[String(record.$loki)] as ZoomFeature | undefined)
      .filter((feature): feature is ZoomFeature => !!feature);
    await this.zoomToFeatures(features);
  }

  zoomToField(
    fieldId?: number | null,
    paddings?: Paddings | null,
    noFarmFallback = false,
  ): Promise<void> {
    return this.zoomToFields(isEmpty(fieldId) ? [] : [fieldId!], paddings, noFarmFallback);
  }

  async zoomToFields(
    fieldIds: number[],
    paddings?: Paddings | null,
    noFarmFallback = false,
  ): Promise<void> {
    const ids = fieldIds ?? [];
    // Missing features are kept as undefined here, unlike in `zoomToFarm`. A field that has a
    // record but no drawn shape then counts as found: no farm is tried, and without bounds the
    // view stays.
    const entries = this.mapBoxSharedDataStore.customerMaps
      .filter((record) => ids.some((id) => sameKey(id, record.FieldId)))
      .map((record) => this.mapBox.features[String(record.$loki)] as ZoomFeature | undefined);
    if (entries.length > 0) {
      await this.zoomToFeatures(entries, paddings);
      return;
    }
    // Only a request for one field falls back to its farm; with several ids and no record, nothing
    // moves.
    if (ids.length === 1 && !noFarmFallback) {
      const [field] = (await this.database.getItemsByType('Field', {
        FieldId: ids[0],
      })) as Field[];
      if (field) {
        await this.zoomToFarm(field.FarmId);
      }
    }
  }

  async zoomToFeature(customerMapId?: number | null): Promise<void> {
    // The store's records come first, so they win if a temporary record has the same id.
    const record = [
      ...this.mapBoxSharedDataStore.customerMaps,
      ...(this.mapBox.temporaryCustomerMaps ?? []),
    ].find((candidate) => sameKey(candidate.CustomerMapId, customerMapId));
    if (!record) {
      return;
    }
    const key = String(record.$loki);
    const temporary = this.mapBox.temporaryFeatures ?? {};
    // The temporary shape replaces the normal one as soon as its key is present.
    const feature = (key in temporary ? temporary[key] : this.mapBox.features[key]) as
      ZoomFeature | undefined;
    if (feature) {
      await this.zoomToFeatures([feature]);
    }
  }

  async zoomToCounty(stateId?: number | null, point?: Location | null): Promise<void> {
    const location = this.mapBox.currentLocation;
    // A given point goes before the device's location. With neither there is nothing to look for,
    // and the view stays.
    const at = point ?? (location ? toLocation(location) : null);
    if (!at || !this.map) {
      return;
    }
    const counties = isEmpty(stateId)
      ? []
      : ((await this.database.getItemsByType('County', { StateId: stateId })) as County[]);
    const county = counties.find((candidate) => {
      const lowerLeft = this.stringToPoint(candidate.LowerLeft) as Location | null | undefined;
      const upperRight = this.stringToPoint(candidate.UpperRight) as Location | null | undefined;
      if (!lowerLeft || !upperRight) {
        return false;
      }
      // The corners go round the box: north-west, north-east, south-east, south-west. In a crossed
      // order the outline would cut itself and the test for the point would fail for parts of the
      // county.
      const box = [
        { lat: upperRight.lat, lng: lowerLeft.lng },
        upperRight,
        { lat: lowerLeft.lat, lng: upperRight.lng },
        lowerLeft,
      ];
      return GeometryHelper.doesPolygonContainPoint(box, at);
    });
    const map = this.map;
    if (county && map) {
      const upperRight = this.stringToPoint(county.UpperRight) as Location;
      const lowerLeft = this.stringToPoint(county.LowerLeft) as Location;
      const bounds = L.latLngBounds(
        L.latLng(upperRight.lat, upperRight.lng),
        L.latLng(lowerLeft.lat, lowerLeft.lng),
      );
      this.setMapView(bounds, map.getBoundsZoom(bounds));
      return;
    }
    // Reached without a state id, or when no county box of the state holds the point.
    this.zoomToPoint(at, LOCATION_ZOOM);
  }

  setMapView(target: L.LatLngBounds | L.LatLng, maxZoom: number, options: FitOptions = {}): void {
    // A point becomes bounds without size, which fit at any zoom, so `maxZoom` then sets the zoom:
    // a point with 13 is shown at 13 if the map allows it.
    const bounds = target instanceof L.LatLngBounds ? target : L.latLngBounds(target, target);
    // `maxZoom` is written after the options, so it wins over one they may contain.
    this.map?.fitBounds(bounds, { ...options, maxZoom });
  }

  /** Keeps fits clear of the side view: at the left in landscape, at the bottom in portrait. */
  getSidePanelOffset(options: FitOptions = {}): FitOptions {
    return addSideViewPadding(options, this.navigationHelper.activePageSelector);
  }

  overrideFitBounds(): void {
    const map = this.map as FittingMap | undefined;
    if (!map) {
      return;
    }
    // Padding is worked out at each fit, not once, so a change of the active page takes effect
    // with the next fit. The options are copied first, and the same padded options then give
    // centre and zoom and go on to `setView`.
    const fit: BoundsFit = (target, options) => {
      const bounds = L.latLngBounds(target as L.LatLngBoundsLiteral);
      if (!bounds.isValid()) {
        throw new Error(INVALID_BOUNDS);
      }
      const fitOptions = this.getSidePanelOffset({ ...(options ?? {}) });
      const view = map._getBoundsCenterZoom(bounds, fitOptions);
      return map.setView(view.center, view.zoom, fitOptions);
    };
    // Set on this one map object, so other Leaflet maps keep the normal fit, while direct calls to
    // `fitBounds` on this map are padded too.
    (map as L.Map).fitBounds = fit;
  }

  /** A point text "longitude,latitude" as a point; any other value unchanged. */
  stringToPoint(value: unknown): unknown {
    if (typeof value !== 'string') {
      return value;
    }
    // The longitude comes first in the text and the latitude first in the result: "-93.6,41.5"
    // becomes lat 41.5, lng -93.6.
    const [lng, lat] = value.split(',').map((part) => parseFloat(part));
    return { lat, lng } as Location;
  }

  /** The first candidate's point for a United States address; none for others or while one runs. */
  async geocodeAddress(address?: Address | null): Promise<Location | null> {
    if (!address || !sameKey(address.CountryId, GEOCODED_COUNTRY_ID) || this.isGeocoding) {
      return null;
    }
    // There is no wait between the check above and this line, so two calls cannot both get past
    // it.
    this.isGeocoding = true;
    let answer: GeocodeAnswer | null;
    try {
      const [state] = isEmpty(address.StateId)
        ? []
        : ((await this.database.getItemsByType('State', { StateId: address.StateId })) as State[]);
      if (!state) {
        return null;
      }
      // Read anew for each request, so a changed setting applies to the next address.
      const host = geocodeHost(await this.database.settings.get<unknown>(GEOCODE_URL_SETTING));
      answer = await this.httpHelper.get<GeocodeAnswer>(
        geocodeRequestUrl(host, address, state.StateName),
      );
    } finally {
      // Runs for an answer, for a state that is not found and for a failure alike. There is no
      // catch, so a failure goes on to the caller with the flag already cleared.
      this.isGeocoding = false;
    }
    const point = firstCandidate(answer);
    if (!point) {
      return null;
    }
    await nextTurn();
    return point;
  }

  /** Without features: the customer's county, else the device's location. */
  private async zoomToAddressOrLocation(): Promise<void> {
    const address = this.authentication.currentAddress;
    if (address) {
      // Offline the geocoder cannot answer; the county fit then goes on from the device's location.
      const point = await this.geocodeAddress(address).catch((error: unknown) => {
        console.warn('The address could not be geocoded.', error);
        return null;
      });
      // With no point the county is looked up from the device's location instead, still within the
      // address's state.
      await this.zoomToCounty(address.StateId, point);
      return;
    }
    // Without a location this passes null, and the view stays.
    this.zoomToPoint(
      this.mapBox.currentLocation ? toLocation(this.mapBox.currentLocation) : null,
      LOCATION_ZOOM,
    );
  }
}

/** The union of the shapes' bounds and the markers' positions; none when no element gives bounds. */
function boundsOf(features: (ZoomFeature | null | undefined)[]): L.LatLngBounds | null {
  let bounds: L.LatLngBounds | null = null;
  for (const feature of features) {
    let part: L.LatLngBounds | null = null;
    if (typeof feature?.getBounds === 'function') {
      part = feature.getBounds();
    } else if (typeof feature?.getLatLng === 'function') {
      const at = feature.getLatLng();
      part = L.latLngBounds(at, at);
    }
    // Shapes without any points have invalid bounds and are skipped, as are missing entries.
    if (part?.isValid()) {
      bounds = bounds
        ? bounds.extend(part)
        : L.latLngBounds(part.getSouthWest(), part.getNorthEast());
    }
  }
  return bounds;
}
