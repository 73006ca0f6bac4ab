/*
 * Offers small operations that other code shares: waiting for an observable's value, formatting
 * numbers, and turning a record type into a display name or a permission level. Both type-based
 * methods first resolve a class or name through RecordTypeRegistry, then apply a rename table
 * declared below. Display names may also need a lookup of the record's subtype, which is why they
 * are asynchronous. Permission levels wait for the signed-in user's permissions. The helper keeps
 * no state of its own between calls.
 */
import { Injectable } from '@angular/core';
import { filter, firstValueFrom, Observable } from 'rxjs';
import { looseEquals } from '../model/loose-equals';
import { RecordClass } from '../model/record-class';
import { ModelRecord, UserPermissions } from '../model/record-interfaces';
import { RecordTypeRegistry } from '../model/record-type-registry';
import { AccessLevel } from '../model/access-level';
import { AuthenticationService } from './account/authentication.service';
import { flattenStringify } from './flatten-stringify';
import { LookupHelper } from './lookup-helper';

export { AccessLevel };

/** A class of the record model, or its type name. */
export type RecordType = RecordClass | string;

/**
 * Type names whose permission sits in a column of another name. A type not listed here uses its
 * own name as the column.
 */
const PERMISSION_COLUMNS: Record<string, string> = {
  CustomerServiceProvider: 'Users',
  ManagementZone: 'CustomerMapField',
  SprayNozzle: 'ServiceEquipment',
  SprayOperator: 'Operators',
  Operator: 'Operators',
  CropAttribute: 'CustomerCrop',
  ScoutObject: 'OpScout',
};

/**
 * Keyed by the name after "Customer" is removed and blanks are inserted, so the key is 'Management
 * Zone' and not 'ManagementZone'.
 */
const DISPLAY_RENAMES: Record<string, string> = {
  Chemical: 'Product',
  'Management Zone': 'Zone Set',
  'Service Provider': 'Linked Account',
  Users: 'User',
  'Gap Training Session': 'Training Session',
  'Gap Housing Inspection': 'Inspection',
};

/** Small shared operations: cycle-safe JSON, waiting on a state, rounding, display names, permissions. */
@Injectable()
export class GeneralHelper {
  constructor(
    private readonly lookupHelper: LookupHelper,
    private readonly authentication: AuthenticationService,
  ) {}

  flattenStringify(value: unknown): string {
    return flattenStringify(value);
  }

  /** Settles once the observable holds a value loosely equal to `wanted`; at once when it already does. */
  waitUntilBehaviorIs<T>(observable: Observable<T>, wanted: unknown): Promise<void> {
    // The filter drops unsuitable values and firstValueFrom unsubscribes after the first match. An
    // observable that completes without a match makes the promise reject.
    return firstValueFrom(observable.pipe(filter((value) => looseEquals(value, wanted)))).then(
      () => undefined,
    );
  }

  replaceAll(text: string, search: string, replacement: string): string {
    // Split and join treat the search text literally, and "$" in the replacement has no special
    // meaning either.
    return text.split(search).join(replacement);
  }

  /** 2.5 with 2 decimals gives "2.50"; a value rounding to 0 gives "0." (callers rely on that form). */
  roundNumberToString(value: number, decimals: number): string {
    const power = Math.pow(10, decimals);
    const rounded = Math.round(value * power) / power;
    let text = String(rounded);
    // A whole number has no point in its text, and the cut below is measured from the point.
    if (Number.isInteger(rounded)) text += '.';
    if (rounded !== 0) text += '0000';
    // Cuts after the wanted decimals: 2.5 with 2 becomes "2.50000", the point is at 1, and the
    // first 4 characters are "2.50". With 0 decimals the point itself stays, as in "7.".
    return text.substring(0, text.indexOf('.') + decimals + 1);
  }

  async getTypeDisplayNameByClass(
    recordType: RecordType,
    record?: ModelRecord | null,
    plural = false,
  ): Promise<string> {
    const typeName = RecordTypeRegistry.getTypeNameByConstructor(recordType) ?? '';
    // 'Customer' itself is kept, as removing the word would leave an empty name.
    let name = typeName === 'Customer' ? typeName : typeName.replace('Customer', '');
    // Puts a blank before each capital except a leading one: 'TankMix' becomes 'Tank Mix'.
    name = name.replace(/(?!^)([A-Z])/g, ' $1');
    name = DISPLAY_RENAMES[name] ?? name;

    // Without a record, a type id or a lookup name the general name stays. 'Sprayer' becomes
    // 'Sprayer Equipment', while 'Tractor' stands alone.
    if (name === 'Service Equipment' && record?.['ServiceEquipmentTypeId']) {
      const lookup = await this.lookupHelper.getById(record['ServiceEquipmentTypeId'] as number);
      const lookupName = lookup?.LookupName;
      if (lookupName) {
        name =
          lookupName === 'Tractor' || lookupName === 'Vehicle'
            ? lookupName
            : lookupName === 'IrrigationSystem'
              ? 'Irrigation System'
              : lookupName === 'IrrigationEquipment'
                ? 'Irrigation Equipment'
                : `${lookupName} Equipment`;
      }
    }
    if (name === 'Storage') {
      name = 'Facility';
      if (record?.['StorageTypeId']) {
        const lookupName = (await this.lookupHelper.getById(record['StorageTypeId'] as number))
          ?.LookupName;
        if (lookupName) {
          name =
            lookupName === 'Barn' || lookupName === 'Greenhouse'
              ? lookupName
              : `${lookupName} Facility`;
        }
      }
    }

    if (plural) {
      if (name === 'Tank Mix') return 'Tank Mixes';
      // Names with 'Equipment' have no plural form here, and a name ending in "s" gets no second
      // one.
      if (!name.includes('Equipment') && !name.endsWith('s')) return `${name}s`;
    }
    return name;
  }

  /**
   * The signed-in user's level for the record type, once the user's permissions are loaded. On the
   * free device they never are, and the answer never comes; it waits without a timer meanwhile.
   */
  async getPermissionLevelByType(recordType: RecordType): Promise<AccessLevel | undefined> {
    const typeName = RecordTypeRegistry.getTypeNameByConstructor(recordType) ?? '';
    const column = PERMISSION_COLUMNS[typeName] ?? typeName;
    // Null means not loaded yet, so it is skipped; permissions already loaded answer from the
    // current value.
    const permissions = await firstValueFrom(
      this.authentication.currentUserPermissionsChanges.pipe(
        filter((p): p is UserPermissions => !!p),
      ),
    );
    // Undefined when the permissions have no such column, which callers must allow for.
    return (permissions as ModelRecord)[column] as AccessLevel | undefined;
  }
}
