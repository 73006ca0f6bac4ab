/*
 * Plays the keyboard without a device: handlers wait in two sets, and show or dismiss updates the
 * visible flag before running the matching set.
 */
import { SoftKeyboard } from './soft-keyboard';

export class MemorySoftKeyboard extends SoftKeyboard {
  visible = false;
  hideRequests = 0;
  private readonly shown = new Set<() => void>();
  private readonly hidden = new Set<() => void>();

  /**
   * Only counts the request; visible stays unchanged and no hidden handler runs until dismiss is
   * called.
   */
  hide(): void {
    this.hideRequests++;
  }

  onDidShow(handler: () => void): () => void {
    this.shown.add(handler);
    return () => this.shown.delete(handler);
  }

  onDidHide(handler: () => void): () => void {
    this.hidden.add(handler);
    return () => this.hidden.delete(handler);
  }

  show(): void {
    this.visible = true;
    this.shown.forEach((h) => h());
  }

  dismiss(): void {
    this.visible = false;
    this.hidden.forEach((h) => h());
  }
}
