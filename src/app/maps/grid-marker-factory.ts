/*
 * Draws a sampling grid over field polygons as a single map marker and keeps the drawing in step
 * with zooming, panning, dragging and rotation. A full redraw turns the cell size into pixels at
 * the current map scale, moves the marker to a grid node and builds a new icon, whose SVG markup
 * is clipped to the paths that the field polygons already have in the page. Smaller changes patch
 * the SVG in place. Marker and icon find the drawing through ids and class names built from one
 * random grid number. A redraw does nothing without a mapBox and hides the drawing without clip
 * bounds.
 */
import Hammer from 'hammerjs';
import * as L from 'leaflet';

import { GeometryHelper } from './geometry-helper';
import type { Location } from './map-view-types';

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
const ACRE_SQUARE_SIDE_FEET = 208.71;
const FEET_PER_METRE = 3.28084;
/** Below this zoom the cells are too small to draw. */
const SMALLEST_DRAWN_ZOOM = 14;
const DEFAULT_GRID_SIZE = 5;
const DOT_RADIUS = 4;
/**
 * toggleDisplay hides the drawing through this class and leaves the inline display style to the
 * clip alignment, so the two ways of hiding do not undo each other.
 */
export const HIDDEN_CLASS = 'svg-icon-hidden';
export const ICON_CLASS = 'svg-icon';

/** The side in metres of a square cell of the given acres. */
export const gridCellMetres = (acres: number): number =>
  (ACRE_SQUARE_SIDE_FEET * Math.sqrt(acres)) / FEET_PER_METRE;

/** The offset of the pattern that puts a node on the drawing's centre. */
export const gridPatternOffset = (width: number, spacing: number): number =>
  (width % spacing) / 2 + (Math.floor(width / spacing) % 2 === 1 ? spacing / 2 : 0);

/** The rotation that a rotation gesture of the web view gives, in degrees. */
export const gestureRotation = (degrees: number): number => (degrees + 360) % 90;

/** The pixel offset of the drawing from the icon container's position on the map's layer. */
function containerOffset(className: string, anchor: number): { x: number; y: number } | undefined {
  const container = document.getElementsByClassName(className)[0] as HTMLElement | undefined;
  if (!container) {
    return undefined;
  }
  // For "translate3d(480px, 390px, 0px)" this leaves 480 and 390, so an anchor of 1000 gives the
  // offset 520, 610. An empty or unreadable part counts as 0.
  const [x = 0, y = 0] = (container.style.transform || '')
    .toLowerCase()
    .replace('translate3d(', '')
    .replace(')', '')
    .replace(/px/g, '')
    .replace(/ /g, '')
    .split(',')
    .map((part) => Number(part) || 0);
  return { x: anchor - x, y: anchor - y };
}

/** A polygon layer of the map view that can clip a grid drawing. */
export type ClipPolygon = L.Polygon;

/** The joint bounds of polygon layers; none without layers. */
export const clipBounds = (layers: ClipPolygon[]): L.LatLngBounds | undefined =>
  GeometryHelper.getPolygonBounds(layers as never) as L.LatLngBounds | undefined;

export interface GridIconOptions extends L.DivIconOptions {
  gridNumber?: string;
  gridSpacingInPixels?: number;
  gridWidth?: number;
  clipPolygons?: ClipPolygon[];
  rotation?: number;
  color?: string;
}

/** A square SVG drawing of grid nodes and cell lines, clipped to field outlines, as a marker icon. */
export class GridIcon extends L.DivIcon {
  declare options: GridIconOptions;
  /** The icon's offsets when its clip was first aligned; 0 counts as none. */
  offsetStartX?: number;
  offsetStartY?: number;

  constructor(options: GridIconOptions = {}) {
    super({
      ...options,
      className: (options.className ?? ICON_CLASS) + '-' + options.gridNumber,
    });
    const width = this.options.gridWidth;
    if (width) {
      this.options.iconSize = L.point(width, width);
      this.options.iconAnchor = L.point(width / 2, width / 2);
      this.options.html = this._createSVG();
    } else {
      this.options.html = '';
    }
  }

