/*
 * Checks the history list against jobs written by `seedJobs` instead of typed into the job page,
 * which lets a test choose their ids, dates and owners. The setup opens the app and accepts the
 * terms, since the menu that leads to the history isn't there before that. Jobs are seeded before
 * the history is opened. The tests then read the rows as text to check which jobs are listed, in
 * what order and how many at a time, and finally which row is marked after a visit to a job.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import {
  acceptTerms,
  historyPage,
  historyRows,
  historyRowTexts,
  menuButton,
  openHistory,
  pressHardwareBack,
  SavedJob,
  scrollHistoryToEnd,
  seedJobs,
} from './helpers/home';

/** Noon, written as the data service stores it, so the local date is the same in every time zone the tests run in. */
function savedOn(month: number, day: number, year: number): string {
  // `Date.UTC` counts months from 0, so savedOn(3, 9, 2026) gives 2026-03-09T12:00:00.000Z.
  return new Date(Date.UTC(year, month - 1, day, 12)).toISOString();
}

describe('the tank-mix history', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    await openApp(session.page);
    await acceptTerms(session.page);
  });
  afterEach(async () => session.close());

  it('says so when no job is saved', async () => {
    const { page } = session;
    await openHistory(page);

    expect((await historyPage(page).locator('ion-item.history-add').textContent())?.trim()).toBe(
      'Add Job',
    );
    // The "Add Job" entry isn't counted as a row.
    expect(await historyRows(page).count()).toBe(0);
    await expect
      .poll(() =>
        historyPage(page).getByText('There are currently no history records to show').isVisible(),
      )
      .toBe(true);
  });

  it('lists the saved jobs newest first as "MM/dd/yy - " and the name, also after a reload', async () => {
    const { page } = session;
    // Two of the six must stay out of the list: "Old Orchard" is inactive and "Neighbour" belongs
    // to customer 7. Both are newer than "Creek Bottom", so their age can't be what hides them.
    await seedJobs(page, [
      { TankCalculationId: 25, Name: 'Imported Quarter', UpdateDate: savedOn(4, 2, 2025) },
      { TankCalculationId: -1, Name: 'North 40', UpdateDate: savedOn(3, 9, 2026) },
      { TankCalculationId: -2, Name: 'Creek Bottom', UpdateDate: savedOn(11, 1, 2026) },
      {
        TankCalculationId: -3,
        Name: 'Old Orchard',
        UpdateDate: savedOn(12, 31, 2026),
        IsActive: false,
      },
      { TankCalculationId: -4, Name: 'Neighbour', UpdateDate: savedOn(1, 5, 2027), CustomerId: 7 },
      { TankCalculationId: -5, Name: 'Home Place', UpdateDate: savedOn(1, 6, 2027) },
    ]);
    // The order follows the date itself, not its text: 01/06/27 comes before 11/01/26.
    const expected = [
      '01/06/27 - Home Place',
      '11/01/26 - Creek Bottom',
      '03/09/26 - North 40',
      '04/02/25 - Imported Quarter',
    ];

    await openHistory(page);
    await expect.poll(() => historyRowTexts(page)).toEqual(expected);
    expect(
      await historyPage(page).getByText('There are currently no history records to show').count(),
    ).toBe(0);

    await page.reload();
    await menuButton(page, 'History').waitFor({ state: 'visible' });
    await openHistory(page);
    await expect.poll(() => historyRowTexts(page)).toEqual(expected);
  });

  it('shows 50 jobs at first and the rest when scrolled to the end', async () => {
    const { page } = session;
    // All 60 jobs share one date, so the date can't order them. The job seeded last, with the
    // lowest id (-60), is expected first and "Job 1" at the very end.
    const jobs: SavedJob[] = Array.from({ length: 60 }, (_, i) => ({
      TankCalculationId: -(i + 1),
      Name: `Job ${i + 1}`,
      UpdateDate: savedOn(5, 1, 2026),
    }));
    await seedJobs(page, jobs);

    await openHistory(page);
    await expect.poll(() => historyRows(page).count()).toBe(50);
    expect((await historyRowTexts(page))[0]).toBe('05/01/26 - Job 60');

    await scrollHistoryToEnd(page);
    await expect.poll(() => historyRows(page).count()).toBe(60);
    expect((await historyRowTexts(page))[59]).toBe('05/01/26 - Job 1');
  });

  it('a tapped job opens on the job page and stays highlighted when back on the list', async () => {
    const { page } = session;
    await seedJobs(page, [
      { TankCalculationId: -1, Name: 'North 40', UpdateDate: savedOn(3, 9, 2026) },
      { TankCalculationId: -2, Name: 'Creek Bottom', UpdateDate: savedOn(3, 10, 2026) },
    ]);
    await openHistory(page);
    await historyRows(page).filter({ hasText: 'North 40' }).click();
    await page.locator('page-tank-mix-calculation').waitFor({ state: 'visible' });

    await pressHardwareBack(page);
    await historyRows(page).first().waitFor({ state: 'visible' });
    await expect
      .poll(async () =>
        historyRows(page).evaluateAll((rows) =>
          rows.map((row) => row.classList.contains('selected-item')),
        ),
      )
      .toEqual([false, true]);
  });
});
