/*
 * Draws many map markers as pictures on a single canvas and turns the map's clicks and pointer
 * moves into marker hits. Two R-trees carry the state: one holds the markers by longitude and
 * latitude, the other the pixel boxes of those last drawn. Adding a marker in view fills both; a
 * redraw asks the first tree for the markers in view, paints them and rebuilds the second, which
 * pointer events then search. The layer must be on a map before markers are added, since adding
 * reads the map's bounds.
 */
import * as L from 'leaflet';
import RBush from 'rbush';

export const NOT_A_MARKER = "Layer isn't a marker";
/** Single changes degrade the position index; it is rebuilt once they reach this share of its entries. */
const REBUILD_SHARE = 0.1;

export interface CanvasMarkerLayerOptions extends L.LayerOptions {
  pane?: string;
  hideOnZoom?: boolean;
  zindex?: number;
}

/** A point marker of the map library as the layer draws it. */
export type CanvasMarker = L.Marker & { canvas_img?: HTMLImageElement | null; _map?: L.Map | null };

/** An index entry: a box and the marker it belongs to. A hit is an entry of the drawn-box index. */
export interface MarkerEntry {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  data: CanvasMarker;
}

/**
 * Entries are in degrees, longitude as x and latitude as y. The tree keeps no count of its own, so
 * total counts the entries and dirty the changes since the last rebuild; code that inserts or
 * removes must keep both in step.
 */
export type PositionIndex = RBush<MarkerEntry> & { dirty: number; total: number };
export type MarkerEvent = L.LeafletMouseEvent;
export type MarkerListener = (event: MarkerEvent, hits: MarkerEntry[]) => void;

/**
 * Shared by the markers with the same icon URL. Until the picture has loaded, waiting holds each
 * marker with the container point it is to be drawn at.
 */
interface PictureEntry {
  img: HTMLImageElement;
  loaded: boolean;
  waiting: [CanvasMarker, L.Point][];
}

const iconOptions = (marker: CanvasMarker) => (marker.options.icon as L.Icon).options;

/** Many point markers drawn as pictures on one canvas, with hit tests through an R-tree of drawn boxes. */
class CanvasMarkerLayerClass extends L.Layer {
  /**
   * A declared field emits no code. Leaflet's base constructor calls initialize during super(),
   * and a real field set up after that could wipe the options stored there.
   */
  declare options: CanvasMarkerLayerOptions;
  declare _map: L.Map;
  _canvas?: HTMLCanvasElement;
  _context?: CanvasRenderingContext2D;
  _latlngMarkers?: PositionIndex;
  /**
   * Boxes in container pixels, valid for one view only, so _redraw rebuilds them after the view
   * changes.
   */
  _markers?: RBush<MarkerEntry>;
  _imageLookup: Record<string, PictureEntry> = {};
  _onClickListeners: MarkerListener[] = [];
  _onHoverListeners: MarkerListener[] = [];
  _openToolTip?: CanvasMarker | null;

  initialize(options?: CanvasMarkerLayerOptions): void {
    L.Util.setOptions(this, options);
    this._onClickListeners = [];
    this._onHoverListeners = [];
    this._imageLookup = {};
  }

  setOptions(options: CanvasMarkerLayerOptions): this {
    L.Util.setOptions(this, options);
    return this.redraw();
  }

  redraw(): this {
    this._redraw(true);
    return this;
  }

  reset(): this {
    this._reset();
    return this;
  }

  addMarkers(markers: CanvasMarker[]): this {
    const drawn: MarkerEntry[] = [];
    const positions: MarkerEntry[] = [];
    // The view does not move while the list is entered.
    const view = this._map.getBounds();
    for (const marker of markers) {
      if (!this.isMarker(marker)) {
        console.error(NOT_A_MARKER);
        continue;
      }
      const latlng = marker.getLatLng();
      // Only the marker's point counts, not its picture: a marker just outside the view is left
      // out even if its picture would reach in. The search in _redraw follows the same rule.
      const inView = view.contains(latlng);
      const [box, position] = this._addMarker(marker, latlng, inView);
      if (inView) {
        drawn.push(box);
      }
      positions.push(position);
    }
    // _addMarker creates the trees, so they are certain to exist only once a marker has passed the
    // test. Loading in bulk is faster than single inserts and gives a better packed tree.
    if (positions.length > 0) {
      this._markers!.load(drawn);
      this._latlngMarkers!.load(positions);
    }
    return this;
  }

