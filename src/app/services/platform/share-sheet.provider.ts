/*
 * Binds the ShareSheet token to an implementation picked when the injector runs the factory: the
 * device sheet on a native platform, otherwise the browser sheet, which alone is given the
 * PromptHelper.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PromptHelper } from '../prompt-helper';
import { ShareSheet } from './share-sheet';
import { BrowserShareSheet } from './share-sheet.browser';
import { DeviceShareSheet } from './share-sheet.device';

export function provideShareSheet(): Provider {
  return {
    provide: ShareSheet,
    useFactory: (promptHelper: PromptHelper) =>
      Capacitor.isNativePlatform() ? new DeviceShareSheet() : new BrowserShareSheet(promptHelper),
    deps: [PromptHelper],
  };
}
