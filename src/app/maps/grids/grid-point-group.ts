import * as L from 'leaflet';

import type { Events } from '../../services/events';
import type { Location } from '../geometry/map-view-types';

export const GRID_POINTS_UPDATED = 'map:grid:updated-individual';

const PIN = 'assets/mapframe/images/up-marker-icon.png';
const PIN_HIGH_DENSITY = 'assets/mapframe/images/up-marker-icon-2x.png';
const DOT = 'assets/mapframe/images/grid-point.png';

/** The pin's tip is the middle of its top edge; the dot is centred on its point. */
const DESKTOP_PIN = L.icon({
  iconUrl: PIN,
  iconRetinaUrl: PIN_HIGH_DENSITY,
  iconAnchor: [7.5, 0],
  iconSize: [15, 25],
});
const MOBILE_PIN = L.icon({
  iconUrl: PIN,
  iconRetinaUrl: PIN_HIGH_DENSITY,
  iconAnchor: [12, 0],
  iconSize: [24, 40],
});
const FIXED_DOT = L.icon({
  iconUrl: DOT,
  iconRetinaUrl: DOT,
  iconAnchor: [4, 4],
  iconSize: [8, 8],
});

/** The look of a point marker: a draggable pin sized for the device, or a fixed dot. */
export const gridPointIcon = (draggable: boolean, mobile: boolean): L.Icon =>
  draggable ? (mobile ? MOBILE_PIN : DESKTOP_PIN) : FIXED_DOT;

/**
 * The individual grid points of one field as markers: draggable pins that a click removes, or,
 * once locked, fixed dots. Every change of their number is announced.
 */
export class GridPointGroup extends L.FeatureGroup {
  isLocked = false;
  map?: L.Map;
  markers: L.Marker[] = [];

  constructor(
    readonly fieldId: number | null | undefined,
    private readonly events: Events,
    private readonly mobile: () => boolean,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    this.markers = [];
    super.onAdd(map);
    map.on('mousedown', this.onPress);
    map.on('mouseup', this.onRelease);
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('mousedown', this.onPress);
    map.off('mouseup', this.onRelease);
    super.onRemove(map);
    return this;
  }

  getGridPointLocations(): Location[] {
    return this.markers.map((marker) => {
      const { lat, lng } = marker.getLatLng();
      return { lat, lng };
    });
  }

  addGridPointLocations(locations: Location[], draggable = true, replace = true): void {
    if (replace) {
      for (const marker of this.markers) {
        this.removeLayer(marker);
      }
      this.markers = [];
    }
    const icon = gridPointIcon(draggable, this.mobile());
    for (const location of locations) {
      const marker = L.marker(location, { icon, draggable, riseOnHover: true });
      this.addLayer(marker);
      if (draggable) {
        marker.on('click', () => this.removeByClick(marker));
      }
      this.markers.push(marker);
    }
    this.events.publish(GRID_POINTS_UPDATED, this.fieldId, this.markers.length);
  }

  lock(): void {
    this.isLocked = true;
    this.addGridPointLocations(this.getGridPointLocations(), false, true);
  }

  unlock(): void {
    this.isLocked = false;
    this.addGridPointLocations(this.getGridPointLocations(), true, true);
  }

  private removeByClick(marker: L.Marker): void {
    const index = this.markers.indexOf(marker);
    if (this.isLocked || index < 0) {
      return;
    }
    this.removeLayer(marker);
    this.markers.splice(index, 1);
    this.events.publish(GRID_POINTS_UPDATED, this.fieldId, this.markers.length);
  }

  // A point pressed for a drag must not pan the map with it.
  private readonly onPress = (event: L.LeafletMouseEvent) => {
    const target = event.originalEvent?.target;
    if (this.markers.some((marker) => marker.getElement() === target)) {
      this.map?.dragging.disable();
    }
  };

  private readonly onRelease = () => this.map?.dragging.enable();
}
