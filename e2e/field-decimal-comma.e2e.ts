import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRecords } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { startWithProducts } from './helpers/product-picker';
import {
  openChemicalList,
  openProduct,
  productButton,
  productField,
  productTitle,
  setProductField,
} from './helpers/products';
import {
  confirmationToastText,
  createJob,
  jobInput,
  jobPage,
  productLine,
  recipeTotals,
  saveJob,
  setJobInput,
  setLineRate,
} from './helpers/tank-mix';

describe('a decimal comma', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    await startWithProducts(session.page, ['Atrazine 4L']);
  });
  afterEach(async () => session.close());

  it('typed as an area, a tank size and a rate on the job page is read as 1.5, never 15', async () => {
    const { page } = session;
    await createJob(page, { name: 'Comma Field', sprayVolume: 15, products: ['Atrazine 4L'] });
    await setJobInput(page, 'area', '1,5');
    await setJobInput(page, 'tank-size', '1,5');
    await setLineRate(page, 'Atrazine 4L', { rate: '1,5' });
    // 1.5 Lb per acre over 1.5 acres.
    await expect.poll(() => recipeTotals(page)).toEqual([['Atrazine 4L', '2 Lb 4.0 Oz']]);
    await jobInput(page, 'name').click();
    expect(await jobInput(page, 'area').inputValue()).toBe('1.5');
    expect(await jobInput(page, 'tank-size').inputValue()).toBe('1.5');
    expect(
      await productLine(page, 'Atrazine 4L').locator('input-decimal.rate-qty input').inputValue(),
    ).toBe('1.5');

    await saveJob(page);
    expect(await confirmationToastText(page)).toBe('Job Saved');
    await jobPage(page).waitFor({ state: 'detached' });
    const [job] = await readRecords(page, 'TankCalculation');
    expect([job['Area'], job['TankSize'], job['CarrierRate']]).toEqual([1.5, 1.5, 15]);
    expect(
      (await readRecords(page, 'TankCalculationChemical')).map((line) => line['RateQty']),
    ).toEqual([1.5]);
  });

  it('with three digits after it ("1,500") is still the decimal mark, and the field shows 1.5 once left', async () => {
    const { page } = session;
    await createJob(page, {
      name: 'Comma Field',
      tankSize: 300,
      sprayVolume: 15,
      products: ['Atrazine 4L'],
    });
    await setJobInput(page, 'area', '1,500');
    await expect.poll(() => recipeTotals(page)).toEqual([['Atrazine 4L', '1 Lb 8.0 Oz']]);
    await jobInput(page, 'name').click();
    expect(await jobInput(page, 'area').inputValue()).toBe('1.5');
  });

  it('typed as the pre-harvest interval of a product is stored as 1.5', async () => {
    const { page } = session;
    await openChemicalList(page);
    await openProduct(page, 'Atrazine 4L');
    await productButton(page, 'Edit').click();
    await setProductField(page, 'Pre-Harvest Interval', '1,5');
    await productButton(page, 'Save').click();
    await productTitle(page).filter({ hasText: 'View Product' }).waitFor({ state: 'visible' });
    expect(await productField(page, 'Pre-Harvest Interval').inputValue()).toBe('1.5');
    expect(
      (await readRecords(page, 'CustomerChemical')).map((product) => product['PreHarvestInterval']),
    ).toEqual([1.5]);
  });
});
