import { InjectionToken } from '@angular/core';
import { ItemDisplayMapLists } from './item-display-text';

/** The map data store's lists; the app root binds the store here so the widget needs nothing of the maps. */
export const ITEM_DISPLAY_MAP_LISTS = new InjectionToken<ItemDisplayMapLists>(
  'ItemDisplayMapLists',
);
