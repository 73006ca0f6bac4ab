/*
 * Checks that the loader keeps a successful read and forgets a failed one, using stubs in place of
 * `fetch`.
 */
import { TERMS_LOAD_FAILED, TermsOfUseText } from './terms-of-use-text';

describe('TermsOfUseText', () => {
  it('reads the agreement once for every placement', async () => {
    const urls: string[] = [];
    const source = new TermsOfUseText(async (url) => {
      // Each read leaves one entry, so a single url after two loads proves the second was answered
      // from memory.
      urls.push(url);
      return { ok: true, status: 200, text: async () => '1.\tPRODUCT LICENSE\n' };
    }, 'assets/terms/terms-of-use.txt');

    expect(await source.load()).toBe('1.\tPRODUCT LICENSE\n');
    expect(await source.load()).toBe('1.\tPRODUCT LICENSE\n');
    expect(urls).toEqual(['assets/terms/terms-of-use.txt']);
  });

  it('a failed read is reported with a message and tried again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Taken in order: the first load gets the 404 and rejects with the fixed message, the second
    // gets the text.
    const answers = [
      { ok: false, status: 404, text: async () => 'Not Found' },
      { ok: true, status: 200, text: async () => 'agreement' },
    ];
    const source = new TermsOfUseText(async () => answers.shift()!, 'terms.txt');

    await expect(source.load()).rejects.toEqual({ errorMessage: TERMS_LOAD_FAILED });
    expect(await source.load()).toBe('agreement');
    vi.restoreAllMocks();
  });
});
