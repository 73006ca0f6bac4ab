import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseWritten, homePage } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { historyRowTexts, openHistory, storedSetting } from './helpers/home';
import { startWithProducts } from './helpers/product-picker';
import { jobPage, saveOneProductJob } from './helpers/tank-mix';

describe('a saved job', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    await startWithProducts(session.page, ['Atrazine 4L']);
    await databaseWritten(session.page);
    await expect.poll(() => storedSetting(session.page, 'termsOfService_-1')).toBe(true);
  });
  afterEach(async () => session.close());

  it(
    'is kept when the app is reloaded the moment "Job Saved" shows, every time',
    { timeout: 240_000 },
    async () => {
      const { page } = session;
      const names = Array.from({ length: 10 }, (_, i) => `Field ${i + 1}`);
      for (const name of names) {
        expect(await saveOneProductJob(page, name)).toBe('Job Saved');
        await page.reload();
        await homePage(page).waitFor({ state: 'visible' });
        expect(await jobPage(page).count()).toBe(0);
      }
      await openHistory(page);
      await expect
        .poll(async () =>
          (await historyRowTexts(page)).map((row) => row.replace(/^.* - /, '')).sort(),
        )
        .toEqual([...names].sort());
    },
  );
});
