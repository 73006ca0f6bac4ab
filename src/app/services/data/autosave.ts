import { DataState } from './data-state';

export const AUTOSAVE_MS = 500;
export const AUTOSAVE_SAFEGUARD_MS = 30_000;
export const DIRTY_MARK_MS = 60_000;

type Timer = ReturnType<typeof setInterval>;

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
  ) {}

  toggleAutoSave(on = true, period = AUTOSAVE_MS): void {
    if (this.state.onlineMode) {
      return;
    }
    const ms = !period || period < AUTOSAVE_MS ? AUTOSAVE_MS : period;
    if (on) {
      clear(this.autoSaveHandle);
      this.autoSaveHandle = setInterval(() => void this.autoSave(), ms);
    }
    const handling = this.state.isHandlingAutoSave;
    if (handling.value !== on) {
      handling.next(on);
      console.log(`autosave: ${on ? 'on' : 'off'}`);
    }
    clear(this.autoSaveSafeGuardHandle);
    this.autoSaveSafeGuardHandle = setInterval(() => {
      console.log('autosave: safeguard tripped');
      this.state.resume();
      this.toggleAutoSave();
    }, AUTOSAVE_SAFEGUARD_MS);
    this.isDirtyGuardHandle ??= setInterval(() => {
      console.log('autosave: dirty tripped');
      this.state.isDirty.next(true);
    }, DIRTY_MARK_MS);
  }

  async autoSave(): Promise<void> {
    const state = this.state;
    if (!state.isHandlingAutoSave.value) {
      return;
    }
    console.log('autosave: check');
    if (state.db && state.isDirty.value && !state.isPersisting.value) {
      console.log('autosave: start');
      await this.save();
      console.log('autosave: complete');
    }
  }

  stop(): void {
    [this.autoSaveHandle, this.autoSaveSafeGuardHandle, this.isDirtyGuardHandle].forEach(clear);
    this.autoSaveHandle = this.autoSaveSafeGuardHandle = this.isDirtyGuardHandle = null;
  }
}

function clear(timer: Timer | null): void {
  if (timer !== null) {
    clearInterval(timer);
  }
}
