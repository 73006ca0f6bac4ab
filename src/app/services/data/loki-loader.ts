import type Loki from 'lokijs';

type LokiModule = { default: typeof Loki };

/** Loads the code once; a load that fails is tried again at the next call. */
export function lokiLoader(load: () => Promise<LokiModule>): () => Promise<typeof Loki> {
  let loading: Promise<typeof Loki> | null = null;
  return () => {
    loading ??= load().then(
      (module) => module.default,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

/**
 * The document database's code, loaded with the first database that opens rather than as part of the
 * first load: the first screen shows no database, and the home page no longer waits while that code
 * is fetched and run. A load that fails (no connection) is tried again by the next database that opens.
 */
export const loadLoki = lokiLoader(() => import('lokijs'));
