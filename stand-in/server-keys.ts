/** The stand-in's own keys, per table: each new key is one above the highest given or taken. */
export class ServerKeys {
  private highest = new Map<string, number>();

  /** Keys given from outside are never given out again. */
  taken(typeName: string, key: number): void {
    if (key > (this.highest.get(typeName) ?? 0)) this.highest.set(typeName, key);
  }

  next(typeName: string): number {
    const key = (this.highest.get(typeName) ?? 0) + 1;
    this.highest.set(typeName, key);
    return key;
  }

  reset(): void {
    this.highest = new Map();
  }
}
