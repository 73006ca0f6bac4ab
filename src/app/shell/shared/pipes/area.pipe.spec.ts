/*
 * Checks the area text through the real unit converter, with a plain object as the authentication
 * service. The first table varies the customer's unit and leaves the other arguments at their
 * defaults; the second has no customer and passes them all.
 */
import { AuthenticationService } from '../../../services/account/authentication.service';
import { AreaPipe } from './area.pipe';

function pipeFor(customer: { DisplayAreaUnit?: string | null } | null) {
  return new AreaPipe({ currentCustomer: customer } as unknown as AuthenticationService);
}

describe('AreaPipe', () => {
  // 12.345 acres are about 4.996 ha, which rounds to 5 and is written without trailing zeros.
  it.each<[{ DisplayAreaUnit?: string | null } | null, number, string]>([
    [null, 12.345, '12.35 ac'],
    [{ DisplayAreaUnit: null }, 12.345, '12.35 ac'],
    [{ DisplayAreaUnit: 'Ha' }, 12.345, '5 ha'],
    [{ DisplayAreaUnit: 'ac' }, 2.5, '2.5 ac'],
    [{ DisplayAreaUnit: 'AC' }, 3, '3 ac'],
  ])('for the customer %j shows %s acres as %j', (customer, value, expected) => {
    expect(pipeFor(customer).transform(value)).toBe(expected);
  });

  // Rounding to 2 decimals comes before the fixed places: 1 ha is about 2.471 ac, rounded to 2.47
  // and then written as 2.5. 1.005 gives 1.000 because 100 * 1.005 falls just below 100.5 in
  // floating point.
  it.each<[number | null | undefined, string, string | undefined, boolean, number, string]>([
    [12.345, 'ac', 'ha', true, 2, '5.00 ha'],
    [1, 'ha', 'ac', true, 1, '2.5 ac'],
    [0.125, 'ac', 'ac', false, 2, '0.13'],
    [1.005, 'ac', 'ac', true, 3, '1.000 ac'],
    [12.345, 'ac', 'xyz', true, -1, '— xyz'],
    [Number.NaN, 'ac', 'ac', true, -1, '— ac'],
    [null, 'ac', 'ac', true, -1, '— ac'],
    [undefined, 'ac', 'ha', false, -1, '—'],
  ])(
    'shows %s %s in %s (unit shown %s, %s decimals) as %j',
    (value, from, to, showUnit, decimals, expected) => {
      expect(pipeFor(null).transform(value, from, to, showUnit, decimals)).toBe(expected);
    },
  );
});
