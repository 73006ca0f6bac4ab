/*
 * Follows a tank-mix job through its page: typing, computed totals, saving, viewing, editing,
 * deleting, and the refusals and prompts on the way. Each test gets a fresh browser with two
 * products, so the record tables can be compared whole. Values the page computes or loads are
 * polled until they arrive, and stored records are read beside the screen to show that both agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseWritten, homePage, navigationSettled, readRecords } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import {
  answerAlert,
  historyPage,
  historyRows,
  historyRowTexts,
  openAlert,
  openHistory,
  pressHardwareBack,
} from './helpers/home';
import {
  doubleTapNext,
  productPicker,
  startWithProducts,
  tapProduct,
} from './helpers/product-picker';
import {
  confirmationToastText,
  createJob,
  errorMessage,
  fillJob,
  jobButton,
  jobInput,
  jobPage,
  jobTitle,
  JobEntry,
  leaveJob,
  openJobProducts,
  productLine,
  recipeTotals,
  reportKeyboard,
  saveJob,
  setJobInput,
  setLineRate,
  sprayVolumeLabel,
  waterTotal,
} from './helpers/tank-mix';

/**
 * The expected totals follow from these numbers. 10 Ac at 15 Gal/Ac make 150 Gal of spray; 1 Lb
 * per Ac gives 10 Lb of Atrazine 4L, and 2 Qt per 100 Gal gives 3 Qt of Crop Oil.
 */
const NORTH_40: JobEntry = {
  name: 'North 40',
  area: 10,
  tankSize: 300,
  sprayVolume: 15,
  products: ['Atrazine 4L', 'Crop Oil'],
  // A new line already holds 1 Lb per 1 Ac.
  rates: { 'Crop Oil': { rate: 2, unit: 'Qt', per: 100, perUnit: 'Gal' } },
};

