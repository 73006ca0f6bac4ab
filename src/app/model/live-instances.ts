/** A reference that may let go of its target; the default is a WeakRef. */
export interface InstanceRef<T extends object> {
  deref(): T | undefined;
}

export type InstanceRefFactory = <T extends object>(target: T) => InstanceRef<T>;

const weakRef: InstanceRefFactory = (target) => new WeakRef(target);

/** Lists shorter than this are not swept: sweeping small lists costs more than the dead entries do. */
const MIN_SWEEP_LENGTH = 1024;

interface Bucket {
  refs: InstanceRef<object>[];
  sweepAt: number;
}

/**
 * Every typed record made, by type name and in order of making, held weakly: a record that nothing else
 * uses any more drops out, so reading a large database does not keep all its copies alive for good.
 * The nameless bucket (key null) collects records of no known type.
 */
export class LiveInstances {
  private readonly buckets = new Map<string | null, Bucket>();

  constructor(private readonly makeRef: InstanceRefFactory = weakRef) {}

  add(typeName: string | null, record: object): void {
    const bucket = this.bucket(typeName);
    if (bucket.refs.length >= bucket.sweepAt) {
      this.sweep(bucket);
    }
    bucket.refs.push(this.makeRef(record));
  }

  /** The same as adding each record in turn, with the type's list looked up once. */
  addAll(typeName: string | null, records: readonly object[]): void {
    if (records.length === 0) {
      return;
    }
    const bucket = this.bucket(typeName);
    const makeRef = this.makeRef;
    for (let i = 0; i < records.length; i++) {
      if (bucket.refs.length >= bucket.sweepAt) {
        this.sweep(bucket);
      }
      bucket.refs.push(makeRef(records[i]));
    }
  }

  /** Type names that have had records, in order of first use; the nameless bucket is left out. */
  typeNames(): string[] {
    return [...this.buckets.keys()].filter((name): name is string => name !== null);
  }

  /** The records of a type (null: the nameless bucket) still in use, in order of making. */
  get(typeName: string | null): object[] {
    const bucket = this.buckets.get(typeName);
    if (!bucket) {
      return [];
    }
    this.sweep(bucket);
    return bucket.refs
      .map((ref) => ref.deref())
      .filter((record): record is object => record !== undefined);
  }

  /** How many entries a type's list holds, collected ones not yet swept included. */
  entryCount(typeName: string | null): number {
    return this.buckets.get(typeName)?.refs.length ?? 0;
  }

  clear(): void {
    this.buckets.clear();
  }

  private bucket(typeName: string | null): Bucket {
    let bucket = this.buckets.get(typeName);
    if (!bucket) {
      bucket = { refs: [], sweepAt: MIN_SWEEP_LENGTH };
      this.buckets.set(typeName, bucket);
    }
    return bucket;
  }

  private sweep(bucket: Bucket): void {
    bucket.refs = bucket.refs.filter((ref) => ref.deref() !== undefined);
    bucket.sweepAt = Math.max(MIN_SWEEP_LENGTH, bucket.refs.length * 2);
  }
}
