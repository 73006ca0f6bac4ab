/*
 * Binds four abstract platform classes to either their native or their browser implementation.
 * Consumers inject the abstract class and do not see which one they got. Each factory puts the
 * same question to Capacitor when the injector creates its service, so the choices agree with each
 * other.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { AppSplashScreen } from './app-splash-screen';
import { BrowserAppSplashScreen } from './app-splash-screen.browser';
import { DeviceAppSplashScreen } from './app-splash-screen.device';
import { AppStatusBar } from './app-status-bar';
import { BrowserAppStatusBar } from './app-status-bar.browser';
import { DeviceAppStatusBar } from './app-status-bar.device';
import { DevicePlatform } from './device-platform';
import { BrowserDevicePlatform } from './device-platform.browser';
import { NativeDevicePlatform } from './device-platform.device';
import { SoftKeyboard } from './soft-keyboard';
import { BrowserSoftKeyboard } from './soft-keyboard.browser';
import { DeviceSoftKeyboard } from './soft-keyboard.device';

/** Platform detection, status bar, launch screen and keyboard: native inside the shell, browser elsewhere. */
export function provideDeviceServices(): Provider[] {
  // A function, so the check runs when a service is created and not when the provider list is
  // built.
  const native = () => Capacitor.isNativePlatform();
  return [
    {
      provide: DevicePlatform,
      // Both classes need Ionic's `Platform`, as the native one inherits its iOS, Android and
      // tablet readings from the browser one. `deps` must match the parameters in order.
      useFactory: (platform: Platform) =>
        native() ? new NativeDevicePlatform(platform) : new BrowserDevicePlatform(platform),
      deps: [Platform],
    },
    {
      provide: AppStatusBar,
      useFactory: () => (native() ? new DeviceAppStatusBar() : new BrowserAppStatusBar()),
    },
    {
      provide: AppSplashScreen,
      useFactory: () => (native() ? new DeviceAppSplashScreen() : new BrowserAppSplashScreen()),
    },
    {
      provide: SoftKeyboard,
      useFactory: () => (native() ? new DeviceSoftKeyboard() : new BrowserSoftKeyboard()),
    },
  ];
}
