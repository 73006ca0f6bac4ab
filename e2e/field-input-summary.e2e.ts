import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { answerAlert, openAlert } from './helpers/home';
import {
  addProducts as addProductsByName,
  inputRowValue,
  openInputSummary,
  summaryPage,
} from './helpers/input-summary';
import { startWithProducts } from './helpers/product-picker';
import {
  createJob,
  errorMessage,
  jobButton,
  JobEntry,
  recipeTotals,
  setJobInput,
  setLineRate,
} from './helpers/tank-mix';

const READY: JobEntry = {
  name: 'Creek Bottom',
  area: 10,
  tankSize: 300,
  sprayVolume: 15,
  products: ['Atrazine 4L'],
};

async function text(locator: { textContent(): Promise<string | null> }): Promise<string> {
  return ((await locator.textContent()) ?? '').trim();
}

describe('"Input Summary" on the job page', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    await startWithProducts(session.page, ['Atrazine 4L']);
  });
  afterEach(async () => session.close());

  it.each([
    [
      'the area cleared',
      (page: AppSession['page']) => setJobInput(page, 'area', ''),
      'Area Required.',
    ],
    [
      '-1 as a rate',
      (page: AppSession['page']) => setLineRate(page, 'Atrazine 4L', { rate: -1 }),
      'A rate must be provided for all products.',
    ],
    [
      '"abc" as the tank size',
      (page: AppSession['page']) => setJobInput(page, 'tank-size', 'abc'),
      'Tank Size Required.',
    ],
  ])(
    'on a ready job with %s says "Calculation Not Complete" and why, and opens nothing',
    async (_case, breakJob, message) => {
      const { page } = session;
      await createJob(page, READY);
      await expect.poll(() => recipeTotals(page)).toEqual([['Atrazine 4L', '10 Lb']]);
      await breakJob(page);
      await expect.poll(() => text(errorMessage(page))).toBe(message);

      await jobButton(page, 'Input Summary').click();
      await expect
        .poll(() => text(openAlert(page).locator('.alert-title')))
        .toBe('Calculation Not Complete');
      expect(await text(openAlert(page).locator('.alert-message'))).toBe(message);
      await answerAlert(page, 'Ok');
      expect(await summaryPage(page).count()).toBe(0);
    },
  );

  it('on a ready job opens its summary', async () => {
    const { page } = session;
    await createJob(page, READY);
    await expect.poll(() => recipeTotals(page)).toEqual([['Atrazine 4L', '10 Lb']]);
    await jobButton(page, 'Input Summary').click();
    await summaryPage(page).locator('.summary-area').waitFor({ state: 'visible' });
    expect(await inputRowValue(page, 'area')).toBe('10 Ac');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('the input summary of a job that fails the job rules', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    await openApp(session.page);
  });
  afterEach(async () => session.close());

  it('shows why, and no loads, recipes or share, whoever opens it', async () => {
    const { page } = session;
    const products = await addProductsByName(page, ['A']);
    await openInputSummary(
      page,
      { Name: 'Creek Bottom', Area: -1, TankSize: 300, CarrierRate: 15 },
      [{ product: 'A', RateQty: 1, RateUnit: 'Lb', RatePerQty: 1, RatePer: 'Ac' }],
      products,
    );
    expect(await text(summaryPage(page).locator('.error-message'))).toBe('Area Required.');
    expect(
      await summaryPage(page)
        .locator('.summary-area, .summary-totals, .summary-full-load, .summary-partial-load')
        .count(),
    ).toBe(0);
    expect(await summaryPage(page).locator('.share-button').count()).toBe(0);
  });
});