  addMarker(marker: CanvasMarker): this {
    const latlng = marker.getLatLng();
    const inView = this._map.getBounds().contains(latlng);
    const [box, position] = this._addMarker(marker, latlng, inView);
    if (inView) {
      this._markers!.insert(box);
    }
    this._latlngMarkers!.insert(position);
    return this;
  }

  addLayer(layer: L.Layer): this {
    if (this.isMarker(layer)) {
      this.addMarker(layer);
    } else {
      console.error(NOT_A_MARKER);
    }
    return this;
  }

  addLayers(layers: CanvasMarker[]): this {
    return this.addMarkers(layers);
  }

  /**
   * The order is that of the tree, not the order of adding.
   */
  getLayers(): CanvasMarker[] {
    return this._latlngMarkers ? this._latlngMarkers.all().map((entry) => entry.data) : [];
  }

  removeLayer(layer: L.Layer): this {
    this.removeMarker(layer as CanvasMarker, true);
    return this;
  }

  /**
   * The marker is looked up at its present position, so it must still stand where it was indexed.
   * With redraw false its pixels and its drawn box stay until the next redraw, which lets a caller
   * remove many markers and redraw once.
   */
  removeMarker(item: CanvasMarker | MarkerEntry, redraw: boolean): void {
    const marker = 'data' in item && 'minX' in item ? item.data : (item as CanvasMarker);
    // A marker added again with a different icon must look its picture up afresh in _drawMarker,
    // which would otherwise reuse this one.
    marker.canvas_img = null;
    const latlng = marker.getLatLng();
    const inView = !!this._map && this._map.getBounds().contains(latlng);
    const index = this._latlngMarkers;
    if (index) {
      const id = L.Util.stamp(marker);
      const box = {
        minX: latlng.lng,
        minY: latlng.lat,
        maxX: latlng.lng,
        maxY: latlng.lat,
        data: marker,
      };
      // The tree's remove does not tell whether it found an entry, so the search comes first;
      // without it, total would fall for a marker that is not in the tree.
      if (index.search(box).some((entry) => L.Util.stamp(entry.data) === id)) {
        index.remove(box, (a, b) => L.Util.stamp(a.data) === L.Util.stamp(b.data));
        index.total--;
        index.dirty++;
      }
    }
    if (redraw && inView) {
      this._redraw(true);
    }
  }

  /**
   * Only hooks the layer up. Painting starts when markers are added or the map fires moveend or
   * resize.
   */
  override onAdd(map: L.Map): this {
    this._map = map;
    if (!this._canvas) {
      this._initCanvas();
    }
    this.paneOf(map).appendChild(this._canvas!);
    map.on('moveend', this._reset, this);
    map.on('resize', this._reset, this);
    map.on('click', this._executeListeners, this);
    map.on('mousemove', this._executeListeners, this);
    if (map.options.zoomAnimation && L.Browser.any3d) {
      map.on('zoomanim', this._animateZoom, this);
      if (this.options.hideOnZoom) {
        map.on('zoomstart', this._zoomStart, this);
        map.on('zoomend', this._zoomEnd, this);
      }
    }
    // Zero is a usable stacking value, so the test is against undefined and null rather than for
    // truth.
    if (this.options.zindex !== undefined && this.options.zindex !== null) {
      this._canvas!.style.zIndex = String(this.options.zindex);
    }
    return this;
  }

  /**
   * Leaflet finds a listener by its function and context together, so these calls must mirror
   * those in onAdd.
   */
  override onRemove(map: L.Map): this {
    this.paneOf(map).removeChild(this._canvas!);
    map.off('moveend', this._reset, this);
    map.off('resize', this._reset, this);
    map.off('click', this._executeListeners, this);
    map.off('mousemove', this._executeListeners, this);
    if (map.options.zoomAnimation && L.Browser.any3d) {
      map.off('zoomanim', this._animateZoom, this);
      if (this.options.hideOnZoom) {
        map.off('zoomstart', this._zoomStart, this);
        map.off('zoomend', this._zoomEnd, this);
      }
    }
    return this;
  }

  override addTo(map: L.Map): this {
    map.addLayer(this);
    return this;
  }

  /**
   * With the position index gone, _redraw stops after the optional wipe; passing false therefore
   * leaves the old pixels standing.
   */
  clearLayers(clear = true): void {
    this._latlngMarkers = undefined;
    this._markers = undefined;
    this._redraw(clear);
  }

