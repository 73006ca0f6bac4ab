/*
 * Checks one feature's grid test on both sides of the geometry load: the same call with the same
 * two squares answers false before `loadGeometry` resolves and true after it. The order of the
 * steps is the test, so the load must not be awaited any earlier.
 */
import type { Location } from './map-view-types';
import { FeatureHelper } from './feature-helper';
import type { MapFeature } from './map-feature';
import { loadedGeometry, loadGeometry } from './geometry-loader';

// Its own file: the geometry operations stay loaded for the rest of a file once loaded.
const square = (west: number, south: number, size: number): Location[] => [
  { lat: south, lng: west },
  { lat: south, lng: west + size },
  { lat: south + size, lng: west + size },
  { lat: south + size, lng: west },
];
const drawn = (points: Location[]) => points.map((p) => `${p.lng},${p.lat}`).join(',');

describe('geometry loaded on demand', () => {
  it('is not loaded at start; a grid test asked before then fails safe and starts the load', async () => {
    const helper = new (FeatureHelper as unknown as new (...args: unknown[]) => FeatureHelper)();
    const outer: MapFeature = { CustomerMapId: 1, DrawnGeometry: drawn(square(-96, 41, 0.01)) };
    const inner: MapFeature = {
      CustomerMapId: 2,
      DrawnGeometry: drawn(square(-95.998, 41.002, 0.002)),
      ShowFeature: true,
    };
    expect(loadedGeometry()).toBeUndefined();
    expect(helper.isFeatureGridLockable(inner, [outer, inner])).toBe(false);
    const geometry = await loadGeometry();
    expect(loadedGeometry()).toBe(geometry);
    // Exact text equality holds because `square` does the same sums on both sides, so both print
    // the same doubles, longitude before latitude.
    expect(geometry.convertToDrawnGeometry(square(-96, 41, 0.01))).toBe(outer.DrawnGeometry);
    expect(helper.isFeatureGridLockable(inner, [outer, inner])).toBe(true);
  });
});
