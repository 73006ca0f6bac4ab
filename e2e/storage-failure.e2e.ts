/*
 * Checks what the app tells the user and what it keeps when storage writes fail, either through a
 * switch or through a small origin quota. Each test starts from a fresh browser whose first writes
 * are done, breaks storage, changes data, then repairs storage and reloads to see what was really
 * kept. Toasts are recorded from before the failure, so the final list also holds those that have
 * already closed.
 */
import { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseWritten, homePage, readRecords, seedRecords, watchToasts } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { answerAlert, historyRowTexts, openAlert, openHistory } from './helpers/home';
import { startWithProducts } from './helpers/product-picker';
import { failStorageWrites, limitOriginQuota, storageUsage } from './helpers/storage';
import {
  confirmationToastText,
  createJob,
  jobButton,
  jobInput,
  jobPage,
  saveJob,
} from './helpers/tank-mix';

/**
 * Carries no name, so each test adds its own. The products must be among those the setup starts
 * with.
 */
const FIELD_JOB = {
  area: 10,
  tankSize: 300,
  sprayVolume: 15,
  products: ['Atrazine 4L', 'Crop Oil'],
};

/** The job names the history lists, without their dates. */
async function historyNames(page: Page): Promise<string[]> {
  // Cuts the first run of non-blanks and the dash after it: "03/05/24 - A - B" becomes "A - B".
  // Sorting makes the result independent of the order of the rows.
  return (await historyRowTexts(page)).map((row) => row.replace(/^\S+ - /, '')).sort();
}

/**
 * The reload discards what the page held in memory, so the history can list only what storage
 * gives back.
 */
async function reloadToHistory(page: Page): Promise<void> {
  await page.reload();
  await homePage(page).waitFor({ state: 'visible' });
  await openHistory(page);
}

/** Saves the open job; answers whether the toast confirmed it or the alert refused it. */
async function saveOutcome(page: Page): Promise<'saved' | 'refused'> {
  await saveJob(page);
  const toast = page.locator('ion-toast.toast-confirmation');
  // Both may be attached at once, and waiting on a locator that matches two elements is an error,
  // hence first(). A toast left from an earlier save would end this wait too soon, so callers
  // saving repeatedly must let it go first.
  await toast.or(openAlert(page)).first().waitFor({ state: 'attached' });
  return (await openAlert(page).count()) > 0 ? 'refused' : 'saved';
}

describe('saving while the storage of the device fails', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    await startWithProducts(session.page, ['Atrazine 4L', 'Crop Oil']);
    // The writes of the start must be finished, or a failure switched on by a test would hit them
    // as well.
    await databaseWritten(session.page);
  });
  afterEach(async () => session.close());

  it('a save the storage refuses says so and stays in edit mode; once it works a second Save keeps the job', async () => {
    const { page } = session;
    const toastsShown = await watchToasts(page);
    await createJob(page, { ...FIELD_JOB, name: 'North 40' });
    // Switched on after the job is filled in, so that the Save below meets the failure.
    await failStorageWrites(page, true);

    expect(await saveOutcome(page)).toBe('refused');
    expect(await openAlert(page).textContent()).toContain('Record Not Saved');
    expect(await openAlert(page).textContent()).toContain(
      'could not be written to the storage of this device',
    );
    expect(await page.locator('ion-toast.toast-confirmation').count()).toBe(0);
    await answerAlert(page, 'Ok');
    expect(await jobInput(page, 'name').inputValue()).toBe('North 40');
    expect(await jobButton(page, 'Save').isVisible()).toBe(true);

    await failStorageWrites(page, false);
    expect(await saveOutcome(page)).toBe('saved');
    expect(await confirmationToastText(page)).toBe('Job Saved');
    // The refusal said it once, in its alert: no other message showed beside it.
    expect(await toastsShown()).toEqual(['Job Saved']);
    await jobPage(page).waitFor({ state: 'detached' });
    // No wait for the autosave: the toast itself means the job is in storage.
    await reloadToHistory(page);
    await expect.poll(() => historyNames(page)).toEqual(['North 40']);
  });

  it('while the storage fails, changes no save waits for show the storage message once, and are kept once it works', async () => {
    const { page, consoleLines } = session;
    const toastsShown = await watchToasts(page);
    // Counts write attempts by their console line; the start has logged some already, which is why
    // a baseline is taken below.
    const writes = () => consoleLines.filter((line) => line === 'saving db').length;
    await failStorageWrites(page, true);
    const before = writes();
    // Records written by the autosave alone, as the reference data the app seeds at start are.
    await seedRecords(page, 'Carrier', [{ CarrierId: -1, CarrierName: 'Water', IsActive: true }]);
    // At least five further attempts: from a baseline of 3 it waits for 8. Several failures are
    // needed to show that the message is not repeated with each one.
    await expect.poll(writes, { timeout: 10_000 }).toBeGreaterThan(before + 4);
    await failStorageWrites(page, false);
    await databaseWritten(page);
    expect(await toastsShown()).toEqual([
      'The changes could not be written to the storage of this device. Free some space and save again.',
    ]);
    await page.reload();
    await homePage(page).waitFor({ state: 'visible' });
    expect((await readRecords(page, 'Carrier')).map((row) => row['CarrierName'])).toEqual([
      'Water',
    ]);
  });

  it('with the quota of the origin used up a save is refused, and every job is kept once space is back', async () => {
    const { context, page } = session;
    const toastsShown = await watchToasts(page);
    // Measured now, so the room left is 15,000 bytes whatever the start has already stored.
    await limitOriginQuota(context, page, (await storageUsage(page)) + 15_000);
    const saved: string[] = [];
    // Lives outside the loop because the refused job's name is needed afterwards and is not in the
    // saved list.
    let name = '';
    for (let i = 1; i <= 60; i++) {
      // The long name uses the space up quickly: sixty of them hold over 18,000 characters, more
      // than the room left.
      name = `Field ${i} ${'x'.repeat(300)}`;
      await createJob(page, { ...FIELD_JOB, name });
      if ((await saveOutcome(page)) === 'refused') {
        break;
      }
      saved.push(name);
      await jobPage(page).waitFor({ state: 'detached' });
      // Without this wait the next round could take the old toast for its own confirmation.
      await page.locator('ion-toast.toast-confirmation').waitFor({ state: 'detached' });
    }
    // Sixty saved names would mean the loop ran out without a refusal.
    expect(saved.length).toBeLessThan(60);
    expect(await openAlert(page).textContent()).toContain('Record Not Saved');
    await answerAlert(page, 'Ok');
    expect(await jobInput(page, 'name').inputValue()).toBe(name);

    await limitOriginQuota(context, page, null);
    expect(await saveOutcome(page)).toBe('saved');
    expect(await confirmationToastText(page)).toBe('Job Saved');
    // One toast for each job kept, the refused one included once its second save worked; the
    // refusal itself added none.
    expect(await toastsShown()).toEqual([...saved, name].map(() => 'Job Saved'));
    await jobPage(page).waitFor({ state: 'detached' });

    await reloadToHistory(page);
    // Both sides are sorted as text, where "Field 10" comes before "Field 2", so the order of
    // saving plays no part.
    await expect.poll(() => historyNames(page)).toEqual([...saved, name].sort());
    // Saving one job after another until the storage is full takes longer than other tests.
  }, 120_000);
});
