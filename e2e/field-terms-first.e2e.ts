import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { acceptTerms, termsFooter } from './helpers/home';

interface SeenWindow {
  /** What came into the page first: "terms" for "ACCEPT TOU", "menu" for "New Job". */
  seenOrder: string[];
}

describe('the terms of use on a fresh profile', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    // Watches every change of the page from its very start, so a menu drawn for a moment is caught.
    await session.page.addInitScript(() => {
      const seen = window as unknown as SeenWindow;
      seen.seenOrder = [];
      const note = (what: string) => {
        if (!seen.seenOrder.includes(what)) {
          seen.seenOrder.push(what);
        }
      };
      const look = () => {
        const home = document.querySelector('page-tank-mix-home');
        if (!home) {
          return;
        }
        for (const button of Array.from(home.querySelectorAll('ion-button'))) {
          const label = button.textContent?.trim();
          if (label === 'ACCEPT TOU') note('terms');
          if (label === 'New Job') note('menu');
        }
      };
      new MutationObserver(look).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
  });
  afterEach(async () => session.close());

  it('come before the menu: "New Job" is never in the page before "ACCEPT TOU"', async () => {
    const { page } = session;
    await openApp(page);
    await termsFooter(page)
      .locator('ion-button', { hasText: 'ACCEPT TOU' })
      .waitFor({ state: 'visible' });
    expect(await page.evaluate(() => (window as unknown as SeenWindow).seenOrder)).toEqual([
      'terms',
    ]);

    await acceptTerms(page);
    expect(await page.evaluate(() => (window as unknown as SeenWindow).seenOrder)).toEqual([
      'terms',
      'menu',
    ]);
  });
});