  getElement(tag: string, attributes: Record<string, string | number>): SVGElement {
    const element = document.createElementNS(SVG_NAMESPACE, tag);
    for (const [name, value] of Object.entries(attributes)) {
      element.setAttribute(name, String(value));
    }
    return element;
  }

  _createSVG(): string {
    const { gridSpacingInPixels: i, gridNumber: n, className: cls = '' } = this.options;
    const w = this.options.gridWidth ?? 0;
    if (!i) {
      return '';
    }
    const colour = this.options.color ?? '';
    // Width 1000 and spacing 30 leave a remainder of 10, so half is 5; 33 whole cells is odd,
    // which adds 15 and gives 20. The centre at 500 is then 16 cells from 20, a node.
    const p = gridPatternOffset(w, i);
    // The drawing starts hidden and appears when updateClipTransform has found its clip. Ids end
    // in the class name, which holds the grid number, to keep the ids of several grids on one page
    // apart.
    const svg = this.getElement('svg', {
      xmlns: SVG_NAMESPACE,
      version: '1.1',
      id: cls,
      class: cls,
      width: w,
      height: w,
      style: 'pointer-events: none; display: none;',
    });
    const defs = this.getElement('defs', {});
    const pattern = this.getElement('pattern', {
      id: 'pattern' + cls,
      x: p,
      y: p,
      width: i,
      height: i,
      patternUnits: 'userSpaceOnUse',
    });
    const centres = [
      [0, 0],
      [0, i],
      [i, 0],
      [i, i],
    ];
    centres.forEach(([cx, cy], index) =>
      pattern.appendChild(
        this.getElement('circle', {
          id: `circle${index + 1}${cls}`,
          cx,
          cy,
          r: DOT_RADIUS,
          stroke: 'none',
          fill: colour,
        }),
      ),
    );
    const line = { stroke: colour, 'stroke-width': 1 };
    pattern.appendChild(
      this.getElement('line', { id: 'line1' + cls, x1: i / 2, y1: 0, x2: i / 2, y2: i, ...line }),
    );
    pattern.appendChild(
      this.getElement('line', { id: 'line2' + cls, x1: 0, y1: i / 2, x2: i, y2: i / 2, ...line }),
    );
    defs.appendChild(pattern);
    svg.appendChild(defs);
    const hasClip = (this.options.clipPolygons ?? []).length > 0;
    const group = this.getElement(
      'g',
      hasClip ? { id: 'gRect' + cls, 'clip-path': `url(#clip${n})` } : { id: 'gRect' + cls },
    );
    group.appendChild(
      this.getElement('rect', {
        id: 'rect' + cls,
        x: 0,
        y: 0,
        width: w,
        height: w,
        fill: `url(#pattern${cls})`,
        stroke: 'red',
        style: `pointer-events: visible; transform-origin: center center 0; transform: rotate(${this.options.rotation ?? 0}deg);`,
      }),
    );
    if (hasClip) {
      this.createClipPath(svg, group);
      // The icon enters the document only after the marker has taken it.
      setTimeout(() => this.updateClipTransform());
    }
    svg.appendChild(group);
    return svg.outerHTML;
  }

