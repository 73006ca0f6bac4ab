/*
 * Appends a shallow copy of each request to a list, so reassigning a field of the passed object
 * later does not alter the record.
 */
import { ShareContent, ShareSheet } from './share-sheet';

/** Keeps every request, for tests. */
export class MemoryShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    this.shared.push({ ...content });
  }
}
