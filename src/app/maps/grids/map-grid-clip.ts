import { DRAWING_TYPE_POLYGON } from '../geometry/drawing-types';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { MapFeature } from '../data/map-feature';
import type { Ring } from '../geometry/map-view-types';

/** A field's record as the grids handle it: whether its grid may be locked, and whether it is. */
export type GridRecord = MapFeature & { AllowLocking?: boolean | null; IsLocked?: boolean | null };

export const isUnset = (value: unknown): boolean =>
  value === undefined || value === null || value === '';

/** Keys arrive as numbers or texts; two unset keys are not the same key. */
export const sameKey = (a: unknown, b: unknown): boolean =>
  !isUnset(a) && !isUnset(b) && String(a) === String(b);

/** Flags compared as stored: an unset flag equals another unset one, and not false. */
export const sameFlag = (a: unknown, b: unknown): boolean =>
  a === undefined || a === null ? b === undefined || b === null : a === b;

export const isShownPolygon = (record: MapFeature): boolean =>
  record.DrawingTypeId === DRAWING_TYPE_POLYGON && !!record.ShowFeature;

export const outlineOf = (record: MapFeature): Ring =>
  GeometryHelper.convertToLocationArray(record.DrawnGeometry ?? '');

/**
 * The document ids of a field's records that clip the movable grid. Under the drawing's even-odd
 * rule an outline taken inside another taken outline is a hole, so a locked part inside an unlocked
 * area is cut out, and an unlocked part inside a locked record keeps the movable grid.
 */
export function movableClipIds(
  records: GridRecord[],
  isLocked: (record: GridRecord) => boolean,
): number[] {
  const candidates = records.filter(
    (record) => !isUnset(record.FieldSplitId) || isShownPolygon(record),
  );
  if (!candidates.some((record) => record.AllowLocking && !record.IsLocked)) {
    return [];
  }
  const outlines = candidates.map(outlineOf);
  const areas = outlines.map((outline) => GeometryHelper.calculateArea(outline));
  const taken: number[] = [];
  candidates.forEach((record, index) => {
    if (!record.AddArea && !record.RemoveArea && !record.AllowLocking) {
      return;
    }
    let container = -1;
    candidates.forEach((_, other) => {
      if (
        other !== index &&
        GeometryHelper.doesPolygonContainPolygon(outlines[other], outlines[index]) &&
        (container < 0 || areas[other] < areas[container])
      ) {
        container = other;
      }
    });
    const locked = isLocked(record);
    let take: boolean;
    if (container < 0) {
      take = (!!record.AddArea || !isUnset(record.FieldSplitId)) && !locked;
    } else {
      const parent = candidates[container];
      const parentLocked = isLocked(parent);
      if (record.AllowLocking && parent.AllowLocking) {
        take = locked !== parentLocked;
      } else if (sameFlag(record.AddArea, parent.RemoveArea)) {
        take = locked === parentLocked;
      } else if (sameFlag(record.AddArea, parent.AddArea)) {
        take = locked !== parentLocked;
      } else {
        take = false;
      }
    }
    if (take && record.$loki !== undefined) {
      taken.push(record.$loki);
    }
  });
  return taken;
}

/**
 * The records whose outlines clip a locked grid of a field (`mapId` none) or of one map record:
 * the chosen records, then the outermost of the gridded records inside them.
 */
export function lockedClipRecords(
  chosen: GridRecord[],
  gridded: GridRecord[],
  mapId: number | null | undefined,
): GridRecord[] {
  const kept = chosen.filter((record) =>
    isUnset(mapId)
      ? !!record.AddArea && (!!record.AllowLocking || isShownPolygon(record))
      : sameKey(record.CustomerMapId, mapId) ||
        (sameKey(record.ComponentOfId, mapId) &&
          (!!record.AllowLocking || (isShownPolygon(record) && !!record.AddArea))),
  );
  const keptOutlines = kept.map(outlineOf);
  const inner = gridded.filter(
    (record) =>
      !kept.includes(record) &&
      record.DrawingTypeId === DRAWING_TYPE_POLYGON &&
      (!!record.AddArea || !!record.RemoveArea || (!isUnset(mapId) && !!record.AllowLocking)) &&
      keptOutlines.some((outline) =>
        GeometryHelper.doesPolygonContainPolygon(outline, outlineOf(record)),
      ),
  );
  const outermost = inner.filter(
    (record) =>
      !inner.some(
        (other) =>
          other !== record &&
          GeometryHelper.doesPolygonContainPolygon(outlineOf(other), outlineOf(record)),
      ),
  );
  return [...kept, ...outermost];
}

/**
 * The records a locked grid is chosen from when the field has no gridding records or a map record
 * is locked: the map record, else its components or, without one, the field's records outside any
 * split; else the records drawn for a while that are or belong to the map record.
 */
export function recordsOfLockedGrid(
  stored: GridRecord[],
  temporary: GridRecord[],
  fieldId: number | null | undefined,
  mapId: number | null | undefined,
): GridRecord[] {
  let chosen = stored.filter((record) => sameKey(record.CustomerMapId, mapId));
  if (chosen.length === 0) {
    chosen = isUnset(mapId)
      ? stored.filter((record) => sameKey(record.FieldId, fieldId) && isUnset(record.FieldSplitId))
      : stored.filter((record) => sameKey(record.ComponentOfId, mapId));
  }
  if (chosen.length === 0) {
    chosen = temporary.filter(
      (record) => sameKey(record.CustomerMapId, mapId) || sameKey(record.ComponentOfId, mapId),
    );
  }
  return chosen;
}

/**
 * The stored records that a load puts into gridding: those of the field, or of the map record (by
 * its own id or as its components); of these the split parts, the sourced and the shown polygons.
 */
export function recordsToGrid(
  stored: GridRecord[],
  fieldId: number | null | undefined,
  mapId: number | null | undefined,
  byMapRecord: boolean | null | undefined,
): GridRecord[] {
  return (
    isUnset(mapId)
      ? stored.filter((record) => sameKey(record.FieldId, fieldId))
      : stored.filter((record) =>
          sameKey(byMapRecord ? record.CustomerMapId : record.ComponentOfId, mapId),
        )
  ).filter(
    (record) =>
      !isUnset(record.FieldSplitId) || !isUnset(record.SourceId) || isShownPolygon(record),
  );
}
