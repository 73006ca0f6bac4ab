/** What the user is told when the server cannot be reached. */
export const CONNECTION_MESSAGE = 'Please check your internet connection.';

/** The answer of "/sync/GetUpdates". */
export interface UpdatesAnswer {
  syncSendInterval?: number | null;
  syncInterval?: number | null;
  updates?: { tableName: string; diffs: Record<string, unknown>[] }[] | null;
  message?: string;
}
