import { StatusBar, Style } from '@capacitor/status-bar';
import { AppStatusBar } from './app-status-bar';

export class DeviceAppStatusBar extends AppStatusBar {
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async setBackgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }

  async useLightStyle(): Promise<void> {
    // The plugin names styles by the background they suit: Dark gives light text.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
