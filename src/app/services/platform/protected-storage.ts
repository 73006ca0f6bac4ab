/**
 * Secrets at rest (the user token). Kept apart from the ordinary settings, which are plain
 * data in the key-value storage and travel with the data recovery upload.
 */
export abstract class ProtectedStorage {
  /** The stored secret, or null when none is stored under that name. */
  abstract get(name: string): Promise<string | null>;
  abstract set(name: string, value: string): Promise<void>;
  /** Forgets the secret; removing a name that holds nothing is not a failure. */
  abstract remove(name: string): Promise<void>;
}
