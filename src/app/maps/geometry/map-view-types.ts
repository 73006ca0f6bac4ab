// The map view's values as the geometry code needs them. They are structural, so the
// map library's own objects fit them and no map library has to enter the bundle here.

/** A latitude and longitude in decimal degrees (WGS84), as the map view holds them. */
export interface Location {
  lat: number;
  lng: number;
}

/** An ordered list of Locations forming the outer boundary of a polygon, open or closed. */
export type Ring = Location[];

/** Spherical Mercator coordinates in metres. */
export interface MercatorPoint {
  x: number;
  y: number;
}

/** A bounding box of the map view; `extend` grows it in place. */
export interface MapBounds {
  extend(other: MapBounds): MapBounds;
  /** A new box grown by a share of its size; `pad(0)` is a copy. */
  pad(bufferRatio: number): MapBounds;
  getSouthWest(): Location;
  getNorthEast(): Location;
  getCenter(): Location;
}

/** Any map-view layer; only layers with a bounding box take part in bounds. */
export interface MapLayer {
  getBounds?: () => MapBounds;
}

/** A circle layer of the map view: centre and radius in metres. */
export interface CircleLayer {
  getLatLng(): Location;
  getRadius(): number;
}

/** A vertex handed to the map view's layer constructors: [latitude text, longitude text]. */
export type LayerPoint = [string, string];

export interface VectorLayerOptions {
  className?: string;
  fillOpacity?: number;
  radius?: number;
}

/**
 * The layer constructors of the map view. A map page hands in its library's constructors,
 * so this code never imports the library itself.
 */
export interface VectorLayerFactory<TLayer> {
  polygon(points: LayerPoint[], options: VectorLayerOptions): TLayer;
  polyline(points: LayerPoint[], options: VectorLayerOptions): TLayer;
  circleMarker(point: LayerPoint, options: VectorLayerOptions): TLayer;
}

/** A polygon layer of the map view: its box and its ring, or nested lists whose first ring is the outer one. */
export interface PolygonLayer extends MapLayer {
  getLatLngs(): Ring | Ring[] | Ring[][];
}
