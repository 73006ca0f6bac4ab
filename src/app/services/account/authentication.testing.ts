import type { PageLocation } from './authentication.service';
import type { LookupHelper } from '../lookup-helper';
import type { NavigationHelper } from '../navigation/navigation-helper';

/** Lookups that load nothing and find nothing: signing in asks for them, these tests read none. */
export const emptyLookups = {
  loadLookups: async () => undefined,
  getByName: async () => null,
  getById: async () => null,
} as unknown as LookupHelper;

/** A navigation that stays where it is. */
export const stillNavigation = { setRoot: async () => undefined } as unknown as NavigationHelper;

/** The page's address, counting its reloads and keeping the addresses it was sent to. */
export class MemoryPageLocation implements PageLocation {
  port = '';
  reloads = 0;
  assigned: string[] = [];

  constructor(public hostname: string) {}

  reload(): void {
    this.reloads++;
  }

  assign(url: string): void {
    this.assigned.push(url);
  }
}
