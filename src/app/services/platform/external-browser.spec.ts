/*
 * Checks the option text and the opener that `ExternalBrowser.open` uses. The opener and the
 * platform reading are static, so the tests replace them and the hooks put them back; otherwise
 * one test's choice would reach the next.
 */
import { ExternalBrowser } from './external-browser';
import { WindowExternalLinkOpener } from './external-browser.browser';
import { MemoryExternalLinkOpener } from './external-browser.memory';

const URL = 'https://example.test/label.pdf';

describe('ExternalBrowser.open', () => {
  let opener: MemoryExternalLinkOpener;
  const originalPlatform = ExternalBrowser.platform;

  beforeEach(() => {
    opener = new MemoryExternalLinkOpener();
    ExternalBrowser.opener = opener;
  });

  afterEach(() => {
    // Null makes the next `open` choose a default opener again.
    ExternalBrowser.opener = null;
    ExternalBrowser.platform = originalPlatform;
  });

  // For example, on ios `{ zoom: 'no' }` first becomes "zoom=no" and then gains ",location=no"; on
  // web it stays "zoom=no".
  it.each([
    // platform, options, options text handed on
    ['android', undefined, 'location=no'],
    ['ios', { zoom: 'no' }, 'zoom=no,location=no'],
    ['ios', 'toolbar=yes', 'toolbar=yes,location=no'],
    ['web', { zoom: 'no' }, 'zoom=no'],
    ['web', { zoom: 'no', width: 400, resizable: true }, 'zoom=no,width=400,resizable=true'],
    ['web', undefined, ''],
    ['web', 'location=yes', 'location=yes'],
  ])('on %s with %j passes %j', (platform, options, text) => {
    ExternalBrowser.platform = () => platform;

    ExternalBrowser.open(URL, '_system', options);

    expect(opener.opened).toEqual([{ url: URL, target: '_system', options: text }]);
  });

  it('opens a new window of the page in a browser', () => {
    const opened: unknown[][] = [];
    ExternalBrowser.opener = new WindowExternalLinkOpener({
      open: (...args: unknown[]) => {
        opened.push(args);
        // `window.open` may return null, and the opener ignores the result.
        return null;
      },
    });
    ExternalBrowser.platform = () => 'web';

    ExternalBrowser.open(URL, '_blank', { zoom: 'no' });

    expect(opened).toEqual([[URL, '_blank', 'zoom=no']]);
  });

  it('chooses the window in a browser when nothing was put in place', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // With no opener set, `open` falls back to the window, which is spied on so that no real one
    // opens.
    ExternalBrowser.opener = null;

    ExternalBrowser.open(URL, '_system');

    expect(open).toHaveBeenCalledWith(URL, '_system', '');
    open.mockRestore();
  });
});
