import { ProtectedStorage } from '../platform/protected-storage';
import { SettingsStorage } from '../settings-storage';

/** The name the user token is kept under, in protected storage (and, by earlier versions, in the settings). */
export const USER_TOKEN = 'UserToken';

/**
 * The user token at rest. It lives only in protected storage; a token an earlier version left
 * among the ordinary settings is moved over on first read and deleted there.
 */
export class UserTokenStore {
  constructor(
    private readonly protectedStorage: ProtectedStorage,
    private readonly settings: SettingsStorage,
  ) {}

  async get(): Promise<string | null> {
    const held = await this.protectedStorage.get(USER_TOKEN);
    if (held) return held;
    const legacy = await this.settings.get<unknown>(USER_TOKEN);
    if (legacy === null || legacy === undefined) return null;
    if (typeof legacy === 'string' && legacy !== '') {
      await this.protectedStorage.set(USER_TOKEN, legacy);
    }
    await this.settings.remove(USER_TOKEN);
    return typeof legacy === 'string' && legacy !== '' ? legacy : null;
  }

  /** Stores the token, or forgets it for null. */
  async set(token: string | null): Promise<void> {
    if (token) {
      await this.protectedStorage.set(USER_TOKEN, token);
    } else {
      await this.protectedStorage.remove(USER_TOKEN);
    }
    // An earlier version's copy must not outlive a logout or a new token.
    if ((await this.settings.get(USER_TOKEN)) !== null) await this.settings.remove(USER_TOKEN);
  }
}
