import { AppStatusBar } from './app-status-bar';

/** A browser draws no status bar of ours. */
export class BrowserAppStatusBar extends AppStatusBar {
  async setOverlaysWebView(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
  async useLightStyle(): Promise<void> {}
}
