/*
 * Hides the native launch screen through Capacitor's plugin; a failed call rejects `hide`.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { AppSplashScreen } from './app-splash-screen';

export class DeviceAppSplashScreen extends AppSplashScreen {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
