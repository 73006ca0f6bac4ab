/*
 * Checks the two steps a sign-in failure takes to the screen: first picking one message out of the
 * failure object, then replacing the bare network event's JSON by the connection hint.
 */
import { CONNECTION_ERROR, LOGIN_ERROR, loginErrorText, shownLoginError } from './login-error-text';

describe('the login failure text', () => {
  it.each([
    [
      "the server's message",
      { error: { errorMessage: 'Wrong password.' }, errorMessage: 'x' },
      'Wrong password.',
    ],
    [
      "the failure's own message",
      { error: { errorMessage: '' }, errorMessage: 'No device.' },
      'No device.',
    ],
    ['the general text without a message', { error: null }, LOGIN_ERROR],
    ['the general text for nothing', undefined, LOGIN_ERROR],
    [
      'the JSON text of a message that is no text',
      { errorMessage: { isTrusted: true } },
      '{"isTrusted":true}',
    ],
  ])('is %s', (_name, failure, expected) => {
    expect(loginErrorText(failure)).toBe(expected);
  });

  // The replacement needs `isTrusted` to be true and the sole key: a second key or a false value
  // leaves the message unchanged.
  it.each([
    ['{"isTrusted":true}', CONNECTION_ERROR],
    ['{"isTrusted":true,"type":"error"}', '{"isTrusted":true,"type":"error"}'],
    ['{"isTrusted":false}', '{"isTrusted":false}'],
    ['Wrong password.', 'Wrong password.'],
  ])('shows %s as %s', (message, shown) => {
    expect(shownLoginError(message)).toBe(shown);
  });
});
