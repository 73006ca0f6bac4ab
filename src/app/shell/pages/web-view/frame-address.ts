const FRAMED_SCHEMES = ['http:', 'https:'];

/**
 * The address the frame may show, or null: only web pages are framed. A javascript: or data:
 * address would run its content inside the app, and file: addresses reach the device's files.
 * Relative addresses count as the app's own.
 */
export function frameAddress(value: unknown, baseUri: string = document.baseURI): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    return FRAMED_SCHEMES.includes(new URL(value, baseUri).protocol) ? value : null;
  } catch {
    return null;
  }
}
