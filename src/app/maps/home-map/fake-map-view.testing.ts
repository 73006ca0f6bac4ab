import * as L from 'leaflet';

import { GeometryHelper } from '../geometry/geometry-helper';
import type { MapFeatureLayer, mapBox, mapBoxFeatures } from '../data/map-box';
import type { MapFeature } from '../data/map-feature';
import type { Location } from '../geometry/map-view-types';
import { LEAFLET_LAYERS } from './map-box-feature-layers';

const PAGE_CLASS = 'ion-page';

/**
 * A map view host and its feature-layer manager in one, for map controllers under unit tests: a
 * map of 800 × 600 pixels inside a page element, record layers by document id (kept off the map,
 * which jsdom cannot render), and a log of the calls that change what the view shows.
 */
export class FakeMapView implements mapBox, mapBoxFeatures {
  readonly root: HTMLElement;
  readonly page: HTMLElement;
  readonly mapDiv: HTMLElement;
  readonly map: L.Map;
  features: Record<string, MapFeatureLayer> = {};
  temporaryFeatures: Record<string, MapFeatureLayer> = {};
  temporaryCustomerMaps: MapFeature[] = [];
  /** The view calls, as "name(arguments as JSON)". */
  readonly calls: string[] = [];

  constructor(centre: Location, zoom = 15) {
    this.root = document.createElement('div');
    this.page = document.createElement('div');
    this.page.className = PAGE_CLASS;
    this.mapDiv = document.createElement('div');
    this.page.appendChild(this.mapDiv);
    this.root.appendChild(this.page);
    document.body.appendChild(this.root);
    this.map = L.map(this.mapDiv, { zoomAnimation: false, fadeAnimation: false });
    // jsdom lays nothing out, so the view gets its size here.
    this.map.getSize = () => L.point(800, 600);
    this.map.setView([centre.lat, centre.lng], zoom, { animate: false });
  }

  /** Puts another page on top of this view's page, or takes it away again. */
  coverWithPage(covered = true): void {
    if (covered) {
      const other = document.createElement('div');
      other.className = PAGE_CLASS;
      this.root.appendChild(other);
    } else {
      this.root.lastElementChild?.remove();
    }
  }

  /** Draws the records as the host does, under their document ids. */
  show(records: MapFeature[]): void {
    for (const record of records) {
      this.features[String(record.$loki)] = GeometryHelper.convertCustomerMapToMapframeFeature(
        record as never,
        LEAFLET_LAYERS,
      );
    }
  }

  highlightField(fieldId?: number | null): void {
    this.calls.push(`highlightField(${JSON.stringify(fieldId ?? null)})`);
  }

  highlightFields(fieldIds?: (number | null | undefined)[] | null): void {
    this.calls.push(`highlightFields(${JSON.stringify(fieldIds ?? null)})`);
  }

  getFeatureFromLocations(locations: Location[]): L.Polygon {
    return L.polygon(locations);
  }

  getFieldCentroid(): Location {
    return this.map.getCenter();
  }

  setFieldFeatureVisibility(fieldId?: number | null, shown?: boolean): void {
    const args = fieldId === undefined ? '' : JSON.stringify([fieldId, shown]).slice(1, -1);
    this.calls.push(`setFieldFeatureVisibility(${args})`);
  }

  addCustomerMapToMap(record: MapFeature, temporary = false): MapFeatureLayer {
    const layer = GeometryHelper.convertCustomerMapToMapframeFeature(
      record as never,
      LEAFLET_LAYERS,
    );
    (temporary ? this.temporaryFeatures : this.features)[String(record.$loki)] = layer;
    if (temporary) {
      this.temporaryCustomerMaps.push(record);
    }
    return layer;
  }

  clearFeaturesFromMap(records: MapFeature[]): void {
    for (const record of records) {
      delete this.features[String(record.$loki)];
      delete this.temporaryFeatures[String(record.$loki)];
    }
  }

  destroy(): void {
    this.map.remove();
    this.root.remove();
  }
}
