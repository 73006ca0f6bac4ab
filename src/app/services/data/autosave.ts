import { DataState, Timer, ZoneRunner, zoneRunner } from './data-state';

export const AUTOSAVE_MS = 500;
export const AUTOSAVE_SAFEGUARD_MS = 30_000;
export const DIRTY_MARK_MS = 60_000;

/**
 * The autosave of the customer database: a check every half second that writes a dirty database, a
 * safeguard that lifts a suspension left hanging, and a mark that makes sure it is written every minute.
 */
export class AutoSave {
  autoSaveHandle: Timer | null = null;
  autoSaveSafeGuardHandle: Timer | null = null;
  isDirtyGuardHandle: Timer | null = null;

  constructor(
    private readonly state: DataState,
    private readonly save: () => Promise<unknown>,
    private readonly zone: ZoneRunner = zoneRunner(),
  ) {}

  toggleAutoSave(on = true, period = AUTOSAVE_MS): void {
    if (this.state.onlineMode) {
      return;
    }
    const ms = !period || period < AUTOSAVE_MS ? AUTOSAVE_MS : period;
    if (on) {
      this.clear(this.autoSaveHandle);
      this.autoSaveHandle = this.every(ms, this.tick);
    }
    const handling = this.state.isHandlingAutoSave;
    if (handling.value !== on) {
      handling.next(on);
      console.log(`autosave: ${on ? 'on' : 'off'}`);
    }
    this.clear(this.autoSaveSafeGuardHandle);
    this.autoSaveSafeGuardHandle = this.every(AUTOSAVE_SAFEGUARD_MS, () => {
      console.log('autosave: safeguard tripped');
      this.state.resume();
      this.toggleAutoSave();
    });
    this.isDirtyGuardHandle ??= this.every(DIRTY_MARK_MS, () => {
      console.log('autosave: dirty tripped');
      this.state.isDirty.next(true);
    });
  }

  async autoSave(): Promise<void> {
    await this.check();
  }

  // Twice a second all day: a check that finds nothing to write allocates no promise.
  private readonly tick = (): void => void this.check();

  /** The write a dirty database needs, or null when there is none. */
  private check(): Promise<void> | null {
    const state = this.state;
    if (!state.isHandlingAutoSave.value) {
      return null;
    }
    console.log('autosave: check');
    return state.db && state.isDirty.value && !state.isPersisting.value ? this.write() : null;
  }

  private async write(): Promise<void> {
    console.log('autosave: start');
    await this.save();
    console.log('autosave: complete');
  }

  /** Nothing a page shows changes on these ticks; whoever waits on a save resumes in its own zone. */
  private every(ms: number, tick: () => void): Timer {
    return this.zone.every(ms, tick);
  }

  private clear(timer: Timer | null): void {
    if (timer !== null) {
      this.zone.cancel(timer);
    }
  }

  stop(): void {
    [this.autoSaveHandle, this.autoSaveSafeGuardHandle, this.isDirtyGuardHandle].forEach((timer) =>
      this.clear(timer),
    );
    this.autoSaveHandle = this.autoSaveSafeGuardHandle = this.isDirtyGuardHandle = null;
  }
}
