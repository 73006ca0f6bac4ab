/** A reference that may let go of its target; the default is a WeakRef. */
export interface InstanceRef<T extends object> {
  deref(): T | undefined;
}

export type InstanceRefFactory = <T extends object>(target: T) => InstanceRef<T>;

const weakRef: InstanceRefFactory = (target) => new WeakRef(target);

/** Lists shorter than this are not swept: sweeping small lists costs more than the dead entries do. */
const MIN_SWEEP_LENGTH = 1024;

/** Records made together; each of them reaches its batch through its prototype. */
class RecordBatch {
  records: readonly object[] = [];
}

const BATCH = Symbol('record batch');

interface Bucket {
  refs: InstanceRef<object>[];
  sweepAt: number;
}

/** Records made in one go on a shared prototype; `close` files them once they are all made. */
export interface OpenBatch {
  /** The prototype to make the batch's records on: it inherits from the type's own. */
  readonly prototype: object;
  close(records: readonly object[]): void;
}

/**
 * Every typed record made, by type name and in order of making, held weakly: a record that nothing else
 * uses any more drops out, so reading a large database does not keep all its copies alive for good.
 * The nameless bucket (key null) collects records of no known type.
 *
 * Records read in one go form a batch under one weak reference: making a weak reference for each of
 * thousands of records cost about as much as the read itself. Each record of a batch holds the batch
 * (through its prototype), so the batch lives as long as any one of its records is in use.
 */
export class LiveInstances {
  private readonly buckets = new Map<string | null, Bucket>();

  constructor(private readonly makeRef: InstanceRefFactory = weakRef) {}

  add(typeName: string | null, record: object): void {
    this.push(this.bucket(typeName), record);
  }

  /** Starts a batch of records of one type; records are made on its prototype, then it is closed. */
  openBatch(typeName: string | null, typePrototype: object): OpenBatch {
    const batch = new RecordBatch();
    const prototype = Object.create(typePrototype, { [BATCH]: { value: batch } }) as object;
    return {
      prototype,
      close: (records) => {
        if (records.length > 0) {
          batch.records = records;
          this.push(this.bucket(typeName), batch);
        }
      },
    };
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
    const records: object[] = [];
    for (const ref of bucket.refs) {
      const target = ref.deref();
      if (target instanceof RecordBatch) {
        for (const record of target.records) {
          records.push(record);
        }
      } else if (target !== undefined) {
        records.push(target);
      }
    }
    return records;
  }

  /** How many entries a type's list holds (a batch is one), collected ones not yet swept included. */
  entryCount(typeName: string | null): number {
    return this.buckets.get(typeName)?.refs.length ?? 0;
  }

  clear(): void {
    this.buckets.clear();
  }

  private push(bucket: Bucket, target: object): void {
    if (bucket.refs.length >= bucket.sweepAt) {
      this.sweep(bucket);
    }
    bucket.refs.push(this.makeRef(target));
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
