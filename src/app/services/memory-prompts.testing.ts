import type { PromptButton, PromptOptions } from './prompt-helper';

/** A loading indicator of the `MemoryPrompts`: shown until dismissed. */
export interface MemoryLoading extends PromptOptions {
  dismiss(): Promise<boolean>;
}

/**
 * Stands in for the `PromptHelper` in unit tests: remembers the toasts and keeps the open alerts,
 * newest last, so that a test can press their buttons or close them as the back button does.
 */
export class MemoryPrompts {
  readonly alerts: PromptOptions[] = [];
  readonly toasts: PromptOptions[] = [];
  readonly loadings: MemoryLoading[] = [];
  /** Alerts and toasts still shown, newest last. */
  readonly open: PromptOptions[] = [];

  createAlert(options: PromptOptions): Promise<PromptOptions> {
    this.alerts.push(options);
    this.open.push(options);
    return Promise.resolve(options);
  }

  createToast(options: PromptOptions): Promise<PromptOptions> {
    this.toasts.push(options);
    this.open.push(options);
    return Promise.resolve(options);
  }

  /** A loading indicator, open among the other prompts until dismissed. */
  createLoading(options: PromptOptions): Promise<MemoryLoading> {
    const loading: MemoryLoading = {
      ...options,
      dismiss: () => {
        const at = this.open.indexOf(loading);
        if (at >= 0) this.open.splice(at, 1);
        return Promise.resolve(at >= 0);
      },
    };
    this.loadings.push(loading);
    this.open.push(loading);
    return Promise.resolve(loading);
  }

  closeActivePrompt(): boolean {
    return this.open.pop() !== undefined;
  }

  /** The messages of the toasts shown so far, in order. */
  get toastMessages(): (string | undefined)[] {
    return this.toasts.map((toast) => toast.message);
  }

  /** Presses a button of the newest open alert: its handler runs and, unless it answers false as the toolkit allows, the alert closes. */
  press(text: string): void {
    let index = this.open.length - 1;
    while (index >= 0 && this.open[index].buttons === undefined) {
      index--;
    }
    if (index < 0) {
      throw new Error(`No alert open to press "${text}" on`);
    }
    const alert = this.open[index];
    const button = (alert.buttons as (string | PromptButton)[]).find(
      (b) => (typeof b === 'string' ? b : b.text) === text,
    );
    if (button === undefined) {
      throw new Error(`The alert has no button "${text}"`);
    }
    const answer = typeof button === 'string' ? undefined : button.handler?.();
    if (answer !== false) {
      this.open.splice(index, 1);
    }
  }
}
