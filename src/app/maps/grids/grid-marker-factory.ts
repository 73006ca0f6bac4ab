/*
 * Shows a sampling grid over fields as a Leaflet marker whose icon is sized from the map's current
 * scale. Zooms, pans and finished drags lead to `redraw`, which works out the icon options, moves
 * the marker to a grid node by the fields' centre, sets a new icon and calls the owner back.
 * Changes of size or rotation alone adjust the existing icon instead. The marker must be on a map
 * and have clip polygons before there is anything to draw. `isDisplayed` keeps the owner's wish
 * apart from temporary hiding during a zoom or at low zoom levels.
 */
import Hammer from 'hammerjs';
import * as L from 'leaflet';

import { GeometryHelper } from '../geometry/geometry-helper';
import { ClipPolygon, clipBounds, GridIcon, GridIconOptions, ICON_CLASS } from './grid-icon';
import type { Location } from '../geometry/map-view-types';

/**
 * The side of a one-acre square. Sides grow with the square root of the area: 5 acres give 208.71
 * * 2.236 = 466.7 ft, or 142.2 m.
 */
const ACRE_SQUARE_SIDE_FEET = 208.71;
const FEET_PER_METRE = 3.28084;
/** Below this zoom the cells are too small to draw. */
const SMALLEST_DRAWN_ZOOM = 14;
/**
 * In acres. The constructor also uses it in place of 0, while later reads with `??` replace just a
 * missing size.
 */
const DEFAULT_GRID_SIZE = 5;
export const HIDDEN_CLASS = 'svg-icon-hidden';

/** The side in metres of a square cell of the given acres. */
export const gridCellMetres = (acres: number): number =>
  (ACRE_SQUARE_SIDE_FEET * Math.sqrt(acres)) / FEET_PER_METRE;

/** The rotation that a rotation gesture of the web view gives, in degrees. */
export const gestureRotation = (degrees: number): number => (degrees + 360) % 90;

export interface GridMarkerOptions extends L.MarkerOptions {
  iconFactory?: typeof GridIcon;
  /**
   * Reaches the icon made in the constructor; `redraw` replaces that one with an icon built from
   * `getIconOptions` alone.
   */
  iconOptions?: GridIconOptions;
  gridSize?: number;
  clipPolygons?: ClipPolygon[];
  color?: string;
  enableRotation?: boolean;
  /**
   * Checked for being set and nothing more: without it `redraw` does nothing.
   */
  mapBox?: unknown;
  gridRotation?: number;
  onGridUpdate?: () => void;
}

const MARKER_DEFAULTS: GridMarkerOptions = {
  iconFactory: GridIcon,
  iconOptions: {},
  gridSize: undefined,
  clipPolygons: [],
  color: 'yellow',
};

/** The iOS web view's rotation gesture event, which carries the degrees turned since it began. */
type RotationGestureEvent = Event & { rotation: number };

/**
 * A sampling grid as one marker: its position is a node of the grid, its icon the grid's drawing
 * clipped to the fields. It draws from zoom 14 up and tells its owner after every change.
 */
export class GridMarker extends L.Marker {
  /**
   * `declare` narrows the type without creating a field, which could otherwise reset the options
   * that `super()` has just stored.
   */
  declare options: GridMarkerOptions;
  map?: L.Map;
  mapBox?: unknown;
  gridRotation?: number;
  onGridUpdate: () => void;
  /**
   * What the owner last asked for, which may differ from what is on screen.
   */
  isDisplayed = true;
  clipPolygons: ClipPolygon[];
  gridSize?: number;
  readonly gridNumber: string;
  /** The touch-gesture recogniser of a marker made with `enableRotation`, off iOS. */
  rotationGestures?: HammerManager;
  private rememberedAngle?: number;

  constructor(position: Location, options: GridMarkerOptions = {}) {
    const merged = { ...MARKER_DEFAULTS, ...options };
    // The number becomes part of the drawing's class name, by which `toggleDisplay` finds it;
    // being random, it keeps markers apart. 48213.907 gives `grid48213907`.
    const gridNumber = 'grid' + String(Math.random() * 100000).replace('.', '');
    const Icon = merged.iconFactory ?? GridIcon;
    const icon = new Icon({ ...merged.iconOptions, gridNumber });
    super(position as L.LatLngExpression, { ...merged, icon });
    this.gridNumber = gridNumber;
    // Kept as given: owners pass plain locations and read them back.
    (this as unknown as { _latlng: Location })._latlng = position;
    this.mapBox = merged.mapBox;
    this.clipPolygons = merged.clipPolygons ?? [];
    this.gridRotation = merged.gridRotation;
    this.gridSize = merged.gridSize || DEFAULT_GRID_SIZE;
    this.onGridUpdate = merged.onGridUpdate ?? (() => undefined);
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    // Creates the marker's element, which `addRotationListeners` needs. `this.map` is set earlier
    // because `redraw` measures the scale on it.
    super.onAdd(map);
    map.on('zoomstart', this.onZoomStart);
    map.on('zoomend', this.onViewChanged);
    // Leaflet ends a zoom with both `zoomend` and `moveend`, so one zoom can redraw twice.
    map.on('moveend', this.onViewChanged);
    if (this.options.draggable) {
      // Keeps the clip in step with the marker during a drag. `setLatLng` fires `move` too, so
      // this also runs inside `redraw`.
      this.on('move', this.onMarkerMove);
      this.on('dragend', this.onViewChanged);
    }
    if (this.options.enableRotation) {
      // The listeners are bound to the element that exists now, so they survive the redraw below
      // only if the new icon reuses that element.
      this.addRotationListeners();
    }
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('zoomstart', this.onZoomStart);
    map.off('zoomend', this.onViewChanged);
    map.off('moveend', this.onViewChanged);
    this.off('move', this.onMarkerMove);
    this.off('dragend', this.onViewChanged);
    this.off('mousedown', this.onPress);
    this.off('mouseup', this.onRelease);
    this.rotationGestures?.destroy();
    this.rotationGestures = undefined;
    super.onRemove(map);
    return this;
  }

