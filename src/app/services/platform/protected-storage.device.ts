import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { ProtectedStorage } from './protected-storage';

type SecureStore = Pick<typeof SecureStoragePlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** The device's credential store: the iOS keychain, Android's keystore-backed preferences. */
export class DeviceProtectedStorage extends ProtectedStorage {
  constructor(private readonly store: SecureStore = SecureStoragePlugin) {
    super();
  }

  async get(name: string): Promise<string | null> {
    try {
      return (await this.store.get({ key: name })).value;
    } catch (error) {
      // The plugin rejects for a missing key too; only a key that exists makes it a real failure.
      const { value: keys } = await this.store.keys();
      if (!keys.includes(name)) return null;
      throw error;
    }
  }

  async set(name: string, value: string): Promise<void> {
    await this.store.set({ key: name, value });
  }

  async remove(name: string): Promise<void> {
    const { value: keys } = await this.store.keys();
    if (keys.includes(name)) await this.store.remove({ key: name });
  }
}
