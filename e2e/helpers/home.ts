import { Locator, Page } from 'playwright-core';
import { homePage, KelvaroTestWindow, seedRecords } from './app';

/** The terms of use as the home page shows them until they are accepted. */
export function termsOverlay(page: Page): Locator {
  return homePage(page).locator('terms-of-use');
}

export function termsFooter(page: Page): Locator {
  return homePage(page).locator('ion-footer.terms-footer');
}

/** A button of the home menu, by its text. */
export function menuButton(page: Page, text: string): Locator {
  return homePage(page).getByRole('button', { name: text, exact: true });
}

/** Accepts the terms of use and waits for the menu. */
export async function acceptTerms(page: Page): Promise<void> {
  await termsFooter(page).getByRole('button', { name: 'ACCEPT TOU', exact: true }).click();
  await menuButton(page, 'New Job').waitFor({ state: 'visible' });
}

/** Taps a home menu entry. */
export async function openMenuEntry(
  page: Page,
  text: 'New Job' | 'My Chemical List' | 'History' | 'Contact Us',
): Promise<void> {
  await menuButton(page, text).click();
}

/** A press of the device's back button, as the shell reports it to the page. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The open alert (the newest one). */
export function openAlert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

export async function answerAlert(page: Page, button: string): Promise<void> {
  await openAlert(page).getByRole('button', { name: button, exact: true }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The value stored under a settings key. */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) => (window as unknown as KelvaroTestWindow).kelvaroTest.settings.get(name),
    key,
  );
}

export function historyPage(page: Page): Locator {
  return page.locator('page-tank-mix-history');
}

export function historyRows(page: Page): Locator {
  return historyPage(page).locator('ion-item.history-job');
}

/** The texts of the job rows of the history, trimmed, in list order. */
export async function historyRowTexts(page: Page): Promise<string[]> {
  return (await historyRows(page).allTextContents()).map((text) => text.trim());
}

/** Opens the history from the home menu and waits until its list is read. */
export async function openHistory(page: Page): Promise<void> {
  await openMenuEntry(page, 'History');
  await historyPage(page).locator('ion-item.history-add').waitFor({ state: 'visible' });
}

/** Scrolls the history to its end, so that the next rows are asked for. */
export async function scrollHistoryToEnd(page: Page): Promise<void> {
  await historyPage(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
}

/** A saved job as the job page writes it: a key, its customer, a name and the time of its last save. */
export interface SavedJob {
  TankCalculationId: number;
  Name: string;
  UpdateDate: string;
  CustomerId?: number;
  IsActive?: boolean;
}

/** Puts jobs into the customer database of the free device. */
export async function seedJobs(page: Page, jobs: SavedJob[]): Promise<void> {
  await seedRecords(
    page,
    'TankCalculation',
    jobs.map((job) => ({
      CustomerId: -1,
      IsActive: true,
      Area: 10,
      AreaUnit: 'Ac',
      TankSize: 300,
      TankSizeUnit: 'Gal',
      CarrierRate: 15,
      CreateDate: job.UpdateDate,
      ...job,
    })),
  );
}