  /**
   * Copies the outlines of the rendered polygons into a clip path in the drawing's own pixels.
   * While the SVG is being built, svg and group are passed in, since neither is in the document;
   * without them the group is looked up by id and its parent takes the clip.
   */
  createClipPath(svg?: Element | null, group?: Element | null): void {
    const { gridNumber: n, className: cls = '' } = this.options;
    const clip = this.getElement('clipPath', { id: 'clip' + n });
    const anchor = this.anchorX() ?? 0;
    // During a redraw the marker's previous icon still stands in the page under the same class, so
    // its container gives the position the marker has just moved to. With no container the offset
    // is 0.
    const offset = containerOffset(cls, anchor) ?? { x: 0, y: 0 };
    let data = '';
    for (const polygon of this.options.clipPolygons ?? []) {
      const className = polygon.options.className;
      const rendered = className ? document.getElementsByClassName(className) : undefined;
      const path = rendered?.[rendered.length - 1];
      if (!path) {
        continue;
      }
      // Leaflet writes a polygon as "M500 400L520 400L520 430z"; the replacements leave plain
      // numbers, read below as x, y pairs. With an offset of 520, 610 the first corner becomes
      // 1020, 1010.
      const numbers = (path.getAttribute('d') ?? '')
        .replace(/[MmZz]/g, '')
        .replace(/L/g, ' ')
        .split(' ')
        .filter((piece) => piece !== '' && !Number.isNaN(Number(piece)))
        .map(Number);
      const pairs: string[] = [];
      for (let k = 0; k + 1 < numbers.length; k += 2) {
        pairs.push(`${numbers[k] + offset.x} ${numbers[k + 1] + offset.y}`);
      }
      data += 'M' + pairs.join('L') + 'z';
    }
    clip.appendChild(this.getElement('path', { d: data, 'clip-rule': 'evenodd' }));
    const target = group ?? document.getElementById('gRect' + cls);
    const owner = svg ?? target?.parentNode;
    owner?.appendChild(clip);
    target?.setAttribute('clip-path', `url(#clip${n})`);
  }

  /**
   * Resizes the drawing already in the page instead of building new markup; elements that are not
   * found are skipped.
   */
  updateSVG(): void {
    const { gridSpacingInPixels: i = 0, className: cls = '' } = this.options;
    const w = this.options.gridWidth ?? 0;
    const byId = (id: string) => document.getElementById(id + cls);
    const set = (element: Element | null, attributes: Record<string, number>) => {
      for (const [name, value] of Object.entries(attributes)) {
        element?.setAttribute(name, String(value));
      }
    };
    set(document.getElementById(cls), { width: w, height: w });
    const p = gridPatternOffset(w, i);
    set(byId('pattern'), { x: p, y: p, width: i, height: i });
    set(byId('circle2'), { cy: i });
    set(byId('circle3'), { cx: i });
    set(byId('circle4'), { cx: i, cy: i });
    set(byId('line1'), { x1: i / 2, x2: i / 2, y2: i });
    set(byId('line2'), { y1: i / 2, y2: i / 2, x2: i });
    set(byId('rect'), { x: i / 2, y: i / 2, width: w, height: w });
    // Needed before updateClipTransform, which measures from the anchor. Growing from 1000 to 1200
    // pixels moves the anchor from 500 to 600, so the group shifts by 100 and the old clip data
    // still lies on the fields.
    this.options.iconSize = L.point(w, w);
    this.options.iconAnchor = L.point(w / 2, w / 2);
    this.updateClipTransform();
    const container = [...document.getElementsByClassName(cls)].find((element) =>
      element.classList.contains('leaflet-marker-icon'),
    );
    if (container) {
      (this as unknown as { _setIconStyles(el: Element, name: string): void })._setIconStyles(
        container,
        'icon',
      );
    }
  }

  /**
   * Holds the clip on the fields while the marker moves. Offsets are measured against those of the
   * first alignment, and the drawing is shown at the end.
   */
  updateClipTransform(): void {
    const { gridNumber: n, className: cls = '' } = this.options;
    const anchor = this.anchorX();
    if (anchor === undefined || !document.getElementById('clip' + n)) {
      return;
    }
    const offset = containerOffset(cls, anchor);
    if (offset) {
      if (!this.offsetStartX) {
        this.offsetStartX = offset.x;
      }
      if (!this.offsetStartY) {
        this.offsetStartY = offset.y;
      }
      // Dragging 30 pixels right lowers offset.x by 30, so m is -30. The group goes 30 left and
      // stays on the fields, while the rect goes 30 right inside it and follows the marker.
      const m = offset.x - this.offsetStartX;
      const u = offset.y - this.offsetStartY;
      const group = document.getElementById('gRect' + cls);
      const rect = group?.getElementsByTagName('rect')[0];
      if (rect) {
        rect.style.pointerEvents = 'visible';
        rect.style.transformOrigin = 'center center 0';
        rect.style.transform = `translate3d(${-m}px,${-u}px, 0px) rotate(${this.options.rotation ?? 0}deg)`;
      }
      if (group) {
        group.style.transform = ` translate3d(${m}px,${u}px, 0px)`;
      }
    }
    const drawing = document.getElementById(ICON_CLASS + '-' + n);
    drawing?.style.removeProperty('display');
  }

