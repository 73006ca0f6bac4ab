import type { AuthenticationService } from '../../../../services/account/authentication.service';
import type { CoreInfo } from '../../../../services/core-info';
import type { HttpHelper } from '../../../../services/http-helper';
import type { SettingsStorage } from '../../../../services/settings-storage';
import { Advert, readAdvert } from './advert';
import { BUILT_IN_ADVERT } from './built-in-advert';

/** The setting that keeps the last advert received, so that it shows at once the next time. */
export const ADVERTISEMENT_SETTING = 'Advertisement';

/** Sent for the database name while no device record is current. */
const NO_DATABASE = 0;

/** The stored advert and the server's current one. */
export class AdvertStore {
  constructor(
    private readonly settings: Pick<SettingsStorage, 'get' | 'set'>,
    private readonly httpHelper: Pick<HttpHelper, 'get'>,
    private readonly coreInfo: Pick<CoreInfo, 'serverUrl' | 'application' | 'platform'>,
    private readonly authentication: Pick<AuthenticationService, 'current'>,
  ) {}

  /** The stored advert; the built-in one is stored and answered while none (or nothing usable) is stored. */
  async loadExistingAdvert(): Promise<Advert> {
    const stored = readAdvert(await this.settings.get<unknown>(ADVERTISEMENT_SETTING));
    return stored ?? this.saveAdvert(BUILT_IN_ADVERT);
  }

  /** The server's advert, stored for the next time; null when the server has none (or sent no usable picture). */
  async loadNewAdvert(): Promise<Advert | null> {
    const advert = readAdvert(await this.httpHelper.get<unknown>(this.advertUrl()));
    return advert ? this.saveAdvert(advert) : null;
  }

  async saveAdvert(advert: Advert): Promise<Advert> {
    await this.settings.set(ADVERTISEMENT_SETTING, advert);
    return advert;
  }

  /** The values are encoded: a database name or application value must not add query fields of its own. */
  advertUrl(): string {
    const databaseName = this.authentication.current?.DatabaseName || NO_DATABASE;
    const query = [
      ['d', databaseName],
      ['a', this.coreInfo.application],
      ['p', this.coreInfo.platform],
    ]
      .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
      .join('&');
    return `${this.coreInfo.serverUrl}/sync/Advert?${query}`;
  }
}
