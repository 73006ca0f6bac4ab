import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorToast, homePage, openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { queuedErrorCount } from './helpers/errors';
import { answerAlert, openAlert, pressHardwareBack } from './helpers/home';
import { addProducts } from './helpers/product-picker';
import { choose, reportKeyboard } from './helpers/tank-mix';
import {
  noLinesRow,
  openQuickBatch,
  pickAdditionalProduct,
  quickBatchButton,
  quickBatchInput,
  quickBatchLines,
  quickBatchPage,
  quickBatchValues,
  setQuickBatchInput,
  storedQuickBatch,
  validationToastText,
} from './helpers/quick-batch';

async function text(locator: { textContent(): Promise<string | null> }): Promise<string> {
  return ((await locator.textContent()) ?? '').trim();
}

describe('the quick batch page', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await openBrowser();
    await openApp(session.page);
    await addProducts(session.page, ['Atrazine 4L']);
    await openQuickBatch(session.page);
  });
  afterEach(async () => session.close());

  it('starts blank: both lists show "None" and every input 0', async () => {
    const { page } = session;
    expect(await text(quickBatchPage(page).locator('ion-title'))).toBe('Tank Calc');
    expect(await noLinesRow(page, 'tank-mix').count()).toBe(1);
    expect(await noLinesRow(page, 'products').count()).toBe(1);
    expect(
      await quickBatchValues(page, ['tank-size', 'left-in-tank', 'batch-size', 'spray-volume']),
    ).toEqual(['0', '0', '0', '0']);
    expect(
      await text(quickBatchPage(page).locator('ion-item.batch-spray-volume .label-text')),
    ).toBe('Spray Volume (Gal/Ac)');
  });

  it('hides "Clear All" while the keyboard shows, and focuses a header\'s first input on a tap', async () => {
    const { page } = session;
    await reportKeyboard(page, 'keyboardDidShow');
    await quickBatchButton(page, 'Clear All').waitFor({ state: 'detached' });
    await reportKeyboard(page, 'keyboardDidHide');
    await quickBatchButton(page, 'Clear All').waitFor({ state: 'visible' });

    await quickBatchPage(page).locator('ion-list-header.area-info-header').click();
    await expect
      .poll(() =>
        quickBatchInput(page, 'spray-volume').evaluate((input) => input === document.activeElement),
      )
      .toBe(true);
    await quickBatchPage(page).locator('ion-list-header.tank-info-header').click();
    await expect
      .poll(() =>
        quickBatchInput(page, 'tank-size').evaluate((input) => input === document.activeElement),
      )
      .toBe(true);
  });

  it('clamps a left in tank above the tank size to it, with a toast', async () => {
    const { page } = session;
    await setQuickBatchInput(page, 'tank-size', 500);
    await setQuickBatchInput(page, 'left-in-tank', 600);
    expect(await validationToastText(page)).toBe('Left in Tank must be less than Tank Size.');
    await expect
      .poll(() => quickBatchValues(page, ['left-in-tank', 'batch-size']))
      .toEqual(['500', '0']);
    // Over the limit again: the value stays 500, and so must the field.
    await setQuickBatchInput(page, 'left-in-tank', 700);
    await expect.poll(() => quickBatchInput(page, 'left-in-tank').inputValue()).toBe('500');
  });

  it('takes "0,5" typed key by key into Left in Tank', async () => {
    const { page } = session;
    await setQuickBatchInput(page, 'tank-size', 500);
    const left = quickBatchInput(page, 'left-in-tank');
    await left.click();
    await left.press('ControlOrMeta+a');
    await left.pressSequentially('0,5');
    await expect
      .poll(() => quickBatchValues(page, ['left-in-tank', 'batch-size']))
      .toEqual(['0,5', '499.5']);
  });

  it('links the areas to the spray volume, a comma taken as the decimal mark', async () => {
    const { page } = session;
    await setQuickBatchInput(page, 'tank-size', 500);
    await setQuickBatchInput(page, 'spray-volume', '12,5');
    await expect
      .poll(() => quickBatchValues(page, ['batch-size', 'area', 'tank-area']))
      .toEqual(['500', '40.00', '40.00']);
  });

  it('converts the areas and the spray volume once when the area unit changes', async () => {
    const { page } = session;
    await setQuickBatchInput(page, 'tank-size', 500);
    await setQuickBatchInput(page, 'spray-volume', 15);
    await choose(page, quickBatchPage(page).locator('ion-item.batch-area ion-select'), 'Hectares');
    await expect
      .poll(() => quickBatchValues(page, ['spray-volume', 'area', 'tank-area']))
      .toEqual(['37.07', '13.49', '13.49']);
    expect(
      await text(quickBatchPage(page).locator('ion-item.batch-spray-volume .label-text')),
    ).toBe('Spray Volume (Gal/Ha)');
    const tankAreaUnit = quickBatchPage(page).locator('ion-item.batch-tank-area ion-select');
    expect(
      await tankAreaUnit.evaluate((select) => (select as unknown as { value: unknown }).value),
    ).toBe('Ha');
  });

  it('asks for a product before Calculate', async () => {
    const { page } = session;
    await quickBatchButton(page, 'Calculate').click();
    expect(await validationToastText(page)).toBe('At least one chemical must be selected.');
    expect(await quickBatchPage(page).isVisible()).toBe(true);
  });

  it('hands a complete batch to the mix calculation, which this program lacks: the error shows and the page stays', async () => {
    const { page } = session;
    await setQuickBatchInput(page, 'tank-size', 500);
    await setQuickBatchInput(page, 'spray-volume', 15);
    await pickAdditionalProduct(page, 'Atrazine 4L');
    await choose(page, quickBatchLines(page, 'products').locator('ion-select.rate-unit'), 'Qt');
    await quickBatchButton(page, 'Calculate').click();
    await expect
      .poll(() => text(errorToast(page).locator('.toast-message')))
      .toBe('An error occurred.  Please try again.');
    expect(await quickBatchPage(page).isVisible()).toBe(true);
    expect(await quickBatchValues(page, ['tank-size', 'spray-volume', 'area'])).toEqual([
      '500',
      '15',
      '33.33',
    ]);
    expect((await storedQuickBatch(page)).value).toMatchObject({
      opSpray: { CarrierRateQty: 15, TankSize: 500 },
      opSprayChemicals: [
        { RateQty: 1, RateUnit: 'Qt', RatePerQty: 1, RatePer: 'Ac', IsActive: true },
      ],
    });
  });

  it('gives a chosen product its rate row; the remove icon asks "Delete Chemical?" first', async () => {
    const { page } = session;
    await pickAdditionalProduct(page, 'Atrazine 4L');
    const line = quickBatchLines(page, 'products');
    await expect.poll(() => text(line.locator('.product-name'))).toBe('Atrazine 4L');
    expect(await text(line.locator('.rate-word'))).toBe('Rate');
    expect(await line.locator('.rate-qty input').inputValue()).toBe('1');
    expect(await noLinesRow(page, 'products').count()).toBe(0);

    await line.locator('.remove-product').click();
    await expect.poll(() => text(openAlert(page).locator('.alert-title'))).toBe('Delete Chemical?');
    await answerAlert(page, 'No');
    expect(await line.count()).toBe(1);
    await line.locator('.remove-product').click();
    await answerAlert(page, 'Yes');
    await noLinesRow(page, 'products').waitFor({ state: 'visible' });
    expect(await line.count()).toBe(0);
  });

  it('brings the inputs back after leaving and after a reload', async () => {
    const { page } = session;
    await setQuickBatchInput(page, 'tank-size', 500);
    await setQuickBatchInput(page, 'spray-volume', 15);
    await pickAdditionalProduct(page, 'Atrazine 4L');
    await quickBatchPage(page).locator('back-button').click();
    await quickBatchPage(page).waitFor({ state: 'detached' });
    const stored = await storedQuickBatch(page);
    expect(stored.key).toMatch(/^quick-batch-.{5}$/);
    expect(stored.value).toMatchObject({
      tankSize: 500,
      batchSize: 500,
      sprayVolume: 15,
      totalArea: '33.33',
    });

    await openQuickBatch(page);
    expect(await quickBatchValues(page, ['tank-size', 'spray-volume', 'area'])).toEqual([
      '500',
      '15',
      '33.33',
    ]);

    await page.reload();
    await openApp(page);
    await openQuickBatch(page);
    await expect
      .poll(() =>
        quickBatchValues(page, ['tank-size', 'batch-size', 'spray-volume', 'area', 'tank-area']),
      )
      .toEqual(['500', '500', '15', '33.33', '33.33']);
    await expect
      .poll(() => text(quickBatchLines(page, 'products').locator('.product-name')))
      .toBe('Atrazine 4L');
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'a filled-in batch',
      async (page) => {
        await setQuickBatchInput(page, 'tank-size', 500);
        await setQuickBatchInput(page, 'left-in-tank', 100);
        await setQuickBatchInput(page, 'spray-volume', 20);
        await pickAdditionalProduct(page, 'Atrazine 4L');
      },
    ],
    [
      // Their values are 0 already, and a field is drawn again only when its value changes.
      'a fresh page whose Tank Size and Spray Volume fields were emptied',
      async (page) => {
        await setQuickBatchInput(page, 'tank-size', '');
        await setQuickBatchInput(page, 'spray-volume', '');
        expect(await quickBatchValues(page, ['tank-size', 'spray-volume'])).toEqual(['', '']);
      },
    ],
  ])(
    'empties %s after "Yes" to "Clear Quick Batch?", every field showing 0',
    async (_case, fill) => {
      const { page } = session;
      await fill(page);
      await quickBatchButton(page, 'Clear All').click();
      await expect
        .poll(() => text(openAlert(page).locator('.alert-title')))
        .toBe('Clear Quick Batch?');
      await answerAlert(page, 'Yes');
      await expect
        .poll(() =>
          quickBatchValues(page, ['tank-size', 'left-in-tank', 'batch-size', 'spray-volume']),
        )
        .toEqual(['0', '0', '0', '0']);
      expect(await quickBatchValues(page, ['area', 'tank-area'])).toEqual(['0.', '0.']);
      await noLinesRow(page, 'products').waitFor({ state: 'visible' });
    },
  );

  it('turns a negative batch size into 0, and keeps the remaining tank for a batch area clamped to an inexact limit', async () => {
    const { page } = session;
    await setQuickBatchInput(page, 'tank-size', 500);
    await setQuickBatchInput(page, 'batch-size', -20);
    await expect.poll(() => quickBatchInput(page, 'batch-size').inputValue()).toBe('0');

    await setQuickBatchInput(page, 'tank-size', 7);
    await setQuickBatchInput(page, 'spray-volume', 25);
    await setQuickBatchInput(page, 'area', 1);
    expect(await validationToastText(page)).toBe(
      'Batch Area must be less than the maximum area that can be covered by the batch.',
    );
    await expect.poll(() => quickBatchValues(page, ['batch-size', 'area'])).toEqual(['7', '0.28']);
    const toasts = page.locator('ion-toast.toast-validation .toast-message');
    expect((await toasts.allTextContents()).map((t) => t.trim())).toEqual([
      'Batch Area must be less than the maximum area that can be covered by the batch.',
    ]);
  });

  it('after a Calculate whose page could not open, takes another product and leaves with one back press', async () => {
    const { page } = session;
    await addProducts(page, ['Glyphosate 41']);
    await setQuickBatchInput(page, 'tank-size', 500);
    await setQuickBatchInput(page, 'spray-volume', 15);
    await pickAdditionalProduct(page, 'Atrazine 4L');
    await choose(page, quickBatchLines(page, 'products').locator('ion-select.rate-unit'), 'Qt');
    await quickBatchButton(page, 'Calculate').click();
    await expect.poll(() => queuedErrorCount(page)).toBe(1);

    await pickAdditionalProduct(page, 'Glyphosate 41');
    await expect
      .poll(async () =>
        (await quickBatchLines(page, 'products').locator('.product-name').allTextContents()).map(
          (name) => name.trim(),
        ),
      )
      .toEqual(['Atrazine 4L', 'Glyphosate 41']);
    await pressHardwareBack(page);
    await quickBatchPage(page).waitFor({ state: 'detached' });
    await homePage(page).waitFor({ state: 'visible' });
    expect(await queuedErrorCount(page)).toBe(1);
  });

  it('closes an open toast on the hardware back button and stays', async () => {
    const { page } = session;
    await setQuickBatchInput(page, 'tank-size', 500);
    await setQuickBatchInput(page, 'left-in-tank', 600);
    await validationToastText(page);
    await pressHardwareBack(page);
    await errorToast(page).waitFor({ state: 'detached' });
    expect(await quickBatchInput(page, 'tank-size').inputValue()).toBe('500');
    await pressHardwareBack(page);
    await quickBatchPage(page).waitFor({ state: 'detached' });
  });
});
