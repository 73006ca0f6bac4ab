import { AppSplashScreen } from './app-splash-screen';

/** A browser has no launch screen; the splash page is all there is. */
export class BrowserAppSplashScreen extends AppSplashScreen {
  async hide(): Promise<void> {}
}