  get gridIcon(): GridIcon {
    return this.options.icon as GridIcon;
  }

  /**
   * Hides by CSS class and leaves the drawing in the document. Pass `remember` as false for a
   * temporary hide, so that the next redraw can restore the owner's choice. With no drawing
   * present, just the choice is recorded.
   */
  toggleDisplay(show: boolean, remember = true): void {
    const drawings = document.getElementsByClassName(ICON_CLASS + '-' + this.gridNumber);
    const drawing = drawings[drawings.length - 1];
    if (drawing) {
      if (show) {
        drawing.classList.remove(HIDDEN_CLASS);
      } else {
        drawing.classList.add(HIDDEN_CLASS);
      }
    }
    if (remember) {
      this.isDisplayed = show;
    }
  }

  /**
   * Finds the node for a target on the grid laid through `origin`, by default the marker's own
   * position. Without a target it takes the centre of the clip's bounds, and without bounds it
   * returns `origin` itself.
   */
  getGridLocation(
    target?: Location | null,
    ignoreRotation = false,
    origin: Location = this.getLatLng(),
  ): Location {
    let wanted = target;
    if (!wanted) {
      const bounds = clipBounds(this.clipPolygons);
      if (!bounds) {
        return origin;
      }
      wanted = bounds.getCenter();
    }
    return GeometryHelper.getGridLocation(
      wanted,
      this.gridSize ?? DEFAULT_GRID_SIZE,
      ignoreRotation ? 0 : this.gridRotation,
      origin,
    );
  }

  /** The south-west, north-west and north-east corners of the clip's bounds widened by their own extent. */
  getGridProductCoverageGeometry(): string {
    const bounds = clipBounds(this.clipPolygons);
    if (!bounds) {
      return '';
    }
    const south = bounds.getSouthWest().lat;
    const west = bounds.getSouthWest().lng;
    const north = bounds.getNorthEast().lat;
    const east = bounds.getNorthEast().lng;
    const width = east - west;
    const height = north - south;
    const W = west - width;
    const E = east + width;
    const S = south - height;
    const N = north + height;
    return [W, S, W, N, E, N].join(',');
  }

  getGridPointCount(polygons?: ClipPolygon[] | null): number {
    return this.getGridPoints(polygons).length;
  }

  getGridPoints(polygons?: ClipPolygon[] | null): Location[] {
    const layers = polygons ?? this.clipPolygons;
    const bounds = clipBounds(layers);
    // A node close to the given polygons but still on this marker's grid, so the points agree with
    // the drawn lines even for polygons other than its own.
    const origin = bounds ? this.getGridLocation(bounds.getCenter()) : this.getLatLng();
    return GeometryHelper.getGriddedPointsWithinPolygons(
      layers as never,
      this.gridSize ?? DEFAULT_GRID_SIZE,
      this.gridRotation,
      origin,
    );
  }

  /**
   * Leaving out `rotation` turns the grid back to 0.
   */
  setupGrid(size: number, rotation = 0): void {
    this.gridSize = size;
    this.gridRotation = rotation;
    this.redraw();
  }

  /**
   * Keeps the position, since the marker is a node of its grid at any cell size. Off the map or
   * without clip polygons the size is stored, but the owner is not told.
   */
  setGridSize(size: number): void {
    this.gridSize = size;
    const options = this.getIconOptions();
    if (!options) {
      return;
    }
    this.gridIcon.options.gridSpacingInPixels = options.gridSpacingInPixels;
    this.gridIcon.options.gridWidth = options.gridWidth;
    this.gridIcon.updateSVG();
    this.onGridUpdate();
  }

  setRotation(degrees: number): void {
    this.gridRotation = degrees;
    this.gridIcon.options.rotation = degrees;
    this.gridIcon.updateClipTransform();
    this.onGridUpdate();
  }

