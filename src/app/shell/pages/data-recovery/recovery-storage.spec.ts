/*
 * Checks which stored keys travel with a recovery upload and in what form. The table feeds single
 * keys to isRecoveryKey, and the second test runs readRecoveryStorage over a map that plays the
 * storage.
 */
import { isRecoveryKey, readRecoveryStorage } from './recovery-storage';

describe('the recovery upload content', () => {
  // The pairs tell the matching rules apart: "getimage" counts anywhere in a key, the tile prefix
  // at its start, and a secret as the whole key in any letter case. So "XID-Same-Site" stays
  // behind while "xidSomethingElse" goes.
  it.each([
    ['loki-db-cv-db-deviceInfo', true],
    ['loki-db-cv-db-ab12c.0', true],
    ['Advertisement', true],
    ['currentAuth', true],
    ['getimage', false],
    ['cache-getimage-42', false],
    ['tile:http://127.0.0.1:8080/tiles/14/3/5.png', false],
    ['tile:index', false],
    ['mapTileUrl', true],
    ['UserToken', false],
    ['usertoken', false],
    ['xid', false],
    ['xid-same-site', false],
    ['XID-Same-Site', false],
    ['xidSomethingElse', true],
  ])('key %j goes with the upload: %s', (key, sent) => {
    expect(isRecoveryKey(key)).toBe(sent);
  });

  it('reads every other key with its value as stored, in the order of the listing', async () => {
    const stored = new Map<string, unknown>([
      ['serverUrl', 'https://server.test'],
      ['UserToken', 'secret-token'],
      ['loki-db-cv-db-deviceInfo', '{"collections":[]}'],
      ['a-getimage-1', 'iVBOR'],
      ['xid', 'session'],
      ['Advertisement', { link: 'https://example.test', image: 'QUJD' }],
    ]);
    const content = await readRecoveryStorage({
      keys: async () => [...stored.keys()],
      getItem: async <T>(key: string) => stored.get(key) as T,
    });
    // Compared as text because `toEqual` ignores key order. The escaped quotes show that a stored
    // string stays a string.
    expect(JSON.stringify(content)).toBe(
      '{"serverUrl":"https://server.test","loki-db-cv-db-deviceInfo":"{\\"collections\\":[]}",' +
        '"Advertisement":{"link":"https://example.test","image":"QUJD"}}',
    );
  });
});
