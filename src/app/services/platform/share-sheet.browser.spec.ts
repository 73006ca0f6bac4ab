/*
 * Follows BrowserShareSheet through its chain of ways out: the browser's share function, then the
 * clipboard, then the document's copy command. Each test supplies a navigator with just the parts
 * it wants available and records toasts in an array, so the route taken shows in what was shared,
 * copied or confirmed.
 */
import { PromptOptions } from '../prompt-helper';
import { BrowserShareSheet, COPIED_TEXT, ShareNavigator } from './share-sheet.browser';

const CONTENT = { title: 'TankMix North', text: 'INPUT SUMMARY\nArea to Spray: 50 Ac\n' };

/**
 * The copy command fails unless a test says otherwise, so a confirmation cannot come from it by
 * accident.
 */
function setup(browser: ShareNavigator, copyCommand: () => boolean = () => false) {
  const toasts: PromptOptions[] = [];
  // A separate document keeps the temporary textarea and the replaced execCommand away from the
  // test page.
  const doc = document.implementation.createHTMLDocument('');
  doc.execCommand = copyCommand;
  const sheet = new BrowserShareSheet(
    { createToast: async (options) => toasts.push(options) },
    browser,
    doc,
  );
  return { sheet, toasts, doc };
}

describe('BrowserShareSheet', () => {
  it("hands title and text to the browser's own share sheet, without a toast", async () => {
    const shared: ShareData[] = [];
    // No canShare is given, and the sheet takes its absence as permission to share.
    const { sheet, toasts } = setup({ share: async (data) => void shared.push(data) });

    await sheet.share(CONTENT);

    expect(shared).toEqual([{ title: 'TankMix North', text: CONTENT.text }]);
    expect(toasts).toEqual([]);
  });

  // The sheet does not tell the two errors apart: either one ends the call without a toast and
  // without turning to the clipboard.
  it.each([
    ['cancelled', new DOMException('Share canceled', 'AbortError')],
    ['refused', new DOMException('Must be handling a user gesture', 'NotAllowedError')],
  ])('ends silently when the share is %s', async (_, error) => {
    const { sheet, toasts } = setup({ share: () => Promise.reject(error) });

    await expect(sheet.share(CONTENT)).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('copies the text to the clipboard and confirms it when the browser cannot share', async () => {
    const copied: string[] = [];
    const { sheet, toasts } = setup({
      clipboard: { writeText: async (text) => void copied.push(text) },
    });

    await sheet.share(CONTENT);

    expect(copied).toEqual([CONTENT.text]);
    expect(toasts).toEqual([
      { message: COPIED_TEXT, position: 'middle', duration: 2000, cssClass: 'toast-confirmation' },
    ]);
  });

  it('copies instead when the browser cannot share this content', async () => {
    const copied: string[] = [];
    const { sheet } = setup({
      // The sheet would swallow this rejection and return, so a wrong call shows up as an empty
      // `copied` list rather than as this error.
      share: () => Promise.reject(new Error('not to be called')),
      canShare: () => false,
      clipboard: { writeText: async (text) => void copied.push(text) },
    });

    await sheet.share(CONTENT);

    expect(copied).toEqual([CONTENT.text]);
  });

  it('falls back to the copy command when the clipboard refuses', async () => {
    let selected = '';
    const { sheet, toasts, doc } = setup(
      {
        clipboard: {
          // The rejection is caught inside the sheet, which then tries the copy command.
          writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        },
      },
      () => {
        // Read while the command runs, because the textarea is removed before share resolves. The
        // focused element is tried first, then a search of the document.
        selected =
          (doc.activeElement as HTMLTextAreaElement | null)?.value ??
          doc.querySelector('textarea')?.value ??
          '';
        return true;
      },
    );

    await sheet.share(CONTENT);

    expect(selected).toBe(CONTENT.text);
    expect(toasts.map((toast) => toast.message)).toEqual([COPIED_TEXT]);
    // The helper element must be gone once the copy is done.
    expect(doc.querySelector('textarea')).toBeNull();
  });

  it('shows no confirmation when nothing could be copied', async () => {
    // With neither share nor clipboard, and a copy command that answers false, each route fails
    // and the toast is skipped.
    const { sheet, toasts } = setup({});

    await expect(sheet.share(CONTENT)).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });
});
