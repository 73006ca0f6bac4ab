import { snapshot } from './zone-piece';
import type { ZonePiece } from './zone-piece';

/** What the undo history reads and writes of the zone controller. */
export interface ZoneHistoryState {
  /** Every recorded zone geometry, the one shown last. */
  zoneUndoStack: ZonePiece[][];
  /** The geometries undone, the next to redo last. */
  zoneRedoStack: ZonePiece[][];
  updateZoneLayer(zoneGeometry: ZonePiece[], record?: boolean): void;
}

/**
 * The undo and redo of zone edits: each change records a copy of the zones, undo shows the entry
 * before the last and redo the one undone; the first entry, taken when editing starts, stays.
 */
export class ZoneHistory {
  constructor(private readonly zones: ZoneHistoryState) {}

  /** The first entry of an editing run; the redo list is left as it is. */
  open(zoneGeometry: ZonePiece[]): void {
    this.zones.zoneUndoStack.push(snapshot(zoneGeometry));
  }

  record(zoneGeometry: ZonePiece[]): void {
    this.zones.zoneUndoStack.push(snapshot(zoneGeometry));
    this.zones.zoneRedoStack = [];
  }

  /** The zones as last recorded; none before editing starts. */
  latest(): ZonePiece[] | undefined {
    const undo = this.zones.zoneUndoStack;
    return undo[undo.length - 1];
  }

  undo(): void {
    if (this.zones.zoneUndoStack.length > 1) {
      const taken = this.zones.zoneUndoStack.pop()!;
      this.zones.updateZoneLayer(snapshot(this.latest()!), false);
      this.zones.zoneRedoStack.push(taken);
    }
  }

  redo(): void {
    const entry = this.zones.zoneRedoStack.pop();
    if (entry) {
      this.zones.updateZoneLayer(snapshot(entry), false);
      this.zones.zoneUndoStack.push(entry);
    }
  }

  clear(): void {
    this.zones.zoneUndoStack = [];
    this.zones.zoneRedoStack = [];
  }
}
