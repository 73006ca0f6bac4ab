/*
 * Checks GeneralHelper on its own, with a small lookup table and a permissions subject in place of
 * the real services. The tables pin rounding, display names and permission columns by example. The
 * remaining tests cover literal text replacement and the two waits, which stay pending until a
 * suitable value arrives. Permissions start as null, so a test must emit them before it awaits a
 * level.
 */
import { BehaviorSubject } from 'rxjs';
import { UserPermissions } from '../model/record-interfaces';
import { RecordTypeRegistry } from '../model/record-type-registry';
import { AuthenticationService } from './account/authentication.service';
import { AccessLevel, GeneralHelper } from './general-helper';
import { LookupHelper } from './lookup-helper';

const LOOKUPS: Record<number, { LookupId: number; LookupName: string }> = {
  1: { LookupId: 1, LookupName: 'Barn' },
  2: { LookupId: 2, LookupName: 'Silo' },
  3: { LookupId: 3, LookupName: 'Tractor' },
  4: { LookupId: 4, LookupName: 'IrrigationSystem' },
  5: { LookupId: 5, LookupName: 'Sprayer' },
};

/**
 * Builds a new helper per call and hands back the permissions subject, so that a test can decide
 * when the permissions count as loaded.
 */
function helper() {
  const permissions = new BehaviorSubject<UserPermissions | null>(null);
  const lookupHelper = {
    // An id outside the table gives null, which the display name case with id 99 uses to reach the
    // name without a lookup.
    getById: async (id: number) => LOOKUPS[id] ?? null,
  } as unknown as LookupHelper;
  const authentication = {
    currentUserPermissionsChanges: permissions,
  } as unknown as AuthenticationService;
  return { general: new GeneralHelper(lookupHelper, authentication), permissions };
}

describe('GeneralHelper', () => {
  // Puts the real clock back even when the fake timer test fails, so later tests do not run on a
  // stopped clock.
  afterEach(() => vi.useRealTimers());

  // The rows fix the odd forms too. 1.005 * 100 is slightly below 100.5 in binary, so it rounds to
  // 100 and gives "1.00"; -2.5 rounds up to -2; a whole number gets four zeros at most, hence
  // "3.0000" for 6 decimals.
  it.each<[number, number, string]>([
    [5, 2, '5.00'],
    [2.5, 2, '2.50'],
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    [7, 0, '7.'],
    [-2.5, 0, '-2.'],
    [3, 6, '3.0000'],
    [0, 2, '0.'],
  ])('roundNumberToString(%s, %s) is %s', (value, decimals, expected) => {
    expect(helper().general.roundNumberToString(value, decimals)).toBe(expected);
  });

  it('replaceAll takes the search text literally', () => {
    expect(helper().general.replaceAll('a.b.c (x)', '.', '+')).toBe('a+b+c (x)');
    // As a regular expression "$1" would not match this text; splitting on it does.
    expect(helper().general.replaceAll('$1 and $1', '$1', '(x)')).toBe('(x) and (x)');
  });

  it('waitUntilBehaviorIs settles only once the value is loosely the wanted one', async () => {
    const { general } = helper();
    const state = new BehaviorSubject<boolean | number | null>(null);
    let settled = false;
    const waiting = general.waitUntilBehaviorIs(state, false).then(() => (settled = true));
    state.next(true);
    await Promise.resolve();
    expect(settled).toBe(false);
    state.next(0);
    await waiting;
    expect(settled).toBe(true);
    // undefined loosely equals null, so this wait ends on the subject's current value.
    await general.waitUntilBehaviorIs(new BehaviorSubject(undefined), null);
  });

  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['CustomerChemical', null, false, 'Product'],
    ['CustomerChemical', null, true, 'Products'],
    ['TankCalculation', null, false, 'Tank Calculation'],
    ['Customer', null, false, 'Customer'],
    ['Users', null, false, 'User'],
    ['CustomerMapField', null, false, 'Map Field'],
    ['ManagementZone', null, true, 'Zone Sets'],
    ['TankMix', null, true, 'Tank Mixes'],
    ['GapTrainingSession', null, false, 'Training Session'],
    ['Storage', null, false, 'Facility'],
    ['Storage', { StorageTypeId: 1 }, false, 'Barn'],
    ['Storage', { StorageTypeId: 2 }, false, 'Silo Facility'],
    ['ServiceEquipment', { ServiceEquipmentTypeId: 3 }, true, 'Tractors'],
    ['ServiceEquipment', { ServiceEquipmentTypeId: 4 }, false, 'Irrigation System'],
    ['ServiceEquipment', { ServiceEquipmentTypeId: 5 }, true, 'Sprayer Equipment'],
    ['ServiceEquipment', { ServiceEquipmentTypeId: 99 }, true, 'Service Equipment'],
  ])(
    'the display name of %s (record %o, plural %s) is %s',
    async (typeName, record, plural, expected) => {
      // Uses the registered class where there is one and the bare type name otherwise, since the
      // method accepts both.
      const recordClass = RecordTypeRegistry.getConstructorByTypeName(typeName) ?? typeName;
      expect(await helper().general.getTypeDisplayNameByClass(recordClass, record, plural)).toBe(
        expected,
      );
    },
  );

  it.each<[string, AccessLevel]>([
    ['SprayOperator', AccessLevel.HASADD],
    ['CustomerChemical', AccessLevel.HASFULL],
    ['ManagementZone', AccessLevel.HASREADONLY],
  ])(
    'the permission level of %s is its column of the user permissions',
    async (typeName, expected) => {
      const { general, permissions } = helper();
      // Asked before the permissions exist and awaited after they are emitted; awaiting it here
      // would hang, as the subject still holds null.
      const level = general.getPermissionLevelByType(typeName);
      permissions.next({
        Operators: AccessLevel.HASADD,
        CustomerChemical: AccessLevel.HASFULL,
        CustomerMapField: AccessLevel.HASREADONLY,
      } as UserPermissions);
      expect(await level).toBe(expected);
    },
  );

  it('on the free device the permission level waits without a running timer', async () => {
    vi.useFakeTimers();
    const { general } = helper();
    let answered = false;
    void general.getPermissionLevelByType('CustomerChemical').then(() => (answered = true));
    // Moves the fake clock on by a minute and lets pending promises run, so a polling or timeout
    // solution would have had its chance to answer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