  setClipPolygons(polygons: ClipPolygon[]): void {
    this.clipPolygons = polygons;
    if (polygons.length > 0) {
      // Reads the new polygons from `this.clipPolygons`, so the assignment has to come first.
      this.setLatLng(this.getGridLocation() as L.LatLngExpression);
    }
    this.redraw();
  }

  getIconOptions(): GridIconOptions | undefined {
    const bounds = clipBounds(this.clipPolygons);
    const map = this.map;
    if (!bounds || !map) {
      return undefined;
    }
    const cell = gridCellMetres(this.gridSize ?? DEFAULT_GRID_SIZE);
    const size = map.getSize();
    const view = map.getBounds();
    // The mean of the horizontal and vertical scale. A view of 4000 m by 3000 m on 800 by 600 px
    // gives 5 m per pixel on both axes.
    const metresPerPixel =
      (map.distance(view.getNorthWest(), view.getNorthEast()) / size.x +
        map.distance(view.getNorthWest(), view.getSouthWest()) / size.y) /
      2;
    const fieldDiagonal = map.distance(bounds.getNorthWest(), bounds.getSouthEast());
    const viewDiagonal = Math.sqrt(size.x * size.x + size.y * size.y);
    // The width takes the larger need, view or field. At 5 m per pixel, a view diagonal of 1000 px
    // asks for 1500 px and a field diagonal of 700 m for 6 * 700 / 5 = 840 px, so 1500 is used.
    return {
      gridNumber: this.gridNumber,
      gridSpacingInPixels: cell / metresPerPixel,
      gridWidth: Math.round(Math.max(1.5 * viewDiagonal, (6 * fieldDiagonal) / metresPerPixel)),
      clipPolygons: this.clipPolygons,
      rotation: this.gridRotation,
      color: this.options.color,
    };
  }

  /**
   * A missing size or `mapBox` leaves the current drawing untouched, whereas missing bounds or a
   * low zoom hide it. In none of these cases is the owner called.
   */
  redraw(): void {
    if (!this.gridSize || !this.mapBox) {
      return;
    }
    const options = this.getIconOptions();
    if (!options) {
      this.toggleDisplay(false, false);
      return;
    }
    if (this.map && this.map.getZoom() < SMALLEST_DRAWN_ZOOM) {
      this.toggleDisplay(false, false);
      return;
    }
    const bounds = clipBounds(this.clipPolygons);
    const centre = bounds ? bounds.getCenter() : this.map?.getCenter();
    const node = centre ? this.getGridLocation(centre) : undefined;
    if (node) {
      this.setLatLng(node as L.LatLngExpression);
    }
    const Icon = this.options.iconFactory ?? GridIcon;
    this.setIcon(new Icon(options));
    // Must follow `setIcon`, so that the hidden class is applied to the drawing now in place.
    this.toggleDisplay(this.isDisplayed);
    this.onGridUpdate();
  }

  /**
   * These handlers are arrow-function fields so that `this` stays bound and `off` in `onRemove`
   * gets the same function that `on` was given.
   */
  private readonly onZoomStart = () => this.toggleDisplay(false, false);
  private readonly onViewChanged = () => this.redraw();
  private readonly onMarkerMove = () => this.gridIcon.updateClipTransform();
  // A finger on the grid turns it; the map must not pinch-zoom meanwhile.
  private readonly onPress = () => this.map?.touchZoom.disable();
  private readonly onRelease = () => this.map?.touchZoom.enable();

  private addRotationListeners(): void {
    const element = this.getElement();
    if (!element) {
      return;
    }
    this.on('mousedown', this.onPress);
    element.addEventListener('touchend', this.onRelease);
    if (GridMarkerFactory.IsIOS) {
      element.addEventListener('gesturechange', (event) =>
        this.setRotation(gestureRotation((event as RotationGestureEvent).rotation)),
      );
      return;
    }
    this.on('mouseup', this.onRelease);
    const gestures = new Hammer.Manager(element);
    gestures.add(new Hammer.Rotate());
    // Each gesture counts its angle from its own start, so an earlier gesture's last angle is dropped.
    gestures.on('rotatestart', () => (this.rememberedAngle = undefined));
    // The first event of a gesture just records its angle; later ones add the change. With the
    // grid at 30 and 12 remembered, an event of 17 gives 30 - (12 - 17) = 35.
    gestures.on('rotate', (event: HammerInput) => {
      if (this.rememberedAngle !== undefined && this.rememberedAngle !== 0) {
        this.setRotation((this.gridRotation ?? 0) - (this.rememberedAngle - event.rotation));
      }
      this.rememberedAngle = event.rotation;
    });
    this.rotationGestures = gestures;
  }
}

/** Makes the sampling grid markers; `IsIOS` chooses how touch rotation is read. */
export class GridMarkerFactory {
  /**
   * Read when a marker is added to a map; a later change does not affect markers already there.
   */
  static IsIOS = false;
  static readonly gridIconFactory = GridIcon;
  static readonly gridMarkerFactory = GridMarker;

  private constructor() {}

  static getGridMarker(position: Location, options: GridMarkerOptions): GridMarker {
    return new GridMarker(position, options);
  }
}
