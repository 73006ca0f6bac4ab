/*
 * Records that hiding was asked for, without touching a device.
 */
import { AppSplashScreen } from './app-splash-screen';

export class MemoryAppSplashScreen extends AppSplashScreen {
  hidden = false;

  async hide(): Promise<void> {
    this.hidden = true;
  }
}
