import { HardwareBackButton } from './hardware-back-button';

/** For tests: a back button that is pressed by calling `press`. */
export class MemoryHardwareBackButton extends HardwareBackButton {
  private readonly actions: (() => void)[] = [];

  listen(action: () => void): () => void {
    this.actions.push(action);
    return () => {
      const index = this.actions.indexOf(action);
      if (index >= 0) {
        this.actions.splice(index, 1);
      }
    };
  }

  press(): void {
    for (const action of [...this.actions]) {
      action();
    }
  }
}
