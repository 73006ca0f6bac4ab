import { ProtectedStorage } from './protected-storage';

/** Holds secrets for this run only; tests, and browsers that offer no protected store. */
export class MemoryProtectedStorage extends ProtectedStorage {
  private readonly values = new Map<string, string>();

  async get(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}
