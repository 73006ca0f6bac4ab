/*
 * Exercises FirstSyncRun against in-memory services and checks the order of its calls, the terms
 * question and the retry limit. setup scripts the sync results and returns the run with a log of
 * its outward calls and the map of settings. Reads and writes of settings are not logged.
 */
import { FirstSyncRun, FirstSyncServices, SYNC_FAILED_TEXT } from './first-sync-run';

/**
 * Each sync takes the next answer, and the last one repeats for good. With `[{ errorMessage },
 * {}]` the first attempt fails with a message and all later ones fail without.
 */
function setup(answers: Array<unknown | Error>, stored: Record<string, unknown> = {}) {
  const log: string[] = [];
  const settings = new Map(Object.entries(stored));
  const services: FirstSyncServices = {
    syncManually: async () => {
      log.push('sync');
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      // An Error or any object, even an empty one, is thrown as a failure; a text such as "OK" is
      // returned as success.
      if (answer instanceof Error || (answer && typeof answer === 'object')) throw answer;
      return answer;
    },
    activate: async () => void log.push('activate'),
    setRoot: async (page) => void log.push(`root ${page}`),
    publish: (topic) => void log.push(`publish ${topic}`),
    getSetting: async (key) => settings.get(key),
    setSetting: async (key, value) => void settings.set(key, value),
    customerId: () => 42,
  };
  return { run: new FirstSyncRun(services), log, settings };
}

const syncs = (log: string[]) => log.filter((line) => line === 'sync').length;

describe('the first sync', () => {
  it('starts the periodic sync and makes the map page the root once the sync succeeds', async () => {
    const { run, log } = setup(['OK'], { termsOfService_42: true });
    await run.termsOfServiceCheck();
    expect(log).toEqual(['sync', 'activate', 'root page-home-map']);
    expect(run.showTerms).toBe(false);
  });

  // Acceptance is not plain truthiness of a number: the number 0 asks again, the text "0" does
  // not. The undefined row leaves the setting out of the map altogether.
  it.each([
    ['nothing stored', undefined, true],
    ['false', false, true],
    ['0', 0, true],
    ['an empty text', '', true],
    ['true', true, false],
    ['the text "0"', '0', false],
  ])('with %s stored for the customer asks for the terms: %s', async (_name, value, asks) => {
    const { run, log } = setup(['OK'], value === undefined ? {} : { termsOfService_42: value });
    await run.termsOfServiceCheck();
    expect(run.showTerms).toBe(asks);
    // While the terms are open no sync may have started; otherwise "OK" succeeds at once and one
    // sync is enough.
    expect(syncs(log)).toBe(asks ? 0 : 1);
  });

  it('stores the acceptance under the customer and syncs on "ACCEPT TOU"', async () => {
    const { run, log, settings } = setup(['OK']);
    await run.termsOfServiceCheck();
    await run.hideOverlay();
    expect(settings.get('termsOfService_42')).toBe(true);
    expect(run.showTerms).toBe(false);
    expect(log).toEqual(['sync', 'activate', 'root page-home-map']);
  });

  it('asks for a log-out on "CANCEL"', async () => {
    const { run, log } = setup(['OK']);
    await run.termsOfServiceCheck();
    run.cancelOverlay();
    expect(log).toEqual(['publish app:logout']);
    expect(run.failed).toBe(true);
  });

  // One attempt plus five retries makes six. "Try Again" sets the counter back to 0, so six more
  // follow and the total is 12; without that reset it would make a single attempt.
  it('gives up after six failed attempts with the last message, and "Try Again" grants six more', async () => {
    const { run, log } = setup([{ errorMessage: 'Please check your internet connection.' }, {}]);
    await run.attemptSync();
    expect(syncs(log)).toBe(6);
    expect(run.failed).toBe(true);
    // The later failures carried no message: the one before stays.
    expect(run.errorMessage).toBe('Please check your internet connection.');
    await run.tryAgain();
    expect(syncs(log)).toBe(12);
    expect(log).not.toContain('activate');
  });

  // The six empty failures use up the first round, so the seventh answer, "OK", is the one that
  // "Try Again" meets.
  it('keeps the first text when no failure carries a message, and succeeds on a later try', async () => {
    const { run, log } = setup([{}, {}, {}, {}, {}, {}, 'OK']);
    await run.attemptSync();
    expect(run.errorMessage).toBe(SYNC_FAILED_TEXT);
    expect(run.failed).toBe(true);
    await run.tryAgain();
    // The log still begins with the six failed syncs, hence the look at its last three entries.
    expect(log.slice(-3)).toEqual(['sync', 'activate', 'root page-home-map']);
  });
});
