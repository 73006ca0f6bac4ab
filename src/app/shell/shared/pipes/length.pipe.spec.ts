/*
 * Checks the length text for different customer units, with a plain object as the authentication
 * service and the real converter behind the pipe.
 */
import { AuthenticationService } from '../../../services/account/authentication.service';
import { LengthPipe } from './length.pipe';

function pipeFor(customer: { DisplayLengthUnit?: string | null } | null) {
  return new LengthPipe({ currentCustomer: customer } as unknown as AuthenticationService);
}

describe('LengthPipe', () => {
  // 100 ft * 0.3048 gives 30.48 m. The converter knows no "furlong", so the number becomes a dash
  // while the unit stays; a null length also keeps its unit.
  it.each<[{ DisplayLengthUnit?: string | null } | null, number | null, string]>([
    [null, 100.456, '100.46 ft'],
    [{ DisplayLengthUnit: 'M' }, 100, '30.48 m'],
    [{ DisplayLengthUnit: 'ft' }, 2.5, '2.5 ft'],
    [{ DisplayLengthUnit: 'furlong' }, 10, '— furlong'],
    [null, null, '— ft'],
  ])('for the customer %j shows %s feet as %j', (customer, feet, expected) => {
    expect(pipeFor(customer).transform(feet)).toBe(expected);
  });
});