  private anchorX(): number | undefined {
    const anchor = this.options.iconAnchor;
    if (!anchor) {
      return undefined;
    }
    return Array.isArray(anchor) ? anchor[0] : (anchor as L.Point).x;
  }
}

export interface GridMarkerOptions extends L.MarkerOptions {
  iconFactory?: typeof GridIcon;
  iconOptions?: GridIconOptions;
  gridSize?: number;
  clipPolygons?: ClipPolygon[];
  color?: string;
  enableRotation?: boolean;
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
  declare options: GridMarkerOptions;
  map?: L.Map;
  mapBox?: unknown;
  gridRotation?: number;
  onGridUpdate: () => void;
  /**
   * What the owner last asked for. Temporary hiding, as during a zoom, leaves it unchanged, so
   * redraw can restore it.
   */
  isDisplayed = true;
  clipPolygons: ClipPolygon[];
  gridSize?: number;
  readonly gridNumber: string;
  /** The touch-gesture recogniser of a marker made with `enableRotation`, off iOS. */
  rotationGestures?: HammerManager;
  private rememberedAngle?: number;

  constructor(position: Location, options: GridMarkerOptions = {}) {
    // An option passed as undefined still overwrites its default, so the factory and the polygons
    // get a second fallback below.
    const merged = { ...MARKER_DEFAULTS, ...options };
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
    // The || also turns a size of 0 into the default of 5 acres.
    this.gridSize = merged.gridSize || DEFAULT_GRID_SIZE;
    this.onGridUpdate = merged.onGridUpdate ?? (() => undefined);
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    // Creates the icon element, which the gesture listeners and the first redraw need.
    super.onAdd(map);
    map.on('zoomstart', this.onZoomStart);
    map.on('zoomend', this.onViewChanged);
    map.on('moveend', this.onViewChanged);
    if (this.options.draggable) {
      this.on('move', this.onMarkerMove);
      this.on('dragend', this.onViewChanged);
    }
    if (this.options.enableRotation) {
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

  toggleDisplay(show: boolean, remember = true): void {
    const drawings = document.getElementsByClassName(ICON_CLASS + '-' + this.gridNumber);
    // The SVG is the last element with the class, being inside the icon's div.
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

  getGridLocation(
    target?: Location | null,
    ignoreRotation = false,
    origin: Location = this.getLatLng(),
  ): Location {
    // Without a target the centre of the clip bounds is used; without bounds the origin comes back
    // unchanged.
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
    // Bounds from 10 to 12 east and 40 to 41 north give "8,39,8,42,14,42", longitude before
    // latitude.
    return [W, S, W, N, E, N].join(',');
  }

  getGridPointCount(polygons?: ClipPolygon[] | null): number {
    return this.getGridPoints(polygons).length;
  }

  getGridPoints(polygons?: ClipPolygon[] | null): Location[] {
    // An empty list counts as given; only null or undefined selects the marker's own polygons.
    const layers = polygons ?? this.clipPolygons;
    const bounds = clipBounds(layers);
    const origin = bounds ? this.getGridLocation(bounds.getCenter()) : this.getLatLng();
    return GeometryHelper.getGriddedPointsWithinPolygons(
      layers as never,
      this.gridSize ?? DEFAULT_GRID_SIZE,
      this.gridRotation,
      origin,
    );
  }

  setupGrid(size: number, rotation = 0): void {
    this.gridSize = size;
    this.gridRotation = rotation;
    this.redraw();
  }

  /**
   * Changes the spacing on the existing icon, so the marker keeps its position, unlike in redraw.
   * Without a map or clip bounds only the new size is stored and the owner is not told.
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
    // The marker's angle is used by the next redraw and the icon's by the current drawing, so both
    // must change together.
    this.gridRotation = degrees;
    this.gridIcon.options.rotation = degrees;
    this.gridIcon.updateClipTransform();
    this.onGridUpdate();
  }

  setClipPolygons(polygons: ClipPolygon[]): void {
    this.clipPolygons = polygons;
    if (polygons.length > 0) {
      // Moves the marker here because redraw returns before its own move when there is no mapBox.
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
    // 5 acres is a square with sides of about 142.25 metres, or 71 pixels at 2 metres per pixel.
    const cell = gridCellMetres(this.gridSize ?? DEFAULT_GRID_SIZE);
    const size = map.getSize();
    const view = map.getBounds();
    const metresPerPixel =
      (map.distance(view.getNorthWest(), view.getNorthEast()) / size.x +
        map.distance(view.getNorthWest(), view.getSouthWest()) / size.y) /
      2;
    const fieldDiagonal = map.distance(bounds.getNorthWest(), bounds.getSouthEast());
    const viewDiagonal = Math.sqrt(size.x * size.x + size.y * size.y);
    // The square must still cover the view and the fields when turned or dragged. A view of 800 by
    // 600 has a diagonal of 1000 and asks for 1500; fields 600 metres from corner to corner at 2
    // metres per pixel ask for 1800, which wins.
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
   * Rebuilds the icon for the current scale and tells the owner. Each early return leaves
   * onGridUpdate uncalled, and the two that hide the drawing keep isDisplayed as it was.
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
    // The marker moves before the icon is built, because createClipPath reads the position from
    // the container in the page.
    if (node) {
      this.setLatLng(node as L.LatLngExpression);
    }
    const Icon = this.options.iconFactory ?? GridIcon;
    this.setIcon(new Icon(options));
    // New markup carries no hidden class, so an earlier wish to hide must be applied again.
    this.toggleDisplay(this.isDisplayed);
    this.onGridUpdate();
  }

  /**
   * The pixel spacing holds for one zoom level, so the drawing is hidden until zoomend redraws it.
   * The handlers are arrow fields so that onRemove can pass the same functions to off.
   */
  private readonly onZoomStart = () => this.toggleDisplay(false, false);
  private readonly onViewChanged = () => this.redraw();
  private readonly onMarkerMove = () => this.gridIcon.updateClipTransform();
  // A finger on the grid turns it; the map must not pinch-zoom meanwhile.
  private readonly onPress = () => this.map?.touchZoom.disable();
  private readonly onRelease = () => this.map?.touchZoom.enable();

  private addRotationListeners(): void {
    // DivIcon reuses the marker's div when the icon is replaced, so listeners set once here
    // outlive each redraw.
    const element = this.getElement();
    if (!element) {
      return;
    }
    this.on('mousedown', this.onPress);
    element.addEventListener('touchend', this.onRelease);
    // Read when the marker is added; a later change of IsIOS does not reach markers already on the
    // map.
    if (GridMarkerFactory.IsIOS) {
      // The angle replaces the old one. For turns down to -360, adding 360 and taking the
      // remainder by 90 keeps it from 0 to below 90, as a square grid looks the same after a
      // quarter turn: -30 becomes 60.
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
    gestures.on('rotate', (event: HammerInput) => {
      // Adds the turn since the last event: at grid angle 20, going from 10 to 14 gives 24. The
      // first event of a gesture only stores its angle.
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
  static IsIOS = false;
  static readonly gridIconFactory = GridIcon;
  static readonly gridMarkerFactory = GridMarker;

  private constructor() {}

  static getGridMarker(position: Location, options: GridMarkerOptions): GridMarker {
    return new GridMarker(position, options);
  }
}
