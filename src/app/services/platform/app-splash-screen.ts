/** The native launch screen that covers the web view until the app hides it. */
export abstract class AppSplashScreen {
  abstract hide(): Promise<void>;
}
