/** An error value as a plain record of its own properties (an error's message and stack are not enumerable). */
export function errorForLog(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) {
    return error;
  }
  const plain: Record<string, unknown> = {};
  for (const key of Object.getOwnPropertyNames(error)) {
    plain[key] = (error as Record<string, unknown>)[key];
  }
  return plain;
}
