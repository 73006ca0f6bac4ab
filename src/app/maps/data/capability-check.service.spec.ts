/*
 * Checks which requirement confirm reports for lists, JSON texts and missing values, and when it
 * skips the check. The service is built by hand with a bare object for each dependency, since
 * confirm reads nothing but the signed-in record. As appCapabilities is empty, any listed
 * requirement is lacking and the first one is the answer.
 */
import { CapabilityCheckService } from './capability-check.service';
import type { AuthenticationService } from '../../services/account/authentication.service';
import type { DataService } from '../../services/data/data.service';
import type { DeviceInfo } from '../../services/data/device-info';

const check = (current: Partial<DeviceInfo> | Record<string, unknown> | null) =>
  new CapabilityCheckService({} as DataService, { current } as unknown as AuthenticationService);

/**
 * Has no AdminUserId, so the requirements really are checked.
 */
const freeDevice = { CustomerId: -1, CustomerDeviceId: -1 };
const twoRequirements = [{ Name: 'VariableRate', Version: 2 }, { Name: 'Imagery' }];

describe('CapabilityCheckService.confirm', () => {
  it.each([
    ['missing requirements', undefined, undefined],
    ['null', null, undefined],
    ['an empty list', [], undefined],
    ['the empty text', '', undefined],
    ['the JSON text of an empty list', '[]', undefined],
    ['the JSON text null', 'null', undefined],
    ['a list of two requirements', twoRequirements, twoRequirements[0]],
    ['the JSON text of two requirements', JSON.stringify(twoRequirements), twoRequirements[0]],
  ])('for a user gives the first missing capability for %s', (_label, requirements, expected) => {
    // Compares by content, because the JSON rows give a freshly parsed object.
    expect(check(freeDevice).confirm(requirements)).toEqual(expected);
  });

  it('passes an administrator acting for the customer whatever the list holds, even invalid JSON', () => {
    const admin = check({ CustomerId: 12, AdminUserId: 40 });
    expect(admin.confirm(twoRequirements)).toBeUndefined();
    // Passes because the administrator test returns before the text is parsed.
    expect(admin.confirm('{not json')).toBeUndefined();
  });

  it.each([[null], [''], [undefined], [0]])(
    'does not count an AdminUserId of %j as an administrator',
    (AdminUserId) => {
      // Unlike the table above, this demands the very same object, which holds as a list is
      // searched without copying.
      expect(check({ CustomerId: 12, AdminUserId }).confirm(twoRequirements)).toBe(
        twoRequirements[0],
      );
    },
  );

  it('checks without anyone signed in', () => {
    expect(check(null).confirm(twoRequirements)).toBe(twoRequirements[0]);
  });

  it('fails at once on a text that is not valid JSON', () => {
    // The call is wrapped in a function so that the matcher can catch the error.
    expect(() => check(freeDevice).confirm('{not json')).toThrow(SyntaxError);
  });
});
