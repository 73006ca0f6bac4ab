import { PromptOptions } from '../prompt-helper';
import { ShareContent, ShareSheet } from './share-sheet';

export const COPIED_TEXT = 'Copied to the clipboard.';

/** The parts of the browser that sharing uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/** What the browser share sheet needs of the prompt helper. */
export interface ToastPrompts {
  createToast(options: PromptOptions): Promise<unknown>;
}

/**
 * The browser's own share sheet where it has one (the Web Share API); a desktop browser mostly
 * has none, so there the text goes to the clipboard and a short toast says so.
 */
export class BrowserShareSheet extends ShareSheet {
  constructor(
    private readonly promptHelper: ToastPrompts,
    private readonly browser: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {
    super();
  }

  async share(content: ShareContent): Promise<void> {
    const data: ShareData = { title: content.title, text: content.text };
    const share = this.browser.share;
    if (share && (this.browser.canShare?.(data) ?? true)) {
      try {
        await share.call(this.browser, data);
      } catch {
        // Cancelled by the user, or refused by the browser: neither is reported.
      }
      return;
    }
    if (await this.copy(content.text)) {
      await this.promptHelper.createToast({
        message: COPIED_TEXT,
        position: 'middle',
        duration: 2000,
        cssClass: 'toast-confirmation',
      });
    }
  }

  private async copy(text: string): Promise<boolean> {
    try {
      if (this.browser.clipboard) {
        await this.browser.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no focus or no permission): the older copy command may still be allowed.
    }
    return this.copyByCommand(text);
  }

  private copyByCommand(text: string): boolean {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    try {
      area.select();
      return this.doc.execCommand?.('copy') ?? false;
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
