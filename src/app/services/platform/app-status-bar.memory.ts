/*
 * Keeps the latest status bar settings in fields instead of sending them to a device; null means
 * that setting was never made.
 */
import { AppStatusBar } from './app-status-bar';

export class MemoryAppStatusBar extends AppStatusBar {
  overlaysWebView: boolean | null = null;
  backgroundColor: string | null = null;
  lightStyle = false;

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.overlaysWebView = overlay;
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.backgroundColor = color;
  }

  async useLightStyle(): Promise<void> {
    this.lightStyle = true;
  }
}
