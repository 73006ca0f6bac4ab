/** What the device reports of a position; the plugin and the browser give the same fields. */
export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

export interface GeoPosition {
  coords?: GeoCoordinates | null;
  timestamp?: number;
}

export interface GeoRequestOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** The permission answer; `location` is missing when the platform cannot say. */
export interface GeoPermissions {
  location?: string;
}

/** The device's location service: the geolocation plugin in the native shell, the browser's elsewhere. */
export abstract class GeolocationSource {
  abstract checkPermissions(): Promise<GeoPermissions>;
  abstract getCurrentPosition(options: GeoRequestOptions): Promise<GeoPosition>;
  /** Reports each new position (none when the device sent an empty update); the returned function stops the watch. */
  abstract watchPosition(
    options: GeoRequestOptions,
    listener: (position: GeoPosition | null) => void,
  ): () => void;
}
