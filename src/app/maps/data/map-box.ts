import type * as L from 'leaflet';

import type { Field } from '../../model/record-interfaces';
import type { GeoCoordinates } from '../../services/platform/geolocation-source';
import type { DrawingTypeId } from '../geometry/drawing-types';
import type { MapFeature } from './map-feature';
import type { Location } from '../geometry/map-view-types';

/** The layer drawn for a `CustomerMap` record: a polygon, a polyline or a point. */
export type MapFeatureLayer =
  L.Polygon | L.Polyline<GeoJSON.LineString | GeoJSON.MultiLineString> | L.CircleMarker;

/** Layers by the document id of their record, and the records shown for a while only. */
export interface FeatureLayerSet {
  features: Record<string, MapFeatureLayer>;
  temporaryFeatures: Record<string, MapFeatureLayer>;
  temporaryCustomerMaps: MapFeature[];
}

/** The feature-layer manager of a map view, as the map controllers call it. */
export interface mapBoxFeatures extends FeatureLayerSet {
  highlightField(fieldId?: number | null): void;
  /** Highlights the given fields; none clears every highlight. */
  highlightFields(fieldIds?: (number | null | undefined)[] | null): void;
  getFeatureFromLocations(
    locations: Location[],
    drawingTypeId: DrawingTypeId,
  ): L.Polygon | L.Polyline<GeoJSON.LineString>;
  getFieldCentroid(field: Field): Location;
  /** Shows or hides a field's layers; with no arguments every field is shown again. */
  setFieldFeatureVisibility(fieldId?: number | null, shown?: boolean): void;
  addCustomerMapToMap(record: MapFeature, temporary?: boolean): MapFeatureLayer;
  clearFeaturesFromMap(records: MapFeature[]): void;
}

/** The map view host, as the map controllers see it. */
export interface mapBox extends FeatureLayerSet {
  map: L.Map;
  currentLocation?: GeoCoordinates | null;
  editingField?: Field | null;
  drawingTypeId?: DrawingTypeId | null;
  mapDiv?: HTMLElement;
  highlightField(fieldId?: number | null): void;
}

/** A map controller: made with the host and its feature-layer manager, destroyed with the view. */
export interface MapController {
  destroy(): void;
}

export type MapControllerMaker = (host: mapBox, features: mapBoxFeatures) => MapController;
