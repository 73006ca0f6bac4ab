import type { PromptOptions } from '../../services/prompt-helper';

/** The part of the prompt helper the exit question needs. */
export interface ExitPromptMaker {
  createAlert(options: PromptOptions): Promise<{ onDidDismiss(): Promise<unknown> }>;
}

export const EXIT_TITLE = 'Exit app?';
export const EXIT_MESSAGE = 'Are you sure you want to exit?';

/**
 * The question asked when back is pressed on the first page. Only one is open at a time, however
 * often back is pressed while it shows.
 */
export class ExitAppPrompt {
  /** True while the question is open. */
  isExiting = false;

  constructor(
    private readonly promptHelper: ExitPromptMaker,
    private readonly exitApp: () => Promise<unknown>,
  ) {}

  async ask(): Promise<void> {
    if (this.isExiting) {
      return;
    }
    this.isExiting = true;
    try {
      const alert = await this.promptHelper.createAlert({
        title: EXIT_TITLE,
        message: EXIT_MESSAGE,
        enableBackdropDismiss: false,
        buttons: [
          { text: 'Yes', handler: () => void this.exitApp() },
          { text: 'No', handler: () => void (this.isExiting = false) },
        ],
      });
      // Where the app cannot close itself (a browser) "Yes" only closes the question; back must
      // still ask again afterwards.
      void alert.onDidDismiss().then(() => (this.isExiting = false));
    } catch (error) {
      this.isExiting = false;
      throw error;
    }
  }
}
