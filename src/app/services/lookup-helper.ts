import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { looseEquals } from '../model/loose-equals';
import { Lookup } from '../model/record-interfaces';
import { DataService } from './data/data.service';

/**
 * The active `Lookup` records of the open customer database, kept in memory and reloaded whenever the
 * table is saved. Questions asked while a load runs wait for it; afterwards they are answered from the
 * list, an empty one included, so that callers never wait on a table that stays empty.
 */
@Injectable()
export class LookupHelper {
  lookups: Lookup[] = [];
  /** True once a load has found at least one record; false while a load runs and after one finding none. */
  readonly isLoaded = new BehaviorSubject<boolean>(false);

  /** Loads started and not yet finished; questions wait until none runs and one has finished. */
  private readonly running = new BehaviorSubject<number>(0);
  private finishedOnce = false;

  constructor(readonly database: DataService) {
    database.subscribe('Lookup', () => this.loadLookups());
    void this.loadLookups();
  }

  async loadLookups(): Promise<void> {
    this.isLoaded.next(false);
    this.running.next(this.running.value + 1);
    try {
      this.lookups = await this.database.getItemsByType('Lookup');
    } catch (error) {
      console.error('lookups could not be loaded', error);
    } finally {
      this.finishedOnce = true;
      this.isLoaded.next(this.lookups.length > 0);
      this.running.next(this.running.value - 1);
    }
  }

  /** The lookups of a type, by `DisplayOrder`; equal orders keep the stored order. */
  async getByType(typeName: string): Promise<Lookup[]> {
    await this.settled();
    return this.lookups
      .filter((l) => looseEquals(l.LookupTypeName, typeName))
      .sort((a, b) => Number(a.DisplayOrder ?? 0) - Number(b.DisplayOrder ?? 0));
  }

  async getByName(typeName: string, name: string): Promise<Lookup | null> {
    await this.settled();
    return (
      this.lookups.find(
        (l) => looseEquals(l.LookupTypeName, typeName) && looseEquals(l.LookupName, name),
      ) ?? null
    );
  }

  async getById(id: unknown): Promise<Lookup | null> {
    await this.settled();
    return this.lookups.find((l) => looseEquals(l.LookupId, id)) ?? null;
  }

  private async settled(): Promise<void> {
    await firstValueFrom(this.running.pipe(filter((count) => count === 0 && this.finishedOnce)));
  }
}