  _animateZoom(event: L.ZoomAnimEvent): void {
    const scale = this._map.getZoomScale(event.zoom);
    const map = this._map as L.Map & {
      _latLngBoundsToNewLayerBounds(
        bounds: L.LatLngBounds,
        zoom: number,
        center: L.LatLng,
      ): L.Bounds;
    };
    // This is where the present view's top left corner will lie at the target zoom. The canvas is
    // shifted there and scaled as a whole, by 2 for one level in on the usual web map projection.
    const offset = map._latLngBoundsToNewLayerBounds(map.getBounds(), event.zoom, event.center)
      .min as L.Point;
    L.DomUtil.setTransform(this._canvas!, offset, scale);
  }

  _zoomStart(): void {
    this._context?.clearRect(0, 0, this._canvas!.width, this._canvas!.height);
  }

  _zoomEnd(): void {
    this._redraw(true);
  }

  /**
   * Builds both entries but inserts neither, so that addMarkers can load in bulk and addMarker can
   * insert singly. The counters already go up here, so the caller has to insert the position
   * entry.
   */
  _addMarker(marker: CanvasMarker, latlng: L.LatLng, draw: boolean): [MarkerEntry, MarkerEntry] {
    marker._map = this._map;
    if (!this._markers) {
      this._markers = new RBush<MarkerEntry>();
    }
    if (!this._latlngMarkers) {
      this._latlngMarkers = Object.assign(new RBush<MarkerEntry>(), { dirty: 0, total: 0 });
    }
    L.Util.stamp(marker);
    const point = this._map.latLngToContainerPoint(latlng);
    const box = { ...this.imageBox(marker, point), data: marker };
    const position = {
      minX: latlng.lng,
      minY: latlng.lat,
      maxX: latlng.lng,
      maxY: latlng.lat,
      data: marker,
    };
    this._latlngMarkers.dirty++;
    this._latlngMarkers.total++;
    if (draw) {
      this._drawMarker(marker, point);
    }
    return [box, position];
  }

  _drawMarker(marker: CanvasMarker, point?: L.Point): void {
    const at = point ?? this._map.latLngToContainerPoint(marker.getLatLng());
    if (marker.canvas_img) {
      this._drawImage(marker, at);
      return;
    }
    const url = iconOptions(marker).iconUrl!;
    const cached = this._imageLookup[url];
    if (cached) {
      marker.canvas_img = cached.img;
      if (cached.loaded) {
        this._drawImage(marker, at);
      } else {
        cached.waiting.push([marker, at]);
      }
      return;
    }
    // First use of this URL. The handler is set before src so that the load cannot be missed, and
    // later markers with the same URL join the queue instead of loading again.
    const img = new Image();
    const entry: PictureEntry = { img, loaded: false, waiting: [[marker, at]] };
    img.onload = () => {
      entry.loaded = true;
      for (const [waitingMarker, waitingPoint] of entry.waiting) {
        this._drawImage(waitingMarker, waitingPoint);
      }
    };
    img.src = url;
    marker.canvas_img = img;
    this._imageLookup[url] = entry;
  }

  _drawImage(marker: CanvasMarker, point: L.Point): void {
    // Without a 2D context nothing is painted, yet the callers still fill their indexes, so hit
    // tests keep working.
    if (!this._context || !marker.canvas_img) {
      return;
    }
    const box = this.imageBox(marker, point);
    this._context.drawImage(
      marker.canvas_img,
      box.minX,
      box.minY,
      box.maxX - box.minX,
      box.maxY - box.minY,
    );
  }

  _reset(): void {
    if (!this._canvas || !this._map) {
      return;
    }
    // Panning moves the pane that holds the canvas. Placing the canvas at the layer point of the
    // container's corner lays it over the viewport again, so that container pixels and canvas
    // pixels agree.
    const topLeft = this._map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(this._canvas, topLeft);
    const size = this._map.getSize();
    // Setting a canvas's width or height also wipes it, which is why _redraw is told not to clear.
    this._canvas.width = size.x;
    this._canvas.height = size.y;
    this._redraw(false);
  }

  _redraw(clear: boolean): void {
    if (!this._canvas) {
      return;
    }
    if (clear) {
      this._context?.clearRect(0, 0, this._canvas.width, this._canvas.height);
    }
    const index = this._latlngMarkers;
    if (!this._map || !index) {
      return;
    }
    // A first load of 100 markers leaves dirty and total at 100, so the next redraw rebuilds the
    // tree and zeroes dirty. After that, 11 single adds give 11/111 = 0.099 and change nothing; a
    // twelfth gives 12/112 = 0.107 and triggers the rebuild.
    if (index.dirty > 0 && index.dirty / index.total >= REBUILD_SHARE) {
      const all = index.all();
      index.clear();
      index.load(all);
      index.dirty = 0;
    }
    const view = this._map.getBounds();
    const found = index.search({
      minX: view.getWest(),
      minY: view.getSouth(),
      maxX: view.getEast(),
      maxY: view.getNorth(),
    });
    const drawn: MarkerEntry[] = [];
    for (const entry of found) {
      const point = this._map.latLngToContainerPoint(entry.data.getLatLng());
      drawn.push({ ...this.imageBox(entry.data, point), data: entry.data });
      this._drawMarker(entry.data, point);
    }
    this._markers ??= new RBush<MarkerEntry>();
    this._markers.clear();
    this._markers.load(drawn);
  }

