import type * as L from 'leaflet';

import { DRAWING_TYPE_LINE } from '../geometry/drawing-types';
import type { DrawingTypeId } from '../geometry/drawing-types';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { Location } from '../geometry/map-view-types';
import { plain, sameLocation } from './zone-outline';
import { outlineOf, pathOf, zoneOf } from './zone-piece';
import type { ImportPiece, VectorPiece, ZonePiece } from './zone-piece';

/** What cutting reads and writes of the zone controller. */
export interface ZoneCuttingState {
  readonly map: L.Map | undefined;
  readonly importFeatures: readonly ImportPiece[];
  isCutting: boolean;
  cutFeatureLocations: Location[];
  cutFeature?: VectorPiece | null;
  zoneDoubleClickEpoch?: number | null;
  getFeatureFromLocations(
    locations: Location[],
    drawingTypeId: DrawingTypeId,
  ): VectorPiece | undefined;
  updateZoneLayer(zoneGeometry: ZonePiece[], record?: boolean): void;
}

const DOUBLE_CLICK_QUIET_MS = 500;
const ZONE_CUT_FAILED = 'zone cut: the zones stay as they were: ';
const CUT_LINE_STYLE: L.PathOptions = { color: '#ffff00', fillOpacity: 0, dashArray: '10 6' };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Cut mode: clicks on the map draw a line, shown up to the pointer, and a double-click cuts every
 * drawn piece along it, or adds a closed shape drawn inside a piece to that piece's zone.
 */
export class ZoneCutting {
  /** Whether cut mode switched the map's double-click zoom off, to switch it on again. */
  private pausedDoubleClickZoom = false;

  private readonly onClick = (event: L.LeafletMouseEvent) => this.click(event);
  private readonly onDoubleClick = () => this.cut();
  private readonly onHover = (event: L.LeafletMouseEvent) => this.hover(event);

  constructor(private readonly zones: ZoneCuttingState) {}

  start(): void {
    this.zones.isCutting = true;
    this.zones.cutFeatureLocations = [];
    const map = this.zones.map;
    if (map) {
      map.on('click', this.onClick);
      map.on('dblclick', this.onDoubleClick);
      map.on('mousemove', this.onHover);
      // A double-click ends the cut line; it must not zoom the map under it as well.
      if (map.doubleClickZoom?.enabled()) {
        map.doubleClickZoom.disable();
        this.pausedDoubleClickZoom = true;
      }
    }
  }

  stop(): void {
    if (!this.zones.isCutting) {
      return;
    }
    this.zones.isCutting = false;
    const map = this.zones.map;
    if (map) {
      map.off('click', this.onClick);
      map.off('dblclick', this.onDoubleClick);
      map.off('mousemove', this.onHover);
      if (this.pausedDoubleClickZoom) {
        map.doubleClickZoom?.enable();
      }
    }
    this.pausedDoubleClickZoom = false;
    this.clearFeature();
  }

  /** Adds the clicked point to the line, but not the clicks of a double-click that just ended one. */
  click(event: { latlng: Location }): void {
    const zones = this.zones;
    if (
      zones.zoneDoubleClickEpoch !== undefined &&
      zones.zoneDoubleClickEpoch !== null &&
      Date.now() - zones.zoneDoubleClickEpoch < DOUBLE_CLICK_QUIET_MS
    ) {
      return;
    }
    zones.zoneDoubleClickEpoch = undefined;
    const last = zones.cutFeatureLocations[zones.cutFeatureLocations.length - 1];
    if (!last || !sameLocation(last, event.latlng)) {
      zones.cutFeatureLocations.push(plain(event.latlng));
      this.display();
    }
  }

  hover(event: { latlng: Location }): void {
    this.display([...this.zones.cutFeatureLocations, plain(event.latlng)]);
  }

  display(locations: Location[] = this.zones.cutFeatureLocations): void {
    const zones = this.zones;
    if (zones.cutFeature) {
      zones.cutFeature.setLatLngs(locations);
      zones.cutFeature.bringToFront();
      return;
    }
    if (locations.length < 2 || !zones.map) {
      return;
    }
    const line = zones.getFeatureFromLocations(locations, DRAWING_TYPE_LINE);
    if (!line) {
      return;
    }
    line.setStyle(CUT_LINE_STYLE);
    line.addTo(zones.map);
    line.bringToFront();
    zones.cutFeature = line;
  }

  clearFeature(): void {
    this.zones.cutFeature?.remove();
    this.zones.cutFeature = undefined;
  }

  cut(): void {
    const zones = this.zones;
    zones.zoneDoubleClickEpoch = Date.now();
    if (zones.cutFeatureLocations.length < 2) {
      return;
    }
    const line = zones.cutFeatureLocations.map(plain);
    const zoom = zones.map?.getZoom() ?? 0;
    const drawn = zones.importFeatures.filter((piece) => pathOf(piece));
    // A line of three or more points drawn wholly inside a piece is a closed shape: it becomes a
    // further piece of that piece's zone. Any other line cuts as drawn, open.
    const holder =
      line.length > 2
        ? drawn.find((piece) => GeometryHelper.doesPolygonContainPolygon(outlineOf(piece), line, 1))
        : undefined;
    const blade = holder ? GeometryHelper.closePolygon(line.map(plain)) : line;
    const zoneGeometry: ZonePiece[] = [];
    try {
      for (const piece of drawn) {
        const zoneIndex = zoneOf(piece);
        const outline = outlineOf(piece);
        if (piece === holder) {
          zoneGeometry.push({ zoneIndex, coordinates: outline });
          zoneGeometry.push({ zoneIndex, coordinates: blade.map(plain) });
          continue;
        }
        for (const coordinates of GeometryHelper.cutPolygonWithLine(outline, blade, zoom)) {
          zoneGeometry.push({ zoneIndex, coordinates });
        }
      }
    } catch (error) {
      // A cut the clipping library cannot complete changes nothing; the user can draw the line
      // again, a little elsewhere.
      console.warn(ZONE_CUT_FAILED + messageOf(error));
      this.clearLine();
      return;
    }
    zones.updateZoneLayer(zoneGeometry);
    this.clearLine();
  }

  /** Removes the line shown and forgets its points; cut mode stays on for the next line. */
  private clearLine(): void {
    this.clearFeature();
    this.zones.cutFeatureLocations = [];
  }
}
