/*
 * Checks the merging of wording tables by running the registration against a plain map instead of
 * the translation service, once with the shipped tables and once with a made-up one.
 */
import { registerWording, WORDING_TABLES, WordingTable } from './translate-initializer';

function register(
  tables: ReadonlyArray<readonly [string, WordingTable]>,
): Map<string, WordingTable> {
  const registered = new Map<string, WordingTable>();
  registerWording({ setTranslation: (locale, table) => registered.set(locale, table) }, tables);
  return registered;
}

describe('wording registration', () => {
  it('fills regional tables from their base and keeps their own words', () => {
    const registered = register(WORDING_TABLES);
    // A Map lists its keys in insertion order, so this also checks the order of registration.
    expect([...registered.keys()]).toEqual(['en', 'en-us', 'en-au']);
    expect(registered.get('en-us')).toEqual({ FIELD: 'field', SOILSAMPLEJOB: 'soil sample job' });
    expect(registered.get('en-au')).toEqual({ FIELD: 'paddock', SOILSAMPLEJOB: 'soil sample job' });
  });

  it('registers a regional table without a base table with its own keys only', () => {
    const registered = register([['fr-ca', { FIELD: 'champ' }]]);
    expect(registered.get('fr-ca')).toEqual({ FIELD: 'champ' });
  });
});