/** The local date of an instant as the history shows it: MM/dd/yy in the machine's time zone. */
function shownDate(instant: Date): string {
  // The remainder shortens the year, 2024 to "24" and 2005 to "05", and leaves months and days as
  // they are. getMonth counts from 0, hence the 1 added below.
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(instant.getMonth() + 1)}/${two(instant.getDate())}/${two(instant.getFullYear())}`;
}

/**
 * Asks only for a textContent method, which a Playwright locator has; a null text becomes an empty
 * string.
 */
async function text(locator: { textContent(): Promise<string | null> }): Promise<string> {
  return ((await locator.textContent()) ?? '').trim();
}

describe('the tank-mix job page', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    await startWithProducts(session.page, ['Atrazine 4L', 'Crop Oil']);
  });
  afterEach(async () => session.close());

  it('computes a new job as it is typed and saves it; the job is kept after a reload', async () => {
    const { page } = session;
    // No values are given, so the checks below see the page before anything is typed.
    await createJob(page, {});
    expect(await text(jobTitle(page))).toBe('Tank Mix');
    expect(await text(sprayVolumeLabel(page))).toBe('Spray Volume (Gal/Ac)');
    // A disabled attribute counts even when its value is empty; only null means that it is not
    // there.
    expect(await jobButton(page, 'Save').getAttribute('disabled')).not.toBeNull();
    expect(await jobButton(page, 'Input Summary').count()).toBe(0);
    expect(await jobButton(page, 'Delete').count()).toBe(0);

    await fillJob(page, NORTH_40);
    await expect
      .poll(() => recipeTotals(page))
      .toEqual([
        ['Atrazine 4L', '10 Lb'],
        ['Crop Oil', '3 Qt'],
      ]);
    // The products' volume comes off the 150 Gal: 3 Qt of Crop Oil is 0.75 Gal, leaving 149.25,
    // and the remaining drop of about 1.2 Gal falls to the 10 Lb of Atrazine 4L.
    expect(await waterTotal(page)).toBe('148 Gal 6.6 FlOz');
    expect(await jobButton(page, 'Input Summary').isVisible()).toBe(true);

    // Together with the time taken after the write, this brackets the moment of saving, so the
    // stored date can be checked without knowing it exactly.
    const beforeSave = Date.now();
    await saveJob(page);
    await expect.poll(() => confirmationToastText(page)).toBe('Job Saved');
    await jobPage(page).waitFor({ state: 'detached' });
    await homePage(page).waitFor({ state: 'visible' });
    await databaseWritten(page);
    const afterSave = Date.now();

    await page.reload();
    await homePage(page).waitFor({ state: 'visible' });
    // The date shown is the one of the saved instant, which may lie on either side of a midnight.
    const [saved] = await readRecords(page, 'TankCalculation');
    const savedAt = new Date(saved['UpdateDate'] as string | Date);
    expect(savedAt.getTime()).toBeGreaterThanOrEqual(beforeSave);
    expect(savedAt.getTime()).toBeLessThanOrEqual(afterSave);
    await openHistory(page);
    await expect.poll(() => historyRowTexts(page)).toEqual([`${shownDate(savedAt)} - North 40`]);
    // The first line keeps the rate a new line starts with, as the job sets a rate for Crop Oil
    // alone.
    const lines = await readRecords(page, 'TankCalculationChemical');
    expect(
      lines.map((line) => [line['RateQty'], line['RateUnit'], line['RatePerQty'], line['RatePer']]),
    ).toEqual([
      [1, 'Lb', 1, 'Ac'],
      [2, 'Qt', 100, 'Gal'],
    ]);
  });

  it('reopens a saved job for viewing; "No" to "Save this Job?" brings the stored values back; "Delete" removes it', async () => {
    const { page } = session;
    await createJob(page, NORTH_40);
    // Both lines must be in the totals before the save.
    await expect.poll(() => recipeTotals(page)).toHaveLength(2);
    await saveJob(page);
    await jobPage(page).waitFor({ state: 'detached' });
    await openHistory(page);
    await historyRows(page).first().click();

    await expect.poll(() => text(jobTitle(page))).toBe('North 40');
    expect(await jobButton(page, 'Edit').isVisible()).toBe(true);
    expect(await jobButton(page, 'Delete').isVisible()).toBe(true);
    // A reopened job is read-only until Edit is pressed.
    expect(await jobInput(page, 'area').isDisabled()).toBe(true);
    await expect.poll(() => waterTotal(page)).toBe('148 Gal 6.6 FlOz');

    await jobButton(page, 'Edit').click();
    await expect.poll(() => text(jobTitle(page))).toBe('Tank Mix');
    await setJobInput(page, 'area', 20);
    // 20 Ac at 1 Lb per Ac. The new total shows that the page has taken in the change before it is
    // left.
    await expect.poll(async () => (await recipeTotals(page))[0]).toEqual(['Atrazine 4L', '20 Lb']);
    await leaveJob(page);
    await expect.poll(() => text(openAlert(page).locator('.alert-title'))).toBe('Save this Job?');
    expect(
      (await openAlert(page).locator('button').allTextContents()).map((t) => t.trim()),
    ).toEqual(['Yes', 'No', 'Cancel']);
    // The device's back button only closes the question; the changes stay and the next back asks again.
    await pressHardwareBack(page);
    // The alert has to be gone before back is pressed again, or that press could go to it instead
    // of the page.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await text(jobTitle(page))).toBe('Tank Mix');
    expect(await jobInput(page, 'area').inputValue()).toBe('20');
    await pressHardwareBack(page);
    await expect.poll(() => text(openAlert(page).locator('.alert-title'))).toBe('Save this Job?');
    await answerAlert(page, 'No');

    await expect.poll(() => text(jobTitle(page))).toBe('North 40');
    expect(await jobInput(page, 'area').inputValue()).toBe('10');
    await expect
      .poll(() => recipeTotals(page))
      .toEqual([
        ['Atrazine 4L', '10 Lb'],
        ['Crop Oil', '3 Qt'],
      ]);
    // Storage is checked as well as the form: the 20 that was typed must not have replaced the
    // saved 10.
    expect((await readRecords(page, 'TankCalculation')).map((job) => job['Area'])).toEqual([10]);

    await jobButton(page, 'Delete').click();
    await expect
      .poll(() => text(openAlert(page).locator('.alert-message')))
      .toBe('Are you sure you want to delete this Job?');
    await answerAlert(page, 'Yes');
    await jobPage(page).waitFor({ state: 'detached' });
    await historyPage(page).waitFor({ state: 'visible' });
    await expect.poll(() => historyRows(page).count()).toBe(0);
    // Deleting keeps the record and marks it inactive, so the history is empty while the table
    // still has one row.
    expect((await readRecords(page, 'TankCalculation')).map((job) => job['IsActive'])).toEqual([
      false,
    ]);
  });

  it('asks for a rate once a rate is emptied', async () => {
    const { page } = session;
    await createJob(page, NORTH_40);
    await expect.poll(() => recipeTotals(page)).toHaveLength(2);
    expect(await errorMessage(page).count()).toBe(0);
    // A null rate empties the field. A rate of 0 would be a different case, not tried here.
    await setLineRate(page, 'Atrazine 4L', { rate: null });
    await expect
      .poll(() => text(errorMessage(page)))
      .toBe('A rate must be provided for all products.');
    // Save can still be pressed with the message showing; the refusal comes as an alert with the
    // same text.
    await saveJob(page);
    await expect.poll(() => text(openAlert(page).locator('.alert-title'))).toBe('Record Not Saved');
    expect(await text(openAlert(page).locator('.alert-message'))).toBe(
      'A rate must be provided for all products.',
    );
    await answerAlert(page, 'Ok');
    // The refused job leaves no record at all, not even an inactive one.
    expect(await readRecords(page, 'TankCalculation')).toEqual([]);
  });

  it('closes only the picker when "Next" is tapped twice: the job stays with what was typed', async () => {
    const { page } = session;
    // Named without products, so any line found at the end comes from the picker.
    await createJob(page, { name: 'North 40', area: 10, tankSize: 300, sprayVolume: 15 });
    await openJobProducts(page);
    await tapProduct(page, 'Crop Oil');

    await doubleTapNext(page);
    await productPicker(page).waitFor({ state: 'detached' });
    // The picker being gone is not enough: a second tap that closed the job page too would show
    // only after navigation has come to rest.
    await navigationSettled(page);

    expect(await jobPage(page).isVisible()).toBe(true);
    expect(await homePage(page).isVisible()).toBe(false);
    expect(await jobInput(page, 'name').inputValue()).toBe('North 40');
    expect(await jobInput(page, 'area').inputValue()).toBe('10');
    expect(await jobInput(page, 'tank-size').inputValue()).toBe('300');
    expect(await jobInput(page, 'spray-volume').inputValue()).toBe('15');
    expect(await productLine(page, 'Crop Oil').count()).toBe(1);
    // The product that was not tapped must not have slipped in with the other.
    expect(await productLine(page, 'Atrazine 4L').count()).toBe(0);
  });

  it('hides the footer while the soft keyboard is shown', async () => {
    const { page } = session;
    await createJob(page, NORTH_40);
    await jobButton(page, 'Input Summary').waitFor({ state: 'visible' });
    // The keyboard is only reported to the page by its event. The Input Summary button stands for
    // the footer, and waiting for it to detach means it leaves the page rather than being merely
    // covered.
    await reportKeyboard(page, 'keyboardDidShow');
    await jobButton(page, 'Input Summary').waitFor({ state: 'detached' });
    await reportKeyboard(page, 'keyboardDidHide');
    await jobButton(page, 'Input Summary').waitFor({ state: 'visible' });
  });
});
