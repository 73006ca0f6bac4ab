import { Locator, Page } from 'playwright-core';
import { appUrl } from './browser';
import { loadFailureNotice } from './app';

export function dataRecoveryPage(page: Page): Locator {
  return page.locator('page-data-recovery');
}

/**
 * Starts the app with the start failing on request: the first failure resets the settings and
 * reloads, the second one ends on the data recovery page with its load-failure notice.
 */
export async function openAfterFailedStarts(page: Page): Promise<void> {
  await page.goto(appUrl('/?testFailStart=1'));
  await loadFailureNotice(page).waitFor({ state: 'visible' });
}

/** Chooses the upload kind in the "Upload Type" drop-down. */
export async function chooseUploadType(
  page: Page,
  label: 'Recovery' | 'Legacy' | 'Notes' | 'Full',
): Promise<void> {
  await dataRecoveryPage(page).locator('ion-select.upload-type').click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-item', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await popover.waitFor({ state: 'detached' });
}

export function uploadButton(page: Page): Locator {
  return dataRecoveryPage(page).getByRole('button', { name: 'Upload', exact: true });
}

/** Taps Upload and waits for the upload's alert; answers its title and message. */
export async function uploadAndReadAlert(page: Page): Promise<{ title: string; message: string }> {
  await uploadButton(page).click();
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible' });
  return {
    title: ((await alert.locator('.alert-title').textContent()) ?? '').trim(),
    message: ((await alert.locator('.alert-message').textContent()) ?? '').trim(),
  };
}

/** Closes the newest alert with its "Ok" button. */
export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name: 'Ok', exact: true }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}
