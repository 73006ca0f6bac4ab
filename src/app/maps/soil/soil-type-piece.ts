import type { HttpHelper } from '../../services/http-helper';
import type { PromptHelper } from '../../services/prompt-helper';
import type { SettingsStorage } from '../../services/settings-storage';
import type { Ring } from '../geometry/map-view-types';

/** The rejections a caller takes as a quiet end of the soil type lookup. */
export const SOIL_NO_EXTENT = 'no extent';
export const SOIL_TOO_LARGE = 'too large';

/** One soil map unit's share of the looked-up outlines. */
export interface SoilTypePiece {
  name?: string;
  coordinates: Ring;
}

/** What the lookup uses of the soil type helper. */
export interface SoilLookupHost {
  httpHelper: Pick<HttpHelper, 'get' | 'post'>;
  promptHelper: Pick<PromptHelper, 'createAlert'>;
  settings: Pick<SettingsStorage, 'get'>;
  requestPolygonsFromSDM(url: string, attempt?: number): Promise<string>;
}
