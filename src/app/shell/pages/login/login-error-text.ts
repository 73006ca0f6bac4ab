export const LOGIN_ERROR = 'An error occurred while logging in.';
export const CONNECTION_ERROR = 'Please check your internet connection and try again.';

interface LoginFailure {
  errorMessage?: unknown;
  error?: { errorMessage?: unknown } | null;
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The failure's message: the server's, else the failure's own, else the general one. A message
 * that is not text (a network failure event) becomes its JSON text.
 */
export function loginErrorText(failure: unknown): string {
  const known = (failure ?? {}) as LoginFailure;
  const message = [known.error?.errorMessage, known.errorMessage].find(hasValue);
  if (message === undefined) return LOGIN_ERROR;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** A bare network failure event reads as `{"isTrusted":true}`: that says to check the connection. */
export function shownLoginError(message: string): string {
  try {
    const value: unknown = JSON.parse(message);
    if (
      value !== null &&
      typeof value === 'object' &&
      Object.keys(value).length === 1 &&
      (value as { isTrusted?: unknown }).isTrusted === true
    ) {
      return CONNECTION_ERROR;
    }
  } catch {
    // not JSON: shown as it is
  }
  return message;
}
