import { SoftKeyboard } from './soft-keyboard';

/**
 * A browser cannot hide its keyboard; it hears the same window notices the native shell raises,
 * so a test or an embedding page can still report the keyboard.
 */
export class BrowserSoftKeyboard extends SoftKeyboard {
  constructor(private readonly target: Window = window) {
    super();
  }

  hide(): void {}

  onDidShow(handler: () => void): () => void {
    return this.listen('keyboardDidShow', handler);
  }

  onDidHide(handler: () => void): () => void {
    return this.listen('keyboardDidHide', handler);
  }

  private listen(name: string, handler: () => void): () => void {
    const listener = () => handler();
    this.target.addEventListener(name, listener);
    return () => this.target.removeEventListener(name, listener);
  }
}
