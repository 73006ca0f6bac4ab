/** The device's status bar above the web view. */
export abstract class AppStatusBar {
  /** Whether the status bar lies over the web view (Android). */
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
  /** Background colour as "#rrggbb" (Android). */
  abstract setBackgroundColor(color: string): Promise<void>;
  /** Light text and icons, for the app's dark bar colours. */
  abstract useLightStyle(): Promise<void>;
}
