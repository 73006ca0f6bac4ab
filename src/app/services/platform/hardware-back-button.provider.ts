/*
 * Picks the back button implementation at injection time: the one that also listens to the shell's
 * App plugin on native Android, the plain document-based one elsewhere, the iOS shell included.
 */
import { DOCUMENT } from '@angular/common';
import { NgZone, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { HardwareBackButton } from './hardware-back-button';
import { BrowserHardwareBackButton } from './hardware-back-button.browser';
import { DeviceHardwareBackButton } from './hardware-back-button.device';

export function createHardwareBackButton(doc: Document, zone: NgZone): HardwareBackButton {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android'
    ? new DeviceHardwareBackButton(doc, zone)
    : new BrowserHardwareBackButton(doc);
}

export function provideHardwareBackButton(): Provider {
  // Angular passes deps by position, so their order must match the parameters of
  // createHardwareBackButton.
  return {
    provide: HardwareBackButton,
    useFactory: createHardwareBackButton,
    deps: [DOCUMENT, NgZone],
  };
}
