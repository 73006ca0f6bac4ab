/*
 * Keeps the layers on a Leaflet map in step with the records they were made from. Layers sit in
 * two dictionaries, lasting and temporary, while one private map of records covers both;
 * highlighting, the centroid lookup and visibility walk through that map to find their layers.
 * Adding and clearing must therefore change the dictionaries and the records together.
 */
import * as L from 'leaflet';

import type { Field } from '../../model/record-interfaces';
import { DRAWING_TYPE_POLYGON, DrawingTypeId } from '../geometry/drawing-types';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { MapFeatureLayer, mapBoxFeatures } from '../data/map-box';
import type { MapFeature } from '../data/map-feature';
import type { Location, Ring, VectorLayerFactory } from '../geometry/map-view-types';

const HIGHLIGHT_STYLE: L.PathOptions = { color: '#ffcc00', weight: 5 };
/**
 * The same colour and weight that Leaflet gives a path by default.
 */
const PLAIN_STYLE: L.PathOptions = { color: '#3388ff', weight: 3 };

/** The map library's constructors for the geometry's record conversion. */
export const LEAFLET_LAYERS: VectorLayerFactory<MapFeatureLayer> = {
  polygon: (points, options) => L.polygon(points as unknown as L.LatLngExpression[], options),
  polyline: (points, options) =>
    L.polyline<GeoJSON.LineString>(points as unknown as L.LatLngExpression[], options),
  circleMarker: (point, options) => L.circleMarker(point as unknown as L.LatLngExpression, options),
};

/** The layers of a map view's `CustomerMap` records, keyed by document id. */
export class MapBoxFeatureLayers implements mapBoxFeatures {
  features: Record<string, MapFeatureLayer> = {};
  temporaryFeatures: Record<string, MapFeatureLayer> = {};
  temporaryCustomerMaps: MapFeature[] = [];
  private readonly records = new Map<string, MapFeature>();
  private readonly highlighted = new Set<string>();

  constructor(private readonly map: L.Map) {}

  /** Draws every record, replacing what was drawn before. */
  showCustomerMaps(records: MapFeature[]): void {
    // `records` holds temporary records too, so their layers go as well. A highlight is not
    // carried over to the new layers.
    this.clearFeaturesFromMap([...this.records.values()]);
    for (const record of records) {
      this.addCustomerMapToMap(record);
    }
  }

  addCustomerMapToMap(record: MapFeature, temporary = false): MapFeatureLayer {
    const key = String(record.$loki);
    const layers = temporary ? this.temporaryFeatures : this.features;
    // Without this, a record added again under its document id would leave its old layer on the
    // map with nothing pointing to it.
    layers[key]?.remove();
    const layer = GeometryHelper.convertCustomerMapToMapframeFeature(
      record as never,
      LEAFLET_LAYERS,
    );
    layers[key] = layer;
    this.records.set(key, record);
    if (temporary && !this.temporaryCustomerMaps.includes(record)) {
      this.temporaryCustomerMaps.push(record);
    }
    layer.addTo(this.map);
    return layer;
  }

  clearFeaturesFromMap(records: MapFeature[]): void {
    for (const record of records) {
      const key = String(record.$loki);
      this.features[key]?.remove();
      this.temporaryFeatures[key]?.remove();
      delete this.features[key];
      delete this.temporaryFeatures[key];
      this.records.delete(key);
      this.highlighted.delete(key);
      // Assigns a new array instead of emptying the old one, so a reference taken earlier keeps
      // the former list.
      this.temporaryCustomerMaps = this.temporaryCustomerMaps.filter(
        (shown) => shown.$loki !== record.$loki,
      );
    }
  }

  highlightField(fieldId?: number | null): void {
    this.highlightFields(fieldId === undefined || fieldId === null ? null : [fieldId]);
  }

  highlightFields(fieldIds?: (number | null | undefined)[] | null): void {
    const wanted = new Set(
      (fieldIds ?? []).filter((id) => id !== undefined && id !== null).map(String),
    );
    // Each call replaces the highlight instead of adding to it, as every record is restyled below:
    // after [7], a call with [8] turns field 7 plain, and an empty or null list turns all plain.
    this.highlighted.clear();
    for (const [key, record] of this.records) {
      const layer = this.features[key] ?? this.temporaryFeatures[key];
      const on =
        record.FieldId !== undefined &&
        record.FieldId !== null &&
        wanted.has(String(record.FieldId));
      if (on) {
        this.highlighted.add(key);
        layer.bringToFront();
      }
      layer.setStyle(on ? HIGHLIGHT_STYLE : PLAIN_STYLE);
    }
  }

  getFeatureFromLocations(
    locations: Location[],
    drawingTypeId: DrawingTypeId,
  ): L.Polygon | L.Polyline<GeoJSON.LineString> {
    return drawingTypeId === DRAWING_TYPE_POLYGON
      ? L.polygon(locations)
      : L.polyline<GeoJSON.LineString>(locations);
  }

  /** The centre of the field's first drawn outline; the view's centre for a field without one. */
  getFieldCentroid(field: Field): Location {
    for (const [key, record] of this.records) {
      if (
        record.DrawingTypeId === DRAWING_TYPE_POLYGON &&
        String(record.FieldId) === String(field.FieldId)
      ) {
        const layer = (this.features[key] ?? this.temporaryFeatures[key]) as L.Polygon;
        // Leaflet nests a polygon's points in rings, and the rings of a multi-polygon one level
        // deeper; `flat(2)` brings both to one list.
        const ring = layer.getLatLngs().flat(2) as Ring;
        return GeometryHelper.getCentroid(ring.map((l) => ({ lat: l.lat, lng: l.lng })));
      }
    }
    const centre = this.map.getCenter();
    return { lat: centre.lat, lng: centre.lng };
  }

  setFieldFeatureVisibility(fieldId?: number | null, shown = true): void {
    for (const [key, record] of this.records) {
      // Only lasting layers are switched; a record drawn just as temporary is skipped.
      const layer = this.features[key];
      if (!layer) {
        continue;
      }
      const all = fieldId === undefined;
      // Groups as `(all || other field) ? (all || on the map) : shown`. Without an id every
      // lasting layer is shown; with (7, false) the layers of field 7 go and a hidden field 8
      // stays hidden. A null id does not mean all: it matches records whose FieldId is null.
      const show =
        all || String(record.FieldId) !== String(fieldId) ? all || this.map.hasLayer(layer) : shown;
      if (show) {
        layer.addTo(this.map);
      } else {
        layer.remove();
      }
    }
  }
}