  _initCanvas(): void {
    const canvas = L.DomUtil.create(
      'canvas',
      'mapframe-canvas-icon-layer mapframe-layer',
    ) as HTMLCanvasElement;
    const size = this._map.getSize();
    canvas.width = size.x;
    canvas.height = size.y;
    this._context = canvas.getContext('2d') ?? undefined;
    const animated = this._map.options.zoomAnimation && L.Browser.any3d;
    L.DomUtil.addClass(canvas, 'leaflet-zoom-' + (animated ? 'animated' : 'hide'));
    this._canvas = canvas;
  }

  addOnClickListener(listener: MarkerListener): void {
    this._onClickListeners.push(listener);
  }

  addOnHoverListener(listener: MarkerListener): void {
    this._onHoverListeners.push(listener);
  }

  _executeListeners(event: MarkerEvent): void {
    if (!this._markers) {
      return;
    }
    // The tooltip is closed on each event and opened again below if the pointer is still on its
    // marker, so no earlier one stays open.
    if (this._openToolTip) {
      this._openToolTip.closeTooltip();
      this._openToolTip = null;
    }
    const { x, y } = event.containerPoint;
    // A box without extent asks for a single point. Overlapping pictures give several hits: the
    // listeners get them all, but only the first, in tree order, opens its popup or tooltip.
    const hits = this._markers.search({ minX: x, minY: y, maxX: x, maxY: y });
    const container = this._map.getContainer();
    if (hits.length > 0) {
      container.style.cursor = 'pointer';
      const first = hits[0].data;
      if (event.type === 'click') {
        if (first.getPopup()) {
          first.openPopup();
        }
        this._onClickListeners.forEach((listener) => listener(event, hits));
      }
      if (event.type === 'mousemove') {
        if (first.getTooltip()) {
          first.openTooltip();
          this._openToolTip = first;
        }
        this._onHoverListeners.forEach((listener) => listener(event, hits));
      }
      return;
    }
    if (event.type === 'click') {
      this._onClickListeners.forEach((listener) => listener(event, []));
    }
    container.style.cursor = '';
    // Hover listeners hear of a miss on clicks as well as on moves; the empty list tells them the
    // pointer is over no marker.
    this._onHoverListeners.forEach((listener) => listener(event, []));
  }

  private isMarker(layer: L.Layer): layer is CanvasMarker {
    // This is Leaflet's default pane for markers, so a marker assigned to another pane is refused.
    return layer.options.pane === 'markerPane' && !!(layer as L.Marker).options.icon;
  }

  private paneOf(map: L.Map): HTMLElement {
    return this.options.pane ? this.getPane()! : map.getPanes().overlayPane;
  }

  /** The picture's rectangle at a container point: the anchor on the point, else the picture's centre. */
  private imageBox(marker: CanvasMarker, point: L.Point) {
    const { iconSize, iconAnchor } = iconOptions(marker);
    const size = L.point(iconSize as L.PointExpression);
    const width = size.x;
    const height = size.y;
    const anchor = iconAnchor
      ? L.point(iconAnchor as L.PointExpression)
      : L.point(width / 2, height / 2);
    // A 15 by 25 picture with anchor (7.5, 25) at point (500, 300) covers x 492.5 to 507.5 and y
    // 275 to 300. Without an anchor, y runs from 287.5 to 312.5.
    const minX = point.x - anchor.x;
    const minY = point.y - anchor.y;
    return { minX, minY, maxX: minX + width, maxY: minY + height };
  }
}

/** The canvas marker layer: its class and a maker. */
export const CanvasMarkerLayer = {
  canvasMarkerLayerFactory: CanvasMarkerLayerClass,
  get(options?: CanvasMarkerLayerOptions): CanvasMarkerLayerClass {
    return new CanvasMarkerLayerClass(options);
  },
};

export type CanvasMarkerLayerInstance = CanvasMarkerLayerClass;
