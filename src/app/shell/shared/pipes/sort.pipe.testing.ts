import { HeldAnswers } from '../../../services/held-answers.testing';
import { SortPipe } from './sort.pipe';

/**
 * The sort pipe with sorts the test can hold back (`heldSorts.holdNext()`), as a long list still
 * being sorted after it was first drawn.
 */
export class HeldSortPipe extends SortPipe {
  readonly heldSorts = new HeldAnswers();

  override transform<T extends object>(
    records: T[] | null | undefined,
    typeName: string,
  ): Promise<T[]> | null {
    const sorted = super.transform(records, typeName);
    const hold = sorted && this.heldSorts.take();
    return hold ? hold.then(() => sorted) : sorted;
  }
}
