import type { GeometryHelper } from './geometry-helper';

export type Geometry = typeof GeometryHelper;

// The geometry operations (Turf, polygon clipping) load with the first map service call that needs
// them rather than at start: the first screen draws no map.
let geometry: Geometry | undefined;
let loading: Promise<Geometry> | undefined;

/** The geometry operations, with the outline repair loaded too; a failed load is tried again next time. */
export function loadGeometry(): Promise<Geometry> {
  loading ??= import('./geometry-helper').then(
    async ({ GeometryHelper }) => {
      await GeometryHelper.loadRepair();
      geometry = GeometryHelper;
      return GeometryHelper;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The geometry operations if they have been loaded. */
export function loadedGeometry(): Geometry | undefined {
  return geometry;
}
