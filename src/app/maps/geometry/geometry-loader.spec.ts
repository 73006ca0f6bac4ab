/*
 * Checks that a grid-lock question answers false while the geometry is absent and true for the
 * same two squares once it has loaded. The steps depend on their order: the first answer must come
 * before the load is awaited, since loaded geometry stays in module state.
 */
import type { Location } from './map-view-types';
import type { FeatureHelper as Helper } from '../data/feature-helper';
import type { MapFeature } from '../data/map-feature';

const square = (west: number, south: number, size: number): Location[] => [
  { lat: south, lng: west },
  { lat: south, lng: west + size },
  { lat: south + size, lng: west + size },
  { lat: south + size, lng: west },
];
/**
 * Longitude comes before latitude in the drawn text, the reverse of the order in `Location`.
 */
const drawn = (points: Location[]) => points.map((p) => `${p.lng},${p.lat}`).join(',');

describe('geometry loaded on demand', () => {
  // Once loaded, the geometry stays loaded for the worker; fresh modules give a start with none loaded,
  // whichever test file ran before.
  beforeEach(() => {
    vi.resetModules();
  });

  it('is not loaded at start; a grid test asked before then fails safe and starts the load', async () => {
    // Imported inside the test, after the module reset, so the helper and the loader share one
    // fresh module state.
    const { FeatureHelper } = await import('../data/feature-helper');
    const { loadedGeometry, loadGeometry } = await import('./geometry-loader');
    const helper = new (FeatureHelper as unknown as new (...args: unknown[]) => Helper)();
    const outer: MapFeature = { CustomerMapId: 1, DrawnGeometry: drawn(square(-96, 41, 0.01)) };
    // Lies wholly inside `outer`: longitudes -95.998 to -95.996 within -96 to -95.99, latitudes
    // 41.002 to 41.004 within 41 to 41.01.
    const inner: MapFeature = {
      CustomerMapId: 2,
      DrawnGeometry: drawn(square(-95.998, 41.002, 0.002)),
      ShowFeature: true,
    };
    expect(loadedGeometry()).toBeUndefined();
    expect(helper.isFeatureGridLockable(inner, [outer, inner])).toBe(false);
    const geometry = await loadGeometry();
    expect(loadedGeometry()).toBe(geometry);
    expect(geometry.convertToDrawnGeometry(square(-96, 41, 0.01))).toBe(outer.DrawnGeometry);
    expect(helper.isFeatureGridLockable(inner, [outer, inner])).toBe(true);
  });
});
