import { USER_TOKEN } from '../../../services/account/user-token-store';
import type { KeyValueStorage } from '../../../services/data/key-value-storage';
import { TILE_KEY_PREFIX } from '../../../maps/tiles/tile-store';

/** Cached pictures: large, and of no use to support. */
const LEFT_OUT_PART = 'getimage';

/**
 * Secrets that must never travel with a support upload: the user token of the protected store
 * (an earlier version kept it among the settings) and the session cookies "xid" and "xid-same-site",
 * should any copy of them sit in the storage.
 */
export const SECRET_STORAGE_KEYS: readonly string[] = [USER_TOKEN, 'xid', 'xid-same-site'];

const SECRET_KEYS_LOWER = SECRET_STORAGE_KEYS.map((key) => key.toLowerCase());

/** True for a key whose value goes with the recovery upload; map tiles stay behind like cached pictures. */
export function isRecoveryKey(key: string): boolean {
  return (
    !key.includes(LEFT_OUT_PART) &&
    !key.startsWith(TILE_KEY_PREFIX) &&
    !SECRET_KEYS_LOWER.includes(key.toLowerCase())
  );
}

/** Every value of the storage that goes with the recovery upload, by key in the order of the listing. */
export async function readRecoveryStorage(
  storage: Pick<KeyValueStorage, 'keys' | 'getItem'>,
): Promise<Record<string, unknown>> {
  const keys = (await storage.keys()).filter(isRecoveryKey);
  const values = await Promise.all(keys.map((key) => storage.getItem<unknown>(key)));
  const content: Record<string, unknown> = {};
  keys.forEach((key, index) => (content[key] = values[index]));
  return content;
}
