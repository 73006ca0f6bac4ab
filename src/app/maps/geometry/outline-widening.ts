/** The widening of outlines (@turf/buffer), with its geometry engine the heaviest code of the maps. */
export type Widen = typeof import('@turf/buffer').default;

const REPAIR_NOT_LOADED = 'the outline repair is not loaded';

// Loaded on first use of the map services rather than at start: the first screen draws no map.
let widen: Widen | undefined;
let widenLoading: Promise<void> | undefined;

/** Loads the outline widening once, however often asked; never fails (a later call tries again). */
export function loadWidening(): Promise<void> {
  widenLoading ??= import('@turf/buffer').then(
    (module) => {
      widen = module.default;
    },
    (error: unknown) => {
      widenLoading = undefined;
      console.error(error);
    },
  );
  return widenLoading;
}

/** The outline widening if it has been loaded. */
export function loadedWidening(): Widen | undefined {
  return widen;
}

/** The outline widening, for operations that cannot go on without it. */
export function requireWidening(): Widen {
  if (!widen) {
    throw new Error(REPAIR_NOT_LOADED);
  }
  return widen;
}
