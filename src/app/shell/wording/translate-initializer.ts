import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import enAu from '../../../assets/i18n/en-au.json';
import enUs from '../../../assets/i18n/en-us.json';

export type WordingTable = Record<string, string>;

/** The wording tables, in registration order; regional tables inherit what they lack from their base. */
export const WORDING_TABLES: ReadonlyArray<readonly [locale: string, table: WordingTable]> = [
  ['en', en],
  ['en-us', enUs],
  ['en-au', enAu],
];

/** What registration needs of the translation service. */
export interface WordingRegistry {
  setTranslation(locale: string, table: WordingTable): void;
}

/** Registers the domain wording that differs between English-speaking regions. */
@Injectable()
export class TranslateInitializer {
  private readonly tables: ReadonlyArray<readonly [string, WordingTable]>;

  constructor(readonly translate: TranslateService) {
    this.tables = WORDING_TABLES;
  }

  initialize(): void {
    registerWording(this.translate, this.tables);
  }
}

export function registerWording(
  registry: WordingRegistry,
  tables: ReadonlyArray<readonly [string, WordingTable]>,
): void {
  for (const [locale, own] of tables) {
    const table: WordingTable = { ...own };
    const dash = locale.indexOf('-');
    if (dash >= 0) {
      const base = tables.find(([code]) => code === locale.slice(0, dash));
      if (base) {
        for (const [key, text] of Object.entries(base[1])) {
          if (!(key in table)) table[key] = text;
        }
      }
    }
    registry.setTranslation(locale, table);
  }
}
