import { Share } from '@capacitor/share';
import { ShareContent, ShareSheet } from './share-sheet';

export class DeviceShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
    } catch {
      // The plugin rejects when the user closes the sheet; that is no failure to the caller.
    }
  }
}
