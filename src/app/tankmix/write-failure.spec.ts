/*
 * Checks which text a failed write shows, whatever kind of value was thrown.
 */
import { failureMessage } from './write-failure';

describe('failureMessage', () => {
  // An empty message is falsy, so it falls through to the general text, as does a thrown string,
  // which is no Error instance.
  it.each([
    [
      'an error object of the data service',
      { errorMessage: 'The data could not be written to storage.' },
      'The data could not be written to storage.',
    ],
    ['an error', new Error('QuotaExceededError'), 'QuotaExceededError'],
    ['an error without a message', new Error(''), 'An error occurred.  Please try again.'],
    ['nothing', undefined, 'An error occurred.  Please try again.'],
    ['a bare text', 'disk full', 'An error occurred.  Please try again.'],
  ])('says of %s: the text shown', (_case, error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });
});
