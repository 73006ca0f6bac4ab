import { ModelRecord } from './record-interfaces';
import { RecordTypeDefinition } from './record-type-definition';

/**
 * A record type as a class: `new` gives a record with every declared field, in declared order, without
 * value. Values passed to the constructor fill the declared fields in that order.
 */
export interface RecordClass<T extends object = ModelRecord> {
  new (...values: unknown[]): T;
  readonly typeName: string;
  readonly declaredFields: readonly string[];
}

/** Makes the class of one record type from its definition; the class has no behaviour of its own. */
export function createRecordClass(definition: RecordTypeDefinition): RecordClass {
  const fields = Object.freeze([...definition.fields]);
  const recordClass = class {
    constructor(...values: unknown[]) {
      const record = this as unknown as ModelRecord;
      for (let i = 0; i < fields.length; i++) {
        record[fields[i]] = values[i];
      }
    }
  };
  // The name shows in the debugger and in logs of records; typeName and declaredFields are read by the model.
  Object.defineProperty(recordClass, 'name', { value: definition.name });
  Object.defineProperty(recordClass, 'typeName', { value: definition.name, enumerable: true });
  Object.defineProperty(recordClass, 'declaredFields', { value: fields, enumerable: true });
  return recordClass as unknown as RecordClass;
}
