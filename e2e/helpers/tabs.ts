import { Locator, Page } from 'playwright-core';
import { homePage, KelvaroTestWindow } from './app';
import { appUrl } from './browser';

export const OPEN_ELSEWHERE = 'This app is open in another tab or window.';

/** The notice a tab shows while another tab or window of the browser holds the app's data. */
export function openElsewhereNotice(page: Page): Locator {
  return page.locator('ion-alert.open-elsewhere');
}

/** Opens the app in another tab of the same browser profile, as a user who forgot the first one. */
export async function openSecondTab(first: Page): Promise<Page> {
  const second = await first.context().newPage();
  await second.goto(appUrl());
  return second;
}

/** "Use Here" on the notice: the tab takes the data over and starts again with its home page. */
export async function useHere(page: Page): Promise<void> {
  await page.bringToFront();
  await openElsewhereNotice(page).getByRole('button', { name: 'Use Here', exact: true }).click();
  await homePage(page).waitFor({ state: 'visible' });
  await openElsewhereNotice(page).waitFor({ state: 'detached' });
}

/** What a save of a record answers in this tab: the error's message when it is refused. */
export async function saveAnswer(page: Page, type: string, record: object): Promise<string> {
  return page.evaluate(
    async ({ type, record }) => {
      const { database } = (window as unknown as SavingTestWindow).kelvaroTest;
      try {
        await database.saveItemByType(type, record);
        await database.flush();
        return 'saved';
      } catch (error) {
        return String((error as { errorMessage?: unknown }).errorMessage);
      }
    },
    { type, record },
  );
}

interface SavingTestWindow extends KelvaroTestWindow {
  kelvaroTest: KelvaroTestWindow['kelvaroTest'] & {
    database: {
      saveItemByType(type: string, record: object): Promise<unknown>;
      flush(): Promise<void>;
    };
  };
}
