/** How the data service rejects: an object a page can show, with the underlying failure kept aside. */
export interface DataError {
  errorMessage: string;
  cause?: unknown;
}

export function dataError(errorMessage: string, cause?: unknown): DataError {
  return cause === undefined ? { errorMessage } : { errorMessage, cause };
}

export function isDataError(value: unknown): value is DataError {
  return typeof (value as DataError | null)?.errorMessage === 'string';
}
