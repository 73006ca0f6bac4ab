/*
 * Checks which stored values count as an acceptance, that accepting writes true, and that storage
 * errors are not swallowed. The key is often spelled out instead of using the constant, so a
 * changed key, which would make devices ask again, fails here.
 */
import { TERMS_ACCEPTED_KEY, TermsAcceptance } from './terms-acceptance';

class MemorySettings {
  readonly values = new Map<string, unknown>();
  async get(key: string) {
    return this.values.has(key) ? this.values.get(key) : null;
  }
  async set(key: string, value: unknown) {
    this.values.set(key, value);
  }
}

describe('TermsAcceptance', () => {
  // The text 0 is the special row: as a non-empty string it is truthy, so a plain Boolean() would
  // accept it.
  it.each([
    ['nothing stored', undefined, false],
    ['false', false, false],
    ['0', 0, false],
    ['an empty text', '', false],
    ['the text 0', '0', false],
    ['true', true, true],
    ['the text true', 'true', true],
    ['1', 1, true],
  ])(
    'with %s under "termsOfService_-1" counts as accepted: %s',
    async (_case, stored, accepted) => {
      const settings = new MemorySettings();
      // Undefined leaves the key unset, so get() answers null as for a new device.
      if (stored !== undefined) {
        settings.values.set('termsOfService_-1', stored);
      }
      expect(await new TermsAcceptance(settings).isAccepted()).toBe(accepted);
    },
  );

  it('an acceptance is stored as true and holds for the next start', async () => {
    const settings = new MemorySettings();
    // Starting from a stored false shows that accept() overwrites an earlier value.
    settings.values.set(TERMS_ACCEPTED_KEY, false);
    await new TermsAcceptance(settings).accept();

    expect(settings.values.get('termsOfService_-1')).toBe(true);
    expect(await new TermsAcceptance(settings).isAccepted()).toBe(true);
  });

  it('a failing store reaches the caller', async () => {
    const failing = {
      get: () => Promise.reject(new Error('storage gone')),
      set: () => Promise.reject(new Error('storage gone')),
    };
    await expect(new TermsAcceptance(failing).isAccepted()).rejects.toThrow('storage gone');
    await expect(new TermsAcceptance(failing).accept()).rejects.toThrow('storage gone');
  });
});
