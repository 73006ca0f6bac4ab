import { flattenStringify } from '../../../services/flatten-stringify';

/** What the page shows when the server failed to store an upload. */
export const SAVING_ERROR_TEXT = 'An error occurred while saving the data';
/** The server's own saving failure, recognised in any letter case whatever begins the sentence. */
const SAVING_PHRASE = 'n error occurred while saving the data';

function ownMessage(value: unknown, field: 'errorMessage' | 'message'): string | null {
  if (value === null || typeof value !== 'object') return null;
  const text = (value as Record<string, unknown>)[field];
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * The message of a failed upload. The server's saving failure becomes one plain sentence; otherwise
 * the `errorMessage` that the app or the server gave, else the HTTP status. The raw answer body is
 * never shown: a proxy or a crashed server answers with a whole page of markup.
 */
export function uploadErrorText(error: unknown): string {
  if (flattenStringify(error).toLowerCase().includes(SAVING_PHRASE)) return SAVING_ERROR_TEXT;
  const body =
    error !== null && typeof error === 'object' ? (error as { error?: unknown }).error : undefined;
  const given = ownMessage(error, 'errorMessage') ?? ownMessage(body, 'errorMessage');
  if (given) return given;
  const status =
    error !== null && typeof error === 'object'
      ? (error as { status?: unknown }).status
      : undefined;
  if (typeof status === 'number') return `HTTP status ${status}`;
  return ownMessage(error, 'message') ?? '';
}
