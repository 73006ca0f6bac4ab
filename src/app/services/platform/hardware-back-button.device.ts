import { NgZone } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BrowserHardwareBackButton } from './hardware-back-button.browser';

/** The part of the shell's App plugin used here. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/** How long the document event that the shell raises after its own notice may take to arrive. */
const ECHO_WINDOW_MS = 1000;

/**
 * Inside the native shell on Android the press arrives first through the App plugin's listener.
 * Having a listener also keeps the shell from stepping the web view's history back or closing the
 * app. The shell then raises the document event "backbutton" for the same press; that echo (and
 * the toolkit's event raised from it) is not a second press.
 */
export class DeviceHardwareBackButton extends BrowserHardwareBackButton {
  private expectedEchoes = 0;
  private echoTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    doc: Document,
    private readonly zone: NgZone,
    private readonly app: BackButtonPlugin = App,
  ) {
    super(doc);
  }

  override listen(action: () => void): () => void {
    const stopDocument = super.listen(action);
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void this.app
      .addListener('backButton', () => this.zone.run(() => this.onNativeBackButton(action)))
      .then((registered) => {
        handle = registered;
        if (stopped) {
          void registered.remove();
        }
      });
    return () => {
      stopped = true;
      stopDocument();
      void handle?.remove();
    };
  }

  protected override onDocumentBackButton(action: () => void): void {
    if (this.expectedEchoes > 0) {
      this.expectedEchoes--;
      this.report(action, 'echo');
    } else {
      this.report(action, 'reported');
    }
  }

  private onNativeBackButton(action: () => void): void {
    this.report(action, 'native');
    this.expectedEchoes++;
    if (this.echoTimer) {
      clearTimeout(this.echoTimer);
    }
    this.echoTimer = setTimeout(() => {
      this.expectedEchoes = 0;
      this.echoTimer = null;
    }, ECHO_WINDOW_MS);
  }
}
