import { Inject, Injectable } from '@angular/core';

import { OVERLAY_MAKERS, OverlayMakers } from './overlay-makers';

/** A button of a prompt; for an alert with inputs the handler receives the entered values by input name. */
export interface PromptButton {
  text?: string;
  role?: string;
  cssClass?: string | string[];
  handler?: (value?: unknown) => unknown;
  [option: string]: unknown;
}

export interface PromptInput {
  name?: string;
  type?: string;
  placeholder?: string;
  value?: unknown;
  [option: string]: unknown;
}

/**
 * What callers pass. Besides the toolkit's own option names the code base uses
 * `title`, `subTitle`, `enableBackdropDismiss` and `content`, which are mapped here.
 */
export interface PromptOptions {
  title?: string;
  subTitle?: string;
  header?: string;
  subHeader?: string;
  message?: string;
  content?: string;
  buttons?: (string | PromptButton)[];
  inputs?: PromptInput[];
  enableBackdropDismiss?: boolean;
  backdropDismiss?: boolean;
  position?: 'top' | 'bottom' | 'middle';
  duration?: number;
  cssClass?: string | string[];
  [option: string]: unknown;
}

/** How a message about the user's input or the device shows: a toast in the middle for 4 seconds. */
export const VALIDATION_TOAST = {
  position: 'middle',
  duration: 4000,
  cssClass: 'toast-validation',
} as const satisfies PromptOptions;

/** An overlay of the toolkit as the helper uses it. */
export interface OpenPrompt {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Something that makes a prompt of one kind from options. */
export interface PromptMaker<P extends OpenPrompt> {
  create(options: PromptOptions): Promise<P>;
}

/** A prompt asked for whose maker has not answered yet. */
interface OpeningPrompt {
  /** The back button asked it to close before it could be listed. */
  closeRequested: boolean;
}

@Injectable()
export class PromptHelper {
  /** The open prompts, oldest first. */
  readonly activePrompts: OpenPrompt[] = [];
  /**
   * Prompts still being made, oldest first. Making one takes a while (the toolkit may first load
   * its parts), and a back press in that time is meant for it: it must not leave the page instead.
   */
  private readonly openingPrompts: OpeningPrompt[] = [];

  constructor(@Inject(OVERLAY_MAKERS) private readonly makers: OverlayMakers) {}

  translateCommonParameters(options: PromptOptions): PromptOptions {
    const translated: PromptOptions = { ...options };
    assignOrDrop(translated, 'header', options.header || options.title);
    assignOrDrop(translated, 'subHeader', options.subHeader || options.subTitle);
    assignOrDrop(
      translated,
      'backdropDismiss',
      options.backdropDismiss ? true : (options.enableBackdropDismiss ?? options.backdropDismiss),
    );
    delete translated.title;
    return translated;
  }

  async createPrompt<P extends OpenPrompt>(
    maker: PromptMaker<P>,
    options: PromptOptions,
  ): Promise<P> {
    const opening: OpeningPrompt = { closeRequested: false };
    this.openingPrompts.push(opening);
    let prompt: P;
    try {
      prompt = await maker.create(this.translateCommonParameters(options));
    } finally {
      this.openingPrompts.splice(this.openingPrompts.indexOf(opening), 1);
    }
    void prompt.onDidDismiss().then(() => this.forget(prompt));
    this.activePrompts.push(prompt);
    // A failed presentation must not turn into an unhandled rejection of a prompt that is already listed.
    const presented = prompt.present().catch((error: unknown) => console.error(error));
    if (opening.closeRequested) {
      // Closed the regular way once shown, so whoever waits for its dismissal hears of it.
      void presented.then(() => this.dismiss(prompt));
    }
    return prompt;
  }

  createAlert(options: PromptOptions): Promise<HTMLIonAlertElement> {
    return this.createPrompt(this.makers.alert, options);
  }

  createToast(options: PromptOptions): Promise<HTMLIonToastElement> {
    return this.createPrompt(this.makers.toast, options);
  }

  createLoading(options: PromptOptions): Promise<HTMLIonLoadingElement> {
    options.message = options.message || options.content;
    return this.createPrompt(this.makers.loading, options);
  }

  createActionSheet(options: PromptOptions): Promise<HTMLIonActionSheetElement> {
    return this.createPrompt(this.makers.actionSheet, options);
  }

  /**
   * Asks the newest prompt to close, a prompt still being made included (it closes as soon as it
   * is shown); the page's back action leaves the page only when this answers false.
   */
  closeActivePrompt(): boolean {
    // One being made is newer than every listed one: it is shown on top of them.
    const opening = this.openingPrompts[this.openingPrompts.length - 1];
    if (opening) {
      opening.closeRequested = true;
      return true;
    }
    const newest = this.activePrompts[this.activePrompts.length - 1];
    if (!newest) {
      return false;
    }
    this.dismiss(newest);
    return true;
  }

  private dismiss(prompt: OpenPrompt): void {
    prompt.dismiss().catch((error: unknown) => console.error(error));
  }

  /**
   * Only the dismissed prompt leaves the list: a toast that times out under an open question must
   * not take the question with it, or the next back press would leave the page behind it.
   */
  private forget(prompt: OpenPrompt): void {
    const index = this.activePrompts.indexOf(prompt);
    if (index >= 0) {
      this.activePrompts.splice(index, 1);
    }
  }
}

function assignOrDrop<K extends 'header' | 'subHeader' | 'backdropDismiss'>(
  target: PromptOptions,
  key: K,
  value: PromptOptions[K],
): void {
  if (value === undefined || value === '') {
    delete target[key];
  } else {
    target[key] = value;
  }
}
