/*
 * Forwards hiding the keyboard and listening for its notices to the Capacitor Keyboard plugin.
 */
import { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SoftKeyboard } from './soft-keyboard';

export class DeviceSoftKeyboard extends SoftKeyboard {
  hide(): void {
    void Keyboard.hide();
  }

  onDidShow(handler: () => void): () => void {
    return this.removerOf(Keyboard.addListener('keyboardDidShow', () => handler()));
  }

  onDidHide(handler: () => void): () => void {
    return this.removerOf(Keyboard.addListener('keyboardDidHide', () => handler()));
  }

  /**
   * The plugin delivers its listener handle through a promise, so the remover waits for it: a
   * removal asked for before registration has finished still happens afterwards.
   */
  private removerOf(handle: Promise<PluginListenerHandle>): () => void {
    return () => void handle.then((h) => h.remove());
  }
}
